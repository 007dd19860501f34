/*
 * Renders the account tab and the home governorate settings with one part forced to throw, and
 * checks that the failure stays inside its own section. The module mocks wrap the real hooks and
 * components and throw during render when the shared hoisted state names them. A test therefore
 * sets that state before it mounts, then waits for a single quiet error tile and looks for the
 * rest of the page. The state is cleared after each test so the next one starts with nothing
 * failing.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Chip from '@/core/design/components/kivo_chip';
import type * as Governorates from '@/core/geo/hologram_governorates';
import type * as Visits from '@/data/visits';
import { KivoSnackBarHost } from '@/core/design/components/kivo_snack_bar';
import type { AppLanguage } from '@/core/l10n/texts';
import { AppNavigator, useNavigator } from '@/core/navigation/app_navigator';
import { appPageRoute } from '@/core/navigation/app_routes';
import { fakeServices, fakeSession } from '@/test/fake_services';
import { fakeAccountProfile } from '@/test/fakes/account_profile';
import { stubCanvasContexts } from '@/test/fakes/canvas_contexts';
import { fakeNetwork, rpcPath } from '@/test/fakes/fake_network';
import { renderWithApp } from '@/test/render_with_app';
import { AccountHomeScreen } from './account_home_screen';
import { HomeGovernorateSettingsScreen } from './settings/home_governorate_settings_screen';

type Failing = 'visits' | 'governorates' | 'chip' | 'map' | null;
/**
 * Hoisted because Vitest moves the vi.mock calls above the imports. The mocks read the field at
 * render time, so a test can pick the failing part after the modules are loaded.
 */
const state = vi.hoisted(() => ({ failing: null as Failing }));
const failIf = (what: Failing) => {
  if (state.failing === what) throw new Error(`${what} failed`);
};

vi.mock('@/features/auth', async (original) => ({ ...(await original<object>()), useCurrentUser: () => undefined }));
vi.mock('@/data/areas/admin_units_repository', async (original) => ({
  ...(await original<object>()),
  // Id 4 matches the default home governorate in mount, which is how the settings row comes to
  // read "Your governorate. Lake".
  useAdminUnitChildren: () => {
    failIf('governorates');
    return { data: [{ id: 4, nameAr: 'بحيرة', nameEn: 'Lake' }] };
  },
}));
vi.mock('@/data/visits', async (original) => {
  const real = await original<typeof Visits>();
  return {
    ...real,
    useVisitedPlaces: (...a: Parameters<typeof real.useVisitedPlaces>) => {
      failIf('visits');
      return real.useVisitedPlaces(...a);
    },
  };
});
vi.mock('@/core/design/components/kivo_chip', async (original) => {
  const real = await original<typeof Chip>();
  return {
    ...real,
    // The throw happens while this wrapper renders, so it reaches the nearest error boundary just
    // as an error inside the real chip would.
    KivoChip: (props: Parameters<typeof real.KivoChip>[0]) => {
      failIf('chip');
      return <real.KivoChip {...props} />;
    },
  };
});
vi.mock('@/core/geo/hologram_governorates', async (original) => {
  const real = await original<typeof Governorates>();
  return {
    ...real,
    HologramGovernorates: (props: Parameters<typeof real.HologramGovernorates>[0]) => {
      failIf('map');
      return <real.HologramGovernorates {...props} />;
    },
  };
});

let canvases: ReturnType<typeof stubCanvasContexts>;
beforeEach(() => {
  canvases = stubCanvasContexts();
  // React reports errors caught by a boundary through console.error; silencing it keeps the
  // expected failures out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  canvases.restore();
  state.failing = null;
  vi.restoreAllMocks();
});

/**
 * Pushes the page over a first page instead of rendering it as the root, so it has a page beneath
 * it. Passing null as homeAdminUnitId gives a profile with no governorate set; leaving it out
 * gives 4.
 */
function mount(page: () => ReactNode, language: AppLanguage, homeAdminUnitId: number | null = 4) {
  const network = fakeNetwork();
  network.answer(rpcPath('get_visited_places'), () => []);
  network.answer(rpcPath('get_my_latest_trip'), () => []);
  const services = fakeServices({ network });
  const profile = fakeAccountProfile({ homeAdminUnitId });
  function First() {
    const nav = useNavigator();
    return (
      <button type="button" onClick={() => void nav.push(appPageRoute(page))}>
        open
      </button>
    );
  }
  renderWithApp(
    <KivoSnackBarHost>
      <AppNavigator initialRoute={() => <First />} />
    </KivoSnackBarHost>,
    { services, session: fakeSession(services, { accountProfile: profile }), language },
  );
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  return profile;
}

/** Whether each section of the account tab is there as the user finds it. */
const accountSections = {
  identity: () => screen.queryByTestId('identity-panel') !== null,
  // Matches just the start of the label, so whatever follows "Saved. " does not matter.
  mySpace: (ar: boolean) => screen.queryByRole('button', { name: ar ? /^محفوظاتي\. / : /^Saved\. / }) !== null,
  interests: () => screen.queryByTestId('interest-chips') !== null,
  settings: (ar: boolean) => screen.queryByRole('button', { name: ar ? 'محافظتك. بحيرة' : 'Your governorate. Lake' }) !== null,
};
type AccountSection = keyof typeof accountSections;

describe('account sections that fail', () => {
  it.each([
    { failing: 'visits', lost: ['mySpace'], language: 'en' },
    { failing: 'chip', lost: ['interests'], language: 'ar' },
    { failing: 'governorates', lost: ['settings'], language: 'en' },
  ] as { failing: Failing; lost: AccountSection[]; language: AppLanguage }[])(
    'a failing $failing on the account tab shows one quiet tile under its heading and keeps the rest ($language)',
    async ({ failing, lost, language }) => {
      const ar = language === 'ar';
      state.failing = failing;
      mount(() => <AccountHomeScreen />, language);
      // Exactly one tile: several chips may throw, yet the section must collapse into one error
      // and no other section may add its own.
      await waitFor(() => expect(screen.getAllByTestId('kivo-quiet-error')).toHaveLength(1));
      for (const [name, present] of Object.entries(accountSections) as [AccountSection, (ar: boolean) => boolean][]) {
        // With 'visits' failing, mySpace must be absent and the other three present. The name is
        // passed along so a failed check says which section was wrong.
        expect(present(ar), name).toBe(!lost.includes(name));
      }
      expect(screen.getByRole('heading', { level: 1, name: ar ? 'حسابي' : 'Account' })).toBeTruthy();
      // The titles include that of the failed section, so a heading must be rendered outside the
      // part that can throw.
      for (const title of ar ? ['مساحتك', 'أماكن تهمّك أكثر', 'إعداداتك الأساسية'] : ['My space', 'What you want more of', 'CORE SETTINGS']) {
        expect(screen.getByText(title)).toBeTruthy();
      }
    },
  );

  it.each(['en', 'ar'] as const)('a failing governorate map leaves the list that sets the governorate (%s)', async (language) => {
    const ar = language === 'ar';
    state.failing = 'map';
    // Starts from null so that "Not set" is shown and the later call with 4 can come from nothing
    // but the tap on the list.
    const profile = mount(() => <HomeGovernorateSettingsScreen />, language, null);
    await waitFor(() => expect(screen.getAllByTestId('kivo-quiet-error')).toHaveLength(1));
    expect(screen.getByRole('button', { name: ar ? 'رجوع' : 'Back' })).toBeTruthy();
    expect(within(screen.getByTestId('home-governorate-name')).getByText(ar ? 'بدون تحديد' : 'Not set')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: ar ? 'بحيرة' : 'Lake' }));
    await waitFor(() => expect(profile.getState().setHomeGovernorate).toHaveBeenCalledWith(4));
  });
});
