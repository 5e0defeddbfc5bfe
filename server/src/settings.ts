import { mkdirSync } from 'node:fs';
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { hostTimeZone, isTimeZone } from './zone';

/** The server's settings, read from environment variables with safe defaults. */
export interface Settings {
  readonly port: number;
  readonly host: string;
  /** Where the embedded database, the signing secret and the mail outbox live. */
  readonly dataDir: string;
  /** A `postgres://` address, or empty for the embedded SQLite database in the data folder. */
  readonly databaseUrl: string;
  /**
   * Signs QR codes and reset links: `VANTREL_SECRET`, or empty here and then the one kept in
   * the database, shared by every server process (`withSigningSecret`).
   */
  readonly secret: string;
  /** How many server processes share the port. */
  readonly workers: number;
  /** An `smtp://` or `smtps://` address; empty writes each message to the data folder's outbox. */
  readonly smtpUrl: string;
  /** The sender address of outgoing mail. */
  readonly mailFrom: string;
  /** Seeds the demo team into an empty database. */
  readonly seedDemo: boolean;
  /** The address people open, used in mailed links. */
  readonly publicUrl: string;
  /** PEM files for HTTPS; both set turns HTTPS on. */
  readonly tlsCertFile: string;
  readonly tlsKeyFile: string;
  /** The built client served at `/`. */
  readonly clientDir: string;
  readonly logLevel: string;
  /**
   * The proxies whose `X-Forwarded-For` is believed: none (`false`), how many hops in front of
   * the server, or their addresses and ranges. The caller is then the rightmost address that is
   * not one of them, never an entry the caller could have written itself.
   */
  readonly trustProxy: TrustedProxies;
  /**
   * The zone in which punch times are given and shown, and days begin: `VANTREL_TIME_ZONE`
   * (`Europe/Berlin`), by default the machine's own.
   */
  readonly timeZone: string;
  /**
   * Hours after which a check-in still open counts no hours until it is closed or corrected:
   * a forgotten check-out must not run on for days.
   */
  readonly shiftLimitHours: number;
  /** Hours after which a member still checked in is reminded, once. */
  readonly checkoutReminderHours: number;
  /**
   * Whether push subscriptions may name a plain-HTTP service on this machine (a local push
   * service for tests); off, only HTTPS push services are posted to.
   */
  readonly pushToLoopback: boolean;
  // work log
  /** The work log lists the days of this many last days (0: all) and every older pending day. */
  readonly worklogDays: number;

  // Connections and sign-in keys.
  /** Milliseconds a request may take to send its headers. */
  readonly headersTimeoutMs: number;
  /** Milliseconds a request may take to arrive whole, headers and body. */
  readonly requestTimeoutMs: number;
  /** Milliseconds a connection may stay silent before it is closed. */
  readonly idleTimeoutMs: number;
  /** Open connections allowed from one address; 0 for no cap (it is off behind a proxy). */
  readonly connectionsPerAddress: number;
  /** Requests a minute from one signed-in account. */
  readonly requestsPerAccount: number;
  /**
   * Requests a minute from one address without a good sign-in: a phone sends about thirty as
   * it starts, and a hundred phones may share an office's address.
   */
  readonly requestsPerAddress: number;
  /** Days a sign-in key lasts without use. */
  readonly keyIdleDays: number;
  /** Days a sign-in key lasts after it was issued, however much it is used. */
  readonly keyMaxAgeDays: number;

  // Scheduled backups of the embedded database.
  /** The folder the server takes its scheduled backups into; empty for none. */
  readonly backupDir: string;
  /** Minutes between scheduled backups; fractions are allowed. */
  readonly backupEveryMinutes: number;
  /** How many scheduled backups the folder keeps; older ones are deleted. */
  readonly backupKeep: number;
}

type Env = Readonly<Record<string, string | undefined>>;

/**
 * `VANTREL_WORKERS`: by default one process on the embedded database, whose writers queue for
 * one lock anyway, and one per core on PostgreSQL.
 */
function workerCount(value: string | undefined, postgres: boolean): number {
  if (value === undefined || value.trim() === '') return postgres ? availableParallelism() : 1;
  const count = Number(value);
  if (!Number.isInteger(count) || count < 1 || count > 256) {
    throw new Error(`VANTREL_WORKERS must be a whole number from 1 to 256, not "${value}"`);
  }
  return count;
}

export type TrustedProxies = false | number | readonly string[];

const TRUE_WORDS = ['1', 'true', 'yes', 'on'];
const FALSE_WORDS = ['', '0', 'false', 'no', 'off'];

/** Whether `entry` is an IP address, or one with a prefix length (`10.0.0.0/8`, `fd00::/8`). */
function isAddressOrRange(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d+$/.test(prefix) && bits <= (version === 4 ? 32 : 128);
}

/**
 * `VANTREL_TRUST_PROXY`: off; `1` (or `true`) for one proxy in front, as before; a number of
 * hops; or a comma-separated list of the proxies' addresses and ranges.
 */
function trustedProxies(value: string | undefined): TrustedProxies {
  const text = (value ?? '').trim();
  if (FALSE_WORDS.includes(text.toLowerCase())) return false;
  if (TRUE_WORDS.includes(text.toLowerCase())) return 1;
  if (/^\d+$/.test(text)) return Number(text);
  const entries = text.split(',').map((entry) => entry.trim());
  const wrong = entries.find((entry) => !isAddressOrRange(entry));
  if (wrong !== undefined) {
    throw new Error(
      `VANTREL_TRUST_PROXY must be 0, a number of proxies, or their addresses and ranges separated by commas; "${wrong}" is none of these`,
    );
  }
  return entries;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

/**
 * A whole number of at least `min`; unset or empty gives the fallback, anything else stops the
 * start with a message naming the setting.
 */
function whole(env: Env, name: string, fallback: number, min = 1): number {
  const value = env[name]?.trim();
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!/^\d+$/.test(value) || !Number.isSafeInteger(parsed) || parsed < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, not "${value}"`);
  }
  return parsed;
}

/**
 * `VANTREL_BACKUP_EVERY_MINUTES` takes fractions of a minute, down to 1.2 seconds (the backups'
 * names count seconds), and goes up to a week, well within what a timer can wait.
 */
const MIN_BACKUP_MINUTES = 0.02;
const MAX_BACKUP_MINUTES = 7 * 24 * 60;

function backupMinutes(value: string | undefined): number {
  const text = value?.trim() ?? '';
  if (text === '') return 60;
  const minutes = Number(text);
  if (
    /^\d+(\.\d+)?$/.test(text) &&
    minutes >= MIN_BACKUP_MINUTES &&
    minutes <= MAX_BACKUP_MINUTES
  ) {
    return minutes;
  }
  throw new Error(
    `VANTREL_BACKUP_EVERY_MINUTES must be minutes from ${MIN_BACKUP_MINUTES} to ${MAX_BACKUP_MINUTES}, not "${text}"`,
  );
}

/** `VANTREL_BACKUP_DIR`, resolved; PostgreSQL is backed up with its own tools instead. */
function backupFolder(value: string | undefined, postgres: boolean): string {
  const text = value?.trim() ?? '';
  if (text === '') return '';
  if (postgres) {
    throw new Error(
      'VANTREL_BACKUP_DIR is for the embedded database; back PostgreSQL up with pg_dump',
    );
  }
  return resolve(text);
}

/** A zone the platform knows; an unknown name stops the start with an error that names it. */
function timeZoneOf(text: string | undefined): string {
  if (!text) return hostTimeZone();
  if (!isTimeZone(text)) {
    throw new Error(`VANTREL_TIME_ZONE: "${text}" is not a time zone (for example Europe/Berlin)`);
  }
  return text;
}

export function readSettings(env: Env = process.env): Settings {
  const dataDir = resolve(env.VANTREL_DATA_DIR || 'data');
  mkdirSync(dataDir, { recursive: true });
  const port = Number(env.PORT || 8080);
  const tlsCertFile = env.VANTREL_TLS_CERT || '';
  const tlsKeyFile = env.VANTREL_TLS_KEY || '';
  const scheme = tlsCertFile && tlsKeyFile ? 'https' : 'http';
  const databaseUrl = env.DATABASE_URL || '';
  const postgres = /^postgres(ql)?:\/\//.test(databaseUrl);
  return {
    port,
    host: env.HOST || '0.0.0.0',
    dataDir,
    databaseUrl,
    secret: env.VANTREL_SECRET || '',
    workers: workerCount(env.VANTREL_WORKERS, postgres),
    smtpUrl: env.VANTREL_SMTP_URL || '',
    mailFrom: env.VANTREL_MAIL_FROM || 'Vantrel <no-reply@vantrel.local>',
    seedDemo: flag(env.VANTREL_SEED_DEMO, true),
    publicUrl: (env.VANTREL_PUBLIC_URL || `${scheme}://localhost:${port}`).replace(/\/$/, ''),
    tlsCertFile,
    tlsKeyFile,
    clientDir: resolve(env.VANTREL_CLIENT_DIR || 'dist'),
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: trustedProxies(env.VANTREL_TRUST_PROXY),
    timeZone: timeZoneOf(env.VANTREL_TIME_ZONE),
    shiftLimitHours: whole(env, 'VANTREL_SHIFT_LIMIT_HOURS', 14),
    checkoutReminderHours: whole(env, 'VANTREL_CHECKOUT_REMINDER_HOURS', 10),
    pushToLoopback: flag(env.VANTREL_PUSH_TO_LOOPBACK, false),
    worklogDays: whole(env, 'VANTREL_WORKLOG_DAYS', 183, 0),
    headersTimeoutMs: whole(env, 'VANTREL_HEADERS_TIMEOUT_MS', 10_000),
    requestTimeoutMs: whole(env, 'VANTREL_REQUEST_TIMEOUT_MS', 30_000),
    idleTimeoutMs: whole(env, 'VANTREL_IDLE_TIMEOUT_MS', 60_000),
    connectionsPerAddress: whole(env, 'VANTREL_CONNECTIONS_PER_ADDRESS', 256, 0),
    requestsPerAccount: whole(env, 'VANTREL_REQUESTS_PER_ACCOUNT', 600),
    requestsPerAddress: whole(env, 'VANTREL_REQUESTS_PER_ADDRESS', 3000),
    keyIdleDays: whole(env, 'VANTREL_KEY_IDLE_DAYS', 30),
    keyMaxAgeDays: whole(env, 'VANTREL_KEY_MAX_AGE_DAYS', 180),
    backupDir: backupFolder(env.VANTREL_BACKUP_DIR, postgres),
    backupEveryMinutes: backupMinutes(env.VANTREL_BACKUP_EVERY_MINUTES),
    backupKeep: whole(env, 'VANTREL_BACKUP_KEEP', 24),
  };
}
