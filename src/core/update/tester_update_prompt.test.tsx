import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLanguageProvider } from '../l10n/app_locale';
import { AppNavigator } from '../navigation/app_navigator';
import { manualBackButton } from '../platform/back_button';
import type { Cancel, Timers } from '../platform/timers';
import { ServicesProvider, type AppServices } from '../services';
import { TESTER_CHECK_DELAY_MS, TesterUpdatePrompt, testerPromptState } from './tester_update_prompt';

function manualTimers(): Timers & { fire(): void; readonly delays: number[] } {
  const due = new Map<number, () => void>();
  const delays: number[] = [];
  let next = 0;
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
      const fns = [...due.values()];
      due.clear();
      fns.forEach((f) => f());
    },
    delays,
  };
}

function setUp() {
  const timers = manualTimers();
  const fetchQuery = vi.fn(async () => ({ build: 112, version: '0.1.0+112', url: 'https://testers.example.org/' }));
  const services = {
    timers,
    config: { testerUpdateHost: 'testers.example.org' },
    queryClient: { fetchQuery },
    platform: { backButton: manualBackButton(), urlLauncher: { openExternal: vi.fn(async () => true) } },
  } as unknown as AppServices;
  const view = render(
    <ServicesProvider services={services}>
      <AppLanguageProvider language="en">
        <AppNavigator
          initialRoute={() => (
            <TesterUpdatePrompt>
              <p>shell body</p>
            </TesterUpdatePrompt>
          )}
        />
      </AppLanguageProvider>
    </ServicesProvider>,
  );
  return { timers, fetchQuery, view };
}

describe('TesterUpdatePrompt', () => {
  beforeEach(() => {
    testerPromptState.prompted = false;
  });

  it('shows the shell body and reads the release document only 4 s after it is created', async () => {
    const { timers, fetchQuery } = setUp();
    expect(screen.getByText('shell body')).toBeTruthy();
    expect(timers.delays).toContain(TESTER_CHECK_DELAY_MS);
    expect(fetchQuery).not.toHaveBeenCalled();
    await act(async () => timers.fire());
    expect(fetchQuery).toHaveBeenCalledOnce();
    expect(await screen.findByText('A newer version is available')).toBeTruthy();
  });

  it('reads nothing when the shell goes away before the 4 s have passed', async () => {
    const { timers, fetchQuery, view } = setUp();
    view.unmount();
    await act(async () => timers.fire());
    expect(fetchQuery).not.toHaveBeenCalled();
    expect(testerPromptState.prompted).toBe(false);
  });
});
