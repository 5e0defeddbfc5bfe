import type { Kysely } from 'kysely';
import type { KeyCheck } from './auth/keys';
import type { HeavyReads } from './db/heavyReads';
import type { Database, User } from './db/schema';
import type { Mailer } from './mail/mailer';
import type { Settings } from './settings';

/** The services every route reaches through the app instance. */
declare module 'fastify' {
  interface FastifyInstance {
    /** The database; every write goes through `writeTransaction` (`db/writes.ts`). */
    db: Kysely<Database>;
    /** Long read-only queries, run off the main event loop where the database allows. */
    reads: HeavyReads;
    /** Where request limits count: the database, or a file of its own beside a SQLite one. */
    counters: Kysely<Database>;
    settings: Settings;
    mailer: Mailer;
    /** The current time; tests fix it. */
    clock: () => Date;
  }

  interface FastifyRequest {
    /** The account the request's credentials belong to, once checked (`callerOf`). */
    caller: Promise<User | undefined> | null;
    /** The request's name and key hash, once worked out; undefined when either is missing. */
    keyCheck: KeyCheck | undefined | null;
  }
}
