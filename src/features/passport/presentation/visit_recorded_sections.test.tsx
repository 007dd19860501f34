import { act, fireEvent, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Hooks from './visit_hooks';
import { KivoSnackBarHost } from '@/core/design/components/kivo_snack_bar';
import type { AppLanguage } from '@/core/l10n/texts';
import { AppNavigator, useNavigator } from '@/core/navigation/app_navigator';
import { appPageRoute } from '@/core/navigation/app_routes';
import type { Navigator } from '@/core/navigation/navigator';
import { fakeServices } from '@/test/fake_services';
import { renderWithApp } from '@/test/render_with_app';
import { PassportSlotsProvider } from './passport_slots';
import { VisitRecordedScreen } from './visit_recorded_screen';

type Failing = 'trailMoment' | 'achievements' | null;
const state = vi.hoisted(() => ({ failing: null as Failing }));

vi.mock('./visit_hooks', async (original) => {
  const real = await original<typeof Hooks>();
  return {
    ...real,
    useMyVisitAchievements: () => {
      if (state.failing === 'achievements') throw new Error('achievements failed');
      return real.useMyVisitAchievements();
    },
  };
});

beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => {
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
  it.each([
    { failing: 'trailMoment', language: 'en', title: 'Visit recorded', back: 'Back to landmark', trailMoment: false },
    { failing: 'achievements', language: 'ar', title: 'تم تسجيل زيارتك', back: 'العودة إلى المعلم', trailMoment: true },
  ] as { failing: Failing; language: AppLanguage; title: string; back: string; trailMoment: boolean }[])(
    'a failing $failing shows one quiet tile and keeps the stamp, the card and the buttons ($language)',
    async ({ failing, language, title, back, trailMoment }) => {
      state.failing = failing;
      mount(language);
      expect(screen.getAllByTestId('kivo-quiet-error')).toHaveLength(1);
      expect(screen.getByRole('heading', { name: title })).toBeTruthy();
      expect(screen.getByTestId('visit-stamp')).toBeTruthy();
      expect(screen.queryByTestId('trail-moment') !== null).toBe(trailMoment);
      fireEvent.click(screen.getByRole('button', { name: back }));
      await act(async () => undefined);
      expect(screen.queryByTestId('visit-recorded')).toBeNull();
      expect(screen.getByTestId('place-page')).toBeTruthy();
    },
  );
});
