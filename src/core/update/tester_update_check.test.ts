/*
 * Drives runTesterCheck with mocked steps, without React or a real dialog. The cases follow its
 * order: mounted and not yet prompted, read, compare builds, filter the link, set the shared flag,
 * confirm, open. An early exit must leave testerPromptState.prompted false so that a later check
 * can still run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TesterRelease } from './tester_release';
import { runTesterCheck, testerPromptState } from './tester_update_prompt';

const release = (build: number, url = 'https://testers.example.org/'): TesterRelease => ({ build, version: `v${build}`, url });

/**
 * The defaults describe the successful path: build 112 against the running 111, an https link and
 * a user who accepts. Each test overrides only the step it is about.
 */
function steps(over: { read?: () => Promise<TesterRelease | null>; confirm?: boolean; mounted?: () => boolean } = {}) {
  return {
    isMounted: over.mounted ?? (() => true),
    read: vi.fn(over.read ?? (async () => release(112))),
    confirm: vi.fn(async () => over.confirm ?? true),
    open: vi.fn(async () => true),
    appVersion: '0.1.0+111',
  };
}

describe('tester update check', () => {
  // The flag lives in the module and outlasts a test; without this reset, one shown prompt would
  // make later checks return before reading.
  beforeEach(() => {
    testerPromptState.prompted = false;
  });

  it('offers a newer build once per process and opens its link on confirmation', async () => {
    const s = steps();
    await runTesterCheck(s);
    expect(s.confirm).toHaveBeenCalledTimes(1);
    expect(s.open).toHaveBeenCalledWith('https://testers.example.org/');
    // New mocks start with no calls, so the zero counts below are due to the shared flag alone.
    const later = steps();
    await runTesterCheck(later);
    expect(later.read).not.toHaveBeenCalled();
    expect(later.confirm).not.toHaveBeenCalled();
  });

  it('opens nothing when the user says later, and still counts as prompted', async () => {
    const s = steps({ confirm: false });
    await runTesterCheck(s);
    expect(s.open).not.toHaveBeenCalled();
    // The flag is set before the question is asked, so the answer does not matter: 'later' holds
    // until the process ends.
    expect(testerPromptState.prompted).toBe(true);
  });

  // Covers each exit between the read and the prompt. The last two cases are newer builds, 112
  // against 111, and stop only at the link filter.
  it.each([
    ['the same build', async () => release(111)],
    ['no release', async () => null],
    ['a failed read', async () => Promise.reject(new Error('offline'))],
    ['a link that is not https', async () => release(112, 'http://testers.example.org/w.apk')],
    ['a link with another scheme', async () => release(112, 'intent://install#Intent;end')],
  ])('shows nothing for %s and lets a later shell check again', async (_, read) => {
    const s = steps({ read });
    await runTesterCheck(s);
    expect(s.confirm).not.toHaveBeenCalled();
    expect(testerPromptState.prompted).toBe(false);
  });

  it('shows nothing when the shell went away while the document was read', async () => {
    let mounted = true;
    const s = steps({
      mounted: () => mounted,
      read: async () => {
        // Changes between the two isMounted calls: the first lets the read start, the second,
        // after the await, must stop the prompt.
        mounted = false;
        return release(200);
      },
    });
    await runTesterCheck(s);
    expect(s.confirm).not.toHaveBeenCalled();
  });
});
