/*
 * Mounts the five account settings screens on fake services and a fake profile store, and checks
 * what each one shows, saves and does after a failed save. A test sets the shared mocked state
 * first, then calls mount, which opens the screen through a real navigator push. It then taps rows
 * by their accessible names and reads the result from ARIA attributes, the snack bar text and the
 * calls recorded on the fakes. Saves are asynchronous, so what is expected before settle is the
 * immediate reaction to the tap, and what is expected after it is the outcome of the save.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KivoSnackBarHost } from '@/core/design/components/kivo_snack_bar';
import { AppNavigator, useNavigator } from '@/core/navigation/app_navigator';
import { appPageRoute } from '@/core/navigation/app_routes';
import type { AppLanguage } from '@/core/l10n/texts';
import { fakeServices, fakeSession } from '@/test/fake_services';
import { fakeAccountProfile, type FakeAccountProfile } from '@/test/fakes/account_profile';
import { stubCanvasContexts } from '@/test/fakes/canvas_contexts';
import { renderWithApp } from '@/test/render_with_app';
import { AccountProfile } from '@/features/account/data/account_profile';
import { AccountSafetyScreen } from './account_safety_screen';
import { HomeGovernorateSettingsScreen } from './home_governorate_settings_screen';
import { LanguageSettingsScreen } from './language_settings_screen';
import { NotificationsSettingsScreen } from './notifications_settings_screen';
import { PrivacySettingsScreen } from './privacy_settings_screen';

/**
 * Vitest moves vi.mock calls above the imports, so the object their factories use has to be
 * created with vi.hoisted. The mocked hooks read it on each render and nothing subscribes to it:
 * set it before mounting, because a later change redraws nothing by itself.
 */
const state = vi.hoisted(() => ({
  user: undefined as { id: string; isAnonymous: boolean } | undefined,
  governorates: undefined as Array<{ id: number; nameAr: string; nameEn: string }> | undefined,
}));

// The rest of the module stays real; only the hook that names the current user is replaced.
vi.mock('@/features/auth', async (original) => ({
  ...(await original<object>()),
  useCurrentUser: () => state.user,
}));
// Undefined data makes the screen behave as it does without a list of governorates. The hook
// ignores its arguments, so the same list comes back whichever parent unit is asked for.
vi.mock('@/data/areas/admin_units_repository', async (original) => ({
  ...(await original<object>()),
  useAdminUnitChildren: () => ({ data: state.governorates }),
}));

let canvases: ReturnType<typeof stubCanvasContexts>;
// Clearing both fields here keeps a user or a list set by one test from reaching the next one.
beforeEach(() => {
  state.user = undefined;
  state.governorates = undefined;
  canvases = stubCanvasContexts();
});
afterEach(() => canvases.restore());

/**
 * Has to stay the same as the English could-not-save text of the settings screens. The tests that
 * use it mount in English, the default language of mount.
 */
const NOT_SAVED = "Couldn't save that — check your connection and try again.";

/**
 * What a test needs after mounting: the profile store to drive and inspect, and the services whose
 * platform calls were recorded.
 */
interface Mounted {
  readonly profile: FakeAccountProfile;
  readonly services: ReturnType<typeof fakeServices>;
}

/** The screen as the account tab opens it: pushed over a first route, in the app's snack bar host. */
function mount(screenUi: () => ReactNode, profile: FakeAccountProfile, options: { language?: AppLanguage; session?: object } = {}): Mounted {
  const openApp = vi.fn(async () => true);
  const services = fakeServices({ platform: { appSettings: { openAppSettings: openApp, openLocationSettings: vi.fn(async () => true) } } });
  // The overrides are spread last, so an entry in options.session replaces the default one, the
  // profile store included.
  const session = fakeSession(services, { accountProfile: profile, ...options.session });
  // A component of its own, because useNavigator has to be called beneath AppNavigator. Its button
  // is also the sign that a pushed screen has closed.
  function First() {
    const nav = useNavigator();
    return (
      <button type="button" onClick={() => void nav.push(appPageRoute(screenUi))}>
        open
      </button>
    );
  }
  renderWithApp(
    <KivoSnackBarHost>
      <AppNavigator initialRoute={() => <First />} />
    </KivoSnackBarHost>,
    { services, session, language: options.language ?? 'en' },
  );
  // The push happens through a click, so mount returns with the screen under test already opened
  // over the first route.
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  return { profile, services };
}

/**
 * Null means that no snack bar is on screen, which is how tests assert that nothing was reported.
 */
const snackText = () => screen.queryByTestId('kivo-snack-bar')?.textContent ?? null;
/**
 * A string name has to match the whole accessible name, and getByRole throws unless exactly one
 * button has it. The answer is the attribute text 'true' or 'false', not a boolean.
 */
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');
/**
 * Takes a pattern because a switch is named by its title and subtitle together; tests match the
 * start only.
 */
const switchOf = (name: RegExp) => screen.getByRole('switch', { name });
/** Lets the awaited saves settle. */
const settle = () => act(async () => undefined);

describe('LanguageSettingsScreen', () => {
  it('marks no language before the profile loads, then the stored one, and keeps it over later changes', () => {
    // Called without values, the fake holds a profile that has not loaded yet.
    const profile = fakeAccountProfile();
    mount(() => <LanguageSettingsScreen />, profile);
    expect([pressed('Arabic'), pressed('English')]).toEqual(['false', 'false']);

    act(() => profile.load(Object.freeze({ ...AccountProfile.defaults, locale: 'en' })));
    expect([pressed('Arabic'), pressed('English')]).toEqual(['false', 'true']);

    // The screen takes its mark from the first loaded profile only: with 'en' marked, a later load
    // of 'ar' must not move it.
    act(() => profile.load(Object.freeze({ ...AccountProfile.defaults, locale: 'ar' })));
    expect(pressed('English')).toBe('true');
  });

  it('saves the tapped language through setLocale, also when it is already chosen', async () => {
    const profile = fakeAccountProfile({ locale: 'ar' });
    mount(() => <LanguageSettingsScreen />, profile);
    fireEvent.click(screen.getByRole('button', { name: 'English' }));
    // The second tap comes before the first save has settled and names the language already
    // chosen. It still has to reach setLocale, hence the two calls expected below.
    fireEvent.click(screen.getByRole('button', { name: 'English' }));
    await settle();
    expect(profile.getState().setLocale).toHaveBeenNthCalledWith(1, 'en');
    expect(profile.getState().setLocale).toHaveBeenCalledTimes(2);
    expect(pressed('English')).toBe('true');
    expect(snackText()).toBeNull();
  });

  it('after a failed save, marks the language the app shows and says it was not saved', async () => {
    // As the real setter does: the new language stays in the profile though its write failed.
    const profile = fakeAccountProfile({ locale: 'ar' });
    // The replacement setter has to be in the store before mounting, so that the screen picks it
    // up.
    profile.setState({
      setLocale: vi.fn(async (code: string) => {
        // The profile changes before false is returned. Starting from 'ar', a tap on English
        // leaves 'en' in the profile although the save counts as failed, so the mark is expected
        // on English and not back on Arabic.
        profile.setState({ profile: Object.freeze({ ...AccountProfile.defaults, locale: code }) });
        return false;
      }),
    });
    mount(() => <LanguageSettingsScreen />, profile);
    fireEvent.click(screen.getByRole('button', { name: 'English' }));
    await settle();
    expect(profile.getState().profile?.locale).toBe('en');
    expect([pressed('Arabic'), pressed('English')]).toEqual(['false', 'true']);
    expect(snackText()).toContain(NOT_SAVED);
  });
});

describe('NotificationsSettingsScreen', () => {
  it('a toggle before the profile loads shows on again with the could-not-save snack bar', async () => {
    // The profile is left unloaded and the setter answers false, so the switch starts from its
    // default, on, and has to return to it.
    const profile = fakeAccountProfile(undefined, { setNotifications: vi.fn(async () => false) });
    mount(() => <NotificationsSettingsScreen />, profile);
    expect(switchOf(/^New places/).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(switchOf(/^New places/));
    // Checked before settle: the switch moves at once and does not wait for the save.
    expect(switchOf(/^New places/).getAttribute('aria-checked')).toBe('false');
    await settle();
    // The first argument is the new-places choice and the second the trip-reminders choice, which
    // is sent along unchanged.
    expect(profile.getState().setNotifications).toHaveBeenCalledWith(false, true);
    expect(switchOf(/^New places/).getAttribute('aria-checked')).toBe('true');
    expect(snackText()).toContain(NOT_SAVED);
  });

  it('each toggle saves both choices, its own changed', async () => {
    const profile = fakeAccountProfile({ notifNewPlaces: false, notifTripReminders: true });
    mount(() => <NotificationsSettingsScreen />, profile);
    fireEvent.click(switchOf(/^Trip reminders/));
    await settle();
    fireEvent.click(switchOf(/^New places/));
    await settle();
    // From false and true, the reminders tap sends (false, false). The new-places tap then sends
    // (true, false), so the second save must carry the result of the first and not the value
    // stored at the start.
    expect(vi.mocked(profile.getState().setNotifications).mock.calls).toEqual([
      [false, false],
      [true, false],
    ]);
    expect(snackText()).toBeNull();
  });
});

describe('PrivacySettingsScreen', () => {
  // One tap on the location switch is expected to pass false for both arguments of its setter; the
  // statistics setter takes a single value. The const assertions let each setter name serve as a
  // key of the profile state.
  it.each([
    { name: /^Use my location/, setter: 'setLocationPrefs' as const, args: [false, false] },
    { name: /^Share usage statistics/, setter: 'setAnalyticsEnabled' as const, args: [false] },
  ])('$setter: a switch saves its value and reverts when the save fails', async ({ name, setter, args }) => {
    const profile = fakeAccountProfile({ locationEnabled: true, analyticsEnabled: true }, { [setter]: vi.fn(async () => false) });
    mount(() => <PrivacySettingsScreen />, profile);
    fireEvent.click(switchOf(name));
    expect(switchOf(name).getAttribute('aria-checked')).toBe('false');
    await settle();
    expect(profile.getState()[setter]).toHaveBeenCalledWith(...args);
    // Back to on: the failed save undoes the change that was visible before settle.
    expect(switchOf(name).getAttribute('aria-checked')).toBe('true');
    expect(snackText()).toContain(NOT_SAVED);
  });

  it('shows the stored choices and opens the phone settings from its link', () => {
    const profile = fakeAccountProfile({ locationEnabled: false, analyticsEnabled: true });
    const { services } = mount(() => <PrivacySettingsScreen />, profile);
    expect(switchOf(/^Use my location/).getAttribute('aria-checked')).toBe('false');
    expect(switchOf(/^Share usage statistics/).getAttribute('aria-checked')).toBe('true');
    // The pattern includes the full stop and space that join title and subtitle in the name of a
    // link row.
    fireEvent.click(screen.getByRole('button', { name: /^Manage permissions\. / }));
    expect(services.platform.appSettings?.openAppSettings).toHaveBeenCalledTimes(1);
  });
});

describe('HomeGovernorateSettingsScreen', () => {
  // The ids follow neither alphabetical order, so a list left unsorted fails. The lower-case
  // 'harbour' has to sort between Castle and Lake, which a plain comparison of character codes
  // would not do.
  const governorates = [
    { id: 3, nameAr: 'الميناء', nameEn: 'harbour' },
    { id: 4, nameAr: 'بحيرة', nameEn: 'Lake' },
    { id: 5, nameAr: 'القلعة', nameEn: 'Castle' },
  ];
  // Collects row labels in document order. Only choice rows carry aria-pressed, so the filter
  // drops other buttons in the same container.
  const rowNames = () =>
    within(screen.getByTestId('home-governorate-name').parentElement!)
      .getAllByRole('button')
      .filter((b) => b.hasAttribute('aria-pressed'))
      .map((b) => b.textContent);

  // In Arabic, بحيرة comes before القلعة and الميناء, which holds only when the leading ال is left
  // out of the comparison.
  it.each([
    { language: 'ar' as const, expected: ['بدون تحديد', 'بحيرة', 'القلعة', 'الميناء'] },
    { language: 'en' as const, expected: ['Not set', 'Castle', 'harbour', 'Lake'] },
  ])('$language: lists "not set", then the governorates by name', ({ language, expected }) => {
    state.governorates = governorates;
    mount(() => <HomeGovernorateSettingsScreen />, fakeAccountProfile({ homeAdminUnitId: 4 }), { language });
    expect(rowNames()).toEqual(expected);
  });

  it('names the stored governorate; choosing "Not set" saves null and names none', async () => {
    state.governorates = governorates;
    const profile = fakeAccountProfile({ homeAdminUnitId: 5 });
    mount(() => <HomeGovernorateSettingsScreen />, profile);
    expect(screen.getByTestId('home-governorate-name').textContent).toBe('Castle');
    expect(pressed('Castle')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Not set' }));
    await settle();
    // "Not set" is saved as null, not as an id or by skipping the save.
    expect(profile.getState().setHomeGovernorate).toHaveBeenCalledWith(null);
    expect(screen.getByTestId('home-governorate-name').textContent).toBe('Not set');
    expect(pressed('Not set')).toBe('true');
  });

  it('a failed save goes back to the previous governorate', async () => {
    state.governorates = governorates;
    const profile = fakeAccountProfile({ homeAdminUnitId: null }, { setHomeGovernorate: vi.fn(async () => false) });
    mount(() => <HomeGovernorateSettingsScreen />, profile);
    fireEvent.click(screen.getByRole('button', { name: 'Lake' }));
    // The heading follows the tap before the save answers; after the failure it falls back to the
    // stored null, shown as "Not set".
    expect(screen.getByTestId('home-governorate-name').textContent).toBe('Lake');
    await settle();
    expect(screen.getByTestId('home-governorate-name').textContent).toBe('Not set');
    expect(snackText()).toContain(NOT_SAVED);
  });

  // The stored id 5 has no name to show without the list, so both the heading and the rows fall
  // back to "Not set".
  it('without the list, shows only the "not set" row', () => {
    mount(() => <HomeGovernorateSettingsScreen />, fakeAccountProfile({ homeAdminUnitId: 5 }));
    expect(rowNames()).toEqual(['Not set']);
    expect(screen.getByTestId('home-governorate-name').textContent).toBe('Not set');
  });
});

describe('AccountSafetyScreen', () => {
  // Built anew for each test so that call counts start at zero. Both operations succeed unless a
  // test replaces them.
  const lifecycle = () => ({ signOutToGuest: vi.fn(async () => undefined), requestAccountDeletion: vi.fn(async () => undefined) });
  const mountSafety = (l: ReturnType<typeof lifecycle>) =>
    mount(() => <AccountSafetyScreen />, fakeAccountProfile({}), { session: { accountLifecycle: l } });

  it.each([
    { name: 'no user', user: undefined },
    { name: 'a guest', user: { id: 'g', isAnonymous: true } },
  ])('$name sees only the header', ({ user }) => {
    state.user = user;
    mountSafety(lifecycle());
    // Finding the heading proves that the screen is open, so the missing rows below are not just
    // the result of an empty page.
    expect(screen.getByRole('heading', { name: 'Account safety' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Sign out/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Delete account/ })).toBeNull();
  });

  it('cancelling a confirmation changes nothing and shows nothing', async () => {
    state.user = { id: 'u', isAnonymous: false };
    const l = lifecycle();
    mountSafety(l);
    fireEvent.click(screen.getByRole('button', { name: /^Delete account\. / }));
    // The dialog appears asynchronously, so the button is awaited with findBy rather than read at
    // once.
    fireEvent.click(await screen.findByTestId('kivo-cancel'));
    await settle();
    expect(l.requestAccountDeletion).not.toHaveBeenCalled();
    expect(snackText()).toBeNull();
    expect(screen.getByRole('heading', { name: 'Account safety' })).toBeTruthy();
  });

  it.each([
    { row: /^Sign out\. /, op: 'signOutToGuest' as const, done: 'Signed out.', title: 'Sign out?' },
    { row: /^Delete account\. /, op: 'requestAccountDeletion' as const, done: 'Your account and data were deleted.', title: 'Delete your account?' },
  ])('$op: once confirmed and done, says so and closes the screen', async ({ row, op, done, title }) => {
    state.user = { id: 'u', isAnonymous: false };
    const l = lifecycle();
    mountSafety(l);
    fireEvent.click(screen.getByRole('button', { name: row }));
    expect(await screen.findByRole('alertdialog', { name: title })).toBeTruthy();
    fireEvent.click(screen.getByTestId('kivo-confirm'));
    await settle();
    expect(l[op]).toHaveBeenCalledTimes(1);
    expect(snackText()).toContain(done);
    // This button belongs to the first route, so reaching it again shows that the settings screen
    // was closed.
    expect(screen.getByRole('button', { name: 'open' })).toBeTruthy();
  });

  it('a failure shows the failure snack bar, clears the veil and leaves the screen open', async () => {
    state.user = { id: 'u', isAnonymous: false };
    const l = lifecycle();
    // Assigned when the screen calls the deletion and the promise is created, so it can be used
    // only after the confirmation. Until then the operation stays pending, which gives the test
    // time to look at the veil.
    let fail!: (e: Error) => void;
    l.requestAccountDeletion.mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    mountSafety(l);
    fireEvent.click(screen.getByRole('button', { name: /^Delete account\. / }));
    fireEvent.click(await screen.findByTestId('kivo-confirm'));
    await settle();
    expect(screen.getByTestId('kivo-busy-veil')).toBeTruthy();
    // Rejecting inside act lets the screen handle the error and redraw before the next checks.
    await act(async () => fail(new Error('offline')));
    expect(snackText()).toContain("Couldn't complete that, try again.");
    expect(screen.queryByTestId('kivo-busy-veil')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Account safety' })).toBeTruthy();
  });
});
