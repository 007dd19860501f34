/*
 * Plays whole splash sequences against a fake clock and checks the progress value, the haptic
 * impact, the font warm-up and the final answer. Each test builds its own run through `rig`, moves
 * time with `play` and reads the outcome, which a promise callback fills in. Fake timers must be
 * installed before `rig` is called, because its start time and frame clock come from `Date.now()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '@/core/platform/timers';
import { fakeFrames } from '@/test/fakes/frames';
import { fakeHaptics } from '@/test/fakes/haptics';
import { SplashRun, type SplashStart } from './splash_run';

/** A run whose frames follow the fake clock: each `advance` moves time and runs one frame. */
function rig(options: Partial<SplashStart> & { decision?: Promise<boolean> } = {}) {
  const frames = fakeFrames({ now: () => Date.now(), advance: (ms) => vi.advanceTimersByTime(ms) });
  const haptics = fakeHaptics();
  const run = new SplashRun({ frames, timers: systemTimers, haptics });
  const warmUps: { arabic: boolean }[] = [];
  // Attached before `start`, since a run whose last view has gone stops and answers null.
  const detach = run.attachView();
  // Stays undefined while the run is pending; null means it stopped, a boolean is the decision.
  let outcome: boolean | null | undefined;
  const started = Date.now();
  void run
    .start({
      reducedMotion: false,
      decide: () => options.decision ?? Promise.resolve(true),
      warmUpType: (arabic) => warmUps.push({ arabic }),
      ...options,
    })
    .then((o) => (outcome = o));
  /** Moves time by `ms` in frames of 16 ms (the timers fire on the way). */
  const play = async (ms: number) => {
    for (let left = ms; left > 0; left -= 16) {
      frames.frame(Math.min(16, left));
      // Moves no time, but lets promise callbacks run, so that the next frame and the assertions
      // see their effects.
      await vi.advanceTimersByTimeAsync(0);
    }
  };
  return {
    run,
    haptics,
    warmUps,
    play,
    hide: detach,
    outcome: () => outcome,
    elapsed: () => Date.now() - started,
  };
}

describe('the splash sequence', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it('waits 250 ms, runs 3800 ms, holds 1200 ms, then answers the decision', async () => {
    const r = rig();
    await r.play(240);
    expect(r.run.value).toBe(0);
    // Brings the total to 2150 ms: 250 of waiting plus half of 3800, hence a value near 0.5.
    await r.play(250 + 1900 - 240);
    expect(r.run.value).toBeGreaterThan(0.45);
    expect(r.run.value).toBeLessThan(0.55);
    await r.play(1900 + 32);
    expect(r.run.value).toBe(1);
    expect(r.haptics.impacts).toBe(1);
    expect(r.warmUps).toHaveLength(1);
    // 2150 + 1932 + 1100 = 5182 ms, still short of the 5250 at which the hold ends; the next 150
    // passes it.
    await r.play(1100);
    expect(r.outcome()).toBeUndefined();
    await r.play(150);
    expect(r.outcome()).toBe(true);
    expect(r.elapsed()).toBeGreaterThanOrEqual(5250);
    expect(r.elapsed()).toBeLessThan(5350);
  });

  it('under reduced motion shows the end at once, gives the impact at the start and holds 600 ms', async () => {
    const r = rig({ reducedMotion: true, decision: Promise.resolve(false) });
    // Read before any frame is played, so `start` has to set the end value synchronously.
    expect(r.run.value).toBe(1);
    expect(r.haptics.impacts).toBe(1);
    await r.play(560);
    expect(r.outcome()).toBeUndefined();
    await r.play(64);
    expect(r.outcome()).toBe(false);
  });

  it.each([
    ['during the first 250 ms', 100],
    ['halfway through the run', 2000],
    ['during the hold', 4500],
  ])('a tap %s ends the animation and the hold at once; a second tap does nothing', async (_name, at) => {
    const r = rig();
    await r.play(at);
    r.run.skip();
    expect(r.run.value).toBe(1);
    r.run.skip();
    await r.play(32);
    expect(r.outcome()).toBe(true);
    // At 4500 ms the run has already given its impact, so the tap must not add a second.
    expect(r.haptics.impacts).toBe(1);
  });

  it('after a tap still waits for the decision', async () => {
    let decide!: (v: boolean) => void;
    const r = rig({ decision: new Promise<boolean>((resolve) => (decide = resolve)) });
    r.run.skip();
    await r.play(2000);
    expect(r.outcome()).toBeUndefined();
    decide(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.outcome()).toBe(false);
  });

  it('stops when the screen goes during the first wait: no run, no warm-up, no answer', async () => {
    const r = rig();
    await r.play(100);
    r.hide();
    await r.play(6000);
    expect(r.run.value).toBe(0);
    expect(r.warmUps).toEqual([]);
    // Null rather than undefined: the promise settles even though the run was abandoned.
    expect(r.outcome()).toBeNull();
  });

  it('keeps going while a second view takes over from the first, and tells the warm-up the language', async () => {
    const r = rig();
    // Attached before the first view leaves, so the run is never without one.
    const second = r.run.attachView();
    r.hide();
    // Set after `start`, so the warm-up has to read the language when it fires.
    r.run.arabic = false;
    await r.play(5300);
    expect(r.outcome()).toBe(true);
    expect(r.warmUps).toEqual([{ arabic: false }]);
    second();
  });

  it('a decision that fails counts as not onboarded', async () => {
    const r = rig({ decision: Promise.reject(new Error('offline')) });
    r.run.skip();
    await r.play(32);
    expect(r.outcome()).toBe(false);
  });

  it('starts once: a second start answers the first one', async () => {
    const r = rig();
    const decide = vi.fn(async () => false);
    const again = r.run.start({ reducedMotion: false, decide, warmUpType: () => undefined });
    r.run.skip();
    await r.play(32);
    // True comes from the first start's decision; the second one's would give false.
    expect(await again).toBe(true);
    expect(decide).not.toHaveBeenCalled();
  });
});
