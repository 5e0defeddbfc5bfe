/*
 * Checks how the server counts requests against two budgets, one per account and one per client
 * address, and what it replies once a budget is spent. Each test gets a fresh server with small
 * budgets and two new people, so no count carries over. The helpers send from a chosen address,
 * and the tests spend a budget to its edge before probing what is left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../wire/endpoints';
import { issueKey, revokeKeys } from '../src/auth/keys';
import { createPerson, type TestPerson } from './fixtures';
import { testServer, type TestServer } from './harness';

const OFFICE = '10.20.0.1';

let server: TestServer;
let ann: TestPerson;
let ben: TestPerson;
beforeEach(async () => {
  // Five per account and three per address: the unequal numbers show which budget a refusal came
  // from.
  server = await testServer({
    VANTREL_REQUESTS_PER_ACCOUNT: '5',
    VANTREL_REQUESTS_PER_ADDRESS: '3',
  });
  ann = await createPerson(server.db);
  ben = await createPerson(server.db);
});
afterEach(() => server.close());

const header = (credentials: { username: string; password: string }, ip = OFFICE) =>
  server.post(endpoints.uservalue, { ...credentials, 'uniq-code': 'en' }, { ip });
const texts = (ip = OFFICE) =>
  server.post(endpoints.multilang, { 'uniq-code': 'en', langcode: 'LG' }, { ip });

async function statuses(count: number, send: () => Promise<{ status: string }>) {
  const replies: string[] = [];
  for (let i = 0; i < count; i += 1) replies.push((await send()).status);
  return replies;
}

const TOO_MANY = {
  status: 'DR:ERROR',
  message: 'Too many attempts. Please wait a moment and try again.',
};

describe('the general request limit', () => {
  it('counts each signed-in account on its own, though they share one address', async () => {
    expect(await statuses(5, () => header(ann.credentials))).toEqual(Array(5).fill('DR:SUCCESS'));
    expect(await header(ann.credentials)).toEqual(TOO_MANY);
    // Ben, behind the same address, and the address's own budget are untouched.
    expect(await statuses(5, () => header(ben.credentials))).toEqual(Array(5).fill('DR:SUCCESS'));
    // Eleven signed-in requests have now come from this address, so they would have overrun its
    // budget of three had they counted there.
    expect((await texts()).status).toBe('DR:SUCCESS');
  });

  it('counts requests without a good sign-in by their address', async () => {
    expect(await statuses(3, () => texts())).toEqual(Array(3).fill('DR:SUCCESS'));
    expect(await texts()).toEqual(TOO_MANY);
    expect((await texts('10.20.0.2')).status).toBe('DR:SUCCESS');
    // The address is spent, yet a good sign-in from it still passes because it draws on Ann's
    // budget.
    expect((await header(ann.credentials)).status).toBe('DR:SUCCESS');
  });

  it("does not let a wrong key spend someone else's budget", async () => {
    const forged = { username: ann.email, password: 'not-the-key' };
    // Six forged requests overrun the address's three; were they charged to Ann, her five would be
    // gone before the last check.
    for (let i = 0; i < 6; i += 1) await header(forged, '10.99.0.1');
    expect(await header(forged, '10.99.0.1')).toEqual(TOO_MANY);
    expect(await statuses(5, () => header(ann.credentials))).toEqual(Array(5).fill('DR:SUCCESS'));
  });

  it("does not let a withdrawn key spend its account's budget", async () => {
    // Ann's key was good a moment ago, then she changed her password on another phone.
    expect((await header(ann.credentials)).status).toBe('DR:SUCCESS');
    await revokeKeys(server.db, ann.id);
    const renewed = { username: ann.email, password: await issueKey(server.db, ann.id, 'new') };
    // The old phone goes on with the withdrawn key: at most one of its refusals counts for Ann.
    for (let i = 0; i < 8; i += 1) await header(ann.credentials, '10.99.0.2');
    // One request before the withdrawal, at most one counted refusal and these three make five,
    // exactly Ann's budget; a second counted refusal would make the last one fail.
    expect(await statuses(3, () => header(renewed))).toEqual(Array(3).fill('DR:SUCCESS'));
  });
});
