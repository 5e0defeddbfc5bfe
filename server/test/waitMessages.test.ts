/*
 * Checks how the wait after failed attempts is put into words in English, German and Spanish. The
 * first group feeds a number of seconds through waitRefusal and refusalText directly. The second
 * goes through a test server, once by the sign-in endpoint and once by the form behind a mailed
 * link. There the server's clock is held at NOW, so a wait is still running at the next attempt
 * unless the test moves the clock itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../wire/endpoints';
import { findUserByEmail } from '../src/features/accounts/users';
import { refusalText } from '../src/features/accounts/refusal';
import { waitRefusal } from '../src/features/accounts/signInLimit';
import { verificationLink } from '../src/features/mailbox/verification';
import { createPerson, type TestPerson } from './fixtures';
import { testServer, type TestServer } from './harness';

/**
 * Months count from zero, so 11 is December: 22 December 2026, 9:30 local time.
 */
const NOW = new Date(2026, 11, 22, 9, 30);
const PASSWORD = 'a long enough secret 1';

describe('the wait after failed sign-ins', () => {
  // Up to 90 the wait is told in seconds, above that in whole minutes rounded up: 91 / 60 is about
  // 1.5 and becomes 2 minutes, 900 / 60 is exactly 15.
  it.each([
    { seconds: 1, en: '1 second', de: '1 Sekunde', es: '1 segundo' },
    { seconds: 2, en: '2 seconds', de: '2 Sekunden', es: '2 segundos' },
    { seconds: 90, en: '90 seconds', de: '90 Sekunden', es: '90 segundos' },
    { seconds: 91, en: '2 minutes', de: '2 Minuten', es: '2 minutos' },
    { seconds: 900, en: '15 minutes', de: '15 Minuten', es: '15 minutos' },
  ])('of $seconds s is told as $en, $de, $es', ({ seconds, en, de, es }) => {
    const refusal = waitRefusal(seconds);
    expect(refusalText('en', refusal)).toBe(
      `Too many failed sign-ins. Please wait ${en} and try again.`,
    );
    expect(refusalText('de', refusal)).toBe(
      `Zu viele fehlgeschlagene Anmeldungen. Bitte warten Sie ${de} und versuchen Sie es erneut.`,
    );
    expect(refusalText('es', refusal)).toBe(
      `Demasiados intentos fallidos. Espere ${es} e inténtelo de nuevo.`,
    );
  });
});

describe('the waits a person is told', () => {
  let server: TestServer;
  let kim: TestPerson;
  // A new server and person for each case keep the failures of one language from lengthening the
  // wait in the next.
  beforeEach(async () => {
    server = await testServer();
    server.setNow(NOW);
    kim = await createPerson(server.db, { verified: false, password: PASSWORD });
  });
  afterEach(() => server.close());

  const signIn = (password: string, language: string) =>
    server.post(endpoints.loginAuth, {
      username: kim.email,
      password,
      uuidOrWanip: 'phone-1',
      'uniq-code': language,
    });

  it.each([
    ['en', 'Too many failed sign-ins. Please wait 1 second and try again.'],
    [
      'de',
      'Zu viele fehlgeschlagene Anmeldungen. Bitte warten Sie 1 Sekunde und versuchen Sie es erneut.',
    ],
    ['es', 'Demasiados intentos fallidos. Espere 1 segundo e inténtelo de nuevo.'],
  ])('after one failed sign-in, in %s: one second, in the singular', async (language, told) => {
    // The wrong guess starts the wait. The right password follows at the same frozen moment and is
    // refused too, which shows that the wait comes before a correct password.
    expect((await signIn('a wrong guess', language)).status).toBe('DR:ERROR');
    expect(await signIn(PASSWORD, language)).toEqual({ status: 'DR:ERROR', message: told });
  });

  it.each([
    ['en', 'Too many failed attempts. Please wait 1 second and try again.'],
    ['de', 'Zu viele Fehlversuche. Bitte warten Sie 1 Sekunde und versuchen Sie es erneut.'],
    ['es', 'Demasiados intentos fallidos. Espere 1 segundo e inténtelo de nuevo.'],
  ])(
    'after one wrong password on a mailed link, in %s: one second, in the singular',
    async (language, told) => {
      const link = await verificationLink(
        server.db,
        (await findUserByEmail(server.db, kim.email))!,
        '',
        NOW,
      );
      // The form expects the token as a field of its own, so it is cut out of the link's query.
      const token = /token=([\w-]+)/.exec(link)![1]!;
      const submit = (password: string) =>
        server.app.inject({
          method: 'POST',
          url: '/account/confirm/',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'accept-language': language,
          },
          payload: new URLSearchParams({ token, password }).toString(),
        });
      // The failure that starts the wait is not yet answered with it; the next submission is, even
      // with the right password.
      expect((await submit('a wrong guess')).body).not.toContain(told);
      const page = await submit(PASSWORD);
      expect(page.body).toContain(told);
      expect(page.body).not.toMatch(/1 (seconds|Sekunden|segundos)/);
    },
  );

  it('tells a longer wait on a mailed link in seconds, in the plural', async () => {
    const link = await verificationLink(
      server.db,
      (await findUserByEmail(server.db, kim.email))!,
      '',
      NOW,
    );
    const token = /token=([\w-]+)/.exec(link)![1]!;
    const submit = (password: string) =>
      server.app.inject({
        method: 'POST',
        url: '/account/confirm/',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token, password }).toString(),
      });
    // Two failures, each once the wait before it has passed, ask for two seconds.
    await submit('a wrong guess');
    // Ten seconds outlast the first wait of one second, so the second guess counts as a new
    // failure. The clock then stands still, and the right password meets the full two seconds.
    server.setNow(new Date(NOW.getTime() + 10_000));
    await submit('another wrong guess');
    expect((await submit(PASSWORD)).body).toContain(
      'Too many failed attempts. Please wait 2 seconds and try again.',
    );
  });
});
