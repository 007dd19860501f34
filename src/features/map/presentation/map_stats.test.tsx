/*
 * Checks the row of map figures at two depths: the pure helpers that build labels and choose which
 * counts to show, called directly, and the rendered row, fed by a fake network that answers the
 * stats call by unit id. The units and the `STATS` table near the top are shared, so the expected
 * texts follow from their areas and counts. Rendered tests read the tiles' `aria-label`, which
 * carries the target value, while the count-up tests read the visible text, which lags behind it.
 * Time in those tests moves by stepping fake frames by hand.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { latLng } from '@/core/geo/geometry';
import { fakeServices } from '@/test/fake_services';
import { fakeFrames } from '@/test/fakes/frames';
import { fakeNetwork, rpcPath, type FakeNetwork } from '@/test/fakes/fake_network';
import { fakeReducedMotion } from '@/test/fakes/reduced_motion';
import { renderWithApp } from '@/test/render_with_app';
import type { AdminUnit } from '@/data/areas/admin_unit';
import { areaLabel, areaShareText, MapStatsRow, statsToShow } from './map_stats';
import { fakeAdminUnit } from '@/test/fakes/admin_units';

const unit = (id: number, level: number, patch: Partial<AdminUnit> = {}): AdminUnit => fakeAdminUnit(id, { level, ...patch });

/**
 * The areas add up to 2000.4, a missing one counting 0, which is the `countryAreaKm2` given to the
 * per-level cases; the country tile rounds it to 2,000.
 */
const govs = [unit(6, 2, { areaKm2: 1200.4 }), unit(7, 2, { areaKm2: 800 }), unit(8, 2, { areaKm2: null })];
const gov = govs[0]!;
const district = unit(40, 3, { areaKm2: 41.5 });
const sub = unit(300, 4, { areaKm2: 1.04, placeCount: 4, centroid: latLng(35.123456, 19.5) });

/**
 * By unit id: districts, subdistricts, places. Id 1 is the one asked for when the stack is empty.
 * Subdistrict 300 has no entry, because the row sends no stats request at that level.
 */
const STATS: Record<number, [number, number, number]> = {
  1: [30, 120, 1234],
  6: [9, 31, 402],
  7: [5, 17, 99],
  40: [0, 6, 27],
};

/**
 * `reply` may also return a promise, which lets a test hold one unit's answer back while the
 * others arrive.
 */
function statsNetwork(reply: (id: number) => unknown = (id) => statsRow(id)): FakeNetwork {
  const network = fakeNetwork();
  network.answer(rpcPath('get_admin_unit_stats'), (r) =>
    reply((r.body as { p_admin_unit_id: number }).p_admin_unit_id),
  );
  return network;
}
const statsRow = (id: number) => {
  const [d, s, p] = STATS[id]!;
  return [{ district_count: d, subdistrict_count: s, place_count: p }];
};

/**
 * The `query` form gives an empty list when there are no tiles, so `waitFor` can poll through the
 * skeleton and a test can assert that none are left.
 */
const tileTexts = () => screen.queryAllByTestId('map-stat-tile').map((t) => t.getAttribute('aria-label'));

afterEach(() => vi.unstubAllGlobals());

describe('MapStatsRow per level', () => {
  it.each([
    [
      'the country',
      [],
      ['2,000 km² area', '3 governorates', '30 districts', '120 subdistricts', '1234 landmarks'],
    ],
    [
      'a governorate',
      [gov],
      ['1,200 km² area · 60% of Velmora', '9 districts', '31 subdistricts', '402 landmarks'],
    ],
    ['a district', [gov, district], ['42 km² area · 2.1% of Velmora', '6 subdistricts', '27 landmarks']],
    [
      'a subdistrict',
      [gov, district, sub],
      ['1 km² area · <0.1% of Velmora', '4 landmarks', '35.1235, 19.5000 Coordinates'],
    ],
  ] as const)('%s', async (_, stack, expected) => {
    // `levelUnits` matters for an empty stack alone: there the area is their sum and the
    // governorate figure is their number.
    renderWithApp(
      <MapStatsRow stack={stack} levelUnits={stack.length === 0 ? govs : []} countryAreaKm2={2000.4} />,
      {
        language: 'en',
        services: fakeServices({ network: statsNetwork() }),
      },
    );
    // Order counts here. For the district, 41.5 rounds to 42 while the share uses the unrounded
    // area: 41.5 / 2000.4 is 2.07 %, written 2.1.
    await waitFor(() => expect(tileTexts()).toEqual(expected));
  });

  it('writes the Arabic words and share', async () => {
    renderWithApp(<MapStatsRow stack={[gov]} levelUnits={[]} countryAreaKm2={2000.4} />, {
      language: 'ar',
      services: fakeServices({ network: statsNetwork() }),
    });
    await waitFor(() =>
      expect(tileTexts()).toEqual(['1,200 كم² المساحة · 60% من فلمورا', '9 مناطق', '31 ناحية', '402 معلم']),
    );
  });

  it('reads no stats at a subdistrict and writes the coordinates left to right', async () => {
    const network = statsNetwork();
    renderWithApp(<MapStatsRow stack={[gov, district, sub]} levelUnits={[]} countryAreaKm2={2000} />, {
      language: 'ar',
      services: fakeServices({ network }),
    });
    await waitFor(() => expect(tileTexts()).toHaveLength(3));
    // Checked after the tiles are up, so that a request sent during rendering would already be
    // counted.
    expect(network.sent(rpcPath('get_admin_unit_stats'))).toHaveLength(0);
    // The third tile is the coordinates. It has no `countTo`, and a tile passes its direction on
    // in that case alone.
    expect(screen.getAllByTestId('map-stat-value')[2]!.getAttribute('dir')).toBe('ltr');
  });
});

describe('area labels', () => {
  // 9.96 is still under 10 when the format is chosen, so it keeps its decimal and reads 10.0, not
  // 10.
  it.each([
    [0.05, '<0.1'],
    [3.46, '3.5'],
    [9.96, '10.0'],
    [12.6, '13'],
  ])('a share of %s%% is written %s', (p, text) => expect(areaShareText(p)).toBe(text));

  // A country area of 0 drops the share instead of dividing by it. Exactly 0.1 % is written as a
  // number, since `<0.1` is for smaller shares.
  it.each([
    [null, 2000, 'km² area'],
    [10, 0, 'km² area'],
    [1, 1000, 'km² area · 0.1% of Velmora'],
  ] as const)('area %s of %s', (area, country, text) => expect(areaLabel('en', area, country)).toBe(text));
});

describe('stats never shown as another unit', () => {
  const a = { districtCount: 9, subdistrictCount: 31, placeCount: 402 };
  const b = { districtCount: 5, subdistrictCount: 17, placeCount: 99 };
  // Each case asks for unit 7. `toBe` compares identity, so the very object read or kept must come
  // back.
  it.each([
    ['its own figures when read', { data: b, failed: false }, { unitId: 6, stats: a }, b],
    ['the last figures while loading', { data: undefined, failed: false }, { unitId: 6, stats: a }, a],
    ['nothing when another unit failed', { data: undefined, failed: true }, { unitId: 6, stats: a }, null],
    [
      'its own last figures when it failed later',
      { data: undefined, failed: true },
      { unitId: 7, stats: b },
      b,
    ],
    ['nothing before any figures', { data: undefined, failed: false }, null, null],
  ] as const)('%s', (_, read, kept, expected) => expect(statsToShow(7, read, kept)).toBe(expected));

  it('shows the old counts only while the new unit loads, and none after its read fails', async () => {
    let failB: (() => void) | null = null;
    // The executor runs at once, so `failB` is set before anything can call it.
    const gate = new Promise<void>((release) => (failB = release));
    // Built anew for each call, since a response's body can be read just once.
    const refused = () =>
      new Response('{"message":"refused"}', { status: 400, headers: { 'Content-Type': 'application/json' } });
    const network = statsNetwork((id) => (id === 7 ? gate.then(refused) : statsRow(id)));
    const other = govs[1]!;
    const { rerender } = renderWithApp(<MapStatsRow stack={[gov]} levelUnits={[]} countryAreaKm2={2000} />, {
      language: 'en',
      services: fakeServices({ network }),
    });
    await waitFor(() => expect(tileTexts()).toContain('402 landmarks'));

    rerender(<MapStatsRow stack={[other]} levelUnits={[]} countryAreaKm2={2000} />);
    // The second request is unit 7's, still held by the gate, so the tiles below are those of the
    // loading state.
    await waitFor(() => expect(network.sent(rpcPath('get_admin_unit_stats'))).toHaveLength(2));
    // The area comes from the stack and is already the new unit's (800 of 2000 is 40 %); the three
    // counts are still unit 6's.
    expect(tileTexts()).toEqual([
      '800 km² area · 40% of Velmora',
      '9 districts',
      '31 subdistricts',
      '402 landmarks',
    ]);

    await act(async () => failB!());
    // The kept counts belong to unit 6, so after unit 7's failure they no longer qualify and the
    // placeholder takes the row's place.
    await waitFor(() => expect(screen.queryByTestId('map-stats-empty')).not.toBeNull());
    expect(tileTexts()).toEqual([]);
  });
});

describe('count-up', () => {
  function rig(reduced: boolean) {
    fakeReducedMotion(reduced);
    const frames = fakeFrames();
    const view = renderWithApp(<MapStatsRow stack={[gov]} levelUnits={[]} countryAreaKm2={2000} />, {
      language: 'en',
      services: fakeServices({ network: statsNetwork(), platform: { frames } }),
    });
    // The fourth value, after area, districts and subdistricts.
    const landmarks = () => screen.getAllByTestId('map-stat-value')[3]!.textContent;
    return { frames, view, landmarks };
  }

  it('stands at the target on first show, then runs to a new one over 900 ms, easing out', async () => {
    const { frames, view, landmarks } = rig(false);
    await waitFor(() => expect(tileTexts()).toHaveLength(4));
    expect(landmarks()).toBe('402');
    // The first figure equals its target, so no frame is requested.
    expect(frames.pending).toBe(0);

    view.rerender(<MapStatsRow stack={[govs[1]!]} levelUnits={[]} countryAreaKm2={2000} />);
    await waitFor(() => expect(tileTexts()).toContain('99 landmarks'));
    // The label already says 99, but no frame has run, so the visible figure has not moved.
    expect(landmarks()).toBe('402');
    // The first frame sets the start time and shows the old figure; 1450 is then half of the 900
    // ms, and 1900 the end.
    act(() => frames.step(1000));
    act(() => frames.step(1450));
    const half = Number(landmarks());
    // Ease-out cubic is past three quarters of the way at half the time.
    expect(half).toBeLessThan(402 - 0.75 * (402 - 99));
    expect(half).toBeGreaterThan(99);
    // At full progress the target itself is put, free of easing remainders, and no further frame
    // is requested.
    act(() => frames.step(1900));
    expect(landmarks()).toBe('99');
    expect(frames.pending).toBe(0);
  });

  it('jumps to the new figure at once with reduced motion', async () => {
    const { frames, view, landmarks } = rig(true);
    await waitFor(() => expect(tileTexts()).toHaveLength(4));
    view.rerender(<MapStatsRow stack={[govs[1]!]} levelUnits={[]} countryAreaKm2={2000} />);
    // No frame is stepped here: the figure must arrive from the effect itself.
    await waitFor(() => expect(landmarks()).toBe('99'));
    expect(frames.pending).toBe(0);
  });
});
