// The order in which PGlite does the work of concurrent requests.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPglite, type Database } from './db';

/**
 * One database serves all the tests, so each must leave its queue empty by awaiting all it queued.
 */
let db: Database;

beforeAll(async () => {
  db = await openPglite({});
});
afterAll(async () => {
  await db?.close();
});

/** Holds the database, once its transaction has begun, until `release` is called. */
async function hold(): Promise<{ release: () => void; done: Promise<void> }> {
  let release: () => void = () => undefined;
  let begun: () => void = () => undefined;
  const started = new Promise<void>((r) => (begun = r));
  const done = db.transaction(
    () =>
      new Promise<void>((r) => {
        // release is set before begun is called, so a caller resumed by started gets the real
        // resolver, not the empty placeholder.
        release = r;
        begun();
      }),
  );
  await started;
  return { release: () => release(), done };
}

/**
 * Nothing queued may run during this pause, as the held transaction still has the database.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('the PGlite work queue', () => {
  it('does ordinary work in arrival order, and first-lane work (sign-ins) before it', async () => {
    const held = await hold();
    const order: string[] = [];
    const work = [
      db.transaction(async () => order.push('a')),
      db.transaction(async () => order.push('b')),
      db.transaction(async () => order.push('sign-in'), { first: true }),
      db.transaction(async () => order.push('c')),
    ];
    await settle();
    held.release();
    await Promise.all([held.done, ...work]);
    // The held piece was ordinary, so the first-lane count starts at 0: sign-in overtakes the
    // three waiting pieces, which then keep their order.
    expect(order).toEqual(['sign-in', 'a', 'b', 'c']);
  });

  it('never holds ordinary work back for more than eight first-lane pieces in a row', async () => {
    const held = await hold();
    const order: string[] = [];
    const work = [
      db.transaction(async () => order.push('data')),
      ...Array.from({ length: 12 }, (_, i) => db.transaction(async () => order.push(`auth${i}`), { first: true })),
    ];
    await settle();
    held.release();
    await Promise.all([held.done, ...work]);
    // data is queued first, yet auth0 to auth7 run before it; the count is then 8, so data takes
    // the ninth turn, index 8, and auth8 to auth11 follow.
    expect(order.indexOf('data')).toBe(8);
  });

  it('goes on after a piece of work fails', async () => {
    await expect(db.transaction(async (tx) => tx.query('select nonsense from nowhere'))).rejects.toThrow();
    // This query would hang if the failed transaction had stopped the queue, and would fail if its
    // rollback had not been done.
    expect(await db.query('select 1 as one')).toEqual([{ one: 1 }]);
  });
});
