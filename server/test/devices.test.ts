/*
 * Exercises the management of device accounts over HTTP and then reads the database to confirm
 * what was or was not stored. Two owners, each with a device and a project they lead, supply the
 * permitted and the forbidden combinations. The tests share one server and run in order: the first
 * ones compare complete device lists, so they must come before the tests that create further
 * devices for the same owner. Tests that lock a device or change its password use a fresh account,
 * which leaves the shared one usable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../../wire/endpoints';
import { verifyPassword } from '../src/auth/passwords';
import { createPerson, createProject, type TestPerson } from './fixtures';
import { testServer, type TestServer } from './harness';

let server: TestServer;
let owner: TestPerson;
let stranger: TestPerson;
let device: TestPerson;
let strangersDevice: TestPerson;
let ownProject: number;
let secondProject: number;
/** Led by the stranger; the owner is only a member there. */
let strangersProject: number;

/**
 * Spread into request bodies to fix the reply language, since the assertions compare English text.
 */
const lang = { 'uniq-code': 'en' };

beforeAll(async () => {
  server = await testServer();
  const { db } = server;
  owner = await createPerson(db);
  stranger = await createPerson(db);
  // The fixed code lets tests compare list entries and messages literally, and serves as the code
  // already in use further down.
  device = await createPerson(db, { isDevice: true, ownerId: owner.id, email: 'dv-aaaaaaaa' });
  strangersDevice = await createPerson(db, { isDevice: true, ownerId: stranger.id });
  ownProject = await createProject(db, owner, [[device, 'DV']], { name: 'Harbour' });
  secondProject = await createProject(db, owner, [], { name: 'Bridge' });
  strangersProject = await createProject(db, stranger, [[owner, 'TM']], { name: 'Tower' });
});
afterAll(() => server.close());

/**
 * Throws when the row is missing, so a wrong id fails here instead of passing as an undefined
 * value.
 */
const deviceRow = (id: number) =>
  server.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

const keysOf = (id: number) =>
  server.db.selectFrom('auth_keys').select('id').where('user_id', '=', id).execute();

/**
 * Yields undefined when the account is not on the project, which is how the tests confirm a
 * removal or a refused addition.
 */
const onProject = (project: number, id: number) =>
  server.db
    .selectFrom('project_members')
    .select('role')
    .where('project_id', '=', project)
    .where('user_id', '=', id)
    .executeTakeFirst();

const list = (person: TestPerson) =>
  server.post(endpoints.devicemanage, { ...person.credentials, ...lang });

/**
 * The lead defaults to the caller's own id, as an honest request would have it. Passing a third
 * argument claims another lead, which the refusal tests use to show that the claim carries no
 * weight.
 */
const withDevice = (person: TestPerson, id: number, lead = person.id) => ({
  ...person.credentials,
  ...lang,
  teamleadid: String(lead),
  deviceid: String(id),
});

describe('the device list and new device accounts', () => {
  it("lists the owner's devices with their projects, status and the headers", async () => {
    const reply = await list(owner);
    expect(reply.status).toBe('DR:SUCCESS');
    expect(reply.devicetableheader).toEqual(['Device', 'Owner', 'Projects', 'Status']);
    expect(reply.devicelist).toEqual([
      {
        deviceid: String(device.id),
        teamleadid: String(owner.id),
        deviceusername: 'dv-aaaaaaaa',
        projectsnamelist: 'Harbour',
        devicestatus: 1,
      },
    ]);
    // A device without projects has null here, not an empty string.
    expect((await list(stranger)).devicelist).toEqual([
      expect.objectContaining({ deviceid: String(strangersDevice.id), projectsnamelist: null }),
    ]);
  });

  it('creates a device account from a proposed code, owned by the caller and without a password', async () => {
    const proposed = await server.post(endpoints.generateNewDeviceCode, owner.credentials);
    expect(proposed.status).toBe('DR:SUCCESS');
    const code = String(proposed.newdevicecode);
    // The digits 0 and 1 are outside the accepted alphabet, and exactly eight characters follow
    // the prefix.
    expect(code).toMatch(/^dv-[a-z2-9]{8}$/);
    // The code is sent with a space on both sides, while the row is looked up by the bare code.
    // The test therefore fails if the spaces are stored.
    const created = await server.post(endpoints.createdevicecode, {
      ...owner.credentials,
      newdevicecode: ` ${code} `,
      ...lang,
    });
    expect(created.status).toBe('DR:SUCCESS');
    expect(created.message).toContain(code);
    const row = await server.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', code)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ is_device: 1, locked: 0, owner_id: owner.id });
    // A new account has no password yet, so an empty one must not verify against whatever the hash
    // column holds.
    expect(await verifyPassword('', row.password_hash)).toBe(false);
    const names = ((await list(owner)).devicelist as Array<{ deviceusername: string }>).map(
      (d) => d.deviceusername,
    );
    // An exact list: it holds because no earlier test has given this owner another device.
    expect(names).toEqual(['dv-aaaaaaaa', code]);
  });

  it.each([
    { case: 'an empty code', code: '', says: 'not a device code' },
    { case: 'an e-mail address', code: 'boss@example.test', says: 'not a device code' },
    { case: 'a code in use', code: 'dv-aaaaaaaa', says: 'already in use' },
  ])('refuses $case', async ({ code, says }) => {
    // The ids are taken before the request and compared afterwards, so a refusal that still
    // inserted an account would be noticed.
    const before = await server.db.selectFrom('users').select('id').execute();
    const reply = await server.post(endpoints.createdevicecode, {
      ...owner.credentials,
      newdevicecode: code,
      ...lang,
    });
    expect(reply.status).toBe('DR:ERROR');
    expect(reply.message).toContain(says);
    expect(await server.db.selectFrom('users').select('id').execute()).toEqual(before);
  });

  it('a device account manages no devices', async () => {
    // The three requests are awaited one after another while the array is built, so they have all
    // been answered before the first assertion runs.
    for (const reply of [
      await list(device),
      await server.post(endpoints.generateNewDeviceCode, device.credentials),
      await server.post(endpoints.createdevicecode, {
        ...device.credentials,
        newdevicecode: 'dv-bbbbbbbb',
        ...lang,
      }),
    ]) {
      expect(reply.status).toBe('DR:ERROR');
      expect(reply.message).toContain('cannot manage device accounts');
    }
  });
});

describe('status and password', () => {
  it('locking withdraws the sign-in keys; unlocking lets the device sign in again', async () => {
    const terminal = await createPerson(server.db, { isDevice: true, ownerId: owner.id });
    // The request names no target status. The same body is sent again below and has the opposite
    // effect, so the endpoint switches the stored state, and a repeated call undoes the first.
    const locked = await server.post(endpoints.changedevicestatus, withDevice(owner, terminal.id));
    expect(locked).toMatchObject({ status: 'DR:SUCCESS' });
    expect(locked.message).toContain('is locked and signed out');
    expect((await deviceRow(terminal.id)).locked).toBe(1);
    expect(await keysOf(terminal.id)).toEqual([]);
    // devicestatus runs opposite to the locked column: a locked device has locked 1 in the
    // database and devicestatus 0 in the list.
    const row = ((await list(owner)).devicelist as Array<{ deviceid: string }>).find(
      (d) => d.deviceid === String(terminal.id),
    );
    expect(row).toMatchObject({ devicestatus: 0 });

    const unlocked = await server.post(
      endpoints.changedevicestatus,
      withDevice(owner, terminal.id),
    );
    expect(unlocked.message).toContain('is unlocked');
    expect((await deviceRow(terminal.id)).locked).toBe(0);
  });

  it('sets a password the device signs in with, and signs it out elsewhere', async () => {
    const terminal = await createPerson(server.db, { isDevice: true, ownerId: owner.id });
    const reply = await server.post(endpoints.changedevicepassword, {
      ...withDevice(owner, terminal.id),
      newpassword: 'gate-terminal-7',
    });
    expect(reply.status).toBe('DR:SUCCESS');
    // Changing the password also removes the existing keys, so sessions opened with the old
    // password end. The sign-in below then proves that the new password was stored.
    expect(await keysOf(terminal.id)).toEqual([]);
    const signIn = await server.post(endpoints.loginAuth, {
      username: terminal.email,
      password: 'gate-terminal-7',
      uuidOrWanip: 'phone-1',
      ...lang,
    });
    expect(signIn.status).toBe('DR:SUCCESS');
  });

  it('refuses a password shorter than the accounts allow', async () => {
    // The stored hash is kept for comparison, since an error reply alone would not show that the
    // old password still stands.
    const before = (await deviceRow(device.id)).password_hash;
    const reply = await server.post(endpoints.changedevicepassword, {
      ...withDevice(owner, device.id),
      newpassword: 'short',
    });
    expect(reply.status).toBe('DR:ERROR');
    expect(reply.message).toContain('at least 8');
    expect((await deviceRow(device.id)).password_hash).toBe(before);
  });

  it.each([
    { case: "another owner's device", id: () => strangersDevice.id },
    { case: 'a person who is no device', id: () => stranger.id },
    { case: 'no such device', id: () => 999999 },
  ])('refuses $case, whatever teamleadid says', async ({ id }) => {
    const target = id();
    const before = await server.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', target)
      .executeTakeFirst();
    // Claims the true owner of the target as lead, the most convincing false request. When the
    // account has no owner or does not exist, the claim falls back to the caller's own id.
    const targetLead = before?.owner_id ?? owner.id;
    const status = await server.post(
      endpoints.changedevicestatus,
      withDevice(owner, target, targetLead),
    );
    const password = await server.post(endpoints.changedevicepassword, {
      ...withDevice(owner, target, targetLead),
      newpassword: 'taken-over-now',
    });
    for (const reply of [status, password]) {
      expect(reply.status).toBe('DR:ERROR');
      expect(reply.message).toContain('not one of your device accounts');
    }
    // Comparing the complete row covers the lock and the password at once. For the unknown id both
    // sides are undefined, which shows that no account was created.
    expect(
      await server.db.selectFrom('users').selectAll().where('id', '=', target).executeTakeFirst(),
    ).toEqual(before);
  });
});

describe('the projects of a device', () => {
  // Harbour is left out because the device is already on it, and Tower because the owner is merely
  // a member there. Bridge remains.
  it('offers the projects the owner leads that the device is not on', async () => {
    const reply = await server.post(endpoints.getavaliableprojectsbydevice, {
      ...owner.credentials,
      ...lang,
      deviceid: String(device.id),
    });
    expect(reply).toMatchObject({
      status: 'DR:SUCCESS',
      selecttitle: 'Select a project to add the device to',
      doneButtonLabel: 'Add',
      cancelButtonLabel: 'Cancel',
      projects: [{ text: 'Bridge', value: String(secondProject) }],
    });
  });

  it('adds the device to a project it leads with the role DV, then removes it', async () => {
    // Both endpoints take the same body, so one helper serves adding and removing, and repeating a
    // call tests the refusal of a second add or removal.
    const move = (
      endpoint: typeof endpoints.adddevicetoproject | typeof endpoints.removedevicefromproject,
    ) =>
      server.post(endpoint, {
        ...owner.credentials,
        ...lang,
        deviceid: String(device.id),
        projectid: String(secondProject),
      });
    const added = await move(endpoints.adddevicetoproject);
    expect(added).toEqual({
      status: 'DR:SUCCESS',
      message: 'The device account dv-aaaaaaaa is added to Bridge.',
    });
    expect(await onProject(secondProject, device.id)).toEqual({ role: 'DV' });
    const current = await server.post(endpoints.getprojectsbydevice, {
      ...owner.credentials,
      ...lang,
      deviceid: String(device.id),
    });
    expect(current.projects).toEqual([
      { text: 'Harbour', value: String(ownProject) },
      { text: 'Bridge', value: String(secondProject) },
    ]);
    expect((await move(endpoints.adddevicetoproject)).message).toContain('already on this project');

    // Removing the device again also restores the setup, with the device on Harbour alone, for the
    // tests that follow.
    const removed = await move(endpoints.removedevicefromproject);
    expect(removed.status).toBe('DR:SUCCESS');
    expect(await onProject(secondProject, device.id)).toBeUndefined();
    expect((await move(endpoints.removedevicefromproject)).message).toContain(
      'not on this project',
    );
  });

  // Moving a device takes two rights: leading the project and owning the device. The first case
  // lacks the former, the other two the latter; in the third, leading Tower does not make up for
  // it.
  it.each([
    {
      case: 'a project the owner does not lead',
      by: () => owner,
      device: () => device.id,
      project: () => strangersProject,
      says: 'Only the team lead',
    },
    {
      case: "another owner's device on the caller's project",
      by: () => owner,
      device: () => strangersDevice.id,
      project: () => secondProject,
      says: 'not one of your device accounts',
    },
    {
      case: 'the lead of the project moving a device that is not theirs',
      by: () => stranger,
      device: () => device.id,
      project: () => strangersProject,
      says: 'not one of your device accounts',
    },
  ])('refuses $case', async ({ by, device: id, project, says }) => {
    for (const endpoint of [endpoints.adddevicetoproject, endpoints.removedevicefromproject]) {
      const reply = await server.post(endpoint, {
        ...by().credentials,
        ...lang,
        deviceid: String(id()),
        projectid: String(project()),
      });
      expect(reply.status).toBe('DR:ERROR');
      expect(reply.message).toContain(says);
    }
    // None of these devices was on the project beforehand, so this guards against a wrongful
    // addition. For removal, the message above shows that the refusal is about rights and not
    // about a missing membership.
    expect(await onProject(project(), id())).toBeUndefined();
  });

  // Here the device really is on the project, so a removal that slipped through would show in the
  // database.
  it('keeps a device on the project when someone else tries to take it off', async () => {
    const reply = await server.post(endpoints.removedevicefromproject, {
      ...stranger.credentials,
      ...lang,
      deviceid: String(device.id),
      projectid: String(ownProject),
    });
    expect(reply.status).toBe('DR:ERROR');
    expect(await onProject(ownProject, device.id)).toEqual({ role: 'DV' });
  });

  it.each([
    {
      endpoint: endpoints.getprojectsbydevice,
      id: () => strangersDevice.id,
      says: 'not one of your',
    },
    {
      endpoint: endpoints.getavaliableprojectsbydevice,
      id: () => strangersDevice.id,
      says: 'not one of your',
    },
    { endpoint: endpoints.getprojectsbydevice, id: () => 0, says: 'not one of your' },
  ])('$endpoint.path refuses a device that is not the caller’s', async ({ endpoint, id, says }) => {
    const reply = await server.post(endpoint, {
      ...owner.credentials,
      ...lang,
      deviceid: String(id()),
    });
    expect(reply.status).toBe('DR:ERROR');
    expect(reply.message).toContain(says);
    // Even an empty list would be an answer about someone else's device, so the field must be
    // absent.
    expect(reply).not.toHaveProperty('projects');
  });
});
