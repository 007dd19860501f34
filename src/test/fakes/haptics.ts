import type { HapticsPort } from '@/core/platform/haptics';

export interface FakeHaptics extends HapticsPort {
  readonly clicks: number;
  readonly impacts: number;
}

/** Counts clicks; `onClick` lets a test see what else had happened at the moment of the click. */
export function fakeHaptics(onClick?: () => void): FakeHaptics {
  let clicks = 0;
  let impacts = 0;
  return {
    get clicks() {
      return clicks;
    },
    get impacts() {
      return impacts;
    },
    lightImpact() {
      impacts += 1;
    },
    selectionClick() {
      clicks += 1;
      onClick?.();
    },
  };
}
