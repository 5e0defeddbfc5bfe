/*
 * Runs the reminder checks at chosen times and looks at the mail and pushes that come out:
 * check-out reminders to members, morning lists to team leads, and the subscriptions that decide
 * which phones are reached. Each test starts a push service on loopback; `phoneApp` makes a
 * phone's keys, `subscribe` hands the public part to the server, and `checkAt` sets the clock
 * before it runs the check. What was sent is then read from `server.mail` and `push.received`.
 * Pushes are checked as their receivers would: `vapidClaims` verifies the sender's signature and
 * `decryptNotice` opens the body with the phone's own keys.
 */
import { CompiledQuery, type Kysely } from 'kysely';
import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  hkdfSync,
  randomBytes,
  verify,
  type ECDH,
} from 'node:crypto';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../wire/endpoints';
import type { Database } from '../src/db/schema';
import {
  dueCheckInsQuery,
  sendCheckoutReminders,
} from '../src/features/reminders/checkoutReminders';
import { openCheckInsQuery } from '../src/features/reminders/morningList';
import { checkReminders, scheduleReminderChecks } from '../src/features/reminders/reminderChecks';
import { vapidSubject } from '../src/features/reminders/vapid';
import { createPerson, createProject, instantAt, type TestPerson } from './fixtures';
import {
  ENGINE,
  freshDatabase,
  testServer,
  testServerOn,
  type TestDatabase,
  type TestServer,
} from './harness';

/**
 * The tests write wall-clock times of this zone. In December it is one hour ahead of UTC, so 18:05
 * here is the instant 17:05Z.
 */
const ZONE = 'Europe/Berlin';
/**
 * An https address with a real host name can itself serve as the contact in the push signature, so
 * the tests expect it there as `sub`.
 */
const PUBLIC_URL = 'https://vantrel.example';
// The test's push service listens on loopback, over plain HTTP.
const ENV = {
  VANTREL_TIME_ZONE: ZONE,
  VANTREL_PUBLIC_URL: PUBLIC_URL,
  VANTREL_PUSH_TO_LOOPBACK: '1',
};
const PASSWORD = 'correct horse battery';

/** The instant of a wall-clock `YYYY-MM-DDTHH:MM` in Berlin. */
const at = (wall: string): Date => new Date(instantAt(wall, ZONE));

// A push service on loopback that records what it is sent and answers as told.

interface ReceivedPush {
  /**
   * Tells which phone a push was meant for, since `phoneApp` puts the phone's name in the path.
   */
  readonly path: string;
  /**
   * Node gives header names in lower case, so they are looked up as `ttl` or `content-encoding`.
   */
  readonly headers: IncomingHttpHeaders;
  /**
   * The bytes as they arrived, still encrypted; `decryptNotice` opens them.
   */
  readonly body: Buffer;
}

/**
 * `received` and `answers` are the very objects the running service uses: a status set in the
 * middle of a test applies to the next push, and `received` grows by itself.
 */
interface PushService {
  readonly received: ReceivedPush[];
  /** The status each path answers; 201 unless set. */
  readonly answers: Map<string, number>;
  url(path: string): string;
  close(): Promise<void>;
}

async function pushService(): Promise<PushService> {
  const received: ReceivedPush[] = [];
  const answers = new Map<string, number>();
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = request.url ?? '';
      // Recorded before the answer goes out, so by the time the sender knows the outcome of a
      // push, the test can already see it.
      received.push({ path, headers: request.headers, body: Buffer.concat(chunks) });
      response.statusCode = answers.get(path) ?? 201;
      response.end();
    });
  });
  // Port 0 lets the system pick a free one, so test files can run side by side. The port is known
  // only once the service listens, hence the wait before `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    received,
    answers,
    url: (path) => `http://127.0.0.1:${port}${path}`,
    // Resolves when the last connection has ended, not at once.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** An installed app as its browser subscribes it: its key pair and secret stay with it. */
interface PhoneApp {
  readonly endpoint: string;
  readonly p256dh: string;
  readonly auth: string;
  /**
   * Holds the private key, which is not sent to the server; `decryptNotice` needs it to reach the
   * same shared secret as the sender.
   */
  readonly ecdh: ECDH;
  readonly secret: Buffer;
}

/**
 * Makes a new key pair on P-256, which OpenSSL calls prime256v1, and a 16-byte secret. The server
 * gets the public key and the secret as base64url, as a browser would send them.
 */
function phoneApp(service: PushService, name: string): PhoneApp {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const secret = randomBytes(16);
  return {
    endpoint: service.url(`/push/${name}`),
    p256dh: ecdh.getPublicKey().toString('base64url'),
    auth: secret.toString('base64url'),
    ecdh,
    secret,
  };
}

/** The notice a push carries, decrypted as the phone does it (aes128gcm, one record). */
function decryptNotice(app: PhoneApp, body: Buffer): unknown {
  // The body starts with 16 bytes of salt, 4 of record size and 1 of key length, at offset 20. The
  // sender's public key follows: with its 65 bytes, the sealed text starts at 86.
  const salt = body.subarray(0, 16);
  const keyLength = body[20]!;
  const serverKey = body.subarray(21, 21 + keyLength);
  const sealed = body.subarray(21 + keyLength);
  // The order is fixed by the Web Push standard: the phone's key first, then the sender's.
  // Swapped, they would derive another key and the decryption would fail.
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), app.ecdh.getPublicKey(), serverKey]);
  // The first of two derivations mixes the secret shared by the two key pairs with the phone's own
  // 16-byte secret, so knowing one of them is not enough to read the notice.
  const ikm = hkdfSync('sha256', app.ecdh.computeSecret(serverKey), app.secret, info, 32);
  // The second derivation uses the salt of this message and gives a 16-byte key and a 12-byte
  // nonce. The nonce serves unchanged because the first record has number 0, and combining it with
  // 0 alters nothing.
  const derive = (label: string, length: number): Buffer =>
    Buffer.from(hkdfSync('sha256', Buffer.from(ikm), salt, Buffer.from(label), length));
  const decipher = createDecipheriv(
    'aes-128-gcm',
    derive('Content-Encoding: aes128gcm\0', 16),
    derive('Content-Encoding: nonce\0', 12),
  );
  // The last 16 bytes are the GCM tag, not text. With it set, `final()` throws if a single bit of
  // the message or a wrong key is involved.
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  const padded = Buffer.concat([
    decipher.update(sealed.subarray(0, sealed.length - 16)),
    decipher.final(),
  ]);
  // In the last record a byte of value 2 ends the text, and only zeros may follow as padding. JSON
  // cannot hold that byte unescaped, so the last one found is the end mark.
  return JSON.parse(padded.subarray(0, padded.lastIndexOf(2)).toString('utf8'));
}

/**
 * The claims of a VAPID `Authorization` header, once its signature is checked against the
 * public key it names, which must be the server's.
 */
function vapidClaims(header: string | undefined, serverKey: string): Record<string, unknown> {
  // The token has three parts joined by dots, and the key comes after it. A missing header turns
  // into an empty string and fails the match instead of throwing.
  const match = /^vapid t=([\w-]+)\.([\w-]+)\.([\w-]+), k=([\w-]+)$/.exec(header ?? '');
  expect(match).not.toBeNull();
  const [, head, claims, signature, key] = match!;
  // Compared first, because a signature checked only against the key that came along with it would
  // prove nothing about who sent it.
  expect(key).toBe(serverKey);
  // The key is an uncompressed point of 65 bytes: a marker, then x in bytes 1 to 32 and y in 33 to
  // 64. A JWK wants the two coordinates apart.
  const point = Buffer.from(key!, 'base64url');
  const publicKey = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  // What is signed is the encoded text with its dot, not the decoded JSON. The token carries the
  // signature as two plain numbers side by side, while Node expects DER unless told otherwise by
  // `dsaEncoding`.
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature!, 'base64url'),
  );
  expect(signed).toBe(true);
  return JSON.parse(Buffer.from(claims!, 'base64url').toString('utf8')) as Record<string, unknown>;
}

// People, projects and punches.

function subscribe(server: TestServer, person: TestPerson, app: PhoneApp, lang = 'en') {
  // Only the public key and the secret are sent, never the private key. `uniq-code` is the
  // language of the request, and later reminders to this person are written in it.
  return server.post(endpoints.pushsubscribe, {
    ...person.credentials,
    endpoint: app.endpoint,
    p256dh: app.p256dh,
    auth: app.auth,
    'uniq-code': lang,
  });
}

/** A check-in (and check-out) saved through the app's own request, at the server's clock. */
function savedPunch(
  server: TestServer,
  person: TestPerson,
  projectId: number,
  mode: 'IN' | 'OUT',
  wall: string,
) {
  const [date = '', time = ''] = wall.split('T');
  const [year, month, day] = date.split('-').map(Number);
  const [hour = 0, minute = 0] = time.split(':').map(Number);
  // Turns the 24-hour time into the form the app sends: 08:05 becomes `8 : 05 AM`. The remainder
  // by 12 is 0 at midnight and noon, and `|| 12` makes that 12, so 00:15 would be `12 : 15 AM`.
  return server.post(endpoints.manualpunch, {
    ...person.credentials,
    manual_intime: `${hour % 12 || 12} : ${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`,
    manual_indate: `${day}-${month}-${year}`,
    projectkey: String(projectId),
    daypunch_description: '',
    manual_mode: mode,
    'uniq-code': 'en',
    localeapp: 'en-GB',
  });
}

/** A punch pair written straight into the table, for days that the app's rules keep apart. */
async function storedPunch(
  db: Kysely<Database>,
  projectId: number,
  person: TestPerson,
  checkIn: string,
  checkOut?: string,
): Promise<void> {
  // `work_date` is the day on the wall clock, not the UTC day: a check-in at 00:15 on the 21st
  // keeps the 21st, though its instant falls on the 20th at 23:15Z. Without `checkOut` the pair
  // stays open.
  await db
    .insertInto('attendance')
    .values({
      project_id: projectId,
      user_id: person.id,
      work_date: checkIn.slice(0, 10),
      check_in_at: instantAt(checkIn, ZONE),
      check_out_at: checkOut ? instantAt(checkOut, ZONE) : null,
      time_zone: ZONE,
      description: '',
      in_method: 'saved',
      out_method: checkOut ? 'saved' : null,
      in_device_id: null,
      out_device_id: null,
      status: 'pending',
      created_at: new Date().toISOString(),
    })
    .execute();
}

/** Moves the clock and runs the check for due reminders there. */
async function checkAt(server: TestServer, wall: string): Promise<void> {
  // The clock is moved first, since the check takes no time of its own and goes by the server's.
  server.setNow(at(wall));
  await checkReminders(server.app);
}

const mailTo = (server: TestServer, person: TestPerson) =>
  server.mail.filter((message) => message.to === person.email);

/** The morning lists a lead got, without the reminders of their own check-ins. */
const listsTo = (server: TestServer, person: TestPerson) =>
  mailTo(server, person).filter((message) => message.subject.startsWith('Check-ins of'));

/**
 * Sorted by endpoint, so that tests with two subscriptions can compare whole lists.
 */
const subscriptionRows = (server: TestServer) =>
  server.db.selectFrom('push_subscriptions').selectAll().orderBy('endpoint').execute();

/**
 * Asks as a signed-in person, the way the app does before it subscribes; the reply holds the key
 * as base64url.
 */
async function serverPublicKey(server: TestServer, person: TestPerson): Promise<string> {
  const reply = await server.post(endpoints.pushkey, { ...person.credentials, 'uniq-code': 'en' });
  expect(reply.status).toBe('DR:SUCCESS');
  return reply.publickey as string;
}

/**
 * A new service for each test, so the pushes count from zero and a status set for one path does
 * not carry over.
 */
let push: PushService;
beforeEach(async () => {
  push = await pushService();
});
afterEach(() => push.close());

describe('the reminder of a check-out', () => {
  let server: TestServer;
  let lead: TestPerson;
  let member: TestPerson;
  let projectId: number;
  beforeEach(async () => {
    // A server for each test, because many of them compare the whole of `server.mail`.
    server = await testServer(ENV);
    lead = await createPerson(server.db, { firstName: 'Lena', lastName: 'Lang' });
    member = await createPerson(server.db, {
      firstName: 'Mila',
      lastName: 'Novak',
      password: PASSWORD,
    });
    projectId = await createProject(server.db, lead, [[member, 'TM']], {
      name: 'Harbour office',
    });
  });
  afterEach(() => server.close());

  it('reaches the member once, by mail and on the app, when the check-in is open for the reminder time', async () => {
    const phone = phoneApp(push, 'mila');
    // The sign-up is in German, and so are the mail and the notice expected below.
    expect(await subscribe(server, member, phone, 'de')).toMatchObject({
      status: 'DR:SUCCESS',
      message: 'Erinnerungen erreichen jetzt dieses Telefon.',
    });
    // The clock stands later than the punch, so 8:05 is already past when it is saved.
    server.setNow(at('2026-12-22T09:30'));
    expect((await savedPunch(server, member, projectId, 'IN', '2026-12-22T08:05')).status).toBe(
      'DR:SUCCESS',
    );

    // 18:04 is 9 hours 59 minutes after the check-in. The reminder is due at 10 full hours, so one
    // minute before that nothing may go out, by mail or by push.
    await checkAt(server, '2026-12-22T18:04');
    expect(server.mail).toEqual([]);
    expect(push.received).toEqual([]);

    await checkAt(server, '2026-12-22T18:05');
    expect(server.mail).toEqual([
      {
        to: member.email,
        subject: 'Noch bei Harbour office eingestempelt?',
        text:
          'Hallo Mila Novak,\n\nSie haben am 22-12-2026 um 8 : 05 AM bei Harbour office ' +
          'eingestempelt und noch nicht ausgestempelt.\n\nWenn Sie das Ausstempeln vergessen ' +
          'haben, öffnen Sie die App und stempeln Sie aus oder korrigieren Sie die Uhrzeit:\n\n' +
          'https://vantrel.example/\n\nIhr Vantrel-Team',
      },
    ]);
    expect(push.received).toHaveLength(1);
    const [delivered] = push.received;
    expect(delivered!.path).toBe('/push/mila');
    expect(delivered!.headers['content-encoding']).toBe('aes128gcm');
    // A missing header gives `NaN`, which is not greater than 0, so this also proves that the
    // header is there.
    expect(Number(delivered!.headers.ttl)).toBeGreaterThan(0);
    // Checks the signature against the key the server hands out to apps. `aud` must be just the
    // origin of the push service, without the path that names the phone.
    const claims = vapidClaims(
      delivered!.headers.authorization,
      await serverPublicKey(server, member),
    );
    expect(claims).toMatchObject({ aud: new URL(phone.endpoint).origin, sub: PUBLIC_URL });
    expect(decryptNotice(phone, delivered!.body)).toEqual({
      title: 'Noch eingestempelt?',
      body: 'Harbour office: eingestempelt am 22-12-2026 um 8 : 05 AM. Stempeln Sie in der App aus oder korrigieren Sie die Uhrzeit.',
      url: 'https://vantrel.example/',
    });

    // The check-in is still open and past its time, so only the memory of the first reminder keeps
    // a second from going out.
    await checkAt(server, '2026-12-22T19:00');
    expect(server.mail).toHaveLength(1);
    await checkAt(server, '2026-12-23T09:00');
    // The next morning only the lead hears of it, in the list of the day before.
    expect(server.mail.map((message) => message.to)).toEqual([member.email, lead.email]);
    expect(push.received).toHaveLength(1);
  });

  it('reaches every app of the member that takes notifications, and no one else', async () => {
    const other = await createPerson(server.db, { firstName: 'Otto' });
    await createProject(server.db, lead, [[other, 'TM']]);
    const phones = [phoneApp(push, 'phone'), phoneApp(push, 'tablet')];
    for (const phone of phones) await subscribe(server, member, phone);
    await subscribe(server, other, phoneApp(push, 'otto'));
    // Only the member has an open check-in. Otto is subscribed and in a project of the same lead,
    // so a push that went by lead or by subscription alone would reach him.
    await storedPunch(server.db, projectId, member, '2026-12-22T07:00');

    await checkAt(server, '2026-12-22T17:30');
    // Sorted, because nothing fixes which of the two phones is served first.
    expect(push.received.map((request) => request.path).sort()).toEqual([
      '/push/phone',
      '/push/tablet',
    ]);
    expect(server.mail.map((message) => message.to)).toEqual([member.email]);
  });

  it.each([
    ['checked out', 0, '2026-12-22T07:00', '2026-12-22T12:00', '2026-12-22T20:00'],
    ['below the reminder time', 0, '2026-12-22T07:00', undefined, '2026-12-22T16:59'],
    ['at the reminder time', 1, '2026-12-22T07:00', undefined, '2026-12-22T17:00'],
    ['long forgotten', 1, '2026-12-01T07:00', undefined, '2026-12-22T09:00'],
  ] as const)(
    'for a check-in %s: %i reminders',
    async (_case, expected, checkIn, checkOut, now) => {
      await subscribe(server, member, phoneApp(push, 'mila'));
      await storedPunch(server.db, projectId, member, checkIn, checkOut);
      // The expected counts cover all mail, and no case adds a morning list: that would need an
      // open check-in of 21 December. From 07:00, the check at 16:59 is a minute short of ten
      // hours and 17:00 is exactly on it.
      await checkAt(server, now);
      expect(server.mail).toHaveLength(expected);
      expect(push.received).toHaveLength(expected);
    },
  );

  // Each change is a function, since `member` exists only once `beforeEach` has run, and it
  // returns a query that is not yet executed.
  it.each([
    [
      'a removed project',
      (db: Kysely<Database>) =>
        db.updateTable('projects').set({ deleted_at: '2026-12-22T10:00:00.000Z' }),
    ],
    [
      'a deleted or locked account',
      (db: Kysely<Database>) =>
        db.updateTable('users').set({ locked: 1 }).where('id', '=', member.id),
    ],
  ])('is not sent for %s', async (_case, change) => {
    await subscribe(server, member, phoneApp(push, 'mila'));
    await storedPunch(server.db, projectId, member, '2026-12-22T07:00');
    // The change comes after the subscription and the check-in, so both exist and, 13 hours after
    // the check-in, only the change can hold the reminder back.
    await change(server.db).execute();
    await checkAt(server, '2026-12-22T20:00');
    expect(server.mail).toEqual([]);
    expect(push.received).toEqual([]);
  });

  it.each([
    // The sign-in's language, then the subscription's: the reminder speaks the last one.
    ['es', 'none', '¿Sigue con la entrada fichada en Harbour office?'],
    ['es', 'de', 'Noch bei Harbour office eingestempelt?'],
    ['xx', 'none', 'Still checked in to Harbour office?'],
  ] as const)(
    'speaks the language of the sign-in (%s), or of a later subscription (%s)',
    async (signInLang, subscriptionLang, subject) => {
      // The sign-in stores its language with the person. An unknown one such as `xx` ends in
      // English.
      const signIn = await server.post(endpoints.loginAuth, {
        username: member.email,
        password: PASSWORD,
        uuidOrWanip: 'phone-1',
        'uniq-code': signInLang,
      });
      expect(signIn.status).toBe('DR:SUCCESS');
      // `none` leaves the sign-in as the last word on the language; otherwise the subscription
      // comes later and wins.
      if (subscriptionLang !== 'none') {
        await subscribe(server, member, phoneApp(push, 'm'), subscriptionLang);
      }
      await storedPunch(server.db, projectId, member, '2026-12-22T07:00');
      await checkAt(server, '2026-12-22T17:30');
      expect(server.mail.map((message) => message.subject)).toEqual([subject]);
    },
  );

  it('goes out for at most so many check-ins a check, the others at the next checks', async () => {
    const other = await createPerson(server.db, { firstName: 'Otto' });
    const otherProject = await createProject(server.db, lead, [[other, 'TM']]);
    await storedPunch(server.db, projectId, member, '2026-12-22T07:00');
    await storedPunch(server.db, otherProject, other, '2026-12-22T07:00');
    const now = at('2026-12-22T18:00');
    const sent: number[] = [];
    for (let check = 0; check < 3; check += 1) {
      // Called directly rather than through `checkReminders`, to pass a limit of one check-in for
      // each run.
      await sendCheckoutReminders(server.app, now, 1);
      sent.push(server.mail.length);
    }
    // Two check-ins are due: the first run sends one, the second the other, and the third finds
    // nothing left. Which member comes first is left open, so the addresses are compared sorted.
    expect(sent).toEqual([1, 2, 2]);
    expect(server.mail.map((message) => message.to).sort()).toEqual(
      [member.email, other.email].sort(),
    );
  });

  it('is sent by the app’s own checks, every interval, once it is ready', async () => {
    // The checks have to be scheduled before the app is ready, so this test starts a server of its
    // own.
    const own = await testServer(ENV);
    try {
      const person = await createPerson(own.db, { firstName: 'Ida' });
      const project = await createProject(own.db, person);
      await storedPunch(own.db, project, person, '2026-12-22T07:00');
      own.setNow(at('2026-12-22T18:00'));
      // Every 20 ms, so the test need not wait long. The check-in and the clock are in place by
      // now, so the first check that runs already finds it due.
      scheduleReminderChecks(own.app, 20);
      await own.app.ready();
      await expect.poll(() => own.mail.length).toBe(1);
      expect(own.mail[0]!.to).toBe(person.email);
    } finally {
      await own.close();
    }
  });

  it.runIf(ENGINE === 'sqlite')('reads the open check-ins through their index', async () => {
    const query = dueCheckInsQuery(server.db, at('2026-12-22T18:00'), 10, 200).compile();
    // The compiled query holds placeholders, so its parameters are passed along with the
    // `explain`.
    const plan = await server.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
    );
    const details = plan.rows.map((row) => row.detail);
    // Reading this index is the one scan allowed. A second `SCAN` would mean that some joined
    // table is read from end to end at each check instead of being searched by key.
    expect(details).toContain('SCAN attendance USING INDEX attendance_one_open_punch');
    expect(details.filter((detail) => /^SCAN /.test(detail))).toHaveLength(1);
  });
});

describe('reminders with several servers on one database', () => {
  let database: TestDatabase;
  const servers: TestServer[] = [];
  beforeEach(async () => {
    // Shared, so that several servers can open it at once and one started later finds what the
    // earlier ones wrote.
    database = await freshDatabase({ shared: true });
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing it over, so servers that a test closed itself are
    // not closed twice and none is left for the next test.
    for (const server of servers.splice(0)) await server.close();
    await database.drop();
  });

  async function start(): Promise<TestServer> {
    const server = await testServerOn(database, ENV);
    servers.push(server);
    return server;
  }

  it('go out once while both check at the same time, and not again after a restart', async () => {
    const [first, second] = [await start(), await start()];
    const lead = await createPerson(first.db, { firstName: 'Lena' });
    const member = await createPerson(first.db, { firstName: 'Mila' });
    const projectId = await createProject(first.db, lead, [[member, 'TM']]);
    await subscribe(first, member, phoneApp(push, 'mila'));
    // Open since the morning of the 21st, these two count twice at 08:00 on the 22nd: they are
    // past the ten hours, and they belong on the lead's list of the day before.
    await storedPunch(first.db, projectId, member, '2026-12-21T07:00');
    await storedPunch(first.db, projectId, lead, '2026-12-21T08:00');
    for (const server of [first, second]) server.setNow(at('2026-12-22T08:00'));

    // Run together, both servers may find the same check-ins due. They share nothing but the
    // database, so that is where one has to win.
    await Promise.all([checkReminders(first.app), checkReminders(second.app)]);

    // Each server keeps its own mail, and either may have sent any message, so the two are joined
    // before they are compared.
    const mail = [...first.mail, ...second.mail];
    // The member's and the lead's check-out reminders, and the lead's morning list.
    expect(mail.map((message) => message.to).sort()).toEqual(
      [member.email, lead.email, lead.email].sort(),
    );
    expect(push.received.map((request) => request.path)).toEqual(['/push/mila']);

    // The new server has nothing in memory, so its silence shows that the reminders and the list
    // are marked as sent in the database.
    for (const server of servers.splice(0)) await server.close();
    const restarted = await start();
    await checkAt(restarted, '2026-12-22T09:00');
    expect(restarted.mail).toEqual([]);
    expect(push.received).toHaveLength(1);
  });

  it('sign with one key pair, made once by whichever asks first', async () => {
    const [first, second] = [await start(), await start()];
    const person = await createPerson(first.db);
    // Asked at the same moment, with no key pair made yet: both servers must end up with the pair
    // that was stored, not each with its own.
    const keys = await Promise.all([
      serverPublicKey(first, person),
      serverPublicKey(second, person),
    ]);
    // 65 bytes is an uncompressed P-256 point: one marker byte and two coordinates of 32.
    expect(Buffer.from(keys[0], 'base64url')).toHaveLength(65);
    expect(keys[1]).toBe(keys[0]);
    const kept = await first.db.selectFrom('shared_secrets').select('name').execute();
    expect(kept.map((row) => row.name)).toEqual(['vapid']);
  });
});

describe('the push key pair’s contact', () => {
  // A public https address is cut down to its origin, without the path. Plain http and localhost
  // will not do as a contact, so the sender's mail address is used, taken out of its angle
  // brackets where it has them.
  it.each([
    ['https://vantrel.example/app', 'Vantrel <ops@vantrel.example>', 'https://vantrel.example'],
    ['http://192.0.2.10:8080', 'Vantrel <ops@vantrel.example>', 'mailto:ops@vantrel.example'],
    ['https://localhost:8443', 'ops@vantrel.example', 'mailto:ops@vantrel.example'],
  ])('for the address %s and the sender %s is %s', (publicUrl, mailFrom, subject) => {
    expect(vapidSubject({ publicUrl, mailFrom })).toBe(subject);
  });
});

describe('the morning list of a team lead', () => {
  let server: TestServer;
  let lena: TestPerson;
  let leo: TestPerson;
  let calm: TestPerson;
  let alma: TestPerson;
  let bruno: TestPerson;
  beforeEach(async () => {
    server = await testServer(ENV);
    lena = await createPerson(server.db, { firstName: 'Lena', lastName: 'Lang' });
    leo = await createPerson(server.db, { firstName: 'Leo', lastName: 'Roth' });
    calm = await createPerson(server.db, { firstName: 'Cara', lastName: 'Calm' });
    alma = await createPerson(server.db, { firstName: 'Alma', lastName: 'Berg' });
    bruno = await createPerson(server.db, { firstName: 'Bruno', lastName: 'Diaz' });
    const harbour = await createProject(
      server.db,
      lena,
      [
        [alma, 'TM'],
        [bruno, 'TM'],
      ],
      {
        name: 'Harbour office',
      },
    );
    const riverside = await createProject(server.db, lena, [[bruno, 'TM']], {
      name: 'Riverside workshop',
    });
    const depot = await createProject(server.db, leo, [[alma, 'TM']], { name: 'Depot' });
    const quiet = await createProject(server.db, calm, [[bruno, 'TM']], { name: 'Quiet' });
    // A missing fourth entry leaves the check-in open. The times around midnight catch a list cut
    // by UTC days: 00:15 on the 21st is still the 20th in UTC and would be lost, while 00:30 on
    // the 22nd is 23:30Z on the 21st and would wrongly be listed.
    const punches: ReadonlyArray<readonly [number, TestPerson, string, string?]> = [
      // Open check-ins of the day before (21 December in Berlin), also just after midnight.
      [harbour, alma, '2026-12-21T00:15'],
      [riverside, bruno, '2026-12-21T22:30'],
      [depot, alma, '2026-12-21T09:00'],
      // Closed on that day, open on the day before it, and open since just after midnight.
      [harbour, bruno, '2026-12-21T08:00', '2026-12-21T16:00'],
      [quiet, bruno, '2026-12-21T08:00', '2026-12-21T12:00'],
      [riverside, alma, '2026-12-20T23:45'],
      [quiet, calm, '2026-12-22T00:30'],
    ];
    for (const [project, person, checkIn, checkOut] of punches) {
      await storedPunch(server.db, project, person, checkIn, checkOut);
    }
  });
  afterEach(() => server.close());

  it('lists the open check-ins of the day before in the lead’s projects, once, from 07:00', async () => {
    // Many of these check-ins are long past ten hours, so reminders do go out at this check. Only
    // the lists have to wait for 07:00, which is why `listsTo` is asked and not all mail.
    await checkAt(server, '2026-12-22T06:59');
    expect(listsTo(server, lena)).toEqual([]);

    await checkAt(server, '2026-12-22T07:00');
    // One mail covers both of Lena's projects. The text is compared in full, so it also proves
    // that Bruno's closed pair and Alma's check-in of the 20th are left out.
    expect(listsTo(server, lena)).toEqual([
      {
        to: lena.email,
        subject: 'Check-ins of 21-12-2026 without a check-out',
        text:
          'Hello Lena Lang,\n\nthese check-ins of 21-12-2026 in your projects have no check-out ' +
          'yet:\n\n- Harbour office: Alma Berg, checked in at 12 : 15 AM\n- Riverside workshop: ' +
          'Bruno Diaz, checked in at 10 : 30 PM\n\nThe members can check out or correct their ' +
          'times in the app:\n\nhttps://vantrel.example/\n\nThe Vantrel team',
      },
    ]);
    expect(listsTo(server, leo).map((message) => message.text)).toEqual([
      expect.stringContaining('- Depot: Alma Berg, checked in at 9 : 00 AM\n\n'),
    ]);
    // Cara's project had only a closed check-in that day, and one of today.
    expect(listsTo(server, calm)).toEqual([]);

    // Two more checks on the same day, the last a minute before midnight, must not repeat the
    // list.
    await checkAt(server, '2026-12-22T08:00');
    await checkAt(server, '2026-12-22T23:59');
    expect(listsTo(server, lena)).toHaveLength(1);
    expect(listsTo(server, leo)).toHaveLength(1);
  });

  it('comes at the first check after 07:00, and the next morning lists that day', async () => {
    // The list is not tied to a check at 07:00 sharp: after a late start it still goes out that
    // day.
    await checkAt(server, '2026-12-22T15:20');
    expect(listsTo(server, lena)).toHaveLength(1);
    await checkAt(server, '2026-12-23T07:05');
    // Bruno's check-in of the 21st is still open but no longer of the day before.
    expect(listsTo(server, lena)).toHaveLength(1);
    // The day before is now the 22nd, and its only open check-in is Cara's from 00:30, which was
    // too recent for the list a day earlier.
    expect(listsTo(server, calm).map((message) => message.subject)).toEqual([
      'Check-ins of 22-12-2026 without a check-out',
    ]);
  });

  it.runIf(ENGINE === 'sqlite')('reads the open check-ins through their index', async () => {
    const query = openCheckInsQuery(server.db, '2026-12-21', at('2026-12-22T07:00')).compile();
    const plan = await server.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
    );
    // Only the scans are compared, as the plan may also hold searches and sorting steps that do
    // not matter here.
    const scans = plan.rows.map((row) => row.detail).filter((detail) => /^SCAN /.test(detail));
    expect(scans).toEqual(['SCAN attendance USING INDEX attendance_one_open_punch']);
  });
});

describe('push subscriptions', () => {
  let server: TestServer;
  let ana: TestPerson;
  let ben: TestPerson;
  beforeEach(async () => {
    server = await testServer(ENV);
    ana = await createPerson(server.db, { firstName: 'Ana' });
    ben = await createPerson(server.db, { firstName: 'Ben' });
  });
  afterEach(() => server.close());

  // A function, because `push` is not there yet when the tests are declared, and so that each call
  // gives new keys.
  const valid = () => phoneApp(push, 'ana');
  // Right in its length and its marker byte, but both coordinates are larger than the field of
  // P-256 allows, so only a real check of the point can refuse it.
  const offCurve = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 0xff)]);
  // A genuine key, sent below in its 33-byte form. It shows that the uncompressed form is
  // required, not merely a valid point.
  const compressed = createECDH('prime256v1');
  compressed.generateKeys();

  it.each([
    ['https anywhere', true, { endpoint: 'https://push.example/send/abc' }],
    ['http on 127.0.0.1', true, { endpoint: 'http://127.0.0.1:9/push' }],
    ['http on localhost', true, { endpoint: 'http://localhost:9/push' }],
    ['http on [::1]', true, { endpoint: 'http://[::1]:9/push' }],
    ['http elsewhere', false, { endpoint: 'http://push.example/send/abc' }],
    ['http on a name that starts like loopback', false, { endpoint: 'http://127.0.0.1.example/p' }],
    ['another scheme', false, { endpoint: 'ftp://push.example/abc' }],
    ['no address', false, { endpoint: 'not an address' }],
    ['a key off the P-256 curve', false, { p256dh: offCurve.toString('base64url') }],
    ['a compressed key', false, { p256dh: compressed.getPublicKey('base64url', 'compressed') }],
    ['a short secret', false, { auth: randomBytes(8).toString('base64url') }],
    ['a key that is not base64url', false, { p256dh: 'not+base64/url' }],
  ] as const)('with %s: kept %s', async (_case, kept, change) => {
    const subscription: PhoneApp = { ...valid(), ...change };
    expect(await subscribe(server, ana, subscription)).toEqual(
      kept
        ? { status: 'DR:SUCCESS', message: 'Reminders will reach this phone.' }
        : {
            status: 'DR:ERROR',
            message: "This phone's notification service cannot be used. Please try again later.",
          },
    );
    // The reply is not enough: a refused subscription must leave no row, and a kept one must
    // belong to the caller.
    const rows = await subscriptionRows(server);
    expect(rows).toEqual(
      kept ? [expect.objectContaining({ endpoint: subscription.endpoint, user_id: ana.id })] : [],
    );
  });

  it('refuse plain HTTP on loopback unless the setting allows it', async () => {
    // Same address as in the accepted case above, with only the setting turned off, so nothing but
    // the setting can be the reason for the refusal.
    const strict = await testServer({ ...ENV, VANTREL_PUSH_TO_LOOPBACK: '0' });
    try {
      const person = await createPerson(strict.db);
      const local = { ...valid(), endpoint: 'http://127.0.0.1:9/push' };
      expect((await subscribe(strict, person, local)).status).toBe('DR:ERROR');
      expect(await subscriptionRows(strict)).toEqual([]);
    } finally {
      await strict.close();
    }
  });

  it('refuse a caller who is not signed in', async () => {
    const phone = valid();
    // The address of a real account with a wrong key, so the refusal rests on the key and not on
    // an unknown name.
    const reply = await server.post(endpoints.pushsubscribe, {
      username: ana.email,
      password: 'not-the-key',
      endpoint: phone.endpoint,
      p256dh: phone.p256dh,
      auth: phone.auth,
      'uniq-code': 'en',
    });
    expect(reply.status).toBe('DR:ERROR');
    const key = await server.post(endpoints.pushkey, {
      username: ana.email,
      password: 'not-the-key',
      'uniq-code': 'en',
    });
    // Compared in full, so the reply may not carry the public key beside the error.
    expect(key).toEqual({ status: 'DR:ERROR', message: expect.any(String) });
    expect(await subscriptionRows(server)).toEqual([]);
  });

  it('belong to whoever subscribed the app last, and are removed by their owner only', async () => {
    const phone = valid();
    await subscribe(server, ana, phone);
    // The same phone under another account: the endpoint keeps a single row, which moves to Ben.
    // Otherwise Ana's reminders would still show up on a phone that is now his.
    await subscribe(server, ben, phone);
    expect(await subscriptionRows(server)).toEqual([
      expect.objectContaining({ endpoint: phone.endpoint, user_id: ben.id }),
    ]);

    const remove = (person: TestPerson) =>
      server.post(endpoints.pushunsubscribe, {
        ...person.credentials,
        endpoint: phone.endpoint,
        'uniq-code': 'en',
      });
    // Ana is told that it worked, yet the row stays, because the removal looks for her own
    // subscription with this endpoint and finds none.
    expect((await remove(ana)).status).toBe('DR:SUCCESS');
    expect(await subscriptionRows(server)).toHaveLength(1);
    expect(await remove(ben)).toEqual({
      status: 'DR:SUCCESS',
      message: 'Reminders no longer reach this phone.',
    });
    expect(await subscriptionRows(server)).toEqual([]);
  });

  // 404 and 410 say that the subscription is gone for good, so it is deleted. 500 and 429 may
  // pass, and deleting on them would cut off a phone that still works.
  it.each([
    [404, false],
    [410, false],
    [500, true],
    [429, true],
  ])('answered %i by the push service: kept %s', async (status, kept) => {
    const lead = await createPerson(server.db);
    const projectId = await createProject(server.db, lead, [[ana, 'TM']]);
    const gone = phoneApp(push, 'gone');
    const other = phoneApp(push, 'other');
    await subscribe(server, ana, gone);
    await subscribe(server, ana, other);
    // Only this path gets the status; the other phone is answered 201 as usual.
    push.answers.set('/push/gone', status);
    await storedPunch(server.db, projectId, ana, '2026-12-22T07:00');

    await checkAt(server, '2026-12-22T18:00');

    // A failed push to one phone must not keep the member's other phone from getting its own.
    expect(push.received.map((request) => request.path).sort()).toEqual([
      '/push/gone',
      '/push/other',
    ]);
    const endpoints = (await subscriptionRows(server)).map((row) => row.endpoint);
    // Both endpoints differ only in the name at the end, so sorting by endpoint puts `gone` before
    // `other`.
    expect(endpoints).toEqual(kept ? [gone.endpoint, other.endpoint] : [other.endpoint]);
  });
});
