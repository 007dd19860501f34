/*
 * Runs get_photo_credits over HTTP against a real backend on an in-memory database, shared by both
 * tests. The first test hides a place and expects its credits to vanish; the second checks the
 * order of rows within each place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from './index';
import { clientFor } from './test_support';

let be: RunningBackend;
beforeAll(async () => {
  be = await startBackend({});
});
afterAll(async () => {
  // If startup failed, be is still unset and there is nothing to stop.
  await be?.stop();
});

interface CreditRow {
  place_id: number;
  place_name_ar: string;
  place_name_en: string;
  credit: string | null;
  license: string | null;
  is_cover: boolean;
}

describe('get_photo_credits', () => {
  it('answers a caller without a session with the credited photos of published places only', async () => {
    const sb = clientFor(be);
    const first = await sb.rpc('get_photo_credits');
    expect(first.error).toBeNull();
    const rows = first.data as CreditRow[];
    expect(rows.length).toBeGreaterThan(0);
    expect(Object.keys(rows[0]!)).toEqual(['place_id', 'place_name_ar', 'place_name_en', 'credit', 'license', 'is_cover']);
    expect(rows.every((r) => typeof r.credit === 'string' && r.credit.trim() !== '')).toBe(true);

    const hidden = rows[0]!.place_id;
    await be.query('update public.places set is_published = false where id = $1', [hidden]);
    try {
      const after = (await sb.rpc('get_photo_credits')).data as CreditRow[];
      expect(after.some((r) => r.place_id === hidden)).toBe(false);
      expect(after.length).toBeLessThan(rows.length);
    } finally {
      // The next test reads the same database, so the place is published again even when an
      // expectation fails.
      await be.query('update public.places set is_published = true where id = $1', [hidden]);
    }
  });

  it('lists a place cover first, then its gallery', async () => {
    const rows = (await clientFor(be).rpc('get_photo_credits')).data as CreditRow[];
    const byPlace = new Map<number, boolean[]>();
    for (const r of rows) byPlace.set(r.place_id, [...(byPlace.get(r.place_id) ?? []), r.is_cover]);
    // Only the first row of a place may be a cover: [true, false] passes, [false, true] fails, and
    // a place without a cover passes too.
    for (const covers of byPlace.values()) expect(covers.slice(1).includes(true)).toBe(false);
  });
});
