/*
 * Renders the account tab on fake services and checks it through what a user can reach: row
 * labels, opened screens, stored interests and opened addresses. The current user comes from a
 * shared state object that a module mock reads, so a test sets state.user before it mounts. Rows
 * fed by the network change after the first render, so those tests wait with find queries, while
 * the fallback labels are read at once.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KivoSnackBarHost } from '@/core/design/components/kivo_snack_bar';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { fakeServices, fakeSession } from '@/test/fake_services';
import { fakeAccountProfile, type FakeAccountProfile } from '@/test/fakes/account_profile';
import { stubCanvasContexts } from '@/test/fakes/canvas_contexts';
import { fakeNetwork, rpcPath } from '@/test/fakes/fake_network';
import { renderWithApp } from '@/test/render_with_app';
import { AccountHomeScreen } from './account_home_screen';

/**
 * Vitest lifts vi.mock above the imports, so the object its factories read has to be lifted with
 * vi.hoisted as well.
 */
const state = vi.hoisted(() => ({
  user: undefined as { id: string; isAnonymous: boolean } | undefined,
  governorates: [{ id: 4, nameAr: 'بحيرة', nameEn: 'Lake' }],
}));
// Only the hook is replaced. The rest of the module stays real, so isSignedIn judges the fake user
// by its own rule.
vi.mock('@/features/auth', async (original) => ({ ...(await original<object>()), useCurrentUser: () => state.user }));
// The hook's argument is ignored and the list is there on the first render, so a governorate's
// name needs no waiting.
vi.mock('@/data/areas/admin_units_repository', async (original) => ({ ...(await original<object>()), useAdminUnitChildren: () => ({ data: state.governorates }) }));

let canvases: ReturnType<typeof stubCanvasContexts>;
// The user is cleared before each test; otherwise one test's signed-in user would add rows in the
// next.
beforeEach(() => {
  state.user = undefined;
  canvases = stubCanvasContexts();
});
afterEach(() => canvases.restore());

/**
 * Visits and the latest trip default to empty lists, which leaves those two rows on their fallback
 * subtitles. The snack bar host wraps the navigator so that a failed save has a place to show its
 * message.
 */
function mount(profile: FakeAccountProfile, language: 'ar' | 'en', visits: unknown[] = [], latestTrip: unknown[] = []) {
  const network = fakeNetwork();
  network.answer(rpcPath('get_photo_credits'), () => []);
  network.answer(rpcPath('get_visited_places'), () => visits);
  network.answer(rpcPath('get_my_latest_trip'), () => latestTrip);
  network.answer(rpcPath('get_my_trips'), () => []);
  const services = fakeServices({ network });
  renderWithApp(
    <KivoSnackBarHost>
      <AppNavigator initialRoute={() => <AccountHomeScreen />} />
    </KivoSnackBarHost>,
    { services, session: fakeSession(services, { accountProfile: profile }), language },
  );
}

/**
 * A row's label joins its title and subtitle with ". ", so this filter keeps the rows and drops
 * the interest chips, the sign-in button and buttons without a label. The order is that of the
 * page.
 */
const rowLabels = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label')).filter((l) => l?.includes('. '));

describe('AccountHomeScreen', () => {
  it.each([
    {
      language: 'en' as const,
      labels: [
        'Saved. Places you want to come back to',
        'My trips. Plan your next day out',
        'Visit log. Every place you’ve logged',
        'Photo credits. Who photographed our places, and under which licence',
        'My bookings. Available once booking services launch',
        'Language. Arabic',
        'Notifications. Coming soon',
        'Privacy & location. While using',
        'Your governorate. Not set',
        'Send feedback. A bug or an idea',
        'Privacy policy. Opens in your browser',
        'Terms of use. Opens in your browser',
      ],
    },
    {
      language: 'ar' as const,
      labels: [
        'محفوظاتي. أماكن تريد العودة إليها',
        'رحلاتي. خطط يومك القادم',
        'سجل الزيارات. كل مكان وثّقته',
        'اعتمادات الصور. من صوّر معالمنا وبأي ترخيص',
        'حجوزاتي. ستظهر عند بدء خدمات الحجز',
        'اللغة. العربية',
        'الإشعارات. قريباً',
        'الخصوصية والموقع. عند الاستخدام',
        'محافظتك. غير محددة',
        'أرسل ملاحظة. عطل أو اقتراح',
        'سياسة الخصوصية. تُفتح في المتصفح',
        'شروط الاستخدام. تُفتح في المتصفح',
      ],
    },
  ])('$language: before the profile loads, each row shows its fallback', ({ language, labels }) => {
    // No profile is given, so the language row reads Arabic even when the app itself runs in
    // English, and location reads as allowed.
    mount(fakeAccountProfile(), language);
    expect(rowLabels()).toEqual(labels);
  });

  it('follows the profile, and offers account safety to a signed-in user only', () => {
    state.user = { id: 'u', isAnonymous: false };
    // The profile's language differs from the app's on purpose: the labels stay Arabic while the
    // language row names English, which shows that the row follows the profile. Governorate 4 is
    // the one in the mocked list.
    mount(fakeAccountProfile({ locale: 'en', locationEnabled: false, homeAdminUnitId: 4 }), 'ar');
    // The slice skips the five rows of the user's own lists, so the settings rows start at index
    // 5. Account safety comes last, after the legal rows.
    expect(rowLabels().slice(5)).toEqual([
      'اللغة. English',
      'الإشعارات. قريباً',
      'الخصوصية والموقع. معطّلة',
      'محافظتك. بحيرة',
      'أرسل ملاحظة. عطل أو اقتراح',
      'سياسة الخصوصية. تُفتح في المتصفح',
      'شروط الاستخدام. تُفتح في المتصفح',
      'أمان الحساب. إدارة',
    ]);
  });

  it.each([
    { language: 'en' as const, row: 'Visit log. Latest stamp: Old Fort' },
    { language: 'ar' as const, row: 'سجل الزيارات. أحدث ختم: القلعة القديمة' },
  ])('$language: the visit log row names the latest stamp', async ({ language, row }) => {
    state.user = { id: 'u', isAnonymous: true };
    // Builds a visit row in the shape the server call returns; only the id, the names and the time
    // matter to this test.
    const visit = (id: number, ar: string, en: string, at: string) => ({
      id, slug: `p-${id}`, name_ar: ar, name_en: en, short_desc_ar: '', short_desc_en: '', location_ar: '', location_en: '',
      cover_path: null, cover_blurhash: null, category_name_ar: null, category_name_en: null, visited_at: at,
      governorate_id: null, governorate_name_ar: null, governorate_name_en: null, category_key: null,
    });
    // The newer visit, of 2 March, is listed first, so a screen that simply took the last item
    // would name the port and fail.
    mount(fakeAccountProfile(), language, [visit(1, 'القلعة القديمة', 'Old Fort', '2026-03-02T10:00:00+00:00'), visit(2, 'الميناء', 'Port', '2026-03-01T10:00:00+00:00')]);
    expect(await screen.findByRole('button', { name: row })).toBeTruthy();
  });

  it.each([
    ['Saved. Places you want to come back to', 'savedPlaces'],
    ['Visit log. Every place you’ve logged', 'visitLog'],
  ])('the row "%s" opens the screen named %s', (row, name) => {
    const opened: string[] = [];
    const network = fakeNetwork();
    const services = fakeServices({ network });
    // Each stub records its own name when opened. `void` drops the number that push returns, so
    // the promise resolves to undefined.
    const screens = { savedPlaces: async () => void opened.push('savedPlaces'), visitLog: async () => void opened.push('visitLog') };
    renderWithApp(<AppNavigator initialRoute={() => <AccountHomeScreen />} screens={screens} />, {
      services,
      session: fakeSession(services, { accountProfile: fakeAccountProfile() }),
      language: 'en',
    });
    // Nothing is awaited between the click and the check, so the screen has to be opened within
    // the click itself.
    fireEvent.click(screen.getByRole('button', { name: row }));
    expect(opened).toEqual([name]);
  });

  // The second case has no English title, so the row falls back to the Arabic one even in English.
  it.each([
    ['en' as const, { title_ar: 'يوم الساحل', title_en: 'Coast day' }, 'My trips. Latest trip: Coast day'],
    ['en' as const, { title_ar: 'يوم الساحل', title_en: null }, 'My trips. Latest trip: يوم الساحل'],
    ['ar' as const, { title_ar: 'يوم الساحل', title_en: 'Coast day' }, 'رحلاتي. أحدث رحلة: يوم الساحل'],
  ])('%s: the trips row names the latest trip %j', async (language, titles, label) => {
    // A guest with an id is enough here: the user's own lists depend on having an id, not on being
    // signed in.
    state.user = { id: 'u', isAnonymous: true };
    mount(fakeAccountProfile({}), language, [], [{ id: 3, ...titles, stops: [] }]);
    expect(await screen.findByRole('button', { name: label })).toBeTruthy();
  });

  // The level 1 heading tells the opened page apart from the account tab, whose own level 1
  // heading is "Account".
  it.each([
    ['My trips. Plan your next day out', 'Trips'],
    ['Photo credits. Who photographed our places, and under which licence', 'Photo credits'],
    ['Language. Arabic', 'App language'],
    ['Notifications. Coming soon', 'Notifications'],
    ['Privacy & location. While using', 'Privacy & location'],
    ['Your governorate. Not set', 'Your governorate'],
  ])('the row "%s" opens the page "%s"', async (row, heading) => {
    mount(fakeAccountProfile({}), 'en');
    fireEvent.click(screen.getByRole('button', { name: row }));
    // Some pages come as chunks of their own, slower on a busy machine.
    expect(await screen.findByRole('heading', { name: heading, level: 1 }, { timeout: 5000 })).toBeTruthy();
  });
});

describe('the identity panel', () => {
  // The name line and the button follow different rules. The last case is signed in but has no
  // email, so the guest wording shows while the button stays away.
  it.each([
    [undefined, "You're browsing as a guest", true],
    [{ id: 'g', isAnonymous: true }, "You're browsing as a guest", true],
    [{ id: 'u', isAnonymous: false, email: 'lina@velmora.example' }, 'lina@velmora.example', false],
    [{ id: 'u', isAnonymous: false }, "You're browsing as a guest", false],
  ])('user %j: "%s", with Sign in: %s', (user, line, signIn) => {
    state.user = user;
    mount(fakeAccountProfile({}), 'en');
    const panel = screen.getByTestId('identity-panel');
    expect(panel.textContent).toContain(line);
    // queryAllByRole gives an empty list when nothing matches, where getByRole would throw, so one
    // check covers both presence and absence.
    expect(screen.queryAllByRole('button', { name: 'Sign in' })).toHaveLength(signIn ? 1 : 0);
  });
});

describe('the interest chips', () => {
  // The cases cover adding at the end, removing from the front with the rest kept in order, and
  // adding to an empty list. Each expects the whole list to be stored, not just the tapped key.
  it.each([
    [['nature', 'heritage'], 'Coast', ['nature', 'heritage', 'coast']],
    [['nature', 'heritage', 'coast'], 'Nature', ['heritage', 'coast']],
    [[], 'Heritage', ['heritage']],
  ])('with %j a tap on %s stores %j', async (interests, chip, stored) => {
    const profile = fakeAccountProfile({ interests });
    mount(profile, 'en');
    fireEvent.click(screen.getByRole('button', { name: chip }));
    await vi.waitFor(() => expect(profile.getState().setInterests).toHaveBeenCalledWith(stored));
  });

  it('tells a failed change in a snack bar', async () => {
    // A save that fails resolves to false instead of throwing, and that false is what brings up
    // the message.
    const profile = fakeAccountProfile({ interests: [] }, { setInterests: vi.fn(async () => false) });
    mount(profile, 'ar');
    fireEvent.click(screen.getByRole('button', { name: 'البحر' }));
    expect((await screen.findByTestId('kivo-snack-bar')).textContent).toContain('تعذّر حفظ التغيير، تحقّق من اتصالك وحاول مجدداً.');
  });
});

describe('the legal pages', () => {
  // English pages sit under en/, while the Arabic ones sit directly at the root of the site.
  it.each([
    ['en' as const, 'Privacy policy. Opens in your browser', 'https://wayfold.example.org/en/privacy/'],
    ['en' as const, 'Terms of use. Opens in your browser', 'https://wayfold.example.org/en/terms/'],
    ['ar' as const, 'سياسة الخصوصية. تُفتح في المتصفح', 'https://wayfold.example.org/privacy/'],
    ['ar' as const, 'شروط الاستخدام. تُفتح في المتصفح', 'https://wayfold.example.org/terms/'],
  ])('%s: "%s" opens %s outside the app', async (language, row, url) => {
    const opened: string[] = [];
    const network = fakeNetwork();
    // The comma expression records the address and then answers true, which the screen takes as
    // opened, so no failure message appears.
    const services = fakeServices({ network, platform: { urlLauncher: { openExternal: async (u: string) => (opened.push(u), true) } } });
    renderWithApp(<AppNavigator initialRoute={() => <AccountHomeScreen />} />, {
      services,
      session: fakeSession(services, { accountProfile: fakeAccountProfile({}) }),
      language,
    });
    fireEvent.click(screen.getByRole('button', { name: row }));
    await vi.waitFor(() => expect(opened).toEqual([url]));
  });
});
