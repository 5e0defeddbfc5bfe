import type { FastifyInstance } from 'fastify';
import { Migrator, type Kysely } from 'kysely';
import type { Database } from '../src/db/schema';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { Endpoint, FieldValue } from '../../wire/endpoint';
import { encodeForm, orderFields } from '../../wire/form';
import { buildApp } from '../src/app';
import { migrateToLatest, migrations, openDatabase } from '../src/db/database';
import { hostTimeZone } from '../src/zone';
import type { MailMessage, Mailer } from '../src/mail/mailer';
import { readSettings } from '../src/settings';

export interface TestServer {
  readonly app: FastifyInstance;
  readonly db: Kysely<Database>;
  readonly mail: MailMessage[];
  /** Moves the server's clock. */
  setNow(date: Date): void;
  /** Posts an endpoint's fields in the client's order and returns the parsed reply. */
  post(
    endpoint: Endpoint,
    values: Readonly<Record<string, FieldValue>>,
    options?: { variant?: string; ip?: string },
  ): Promise<Record<string, unknown> & { status: string; message: string }>;
  close(): Promise<void>;
}

/**
 * The engine of the server tier: `VANTREL_TEST_POSTGRES_URL` (a `postgres://` address of a
 * role that may create databases) runs it on PostgreSQL, otherwise on SQLite.
 */
export const TEST_POSTGRES_URL = process.env.VANTREL_TEST_POSTGRES_URL ?? '';
export const ENGINE = TEST_POSTGRES_URL ? 'postgres' : 'sqlite';

/** A fresh, empty database of the tier's engine and the settings that point at it. */
export interface TestDatabase {
  /** `VANTREL_DATA_DIR` and `DATABASE_URL` of the database, for a server in or out of process. */
  readonly env: Readonly<Record<string, string>>;
  /** Drops the database and its data folder. */
  drop(): Promise<void>;
}

async function onPostgres(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * A fresh database: on PostgreSQL a database of its own in the tier's cluster, on SQLite
 * a file in a fresh data folder when `shared` (for several processes), else one in memory.
 */
export async function freshDatabase(options: { shared?: boolean } = {}): Promise<TestDatabase> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-test-'));
  const removeDir = (): void => rmSync(dataDir, { recursive: true, force: true });
  if (!TEST_POSTGRES_URL) {
    return {
      env: { VANTREL_DATA_DIR: dataDir, DATABASE_URL: options.shared ? '' : ':memory:' },
      drop: async () => removeDir(),
    };
  }
  const name = `vantrel_test_${randomBytes(8).toString('hex')}`;
  await onPostgres(TEST_POSTGRES_URL, `create database ${name}`);
  const url = new URL(TEST_POSTGRES_URL);
  url.pathname = `/${name}`;
  return {
    env: { VANTREL_DATA_DIR: dataDir, DATABASE_URL: url.toString() },
    async drop() {
      await onPostgres(TEST_POSTGRES_URL, `drop database ${name} with (force)`);
      removeDir();
    },
  };
}

/** A fresh database migrated up to `migration` (to the latest without one), and how to drop it. */
export async function databaseAt(
  migration?: string,
): Promise<{ readonly db: Kysely<Database>; close(): Promise<void> }> {
  const database = await freshDatabase();
  const db = openDatabase({
    databaseUrl: database.env.DATABASE_URL ?? '',
    dataDir: database.env.VANTREL_DATA_DIR ?? '',
  });
  const close = async (): Promise<void> => {
    await db.destroy();
    await database.drop();
  };
  if (migration === undefined) {
    await migrateToLatest(db);
    return { db, close };
  }
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve({ ...migrations(hostTimeZone()) }) },
  });
  const { error } = await migrator.migrateTo(migration);
  if (error) {
    await close();
    throw error;
  }
  return { db, close };
}

/**
 * A server on a fresh database (in memory on SQLite, a fresh one on PostgreSQL), with mail
 * kept in memory and a fixed clock.
 */
export async function testServer(env: Record<string, string> = {}): Promise<TestServer> {
  const database = await freshDatabase();
  const server = await testServerOn(database, env);
  return {
    ...server,
    async close() {
      await server.close();
      await database.drop();
    },
  };
}

/**
 * A server as `testServer` makes it, on a database that others may share (several servers on
 * one `freshDatabase({ shared: true })`, or one after another as across a restart). Closing it
 * leaves the database. It checks for due reminders only when a test asks it to.
 */
export async function testServerOn(
  database: TestDatabase,
  env: Record<string, string> = {},
): Promise<TestServer> {
  const dataDir = database.env.VANTREL_DATA_DIR!;
  const settings = readSettings({
    ...database.env,
    VANTREL_SECRET: 'test-secret',
    VANTREL_CLIENT_DIR: join(dataDir, 'no-client'),
    ...env,
  });
  const db = openDatabase(settings);
  await migrateToLatest(db, settings.timeZone);
  const mail: MailMessage[] = [];
  const mailer: Mailer = { send: async (message) => void mail.push(message) };
  let now = new Date(2026, 11, 22, 9, 30);
  const app = await buildApp({
    settings,
    db,
    mailer,
    clock: () => now,
    logger: false,
    reminderChecks: false,
  });
  return {
    app,
    db,
    mail,
    setNow: (date) => {
      now = date;
    },
    async post(endpoint, values, options = {}) {
      const fields = orderFields(endpoint, values as never, options.variant as never);
      const response = await app.inject({
        method: 'POST',
        url: `/index.php/${endpoint.path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8;' },
        payload: encodeForm(fields),
        remoteAddress: options.ip ?? '127.0.0.1',
      });
      return response.json();
    },
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}
