/*
 * Pins how an AdminUnit is read from a backend row, given a label point, written to its cache form
 * and tested for a point. The cases patch one valid base row and read it through `unit`, so a
 * failure points at the patched field. Coordinate order is the thing to watch: GeoJSON positions
 * are [lng, lat], a stored label point is [lat, lng], and parsed points are objects with named
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { RowError, type JsonObject } from '@/core/utils/json_read';
import { AdminUnit, parseAdminUnits } from './admin_unit';
import { pointInRing, type Ring } from '@/core/geo/geometry';
import { bestLabelPoint } from './polygon_label_point';

/**
 * The optional fields are left out. A patch is spread over this row, so a key patched with
 * undefined replaces the base value, which is how the missing slug is made.
 */
const base = { id: 14, level: 3, name_ar: 'مركز كوينمار', name_en: 'Markaz Quenmar', slug: 'markaz-quenmar' };
/**
 * A closed ring: the fifth position repeats the first. It spans lng 19 to 20 and lat 35 to 36, so
 * its middle is lat 35.5, lng 19.5, the point used in many checks below.
 */
const square: number[][] = [[19, 35], [20, 35], [20, 36], [19, 36], [19, 35]];
const hole: number[][] = [[19.4, 35.4], [19.6, 35.4], [19.6, 35.6], [19.4, 35.4]];
const ring = (pts: number[][]): Ring => pts.map(([lng, lat]) => ({ lat: lat!, lng: lng! }));

const unit = (patch: JsonObject): AdminUnit => AdminUnit.fromRpcRow({ ...base, ...patch });

describe('AdminUnit outline', () => {
  it('keeps only the outer ring of a polygon, closing point included', () => {
    const u = unit({ geojson: { type: 'Polygon', coordinates: [square, hole] } });
    expect(u.rings).toEqual([ring(square)]);
  });

  it('keeps the outer ring of every polygon of a multipolygon, in order, ignoring extra position elements', () => {
    // Moves the square east by d degrees and adds a third number to each position, which parsing
    // must drop.
    const shift = (d: number) => square.map(([x, y]) => [x! + d, y!, 12]);
    const u = unit({ geojson: { type: 'MultiPolygon', coordinates: [[shift(0)], [shift(2), hole], [shift(4)]] } });
    expect(u.rings.map((r) => r[0]!.lng)).toEqual([19, 21, 23]);
    expect(u.rings[1]).toHaveLength(5);
  });

  // These shapes count as having no outline, not as errors. Null coordinates belong here, while an
  // empty coordinates list fails in the next table.
  it.each([
    ['no geojson', {}],
    ['null geojson', { geojson: null }],
    ['null coordinates', { geojson: { type: 'Polygon', coordinates: null } }],
    ['another type', { geojson: { type: 'LineString', coordinates: square } }],
  ])('has no rings, no label point and contains nothing with %s', (_, patch) => {
    const u = unit(patch);
    expect(u.rings).toEqual([]);
    expect(u.labelPoint).toBeNull();
    expect(AdminUnit.contains(u, { lat: 35.5, lng: 19.5 })).toBe(false);
  });

  // Expecting RowError itself matters: a stray TypeError from reading a bad shape would not pass.
  it.each([
    ['a polygon without rings', { geojson: { type: 'Polygon', coordinates: [] } }],
    ['a multipolygon part without rings', { geojson: { type: 'MultiPolygon', coordinates: [[square], []] } }],
    ['a position of one number', { geojson: { type: 'Polygon', coordinates: [[[19, 35], [20]]] } }],
    ['a text coordinate', { geojson: { type: 'Polygon', coordinates: [[[19, '35']]] } }],
    ['a geojson text', { geojson: '{"type":"Polygon"}' }],
    ['a numeric type', { geojson: { type: 3, coordinates: [] } }],
    ['a real place count', { place_count: 3.5 }],
    ['a missing slug', { slug: undefined }],
    ['a centroid position of text', { centroid: { type: 'Point', coordinates: ['19', '35'] } }],
    ['a label point of texts', { label_point: ['35', '19'] }],
  ])('fails on %s', (_, patch) => {
    expect(() => unit(patch)).toThrow(RowError);
  });

  it('reads the area as a real and the centroid as [lng, lat], whatever its type', () => {
    // A whole number is accepted as a real area, whereas the table above rejects a fraction as a
    // place count.
    const u = unit({ area_km2: 120, centroid: { type: 'Feature', coordinates: [20.5, 10.25] } });
    expect(u.areaKm2).toBe(120);
    expect(u.centroid).toEqual({ lat: 10.25, lng: 20.5 });
    expect(unit({ centroid: { type: 'Point' } }).centroid).toBeNull();
  });
});

describe('AdminUnit label point', () => {
  const poly = { type: 'Polygon', coordinates: [square] };

  it('takes a two-number label point as [lat, lng]', () => {
    // The given point lies far outside the square, so it is taken as it stands and not checked
    // against the outline.
    expect(unit({ geojson: poly, label_point: [10.25, 20.5] }).labelPoint).toEqual({ lat: 10.25, lng: 20.5 });
  });

  // A label point of another shape is ignored and computed from the ring. A pair of texts is
  // different: it has the right length but the wrong content, and fails in the table above.
  it.each([[[10.25, 20.5, 0]], [{ lat: 1, lng: 2 }], [null]])('computes it when the label point is %j', (lp) => {
    const p = unit({ geojson: poly, label_point: lp }).labelPoint!;
    expect(p.lat).toBeCloseTo(35.5, 9);
    expect(p.lng).toBeCloseTo(19.5, 9);
  });

  it('lies inside one arm of a U, never in the gap', () => {
    // A U open to the north: arms at lng 0–1 and 2–3, joined by the base at lat 0–1.
    const u = ring([[0, 0], [3, 0], [3, 3], [2, 3], [2, 1], [1, 1], [1, 3], [0, 3], [0, 0]]);
    const p = bestLabelPoint([u]);
    expect(pointInRing(p, u)).toBe(true);
    expect(p.lng > 1 && p.lng < 2 && p.lat > 1).toBe(false);
  });

  it('chooses the ring with the larger box, the first on a tie, and a short ring gives its first point', () => {
    const small = ring([[0, 0], [1, 0], [1, 1], [0, 0]]);
    // This ring is left open, without a repeated first point, and its 4 by 4 box beats the 1 by 1
    // box of the small one.
    const big = ring([[10, 10], [14, 10], [14, 14], [10, 14]]);
    expect(pointInRing(bestLabelPoint([small, big]), big)).toBe(true);
    const twin = ring([[5, 0], [6, 0], [6, 1], [5, 0]]);
    expect(pointInRing(bestLabelPoint([small, twin]), small)).toBe(true);
    // Two points enclose no area, so the first is returned: [7, 8] is lng 7, lat 8.
    expect(bestLabelPoint([ring([[7, 8], [9, 9]])])).toEqual({ lat: 8, lng: 7 });
    // With no rings the function gives zero for both, while a unit without rings has a null label
    // point, as tested above.
    expect(bestLabelPoint([])).toEqual({ lat: 0, lng: 0 });
  });
});

describe('AdminUnit cache form', () => {
  it('reads back to an equal record with the stored label point, not a new one', () => {
    const u = unit({
      place_count: 9,
      area_km2: 88.5,
      geojson: { type: 'MultiPolygon', coordinates: [[square, hole], [square.map(([x, y]) => [x! + 3, y!])]] },
      centroid: { type: 'Point', coordinates: [19.5, 35.5] },
    });
    const json = AdminUnit.toCacheJson(u);
    // Comparing the key list as an array fixes the order of the keys as well as their names.
    expect(Object.keys(json)).toEqual(['id', 'level', 'name_ar', 'name_en', 'slug', 'place_count', 'area_km2', 'geojson', 'centroid', 'label_point']);
    // One polygon for every outer ring, positions as [lng, lat]; the hole is gone.
    expect(json.geojson).toEqual({ type: 'MultiPolygon', coordinates: [[square], [square.map(([x, y]) => [x! + 3, y!])]] });
    expect(json.centroid).toEqual({ type: 'Point', coordinates: [19.5, 35.5] });
    expect(json.label_point).toEqual([u.labelPoint!.lat, u.labelPoint!.lng]);
    // Goes through JSON text, as a saved copy would, so a value that JSON drops or changes would
    // break the equality.
    const back = AdminUnit.fromRpcRow(JSON.parse(JSON.stringify(json)) as JsonObject);
    expect(back).toEqual(u);
    // The stored point is moved far from both squares; getting it back shows that it was read and
    // not computed again.
    const moved = AdminUnit.fromRpcRow({ ...json, label_point: [1, 2] });
    expect(moved.labelPoint).toEqual({ lat: 1, lng: 2 });
  });

  it('parses a list as a whole and fails it on one bad row', () => {
    const good = { ...base, geojson: { type: 'Polygon', coordinates: [square] } };
    expect(parseAdminUnits([good, { ...good, id: 15 }]).map((u) => u.id)).toEqual([14, 15]);
    // The good first row does not save the list: a level given as text, or a row that is no
    // object, fails all of it.
    expect(() => parseAdminUnits([good, { ...good, level: '3' }])).toThrow(RowError);
    expect(() => parseAdminUnits([good, 7])).toThrow(RowError);
  });
});

describe('AdminUnit.contains', () => {
  it('tests every outer ring by the even-odd rule in plain degrees', () => {
    const u = unit({ geojson: { type: 'MultiPolygon', coordinates: [[square, hole], [square.map(([x, y]) => [x! + 3, y!])]] } });
    expect(AdminUnit.contains(u, { lat: 35.5, lng: 19.5 })).toBe(true); // inside the dropped hole
    expect(AdminUnit.contains(u, { lat: 35.5, lng: 22.5 })).toBe(true);
    // The squares cover lng 19 to 20 and 22 to 23, so 21.5 lies between them; one box around both
    // would wrongly include it.
    expect(AdminUnit.contains(u, { lat: 35.5, lng: 21.5 })).toBe(false);
    expect(AdminUnit.contains(u, { lat: 36.5, lng: 19.5 })).toBe(false);
  });
});
