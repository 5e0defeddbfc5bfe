/*
 * Runs two real server processes against one shared database and checks that they behave as one
 * service. The processes start together once for the whole suite, and the tests share the demo
 * data seeded at that start. Requests go over HTTP, while a separate database connection lets the
 * tests read the stored rows directly. The tests cover start-up, punches written at the same time
 * and a sign-in key that crosses from one process to the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../bench/lib/serverProcess';
import type { Endpoint, FieldValue } from '../../wire/endpoint';
import { endpoints } from '../../wire/endpoints';
import { encodeForm, orderFields } from '../../wire/form';
import { openDatabase } from '../src/db/database';
import type { Database } from '../src/db/schema';
import { createPerson, type TestPerson, instantAt } from './fixtures';
import { ENGINE, freshDatabase, type TestDatabase } from './harness';
import type { Kysely } from 'kysely';

/** Posts an endpoint's fields, as the phone does, to a server process. */
async function post(
  server: RunningServer,
  endpoint: Endpoint,
  values: Readonly<Record<string, FieldValue>>,
): Promise<{ status: string; message: string }> {
  const response = await fetch(`${server.url}/index.php/${endpoint.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8;' },
    body: encodeForm(orderFields(endpoint, values as never)),
  });
  return (await response.json()) as { status: string; message: string };
}

/**
 * Sends a manual punch for 1 January 2026, at 8:00 AM for mode IN and 5:00 PM for any other mode.
 * The fixed times let the test compare the stored instants exactly.
 */
function savedPunch(server: RunningServer, person: TestPerson, projectId: number, mode: string) {
  return post(server, endpoints.manualpunch, {
    ...person.credentials,
    manual_intime: mode === 'IN' ? '8 : 00 AM' : '5 : 00 PM',
    manual_indate: '1-1-2026',
    projectkey: String(projectId),
    daypunch_description: mode === 'IN' ? 'Cabling' : '',
    manual_mode: mode,
    'uniq-code': 'en',
    localeapp: 'en-US',
  });
}

/** Real processes on a busy machine: generous limits, so that only a wrong answer fails. */
describe(`two server processes on one ${ENGINE} database`, { timeout: 60_000 }, () => {
  let database: TestDatabase;
  let db: Kysely<Database>;
  let servers: RunningServer[] = [];

  beforeAll(async () => {
    database = await freshDatabase({ shared: true });
    const env = { ...database.env, LOG_LEVEL: 'warn' };
    // Both start at the same moment on the empty database; the first runs as two workers.
    servers = await Promise.all([
      startServer({ env: { ...env, VANTREL_WORKERS: '2' } }),
      startServer({ env: { ...env, VANTREL_WORKERS: '1' } }),
    ]);
    db = openDatabase({
      databaseUrl: database.env.DATABASE_URL!,
      dataDir: database.env.VANTREL_DATA_DIR!,
    });
  }, 120_000);

  // The servers stop before the connection closes and the database is dropped, so they no longer
  // use it by then. The optional calls cover a set-up that failed before assigning these
  // variables.
  afterAll(async () => {
    await Promise.all(servers.map((server) => server.stop()));
    await db?.destroy();
    await database?.drop();
  });

  it('migrate and seed the demo team once, sharing one signing secret', async () => {
    const users = await db.selectFrom('users').select('email').execute();
    // If each process had seeded the team, extra people or a second lead would show up here.
    expect(users).toHaveLength(6);
    expect(users.filter((user) => user.email === 'lead@demo.vantrel.test')).toHaveLength(1);
    const projects = await db.selectFrom('projects').select('id').execute();
    expect(projects).toHaveLength(2);
    const secrets = await db.selectFrom('shared_secrets').select(['name', 'value']).execute();
    expect(secrets).toHaveLength(1);
    expect(secrets[0]!.value.length).toBeGreaterThanOrEqual(32);
  });

  it('lose and fail no punch written through both at the same time', async () => {
    const project = await db
      .selectFrom('projects')
      .select('id')
      .where('name', '=', 'Harbour office fit-out')
      .executeTakeFirstOrThrow();
    const members: TestPerson[] = [];
    for (let index = 0; index < 24; index += 1) members.push(await createPerson(db));
    await db
      .insertInto('project_members')
      .values(
        members.map((member) => ({
          project_id: project.id,
          user_id: member.id,
          role: 'TM' as const,
          rate: '20',
          created_at: '',
        })),
      )
      .execute();

    // Alternates between the servers: member 0 checks in on server 0 and, through index + 1, out
    // on server 1, while member 1 does the reverse. Each pair is thus written by both processes.
    const at = (index: number) => servers[index % servers.length]!;
    const checkIns = await Promise.all(
      members.map((member, index) => savedPunch(at(index), member, project.id, 'IN')),
    );
    // Check-outs start only after every check-in has been answered, so each has an open punch to
    // close.
    const checkOuts = await Promise.all(
      members.map((member, index) => savedPunch(at(index + 1), member, project.id, 'OUT')),
    );
    // Comparing the failed replies with an empty list makes a failure print their messages.
    expect([...checkIns, ...checkOuts].filter((reply) => reply.status !== 'DR:SUCCESS')).toEqual(
      [],
    );

    const rows = await db
      .selectFrom('attendance')
      .select(['user_id', 'check_in_at', 'check_out_at'])
      .where(
        'user_id',
        'in',
        members.map((member) => member.id),
      )
      .execute();
    expect(rows).toHaveLength(members.length);
    // 24 rows for 24 different people leave exactly one per person: a check-out that opened its
    // own row or a lost check-in would break one of the two counts.
    expect(new Set(rows.map((row) => row.user_id)).size).toBe(members.length);
    for (const row of rows) {
      expect(row.check_in_at).toBe(instantAt('2026-01-01T08:00'));
      expect(row.check_out_at).toBe(instantAt('2026-01-01T17:00'));
    }
  });

  it('answer a sign-in key issued by the other process', async () => {
    const signIn = await post(servers[0]!, endpoints.loginAuth, {
      username: 'member@demo.vantrel.test',
      password: 'demo-member-2026',
      uuidOrWanip: 'scale-test',
      'uniq-code': 'en',
    });
    expect(signIn.status).toBe('DR:SUCCESS');
    const key = String((signIn as unknown as Record<string, unknown>).user_key);
    // The key takes the password's place, and it goes to the process that did not issue it.
    const list = await post(servers[1]!, endpoints.projectread, {
      username: 'member@demo.vantrel.test',
      password: key,
      request_action: 'ALL',
      'uniq-code': 'en',
    });
    expect(list.status).toBe('DR:SUCCESS');
  });
});
