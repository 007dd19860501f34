/*
 * Checks the breadcrumb store and the loader of ancestor chains. Navigation cases build their own
 * store around an inline loader, fill the stack through goToAdminUnit where one is needed, and
 * then read the state again with getState. The loader cases replace the fetcher's call with a
 * stub, capture the arguments it was given, and run the captured networkCall by hand against a
 * fake network.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeServices } from '@/test/fake_services';
import { fakeNetwork, rpcPath } from '@/test/fakes/fake_network';
import { EmptyAncestorChainError, loadAdminAncestors } from './admin_ancestors';
import { createMapNavigation, type HitTestUnit, type StackUnit } from './map_navigation';

const gov = { id: 4, level: 2 };
const district = { id: 41, level: 3 };
const sub = { id: 411, level: 4 };

/**
 * The Promise executor runs synchronously, so resolve is already assigned when this returns; the
 * definite assignment mark relies on that.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('MapNavigation', () => {
  // The depth is clamped to the stack: 9 becomes min(3, 9) = 3 and keeps everything, while -1
  // becomes max(0, -1) = 0 and empties it.
  it.each([
    { depth: 0, ids: [] },
    { depth: 2, ids: [4, 41] },
    { depth: 3, ids: [4, 41, 411] },
    { depth: 9, ids: [4, 41, 411] },
    { depth: -1, ids: [] },
  ])('goToDepth($depth) on a three-entry stack keeps $ids', async ({ depth, ids }) => {
    const nav = createMapNavigation(async () => [gov, district, sub]);
    await nav.getState().goToAdminUnit(411);
    nav.getState().goToDepth(depth);
    expect(nav.getState().stack.map((u) => u.id)).toEqual(ids);
  });

  it('sets the chain in the order received, and every set is a change', async () => {
    const nav = createMapNavigation(async () => [gov, district]);
    const changes = vi.fn();
    nav.subscribe(changes);
    await nav.getState().goToAdminUnit(41);
    expect(nav.getState().stack).toEqual([gov, district]);
    expect(nav.getState().currentParentId()).toBe(41);
    // Both entries stay, but slice still builds a new list, so this counts as the second change
    // after the one from goToAdminUnit.
    nav.getState().goToDepth(2);
    expect(changes).toHaveBeenCalledTimes(2);
    nav.getState().goToDepth(0);
    expect(nav.getState().currentParentId()).toBeNull();
  });

  it('keeps the stack when the chain cannot be read, and the error reaches the caller', async () => {
    // Id 4 loads normally, which puts something on the stack for the later failure to preserve.
    const nav = createMapNavigation<StackUnit>(async (id) => (id === 4 ? [gov] : Promise.reject(new Error('unknown unit'))));
    await nav.getState().goToAdminUnit(4);
    await expect(nav.getState().goToAdminUnit(999)).rejects.toThrow('unknown unit');
    expect(nav.getState().stack).toEqual([gov]);
  });

  it('lets the most recent of two overlapping calls win', async () => {
    const slow = deferred<StackUnit[]>();
    // Id 41 waits until slow is resolved by hand, while id 4 answers at once, so the older call
    // finishes last.
    const nav = createMapNavigation<StackUnit>((id) => (id === 41 ? slow.promise : Promise.resolve([gov])));
    const first = nav.getState().goToAdminUnit(41);
    // This call raises the request counter to 2 while the first one still holds 1.
    await nav.getState().goToAdminUnit(4);
    slow.resolve([gov, district]);
    // The late chain finds 1 !== 2 and returns before setting anything. The superseded call
    // resolves normally instead of rejecting.
    await first;
    expect(nav.getState().stack).toEqual([gov]);
  });
});

/** A unit whose one ring is the box [south, north] × [west, east]. */
const boxUnit = (id: number, level: number, south: number, west: number, north: number, east: number): HitTestUnit => ({
  id,
  level,
  rings: [
    [
      { lat: south, lng: west },
      { lat: south, lng: east },
      { lat: north, lng: east },
      { lat: north, lng: west },
      { lat: south, lng: west },
    ],
  ],
});

describe('MapNavigation.drillInto', () => {
  // Only levels are compared, not parentage, so a level 4 unit may follow a level 2 one directly
  // and leave a gap in the path.
  it.each([
    ['a governorate on the empty stack', [], { id: 4, level: 2 }, [4]],
    ['a subdistrict on the empty stack', [], { id: 411, level: 4 }, [411]],
    ['a district under its governorate', [gov], district, [4, 41]],
    ['a subdistrict under a governorate', [gov], sub, [4, 411]],
  ])('appends %s', async (_, chain, unit, ids) => {
    const nav = createMapNavigation<StackUnit>(async () => chain);
    // The loader ignores the id, so 1 is arbitrary. An empty chain must skip this step, because
    // goToAdminUnit would reject it; a new store starts empty anyway.
    if (chain.length > 0) await nav.getState().goToAdminUnit(1);
    nav.getState().drillInto(unit);
    expect(nav.getState().stack.map((u) => u.id)).toEqual(ids);
  });

  it.each([
    ['of the same level', { id: 42, level: 3 }],
    ['of a higher level', { id: 5, level: 2 }],
  ])('leaves the stack alone, with no change, for a unit %s', async (_, unit) => {
    const nav = createMapNavigation<StackUnit>(async () => [gov, district]);
    await nav.getState().goToAdminUnit(41);
    const before = nav.getState().stack;
    const changes = vi.fn();
    nav.subscribe(changes);
    nav.getState().drillInto(unit);
    // Identity, not equality: a copied list with the same units would fail here, as it would wake
    // the listeners.
    expect(nav.getState().stack).toBe(before);
    expect(changes).not.toHaveBeenCalled();
  });
});

describe('MapNavigation.hitTest', () => {
  // Two governorates side by side, and districts of the first.
  const west = boxUnit(4, 2, 34, 18, 36, 19);
  const east = boxUnit(5, 2, 34, 19, 36, 20);
  const northDistrict = boxUnit(41, 3, 35, 18, 36, 19);
  // Covers latitudes 35.5 to 36, inside the 35 to 36 of northDistrict, so a point at 35.8 lies in
  // both and only list order decides.
  const overlapping = boxUnit(42, 3, 35.5, 18, 36, 19);
  const p = (lat: number, lng: number) => ({ lat, lng });

  it('finds the first unit whose ring holds the point, in the given order, at country level', () => {
    const nav = createMapNavigation<StackUnit>(async () => []);
    expect(nav.getState().hitTest(p(35, 18.5), [west, east])).toBe(west);
    expect(nav.getState().hitTest(p(35, 19.5), [west, east])).toBe(east);
    // Latitude 37 is north of both boxes, which end at 36.
    expect(nav.getState().hitTest(p(37, 19.5), [west, east])).toBeNull();
    expect(nav.getState().hitTest(p(35.8, 18.5), [overlapping, northDistrict])).toBe(overlapping);
    expect(nav.getState().hitTest(p(35.8, 18.5), [northDistrict, overlapping])).toBe(northDistrict);
  });

  it('never opens the current parent or a unit not deeper than it', async () => {
    const nav = createMapNavigation<StackUnit>(async () => [west]);
    await nav.getState().goToAdminUnit(4);
    const changes = vi.fn();
    nav.subscribe(changes);
    // The point lies in west too, but west is the current parent and is skipped; east is passed
    // over for its level, which leaves the level 3 district.
    expect(nav.getState().hitTest(p(35.5, 18.5), [west, east, northDistrict])).toBe(northDistrict);
    // Latitude 34.5 is south of the district's edge at 35, so only west holds the point, and west
    // is already open.
    expect(nav.getState().hitTest(p(34.5, 18.5), [west, northDistrict])).toBeNull();
    // East does hold this point, but its level 2 is not deeper than the top's level 2.
    expect(nav.getState().hitTest(p(35, 19.5), [east])).toBeNull();
    expect(changes).not.toHaveBeenCalled();
  });
});

describe('MapNavigation.goToAdminUnit with an empty chain', () => {
  it('fails and keeps the stack, rather than going to the country', async () => {
    const nav = createMapNavigation<StackUnit>(async (id) => (id === 4 ? [gov] : []));
    await nav.getState().goToAdminUnit(4);
    const changes = vi.fn();
    nav.subscribe(changes);
    await expect(nav.getState().goToAdminUnit(999)).rejects.toBeInstanceOf(EmptyAncestorChainError);
    expect(nav.getState().stack).toEqual([gov]);
    expect(changes).not.toHaveBeenCalled();
  });
});

describe('loadAdminAncestors', () => {
  const governorateRow = { id: 4, level: 2, name_ar: 'أ', name_en: 'A', slug: 'a' };

  it('reads the chain through the local-first layer without a provider, kept for 1800 s', async () => {
    const network = fakeNetwork();
    network.answer(rpcPath('get_admin_ancestors'), () => [governorateRow]);
    const services = fakeServices({ network });
    // The stub answers [gov] without running networkCall, so the load result says nothing about
    // the network until that function is called by hand.
    const call = vi.spyOn(services.fetcher, 'call').mockImplementation(async () => [gov]);
    const load = loadAdminAncestors(services);
    await expect(load(41)).resolves.toEqual([gov]);
    const args = (call.mock.calls[0] as unknown as [Record<string, unknown>])[0];
    // maxAge is in milliseconds: 1800 × 1000 = 1,800,000.
    expect(args).toMatchObject({ cacheKey: 'admin_ancestors:41:v2', maxAge: 1_800_000 });
    expect(args.ref).toBeUndefined();
    await expect((args.networkCall as () => Promise<unknown>)()).resolves.toMatchObject([{ id: 4, level: 2 }]);
    expect(network.sent(rpcPath('get_admin_ancestors'))).toMatchObject([{ body: { p_admin_unit_id: 41 } }]);
  });

  it('fails an empty chain in the network call, so it is never saved as an answer', async () => {
    const network = fakeNetwork();
    network.answer(rpcPath('get_admin_ancestors'), () => []);
    const services = fakeServices({ network });
    const call = vi.spyOn(services.fetcher, 'call').mockImplementation(async () => [gov]);
    // This resolves despite the empty backend answer, because the stub stands between them; the
    // rejection appears only when the captured networkCall runs below.
    await loadAdminAncestors(services)(999);
    const args = (call.mock.calls[0] as unknown as [Record<string, unknown>])[0];
    await expect((args.networkCall as () => Promise<unknown>)()).rejects.toBeInstanceOf(EmptyAncestorChainError);
  });
});
