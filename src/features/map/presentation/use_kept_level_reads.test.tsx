/*
 * Checks that a map level's query results stay in the query cache while something observes them,
 * and leave it once nothing does. A small component tree reads a level's landmarks and figures and
 * shows them as text; its key changes with the level, so a new stack unmounts one level's queries
 * and mounts the next's. A fake network answers by unit id and records its requests, which shows
 * what was read again. The later tests call the timed hold directly, with timers that the test
 * steps by hand.
 */
import { useQuery } from '@tanstack/react-query';
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useServices } from '@/core/services';
import { adminUnitStatsQuery } from '@/data/areas/admin_unit_stats_repository';
import type { AdminUnit } from '@/data/areas/admin_unit';
import { areaLandmarksQuery } from '@/data/areas/area_repository';
import { fakeAdminUnit } from '@/test/fakes/admin_units';
import { fakeNetwork, rpcPath } from '@/test/fakes/fake_network';
import { fakeServices } from '@/test/fake_services';
import { renderWithApp } from '@/test/render_with_app';
import { COUNTRY_STATS_ID } from './map_stats';
import { steppedTimers } from '@/test/fakes/stepped_timers';
import { holdLevelReads, TAPPED_LEVEL_HOLD_MS, useKeptLevelReads } from './use_kept_level_reads';

const landmarkRow = (id: number) => ({ id, name_ar: `م${id}`, name_en: `L${id}`, lat: 35, lng: 19, category_id: 1 });

/** What a level shows: its landmarks and its figures, each read only while the level is shown. */
function LevelReads({ id }: { id: number | null }) {
  const services = useServices();
  const landmarks = useQuery(areaLandmarksQuery(services, id));
  // The country has no unit id: its landmarks are asked for with null and its figures under
  // COUNTRY_STATS_ID, the same pair that `levelReads` builds for an empty stack.
  const stats = useQuery(adminUnitStatsQuery(services, id ?? COUNTRY_STATS_ID));
  return (
    <p data-testid="level">
      {landmarks.data === undefined ? 'no landmarks' : `${landmarks.data.length} landmarks`},{' '}
      {stats.data === undefined ? 'no figures' : `${stats.data.placeCount} places`}
    </p>
  );
}

/**
 * Two components, because a hook cannot be called conditionally. Both give LevelReads a key per
 * level, so it mounts anew on a move and its first render can show only what the cache holds.
 */
function Map({ stack, keep }: { stack: readonly AdminUnit[]; keep: boolean }) {
  const top = stack[stack.length - 1]?.id ?? null;
  return keep ? <Kept stack={stack} top={top} /> : <LevelReads key={top ?? 'country'} id={top} />;
}

function Kept({ stack, top }: { stack: readonly AdminUnit[]; top: number | null }) {
  // Called in the parent, which stays mounted when the stack changes, so these observers outlive
  // the LevelReads below.
  useKeptLevelReads(stack);
  return <LevelReads key={top ?? 'country'} id={top} />;
}

describe('useKeptLevelReads', () => {
  // The row without the hook is the control: it proves that unobserved reads really are dropped
  // during the wait, so the other row's result is due to the hook.
  it.each([
    { keep: true, afterBack: '3 landmarks, 30 places' },
    // Without it, Back finds nothing and reads both again, from the saved copies.
    { keep: false, afterBack: 'no landmarks, no figures' },
  ])('kept $keep: the first render after Back to the country shows "$afterBack"', async ({ keep, afterBack }) => {
    const network = fakeNetwork();
    network.answer(rpcPath('get_area_landmarks'), (r) => {
      // Null stands for the country and gives three rows, another unit gives one, so the text
      // alone tells whose data is on screen.
      const unit = (r.body as { p_admin_unit_id: number | null }).p_admin_unit_id;
      return unit === null ? [1, 2, 3].map(landmarkRow) : [landmarkRow(1)];
    });
    network.answer(rpcPath('get_admin_unit_stats'), (r) => {
      const unit = (r.body as { p_admin_unit_id: number }).p_admin_unit_id;
      return [{ district_count: 1, subdistrict_count: 2, place_count: unit === COUNTRY_STATS_ID ? 30 : 3 }];
    });
    const services = fakeServices({ network });
    const level = () => screen.getByTestId('level').textContent;
    const { rerender } = renderWithApp(<Map stack={[]} keep={keep} />, { services });
    await waitFor(() => expect(level()).toBe('3 landmarks, 30 places'));

    const governorate = fakeAdminUnit(4, { level: 2 });
    rerender(<Map stack={[governorate]} keep={keep} />);
    await waitFor(() => expect(level()).toBe('1 landmarks, 3 places'));
    // Whatever was dropped is gone by now.
    await act(async () => void (await new Promise((r) => setTimeout(r, 10))));

    rerender(<Map stack={[]} keep={keep} />);
    // Nothing is awaited after the rerender, so this text comes from the cache and not from a new
    // read.
    expect(level()).toBe(afterBack);
    await waitFor(() => expect(level()).toBe('3 landmarks, 30 places'));
    // The country's two reads went out once.
    expect(network.requests.filter((r) => (r.body as { p_admin_unit_id?: number | null }).p_admin_unit_id !== 4)).toHaveLength(2);
  });

  it("reads a kept level again on a reconnect, as it would a shown one", async () => {
    const network = fakeNetwork();
    network.answer(rpcPath('get_area_landmarks'), () => [1, 2, 3].map(landmarkRow));
    network.answer(rpcPath('get_admin_unit_stats'), () => [{ district_count: 1, subdistrict_count: 2, place_count: 30 }]);
    const services = fakeServices({ network });
    const { rerender } = renderWithApp(<Map stack={[]} keep />, { services });
    await waitFor(() => expect(screen.getByTestId('level').textContent).toBe('3 landmarks, 30 places'));
    rerender(<Map stack={[fakeAdminUnit(4, { level: 2 })]} keep />);
    // The country is off screen by now, so only the hook's observer can cause the refetch that
    // this cache entry counts.
    const country = services.queryClient.getQueryCache().find({ queryKey: areaLandmarksQuery(services, null).queryKey })!;
    const updates = country.state.dataUpdateCount;

    act(() => services.reconnectEpoch.getState().bump());
    await waitFor(() => expect(country.state.dataUpdateCount).toBe(updates + 1));
  });

  it('fetches nothing for a level whose reads were never made', async () => {
    const network = fakeNetwork();
    const services = fakeServices({ network });
    function OnlyKept() {
      // Two units make three levels: the country, unit 4, and unit 41 below it. None has cached
      // data, so each query gets `enabled: false`; the wait below gives a stray request time to
      // show up.
      useKeptLevelReads([fakeAdminUnit(4, { level: 2 }), fakeAdminUnit(41, { level: 3 })]);
      return null;
    }
    renderWithApp(<OnlyKept />, { services });
    await act(async () => void (await new Promise((r) => setTimeout(r, 10))));
    expect(network.requests).toEqual([]);
  });
});

describe('holdLevelReads', () => {
  function answered() {
    const network = fakeNetwork();
    network.answer(rpcPath('get_area_landmarks'), () => [1, 2].map(landmarkRow));
    network.answer(rpcPath('get_admin_unit_stats'), () => [{ district_count: 1, subdistrict_count: 2, place_count: 7 }]);
    // An empty list still counts as read: `tell` passes it on and ignores only undefined.
    network.answer(rpcPath('get_admin_children'), () => []);
    return network;
  }
  // The request for child units names its unit `p_parent_id`, hence the fallback. Sorting keeps
  // the order in which the reads start out of the expectation.
  const asked = (network: ReturnType<typeof fakeNetwork>) =>
    network.requests.map((r) => `${r.path.split('/').pop()} ${(r.body as { p_admin_unit_id?: number; p_parent_id?: number }).p_admin_unit_id ?? (r.body as { p_parent_id?: number }).p_parent_id}`).sort();

  it("starts a governorate's reads, which a level shown within the hold finds done, and drops them after it", async () => {
    const network = answered();
    const timers = steppedTimers();
    const services = fakeServices({ network });
    const governorate = fakeAdminUnit(4, { level: 2 });
    const told = vi.fn();
    holdLevelReads(services, timers, [governorate], told);
    await waitFor(() => expect(asked(network)).toEqual(['get_admin_children 4', 'get_admin_unit_stats 4', 'get_area_landmarks 4']));
    await waitFor(() => expect(services.queryClient.getQueryData(areaLandmarksQuery(services, 4).queryKey)).toHaveLength(2));
    // One call with one argument, the empty list of units.
    expect(told.mock.calls).toEqual([[[]]]);
    // Held again while read: told at once.
    const again = vi.fn();
    // The trailing call cancels this second hold at once. Its callback has run by then, because
    // the cached units are handed over before `holdLevelReads` returns, and the first hold's
    // observers keep the reads alive.
    holdLevelReads(services, timers, [governorate], again)();
    expect(again.mock.calls).toEqual([[[]]]);

    const { unmount } = renderWithApp(<LevelReads id={4} />, { services });
    expect(screen.getByTestId('level').textContent).toBe('2 landmarks, 7 places');
    // Leaves the first hold as the only observer, so its timer decides when the data goes.
    unmount();

    timers.advance(TAPPED_LEVEL_HOLD_MS);
    await act(async () => void (await new Promise((r) => setTimeout(r, 10))));
    expect(services.queryClient.getQueryData(areaLandmarksQuery(services, 4).queryKey)).toBeUndefined();
  });

  it("reads no figures for a subdistrict, and stops holding when cancelled", async () => {
    const network = answered();
    const timers = steppedTimers();
    const services = fakeServices({ network });
    const stack = [fakeAdminUnit(4, { level: 2 }), fakeAdminUnit(41, { level: 3 }), fakeAdminUnit(411, { level: 4 })];
    const cancel = holdLevelReads(services, timers, stack);
    // Only the last unit of the stack is read, not the levels above it. Its level 4 is over the
    // limit of 3, so no figures are requested, and no child units are either.
    await waitFor(() => expect(asked(network)).toEqual(['get_area_landmarks 411']));
    await waitFor(() => expect(services.queryClient.getQueryData(areaLandmarksQuery(services, 411).queryKey)).toHaveLength(2));
    cancel();
    await act(async () => void (await new Promise((r) => setTimeout(r, 10))));
    expect(services.queryClient.getQueryData(areaLandmarksQuery(services, 411).queryKey)).toBeUndefined();
    // Cancelling also clears the hold's timer, so no release is left to run later.
    expect(timers.pending).toBe(0);
  });
});
