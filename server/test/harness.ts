import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/schema';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Endpoint, FieldValue } from '../../wire/endpoint';
import { encodeForm, orderFields } from '../../wire/form';
import { buildApp } from '../src/app';
import { migrateToLatest, openDatabase } from '../src/db/database';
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

/** A server on a fresh in-memory database, with mail kept in memory and a fixed clock. */
export async function testServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-test-'));
  const settings = readSettings({
    VANTREL_DATA_DIR: dataDir,
    DATABASE_URL: ':memory:',
    VANTREL_SECRET: 'test-secret',
    VANTREL_CLIENT_DIR: join(dataDir, 'no-client'),
    ...env,
  });
  const db = openDatabase(settings);
  await migrateToLatest(db);
  const mail: MailMessage[] = [];
  const mailer: Mailer = { send: async (message) => void mail.push(message) };
  let now = new Date(2026, 11, 22, 9, 30);
  const app = await buildApp({ settings, db, mailer, clock: () => now, logger: false });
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
