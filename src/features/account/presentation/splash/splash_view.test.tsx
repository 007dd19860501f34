import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLanguageProvider } from '@/core/l10n/app_locale';
import { fakeFrames } from '@/test/fakes/frames';
import { fakeHaptics } from '@/test/fakes/haptics';
import { steppedTimers } from '@/test/fakes/stepped_timers';
import { SplashRun } from './splash_run';
import { SplashView } from './splash_view';

function showView(runUnderWay: boolean) {
  const frames = fakeFrames();
  const run = new SplashRun({ frames, timers: steppedTimers(), haptics: fakeHaptics() });
  if (runUnderWay) run.skip();
  render(
    <AppLanguageProvider language="ar">
      <SplashView run={run} frames={frames} />
    </AppLanguageProvider>,
  );
  return { frames };
}

describe('the splash view’s texts', () => {
  it('are left out of the bare first frame of a run not yet started, and laid out from the next frame', async () => {
    const { frames } = showView(false);
    expect(screen.queryByRole('heading', { name: 'ويفولد' })).toBeNull();
    expect(screen.queryByText('ابدأ من مكانٍ يستحق أن يُكتشف')).toBeNull();
    await act(async () => frames.step());
    expect(screen.getByRole('heading', { name: 'ويفولد' })).toBeTruthy();
    expect(screen.getByText('ابدأ من مكانٍ يستحق أن يُكتشف')).toBeTruthy();
  });

  it('are there in the first frame once the run is under way (reduced motion, or the app’s route carrying it on)', () => {
    showView(true);
    expect(screen.getByRole('heading', { name: 'ويفولد' })).toBeTruthy();
    expect(screen.getByText('ابدأ من مكانٍ يستحق أن يُكتشف')).toBeTruthy();
  });
});
