/*
 * Checks the rules behind the passport: which filters a visit passes, which chips appear, which
 * visits are listed, which governorates count as covered and how wide a saved tile is. Visits come
 * from `visitRow`, so a case names only the fields its rule reads and the rest stay null or
 * filler. The functions under test are pure, so no case depends on another or on any setup.
 */
import { describe, expect, it } from 'vitest';
import { coveredGovernorates, latestVisits, savedTileWidth, VisitFilter, visitFilterChips, visitMatches } from './passport_rules';
import { visitRow } from './visit_fixtures';

describe('the passport filters', () => {
  // Category and governorate are judged apart, so filters can overlap: the castle on the coast
  // passes ruins and coast, while the museum passes coast without being a ruin or nature.
  it.each([
    ['archaeological', null, [true, true, false, false]],
    ['castle', null, [true, true, false, false]],
    ['natural', null, [true, false, true, false]],
    ['viewpoint', null, [true, false, true, false]],
    ['water', null, [true, false, true, false]],
    ['park', null, [true, false, true, false]],
    ['museum', 'جزر سيرامي', [true, false, false, true]],
    ['castle', 'ساحل مارفيلين والمرتفعات الغربية', [true, true, false, true]],
    [null, 'حلسرا', [true, false, false, false]],
    [null, null, [true, false, false, false]],
  ])('a visit of category %s in %s matches all, ruins, nature, coast as %j', (key, govAr, expected) => {
    const v = visitRow({ key, govAr });
    expect([VisitFilter.all, VisitFilter.ruins, VisitFilter.nature, VisitFilter.coast].map((f) => visitMatches(v, f))).toEqual(expected);
  });

  it('with one castle and one park: chips All 2, Ruins 1 and Nature 1, no coast chip', () => {
    // Neither visit has a governorate, so coast counts 0 and its chip is dropped.
    expect(visitFilterChips([visitRow({ key: 'castle' }), visitRow({ key: 'park' })])).toEqual([
      { filter: 'all', count: 2 },
      { filter: 'ruins', count: 1 },
      { filter: 'nature', count: 1 },
    ]);
  });

  it('lists the first five matching visits in list order', () => {
    // Even offsets are castles, so ruins yields 106, which lies beyond the first five visits: the
    // limit of five applies after filtering, not before.
    const visits = Array.from({ length: 8 }, (_, i) => visitRow({ id: 100 + i, key: i % 2 === 0 ? 'castle' : 'park' }));
    expect(latestVisits(visits, VisitFilter.all).map((v) => v.summary.id)).toEqual([100, 101, 102, 103, 104]);
    expect(latestVisits(visits, VisitFilter.ruins).map((v) => v.summary.id)).toEqual([100, 102, 104, 106]);
    expect(latestVisits(visits, VisitFilter.coast)).toEqual([]);
  });
});

describe('coverage', () => {
  it('counts distinct governorates, leaving out visits without one', () => {
    const visits = [visitRow({ govId: 3 }), visitRow({ govId: 5 }), visitRow({ govId: 3 }), visitRow({ govId: null })];
    expect(coveredGovernorates(visits)).toEqual(new Set([3, 5]));
  });
});

describe('the saved grid', () => {
  // Two side margins of 16 and a gap of 12 come off before halving: (360 - 32 - 12) / 2 = 158.
  it.each([
    [360, 158],
    [390, 173],
    [768, 362],
  ])('on a %i-wide area has tiles %i wide', (width, tile) => {
    expect(savedTileWidth(width)).toBe(tile);
  });
});
