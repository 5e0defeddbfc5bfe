// Phones that keep punching in and out of a server process, and what the database must hold.
import SQLite from 'better-sqlite3';
import { hostTimeZone, wallText } from '../src/zone';
import { Agent, request } from 'node:http';
import type { Endpoint, FieldValue } from '../../wire/endpoint';
import { endpoints } from '../../wire/endpoints';
import { encodeForm, orderFields } from '../../wire/form';

/** A member's phone, signed in. */
export interface Phone {
  readonly userId: number;
  readonly credentials: { readonly username: string; readonly password: string };
}

export type PunchMode = 'IN' | 'OUT';

/** A punch saved for a day: in at 8:00, out at 17:00. */
export interface Punch {
  readonly userId: number;
  /** `YYYY-MM-DD`. */
  readonly day: string;
  readonly mode: PunchMode;
}

/** The envelope's status and message, or why the request got no reply. */
type Reply =
  { readonly status: string; readonly message: string } | { readonly unanswered: string };

/** Posts forms, as the phone does, to a server process over connections of its own. */
export interface FormClient {
  post(endpoint: Endpoint, values: Readonly<Record<string, FieldValue>>): Promise<Reply>;
  /**
   * Ends its connections: a server that stops gracefully waits for kept-alive ones to go
   * quiet for its keep-alive timeout.
   */
  close(): void;
}

/** How long a request may go without a sign of its reply before it counts as unanswered. */
const REPLY_WAIT_MS = 10_000;

export function formClient(url: string): FormClient {
  const agent = new Agent({ keepAlive: true });
  return {
    post: (endpoint, values) =>
      new Promise((done) => {
        const body = encodeForm(orderFields(endpoint, values as never));
        const headers = {
          'content-type': 'application/x-www-form-urlencoded;charset=utf-8;',
          'content-length': Buffer.byteLength(body),
        };
        const sent = request(`${url}/index.php/${endpoint.path}`, {
          method: 'POST',
          agent,
          headers,
          timeout: REPLY_WAIT_MS,
        });
        sent.on('timeout', () => sent.destroy(new Error(`no reply within ${REPLY_WAIT_MS} ms`)));
        sent.on('response', (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('error', (error) => done({ unanswered: String(error) }));
          response.on('end', () => {
            try {
              done(JSON.parse(text) as { status: string; message: string });
            } catch {
              done({ unanswered: `a reply that is not JSON: ${text.slice(0, 200)}` });
            }
          });
        });
        sent.on('error', (error) => done({ unanswered: String(error) }));
        sent.end(body);
      }),
    close: () => agent.destroy(),
  };
}

/** The `index`th day from the first of January 2024, as stored and as the phone types it. */
export function punchDay(index: number): { readonly stored: string; readonly typed: string } {
  const day = new Date(Date.UTC(2024, 0, 1 + index));
  const [year, month, date] = [day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate()];
  return {
    stored: `${year}-${String(month).padStart(2, '0')}-${String(date).padStart(2, '0')}`,
    typed: `${date}-${month}-${year}`,
  };
}

/** Saves a punch of the phone's member through the manual punch screen. */
export function sendPunch(
  client: FormClient,
  projectId: number,
  phone: Phone,
  dayIndex: number,
  mode: PunchMode,
): Promise<Reply> {
  return client.post(endpoints.manualpunch, {
    ...phone.credentials,
    manual_intime: mode === 'IN' ? '8 : 00 AM' : '5 : 00 PM',
    manual_indate: punchDay(dayIndex).typed,
    projectkey: String(projectId),
    daypunch_description: mode === 'IN' ? 'Cabling' : '',
    manual_mode: mode,
    'uniq-code': 'en',
    localeapp: 'en-US',
  });
}

export interface PunchLoad {
  /** The punches answered `DR:SUCCESS` so far. */
  acknowledged(): readonly Punch[];
  /** The messages of replies other than `DR:SUCCESS`. */
  readonly refused: readonly string[];
  /** Why requests got no reply; a phone stops at its first. */
  readonly unanswered: readonly string[];
  /** Resolves once `count` punches have been acknowledged; fails if every phone stopped first. */
  untilAcknowledged(count: number): Promise<void>;
  /** Lets each phone finish the punch it is sending, and stops them. */
  stop(): Promise<void>;
}

const WAIT_LIMIT_MS = 20_000;

/**
 * Each phone punches in and out of the project day after day, one request at a time, until
 * the load stops.
 */
export function startPunchLoad(
  client: FormClient,
  projectId: number,
  phones: readonly Phone[],
): PunchLoad {
  const acknowledged: Punch[] = [];
  const refused: string[] = [];
  const unanswered: string[] = [];
  let running = true;

  const punchAway = async (phone: Phone): Promise<void> => {
    for (let day = 0; running; day += 1) {
      for (const mode of ['IN', 'OUT'] as const) {
        const reply = await sendPunch(client, projectId, phone, day, mode);
        if ('unanswered' in reply) {
          unanswered.push(reply.unanswered);
          return;
        }
        if (reply.status === 'DR:SUCCESS') {
          acknowledged.push({ userId: phone.userId, day: punchDay(day).stored, mode });
        } else refused.push(reply.message);
      }
    }
  };
  const phonesDone = Promise.all(phones.map(punchAway));
  let stopped = false;
  void phonesDone.then(() => (stopped = true));

  return {
    acknowledged: () => [...acknowledged],
    refused,
    unanswered,
    async untilAcknowledged(count) {
      const deadline = Date.now() + WAIT_LIMIT_MS;
      while (acknowledged.length < count) {
        if (stopped) throw new Error(`the phones stopped: ${unanswered.join('; ')}`);
        if (Date.now() > deadline) throw new Error(`only ${acknowledged.length} punches saved`);
        await new Promise((wait) => setTimeout(wait, 20));
      }
    },
    async stop() {
      running = false;
      await phonesDone;
    },
  };
}

/** A stored attendance record, as far as the punches go. */
export interface PunchRow {
  readonly user_id: number;
  readonly check_in_at: string;
  readonly check_out_at: string | null;
}

/** The punches given that the stored records do not hold. */
export function missingPunches(rows: readonly PunchRow[], punches: readonly Punch[]): Punch[] {
  const held = new Set<string>();
  // The load punches at wall-clock times of the server's zone, the machine's own.
  const wall = (instant: string | null) => (instant ? wallText(instant, hostTimeZone()) : '');
  for (const row of rows) {
    const checkIn = wall(row.check_in_at);
    const day = checkIn.slice(0, 10);
    if (checkIn === `${day}T08:00`) held.add(`${row.user_id} ${day} IN`);
    if (wall(row.check_out_at) === `${day}T17:00`) held.add(`${row.user_id} ${day} OUT`);
  }
  return punches.filter((punch) => !held.has(`${punch.userId} ${punch.day} ${punch.mode}`));
}

/** What a check of a database file found. */
export interface FileCheck {
  readonly integrity: string;
  /** The acknowledged punches that the file does not hold. */
  readonly missing: readonly Punch[];
}

/**
 * Opens the database file (no other process may have it open meanwhile: it runs SQLite's
 * recovery of a crashed writer), checks its integrity and looks for every punch given.
 */
export function checkFile(file: string, punches: readonly Punch[]): FileCheck {
  const db = new SQLite(file, { fileMustExist: true });
  try {
    const integrity = String(db.pragma('integrity_check', { simple: true }));
    const rows = db
      .prepare('select user_id, check_in_at, check_out_at from attendance')
      .all() as PunchRow[];
    return { integrity, missing: missingPunches(rows, punches) };
  } finally {
    db.close();
  }
}
