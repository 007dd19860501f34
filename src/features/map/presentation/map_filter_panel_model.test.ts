/*
 * Pins down the arithmetic behind the filter panel without rendering anything: the counts by kind
 * and era, the slider's positions and changes, the bar marks, and the opening circle and cascade.
 * One small set of eras, kinds and landmarks is shared by the count and slider cases, so their
 * expected figures can be worked out by hand from it. Filters are built with the same functions
 * the app uses and passed in as plain values.
 */
import { describe, expect, it } from 'vitest';
import { areaLandmark } from '@/test/fakes/area_landmarks';
import { Era } from '@/data/places/era';
import { PlaceFilters } from '@/data/places/place_filters';
import { PlaceCategory } from '@/data/places/place_category';
import {
  cascadeStep,
  eraBarMarks,
  panelCounts,
  revealCenter,
  revealRadius,
  sliderChange,
  timelineRange,
} from './map_filter_panel_model';

/**
 * Goes through the row parser, so the objects have the form that real server rows would give.
 */
const era = (id: number, yearFrom: number | null, yearTo: number | null) =>
  Era.fromRow({ id, name_ar: `ع${id}`, name_en: `E${id}`, color_hex: '#000000', year_from: yearFrom, year_to: yearTo });
const kind = (id: number) => PlaceCategory.fromRow({ id, key: `k${id}`, name_ar: `ن${id}`, name_en: `K${id}`, icon: 'x', color_hex: '#000000' });

// Five eras in order; era 9 (index 4) lies within the years of eras 1 and 2.
const ERAS = [era(1, -3000, -1000), era(2, -1000, 0), era(3, 0, 600), era(4, 600, 1500), era(9, -2000, -1500)];
const KINDS = [kind(1), kind(2), kind(3), kind(4)];
// Kind 4 is carried by no landmark of the area.
const LANDMARKS = [
  areaLandmark(1, { categoryIds: [1], eraIds: [1] }),
  areaLandmark(2, { categoryIds: [1, 2], eraIds: [2, 3] }),
  areaLandmark(3, { categoryIds: [2], eraIds: [3] }),
  areaLandmark(4, { categoryIds: [3], eraIds: [] }),
  areaLandmark(5, { categoryIds: [1], eraIds: [4] }),
];

/**
 * Flattens each disc to id, count, selected, disabled, the order of the expected tuples below.
 */
const discs = (c: ReturnType<typeof panelCounts>) => c.discs.map((d) => [d.category.id, d.count, d.selected, d.disabled]);

describe('panelCounts', () => {
  it('with no filter counts every kind the area carries and leaves out the one it does not', () => {
    const c = panelCounts(LANDMARKS, KINDS, ERAS, PlaceFilters.empty);
    expect(c.matchCount).toBe(5);
    // Kind 1 is on landmarks 1, 2 and 5, kind 2 on 2 and 3, kind 3 on 4.
    expect(discs(c)).toEqual([
      [1, 3, false, false],
      [2, 2, false, false],
      [3, 1, false, false],
    ]);
    // In list order, so the last figure belongs to era 9. Landmark 4 has no era and adds to none
    // of them, while landmark 2 adds to two.
    expect(c.eraCounts).toEqual([1, 1, 2, 1, 0]);
  });

  it('counts kinds under the selected eras and eras under the selected kinds; an empty kind is dimmed unless selected', () => {
    let f = PlaceFilters.withEraSpan(PlaceFilters.empty, { startEraId: 3, endEraId: 3 }, [3]);
    f = PlaceFilters.toggleCategory(f, 3);
    const c = panelCounts(LANDMARKS, KINDS, ERAS, f);
    // Landmark 4 is the one with kind 3 and it has no era, so nothing meets both filters.
    expect(c.matchCount).toBe(0);
    // Each kind is counted under the era filter alone, leaving the kind selection aside: era 3 is
    // on landmarks 2 and 3, which gives kind 1 one and kind 2 two. Kind 3 has 0 but stays enabled
    // because it is selected.
    expect(discs(c)).toEqual([
      [1, 1, false, false],
      [2, 2, false, false],
      [3, 0, true, false],
    ]);
    expect(c.eraCounts).toEqual([0, 0, 0, 0, 0]);
    // Era 1 is on landmark 1 alone, which has kind 1, so the two other unselected kinds fall to 0
    // and are dimmed.
    const other = panelCounts(LANDMARKS, KINDS, ERAS, PlaceFilters.toggleEra(PlaceFilters.empty, 1));
    expect(discs(other)).toEqual([
      [1, 1, false, false],
      [2, 0, false, true],
      [3, 0, false, true],
    ]);
  });

  it('keeps a selected kind that no landmark carries, and drops it once deselected', () => {
    const selected = PlaceFilters.toggleCategory(PlaceFilters.empty, 4);
    // Dropping a selected kind would leave the user with a filter that has no disc to switch it
    // off.
    expect(discs(panelCounts(LANDMARKS, KINDS, ERAS, selected)).at(-1)).toEqual([4, 0, true, false]);
    const deselected = PlaceFilters.toggleCategory(selected, 4);
    expect(panelCounts(LANDMARKS, KINDS, ERAS, deselected).discs.map((d) => d.category.id)).toEqual([1, 2, 3]);
  });

  // Null and undefined both mean not known yet. The counts must then be null and not 0, since 0
  // would dim kinds and report no match.
  it.each([null, undefined])('while the landmarks are not known (%s) shows every kind with no count or dimming', (landmarks) => {
    const c = panelCounts(landmarks, KINDS, ERAS, PlaceFilters.toggleCategory(PlaceFilters.empty, 2));
    expect(c.matchCount).toBeNull();
    expect(c.eraCounts).toBeNull();
    expect(discs(c)).toEqual([
      [1, null, false, false],
      [2, null, true, false],
      [3, null, false, false],
      [4, null, false, false],
    ]);
  });
});

describe('the era timeline', () => {
  it.each([
    ['no era filter', PlaceFilters.empty, { start: 0, end: 4, allEras: true }],
    ['eras toggled elsewhere', PlaceFilters.toggleEra(PlaceFilters.toggleEra(PlaceFilters.empty, 4), 2), { start: 1, end: 3, allEras: false }],
    ['a span', PlaceFilters.withEraSpan(PlaceFilters.empty, { startEraId: 2, endEraId: 3 }, [2, 3]), { start: 1, end: 2, allEras: false }],
  ])('stands its handles for %s', (_, filters, range) => {
    // Handles stand on the outermost selected eras: ids 4 and 2 are positions 3 and 1, whatever
    // order they were toggled in, and era 3 between them need not be selected.
    expect(timelineRange(ERAS, filters)).toEqual(range);
  });

  it('puts both handles on the one era of a single-era list, with nothing to slide', () => {
    const one = [era(7, 100, 200)];
    const range = timelineRange(one, PlaceFilters.empty);
    expect(range).toEqual({ start: 0, end: 0, allEras: true });
    expect(sliderChange(one, range, 0, 0)).toBeNull();
    // An empty list has no position to move to, so even a requested step gives no change.
    expect(sliderChange([], timelineRange([], PlaceFilters.empty), 0, 1)).toBeNull();
  });

  const all = { start: 0, end: 4, allEras: true };
  // Two outcomes must be kept apart: null means the handles did not move and nothing is to be
  // written, while a null span with no ids is a real change that clears the era filter.
  it.each([
    ['a step to where the handles stand', all, 0, 4, null],
    ['both handles back at the two ends', { start: 1, end: 2, allEras: false }, 0, 4, { span: null, eraIds: [] }],
    ['positions between steps, rounded', all, 0.4, 1.4, { span: { startEraId: 1, endEraId: 2 }, eraIds: [1, 2, 9] }],
    ['positions past the ends, kept in the list', { start: 1, end: 2, allEras: false }, -3, 12, { span: null, eraIds: [] }],
    ['a span of one era', all, 2, 2, { span: { startEraId: 3, endEraId: 3 }, eraIds: [3] }],
    ['handles given crossed', all, 3, 2, { span: { startEraId: 3, endEraId: 4 }, eraIds: [3, 4] }],
  ])('a slider step: %s', (_, range, a, b, change) => {
    // Positions 0.4 and 1.4 round to 0 and 1, and -3 and 12 are held at 0 and 4. A span picks eras
    // by years and not just by position: eras 1 and 2 cover -3000 to 0, so era 9, at -2000 to
    // -1500, comes along. Crossed handles 3 and 2 are swapped, giving eras 3 and 4.
    expect(sliderChange(ERAS, range, a, b)).toEqual(change);
  });
});

describe('eraBarMarks', () => {
  it('places each era over its slider position, mirrored right to left, scaled to the largest count', () => {
    // Width 236 puts the three eras 100 apart with 18 left at each side. The largest count fills
    // the height of 30; half of it gives 17, not 15, so heights are not in plain proportion to the
    // counts.
    const ltr = eraBarMarks([2, 0, 4], [true, false, false], false, 236, 30);
    expect(ltr).toEqual([
      { x: 18, height: 17, dot: false, lit: true },
      { x: 118, height: 0, dot: true, lit: false },
      { x: 218, height: 30, dot: false, lit: false },
    ]);
    // Same marks in the same order, with each x taken from the other side: 236 - 18 = 218.
    expect(eraBarMarks([2, 0, 4], [true, false, false], true, 236, 30).map((m) => m.x)).toEqual([218, 118, 18]);
  });

  it.each([[[]], [[5]]])('paints nothing for fewer than two eras (%j)', (counts) => {
    expect(eraBarMarks(counts, [true], false, 200, 30)).toEqual([]);
  });

  // Scaling to the largest count would mean dividing 0 by 0 here.
  it('draws only dots, no bar of NaN height, when every count is 0', () => {
    const marks = eraBarMarks([0, 0], [true, true], false, 100, 30);
    expect(marks.every((m) => m.dot && Number.isFinite(m.x) && m.height === 0)).toBe(true);
  });
});

describe('the opening of the panel', () => {
  it('grows the circle from the 48 px button at its place to the farthest corner', () => {
    const size = { width: 390, height: 700 };
    // The centre lies 40 px from the side and 28 px from the top; right to left swaps the side and
    // keeps the height.
    expect(revealCenter(size, false)).toEqual({ x: 350, y: 28 });
    expect(revealCenter(size, true)).toEqual({ x: 40, y: 28 });
    const c = revealCenter(size, false);
    expect(revealRadius(size, c, 0)).toBe(24);
    // From (350, 28) the farthest corner is the bottom left one, 350 px across and 700 - 28 = 672
    // px down. A smaller radius would leave that corner cut off at the end.
    expect(revealRadius(size, c, 1)).toBeCloseTo(Math.hypot(350, 672), 9);
  });

  // Item 0 has yet to start at 0.25 and item 3 at 0.385, a delay of 0.045 per item. At that rate
  // item 40 would start beyond 1, so the last two rows check that the delay is capped and a far
  // item still arrives by the end.
  it.each([
    [0, 0.25, 0, 10],
    [0, 1, 1, 0],
    [3, 0.385, 0, 10],
    [40, 0.85, 0, 10],
    [40, 1, 1, 0],
  ])('item %i at progress %f: opacity %f, %f px to rise', (index, v, opacity, shift) => {
    const s = cascadeStep(v, index);
    expect(s.opacity).toBeCloseTo(opacity, 6);
    expect(s.shift).toBeCloseTo(shift, 6);
  });

  it('brings the items in one after another', () => {
    // Progress 0.6 lies in the middle of the cascade, where items are at different stages; at 0 or
    // 1 they would all be equal.
    const at = (i: number) => cascadeStep(0.6, i).opacity;
    expect(at(0)).toBeGreaterThan(at(3));
    expect(at(3)).toBeGreaterThan(at(8));
  });
});
