import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The server's settings, read from environment variables with safe defaults. */
export interface Settings {
  readonly port: number;
  readonly host: string;
  /** Where the embedded database, the signing secret and the mail outbox live. */
  readonly dataDir: string;
  /** A `postgres://` address, or empty for the embedded SQLite database in the data folder. */
  readonly databaseUrl: string;
  /** Signs QR codes and reset links; kept in the data folder when not set. */
  readonly secret: string;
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
  /** Believe `X-Forwarded-For` for the caller's address: only behind a proxy of your own. */
  readonly trustProxy: boolean;
  // work log
  /** The work log lists the days of this many last days (0: all) and every older pending day. */
  readonly worklogDays: number;
}

type Env = Readonly<Record<string, string | undefined>>;

const SECRET_FILE = 'secret.key';

/** The secret from the environment, or one made once and kept in the data folder. */
function loadSecret(env: Env, dataDir: string): string {
  if (env.VANTREL_SECRET) return env.VANTREL_SECRET;
  const file = join(dataDir, SECRET_FILE);
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const made = randomBytes(32).toString('base64url');
  writeFileSync(file, made, { mode: 0o600 });
  return made;
}

/** A whole number of at least 0; unset or empty gives the fallback, anything else refuses. */
function count(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  if (!/^\d{1,6}$/.test(value.trim())) {
    throw new Error(`${name} must be a whole number of at least 0, not "${value}"`);
  }
  return Number(value.trim());
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

export function readSettings(env: Env = process.env): Settings {
  const dataDir = resolve(env.VANTREL_DATA_DIR || 'data');
  mkdirSync(dataDir, { recursive: true });
  const port = Number(env.PORT || 8080);
  const tlsCertFile = env.VANTREL_TLS_CERT || '';
  const tlsKeyFile = env.VANTREL_TLS_KEY || '';
  const scheme = tlsCertFile && tlsKeyFile ? 'https' : 'http';
  return {
    port,
    host: env.HOST || '0.0.0.0',
    dataDir,
    databaseUrl: env.DATABASE_URL || '',
    secret: loadSecret(env, dataDir),
    smtpUrl: env.VANTREL_SMTP_URL || '',
    mailFrom: env.VANTREL_MAIL_FROM || 'Vantrel <no-reply@vantrel.local>',
    seedDemo: flag(env.VANTREL_SEED_DEMO, true),
    publicUrl: (env.VANTREL_PUBLIC_URL || `${scheme}://localhost:${port}`).replace(/\/$/, ''),
    tlsCertFile,
    tlsKeyFile,
    clientDir: resolve(env.VANTREL_CLIENT_DIR || 'dist'),
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: flag(env.VANTREL_TRUST_PROXY, false),
    // work log
    worklogDays: count('VANTREL_WORKLOG_DAYS', env.VANTREL_WORKLOG_DAYS, 183),
  };
}
