import cluster from 'node:cluster';
import { join } from 'node:path';
import { buildApp } from './app';
import type { Kysely } from 'kysely';
import { startScheduledBackups } from './db/backups';
import { migrateToLatest, openCountersDatabase, openDatabase } from './db/database';
import { diskFullAtStart, folderDiskFull, isDiskFull } from './db/diskFull';
import type { Database } from './db/schema';
import { withSigningSecret } from './db/sharedSecret';
import { underStartupLock } from './db/startupLock';
import { gracefulStop, printsBanner, startupBanner, stopOnSignals } from './lifecycle';
import { createMailer } from './mail/mailer';
import { seedDemo, type DemoSignIn } from './seed/seed';
import { readSettings, type Settings } from './settings';

/** The database for the start-up work; on a full disk, an error that says so. */
function openForStart(settings: Settings): Kysely<Database> {
  try {
    return openDatabase(settings);
  } catch (error) {
    if (isDiskFull(error) || folderDiskFull(settings.dataDir)) {
      throw new Error(diskFullAtStart(settings.dataDir), { cause: error });
    }
    throw error;
  }
}

/** Migrations, the signing secret and the demo seed, by one process at a time. */
async function prepareDatabase(settings: Settings): Promise<DemoSignIn[]> {
  const db = openForStart(settings);
  try {
    return await underStartupLock(db, settings, async () => {
      await migrateToLatest(db, settings.timeZone);
      // Made here, once: processes that start together would each turn a new file to WAL
      // mode, and one of them would find it locked.
      const counters = await openCountersDatabase(settings, db);
      if (counters !== db) await counters.destroy();
      await withSigningSecret(settings, db);
      return settings.seedDemo ? await seedDemo(db, settings.timeZone) : [];
    });
  } finally {
    await db.destroy();
  }
}

/** One server process: its own database handle, the app, the port; stops gracefully. */
async function serve(settings: Settings): Promise<void> {
  const db = openDatabase(settings);
  const counters = await openCountersDatabase(settings, db);
  const shared = await withSigningSecret(settings, db);
  const mailer = createMailer({
    smtpUrl: shared.smtpUrl,
    from: shared.mailFrom,
    outboxDir: join(shared.dataDir, 'outbox'),
  });
  const app = await buildApp({ settings: shared, db, counters, mailer });
  stopOnSignals(gracefulStop(app, [db, counters], (code) => process.exit(code)));
  await app.listen({ port: shared.port, host: shared.host });
}

/**
 * The primary process of several: starts the workers, starts a worker again should one die,
 * and on SIGTERM or SIGINT asks each to stop gracefully and waits for them all.
 */
function superviseWorkers(settings: Settings, ready: () => void): void {
  let stopping = false;
  let failed = false;
  let listening = 0;
  cluster.on('listening', () => {
    listening += 1;
    if (listening === settings.workers) ready();
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      // One still starting ends by the stop signal itself, with nothing under way; one that
      // did not stop cleanly (its deadline passed, or it was killed) fails the stop.
      if (code !== 0 && signal !== 'SIGTERM' && signal !== 'SIGINT') failed = true;
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(failed ? 1 : 0);
      return;
    }
    if (listening < settings.workers) {
      console.error(`server process ${worker.process.pid} failed to start (${signal ?? code})`);
      failed = true;
      stop();
      return;
    }
    console.error(
      `server process ${worker.process.pid} ended (${signal ?? code}); starting another`,
    );
    cluster.fork();
  });
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(failed ? 1 : 0);
    for (const worker of workers) worker?.process.kill('SIGTERM');
  };
  // Every signal, not only the first: one to the process group comes once directly and again
  // through the command that started the server.
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  for (let index = 0; index < settings.workers; index += 1) cluster.fork();
}

/** Starts the reference server: one process, or `VANTREL_WORKERS` sharing the port. */
async function main(): Promise<void> {
  const settings = readSettings();
  if (cluster.isWorker) return serve(settings);

  const demo = await prepareDatabase(settings);
  // Scheduled backups: this process only, the primary of several.
  stopOnSignals(startScheduledBackups(settings, console).stop);
  const banner = (): void => {
    if (printsBanner(settings.logLevel)) {
      console.log(
        startupBanner({ publicUrl: settings.publicUrl, workers: settings.workers, demo }),
      );
    }
  };
  if (settings.workers === 1) {
    await serve(settings);
    banner();
    return;
  }
  superviseWorkers(settings, banner);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
