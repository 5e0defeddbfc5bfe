import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { Kysely } from 'kysely';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { readsInThreads, readsOnHandle } from './db/heavyReads';
import { sqliteFileOf } from './db/ids';
import type { Database } from './db/schema';
import { accountsRoutes } from './features/accounts/routes';
import { attendanceRoutes } from './features/attendance/routes';
import { devicesRoutes } from './features/devices/routes';
import { exportRoutes } from './features/export/routes';
import { recordsRoutes } from './features/records/routes';
import { mailboxRoutes } from './features/mailbox/routes';
import { detailsRoutes } from './features/details/routes';
import { profileRoutes } from './features/profile/routes';
import { projectsRoutes } from './features/projects/routes';
import { scheduleReminderChecks } from './features/reminders/reminderChecks';
import { reminderRoutes } from './features/reminders/routes';
import { textRoutes } from './features/texts/routes';
import { wizardRoutes } from './features/wizard/routes';
import { worklogRoutes } from './features/worklog/routes';
import { frameworkErrors, registerApiReplies } from './http/apiReplies';
import { compressReplies, createServer, serveClient } from './http/clientServing';
import { connectionOptions, limitConnectionsPerAddress } from './http/connections';
import { registerRequestLimits } from './http/requestLimits';
import { ServerLog } from './http/requestLog';
import { registerSecurityHeaders } from './http/securityHeaders';
import { closeConnectionsWhenStopping } from './lifecycle';
import type { Mailer } from './mail/mailer';
import type { Settings, TrustedProxies } from './settings';

export interface AppServices {
  readonly settings: Settings;
  readonly db: Kysely<Database>;
  /** Where request limits count; the database itself unless given (`openCountersDatabase`). */
  readonly counters?: Kysely<Database>;
  readonly mailer: Mailer;
  readonly clock?: () => Date;
  readonly logger?: FastifyServerOptions['logger'];
  /** Whether the app looks for due reminders every minute (by default); tests check themselves. */
  readonly reminderChecks?: boolean;
}

/**
 * The read threads' module: beside this one, as TypeScript in the sources and as JavaScript in
 * the built server (whose bundle puts this module's code in its entry at the top).
 */
const READ_THREAD_MODULE = new URL(
  `./readThread${import.meta.url.endsWith('.ts') ? '.ts' : '.js'}`,
  import.meta.url,
);

/**
 * The proxies to believe, as Fastify takes them. A number of hops becomes a test of the hop:
 * the socket's peer and the entries that the proxies in front appended, read from the right.
 */
function trustProxyOption(trusted: TrustedProxies): FastifyServerOptions['trustProxy'] {
  if (typeof trusted === 'number') return (_address, hop) => hop < trusted;
  return trusted === false ? false : [...trusted];
}

/** Secrets never reach the log, should a request body ever be logged. */
const REDACTED = [
  'password',
  'cpassword',
  'oldpassword',
  'newpassword',
  'confirmpassword',
  'readerkey',
].map((field) => `req.body.${field}`);

/** The reference server: the API under `/index.php/` and the built client at `/`. */
export async function buildApp(services: AppServices): Promise<FastifyInstance> {
  const { settings } = services;
  if (!settings.secret) throw new Error('the signing secret is missing');
  const app = createServer(settings, {
    logger: services.logger ?? { level: settings.logLevel, redact: REDACTED },
    trustProxy: trustProxyOption(settings.trustProxy),
    bodyLimit: 8 * 1024 * 1024,
    logController: new ServerLog(),
    frameworkErrors,
    ...connectionOptions(settings),
  });
  limitConnectionsPerAddress(app.server, settings);

  app.decorate('settings', settings);
  app.decorate('db', services.db);
  const file = await sqliteFileOf(services.db);
  const reads = file ? readsInThreads(file, READ_THREAD_MODULE) : readsOnHandle(services.db);
  app.decorate('reads', reads);
  app.addHook('onClose', () => reads.close());
  app.decorate('counters', services.counters ?? services.db);
  app.decorate('mailer', services.mailer);
  app.decorate('clock', services.clock ?? (() => new Date()));
  app.decorateRequest('caller', null);
  app.decorateRequest('keyCheck', null);
  closeConnectionsWhenStopping(app);

  await compressReplies(app);
  // Its parser gives `name[]` pairs as lists under their own name, and repeated fields as lists.
  await app.register(formbody);
  registerSecurityHeaders(app);
  await registerRequestLimits(app);

  registerApiReplies(app);

  await app.register(textRoutes);
  await app.register(accountsRoutes);
  await app.register(attendanceRoutes);
  await app.register(devicesRoutes);
  await app.register(profileRoutes);
  await app.register(projectsRoutes);
  await app.register(worklogRoutes);
  await app.register(detailsRoutes);
  await app.register(exportRoutes);
  await app.register(recordsRoutes);
  await app.register(wizardRoutes);
  await app.register(mailboxRoutes);
  await app.register(reminderRoutes);
  if (services.reminderChecks ?? true) scheduleReminderChecks(app);

  if (existsSync(join(settings.clientDir, 'index.html'))) {
    await serveClient(app, settings.clientDir);
  } else {
    app.get('/', (_request, reply) =>
      reply
        .type('text/plain')
        .send('The client is not built yet: run `npm run build`, or `npm start`.'),
    );
  }
  return app;
}
