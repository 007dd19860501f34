/**
 * The map tap: `handleMapTap(point, drawnUnits, deps)` ignores the tap while `deps.lock` is set or
 * a tour runs; else hit-tests the drawn units, takes the lock, lights the unit in a microtask and
 * 260 ms later releases the lock, clears the light and drills into the unit, but only when the
 * stack is still the very list it was chosen from (another move in between, such as an
 * accessibility action or a search result, wins). Returns the unit hit, or null. With `deps.frames`,
 * the drill waits from the 260 ms on for the end of the frame being made, in a task of its own: its
 * render then has a frame's time to itself instead of holding up the frame that comes due.
 */
import type { LatLng } from '@/core/geo/geometry';
import { afterFrames, type FramePort } from '@/core/platform/frames';
import type { Timers } from '@/core/platform/timers';
import type { HitTestUnit, MapNavigation, StackUnit } from '@/data/areas/map_navigation';
import type { HighlightedUnit } from '@/features/map/domain/map_notifiers';

export const TAP_HIGHLIGHT_MS = 260;

/** Serialises unit taps and capital taps. */
export interface TapLock {
  locked: boolean;
}

export interface MapTapDeps<S extends StackUnit> {
  readonly navigation: MapNavigation<S>;
  readonly highlighted: HighlightedUnit;
  readonly lock: TapLock;
  readonly timers: Timers;
  /** The frames the drill waits for the end of; without them it comes at the 260 ms. */
  readonly frames?: FramePort;
  readonly touring: () => boolean;
  readonly isMounted: () => boolean;
}

export function handleMapTap<S extends StackUnit, U extends S & HitTestUnit>(
  point: LatLng,
  units: readonly U[],
  deps: MapTapDeps<S>,
): U | null {
  if (deps.lock.locked || deps.touring()) return null;
  const nav = deps.navigation.getState();
  const unit = nav.hitTest(point, units);
  if (unit === null) return null;
  deps.lock.locked = true;
  const chosenFrom = nav.stack;
  queueMicrotask(() => {
    // Gone before the light: nothing more happens, and the lock is not left set.
    if (!deps.isMounted()) {
      deps.lock.locked = false;
      return;
    }
    deps.highlighted.getState().set(unit.id);
    const drill = () => {
      deps.lock.locked = false;
      if (!deps.isMounted()) return;
      deps.highlighted.getState().clear();
      const now = deps.navigation.getState();
      if (now.stack === chosenFrom) now.drillInto(unit);
    };
    const frames = deps.frames;
    deps.timers.after(TAP_HIGHLIGHT_MS, frames === undefined ? drill : () => void afterFrames(frames, deps.timers, 1, drill));
  });
  return unit;
}
