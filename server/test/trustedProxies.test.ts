import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings';
import { testServer, type TestServer } from './harness';

const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-proxies-'));
const trusted = (value: string | undefined) =>
  readSettings({ VANTREL_DATA_DIR: dataDir, VANTREL_SECRET: 's', VANTREL_TRUST_PROXY: value })
    .trustProxy;

describe('VANTREL_TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['0', false],
    ['off', false],
    ['1', 1],
    ['true', 1],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    [' 127.0.0.1, 10.0.0.0/8 ,fd00::/8', ['127.0.0.1', '10.0.0.0/8', 'fd00::/8']],
  ])('%j trusts %j', (value, expected) => {
    expect(trusted(value)).toEqual(expected);
  });

  it.each(['proxy.example', '10.0.0.0/33', '10.0.0.1/8/1', '-1', '10.0.0.1,'])(
    'refuses %j with the setting named',
    (value) => {
      expect(() => trusted(value)).toThrow(/VANTREL_TRUST_PROXY must be/);
    },
  );
});

/** The caller's address as the server takes it, for each setting and forwarded chain. */
describe.each([
  {
    setting: '1',
    cases: [
      // The proxy appends the address it saw: whatever the caller wrote before it is ignored.
      { socket: '127.0.0.1', forwarded: '6.6.6.6, 203.0.113.9', caller: '203.0.113.9' },
      { socket: '127.0.0.1', forwarded: '203.0.113.9', caller: '203.0.113.9' },
      { socket: '127.0.0.1', forwarded: undefined, caller: '127.0.0.1' },
    ],
  },
  {
    setting: '127.0.0.1,10.0.0.0/8',
    cases: [
      // Two proxies of ours: the rightmost address that is not one of them is the caller.
      { socket: '127.0.0.1', forwarded: '6.6.6.6, 203.0.113.9, 10.1.2.3', caller: '203.0.113.9' },
      { socket: '127.0.0.1', forwarded: '10.9.9.9, 10.1.2.3', caller: '10.9.9.9' },
      // A caller that reaches the server directly is believed about nothing.
      { socket: '198.51.100.7', forwarded: '6.6.6.6', caller: '198.51.100.7' },
    ],
  },
  {
    setting: '0',
    cases: [{ socket: '127.0.0.1', forwarded: '6.6.6.6', caller: '127.0.0.1' }],
  },
])('behind VANTREL_TRUST_PROXY=$setting', ({ setting, cases }) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer({ VANTREL_TRUST_PROXY: setting });
    server.app.get('/caller-address', (request) => ({ ip: request.ip }));
  });
  afterAll(() => server.close());

  it.each(cases)('takes $caller from $socket forwarding $forwarded', async (chain) => {
    const reply = await server.app.inject({
      method: 'GET',
      url: '/caller-address',
      remoteAddress: chain.socket,
      headers: chain.forwarded === undefined ? {} : { 'x-forwarded-for': chain.forwarded },
    });
    expect(reply.json()).toEqual({ ip: chain.caller });
  });
});
