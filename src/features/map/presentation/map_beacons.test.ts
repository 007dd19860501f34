/*
 * Checks the path from landmarks to beacons in its separate steps: which landmarks become pins,
 * how a pin's colour text is read, and how pins are grouped by their distance on screen. The
 * functions under test take plain values and return plain values, so the cases are tables of
 * inputs and expected ids, colours or points.
 */
import { describe, expect, it } from 'vitest';
import { latLng, type LatLng } from '@/core/geo/geometry';
import { fakeAdminUnit } from '@/test/fakes/admin_units';
import type { AreaLandmark } from '@/data/areas/area_landmark';
import { PlaceFilters } from '@/data/places/place_filters';
import type { PlacePin } from '@/data/places/place_pin';
import { colorFromHex, groupBeacons, mapPinsOf, pinColor, pinnedLandmarksOf } from './map_beacons';

// Overlay space is the plane itself here: a point's longitude is its x, its latitude its y.
const project = (p: LatLng) => ({ x: p.lng, y: p.lat });
/**
 * `latLng` takes the latitude first, hence y before x; after projection the pin stands at (x, y)
 * in pixels.
 */
const pin = (id: number, x: number, y: number, colorHex: string | null = null): PlacePin =>
  Object.freeze({ id, nameAr: `م${id}`, nameEn: `P${id}`, position: latLng(y, x), categoryKey: null, colorHex });
/**
 * Reduces groups to lists of member ids, so an expectation covers the order of the groups as well
 * as the members within them.
 */
const ids = (groups: ReturnType<typeof groupBeacons>) => groups.map((g) => g.members.map((m) => m.id));

describe('pin grouping', () => {
  // The limit is strict: 29 joins, 30 does not. In the nearest-group case the third pin, at 25, is
  // 25 from the first anchor and 15 from the second, yet joins the first because groups are
  // searched in the order they were started. With pin 1 selected its group is closed, so pin 2
  // starts another group and pin 3 joins that one.
  it.each([
    { name: '29 apart: one cluster', pins: [pin(1, 0, 0), pin(2, 29, 0)], selected: null, groups: [[1, 2]] },
    { name: '30 apart: two pins', pins: [pin(1, 0, 0), pin(2, 30, 0)], selected: null, groups: [[1], [2]] },
    { name: 'diagonal 21 x 21 (29.7): one cluster', pins: [pin(1, 0, 0), pin(2, 21, 21)], selected: null, groups: [[1, 2]] },
    {
      name: 'A, B, C 20 apart: C measures to the anchor A, not to B',
      pins: [pin(1, 0, 0), pin(2, 20, 0), pin(3, 40, 0)],
      selected: null,
      groups: [[1, 2], [3]],
    },
    {
      name: 'a pin joins the first group in range, not the nearest',
      pins: [pin(1, 0, 0), pin(2, 40, 0), pin(3, 25, 0)],
      selected: null,
      groups: [[1, 3], [2]],
    },
    {
      name: 'the selected pin stands alone and no pin joins it',
      pins: [pin(1, 0, 0), pin(2, 1, 0), pin(3, 2, 0)],
      selected: 1,
      groups: [[1], [2, 3]],
    },
    {
      name: 'the selected pin does not join a group either',
      pins: [pin(1, 0, 0), pin(2, 1, 0), pin(3, 2, 0)],
      selected: 2,
      groups: [[1, 3], [2]],
    },
  ])('$name', ({ pins, selected, groups }) => {
    expect(ids(groupBeacons(pins, project, selected))).toEqual(groups);
  });

  // Pins 8 and 9 lie about 11.7 and 12.2 from anchor 7, so the three form a cluster at x = (10 +
  // 20 + 12) / 3 = 14 and y = (10 + 16 + 22) / 3 = 16. The point moves away from the anchor, but
  // the key stays the anchor's id.
  it("stands a cluster at the mean of its members' points and a single pin at its own, keyed by the anchor", () => {
    const groups = groupBeacons([pin(7, 10, 10), pin(8, 20, 16), pin(9, 12, 22), pin(10, 200, 50)], project, null);
    expect(groups.map((g) => ({ key: g.key, point: g.point }))).toEqual([
      { key: 7, point: { x: 14, y: 16 } },
      { key: 10, point: { x: 200, y: 50 } },
    ]);
  });

  // Pin 1 has latitude 1 and so projects to NaN. It comes first in the list, which shows that a
  // skipped pin neither becomes an anchor nor stops the pins after it.
  it('leaves out a pin that does not project to a point', () => {
    const off = (p: LatLng) => (p.lat === 1 ? { x: NaN, y: NaN } : project(p));
    expect(ids(groupBeacons([pin(1, 0, 1), pin(2, 0, 0)], off, null))).toEqual([[2]]);
  });
});

describe('pin colour', () => {
  // One leading "#" is removed and exactly six hex digits must remain. "##123456" keeps a "#",
  // while "#-12345" and "0x1234" have six characters with one that is no hex digit; `parseInt`
  // alone would accept those two. Accepted colours get an alpha of ff and come out as unsigned
  // numbers.
  it.each([
    ['#32C7C2', 0xff32c7c2],
    ['#a1b2c3', 0xffa1b2c3],
    ['000000', 0xff000000],
    ['#FFFFFF', 0xffffffff],
    ['#FFF', null],
    ['#1234567', null],
    ['#80123456', null],
    ['##123456', null],
    ['#12345G', null],
    [' #123456', null],
    ['#-12345', null],
    ['0x1234', null],
    ['', null],
    [null, null],
  ])('%j reads as %s', (hex, argb) => {
    expect(colorFromHex(hex)).toBe(argb);
  });

  it('falls back to teal for a pin without a readable colour', () => {
    expect(pinColor(pin(1, 0, 0, 'teal'))).toBe(0xff32c7c2);
    expect(pinColor(pin(1, 0, 0, '#c2aa69'))).toBe(0xffc2aa69);
  });
});

describe('pins shown', () => {
  // The landmarks differ in id and names alone and share one position, since choosing the pins
  // looks at neither place nor category.
  const landmark = (id: number): AreaLandmark =>
    Object.freeze({
      id,
      nameAr: `م${id}`,
      nameEn: `L${id}`,
      position: latLng(35, 19),
      importance: 0,
      categoryId: null,
      categoryKey: null,
      categoryNameAr: null,
      categoryNameEn: null,
      colorHex: null,
      coverPath: null,
      coverBlurhash: null,
      categoryIds: new Set<number>(),
      eraIds: new Set<number>(),
    });
  const area = [landmark(1), landmark(2), landmark(3)];
  // One toggled category makes the filters non-empty, which is enough to show pins at any level.
  const filtered = PlaceFilters.toggleCategory(PlaceFilters.empty, 4);
  // Level 4 passes the `level > 3` test that shows pins without a filter; level 3, the district
  // below, is just short of it.
  const subdistrict = fakeAdminUnit(1001, { level: 4 });
  const district = fakeAdminUnit(101, { level: 3 });

  // The selected landmark is looked up in `area`, not in `matching`, so 3 still appears when the
  // filter leaves only 1, and it goes last. Id 9 is not in `area`, so it adds nothing.
  it.each([
    { name: 'a subdistrict without filters', top: subdistrict, filters: PlaceFilters.empty, matching: area, selected: null, shown: [1, 2, 3], pinned: [1, 2, 3] },
    { name: 'a district without filters', top: district, filters: PlaceFilters.empty, matching: area, selected: null, shown: [], pinned: [] },
    { name: 'the country with a filter', top: undefined, filters: filtered, matching: [area[1]!], selected: null, shown: [2], pinned: [2] },
    { name: 'landmarks still loading', top: subdistrict, filters: PlaceFilters.empty, matching: null, selected: null, shown: [], pinned: [] },
    { name: 'a selected landmark with pins off', top: district, filters: PlaceFilters.empty, matching: area, selected: 3, shown: [3], pinned: [] },
    { name: 'a selected landmark filtered out', top: undefined, filters: filtered, matching: [area[0]!], selected: 3, shown: [1, 3], pinned: [1] },
    { name: 'a selected landmark among the pins once', top: subdistrict, filters: PlaceFilters.empty, matching: area, selected: 2, shown: [1, 2, 3], pinned: [1, 2, 3] },
    { name: 'a landmark listed twice', top: subdistrict, filters: PlaceFilters.empty, matching: [area[0]!, area[0]!], selected: null, shown: [1], pinned: [1] },
    { name: 'a selected landmark of another area', top: subdistrict, filters: PlaceFilters.empty, matching: area, selected: 9, shown: [1, 2, 3], pinned: [1, 2, 3] },
  ])('$name', ({ top, filters, matching, selected, shown, pinned }) => {
    expect(mapPinsOf({ top, filters, matching, area, selectedId: selected }).map((p) => p.id)).toEqual(shown);
    // What the screen counts as pinned landmarks: the same rule, without the selected extra.
    expect(pinnedLandmarksOf({ top, filters, matching }).map((l) => l.id)).toEqual(pinned);
  });
});
