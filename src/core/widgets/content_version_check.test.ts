/*
 * Drives `ContentVersionCheck` with a fake clock and mocked dependencies, so the 20 s gap is
 * tested without waiting. Each case builds a fresh check through `setUp`, whose `answer` plays the
 * backend and whose `stored` plays the cache's mark. The assertions look at which dependencies
 * were called and in what order.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeClock } from '@/test/fakes/fake_clock';
import { ContentVersionCheck } from './content_version_check';

function setUp(answer: () => Promise<unknown>, stored: number | null = 3) {
  const clock = fakeClock();
  // Shared by the two mocks below: marking a version changes what `storedVersion` answers next, as
  // a real store would.
  let version = stored;
  const deps = {
    clock,
    fetchVersion: vi.fn(answer),
    storedVersion: vi.fn(async () => version),
    markContentChanged: vi.fn((v: number) => void (version = v)),
    refreshShown: vi.fn(),
  };
  return { clock, deps, check: new ContentVersionCheck(deps) };
}

describe('ContentVersionCheck', () => {
  it.each([
    { gap: 10_000, calls: 1 },
    { gap: 19_999, calls: 1 },
    { gap: 20_000, calls: 2 },
    { gap: 25_000, calls: 2 },
  ])('a second check $gap ms after the first makes $calls call(s)', async ({ gap, calls }) => {
    const { clock, deps, check } = setUp(async () => 3);
    await check.check();
    // The gap is compared with a strict less-than: at 19,999 ms the second check returns early, at
    // exactly 20,000 ms it fetches again.
    clock.advance(gap);
    await check.check();
    expect(deps.fetchVersion).toHaveBeenCalledTimes(calls);
  });

  it('counts a failed check for the 20 s rule', async () => {
    const { clock, deps, check } = setUp(async () => {
      throw new Error('offline');
    });
    // The rejection is swallowed inside `check`, yet the start time was recorded before the call,
    // so the check 5 s later is skipped.
    await expect(check.check()).resolves.toBeUndefined();
    clock.advance(5_000);
    await check.check();
    expect(deps.fetchVersion).toHaveBeenCalledTimes(1);
  });

  it('changes nothing when the backend answers the stored version', async () => {
    const { deps, check } = setUp(async () => 3);
    await check.check();
    expect(deps.markContentChanged).not.toHaveBeenCalled();
    expect(deps.refreshShown).not.toHaveBeenCalled();
  });

  it.each([
    { stored: 3, answer: 4 },
    { stored: null, answer: 1 },
  ])('marks version $answer over $stored and refreshes what is shown', async ({ stored, answer }) => {
    const { deps, check } = setUp(async () => answer, stored);
    await check.check();
    expect(deps.markContentChanged).toHaveBeenCalledWith(answer);
    expect(deps.refreshShown).toHaveBeenCalledTimes(1);
    // Marking has to come first; a refresh started earlier could still find the saved copies
    // counted as fresh.
    expect(deps.markContentChanged.mock.invocationCallOrder[0]).toBeLessThan(deps.refreshShown.mock.invocationCallOrder[0]!);
  });

  // None of these equals the stored 3, so without the integer guard each would be marked as a new
  // version.
  it.each([['4'], [4.5], [null], [{ version: 4 }], [Number.NaN]])('ignores an answer that is not an integer: %j', async (answer) => {
    const { deps, check } = setUp(async () => answer);
    await check.check();
    expect(deps.markContentChanged).not.toHaveBeenCalled();
  });
});
