/*
 * Mounts the splash as the first route of a navigator and checks when it leaves and where it goes.
 * The tests hold every input by hand: frames move only when stepped, time only when advanced, and
 * the onboarded decision is a promise they pass in. All of them run under reduced motion, so the
 * sequence is one frame, the 600 ms hold, then the decision.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appFadeRoute } from '@/core/navigation/app_routes';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { Navigator } from '@/core/navigation/navigator';
import { fakeServices, fakeSession } from '@/test/fake_services';
import { fakeFrames } from '@/test/fakes/frames';
import { fakeReducedMotion } from '@/test/fakes/reduced_motion';
import { renderWithApp } from '@/test/render_with_app';
import { SplashScreen } from './splash_screen';

// Vitest hoists this above the imports. The factory uses appFadeRoute only inside the returned
// function, so the import is ready by the time it is called.
vi.mock('@/features/account/presentation/onboarding/onboarding_flow', () => ({
  firstOnboardingRoute: () => appFadeRoute(() => <p>first onboarding step</p>),
}));

describe('the splash screen route', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function show(decision: Promise<boolean>) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fakeReducedMotion(true);
    const frames = fakeFrames();
    const services = fakeServices({ platform: { frames } });
    const session = fakeSession(services, { decideOnboarded: () => decision });
    const view = renderWithApp(<AppNavigator initialRoute={() => <SplashScreen shell={() => <p>the shell</p>} />} />, { services, session });
    return { view, frames };
  }

  it.each([
    [true, 'the shell'],
    [false, 'first onboarding step'],
  ])('after the 600 ms hold goes, for an onboarded answer of %s, to %s', async (answer, next) => {
    const { frames } = show(Promise.resolve(answer));
    expect(screen.getByRole('heading', { name: 'ويفولد' })).toBeTruthy();
    // The run waits for one frame before it sets the hold timer; without this step the 590 ms
    // below would measure nothing.
    await act(async () => frames.step());
    await act(async () => vi.advanceTimersByTimeAsync(590));
    expect(screen.queryByText(next)).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(20));
    expect(screen.getByText(next)).toBeTruthy();
  });

  it('a tap skips the hold but the screen still waits for the answer', async () => {
    let answer!: (v: boolean) => void;
    const { frames } = show(new Promise<boolean>((resolve) => (answer = resolve)));
    await act(async () => frames.step());
    fireEvent.click(screen.getByTestId('splash-screen'));
    // Advancing by 0 ms moves no timer but lets the promise chain behind the tap settle.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByText('the shell')).toBeNull();
    answer(true);
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('the shell')).toBeTruthy();
  });

  it('replaces no route once it is gone', async () => {
    // Spied on the prototype, because the test holds no navigator instance of its own.
    const replace = vi.spyOn(Navigator.prototype, 'replace');
    const { view, frames } = show(Promise.resolve(true));
    await act(async () => frames.step());
    // Unmounting during the hold detaches the view, so the run answers null instead of the
    // decision.
    view.unmount();
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    expect(replace).not.toHaveBeenCalled();
    replace.mockRestore();
  });
});
