/*
 * Checks reads and tasks that may run off the main thread, and the replies built around the JSON
 * bytes they make. The first group runs the same tests on a database file and in memory; its tests
 * share one database and run in order, so later expectations count on people added earlier. The
 * other groups need no database: they compare serialized replies with plain JSON and look at the
 * underlying memory to tell whether bytes were reused or copied.
 */
import { mkdtempSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest, openDatabase } from '../src/db/database';
import { openHeavyReads, type HeavyReads } from '../src/db/readConnection';
import { inTransaction } from '../src/db/statements';
import { codePicture, punchCodePicture } from '../src/features/attendance/codeService';
import type { Database } from '../src/db/schema';
import { jsonBytes, RawJson, receivedBytes, ROOM_AFTER, serializeReply } from '../src/http/rawJson';
import { createPerson } from './fixtures';
import {
  emailsJoined,
  emailsTask,
  failing,
  failingTask,
  rowsAsJson,
  rowsAsValues,
  shapingThread,
} from './shapers';

describe.each([
  { where: 'on an SQLite file, in read workers', databaseUrl: '' },
  { where: 'in memory, on the main handle', databaseUrl: ':memory:' },
])('heavy reads $where', ({ databaseUrl }) => {
  let db: Kysely<Database>;
  let reads: HeavyReads;
  beforeAll(async () => {
    db = openDatabase({ databaseUrl, dataDir: mkdtempSync(join(tmpdir(), 'vantrel-reads-')) });
    await migrateToLatest(db);
    await createPerson(db, { email: 'b@example.test' });
    // Added after b@, so the expected order comes from the query's sort and not from insertion.
    await createPerson(db, { email: 'a@example.test' });
    reads = await openHeavyReads(db);
  });
  // The reads close first, since in memory they run on the very handle destroyed next.
  afterAll(async () => {
    await reads.close();
    await db.destroy();
  });
  const emails = () => db.selectFrom('users').select('email').orderBy('email');

  it('shapes the rows of the query with its input', async () => {
    expect(await reads.shaped(emails(), emailsJoined, ' + ')).toBe(
      'a@example.test + b@example.test',
    );
  });

  it('sees what was written on the main handle just before, in a transaction too', async () => {
    await createPerson(db, { email: 'c@example.test' });
    await inTransaction(db, (trx) =>
      trx
        .updateTable('users')
        .set({ email: 'd@example.test' })
        .where('email', '=', 'c@example.test')
        .execute(),
    );
    // The transaction's write waits in the write batch for its commit, which waits for the
    // transaction that holds the connection now: the read must wait for both.
    let finish!: () => void;
    // `finish` is set only once this transaction's callback runs, so the callback starting means
    // the connection is held until the timer lets go.
    const holding = inTransaction(db, () => new Promise<void>((resume) => (finish = resume)));
    const read = reads.shaped(emails(), emailsJoined, ',');
    // The arrow looks `finish` up when the timer fires; passing the variable itself could hand
    // over an unset value. The read above is thus asked for some 50 ms before the holder ends.
    setTimeout(() => finish(), 50);
    await holding;
    expect(await read).toBe('a@example.test,b@example.test,d@example.test');
  });

  it('gives the same rows, in the same order, taken as JSON or value by value', async () => {
    const query = db
      .selectFrom('users')
      .select([
        'id',
        'email',
        sql<null>`null`.as('nothing'),
        sql<string>`'say "hi"'`.as('a "quoted" name'),
      ])
      .orderBy('email', 'desc');
    const asValues = (await reads.shaped(query, rowsAsValues, null)) as { email: string }[];
    const asJson = await reads.shaped(query, rowsAsJson, null);
    expect(asJson).toEqual(asValues);
    // `toEqual` ignores the order of keys, so the column order, with the null and the quoted name,
    // is compared on its own.
    expect(Object.keys(asJson[0] ?? {})).toEqual(['id', 'email', 'nothing', 'a "quoted" name']);
    const emails = asValues.map((row) => row.email);
    // `sort` and `reverse` change an array in place; without the copy the list would be compared
    // with itself and always match.
    expect(emails).toEqual([...emails].sort().reverse());
    expect(await reads.shaped(query.where('email', '=', 'nobody'), rowsAsJson, null)).toEqual([]);
  });

  it('keeps the reads of one task to one worker, and spreads the others', async () => {
    // Starts 12 reads at once and keeps the distinct threads that shaped them, so the set's size
    // is the number of threads used.
    const threads = async (on: HeavyReads) =>
      new Set(
        await Promise.all(
          Array.from({ length: 12 }, () => on.shaped(emails(), shapingThread, null)),
        ),
      );
    const task = reads.oneAtATime();
    expect((await threads(task)).size).toBe(1);
    // In memory there is only the main thread to read on, and a machine with few cores may not
    // offer several workers, so spreading is expected only here.
    if (databaseUrl === '' && availableParallelism() > 2) {
      expect((await threads(reads)).size).toBeGreaterThan(1);
    }
  });

  it('runs a task where the reads run, with the handle and the reads there', async () => {
    await createPerson(db, { email: 'task@example.test' });
    const result = await reads.run(emailsTask, 'd');
    // The input 'd' leaves out a@ and b@; d@ is the address renamed in the earlier transaction
    // test.
    expect(result.direct).toEqual(['d@example.test', 'task@example.test']);
    expect(result.shaped).toBe('d@example.test,task@example.test');
    // Node numbers the main thread 0, so 0 must appear for the in-memory run and for no other.
    expect(result.thread === 0).toBe(databaseUrl === ':memory:');
    // The bytes it made arrive as a buffer of their own, which a reply is written around.
    expect(Buffer.isBuffer(result.bytes)).toBe(true);
    const reply = serializeReply({ logdata: new RawJson(result.bytes), ml: 'x' });
    expect(JSON.parse(reply.toString())).toEqual({ logdata: result.direct, ml: 'x' });
    // The same ArrayBuffer on both sides proves the reply was written around the bytes without
    // copying them. A string reply would make the left side false and fail.
    expect(typeof reply !== 'string' && reply.buffer).toBe(result.bytes.buffer);
  });

  it('draws a punch code where the reads run, as on the main thread', async () => {
    const text = 'VT1.example-code';
    expect(await reads.run(codePicture, text)).toBe(punchCodePicture(text));
  });

  it('rejects with the failure of a task, and keeps running tasks', async () => {
    await expect(reads.run(failingTask, 'task broke')).rejects.toThrow('task broke');
    // A second task after the failure shows that the failed one did not take its thread or handle
    // down.
    expect((await reads.run(emailsTask, 'z')).direct).toEqual([]);
  });

  it('rejects with the failure of the query or the shaper, and keeps reading', async () => {
    await expect(reads.shaped(emails(), failing, 'shaper broke')).rejects.toThrow('shaper broke');
    // This one fails in the database, whereas the read above fails in the shaper after its rows
    // were fetched; both must reach the caller as a rejection.
    const broken = db.selectFrom('users').select(sql<string>`no_such_column`.as('email'));
    await expect(reads.shaped(broken, emailsJoined, '')).rejects.toThrow(/no_such_column/);
    expect(await reads.shaped(emails().limit(1), emailsJoined, '')).toBe('a@example.test');
  });
});

describe('a reply with fields made already', () => {
  // Each pair holds a payload and the plain value it must equal once written. Made bytes go in as
  // JSON, not as a quoted string, an undefined field disappears as in `JSON.stringify`, and a list
  // passes through unchanged.
  it.each([
    [
      { status: 'DR:SUCCESS', logdata: new RawJson(Buffer.from('[{"a":1}]')), ml: 'x' },
      { status: 'DR:SUCCESS', logdata: [{ a: 1 }], ml: 'x' },
    ],
    [
      { status: 'DR:WARNING', message: 'a "quote"', logdata: new RawJson(jsonBytes([])) },
      { status: 'DR:WARNING', message: 'a "quote"', logdata: [] },
    ],
    [
      { status: 'DR:ERROR', message: 'none', skipped: undefined },
      { status: 'DR:ERROR', message: 'none' },
    ],
    [
      ['a list', { of: 'values' }],
      ['a list', { of: 'values' }],
    ],
  ])('writes %o as JSON in its field order', (payload, expected) => {
    const text = serializeReply(payload).toString();
    // Comparing the text itself also pins field order and spacing, which the parsed comparison
    // below would let through.
    expect(text).toBe(JSON.stringify(expected));
    expect(JSON.parse(text)).toEqual(expected);
    expect(Object.keys(JSON.parse(text))).toEqual(Object.keys(expected));
  });

  const rows = [{ id: '1-2-20260101', name: 'Zoë' }];
  // 'é' takes two bytes in UTF-8, so the second text needs twice ROOM_AFTER bytes and the reply
  // has to move to other memory.
  it.each([
    ['a short envelope', 'x', true],
    ['texts longer than the room after the bytes', 'é'.repeat(ROOM_AFTER), false],
  ])('around made bytes with %s, in their own memory: %s', (_case, ml, inPlace) => {
    // Made anew for each case, because a reply written in place uses up the room around the bytes.
    const bytes = jsonBytes(rows);
    const reply = serializeReply({ status: 'DR:SUCCESS', logdata: new RawJson(bytes), ml });
    expect(JSON.parse(reply.toString())).toEqual({ status: 'DR:SUCCESS', logdata: rows, ml });
    expect(typeof reply !== 'string' && reply.buffer === bytes.buffer).toBe(inPlace);
  });

  it('writes around the same bytes once, and copies them for a second reply', () => {
    const bytes = jsonBytes(rows);
    const first = serializeReply({ logdata: new RawJson(bytes), ml: 'first' });
    const second = serializeReply({ status: 'DR:WARNING', logdata: new RawJson(bytes), me: 'b' });
    // The first reply is parsed only after the second exists: had both used the same room, the
    // second envelope would have overwritten the first.
    expect(JSON.parse(first.toString())).toEqual({ logdata: rows, ml: 'first' });
    expect(JSON.parse(second.toString())).toEqual({ status: 'DR:WARNING', logdata: rows, me: 'b' });
  });

  it('never writes around bytes that share memory with others', () => {
    const before = Buffer.from('neighbour before');
    const bytes = Buffer.from('[1]');
    const after = Buffer.from('neighbour after');
    // Node cuts small buffers from a shared pool. This confirms that the neighbours really share
    // memory here; otherwise the check on them below would prove nothing.
    expect(bytes.buffer).toBe(after.buffer);
    const reply = serializeReply({ status: 'DR:SUCCESS', logdata: new RawJson(bytes), ml: 'x' });
    expect(JSON.parse(reply.toString())).toEqual({ status: 'DR:SUCCESS', logdata: [1], ml: 'x' });
    expect([before.toString(), after.toString()]).toEqual(['neighbour before', 'neighbour after']);
  });

  it('writes around bytes that came from another thread', () => {
    const sent = jsonBytes(rows);
    const { port1, port2 } = new MessageChannel();
    // Listing the ArrayBuffer transfers it instead of copying, which leaves `sent` detached and
    // unusable.
    port1.postMessage(sent, [sent.buffer as ArrayBuffer]);
    // The message is taken synchronously, with no event loop turn. A Buffer arrives from a port as
    // a plain Uint8Array, hence the conversion before it goes into a reply.
    const bytes = receivedBytes(receiveMessageOnPort(port2)?.message as Uint8Array);
    port1.close();
    const reply = serializeReply({ logdata: new RawJson(bytes), ml: 'x' });
    expect(JSON.parse(reply.toString())).toEqual({ logdata: rows, ml: 'x' });
    expect(typeof reply !== 'string' && reply.buffer).toBe(bytes.buffer);
  });
});
