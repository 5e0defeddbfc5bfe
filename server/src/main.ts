import { buildApp } from './app';
import { migrateToLatest, openDatabase } from './db/database';
import { createMailer } from './mail/mailer';
import { seedDemo } from './seed/seed';
import { readSettings } from './settings';
import { join } from 'node:path';

/** Starts the reference server with its database, seeding the demo team into an empty one. */
async function main(): Promise<void> {
  const settings = readSettings();
  const db = openDatabase(settings);
  await migrateToLatest(db);
  const mailer = createMailer({
    smtpUrl: settings.smtpUrl,
    from: settings.mailFrom,
    outboxDir: join(settings.dataDir, 'outbox'),
  });
  const app = await buildApp({ settings, db, mailer });
  const demo = settings.seedDemo ? await seedDemo(db) : undefined;
  await app.listen({ port: settings.port, host: settings.host });
  const lines = [`Vantrel is running: open ${settings.publicUrl}/`];
  if (demo && demo.length > 0) {
    lines.push('Demo sign-ins (e-mail / password):');
    for (const person of demo)
      lines.push(`  ${person.role.padEnd(14)} ${person.email} / ${person.password}`);
  }
  console.log(lines.join('\n'));
  const stop = async (): Promise<void> => {
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
