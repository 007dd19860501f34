import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KivoSnackBarHost } from '@/core/design/components/kivo_snack_bar';
import type * as Governorates from '@/core/geo/hologram_governorates';
import type * as Velmora from '@/core/geo/hologram_velmora';
import { AppLanguageProvider, appLanguageOf } from '@/core/l10n/app_locale';
import { AppNavigator, useNavigator } from '@/core/navigation/app_navigator';
import { appFadeRoute } from '@/core/navigation/app_routes';
import { fakeServices, fakeSession } from '@/test/fake_services';
import { fakeAccountProfile, type FakeAccountProfile } from '@/test/fakes/account_profile';
import { stubCanvasContexts } from '@/test/fakes/canvas_contexts';
import { fakeFrames } from '@/test/fakes/frames';
import { fakeReducedMotion } from '@/test/fakes/reduced_motion';
import { renderWithApp } from '@/test/render_with_app';
import { AccountProfile } from '@/features/account/data/account_profile';
import { useAccountProfileSelector } from '@/features/account/data/account_profile_provider';
import { firstOnboardingRoute } from './onboarding_flow';
import { paneProgress, WELCOME_ENTRANCE_MS } from './welcome_screen';

/**
 * Hoisted so the mock factories can use it. The flags are not reset after each test, so a test
 * that sets one must clear it itself.
 */
const state = vi.hoisted(() => ({
  governorates: [
    { id: 3, nameAr: 'الميناء', nameEn: 'Harbour' },
    { id: 4, nameAr: 'بحيرة', nameEn: 'Lake' },
  ],
  mapThrows: false,
  countryThrows: false,
}));
vi.mock('@/core/geo/hologram_velmora', async (original) => {
  const real = await original<typeof Velmora>();
  return {
    ...real,
    // Reads the flag on every render, so a test can switch the failure on or off between two steps
    // of the same walk.
    HologramVelmora: (props: Parameters<typeof real.HologramVelmora>[0]) => {
      if (state.countryThrows) throw new Error('the country drawing failed');
      return <real.HologramVelmora {...props} />;
    },
  };
});
vi.mock('@/core/geo/hologram_governorates', async (original) => {
  const real = await original<typeof Governorates>();
  return {
    ...real,
    HologramGovernorates: (props: Parameters<typeof real.HologramGovernorates>[0]) => {
      if (state.mapThrows) throw new Error('the governorate map failed to draw');
      // Called as a function, not rendered as an element, so the real map's hooks run as part of
      // this wrapper.
      return real.HologramGovernorates(props);
    },
  };
});
// Hands out the same array on each call, so memoised values that depend on the list are not
// recomputed by every render.
vi.mock('@/data/areas/admin_units_repository', async (original) => ({ ...(await original<object>()), useAdminUnitChildren: () => ({ data: state.governorates }) }));

let canvases: ReturnType<typeof stubCanvasContexts>;
beforeEach(() => {
  canvases = stubCanvasContexts();
  // Animations are off by default, which lets the walks through the flow run without stepping any
  // frames.
  fakeReducedMotion(true);
});
afterEach(() => {
  canvases.restore();
  vi.unstubAllGlobals();
});

/** The app language follows the profile, as at the app's root. */
function FollowProfile({ children }: { children: ReactNode }) {
  // Selects the language and not the whole profile, so other profile changes do not alter the
  // value handed to the provider.
  const lang = useAccountProfileSelector((s) => appLanguageOf(s.profile?.locale));
  return <AppLanguageProvider language={lang}>{children}</AppLanguageProvider>;
}

/**
 * Kept outside the component so that a test can navigate without going through a button on the
 * screen.
 */
let navigator: ReturnType<typeof useNavigator> | null = null;

/** Stands for the splash: replaces itself with the flow once shown. */
function Splash() {
  const nav = useNavigator();
  navigator = nav;
  // Navigation has to wait for the effect, since it must not happen during render. The void keeps
  // the return value of replace from being taken as an effect cleanup.
  useEffect(() => void nav.replace(firstOnboardingRoute(() => <main data-testid="shell" />)), [nav]);
  return null;
}

/**
 * Gives the fake profile a setLocale that really changes the stored locale. The result is just
 * what the promise resolves to: with false the language has still switched, which is how the
 * failed save is played.
 */
function withLocale(profile: FakeAccountProfile, result = true) {
  profile.setState({
    setLocale: vi.fn(async (code: string) => {
      // Later spreads win: defaults fill the gaps, the current profile overrides them and the new
      // locale comes last. Spreading a missing profile adds nothing, so this also works before one
      // exists.
      profile.setState({ profile: Object.freeze({ ...AccountProfile.defaults, ...profile.getState().profile, locale: code }) });
      return result;
    }),
  });
  return profile;
}

/**
 * Taking the frames as a parameter lets the animation test keep hold of them; other tests use a
 * fresh set.
 */
function mount(profile: FakeAccountProfile, frames = fakeFrames()) {
  const services = fakeServices({ platform: { frames } });
  renderWithApp(
    <FollowProfile>
      <KivoSnackBarHost>
        <AppNavigator initialRoute={() => <Splash />} />
      </KivoSnackBarHost>
    </FollowProfile>,
    { services, session: fakeSession(services, { accountProfile: profile }) },
  );
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * An empty async act lets promises that are already resolved run on and applies the state updates
 * they cause.
 */
const settle = () => act(async () => undefined);

describe('the onboarding flow', () => {
  it('finishes the home region step with its chips and buttons when the governorate map fails', async () => {
    state.mapThrows = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The finally block clears the flag even if an expectation throws; otherwise the map would go
    // on failing in the tests that follow.
    try {
      const profile = withLocale(fakeAccountProfile());
      mount(profile);
      // The name is the card's title and subtitle joined by a space, so it holds both languages.
      fireEvent.click(await screen.findByRole('button', { name: 'English الإنجليزية' }));
      fireEvent.click(await screen.findByRole('button', { name: 'Start with a place' }));
      expect(await screen.findByRole('heading', { name: 'Which governorate are you from?' })).toBeTruthy();
      expect(screen.getByTestId('kivo-quiet-error')).toBeTruthy();
      fireEvent.click(button('Lake'));
      fireEvent.click(button('Continue'));
      await settle();
      // Lake has id 4. The choice comes from its chip, as the map has been replaced by the error
      // tile.
      expect(profile.getState().setHomeGovernorate).toHaveBeenCalledWith(4);
      expect(screen.getByTestId('shell')).toBeTruthy();
    } finally {
      state.mapThrows = false;
    }
  });

  it('chooses the language with the cards when the country drawing fails', async () => {
    state.countryThrows = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const profile = withLocale(fakeAccountProfile());
      mount(profile);
      expect(await screen.findByText('Choose your language')).toBeTruthy();
      expect(screen.getAllByTestId('kivo-quiet-error')).toHaveLength(1);
      // Cleared before moving on, so the failure is confined to the language step that this test
      // is about.
      state.countryThrows = false;
      fireEvent.click(button('English الإنجليزية'));
      await settle();
      expect(profile.getState().setLocale).toHaveBeenCalledWith('en');
      expect(await screen.findByRole('heading', { name: 'Discover Velmora, one layer at a time.' })).toBeTruthy();
    } finally {
      state.countryThrows = false;
    }
  });

  it.each([
    { name: 'the save works', saved: true },
    { name: 'the save fails', saved: false },
  ])('walks from the language through welcome and home region to the shell when $name', async ({ saved }) => {
    const profile = withLocale(fakeAccountProfile(), saved);
    mount(profile);
    expect(await screen.findByText('اختر لغتك')).toBeTruthy();
    expect(screen.getByText('Choose your language')).toBeTruthy();

    fireEvent.click(button('English الإنجليزية'));
    // Fired without settling in between, while the first save is still pending. The repeat and the
    // tap on the other card must both be ignored, hence one call, with 'en'.
    fireEvent.click(button('English الإنجليزية'));
    fireEvent.click(button('العربية Arabic'));
    await settle();
    expect(profile.getState().setLocale).toHaveBeenCalledTimes(1);
    expect(profile.getState().setLocale).toHaveBeenCalledWith('en');
    expect(await screen.findByRole('heading', { name: 'Discover Velmora, one layer at a time.' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Velmora ← Governorate ← Region ← Subdistrict ← Landmark' })).toBeTruthy();

    fireEvent.click(button('Start with a place'));
    expect(await screen.findByRole('heading', { name: 'Which governorate are you from?' })).toBeTruthy();
    // The earlier step must be gone, not merely covered by the new one.
    expect(screen.queryByTestId('welcome-screen')).toBeNull();
    // Disabled until a governorate is selected; the tap on Lake is what enables it.
    expect(button('Continue').hasAttribute('disabled')).toBe(true);
    fireEvent.click(button('Lake'));
    expect(button('Continue').hasAttribute('disabled')).toBe(false);
    fireEvent.click(button('Continue'));
    await settle();
    expect(profile.getState().setHomeGovernorate).toHaveBeenCalledWith(4);
    // One call shows that finishing ran once, after the governorate was saved.
    expect(profile.getState().markOnboarded).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('shell')).toBeTruthy();
    expect(screen.queryByTestId('home-region-screen')).toBeNull();
  });

  /** Mounts the flow and walks it to the home-region step in English. */
  async function toHomeRegion(profile: FakeAccountProfile) {
    // Wraps the profile in withLocale, as the English button names used below depend on the
    // language really switching.
    mount(withLocale(profile));
    fireEvent.click(await screen.findByRole('button', { name: 'English الإنجليزية' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Start with a place' }));
    await screen.findByTestId('home-region-screen');
  }

  it('"Later" with a governorate selected finishes without saving it', async () => {
    const profile = fakeAccountProfile({});
    await toHomeRegion(profile);
    // Harbour is selected first, so the test shows that "Later" ignores a selection and not just
    // that there was none to save.
    fireEvent.click(button('Harbour'));
    fireEvent.click(button('Later'));
    await settle();
    expect(profile.getState().setHomeGovernorate).not.toHaveBeenCalled();
    expect(profile.getState().markOnboarded).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('shell')).toBeTruthy();
  });

  it('unselecting the chosen chip disables "Continue" again', async () => {
    await toHomeRegion(fakeAccountProfile({}));
    fireEvent.click(button('Harbour'));
    // Confirms that the first tap selected the chip; without this, a chip that never reacted would
    // also leave "Continue" disabled.
    expect(screen.getByRole('button', { name: 'Harbour' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button('Harbour'));
    expect(button('Continue').hasAttribute('disabled')).toBe(true);
  });

  it('while finishing, "Continue" spins and "Later" is disabled; a second tap does nothing', async () => {
    let done!: () => void;
    // The promise stays open until the test calls done, which holds the screen in its finishing
    // state for the checks below.
    const profile = fakeAccountProfile({}, { markOnboarded: vi.fn(() => new Promise<void>((r) => (done = r))) });
    await toHomeRegion(profile);
    fireEvent.click(button('Lake'));
    fireEvent.click(button('Continue'));
    await settle();
    expect(button('Continue').querySelector('svg')).toBeTruthy();
    // The label gives way to the spinner, yet the button is still found as "Continue", so its
    // accessible name must remain.
    expect(button('Continue').textContent).toBe('');
    expect(button('Later').hasAttribute('disabled')).toBe(true);
    // Tapped while markOnboarded is pending; a second run would show up as a second call in the
    // count below.
    fireEvent.click(button('Continue'));
    await act(async () => done());
    expect(profile.getState().markOnboarded).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('shell')).toBeTruthy();
  });

  it('a step that is gone before its save ends navigates nowhere', async () => {
    let saved!: (ok: boolean) => void;
    // The save hangs until the test resolves it. This setLocale leaves the stored locale alone,
    // since the test is about navigation and not about texts.
    const profile = fakeAccountProfile(undefined, { setLocale: vi.fn(() => new Promise<boolean>((r) => (saved = r))) });
    mount(profile);
    fireEvent.click(await screen.findByRole('button', { name: 'English الإنجليزية' }));
    await settle();
    // Removes the language step while its save is pending. When the save then resolves, the step's
    // code runs on to its navigation, which must not put the welcome step over the new page.
    act(() => void navigator!.replace(appFadeRoute(() => <main data-testid="elsewhere" />)));
    await act(async () => saved(true));
    expect(screen.getByTestId('elsewhere')).toBeTruthy();
    expect(screen.queryByTestId('welcome-screen')).toBeNull();
  });
});

describe('the welcome panes', () => {
  // The rows fit panes that start 0.14 apart and run for 0.44 with a cubic ease-out. Pane 1 at
  // 0.36 is (0.36 − 0.14) / 0.44 = 0.5 of the way, which gives 1 − 0.5³ = 0.875. Pane 4 starts at
  // 4 × 0.14 = 0.56 and ends at 1, so the last pane finishes with the entrance.
  it.each([
    { value: 0, i: 0, p: 0 },
    { value: 0.44, i: 0, p: 1 },
    { value: 0.36, i: 1, p: 0.875 },
    { value: 0.56, i: 4, p: 0 },
    { value: 1, i: 4, p: 1 },
  ])('pane $i at $value of the entrance is at $p', ({ value, i, p }) => {
    expect(paneProgress(value, i)).toBeCloseTo(p, 2);
  });

  // Reads each pane's progress from its data attribute, in document order, so index 0 is the first
  // pane.
  const panes = () => screen.getAllByTestId('welcome-pane').map((el) => Number(el.dataset.progress));

  it('with animations off, all five show at once', async () => {
    mount(withLocale(fakeAccountProfile()));
    fireEvent.click(await screen.findByRole('button', { name: 'English الإنجليزية' }));
    await screen.findByTestId('welcome-screen');
    expect(panes()).toEqual([1, 1, 1, 1, 1]);
  });

  it('with animations on, they come in over the entrance, one after another', async () => {
    // Drops the stubs from beforeEach, which turned animations off, before turning them on for
    // this test.
    vi.unstubAllGlobals();
    fakeReducedMotion(false);
    const frames = fakeFrames();
    mount(withLocale(fakeAccountProfile()), frames);
    fireEvent.click(await screen.findByRole('button', { name: 'English الإنجليزية' }));
    await screen.findByTestId('welcome-screen');
    // The first frame only fixes the starting time: at 1000 no time has passed, so every pane is
    // at 0. Later steps are therefore given as 1000 plus the elapsed time.
    act(() => frames.step(1000));
    expect(panes()).toEqual([0, 0, 0, 0, 0]);
    act(() => frames.step(1000 + WELCOME_ENTRANCE_MS / 2));
    const half = panes();
    // Halfway through, an earlier pane must be ahead of a later one. The last pane is still at 0,
    // in line with the table above, where it has not moved even at 0.56.
    expect(half[0]).toBeGreaterThan(half[2]!);
    expect(half[4]).toBe(0);
    act(() => frames.step(1000 + WELCOME_ENTRANCE_MS));
    expect(panes()).toEqual([1, 1, 1, 1, 1]);
    // No frame is left waiting, so the animation stops asking for frames once it has reached its
    // end.
    expect(frames.pending).toBe(0);
  });
});
