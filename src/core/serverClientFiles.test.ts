/*
 * Checks how a posted export ends when the server answers with a file, an envelope or an error,
 * and how a file name is read from a Content-Disposition header. The posts go through a real
 * ServerClient whose transport is replaced by one canned answer, so no network is used. Its three
 * outcome handlers are folded into one promise, and two counters show that the busy indicator
 * appears and goes away once per request.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../platform/storage/storage';
import { endpoints } from '../../wire/endpoints';
import { attachmentName } from './attachmentName';
import { ServerClient, type Reply, type TransportResponse } from './serverClient';
import { LocalStore } from './store';

function client(answer: () => Promise<TransportResponse>) {
  // Shows and hides are counted apart, so an extra pair of calls cannot cancel out as it would in
  // a single balance.
  const busy = { shown: 0, hidden: 0 };
  const server = new ServerClient(
    '/index.php/',
    () => answer(),
    new LocalStore(memoryStorage({})),
    { show: () => void busy.shown++, hide: () => void busy.hidden++ },
    () => '',
  );
  return { server, busy };
}

function reply(body: string, headers: Record<string, string>, ok = true): TransportResponse {
  return {
    ok,
    headers: new Headers(headers),
    text: () => Promise.resolve(body),
    blob: () => Promise.resolve(new Blob([body])),
  };
}

const FIELDS = {
  username: 'u',
  password: 'k',
  projectkey: '7',
  from: '2026-11-01',
  to: '2026-11-30',
  format: 'csv',
  detail: 'days',
  'uniq-code': 'en',
  localeapp: 'en-GB',
};

/** Posts an export and resolves with the handler that ran and what it was given. */
function exported(server: ServerClient) {
  // A promise settles once, so the key of the result tells which handler ran first. If no handler
  // ran, the promise would stay pending and the test would end by its timeout.
  return new Promise<{ file?: File; reply?: Reply; failed?: true }>((resolve) =>
    server.postForFile(endpoints.worklogexport, FIELDS, {
      onFile: (file) => resolve({ file }),
      onReply: (answer) => resolve({ reply: answer }),
      onFailure: () => resolve({ failed: true }),
    }),
  );
}

describe('ServerClient.postForFile', () => {
  it('gives a file its name from the reply and its type without parameters', async () => {
    const { server, busy } = client(() =>
      Promise.resolve(
        reply('a,b\r\n', {
          'Content-Type': 'text/csv; charset=utf-8',
          'Content-Disposition': `attachment; filename="x.csv"; filename*=UTF-8''%CE%AD%CF%81%CE%B3%CE%BF.csv`,
        }),
      ),
    );
    const { file } = await exported(server);
    // The extended `filename*` wins over the plain `x.csv`, and its percent-encoded bytes are read
    // as UTF-8: %CE%AD gives έ, %CF%81 gives ρ. The charset is cut from the type, while the body
    // keeps its CRLF.
    expect([file?.name, file?.type, await file?.text()]).toEqual([
      'έργο.csv',
      'text/csv',
      'a,b\r\n',
    ]);
    expect(busy).toEqual({ shown: 1, hidden: 1 });
  });

  // The content type alone does not decide the outcome: the lone brace is announced as JSON but
  // cannot be parsed, so it must reach `onFailure` and not `onReply`.
  it.each([
    [
      'an envelope',
      reply('{"status":"DR:ERROR","message":"No"}', {
        'Content-Type': 'application/json; charset=utf-8',
      }),
      { reply: { status: 'DR:ERROR', message: 'No' } },
    ],
    ['an HTTP error', reply('', { 'Content-Type': 'text/plain' }, false), { failed: true }],
    [
      'an envelope that does not parse',
      reply('{', { 'Content-Type': 'application/json' }),
      { failed: true },
    ],
  ] as const)('hands %s to its handler', async (_case, response, outcome) => {
    const { server, busy } = client(() => Promise.resolve(response));
    expect(await exported(server)).toEqual(outcome);
    expect(busy).toEqual({ shown: 1, hidden: 1 });
  });

  it('treats a transport failure as a failure and hides the busy indicator', async () => {
    const { server, busy } = client(() => Promise.reject(new Error('offline')));
    expect(await exported(server)).toEqual({ failed: true });
    expect(busy).toEqual({ shown: 1, hidden: 1 });
  });
});

describe('attachmentName', () => {
  // Covers the fallbacks as well as the plain forms: the order of the two parameters does not
  // matter, a broken escape such as `%E0%A4%A` falls back to the plain name, folders and a leading
  // dot are dropped, and a header without a name gives "".
  it.each([
    ['attachment; filename="plain.csv"', 'plain.csv'],
    [`attachment; filename="a.csv"; filename*=UTF-8''caf%C3%A9.csv`, 'café.csv'],
    [`attachment; filename*=utf-8''%D0%BE%D1%84%D0%B8%D1%81.pdf; filename="o.pdf"`, 'офис.pdf'],
    ['attachment; filename=bare.pdf', 'bare.pdf'],
    [`attachment; filename="x.csv"; filename*=UTF-8''%E0%A4%A`, 'x.csv'],
    ['attachment; filename="../../etc/passwd"', 'passwd'],
    ['attachment; filename="..\\\\evil.csv"', 'evil.csv'],
    ['attachment; filename=".hidden"', 'hidden'],
    ['attachment', ''],
    ['', ''],
  ])('%j names %j', (header, name) => {
    expect(attachmentName(header)).toBe(name);
  });
});
