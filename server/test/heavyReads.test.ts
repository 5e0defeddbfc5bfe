/*
 * Checks two things the server relies on for large replies: heavy reads, and JSON replies built
 * around bytes that were serialized beforehand. The first suite runs the same cases against reads
 * in threads on an SQLite file and against reads on the main handle, so both must behave alike to
 * a caller. Its cases share one database and run in order, and later ones expect the address
 * changed by an earlier one. The second suite compares each reply with what plain JSON would give,
 * and looks at the underlying memory to tell writing in place from copying.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest, openDatabase } from '../src/db/database';
import { readsInThreads, readsOnHandle, type HeavyReads } from '../src/db/heavyReads';
import { queryText } from '../src/features/export/readRows';
import type { Database } from '../src/db/schema';
import { writeTransaction } from '../src/db/writes';
import { punchCodePicture } from '../src/features/attendance/codeService';
import { jsonBytes, RawJson, receivedBytes, ROOM_AFTER, serializeReply } from '../src/http/rawJson';
import { createPerson } from './fixtures';

/**
 * Resolved against this module's own URL, so the thread's entry is found whatever folder the tests
 * are started from.
 */
const READ_THREAD = new URL('../src/readThread.ts', import.meta.url);

// The address in each row does two jobs: it opens the database, and in the setup it decides which
// reader is built.
describe.each([
  { where: 'on an SQLite file, in read threads', databaseUrl: '' },
  { where: 'in memory, on the main handle', databaseUrl: ':memory:' },
])('heavy reads $where', ({ databaseUrl }) => {
  let db: Kysely<Database>;
  let reads: HeavyReads;
  // The schema and both people are in place before a reader is built. "b" is inserted before "a",
  // so a result in email order cannot be mere insertion order.
  beforeAll(async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-reads-'));
    db = openDatabase({ databaseUrl, dataDir });
    await migrateToLatest(db);
    await createPerson(db, { email: 'b@example.test' });
    await createPerson(db, { email: 'a@example.test' });
    // Threads open the database file by its path. A database in memory has no path to give them,
    // so there the reads go through the handle itself.
    reads = databaseUrl
      ? readsOnHandle(db)
      : readsInThreads(join(dataDir, 'vantrel.sqlite'), READ_THREAD);
  });
  // The reader goes first, because on the main handle it still depends on the database that the
  // next line destroys.
  afterAll(async () => {
    await reads.close();
    await db.destroy();
  });
  // Builds a new, unexecuted query at each call, so the same query can be turned into text for the
  // reader or executed directly on the handle.
  const emails = () => db.selectFrom('users').select('email').orderBy('email');
  const emailsRead = async () =>
    ((await reads.run('exportRows', queryText(emails()))) as { email: string }[]).map(
      (row) => row.email,
    );

  it('gives the rows as the handle reads them', async () => {
    expect(await reads.run('exportRows', queryText(emails()))).toEqual(await emails().execute());
  });

  // Renames "b" to "c" for good. The cases after it count on that address, so they cannot be
  // reordered or run alone.
  it('sees what a write transaction committed just before, and nothing it took back', async () => {
    await writeTransaction(db, (trx) =>
      trx
        .updateTable('users')
        .set({ email: 'c@example.test' })
        .where('email', '=', 'b@example.test')
        .execute(),
    );
    // The callback throws after its update, which makes the transaction roll back, and the same
    // error has to reach the caller.
    await expect(
      writeTransaction(db, async (trx) => {
        await trx.updateTable('users').set({ first_name: 'taken back' }).execute();
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    expect(await emailsRead()).toEqual(['a@example.test', 'c@example.test']);
  });

  it('draws a punch code as the main thread does', async () => {
    const text = 'VT1.example-code';
    expect(await reads.run('codePicture', text)).toBe(punchCodePicture(text));
  });

  // The raw SQL fragment gets the unknown column past the type checker, so the failure arises in
  // the engine. Its message must still name the column at the caller, and the next read must work
  // as before.
  it('rejects with the failure of a task, and keeps running tasks', async () => {
    const broken = db.selectFrom('users').select(sql<string>`no_such_column`.as('email'));
    await expect(reads.run('exportRows', queryText(broken))).rejects.toThrow(/no_such_column/);
    expect(await emailsRead()).toEqual(['a@example.test', 'c@example.test']);
  });

  // Limited to the read threads, since the main handle is the one the setup itself writes through.
  // After the refused delete, both people must still be there.
  it.runIf(databaseUrl === '')('never writes', async () => {
    const write = db.deleteFrom('users');
    await expect(reads.run('exportRows', queryText(write))).rejects.toThrow(/readonly/);
    expect(await emailsRead()).toHaveLength(2);
  });
});

describe('a reply with fields made already', () => {
  // Each row pairs a payload with the plain value it must read as. The rows cover made bytes
  // between other fields, a quote that needs escaping, an undefined field that is left out, and a
  // list with no made bytes at all.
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
    // Comparing the text with JSON.stringify fixes escaping, spacing and field order at once; a
    // comparison of parsed objects alone would ignore the order.
    const text = serializeReply(payload).toString();
    expect(text).toBe(JSON.stringify(expected));
    expect(JSON.parse(text)).toEqual(expected);
    expect(Object.keys(JSON.parse(text))).toEqual(Object.keys(expected));
  });

  // The "ë" takes two bytes in UTF-8, so a mix-up of character and byte counts would spoil the
  // reply.
  const rows = [{ id: '1-2-20260101', name: 'Zoë' }];
  // "é" is two bytes, so ROOM_AFTER of them need twice the room kept after the bytes. That reply
  // must move to new memory, while the short one fits around the bytes.
  it.each([
    ['a short envelope', 'x', true],
    ['texts longer than the room after the bytes', 'é'.repeat(ROOM_AFTER), false],
  ])('around made bytes with %s, in their own memory: %s', (_case, ml, inPlace) => {
    const bytes = jsonBytes(rows);
    const reply = serializeReply({ status: 'DR:SUCCESS', logdata: new RawJson(bytes), ml });
    expect(JSON.parse(reply.toString())).toEqual({ status: 'DR:SUCCESS', logdata: rows, ml });
    // The same ArrayBuffer behind both means the envelope was written around the bytes without
    // copying them. A reply that is a string has no buffer, hence the type check first.
    expect(typeof reply !== 'string' && reply.buffer === bytes.buffer).toBe(inPlace);
  });

  // Both replies are made before either is read. Had the second written its envelope into the same
  // room, it would have overwritten the first, and the first parse would show it.
  it('writes around the same bytes once, and copies them for a second reply', () => {
    const bytes = jsonBytes(rows);
    const first = serializeReply({ logdata: new RawJson(bytes), ml: 'first' });
    const second = serializeReply({ status: 'DR:WARNING', logdata: new RawJson(bytes), me: 'b' });
    expect(JSON.parse(first.toString())).toEqual({ logdata: rows, ml: 'first' });
    expect(JSON.parse(second.toString())).toEqual({ status: 'DR:WARNING', logdata: rows, me: 'b' });
  });

  // Node cuts small buffers made from strings out of one shared pool. The check on the two buffers
  // confirms that here, since an envelope written around these bytes would then land in the
  // neighbours.
  it('never writes around bytes that share memory with others', () => {
    const before = Buffer.from('neighbour before');
    const bytes = Buffer.from('[1]');
    const after = Buffer.from('neighbour after');
    expect(bytes.buffer).toBe(after.buffer);
    const reply = serializeReply({ status: 'DR:SUCCESS', logdata: new RawJson(bytes), ml: 'x' });
    expect(JSON.parse(reply.toString())).toEqual({ status: 'DR:SUCCESS', logdata: [1], ml: 'x' });
    expect([before.toString(), after.toString()]).toEqual(['neighbour before', 'neighbour after']);
  });

  // Listing the buffer as transferred moves its memory instead of copying it, and leaves the
  // sender's view empty. It arrives as a plain Uint8Array, which receivedBytes turns back into
  // bytes that can be written around. receiveMessageOnPort takes the message synchronously, so no
  // event handler is needed.
  it('writes around bytes that came from another thread', () => {
    const sent = jsonBytes(rows);
    const { port1, port2 } = new MessageChannel();
    port1.postMessage(sent, [sent.buffer as ArrayBuffer]);
    const bytes = receivedBytes(receiveMessageOnPort(port2)?.message as Uint8Array);
    port1.close();
    const reply = serializeReply({ logdata: new RawJson(bytes), ml: 'x' });
    expect(JSON.parse(reply.toString())).toEqual({ logdata: rows, ml: 'x' });
    expect(typeof reply !== 'string' && reply.buffer).toBe(bytes.buffer);
  });
});
