import { act, fireEvent, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Hooks from './visit_hooks';
import type * as Painter from '@/core/design/components/use_canvas_painter';
import { KivoSnackBarHost } from '@/core/design/components/kivo_snack_bar';
import type { AppLanguage } from '@/core/l10n/texts';
import { AppNavigator, useNavigator } from '@/core/navigation/app_navigator';
import { appPageRoute } from '@/core/navigation/app_routes';
import type { Navigator } from '@/core/navigation/navigator';
import { fakeServices } from '@/test/fake_services';
import { fakeAuthServer } from '@/test/fakes/fake_auth_server';
import { fakeNetwork, rpcPath } from '@/test/fakes/fake_network';
import { fakeGeolocation } from '@/test/fakes/geolocation';
import { renderWithApp } from '@/test/render_with_app';
import { PassportSlotsProvider } from './passport_slots';
import { VisitRecordedScreen } from './visit_recorded_screen';
import { showVisitVerificationSheet } from './visit_verification_sheet';

type Failing = 'trailMoment' | 'achievements' | 'radar' | null;
/**
 * Vitest lifts `vi.mock` calls above the imports, so the object their factories close over has to
 * be created up there as well. It is an object rather than a plain variable so tests can change
 * the field later.
 */
const state = vi.hoisted(() => ({ failing: null as Failing }));

// The real module is spread in first, so hooks other than the overridden one behave as usual.
vi.mock('./visit_hooks', async (original) => {
  const real = await original<typeof Hooks>();
  return {
    ...real,
    useMyVisitAchievements: () => {
      // Thrown during render, because that is what a React error boundary catches; a rejected
      // promise would pass it by.
      if (state.failing === 'achievements') throw new Error('achievements failed');
      return real.useMyVisitAchievements();
    },
  };
});

// The radar's canvases are the only ones the visit sheet paints.
vi.mock('@/core/design/components/use_canvas_painter', async (original) => {
  const real = await original<typeof Painter>();
  return {
    ...real,
    useCanvasPainter: (...a: Parameters<typeof real.useCanvasPainter>) => {
      if (state.failing === 'radar') throw new Error('radar failed');
      return real.useCanvasPainter(...a);
    },
  };
});

// React logs errors that a boundary catches, which would flood the test output. The `void`
// matters: Vitest treats a function returned from `beforeEach` as a cleanup, and the spy is itself
// a function.
beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => {
  // Without this reset the next test would start with a part still failing.
  state.failing = null;
  vi.restoreAllMocks();
});

/** The trail moment the app puts in; it stands for the trails feature's own. */
function TrailMoment() {
  if (state.failing === 'trailMoment') throw new Error('trail moment failed');
  return <p data-testid="trail-moment" />;
}

function mount(language: AppLanguage) {
  let nav: Navigator | null = null;
  function Root() {
    const n = useNavigator();
    // A layout effect runs during the commit, so `nav` is set before the push below reads it.
    // `void` keeps the assigned navigator from being returned as the effect's cleanup.
    useLayoutEffect(() => void (nav = n), [n]);
    return <p data-testid="place-page" />;
  }
  renderWithApp(
    <PassportSlotsProvider slots={{ trailCompletedMoment: () => <TrailMoment /> }}>
      <KivoSnackBarHost>
        <AppNavigator initialRoute={() => <Root />} />
      </KivoSnackBarHost>
    </PassportSlotsProvider>,
    { services: fakeServices(), language },
  );
  act(() => void nav!.push(appPageRoute(() => <VisitRecordedScreen placeName="Harbour Fort" heading="Harbour Fort" placeId={12} />)));
}

describe('the visit recorded screen with a moment that fails', () => {
  // `trailMoment` says whether the trail moment should still be on screen: false in the row where
  // it is the failing part, true where the achievements fail instead.
  it.each([
    { failing: 'trailMoment', language: 'en', title: 'Visit recorded', back: 'Back to landmark', trailMoment: false },
    { failing: 'achievements', language: 'ar', title: 'تم تسجيل زيارتك', back: 'العودة إلى المعلم', trailMoment: true },
  ] as { failing: Failing; language: AppLanguage; title: string; back: string; trailMoment: boolean }[])(
    'a failing $failing shows one quiet tile and keeps the stamp, the card and the buttons ($language)',
    async ({ failing, language, title, back, trailMoment }) => {
      state.failing = failing;
      mount(language);
      // Exactly one tile shows that the failure stayed inside its own part.
      expect(screen.getAllByTestId('kivo-quiet-error')).toHaveLength(1);
      expect(screen.getByRole('heading', { name: title })).toBeTruthy();
      expect(screen.getByTestId('visit-stamp')).toBeTruthy();
      expect(screen.queryByTestId('trail-moment') !== null).toBe(trailMoment);
      fireEvent.click(screen.getByRole('button', { name: back }));
      // Lets promises started by the click settle before checking that the screen is gone.
      await act(async () => undefined);
      expect(screen.queryByTestId('visit-recorded')).toBeNull();
      expect(screen.getByTestId('place-page')).toBeTruthy();
    },
  );
});

describe('the visit sheet with a radar that fails', () => {
  it.each([
    { language: 'en' as const, title: 'Confirm your visit', verify: 'Verify my location' },
    { language: 'ar' as const, title: 'أثبت زيارتك', verify: 'تحقق من موقعي' },
  ])('shows the quiet tile in its place and still records the visit ($language)', async ({ language, title, verify }) => {
    state.failing = 'radar';
    const network = fakeNetwork();
    network.answer('/auth/v1/signup', () => fakeAuthServer().session('u1'));
    // A verified answer is what sends the sheet on to the visit recorded screen.
    network.answer(rpcPath('record_visit_verified'), () => [{ verified: true, reason: null }]);
    const services = fakeServices({ network, platform: { geolocation: fakeGeolocation() } });
    let nav: Navigator | null = null;
    function Root() {
      const n = useNavigator();
      useLayoutEffect(() => void (nav = n), [n]);
      return <p data-testid="place-page" />;
    }
    renderWithApp(
      <KivoSnackBarHost>
        <AppNavigator initialRoute={() => <Root />} />
      </KivoSnackBarHost>,
      { services, language },
    );
    act(() => void showVisitVerificationSheet(nav!, { placeId: 42, location: { lat: 35, lng: 19 }, placeName: 'Old Fort', heading: 'Old Fort' }));
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getAllByTestId('kivo-quiet-error')).toHaveLength(1);
    expect(screen.queryByTestId('visit-radar')).toBeNull();
    // The screen that follows paints canvases of its own.
    state.failing = null;
    fireEvent.click(screen.getByRole('button', { name: verify }));
    // Waits, because both the check-in and the import of the recorded screen are asynchronous.
    expect(await screen.findByTestId('visit-recorded')).toBeTruthy();
    expect(network.sent(rpcPath('record_visit_verified'))).toHaveLength(1);
  });
});
