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

const state = vi.hoisted(() => ({
  user: undefined as { id: string; isAnonymous: boolean } | undefined,
  governorates: [{ id: 4, nameAr: 'بحيرة', nameEn: 'Lake' }],
}));
vi.mock('@/features/auth', async (original) => ({ ...(await original<object>()), useCurrentUser: () => state.user }));
vi.mock('@/data/areas/admin_units_repository', async (original) => ({ ...(await original<object>()), useAdminUnitChildren: () => ({ data: state.governorates }) }));

let canvases: ReturnType<typeof stubCanvasContexts>;
beforeEach(() => {
  state.user = undefined;
  canvases = stubCanvasContexts();
});
afterEach(() => canvases.restore());

function mount(profile: FakeAccountProfile, language: 'ar' | 'en', latestTrip: unknown[] = []) {
  const network = fakeNetwork();
  network.answer(rpcPath('get_photo_credits'), () => []);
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

const rowLabels = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label')).filter((l) => l?.includes('. '));

describe('AccountHomeScreen', () => {
  it.each([
    {
      language: 'en' as const,
      labels: ['My trips. Plan your next day out', 'Photo credits. Who photographed our places, and under which licence', 'Language. Arabic', 'Notifications. Coming soon', 'Privacy & location. While using', 'Your governorate. Not set'],
    },
    {
      language: 'ar' as const,
      labels: ['رحلاتي. خطط يومك القادم', 'اعتمادات الصور. من صوّر معالمنا وبأي ترخيص', 'اللغة. العربية', 'الإشعارات. قريباً', 'الخصوصية والموقع. عند الاستخدام', 'محافظتك. غير محددة'],
    },
  ])('$language: before the profile loads, each row shows its fallback', ({ language, labels }) => {
    mount(fakeAccountProfile(), language);
    expect(rowLabels()).toEqual(labels);
  });

  it('follows the profile, and offers account safety to a signed-in user only', () => {
    state.user = { id: 'u', isAnonymous: false };
    mount(fakeAccountProfile({ locale: 'en', locationEnabled: false, homeAdminUnitId: 4 }), 'ar');
    expect(rowLabels().slice(2)).toEqual(['اللغة. English', 'الإشعارات. قريباً', 'الخصوصية والموقع. معطّلة', 'محافظتك. بحيرة', 'أمان الحساب. إدارة']);
  });

  it.each([
    ['en' as const, { title_ar: 'يوم الساحل', title_en: 'Coast day' }, 'My trips. Latest trip: Coast day'],
    ['en' as const, { title_ar: 'يوم الساحل', title_en: null }, 'My trips. Latest trip: يوم الساحل'],
    ['ar' as const, { title_ar: 'يوم الساحل', title_en: 'Coast day' }, 'رحلاتي. أحدث رحلة: يوم الساحل'],
  ])('%s: the trips row names the latest trip %j', async (language, titles, label) => {
    state.user = { id: 'u', isAnonymous: true };
    mount(fakeAccountProfile({}), language, [{ id: 3, ...titles, stops: [] }]);
    expect(await screen.findByRole('button', { name: label })).toBeTruthy();
  });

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
    expect(await screen.findByRole('heading', { name: heading, level: 1 })).toBeTruthy();
  });
});
