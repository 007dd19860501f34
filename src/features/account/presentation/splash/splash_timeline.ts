// The splash's one 3800-ms animation value and the eased phases cut out of it.
import { cubicBezier, kivoEaseOutCubic } from '@/core/design/kivo_tokens';

export type Curve = (x: number) => number;

export const SplashCurves = {
  linear: (x: number) => x,
  easeIn: cubicBezier(0.42, 0, 1, 1).transform,
  easeOut: cubicBezier(0, 0, 0.58, 1).transform,
  easeInOut: cubicBezier(0.42, 0, 0.58, 1).transform,
  easeInOutCubic: cubicBezier(0.645, 0.045, 0.355, 1).transform,
  easeOutCubic: kivoEaseOutCubic.transform,
} as const satisfies Record<string, Curve>;

/** The run of the animation value from 0 to 1. */
export const SPLASH_ANIMATION_MS = 3800;
/** The wait before the run starts. */
export const SPLASH_DELAY_MS = 250;
/** The hold after the run, and under reduced motion after the jump to the end. */
export const SPLASH_HOLD_MS = 1200;
export const SPLASH_REDUCED_HOLD_MS = 600;

/** (t − begin) / (end − begin), clamped to 0..1, through the curve (linear when none). */
export function phase(t: number, begin: number, end: number, curve: Curve = SplashCurves.linear): number {
  const v = Math.min(1, Math.max(0, (t - begin) / (end - begin)));
  return curve(v);
}

/** The values of the splash's sub-animations at animation value t. */
export interface SplashPhases {
  readonly t: number;
  readonly tealTrace: number;
  readonly tealFill: number;
  readonly ivoryTrace: number;
  readonly ivoryFill: number;
  readonly impactGlow: number;
  readonly scan: number;
  readonly titleFade: number;
  readonly taglineFade: number;
  readonly rise: number;
}

export function splashPhases(t: number): SplashPhases {
  const c = SplashCurves;
  return {
    t,
    tealTrace: phase(t, 0.08, 0.32, c.easeInOutCubic),
    tealFill: phase(t, 0.29, 0.42, c.easeOut),
    ivoryTrace: phase(t, 0.4, 0.56, c.easeInOutCubic),
    ivoryFill: phase(t, 0.53, 0.62, c.easeOut),
    impactGlow: phase(t, 0.6, 0.7),
    scan: phase(t, 0.86, 0.97, c.easeInOut),
    titleFade: phase(t, 0.88, 0.96, c.easeOutCubic),
    taglineFade: phase(t, 0.93, 1, c.easeOut),
    rise: phase(t, 0.86, 1, c.easeOutCubic),
  };
}
