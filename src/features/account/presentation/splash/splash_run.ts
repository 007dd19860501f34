import { nextFrame, type FramePort } from '@/core/platform/frames';
import type { HapticsPort } from '@/core/platform/haptics';
import { delay, type Timers } from '@/core/platform/timers';
import { SPLASH_ANIMATION_MS, SPLASH_DELAY_MS, SPLASH_HOLD_MS, SPLASH_REDUCED_HOLD_MS } from './splash_timeline';

export interface SplashRunDeps {
  readonly frames: FramePort;
  readonly timers: Timers;
  readonly haptics: HapticsPort;
}

export interface SplashStart {
  /** Whether the platform asks for no animations, read once at the start. */
  readonly reducedMotion: boolean;
  /** The onboarded decision, started at once and run alongside the animation. */
  readonly decide: () => Promise<boolean>;
  /** Starts the type warm-up at the hold, not waited for; told whether the app is in Arabic. */
  readonly warmUpType: (arabic: boolean) => void;
}

/**
 * The splash's sequence: the animation value (3800 ms, 0 to 1, after a 250 ms wait, or straight
 * to 1 under reduced motion), the hold (1200 ms, or 600 ms) that a tap cuts short, and the
 * onboarded decision it waits for at the end. One light haptic impact when the value first
 * reaches 1. It is started once; a second start answers the first one's outcome.
 */
export class SplashRun {
  private current = 0;
  private readonly listeners = new Set<() => void>();
  private outcome: Promise<boolean | null> | null = null;
  private skipped = false;
  private fireSkip!: () => void;
  private readonly skipSignal = new Promise<void>((resolve) => (this.fireSkip = resolve));
  private impactGiven = false;
  private views = 0;
  /** Whether the app shows Arabic; the view keeps it current for the type warm-up. */
  arabic = true;

  constructor(private readonly deps: SplashRunDeps) {}

  /**
   * Marks a view of the splash as shown until the answered call. While none is, the run stops at
   * its next step. A view that replaces another in the same commit keeps the run going.
   */
  attachView(): () => void {
    this.views++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.views--;
    };
  }

  private isShown(): boolean {
    return this.views > 0;
  }

  /** The animation value, 0 to 1. */
  get value(): number {
    return this.current;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  };

  getSnapshot = (): number => this.current;

  private setValue(v: number): void {
    if (v === this.current) return;
    this.current = v;
    if (v >= 1 && !this.impactGiven) {
      this.impactGiven = true;
      this.deps.haptics.lightImpact();
    }
    for (const fn of this.listeners) fn();
  }

  /** Ends the animation at once and cuts the hold short; only the first call does anything. */
  skip(): void {
    if (this.skipped) return;
    this.skipped = true;
    this.setValue(1);
    this.fireSkip();
  }

  /**
   * Plays the sequence; answers the decision once the hold is over and the decision is in, or null
   * when the screen went away on the way.
   */
  start(how: SplashStart): Promise<boolean | null> {
    this.outcome ??= this.play(how);
    return this.outcome;
  }

  private async play(how: SplashStart): Promise<boolean | null> {
    const decision = how.decide().catch(() => false);
    if (how.reducedMotion) {
      this.setValue(1);
      await nextFrame(this.deps.frames);
    } else {
      await Promise.race([delay(this.deps.timers, SPLASH_DELAY_MS), this.skipSignal]);
      if (!this.isShown()) return null;
      await Promise.race([this.runForward(), this.skipSignal]);
    }
    const hold = how.reducedMotion ? SPLASH_REDUCED_HOLD_MS : SPLASH_HOLD_MS;
    const holdOver = delay(this.deps.timers, hold);
    if (this.isShown()) how.warmUpType(this.arabic);
    await Promise.race([holdOver, this.skipSignal]);
    const onboarded = await decision;
    return this.isShown() ? onboarded : null;
  }

  /** Moves the value with the frames from where it is to 1; a skip ends it at once. */
  private runForward(): Promise<void> {
    return new Promise((resolve) => {
      if (this.current >= 1) return resolve();
      const from = this.current;
      let origin: number | null = null;
      const tick = (time: number) => {
        if (this.current >= 1) return resolve();
        origin ??= time;
        this.setValue(Math.min(1, from + (time - origin) / SPLASH_ANIMATION_MS));
        if (this.current >= 1) resolve();
        else this.deps.frames.next(tick);
      };
      this.deps.frames.next(tick);
    });
  }
}
