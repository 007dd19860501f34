/*
 * Exercises the map's in-memory stores, the slots that hold them and the warm-up that ties
 * navigation to reads. The plain stores are driven through `getState()` and judged by their values
 * or by how often listeners fire. The `StoreSlot` cases follow a store's life through its
 * watchers. The last case runs the warm-up against a spied fetcher and a real query client, moving
 * the stack and watching which keys are read and how many observers remain.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { StoreSlot } from '@/core/utils/store_slot';
import { AdminUnit } from '@/data/areas/admin_unit';
import { createMapNavigation, type StackUnit } from '@/data/areas/map_navigation';
import { createAreaTour, isTourActive } from '@/features/tour';
import { fakeServices } from '@/test/fake_services';
import { steppedTimers } from '@/test/fakes/stepped_timers';
import { createFilterPanelOpen } from './filter_panel_open';
import { createHighlightedUnit, createMapMinZoom, createMapZoom, createSelectedAreaPlace } from './map_notifiers';
import { warmUpCurrentLevel } from './map_warm_up';

const gov = { id: 4, level: 2 };
const district = { id: 41, level: 3 };
const sub = { id: 411, level: 4 };

describe('map notifiers', () => {
  it('start at zoom 6, minimum 4, nothing lit and nothing selected', () => {
    expect(createMapZoom().getState().zoom).toBe(6);
    expect(createMapMinZoom().getState().minZoom).toBe(4);
    expect(createHighlightedUnit().getState().unitId).toBeNull();
    expect(createSelectedAreaPlace().getState().landmarkId).toBeNull();
  });

  it('change only on a new value, and clear the lit unit', () => {
    const zoom = createMapZoom();
    const lit = createHighlightedUnit();
    const selected = createSelectedAreaPlace();
    const changes = vi.fn();
    // One listener counts the changes of all three stores; the cast gives their differently typed
    // `subscribe` functions a common signature.
    for (const s of [zoom, lit, selected] as const) (s.subscribe as (fn: () => void) => void)(changes);
    zoom.getState().set(7.25);
    zoom.getState().set(7.25);
    lit.getState().set(41);
    lit.getState().clear();
    lit.getState().clear();
    selected.getState().set(120);
    selected.getState().set(null);
    expect(zoom.getState().zoom).toBe(7.25);
    expect(lit.getState().unitId).toBeNull();
    expect(selected.getState().landmarkId).toBeNull();
    // Zoom changes once, since the second 7.25 is no change; the lit unit twice (41, then null,
    // the second `clear` being silent); the landmark twice (120, then null): 1 + 2 + 2 = 5.
    expect(changes).toHaveBeenCalledTimes(5);
  });

  it('are made fresh by each owner', () => {
    // Setting 5.5 in one store must not reach the next, which starts at 4 again.
    const a = createMapMinZoom();
    a.getState().set(5.5);
    expect(createMapMinZoom().getState().minZoom).toBe(4);
  });
});

describe('AreaTour and FilterPanelOpen', () => {
  it('a tour is active from a start with stops until stop; an empty start starts nothing', () => {
    const tour = createAreaTour(steppedTimers());
    tour.getState().start([], true);
    expect(isTourActive(tour.getState())).toBe(false);
    tour.getState().start([{ id: 1 }, { id: 2 }], true);
    expect(tour.getState()).toMatchObject({ index: 0, playing: true });
    expect(isTourActive(tour.getState())).toBe(true);
    // Stopping empties the stops as well as ending play, so nothing of the old tour is left in the
    // state.
    tour.getState().stop();
    expect(tour.getState()).toMatchObject({ stops: [], index: 0, playing: false });
  });

  it('the panel toggles and closes', () => {
    const panel = createFilterPanelOpen();
    // `toggle` answers the new value, so the first call on a closed panel gives true.
    expect(panel.getState().toggle()).toBe(true);
    expect(panel.getState().toggle()).toBe(false);
    panel.getState().toggle();
    panel.getState().close();
    expect(panel.getState().open).toBe(false);
  });
});

describe('StoreSlot', () => {
  it('drops the store with its last watcher, so the next one starts fresh', () => {
    const dispose = vi.fn();
    const slot = new StoreSlot(createFilterPanelOpen, { dispose });
    const a = slot.get();
    const offA = slot.watch(a);
    const offB = slot.watch(a);
    // Opens the panel so that the closed one found at the end proves a new store was made.
    a.getState().toggle();
    offA();
    expect(slot.peek()).toBe(a);
    offB();
    // Releasing the same watch twice must count once, so `dispose` still runs a single time.
    offB();
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(slot.peek()).toBeNull();
    expect(slot.get().getState().open).toBe(false);
  });

  // A holder may keep its reference while the slot is empty; watching that store again has to
  // restore it, or later callers of `get` would receive a different one.
  it('puts back a store whose watcher left and came back', () => {
    const slot = new StoreSlot(createFilterPanelOpen);
    const a = slot.get();
    slot.watch(a)();
    slot.watch(a);
    expect(slot.peek()).toBe(a);
  });
});

describe('warmUpCurrentLevel', () => {
  it('reads the current level while it runs, following the stack, and lets go when cancelled', async () => {
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: 0, staleTime: Infinity } } });
    const services = fakeServices({ queryClient });
    const call = vi.spyOn(services.fetcher, 'call').mockImplementation(async () => []);
    const row = (u: StackUnit) => AdminUnit.fromRpcRow({ ...u, name_ar: 'أ', name_en: 'A', slug: `u-${u.id}` });
    const [g, d, s] = [row(gov), row(district), row(sub)];
    // Only 411 yields the full chain down to the subdistrict; other ids, such as 4, yield the
    // governorate alone.
    const navigation = new StoreSlot(() => createMapNavigation<AdminUnit>(async (id) => (id === 411 ? [g, d, s] : [g])));
    const cancel = warmUpCurrentLevel(services, navigation);
    // The first read comes from the empty stack, before any navigation.
    await vi.waitFor(() => expect(call).toHaveBeenCalledTimes(1));
    expect(call.mock.calls[0]).toMatchObject([{ cacheKey: 'admin_unit_children:root:low:v2' }]);

    await navigation.get().getState().goToAdminUnit(4);
    await vi.waitFor(() => expect(call).toHaveBeenCalledTimes(2));
    expect(call.mock.calls[1]).toMatchObject([{ cacheKey: 'admin_unit_children:4:mid:v2' }]);
    // A subdistrict is drawn alone: nothing to read.
    await navigation.get().getState().goToAdminUnit(411);
    // The count stays at 2 because the subdistrict's query carries its own data.
    expect(call).toHaveBeenCalledTimes(2);

    await navigation.get().getState().goToAdminUnit(4);
    // Counts observers, not calls: with `gcTime` 0 the entry left earlier may have been dropped,
    // so coming back may or may not read again.
    expect(queryClient.getQueryCache().find({ queryKey: ['adminUnitChildren', 4] })?.getObserversCount()).toBe(1);
    cancel();
    // The entry may already be gone once its last observer leaves; `?? 0` counts that as no
    // observers.
    expect(queryClient.getQueryCache().find({ queryKey: ['adminUnitChildren', 4] })?.getObserversCount() ?? 0).toBe(0);
    // The warm-up was the slot's only watcher, so cancelling also drops the navigation store.
    expect(navigation.peek()).toBeNull();
  });
});

