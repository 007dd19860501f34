/*
 * Renders the splash view over a run that is never started, and checks what is present in the
 * first frame and what waits for later ones. The run's value is either still 0 or, after a skip,
 * already 1, and the view picks its quiet or immediate start from that value and the
 * reduced-motion setting. Frames are stepped by hand, so each step shows one stage of the deferred
 * work.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLanguageProvider } from '@/core/l10n/app_locale';
import { fakeFrames } from '@/test/fakes/frames';
import { fakeHaptics } from '@/test/fakes/haptics';
import { steppedTimers } from '@/test/fakes/stepped_timers';
import { SplashRun } from './splash_run';
import { SplashView } from './splash_view';

function showView(runUnderWay: boolean) {
  const frames = fakeFrames();
  const run = new SplashRun({ frames, timers: steppedTimers(), haptics: fakeHaptics() });
  // Skipping sets the value to 1 before the first render, which is how the view recognises a run
  // under way.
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
    // This frame runs the callback that marks the view as drawn; the value is still 0, so nothing
    // else could bring the texts in.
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

describe('the splash view’s logo and scan line', () => {
  // A canvas gets the size of its box with its first picture (device pixel ratio 1 here); until
  // then it keeps the default 300 px width.
  beforeEach(() => {
    // The test DOM does no layout, so the box size has to be supplied for 240 to differ from the
    // default 300.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(240);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(240);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });
  afterEach(() => vi.restoreAllMocks());

  // Finds the scan canvas as the logo's next sibling, so the order of the two in the view matters
  // here.
  const widths = () => {
    const logo = screen.getByTestId('splash-logo') as HTMLCanvasElement;
    return [logo.width, (logo.nextElementSibling as HTMLCanvasElement).width];
  };

  it('are sized and painted from the second frame on when shown before the run starts', async () => {
    const { frames } = showView(false);
    expect(widths()).toEqual([300, 300]);
    await act(async () => frames.step());
    expect(widths()).toEqual([300, 300]);
    await act(async () => frames.step());
    expect(widths()).toEqual([240, 240]);
  });

  it('are painted at once when shown with the run under way', () => {
    showView(true);
    expect(widths()).toEqual([240, 240]);
  });

  it('are painted at once under reduced motion, where the run jumps to its end', () => {
    // The value is still 0 here; the reduced-motion answer alone makes the view paint at once.
    vi.stubGlobal('matchMedia', () => ({ matches: true, addEventListener: () => undefined, removeEventListener: () => undefined }));
    try {
      showView(false);
      expect(widths()).toEqual([240, 240]);
    } finally {
      // Restoring mocks in afterEach does not undo a stubbed global, so it is removed here even
      // when an assertion fails.
      vi.unstubAllGlobals();
    }
  });
});
