import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../../wire/endpoints';
import { TEXT_SET_SIZES } from '../../wire/screenCodes';
import { testServer, type TestServer } from './harness';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

describe('api/msg/', () => {
  it.each([
    { lang: '', first: 'en' },
    { lang: 'xx', first: 'en' },
    { lang: 'de', first: 'de' },
  ])('answers the sign-in set for language "$lang" in $first', async ({ lang, first }) => {
    const reply = await server.post(endpoints.multilang, { 'uniq-code': lang, langcode: 'LG' });
    const english = await server.post(endpoints.multilang, { 'uniq-code': 'en', langcode: 'LG' });
    expect(reply.status).toBe('DR:SUCCESS');
    const texts = reply.message.split('{@@}');
    expect(texts).toHaveLength(TEXT_SET_SIZES.LG);
    if (first === 'en') expect(reply.message).toBe(english.message);
    else expect(reply.message).not.toBe(english.message);
  });

  it('answers an unknown screen code with an empty set', async () => {
    const reply = await server.post(endpoints.multilang, { 'uniq-code': '', langcode: 'NOPE' });
    expect(reply).toMatchObject({ status: 'DR:SUCCESS', message: '' });
  });
});

describe('the envelope on bad requests', () => {
  it('answers an unknown endpoint with a failure and a message', async () => {
    const response = await server.app.inject({ method: 'POST', url: '/index.php/api/nothing/' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({
      status: 'DR:ERROR',
      message: 'This request is not known to the server.',
    });
  });

  it('answers a body it cannot read without a stack trace', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/index.php/api/msg/',
      headers: { 'content-type': 'application/json' },
      payload: '{"broken',
    });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    const body = response.json();
    expect(body.status).toBe('DR:ERROR');
    expect(JSON.stringify(body)).not.toMatch(/at .*\.ts|stack/i);
  });

  it('sets security headers', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/' });
    expect(response.headers['content-security-policy']).toContain("default-src 'self'");
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });
});
