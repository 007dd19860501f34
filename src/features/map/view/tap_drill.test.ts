/*
 * Drives `handleMapTap` through its timeline with a real navigation and highlight store, a plain
 * lock object and fake timers. A tap takes the lock at once, lights the unit in a microtask and
 * drills when the 260 ms timer fires, so the tests first await a microtask and then advance the
 * clock. Between those steps they move the stack or take the screen away, to see what the later
 * steps still do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '@/core/platform/timers';
import { createMapNavigation, type HitTestUnit, type StackUnit } from '@/data/areas/map_navigation';
import { createHighlightedUnit } from '@/features/map/domain/map_notifiers';
import { handleMapTap, type TapLock } from './tap_drill';

/**
 * A square of one degree per side with its south-west corner at the given point.
 */
const box = (id: number, level: number, south: number, west: number): HitTestUnit => ({
  id,
  level,
  rings: [
    [
      { lat: south, lng: west },
      { lat: south, lng: west + 1 },
      { lat: south + 1, lng: west + 1 },
      { lat: south + 1, lng: west },
    ],
  ],
});
/**
 * The two units are neighbours sharing the edge at longitude 19; `inA` is the centre of the first.
 */
const govA = box(2, 2, 34, 18);
const govB = box(3, 2, 34, 19);
const inA = { lat: 34.5, lng: 18.5 };

function setup() {
  // Only id 3 loads anything, which lets a test move the stack to `govB` without a tap.
  const navigation = createMapNavigation<StackUnit>(async (id) => (id === 3 ? [govB] : []));
  const highlighted = createHighlightedUnit();
  const lock: TapLock = { locked: false };
  const flags = { touring: false, mounted: true };
  const deps = {
    navigation,
    highlighted,
    lock,
    timers: systemTimers,
    // Read through closures, so a flag changed after the tap is seen by the steps that run later.
    touring: () => flags.touring,
    isMounted: () => flags.mounted,
  };
  return { navigation, highlighted, lock, flags, deps };
}

/**
 * Microtasks run in the order they were queued, so awaiting this one after a tap means the tap's
 * own has finished. The 260 ms timer is only started there, so advancing the clock before it would
 * be too early.
 */
const microtask = () => new Promise<void>((r) => queueMicrotask(r));

describe('handleMapTap', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('lights the unit in a microtask, then after 260 ms clears the light and the lock and drills in', async () => {
    const { navigation, highlighted, lock, deps } = setup();
    expect(handleMapTap(inA, [govA, govB], deps)).toBe(govA);
    expect(lock.locked).toBe(true);
    // The lock is taken synchronously, the light is not.
    expect(highlighted.getState().unitId).toBeNull();
    await microtask();
    expect(highlighted.getState().unitId).toBe(2);
    // 259 ms and then 1 ms pin the exact moment. `deps` has no `frames`, so the drill runs
    // directly in the timer callback.
    vi.advanceTimersByTime(259);
    expect(navigation.getState().stack).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(navigation.getState().stack).toEqual([govA]);
    expect(highlighted.getState().unitId).toBeNull();
    expect(lock.locked).toBe(false);
  });

  it.each([
    ['while the lock is held', (s: ReturnType<typeof setup>) => void (s.lock.locked = true)],
    ['during a tour', (s: ReturnType<typeof setup>) => void (s.flags.touring = true)],
  ])('ignores a tap %s', async (_, arrange) => {
    const s = setup();
    arrange(s);
    expect(handleMapTap(inA, [govA], s.deps)).toBeNull();
    // Gives a wrongly queued light the chance to appear before the check.
    await microtask();
    expect(s.highlighted.getState().unitId).toBeNull();
  });

  it('does nothing for a point outside every drawn unit', () => {
    const { lock, deps } = setup();
    expect(handleMapTap({ lat: 40, lng: 10 }, [govA, govB], deps)).toBeNull();
    // The lock is taken only after a hit; taken on a miss, it would have no timer to release it.
    expect(lock.locked).toBe(false);
  });

  it('does not drill when the stack moved during the highlight, but still clears light and lock', async () => {
    const { navigation, highlighted, lock, deps } = setup();
    handleMapTap(inA, [govA, govB], deps);
    await microtask();
    // A search result moves the map to another governorate meanwhile.
    await navigation.getState().goToAdminUnit(3);
    vi.advanceTimersByTime(260);
    expect(navigation.getState().stack).toEqual([govB]);
    expect(highlighted.getState().unitId).toBeNull();
    expect(lock.locked).toBe(false);
  });

  it('releases the lock but touches nothing else when the screen went away', async () => {
    const { navigation, highlighted, lock, flags, deps } = setup();
    handleMapTap(inA, [govA], deps);
    await microtask();
    flags.mounted = false;
    vi.advanceTimersByTime(260);
    // The drill releases the lock before it asks whether the screen is mounted, and clears the
    // light only after, so unit 2 stays lit here.
    expect(lock.locked).toBe(false);
    expect(highlighted.getState().unitId).toBe(2);
    expect(navigation.getState().stack).toEqual([]);
  });

  it('releases the lock when the screen goes before the light', async () => {
    const { navigation, highlighted, lock, flags, deps } = setup();
    handleMapTap(inA, [govA], deps);
    // Unmounting before the microtask makes it release the lock and return without lighting or
    // starting the timer, so advancing the clock changes nothing.
    flags.mounted = false;
    await microtask();
    expect(lock.locked).toBe(false);
    vi.advanceTimersByTime(260);
    expect(highlighted.getState().unitId).toBeNull();
    expect(navigation.getState().stack).toEqual([]);
  });
});
