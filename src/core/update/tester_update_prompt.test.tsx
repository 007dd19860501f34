/*
 * Renders the real TesterUpdatePrompt inside a navigator with fake services and a hand-driven
 * clock. It covers what the check's own tests leave out: scheduling on mount, cancelling on
 * unmount, and the path from a fetched document to the dialog's text on screen.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '@/test/fake_services';
import { renderWithApp } from '@/test/render_with_app';
import { readBuildConfig } from '@/core/config/build_config';
import { AppNavigator } from '@/core/navigation/app_navigator';
import type { Cancel, Timers } from '@/core/platform/timers';
import { TESTER_CHECK_DELAY_MS, TesterUpdatePrompt, testerPromptState } from './tester_update_prompt';

/**
 * Timers that run only when fire is called. Delays are recorded but not waited for, so a test
 * checks the length of a delay through the delays list.
 */
function manualTimers(): Timers & { fire(): void; readonly delays: number[] } {
  const due = new Map<number, () => void>();
  const delays: number[] = [];
  let next = 0;
  // Serves both after and every, so a repeating timer runs at most once here. The returned cancel
  // removes the callback by id and does no harm when it has already run.
  const add = (ms: number, fn: () => void): Cancel => {
    const id = next++;
    due.set(id, fn);
    delays.push(ms);
    return () => void due.delete(id);
  };
  return {
    after: add,
    every: add,
    fire() {
      // Copies and clears before running, so a timer registered by one of these callbacks, such as
      // a limit on the read, waits for the next fire instead of going off at once.
      const fns = [...due.values()];
      due.clear();
      fns.forEach((f) => f());
    },
    delays,
  };
}

function setUp() {
  const timers = manualTimers();
  // The tester host's release document names a newer build.
  const fetchRelease = vi.fn(async () => Response.json({ build: 112, version: '0.1.0+112', url: 'https://testers.example.org/' }));
  // readBuildConfig has no appVersion override here, so build 112 is compared with the app's own
  // version; the prompt appears only while that build number is below 112.
  const services = fakeServices({
    timers,
    config: readBuildConfig({ VITE_TESTER_UPDATE_HOST: 'testers.example.org' }),
    httpFetch: fetchRelease,
  });
  const view = renderWithApp(
    <AppNavigator
      initialRoute={() => (
        <TesterUpdatePrompt>
          <p>shell body</p>
        </TesterUpdatePrompt>
      )}
    />,
    { services, language: 'en' },
  );
  return { timers, fetchRelease, view };
}

describe('TesterUpdatePrompt', () => {
  // The component does not even schedule a check once the flag is set, so each test must start
  // with it cleared.
  beforeEach(() => {
    testerPromptState.prompted = false;
  });

  it('shows the shell body and reads the release document only 4 s after it is created', async () => {
    const { timers, fetchRelease } = setUp();
    expect(screen.getByText('shell body')).toBeTruthy();
    expect(timers.delays).toContain(TESTER_CHECK_DELAY_MS);
    expect(fetchRelease).not.toHaveBeenCalled();
    // The asynchronous act lets the promises and state updates started by the timer settle before
    // the expectations.
    await act(async () => timers.fire());
    expect(fetchRelease).toHaveBeenCalledOnce();
    expect(await screen.findByText('A newer version is available')).toBeTruthy();
  });

  it('reads nothing when the shell goes away before the 4 s have passed', async () => {
    const { timers, fetchRelease, view } = setUp();
    // The effect's cleanup cancels the pending timer, so the fire below finds no check to run.
    view.unmount();
    await act(async () => timers.fire());
    expect(fetchRelease).not.toHaveBeenCalled();
    expect(testerPromptState.prompted).toBe(false);
  });
});
