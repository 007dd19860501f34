/*
 * Holds the location and usage-statistics switches and a row that opens the phone's settings for
 * the app. Both switches work alike: local state is filled from the stored profile, changes on
 * tap, is saved through the profile notifier and goes back if the write fails. They are saved by
 * separate calls, so a failure in one leaves the other alone. The permissions row goes straight to
 * the platform and touches no stored setting.
 */
import { useState } from 'react';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import { useServices } from '@/core/services';
import {
  currentProfile,
  useAccountProfileNotifier,
  useAccountProfileSelector,
} from '@/features/account/data/account_profile_provider';
import {
  SettingsGap,
  SettingsLinkRow,
  SettingsPage,
  SettingsPanel,
  SettingsSwitchRow,
  useApplySetting,
  useStillShown,
} from './settings_parts';
import { KivoGlyph } from '@/core/design/kivo_icons';

export const PERMISSIONS_GLYPH = KivoGlyph.shield;

const texts = {
  title: { en: 'Privacy & location', ar: 'الخصوصية والموقع' },
  subtitle: {
    en: 'Location is used only to verify your visit. We never store it or build a route from it.',
    ar: 'الموقع يخدم التحقق من زيارتك فقط، ولا نخزّنه ولا نبني منه مساراً.',
  },
  location: { en: 'Use my location', ar: 'استخدام موقعي' },
  locationSubtitle: {
    en: 'To verify your visit when you tap "Log a visit" — your location is never stored.',
    ar: 'للتحقق من زيارتك عندما تضغط «تسجيل زيارة» — لا نحفظ موقعك أبداً.',
  },
  statistics: { en: 'Share usage statistics', ar: 'مشاركة إحصاءات الاستخدام' },
  statisticsSubtitle: {
    en: 'Helps us see which screens are useful so we can improve the app. Sent with your account id, without your name or email, and without any text, location or place names; never used for ads. You can turn it off at any time.',
    ar: 'تساعدنا على معرفة الشاشات المفيدة لتحسين التطبيق. تُرسَل بمعرّف حسابك دون اسمك أو بريدك، وبلا نص ولا موقع ولا أسماء أماكن، ولا نستعملها للإعلانات. يمكنك إيقافها في أي وقت.',
  },
  permissions: { en: 'Manage permissions', ar: 'إدارة الأذونات' },
  permissionsSubtitle: {
    en: "Opens this app's settings on your phone.",
    ar: 'يفتح إعدادات التطبيق في هاتفك.',
  },
} as const satisfies TextTable;

/** Location use, usage statistics and a way to the phone's permissions for this app. */
export function PrivacySettingsScreen() {
  const t = useTexts(texts);
  // `appSettings` can be absent on a platform. The optional chain in the permissions row then
  // skips the whole expression, its `catch` included, and the tap does nothing. Where it exists, a
  // rejected call is turned into false and dropped, so a failure to open the settings shows no
  // message and leaves no unhandled rejection.
  const { platform } = useServices();
  const notifier = useAccountProfileNotifier();
  const storedLocation = useAccountProfileSelector((s) => currentProfile(s)?.locationEnabled);
  const storedAnalytics = useAccountProfileSelector((s) => currentProfile(s)?.analyticsEnabled);
  // Null means not known yet, which is different from false, switched off. Both switches show as
  // on while their value is null.
  const [location, setLocation] = useState<boolean | null>(null);
  const [analytics, setAnalytics] = useState<boolean | null>(null);
  const applySetting = useApplySetting();
  const stillShown = useStillShown();

  // Fills each switch during render as soon as its stored value is there. The null test ends the
  // extra renders and keeps a switch the user has already moved from being overwritten.
  if (location === null && storedLocation !== undefined) setLocation(storedLocation);
  if (analytics === null && storedAnalytics !== undefined) setAnalytics(storedAnalytics);

  // One switch sets both location preferences, so the same value is passed twice and the two are
  // stored equal. The switch moves first; if it was on and switching off fails to save, it returns
  // to on, provided the page is still shown.
  const applyLocation = (value: boolean) => {
    const before = location;
    setLocation(value);
    void applySetting(
      () => void (stillShown() && setLocation(before)),
      () => notifier.getState().setLocationPrefs(value, value),
    );
  };

  // Remembers only the statistics value, so undoing a failed write here cannot disturb a location
  // change made in the meantime.
  const applyAnalytics = (value: boolean) => {
    const before = analytics;
    setAnalytics(value);
    void applySetting(
      () => void (stillShown() && setAnalytics(before)),
      () => notifier.getState().setAnalyticsEnabled(value),
    );
  };

  return (
    <SettingsPage title={t.title} subtitle={t.subtitle}>
      <SettingsPanel
        rows={[
          <SettingsSwitchRow
            key="loc"
            title={t.location}
            subtitle={t.locationSubtitle}
            value={location ?? true}
            onChanged={applyLocation}
          />,
        ]}
      />
      <SettingsGap size={12} />
      <SettingsPanel
        rows={[
          <SettingsSwitchRow
            key="stats"
            title={t.statistics}
            subtitle={t.statisticsSubtitle}
            value={analytics ?? true}
            onChanged={applyAnalytics}
          />,
        ]}
      />
      <SettingsGap size={12} />
      <SettingsPanel
        rows={[
          <SettingsLinkRow
            key="perm"
            title={t.permissions}
            subtitle={t.permissionsSubtitle}
            icon={PERMISSIONS_GLYPH}
            onTap={() => void platform.appSettings?.openAppSettings().catch(() => false)}
          />,
        ]}
      />
    </SettingsPage>
  );
}
