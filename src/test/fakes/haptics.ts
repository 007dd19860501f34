import type { HapticsPort } from '../../core/platform/haptics';

export interface FakeHaptics extends HapticsPort {
  readonly clicks: number;
}

/** Counts clicks; `onClick` lets a test see what else had happened at the moment of the click. */
export function fakeHaptics(onClick?: () => void): FakeHaptics {
  let clicks = 0;
  return {
    get clicks() {
      return clicks;
    },
    selectionClick() {
      clicks += 1;
      onClick?.();
    },
  };
}
