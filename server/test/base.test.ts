/*
 * Checks what the server does around its endpoints: choosing a language, wrapping failures and
 * setting headers. Paths below the API answer HTTP 200 with a status and message even when the
 * request cannot be routed or read, while other paths keep ordinary HTTP codes. server.post is
 * used where the parsed reply is enough, and app.inject where the raw status, the headers or a
 * malformed request matter. One server serves all tests except the HSTS ones, which need a setting
 * of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../../wire/endpoints';
import { TEXT_SET_SIZES } from '../../wire/screenCodes';
import { SECURITY_HEADER_OPTIONS, securityHeaders } from '../src/http/securityHeaders';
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
    // Fetching the English set for comparison keeps its wording out of the test, so texts can be
    // edited without touching it.
    const english = await server.post(endpoints.multilang, { 'uniq-code': 'en', langcode: 'LG' });
    expect(reply.status).toBe('DR:SUCCESS');
    // The texts travel as one string without keys, so their position and number are what a reader
    // has to go by. A missing or extra text in one language would shift the rest.
    const texts = reply.message.split('{@@}');
    expect(texts).toHaveLength(TEXT_SET_SIZES.LG);
    if (first === 'en') expect(reply.message).toBe(english.message);
    else expect(reply.message).not.toBe(english.message);
  });

  it('answers an unknown screen code with an empty set', async () => {
    // An unknown screen code is a success with nothing in it, unlike an unknown endpoint, which is
    // a failure.
    const reply = await server.post(endpoints.multilang, { 'uniq-code': '', langcode: 'NOPE' });
    expect(reply).toMatchObject({ status: 'DR:SUCCESS', message: '' });
  });
});

describe('the envelope on bad requests', () => {
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  // The rows fail at different stages: finding the route, parsing the body, accepting its type,
  // decoding the address and limiting its size. The last body is a little over 9 MiB (9 × 1024 ×
  // 1024 = 9,437,184 letters), which must exceed the server's limit for the row to mean anything.
  it.each([
    {
      kind: 'an unknown endpoint',
      request: { method: 'POST', url: '/index.php/api/nothing/' },
      message: 'This request is not known to the server.',
    },
    {
      kind: 'an unknown page below the API',
      request: { method: 'GET', url: '/index.php/api/nothing/' },
      message: 'This request is not known to the server.',
    },
    {
      kind: 'a body it cannot read',
      request: {
        method: 'POST',
        url: '/index.php/api/msg/',
        headers: { 'content-type': 'application/json' },
        payload: '{"broken',
      },
      message: 'The request could not be read.',
    },
    {
      kind: 'a body of an unknown type',
      request: {
        method: 'POST',
        url: '/index.php/api/msg/',
        headers: { 'content-type': 'application/x-unknown' },
        payload: 'x',
      },
      message: 'The request could not be read.',
    },
    {
      kind: 'an address that does not decode',
      request: { method: 'POST', url: '/index.php/api/msg/%zz', headers: form, payload: 'a=1' },
      message: 'The request could not be read.',
    },
    {
      kind: 'an oversized body',
      request: {
        method: 'POST',
        url: '/index.php/api/msg/',
        headers: form,
        payload: `uniq-code=de&x=${'a'.repeat(9 * 1024 * 1024)}`,
      },
      message: 'The request is too large.',
    },
  ] as const)(
    'answers $kind with HTTP 200, a failure and a message',
    async ({ request, message }) => {
      const response = await server.app.inject({ ...request });
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe('no-store');
      const body = response.json();
      // Exact equality, so an extra field with internal details would fail too.
      expect(body).toEqual({ status: 'DR:ERROR', message });
      expect(JSON.stringify(body)).not.toMatch(/at .*\.ts|stack/i);
    },
  );

  // The language normally comes from the form's uniq-code. With a broken body there is none to
  // read, so the accept-language header decides.
  it('speaks the language of the browser when the form could not be read', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/index.php/api/msg/',
      headers: { 'content-type': 'application/json', 'accept-language': 'de-DE,de;q=0.9' },
      payload: '{"broken',
    });
    expect(response.json()).toEqual({
      status: 'DR:ERROR',
      message: 'Die Anfrage konnte nicht gelesen werden.',
    });
  });

  // Guards the boundary of the envelope: applied to all paths, it would turn a missing page into a
  // 200.
  it('keeps real errors outside the API', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/no-such-page' });
    expect(page.statusCode).toBe(404);
    expect(page.headers['cache-control']).toBeUndefined();
  });

  it('marks every API reply as not to be stored', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/index.php/api/msg/',
      headers: form,
      payload: 'uniq-code=en&langcode=LG',
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it.each([
    { proto: 'http', hsts: false },
    { proto: 'https', hsts: true },
  ])('sends HSTS only over HTTPS ($proto)', async ({ proto, hsts }) => {
    // The setting is given at start-up, so this test needs its own server. Injected requests have
    // no TLS, and the forwarded protocol is what makes one count as HTTPS.
    const behindProxy = await testServer({ VANTREL_TRUST_PROXY: '1' });
    try {
      const response = await behindProxy.app.inject({
        method: 'GET',
        url: '/',
        headers: { 'x-forwarded-proto': proto },
      });
      expect(response.headers['strict-transport-security'] !== undefined).toBe(hsts);
    } finally {
      // In finally, so a failed expectation does not leave the extra server running.
      await behindProxy.close();
    }
  });

  it('sets security headers', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/' });
    expect(response.headers['content-security-policy']).toContain("default-src 'self'");
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  const expected = securityHeaders(SECURITY_HEADER_OPTIONS);
  it.each([
    { kind: 'a page', request: { method: 'GET', url: '/' } },
    { kind: 'an API reply', request: { method: 'POST', url: '/index.php/api/msg/' } },
    { kind: 'an unknown page', request: { method: 'GET', url: '/no-such-page' } },
    { kind: 'an unknown endpoint', request: { method: 'POST', url: '/index.php/api/nothing/' } },
  ] as const)('sends the same security headers on $kind', async ({ request }) => {
    const response = await server.app.inject({ ...request });
    // Checks that the expected headers are present and equal; further headers on a reply do not
    // fail it.
    for (const [name, value] of Object.entries(expected)) {
      expect(response.headers[name], name).toBe(value);
    }
  });

  it('works out the headers of the options once: framing refused, types not sniffed', () => {
    // Browsers that know frame-ancestors follow it rather than x-frame-options, so 'none' decides
    // even though the older header says SAMEORIGIN.
    expect(expected['content-security-policy']).toContain("frame-ancestors 'none'");
    // This directive would make browsers fetch a page's resources over HTTPS, which breaks a
    // server reached over plain HTTP.
    expect(expected['content-security-policy']).not.toContain('upgrade-insecure-requests');
    expect(expected).toMatchObject({
      'x-frame-options': 'SAMEORIGIN',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    // HSTS depends on the protocol of the request, so it cannot be part of a set worked out once
    // from the options.
    expect(expected).not.toHaveProperty('strict-transport-security');
    expect(expected).not.toHaveProperty('cross-origin-embedder-policy');
  });
});
