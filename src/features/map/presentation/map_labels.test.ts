/*
 * Checks the label geometry with numbers that can be worked out by hand. A flat projection and a
 * fixed width per character replace the real map and font, so expected boxes follow from the
 * unit's point, its name's length and its extent. The helpers build units and pass them to
 * `placeLabels`; the groups then go from single sizes and scales to collisions, the capital's box,
 * names that may not be measured yet, and the panel's edges and instruments.
 */
import { describe, expect, it } from 'vitest';
import { latLng, type LatLng, type Ring } from '@/core/geo/geometry';
import { fakeAdminUnit } from '@/test/fakes/admin_units';
import type { AdminUnit } from '@/data/areas/admin_unit';
import {
  bboxDiagonalSquared,
  boxesOverlap,
  instrumentBoxes,
  labelFontSize,
  labelSnapshotKey,
  perspectiveScale,
  placeLabels,
  type LabelBox,
  type MeasureLabel,
} from './map_labels';

// Overlay space is the plane itself here: a point's longitude is its x, its latitude its y.
const project = (p: LatLng) => ({ x: p.lng, y: p.lat });
// So tall that every label sits at the top of the tilt: scale 0.94 for all.
const SIZE = { width: 400, height: 1e15 };
/**
 * A point at y 100 adds only 0.14 * 100 / 1e15 to the scale, far below the nine decimals the boxes
 * are compared to.
 */
const S = 0.94;
/** Ten px a character, whatever the size. */
const measure: MeasureLabel = (text) => ({ width: 10 * text.length, height: 12 });

/**
 * The extent is twice the side squared: 2 for side 1, 8 for side 2, 18 for side 3 and 0 for side
 * 0. Only these ratios matter to the tests, as the label sits at `labelPoint` and not at the ring.
 */
const square = (side: number, at = 0): Ring[] => [
  [latLng(at, at), latLng(at, at + side), latLng(at + side, at + side), latLng(at + side, at), latLng(at, at)],
];

/** A unit named `text` whose label point shows at (x, y), with a box of `side` degrees. */
const unitAt = (id: number, text: string, x: number, y: number, side = 1): AdminUnit =>
  fakeAdminUnit(id, { nameEn: text, nameAr: text, rings: square(side), labelPoint: latLng(y, x) });

const place = (units: AdminUnit[], capital: AdminUnit | null = null, size = SIZE) =>
  placeLabels({ units, capital, arabic: false, project, size, measure });

describe('unit extents and label sizes', () => {
  // The last row spans latitudes 0 to 1 and longitudes 0 to 2 across two rings, giving 1 + 4 = 5;
  // either ring alone would give 0.
  it.each([
    { name: 'no ring', rings: [] as Ring[], expected: 0 },
    { name: 'an empty first ring', rings: [[]] as Ring[], expected: 0 },
    { name: 'a 3 x 4 box', rings: [[latLng(0, 0), latLng(3, 4)]], expected: 25 },
    { name: 'every ring counts', rings: [[latLng(0, 0)], [latLng(1, 2)]], expected: 5 },
  ])('extent of $name is $expected', ({ rings, expected }) => {
    expect(bboxDiagonalSquared(rings)).toBeCloseTo(expected, 12);
  });

  // The size is 8.5 + 3.5 times the root of the share: 1 of 4 gives 8.5 + 3.5 * 0.5 = 10.25. A
  // share above 1 is held at 1, and a largest extent of 0 gives the full 12 instead of dividing by
  // zero.
  it.each([
    [4, 4, 12],
    [0, 4, 8.5],
    [1, 4, 10.25],
    [9, 4, 12],
    [0, 0, 12],
  ])('extent %d of largest %d gives %d px', (extent, largest, size) => {
    expect(labelFontSize(extent, largest)).toBeCloseTo(size, 12);
  });

  // Halfway down gives 0.94 + 0.07 = 1.01. Points outside the panel are held at the ends: y 200 of
  // 100 would otherwise reach 1.22.
  it.each([
    [0, 100, 0.94],
    [50, 100, 1.01],
    [100, 100, 1.08],
    [-20, 100, 0.94],
    [200, 100, 1.08],
  ])('a point at y %d of %d is drawn at %d', (y, h, s) => {
    expect(perspectiveScale(y, h)).toBeCloseTo(s, 12);
  });

  it('with one unit its label is 12; a unit without a point adds no label but counts for the largest', () => {
    expect(place([unitAt(1, 'One', 200, 100)]).labels.map((l) => l.fontSize)).toEqual([12]);
    // Its extent of 8 still sets the scale for the others: `small` has 2 of 8, a root of 0.5 and
    // so 10.25 px, while `dot` has no extent and gets 8.5.
    const big = fakeAdminUnit(2, { rings: square(2) });
    const small = unitAt(3, 'Small', 200, 100, 1);
    const dot = unitAt(4, 'Dot', 200, 300, 0);
    const { labels } = place([big, small, dot]);
    expect(labels.map((l) => [l.unitId, l.fontSize])).toEqual([
      [3, 10.25],
      [4, 8.5],
    ]);
  });

  // Only a leading centre word is dropped; in the third name it stands in the middle and stays.
  // `unitAt` stores the text as both names, so the Arabic row also works with `arabic` false.
  it.each([
    ['Markaz Tavel', 'Tavel'],
    ['مركز تافيل', 'تافيل'],
    ['Old Markaz Road', 'Old Markaz Road'],
  ])('%s is shown as %s', (name, shown) => {
    expect(place([unitAt(1, name, 200, 100)]).labels[0]!.text).toBe(shown);
  });

  it.each([
    [12, '12.0'],
    [8.5, '8.5'],
    [8.5 + 3.5 * Math.sqrt(0.5), String(8.5 + 3.5 * Math.sqrt(0.5))],
  ])('the raster key of size %d ends with %s', (f, text) => {
    expect(labelSnapshotKey('Dalvik', f)).toBe(`Dalvik|${text}`);
  });
});

describe('label collisions', () => {
  // Comparisons are strict, so a box starting at x 10 does not overlap one that ends at 10.
  it.each([
    { name: 'boxes sharing an area', b: { x: 9, y: 9, width: 5, height: 5 }, overlap: true },
    { name: 'boxes touching along an edge', b: { x: 10, y: 0, width: 5, height: 10 }, overlap: false },
    { name: 'boxes touching at a corner', b: { x: 10, y: 10, width: 5, height: 5 }, overlap: false },
    { name: 'a box inside another', b: { x: 2, y: 2, width: 1, height: 1 }, overlap: true },
  ])('$name: overlap $overlap', ({ b, overlap }) => {
    const a: LabelBox = { x: 0, y: 0, width: 10, height: 10 };
    expect(boxesOverlap(a, b)).toBe(overlap);
    expect(boxesOverlap(b, a)).toBe(overlap);
  });

  // Ten characters of 10 px at scale 0.94: 94 px wide.
  const W = 10 * 10 * S;
  // The height comes from the font size, 1.25 * 12 * 0.94 = 14.1, and not from the height
  // `measure` returns.
  const H = 1.25 * 12 * S;
  const wide = 'WWWWWWWWWW';

  // Every unit of the same extent (all 12 px), placed in the given order; the last one is looked at.
  it.each([
    { name: 'alone: at its point', others: [] as [string, number, number][], dx: 0, dy: 0 },
    { name: 'under a larger label: 1.05 box heights lower', others: [[wide, 200, 100]], dx: 0, dy: 1.05 * H },
    { name: 'below taken: 1.05 box heights higher', others: [[wide, 200, 100], [wide, 200, 100]], dx: 0, dy: -1.05 * H },
    {
      name: 'below and above taken: half its width plus 6 to the left',
      others: [['W', 200, 100], ['W', 200, 100 + 1.05 * H], ['W', 200, 100 - 1.05 * H]],
      dx: -(W / 2 + 6),
      dy: 0,
    },
    {
      name: 'the left taken too: to the right',
      others: [['W', 200, 100], ['W', 200, 100 + 1.05 * H], ['W', 200, 100 - 1.05 * H], ['W', 200 - W / 2 - 6, 100]],
      dx: W / 2 + 6,
      dy: 0,
    },
    { name: 'four spots taken: two rows lower', others: [[wide, 200, 100], [wide, 200, 100], [wide, 200, 100]], dx: 0, dy: 2.1 * H },
    { name: 'all five taken: left out', others: [[wide, 200, 100], [wide, 200, 100], [wide, 200, 100], [wide, 200, 100]], dx: null, dy: null },
  ])('$name', ({ others, dx, dy }) => {
    // Equal extents keep their given order because the sort is stable, so unit 99 is placed last.
    // Wide blockers at the same point spread out by themselves: the first holds the point, the
    // second goes below, the third above. The first one spans x 153 to 247 and so also blocks the
    // left spot (100 to 194) and the right one (206 to 300), which is why the next label drops two
    // rows.
    const units = [...(others as [string, number, number][]).map(([text, x, y], i) => unitAt(i + 1, text, x, y)), unitAt(99, wide, 200, 100)];
    const { labels } = place(units);
    const boxes = labels.map((l) => l.box);
    for (let i = 0; i < boxes.length; i++) for (let j = i + 1; j < boxes.length; j++) expect(boxesOverlap(boxes[i]!, boxes[j]!)).toBe(false);
    const last = labels.find((l) => l.unitId === 99);
    if (dx === null || dy === null) {
      expect(last).toBeUndefined();
      return;
    }
    expect(last!.box.x).toBeCloseTo(200 - W / 2 + dx, 9);
    expect(last!.box.y).toBeCloseTo(100 - H / 2 + dy, 9);
    expect(last!.box.width).toBeCloseTo(W, 9);
    expect(last!.box.height).toBeCloseTo(H, 9);
  });

  // The box is 94 wide, so at x 10 it would start at -37 and is moved to 4; at x 390 it would end
  // at 437 and is moved back to end at 396.
  it.each([
    { name: 'starts left of 4: starts at 4', x: 10, left: 4 },
    { name: 'ends past the width less 4: ends there', x: 390, left: 400 - 4 - W },
  ])('a label that $name', ({ x, left }) => {
    const { labels } = place([unitAt(1, wide, x, 100)]);
    expect(labels[0]!.box.x).toBeCloseTo(left, 9);
  });

  it('skips a spot that leaves the panel and takes the next', () => {
    // Kept at the left edge; below and above are taken, the left spot would start before 4.
    const units = [unitAt(1, 'W', 40, 100), unitAt(2, 'W', 40, 100 + 1.05 * H), unitAt(3, 'W', 40, 100 - 1.05 * H), unitAt(4, wide, 10, 100)];
    const last = place(units).labels.find((l) => l.unitId === 4)!;
    // The sideways step counts from the box already moved to the edge, not from the unit's point:
    // 4 + 47 + 6 = 57.
    expect(last.box.x).toBeCloseTo(4 + W / 2 + 6, 9);
    expect(last.box.y).toBeCloseTo(100 - H / 2, 9);
  });

  // The small unit comes first in the input, so the result's order shows the sorting by extent (18
  // before 2).
  it('places larger units first, so they keep their spot', () => {
    const small = unitAt(1, wide, 200, 100, 1);
    const large = unitAt(2, wide, 200, 100, 3);
    const { labels } = place([small, large]);
    expect(labels.map((l) => l.unitId)).toEqual([2, 1]);
    expect(labels[0]!.box.y).toBeCloseTo(100 - labels[0]!.box.height / 2, 9);
  });

  it("keeps every unit label off the capital's reserved box", () => {
    const capital = unitAt(6, 'Quenmar', 200, 100);
    // Unit 1 finds no spot, as even two rows lower it starts at y 122.56, above the reserved box's
    // end at 131.4. Unit 2, 10 px further down, starts at 132.56 there and fits.
    const around = [unitAt(1, wide, 200, 100), unitAt(2, wide, 200, 110), unitAt(3, wide, 190, 95), unitAt(4, 'Q', 200, 120)];
    const { labels, reserved } = place(around, capital);
    // Centred 10.2 under the point, as wide as the name at 12 px (at least 44), 42.4 high.
    expect(reserved).toEqual({ x: 200 - 35, y: 110.2 - 21.2, width: 70, height: 42.4 });
    // Without this the loop below would pass on an empty list.
    expect(labels.length).toBeGreaterThan(0);
    for (const l of labels) expect(boxesOverlap(l.box, reserved!)).toBe(false);
    const narrow = place([], unitAt(6, 'Q', 200, 100)).reserved!;
    expect(narrow.width).toBe(44);
    // The capital is passed apart from the units, so it yields a reserved box and no placed label.
    expect(labels.some((l) => l.unitId === 6)).toBe(false);
  });
});

describe('names not measured yet', () => {
  it('leaves out the units whose names may not be measured, marks the placement partial, and places the rest as before', () => {
    // The larger unit's name may not be measured: the smaller one takes its point, unmoved.
    const units = [unitAt(1, 'Larger', 200, 100, 3), unitAt(2, 'Smaller', 200, 100)];
    const asked: string[] = [];
    const some = placeLabels({
      units,
      capital: null,
      arabic: false,
      project,
      size: SIZE,
      measure,
      // Records each question before answering it, which shows that names are asked for in
      // placement order, larger units first.
      measurable: (text) => (asked.push(text), text !== 'Larger'),
    });
    expect(asked).toEqual(['Larger', 'Smaller']);
    expect(some.partial).toBe(true);
    // Where it sits with the larger name out of its way.
    const apart = place([unitAt(1, 'Larger', 100, 300, 3), unitAt(2, 'Smaller', 200, 100)]).labels.find((l) => l.text === 'Smaller')!;
    // Equal font sizes too: the unmeasured unit still counts as the largest, so the smaller one
    // has 2 of 18 and about 9.67 px in both placements.
    expect(some.labels).toEqual([apart]);

    const all = placeLabels({ units, capital: null, arabic: false, project, size: SIZE, measure, measurable: () => true });
    // A complete placement has no `partial` key at all, rather than one set to false.
    expect(all.partial).toBeUndefined();
    expect(all.labels.map((l) => l.text)).toEqual(['Larger', 'Smaller']);
  });
});

describe('labels and the panel around them', () => {
  // Low enough, unlike `SIZE`, for the bottom edge and the perspective scale to take effect.
  const PANEL = { width: 400, height: 300 };
  const label = (units: AdminUnit[], keepOut: LabelBox[] = []) =>
    placeLabels({ units, capital: null, arabic: false, project, size: PANEL, measure, keepOut }).labels;

  it.each([
    ['at the top edge', 150, 0],
    ['at the bottom edge', 150, 300],
    ['above the panel', 150, -40],
  ])('a name %s moves inside, 4 px from the edge', (_, x, y) => {
    const [l] = label([unitAt(1, 'Name', x, y)]);
    expect(l!.box.y).toBeGreaterThanOrEqual(4);
    // The bottom name is 16.2 high at scale 1.08 and is moved up to end at 296; the small
    // allowance absorbs floating-point rounding.
    expect(l!.box.y + l!.box.height).toBeLessThanOrEqual(PANEL.height - 4 + 1e-9);
  });

  it('a name on an instrument moves off it, or is left out', () => {
    const gauge: LabelBox = { x: 300, y: 10, width: 100, height: 20 };
    // Below still touches the gauge, above leaves the panel, and left and right overlap it, so the
    // name ends up two rows lower, at about y 42.8.
    const placed = label([unitAt(1, 'Name', 340, 20)], [gauge]);
    for (const l of placed) expect(boxesOverlap(l.box, gauge)).toBe(false);
  });

  it.each([
    [false, 'readout at the left, gauge at the right'],
    [true, 'readout at the right, gauge at the left'],
  ])('arabic %s: %s', (arabic) => {
    // Without Arabic the gauge spans x 304 to 388 of 400. With it the sides swap and the readout
    // spans 204 to 388.
    const [readout, gauge] = instrumentBoxes(PANEL, arabic);
    // Start 16 less the 4 px margin; end 16 less the margin, from the other side.
    expect(arabic ? PANEL.width - (readout!.x + readout!.width) : readout!.x).toBe(12);
    expect(arabic ? gauge!.x : PANEL.width - (gauge!.x + gauge!.width)).toBe(12);
  });
});
