/*
 * Checks the geometry of both map pictures as plain numbers, with no canvas involved. Small
 * squares with whole-degree corners go through the layout functions, and box sizes are chosen so
 * that the scale can be worked out by hand. The first group covers the tilted country picture with
 * its coast edges, route framing and marker; the second covers the flat governorate map and its
 * tap test.
 */
import { describe, expect, it } from 'vitest';
import { hitTestGovernorate, layoutGovernorateMap } from './hologram_governorates_layout';
import { layoutHologramVelmora, outerEdges, routeFrame } from './hologram_velmora_layout';
import { latLng, type Ring } from './geometry';
import type { GovernorateShape } from './velmora_outline_repository';

const ring = (...pts: [number, number][]): Ring => pts.map(([lng, lat]) => latLng(lat, lng));
// Two squares sharing the edge at lng 19, and an island.
const west = ring([18, 34], [19, 34], [19, 35], [18, 35]);
const east = ring([19, 34], [20, 34], [20, 35], [19, 35]);
const island = ring([21, 36], [21.5, 36], [21.5, 36.5]);

describe('country picture layout', () => {
  it('drops the border two rings share, in either direction, and keeps the coast', () => {
    // As written, the two squares run along the shared border in opposite directions; reversing
    // east makes both run from lat 34 to lat 35. The edge must cancel all the same, leaving 3
    // edges per square plus the 3 of the triangular island.
    const edges = outerEdges([west, east.slice().reverse(), island]);
    expect(edges).toHaveLength(3 + 3 + 3);
    const shared = edges.filter(([a, b]) => a.lng === 19 && b.lng === 19);
    expect(shared).toHaveLength(0);
  });

  it('fits the flat country into the box above the 7-px slab, centred', () => {
    const l = layoutHologramVelmora([west, east], { tilt: 0 }, 200, 107)!;
    const xs = l.faces.flat().map((p) => p.x);
    const ys = l.faces.flat().map((p) => p.y);
    // 2 × cos 35° wide by 1 high: height limits, S = 100.
    expect(l.fit.scale).toBeCloseTo(100, 9);
    // The slab's 7 px come off the height before the fit, so the country spans 0 to 100 and is
    // centred at y 50, not at 53.5.
    expect(Math.min(...ys)).toBeCloseTo(0, 9);
    expect(Math.max(...ys)).toBeCloseTo(100, 9);
    expect((Math.min(...xs) + Math.max(...xs)) / 2).toBeCloseTo(100, 9);
    expect(l.slabs.map((s) => s[0]![0]!.y - l.faces[0]![0]!.y)).toEqual([7, 5.5, 4, 2.5, 1]);
    expect(l.clip).toBe(false);
  });

  it('frames one route point in a square of half-side 1.12 and clips; an empty route frames the country', () => {
    // A single point has no extent, so the floor of 1.6 decides: 0.7 × 1.6 = 1.12 to each side,
    // 2.24 across.
    const f = routeFrame([{ lat: 35, lng: 19 }])!;
    expect(f.maxX - f.minX).toBeCloseTo(2.24, 9);
    expect(f.maxY - f.minY).toBeCloseTo(2.24, 9);
    const framed = layoutHologramVelmora([west, east], { tilt: 1, route: [{ lat: 35, lng: 19 }], focusRoute: true }, 100, 107)!;
    expect(framed.clip).toBe(true);
    // The inner box is 100 by 107 − 7 = 100, so both axes give the same scale, about 44.6.
    expect(framed.fit.scale).toBeCloseTo(100 / 2.24, 9);
    const whole = layoutHologramVelmora([west, east], { tilt: 1, route: [], focusRoute: true }, 100, 107)!;
    expect(whole.clip).toBe(false);
  });

  it('draws the marker flat at the tilted position of its place, also outside the country', () => {
    const flat = layoutHologramVelmora([west, east], { tilt: 0, marker: { lat: 34.5, lng: 19 } }, 200, 107)!;
    expect(flat.marker!.x).toBeCloseTo(100, 9);
    expect(flat.marker!.y).toBeCloseTo(50, 9);
    const far = layoutHologramVelmora([west, east], { tilt: 0.6, marker: { lat: 40, lng: 30 } }, 200, 107)!;
    expect(far.marker!.x).toBeGreaterThan(200);
  });

  it('has no layout without rings', () => {
    expect(layoutHologramVelmora([], { tilt: 1 }, 100, 100)).toBeNull();
  });
});

describe('governorate map', () => {
  const big = ring([18, 34], [22, 34], [22, 38], [18, 38]);
  // The hole is half a degree wider than the enclosed square on every side, which leaves a band
  // that belongs to neither governorate.
  const hole = ring([19, 35], [21, 35], [21, 37], [19, 37]);
  const enclosed = ring([19.5, 35.5], [20.5, 35.5], [20.5, 36.5], [19.5, 36.5]);
  const shapes: GovernorateShape[] = [
    { id: 2, rings: [big, hole] },
    { id: 7, rings: [enclosed] },
  ];
  // 216 less 8 px at top and bottom leaves 200 px for 4° of latitude, 50 px per degree. The
  // projected width is smaller, so height is the limiting axis.
  const layout = layoutGovernorateMap(shapes, 216, 216)!;
  const at = (lng: number, lat: number) => {
    const p = layout.panes[0]!;
    // Map through the same fit: the big square's corners are known on screen.
    const b = p.bounds;
    // Screen y grows downward while latitude grows upward, hence 38 − lat: (20, 36) lands at y = 8
    // + 0.5 × 200 = 108.
    return { x: b.minX + ((lng - 18) / 4) * (b.maxX - b.minX), y: b.minY + ((38 - lat) / 4) * (b.maxY - b.minY) };
  };

  it('keeps 8 px of margin at the limiting axis and orders the tap test smallest box first', () => {
    const b = layout.panes[0]!.bounds;
    expect(b.minY).toBeCloseTo(8, 9);
    expect(b.maxY).toBeCloseTo(208, 9);
    expect(layout.panes.map((p) => p.id)).toEqual([2, 7]);
    expect(layout.byArea.map((p) => p.id)).toEqual([7, 2]);
  });

  // The big square's bounding box contains the first three points, so the ring test has to
  // separate them. From (19.2, 36.8) a line to the right crosses the hole's edge and the outer
  // edge, two flips, which means outside; from (18.5, 34.5) it crosses the outer edge alone.
  it.each([
    ['the enclosed governorate', 20, 36, 7],
    ['the big one outside its hole', 18.5, 34.5, 2],
    ['nothing inside the hole around the enclave', 19.2, 36.8, null],
    ['nothing outside every governorate', 17, 33, null],
  ])('a tap on %s', (_, lng, lat, id) => {
    // The last row skips the conversion and uses a point left of and above the map.
    expect(hitTestGovernorate(layout, lng < 18 ? { x: -5, y: -5 } : at(lng, lat))).toBe(id);
  });
});
