/*
 * Exercises form encoding, field order, the server client and the key-value store without a
 * network. The `client` helper wires a ServerClient to a transport that records each request
 * before the test's own callback answers it, and to a busy indicator that counts its calls. The
 * `outcome` helper turns the callback style of `post` into a promise telling which handler ran.
 * Storage, counters and recorded requests are built anew for each client, so cases don't affect
 * one another.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../platform/storage/storage';
import { endpoints } from '../../wire/endpoints';
import { encodeForm, orderFields } from '../../wire/form';
import { ServerClient, type Reply, type Transport } from './serverClient';
import { LocalStore, StoreKeys } from './store';

describe('encodeForm', () => {
  // An empty string still sends its name (`langcode=`), while an empty list adds neither a pair
  // nor a stray `&`. A list keeps its own order and its place among the other fields: ['3', '1',
  // '2'] becomes three `acceptids%5B%5D` pairs between `username` and `x`. A space must become
  // `%20`, not the `+` that URLSearchParams would write.
  it.each([
    {
      name: 'keeps the order given',
      fields: [
        ['b', '2'],
        ['a', '1'],
      ],
      body: 'b=2&a=1',
    },
    {
      name: 'sends empty values empty',
      fields: [
        ['uniq-code', ''],
        ['langcode', 'LG'],
      ],
      body: 'uniq-code=&langcode=LG',
    },
    {
      name: 'sends a list as one name[] pair per element',
      fields: [
        ['username', 'u'],
        ['acceptids', ['3', '1', '2']],
        ['x', 'y'],
      ],
      body: 'username=u&acceptids%5B%5D=3&acceptids%5B%5D=1&acceptids%5B%5D=2&x=y',
    },
    {
      name: 'sends nothing for an empty list',
      fields: [
        ['a', '1'],
        ['ids', []],
      ],
      body: 'a=1',
    },
    {
      name: 'percent-encodes names and values in UTF-8',
      fields: [
        ['daypunch_description', 'Café & co = 100%'],
        ['time', '9 : 05 AM'],
      ],
      body: 'daypunch_description=Caf%C3%A9%20%26%20co%20%3D%20100%25&time=9%20%3A%2005%20AM',
    },
  ] as const)('$name', ({ fields, body }) => {
    expect(encodeForm(fields)).toBe(body);
  });
});

describe('orderFields', () => {
  it('orders by the endpoint, not by the caller', () => {
    const values = { 'uniq-code': 'de', password: 'k', username: 'u' };
    // The result is a list of pairs because `toEqual` checks the order of arrays but ignores the
    // order of object keys.
    expect(orderFields(endpoints.uservalue, values)).toEqual([
      ['username', 'u'],
      ['password', 'k'],
      ['uniq-code', 'de'],
    ]);
  });

  // The values list both manual fields before `readerkey`; the `checkOut` order moves `readerkey`
  // ahead of them and leaves the rest in place.
  it('uses a variant order when asked', () => {
    const values = {
      username: 'u',
      password: 'k',
      manual_intime: '9 : 05 AM',
      manual_indate: '5-3-2018',
      readerkey: 'QR',
      projectkey: '7',
      daypunch_description: '',
      auto_mode: 'OUT',
      'uniq-code': '',
      localeapp: 'en-MY',
    };
    expect(orderFields(endpoints.autopunch, values, 'checkOut').map(([name]) => name)).toEqual([
      'username',
      'password',
      'readerkey',
      'manual_intime',
      'manual_indate',
      'projectkey',
      'daypunch_description',
      'auto_mode',
      'uniq-code',
      'localeapp',
    ]);
  });
});

/**
 * One request as the transport received it, flattened for assertions. `priority` may be undefined
 * but must be present, so a request sent without one is recorded as such.
 */
interface Sent {
  address: string;
  body: string;
  headers: Record<string, string>;
  priority: 'low' | undefined;
}

function client(
  stored: Record<string, string>,
  answer: (sent: Sent) => Promise<{ ok: boolean; text(): Promise<string> }>,
) {
  const sent: Sent[] = [];
  // Counts rather than a flag, so a repeated show or an early hide is visible to the tests.
  const busy = { shown: 0, hidden: 0 };
  // Records first and answers second, so a request appears in `sent` even when its answer rejects
  // or stays pending.
  const transport: Transport = (address, init) => {
    const request = { address, body: init.body, headers: init.headers, priority: init.priority };
    sent.push(request);
    return answer(request);
  };
  // The base address ends in a slash because the client joins it to the path by plain
  // concatenation. No reply keeper is passed, so the default one, which keeps nothing, applies and
  // an unreachable server leads to the failure handler.
  const server = new ServerClient(
    'https://api.example.test/index.php/',
    transport,
    new LocalStore(memoryStorage(stored)),
    { show: () => void busy.shown++, hide: () => void busy.hidden++ },
    () => 'ms-MY',
  );
  return { server, sent, busy };
}

/**
 * A response with only `ok` and `text()`, which is all that `post` reads; headers and `blob`
 * matter only to `postForFile`.
 */
const json = (body: string, ok = true) =>
  Promise.resolve({ ok, text: () => Promise.resolve(body) });

/** Posts and resolves with which handler ran. */
function outcome(server: ServerClient): Promise<{ reply?: Reply; failed?: true }> {
  // The executor runs at once, so the indicator is already shown and the transport called when
  // `outcome` returns. The client hides the indicator before it runs a handler, so the counts can
  // be checked right after awaiting.
  return new Promise((resolve) =>
    server.post(
      endpoints.multilang,
      { 'uniq-code': '', langcode: 'LG' },
      (reply) => resolve({ reply }),
      () => resolve({ failed: true }),
    ),
  );
}

describe('ServerClient', () => {
  // The chosen language wins, and an empty one counts as not chosen, so '' with `es-ES` gives
  // `es-ES`. `comLocaleOr` plays no part here, unlike in `deviceLocale`.
  it.each([
    [{ [StoreKeys.dr_lang_key]: 'de', [StoreKeys.comLocale]: 'es-ES' }, 'de'],
    [{ [StoreKeys.dr_lang_key]: '', [StoreKeys.comLocale]: 'es-ES' }, 'es-ES'],
    [{ [StoreKeys.comLocaleOr]: 'en-DE', [StoreKeys.comLocale]: 'de-DE' }, 'de-DE'],
    [{}, ''],
  ])("reads the replies' language from %o as %s", (stored, language) => {
    const { server } = client(stored, () => json('{}'));
    expect(server.replyLanguage()).toBe(language);
  });

  it.each([
    [{}, undefined],
    [{ background: true }, 'low'],
  ] as const)('sends a request with %o at priority %s', async (options, priority) => {
    const { server, sent } = client({}, () => json('{"status":"DR:SUCCESS"}'));
    // Only the reply handler resolves this promise; a failed request would leave it pending until
    // the test times out.
    await new Promise<void>((resolve) =>
      server.post(
        endpoints.multilang,
        { 'uniq-code': '', langcode: 'LG' },
        () => resolve(),
        undefined,
        options,
      ),
    );
    expect(sent[0]?.priority).toBe(priority);
  });

  it('posts to the base address plus the path unchanged, with the form content type', async () => {
    const { server, sent } = client({}, () => json('{"status":"DR:SUCCESS"}'));
    await new Promise<void>((resolve) =>
      server.post(
        endpoints.editpunchprocess,
        {
          username: 'u',
          password: 'k',
          readerkey: '',
          manual_intime: '',
          manual_outtime: '',
          manual_inoutdate: '',
          projectkey: '1',
          attid: '2',
          daypunch_description: '',
          mode: '',
          'uniq-code': '',
          localeapp: '',
        },
        () => resolve(),
      ),
    );
    expect(sent[0]?.address).toBe('https://api.example.test/index.php/api/editpunchprocess');
    expect(sent[0]?.headers['Content-Type']).toBe(
      'application/x-www-form-urlencoded;charset=utf-8;',
    );
  });

  it('posts the announcements with no fields at all', async () => {
    const { server, sent } = client({}, () => json('{"status":"DR:SUCCESS"}'));
    await new Promise<void>((resolve) =>
      server.post(endpoints.advertisements, {}, () => resolve()),
    );
    expect(sent[0]?.body).toBe('');
  });

  // `reply: true` means the reply handler runs. A `DR:ERROR` envelope is still a reply, since the
  // status inside it is left to the caller.
  it.each([
    { name: 'a reply', answer: () => json('{"status":"DR:ERROR","message":"no"}'), reply: true },
    {
      name: 'an HTTP error status',
      // The body alone would pass as a success; `ok` being false decides the outcome before the
      // body is read.
      answer: () => json('{"status":"DR:SUCCESS"}', false),
      reply: false,
    },
    { name: 'a network failure', answer: () => Promise.reject(new Error('offline')), reply: false },
    { name: 'a body that is not JSON', answer: () => json('<html>oops</html>'), reply: false },
    { name: 'a JSON body that is not an object', answer: () => json('"text"'), reply: false },
  ])(
    'runs exactly one handler and hides the busy indicator on $name',
    async ({ answer, reply }) => {
      const { server, busy } = client({}, answer);
      const result = await outcome(server);
      expect(result.reply !== undefined).toBe(reply);
      expect(result.failed === true).toBe(!reply);
      expect(busy).toEqual({ shown: 1, hidden: 1 });
    },
  );

  it('keeps the busy indicator until the last outstanding request has ended', async () => {
    // Holds one release function per request, in sending order, so the test decides when each
    // answer arrives.
    const releases: Array<() => void> = [];
    const { server, busy } = client(
      {},
      () =>
        new Promise((resolve) => {
          releases.push(() => resolve({ ok: true, text: () => Promise.resolve('{}') }));
        }),
    );
    const first = outcome(server);
    const second = outcome(server);
    // Both posts have already run as far as the transport, so the client's counter is 2, yet only
    // the step from 0 to 1 called `show`.
    expect(busy).toEqual({ shown: 1, hidden: 0 });
    releases[0]?.();
    await first;
    // The counter went from 2 to 1, and `hide` waits for 0.
    expect(busy.hidden).toBe(0);
    releases[1]?.();
    await second;
    expect(busy).toEqual({ shown: 1, hidden: 1 });
  });

  it('reads the common fields from the store at the moment of asking', () => {
    const { server } = client(
      {
        [StoreKeys.action_username]: 'ann@example.test',
        [StoreKeys.action_key]: 'K1',
        [StoreKeys.dr_lang_key]: 'de',
      },
      () => json('{}'),
    );
    expect(server.credentials()).toEqual({ username: 'ann@example.test', password: 'K1' });
    expect(server.language()).toBe('de');
    // This value comes from the function given to the constructor, not from the store.
    expect(server.runLocale()).toBe('ms-MY');
  });

  // `comLocaleOr` is preferred unless it is absent or empty, in which case `comLocale` is used;
  // with neither, the result is "".
  it.each([
    { stored: { comLocale: 'de-DE', comLocaleOr: 'en-MY' }, locale: 'en-MY' },
    { stored: { comLocale: 'de-DE', comLocaleOr: '' }, locale: 'de-DE' },
    { stored: { comLocale: 'de-DE' }, locale: 'de-DE' },
    { stored: {}, locale: '' },
  ] as Array<{ stored: Record<string, string>; locale: string }>)(
    'device locale with $stored is "$locale"',
    ({ stored, locale }) => {
      expect(client(stored, () => json('{}')).server.deviceLocale()).toBe(locale);
    },
  );

  it('sends an empty language when none was chosen', () => {
    expect(client({}, () => json('{}')).server.language()).toBe('');
  });
});

describe('LocalStore', () => {
  it('reads a number back as its decimal text and tells absent from empty', () => {
    const store = new LocalStore(memoryStorage());
    // `get` falls back only on null or undefined, so a stored "" stays "" and differs from a key
    // never written.
    expect(store.get(StoreKeys.dr_into_key)).toBeUndefined();
    store.set(StoreKeys.dr_into_key, 1);
    expect(store.get(StoreKeys.dr_into_key)).toBe('1');
    store.set(StoreKeys.dr_lang_key, '');
    expect(store.get(StoreKeys.dr_lang_key)).toBe('');
  });

  it('sign-out empties exactly the three identity keys', () => {
    const storage = memoryStorage({
      action_username: 'u',
      action_key: 'k',
      action_isdevice: '1',
      dr_lang_key: 'de',
      dr_into_key: '1',
      comLocale: 'en-GB',
      dr_project_lkey: '7',
    });
    new LocalStore(storage).clearIdentity();
    // A second store over the same storage shows that the emptied values were written through, not
    // held in the first instance.
    const store = new LocalStore(storage);
    // The keys are overwritten with "", not removed, so they read as empty text instead of
    // undefined.
    expect(
      [StoreKeys.action_username, StoreKeys.action_key, StoreKeys.action_isdevice].map((k) =>
        store.get(k),
      ),
    ).toEqual(['', '', '']);
    expect(
      [
        StoreKeys.dr_lang_key,
        StoreKeys.dr_into_key,
        StoreKeys.comLocale,
        StoreKeys.dr_project_lkey,
      ].map((k) => store.get(k)),
    ).toEqual(['de', '1', 'en-GB', '7']);
  });
});
