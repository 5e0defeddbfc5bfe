import SQLite from 'better-sqlite3';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { hashKey } from '../../server/src/auth/keys';
import { hashPassword } from '../../server/src/auth/passwords';
import { hostTimeZone, instantText, storedWallInstants } from '../../server/src/zone';
import { migrateToLatest, migrations, openDatabase } from '../../server/src/db/database';
import { dateText } from '../../server/src/time';

/**
 * The large database of the bench: about 500 people and 50 projects with two years of punch
 * pairs (about 1.5 million), drawn from a fixed seed so that every build holds the same data
 * relative to the day it was built. Project sizes are skewed: one project, a dispatch team of
 * two dozen members who each clock many short jobs a day, is by far the busiest.
 *
 * It is built once through the server's own migrations, then filled by bulk inserts, and kept
 * in `bench/.data/` (git-ignored). A change of `LAYOUT_VERSION` or of the server's migrations,
 * or a build older than a week (the work log's window moves with the calendar), rebuilds it.
 */
export const LAYOUT_VERSION = 1;
const MAX_AGE_DAYS = 7;
const SEED = 20_261_223;
const PEOPLE = 500;
const PROJECTS = 50;
const DAYS = 730;
/** The busiest project's punch pairs, and all projects' together, roughly. */
const BUSIEST_PAIRS = 180_000;
const ALL_PAIRS = 1_500_000;
/** The password of every bench account. Bench data only, never a real account. */
export const BENCH_PASSWORD = 'bench-password-2026';

/** A person of the busiest project whom a section can sign in as. */
export interface BenchPerson {
  readonly id: number;
  readonly email: string;
  /** The credentials pair as the client sends it: the e-mail and an issued sign-in key. */
  readonly credentials: { readonly username: string; readonly password: string };
}

export interface BigDatabase {
  /** The server's data folder: pass it as `VANTREL_DATA_DIR` (with `VANTREL_SEED_DEMO=0`). */
  readonly dataDir: string;
  /** The local day the data ends on, `YYYY-MM-DD`. */
  readonly builtOn: string;
  readonly totals: { readonly people: number; readonly projects: number; readonly pairs: number };
  readonly busiest: {
    readonly projectId: number;
    readonly pairs: number;
    readonly lead: BenchPerson;
    readonly client: BenchPerson;
    readonly member: BenchPerson;
  };
}

/** mulberry32: a small, fast generator with a fixed seed. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const FIRST_NAMES = [
  'Alma', 'Bruno', 'Chiara', 'Dario', 'Elif', 'Farid', 'Greta', 'Hugo', 'Ines', 'Jonas',
  'Kira', 'Luca', 'Mira', 'Nils', 'Olga', 'Pavel', 'Rosa', 'Sami', 'Tilda', 'Umar',
  'Vera', 'Wim', 'Yara', 'Zeno', 'Aiko', 'Bela', 'Cem', 'Dora', 'Emil', 'Flora',
]; // prettier-ignore
const LAST_NAMES = [
  'Albers', 'Brandt', 'Castro', 'Dietz', 'Eriksen', 'Fuchs', 'Garcia', 'Hahn', 'Ivanova',
  'Jansen', 'Keller', 'Lorenz', 'Moreau', 'Nowak', 'Ortega', 'Peters', 'Quast', 'Romano',
  'Schulz', 'Tanaka', 'Ulrich', 'Vogel', 'Weber', 'Yilmaz', 'Zimmer',
]; // prettier-ignore

function cacheKey(): string {
  const schema = Object.keys(migrations(hostTimeZone())).sort().join(',');
  const digest = createHash('sha256').update(`${LAYOUT_VERSION}|${schema}`).digest('hex');
  return `big-${digest.slice(0, 12)}`;
}

const MANIFEST = 'bench-manifest.json';

function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(to) - Date.parse(from)) / 86_400_000);
}

/** The big database, built first when there is none or it is stale. */
export async function ensureBigDatabase(
  root = join(import.meta.dirname, '..', '.data'),
): Promise<BigDatabase> {
  const dataDir = join(root, cacheKey());
  const manifestFile = join(dataDir, MANIFEST);
  const today = dateText(new Date());
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as BigDatabase;
    if (daysBetween(manifest.builtOn, today) <= MAX_AGE_DAYS) return { ...manifest, dataDir };
  }
  mkdirSync(root, { recursive: true });
  // Earlier builds (and a build cut short) go; other files of the folder stay.
  for (const old of readdirSync(root).filter((name) => name.startsWith('big-'))) {
    rmSync(join(root, old), { recursive: true, force: true });
  }
  const building = `${dataDir}.building`;
  mkdirSync(building, { recursive: true });
  const started = Date.now();
  console.log('building the bench database (once; about a minute) ...');
  const built = await build(building, new Date());
  writeFileSync(join(building, MANIFEST), JSON.stringify(built, null, 2));
  renameSync(building, dataDir);
  console.log(
    `bench database: ${built.totals.pairs.toLocaleString('en')} punch pairs in ` +
      `${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  return { ...built, dataDir };
}

interface ProjectPlan {
  readonly id: number;
  readonly leadId: number;
  readonly clientId: number;
  readonly adminId: number;
  readonly memberIds: readonly number[];
  /** The chance that a member works on a working day. */
  readonly attendance: number;
  /** The fewest and most pairs a member clocks on a day worked. */
  readonly pairsPerDay: readonly [number, number];
}

/** How many pairs each project gets: the busiest a fixed share, the rest by a skewed curve. */
function projectPairTargets(): number[] {
  const weights = Array.from({ length: PROJECTS - 1 }, (_, i) => 1 / (i + 2) ** 0.6);
  const sum = weights.reduce((a, b) => a + b, 0);
  return [BUSIEST_PAIRS, ...weights.map((w) => ((ALL_PAIRS - BUSIEST_PAIRS) * w) / sum)];
}

const WORKING_DAYS_PER_DAY = 5 / 7;

function planProjects(random: () => number, personIds: readonly number[]): ProjectPlan[] {
  const pick = (): number => personIds[Math.floor(random() * personIds.length)]!;
  return projectPairTargets().map((target, index) => {
    const busiest = index === 0;
    const pairsPerDay: [number, number] = busiest ? [10, 22] : [1, 5];
    const attendance = busiest ? 0.9 : 0.85;
    const meanPairs = (pairsPerDay[0] + pairsPerDay[1]) / 2;
    const count = Math.max(
      2,
      Math.round(target / (DAYS * WORKING_DAYS_PER_DAY * attendance * meanPairs)),
    );
    const members = new Set<number>();
    const leadId = pick();
    let clientId = pick();
    while (clientId === leadId) clientId = pick();
    let adminId = pick();
    while (adminId === leadId || adminId === clientId) adminId = pick();
    while (members.size < count) {
      const id = pick();
      if (id !== leadId && id !== clientId && id !== adminId) members.add(id);
    }
    return {
      id: 0,
      leadId,
      clientId,
      adminId,
      memberIds: [...members],
      attendance,
      pairsPerDay,
    };
  });
}

/** A day's state: recent days wait for the client; older ones were mostly decided. */
function dayStatus(random: () => number, age: number): 'pending' | 'accepted' | 'rejected' {
  const draw = random();
  if (age <= 10) return draw < 0.8 ? 'pending' : 'accepted';
  if (draw < 0.01) return 'pending';
  return draw < 0.05 ? 'rejected' : 'accepted';
}

/** The stored instant of a wall-clock time of the day in the machine's zone. */
function at(day: string, minutes: number): string {
  const wall = { date: day, hour: Math.floor(minutes / 60), minute: minutes % 60 };
  return instantText(storedWallInstants(wall, hostTimeZone())[0]!);
}

async function build(dataDir: string, now: Date): Promise<BigDatabase> {
  const random = generator(SEED);
  const db = openDatabase({ databaseUrl: '', dataDir });
  await migrateToLatest(db);
  await db.destroy();

  const sqlite = new SQLite(join(dataDir, 'vantrel.sqlite'));
  sqlite.pragma('synchronous = OFF');
  const passwordHash = await hashPassword(BENCH_PASSWORD);
  const created = now.toISOString();

  const insertUser = sqlite.prepare(
    `INSERT INTO users (email, first_name, last_name, company, designation, picture,
       password_hash, is_device, locked, owner_id, created_at)
     VALUES (?, ?, ?, 'Bench Ltd', 'Engineer', ?, ?, 0, 0, NULL, ?)`,
  );
  const insertProject = sqlite.prepare(
    `INSERT INTO projects (name, description, currency, hourly_rate, lead_id, status, created_at)
     VALUES (?, 'A bench project', 'EUR', ?, ?, '9', ?)`,
  );
  const insertMember = sqlite.prepare(
    `INSERT INTO project_members (project_id, user_id, role, rate, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const insertPair = sqlite.prepare(
    `INSERT INTO attendance (project_id, user_id, work_date, check_in_at, check_out_at,
       time_zone, description, in_method, out_method, in_device_id, out_device_id, status,
       created_at)
     VALUES (?, ?, ?, ?, ?, ?, '', 'code', ?, ?, ?, ?, ?)`,
  );
  const insertConfirmation = sqlite.prepare(
    `INSERT INTO worklog_confirmations (project_id, user_id, work_date, through_attendance_id,
       issuer_id, confirmed_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertKey = sqlite.prepare(
    `INSERT INTO auth_keys (user_id, key_hash, device_id, created_at, last_used_at)
     VALUES (?, ?, 'bench', ?, ?)`,
  );

  const personIds: number[] = [];
  const emails = new Map<number, string>();
  sqlite.transaction(() => {
    for (let i = 0; i < PEOPLE; i += 1) {
      const first = FIRST_NAMES[i % FIRST_NAMES.length]!;
      const last = LAST_NAMES[Math.floor(i / FIRST_NAMES.length) % LAST_NAMES.length]!;
      const email = `person${i + 1}@bench.vantrel.test`;
      const picture = random() < 0.3 ? `/media/pictures/bench-${i + 1}.jpg` : '';
      const id = Number(
        insertUser.run(email, first, last, picture, passwordHash, created).lastInsertRowid,
      );
      personIds.push(id);
      emails.set(id, email);
    }
  })();

  const plans = planProjects(random, personIds).map((plan, index) => {
    const rate = String(15 + (index % 20));
    const id = Number(
      insertProject.run(`Bench project ${index + 1}`, rate, plan.leadId, created).lastInsertRowid,
    );
    insertMember.run(id, plan.leadId, 'TL', rate, created);
    insertMember.run(id, plan.clientId, 'CL', '', created);
    insertMember.run(id, plan.adminId, 'PA', rate, created);
    for (const memberId of plan.memberIds) {
      insertMember.run(id, memberId, 'TM', String(12 + Math.floor(random() * 30)), created);
    }
    return { ...plan, id };
  });

  let pairs = 0;
  let busiestPairs = 0;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const fillDay = sqlite.transaction((day: string, age: number, weekend: boolean) => {
    for (const plan of plans) {
      for (const memberId of plan.memberIds) {
        if (random() >= (weekend ? plan.attendance * 0.05 : plan.attendance)) continue;
        const [fewest, most] = plan.pairsPerDay;
        const count = fewest + Math.floor(random() * (most - fewest + 1));
        const status = dayStatus(random, age);
        const jobLength = Math.floor(480 / count);
        let minute = 7 * 60 + Math.floor(random() * 120);
        let newest = 0;
        // Now and then one punch of a decided day was decided the other way.
        const odd = status !== 'pending' && random() < 0.03 ? Math.floor(random() * count) : -1;
        const other = status === 'accepted' ? 'rejected' : 'accepted';
        for (let n = 0; n < count; n += 1) {
          const length = Math.max(5, Math.round(jobLength * (0.7 + random() * 0.5)));
          const open = age === 0 && n === count - 1 && random() < 0.5;
          const checkIn = at(day, Math.min(minute, 23 * 60 + 50));
          minute += length;
          const checkOut = open ? null : at(day, Math.min(minute, 23 * 60 + 59));
          minute += Math.floor(random() * 15);
          newest = Number(
            insertPair.run(
              plan.id,
              memberId,
              day,
              checkIn,
              checkOut,
              hostTimeZone(),
              open ? null : 'code',
              plan.clientId,
              open ? null : plan.clientId,
              n === odd ? other : status,
              checkIn,
            ).lastInsertRowid,
          );
        }
        pairs += count;
        if (plan === plans[0]) busiestPairs += count;
        if (status === 'pending' && random() < 0.3) {
          insertConfirmation.run(plan.id, memberId, day, newest, plan.clientId, created);
        }
      }
    }
  });
  for (let age = DAYS - 1; age >= 0; age -= 1) {
    const date = new Date(today);
    date.setDate(today.getDate() - age);
    const weekend = date.getDay() === 0 || date.getDay() === 6;
    fillDay(dateText(date), age, weekend);
  }

  const busiest = plans[0]!;
  const person = (id: number, role: string): BenchPerson => {
    const key = `bench-key-${role}-${id}`;
    insertKey.run(id, hashKey(key), created, created);
    const email = emails.get(id)!;
    return { id, email, credentials: { username: email, password: key } };
  };
  const signIns = {
    lead: person(busiest.leadId, 'lead'),
    client: person(busiest.clientId, 'client'),
    member: person(busiest.memberIds[0]!, 'member'),
  };
  sqlite.pragma('wal_checkpoint(TRUNCATE)');
  sqlite.close();
  return {
    dataDir,
    builtOn: dateText(now),
    totals: { people: PEOPLE, projects: PROJECTS, pairs },
    busiest: { projectId: busiest.id, pairs: busiestPairs, ...signIns },
  };
}

// `node --import tsx bench/lib/bigDatabase.ts`: builds (or finds) the database and says where.
if (process.argv[1]?.endsWith('bigDatabase.ts')) {
  const big = await ensureBigDatabase();
  console.log(JSON.stringify(big, null, 2));
}
