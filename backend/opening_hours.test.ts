// Opening hours reach the app as "<days>: <hours>" lines, so the database keeps text values only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from './server/index';

/**
 * The tests share one database, and the last one leaves its own hours on place 2, so the check of
 * the seeded values has to run first.
 */
let be: RunningBackend;

beforeAll(async () => {
  be = await startBackend({});
});
afterAll(async () => {
  await be?.stop();
});

describe('opening hours of a place', () => {
  it('are stored by the seed as texts', async () => {
    // jsonb_each turns every day entry into a row of its own, so one wrong value in any place is
    // counted. Places without hours add no rows.
    expect(
      await be.query(`select count(*)::int as n from public.places p, jsonb_each(p.opening_hours) e where jsonb_typeof(e.value) <> 'string'`),
    ).toEqual([{ n: 0 }]);
    // Without this check the zero above would also hold for a seed that has no hours at all.
    expect(await be.query(`select count(*)::int > 0 as some from public.places where opening_hours is not null`)).toEqual([{ some: true }]);
  });

  // The null case is a JSON null inside the object, which is a value with its own type. It is
  // different from a place whose whole column is null, which is allowed.
  it.each([
    ['a number', { Friday: 9 }],
    ['an object', { Friday: { from: '09:00' } }],
    ['a null', { Friday: null }],
    ['a list', { Friday: ['09:00', '17:00'] }],
  ])('refuse %s as a value', async (_name, hours) => {
    // Matching the constraint's name shows that the table itself refuses the value, whichever code
    // writes it.
    await expect(be.query('update public.places set opening_hours = $1::jsonb where id = 2', [JSON.stringify(hours)])).rejects.toThrow(/places_opening_hours_text/);
  });

  it('take texts', async () => {
    await be.query('update public.places set opening_hours = $1::jsonb where id = 2', [JSON.stringify({ 'Saturday–Thursday': '08:00–16:00' })]);
    expect(await be.query('select opening_hours from public.places where id = 2')).toEqual([{ opening_hours: { 'Saturday–Thursday': '08:00–16:00' } }]);
  });
});
