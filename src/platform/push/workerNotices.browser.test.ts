import { describe, expect, it } from 'vitest';
import { addressInScope, noticeOf, openApp, showNotice, type AppWindows } from './workerNotices';

const SCOPE = 'https://vantrel.example/';

/** A push message's data as the worker gets it. */
const data = (payload: unknown) => ({ json: () => payload });

/** The worker's clients: the windows open now, recording what is focused and opened. */
function windows(open: readonly string[]) {
  const focused: string[] = [];
  const opened: string[] = [];
  const clients: AppWindows = {
    // `void` discards the new length that `push` returns, so these resolve with nothing.
    matchAll: async () => open.map((url) => ({ url, focus: async () => void focused.push(url) })),
    openWindow: async (url) => void opened.push(url),
  };
  return { clients, focused, opened };
}

describe('the service worker’s notices', () => {
  it('shows a pushed reminder with its title, text and address, under one tag', async () => {
    const shown: unknown[] = [];
    const registration = {
      scope: SCOPE,
      showNotification: async (title: string, options: unknown) =>
        void shown.push({ title, options }),
    };
    await showNotice(
      registration,
      data({ title: 'Still checked in?', body: 'Harbour office: 8 : 05 AM', url: SCOPE }),
    );
    expect(shown).toEqual([
      {
        title: 'Still checked in?',
        options: {
          body: 'Harbour office: 8 : 05 AM',
          data: { url: SCOPE },
          tag: 'vantrel-reminder',
        },
      },
    ]);
  });

  // However unusable the data, a notice still has to come out, with the app's name and the scope
  // as its address. The second row throws only when `json()` is called, as a browser's push data
  // does for malformed text.
  it.each([
    ['no data', null],
    ['data that is not JSON', { json: () => JSON.parse('not json') as unknown }],
    ['a list', data(['Still checked in?'])],
  ])('shows a message with %s as the app’s name', (_case, pushed) => {
    expect(noticeOf(pushed, SCOPE)).toEqual({ title: 'Vantrel', body: '', url: SCOPE });
  });

  // An address inside the scope comes back unchanged; anything else, including a value that is not
  // text, falls back to the scope itself.
  it.each([
    ['the app', SCOPE, SCOPE],
    ['a page of the app', `${SCOPE}index.html`, `${SCOPE}index.html`],
    ['another site', 'https://elsewhere.example/', SCOPE],
    ['a look-alike host', 'https://vantrel.example.evil.example/', SCOPE],
    ['a script address', 'javascript:alert(1)', SCOPE],
    ['no text', 42, SCOPE],
  ])('opens for %s: %s', (_case, url, opened) => {
    expect(addressInScope(url, SCOPE)).toBe(opened);
  });

  // The foreign window comes first in the list, so simply taking the first one would fail. The
  // app's window counts although its address has `#home` added to the scope.
  it('focuses a window of the app that is open, and opens none', async () => {
    const { clients, focused, opened } = windows(['https://elsewhere.example/', `${SCOPE}#home`]);
    await openApp(clients, SCOPE, SCOPE);
    expect(focused).toEqual([`${SCOPE}#home`]);
    expect(opened).toEqual([]);
  });

  // A window of another site does not count as the app being open.
  it('opens the app when no window of it is open', async () => {
    const { clients, focused, opened } = windows(['https://elsewhere.example/']);
    await openApp(clients, SCOPE, SCOPE);
    expect(focused).toEqual([]);
    expect(opened).toEqual([SCOPE]);
  });
});
