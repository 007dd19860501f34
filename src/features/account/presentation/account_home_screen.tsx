import type { ReactNode } from 'react';
import { KivoGroup, KivoGroupRow } from '@/core/design/components/kivo_group';
import { KivoSection } from '@/core/design/components/kivo_section';
import { KivoStageBody } from '@/core/design/components/kivo_stage_body';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { useAppLocale } from '@/core/l10n/app_locale';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import { useNavigator } from '@/core/navigation/app_navigator';
import { appPageRoute } from '@/core/navigation/app_routes';
import { isSignedIn, useCurrentUser } from '@/features/auth';
import { useAdminUnitChildren } from '@/data/areas/admin_units_repository';
import { useVisitedPlaces } from '@/data/visits';
import { tripDisplayTitle, useMyLatestTrip } from '@/data/trips';
import { currentProfile, useAccountProfileSelector } from '@/features/account/data/account_profile_provider';
import styles from './account_home_screen.module.css';
import { AccountSafetyScreen } from '@/features/account/presentation/settings/account_safety_screen';
import { HomeGovernorateSettingsScreen } from '@/features/account/presentation/settings/home_governorate_settings_screen';
import { LanguageSettingsScreen } from '@/features/account/presentation/settings/language_settings_screen';
import { NotificationsSettingsScreen } from '@/features/account/presentation/settings/notifications_settings_screen';
import { PrivacySettingsScreen } from '@/features/account/presentation/settings/privacy_settings_screen';
import { bilingual } from '@/core/l10n/bilingual';
import { KivoGlyph } from '@/core/design/kivo_icons';

export const AccountRowGlyphs = {
  saved: KivoGlyph.heart,
  visitLog: KivoGlyph.stamp,
  myTrips: KivoGlyph.route,
  photoCredits: KivoGlyph.document,
  language: KivoGlyph.language,
  notifications: KivoGlyph.notifications,
  privacy: KivoGlyph.pin,
  governorate: KivoGlyph.governorate,
  accountSafety: KivoGlyph.shield,
} as const;

const texts = {
  title: { ar: 'حسابي', en: 'Account' },
  subline: { ar: 'اضبط ما تريد أن تراه من فلمورا.', en: 'Shape how you discover Velmora.' },
  mySpace: { ar: 'مساحتك', en: 'My space' },
  saved: { ar: 'محفوظاتي', en: 'Saved' },
  savedSubtitle: { ar: 'أماكن تريد العودة إليها', en: 'Places you want to come back to' },
  visitLog: { ar: 'سجل الزيارات', en: 'Visit log' },
  noVisit: { ar: 'كل مكان وثّقته', en: 'Every place you’ve logged' },
  latestStamp: { ar: 'أحدث ختم: ', en: 'Latest stamp: ' },
  myTrips: { ar: 'رحلاتي', en: 'My trips' },
  planNextDay: { ar: 'خطط يومك القادم', en: 'Plan your next day out' },
  latestTrip: (title: string) => ({ ar: `أحدث رحلة: ${title}`, en: `Latest trip: ${title}` }),
  photoCredits: { ar: 'اعتمادات الصور', en: 'Photo credits' },
  photoCreditsSubtitle: {
    ar: 'من صوّر معالمنا وبأي ترخيص',
    en: 'Who photographed our places, and under which licence',
  },
  coreSettings: { ar: 'إعداداتك الأساسية', en: 'CORE SETTINGS' },
  language: { ar: 'اللغة', en: 'Language' },
  arabic: { ar: 'العربية', en: 'Arabic' },
  english: { ar: 'English', en: 'English' },
  notifications: { ar: 'الإشعارات', en: 'Notifications' },
  comingSoon: { ar: 'قريباً', en: 'Coming soon' },
  privacy: { ar: 'الخصوصية والموقع', en: 'Privacy & location' },
  whileUsing: { ar: 'عند الاستخدام', en: 'While using' },
  off: { ar: 'معطّلة', en: 'Off' },
  governorate: { ar: 'محافظتك', en: 'Your governorate' },
  notSet: { ar: 'غير محددة', en: 'Not set' },
  accountSafety: { ar: 'أمان الحساب', en: 'Account safety' },
  manage: { ar: 'إدارة', en: 'Manage' },
} as const satisfies TextTable;

/** The account tab: the ways to the user's trips, the photo credits and the settings screens. */
export function AccountHomeScreen() {
  const t = useTexts(texts);
  const isArabic = useAppLocale() === 'ar';
  const nav = useNavigator();
  const profile = useAccountProfileSelector(currentProfile);
  const user = useCurrentUser();
  const signedIn = isSignedIn(user);
  // Newest first: the first visit is the latest stamp.
  const latestVisit = useVisitedPlaces(user?.id).data?.[0];
  const governorates = useAdminUnitChildren(null).data ?? [];
  // A latest trip still loading or failed to load reads as none.
  const latestTrip = useMyLatestTrip(user?.id).data ?? null;
  const open = (build: () => ReactNode) => () => void nav.push(appPageRoute(build));

  const home = profile?.homeAdminUnitId ?? null;
  const governorate = home === null ? undefined : governorates.find((g) => g.id === home);
  const settings = [
    <KivoGroupRow
      key="lang"
      icon={AccountRowGlyphs.language}
      title={t.language}
      subtitle={profile?.locale === 'en' ? t.english : t.arabic}
      onTap={open(() => (
        <LanguageSettingsScreen />
      ))}
    />,
    <KivoGroupRow
      key="notif"
      icon={AccountRowGlyphs.notifications}
      title={t.notifications}
      subtitle={t.comingSoon}
      onTap={open(() => (
        <NotificationsSettingsScreen />
      ))}
    />,
    <KivoGroupRow
      key="privacy"
      icon={AccountRowGlyphs.privacy}
      title={t.privacy}
      subtitle={profile === undefined || profile.locationEnabled ? t.whileUsing : t.off}
      onTap={open(() => (
        <PrivacySettingsScreen />
      ))}
    />,
    <KivoGroupRow
      key="gov"
      icon={AccountRowGlyphs.governorate}
      title={t.governorate}
      subtitle={governorate === undefined ? t.notSet : bilingual(governorate, 'name', isArabic)}
      onTap={open(() => (
        <HomeGovernorateSettingsScreen />
      ))}
    />,
  ];
  if (signedIn) {
    settings.push(
      <KivoGroupRow
        key="safety"
        icon={AccountRowGlyphs.accountSafety}
        title={t.accountSafety}
        subtitle={t.manage}
        onTap={open(() => (
          <AccountSafetyScreen />
        ))}
      />,
    );
  }

  return (
    <main className={styles.screen} data-testid="account-screen" aria-label={t.title}>
      <KivoStageBody>
        <div className={styles.list}>
          <header className={styles.header}>
            <h1 className={kivoTypeClass.display}>{t.title}</h1>
            <p className={kivoTypeClass.bodySecondary}>{t.subline}</p>
          </header>
          <KivoSection title={t.mySpace}>
            <KivoGroup
              rows={[
                <KivoGroupRow key="saved" icon={AccountRowGlyphs.saved} title={t.saved} subtitle={t.savedSubtitle} onTap={() => void nav.open('savedPlaces', {})} />,
                <KivoGroupRow
                  key="trips"
                  icon={AccountRowGlyphs.myTrips}
                  title={t.myTrips}
                  subtitle={latestTrip === null ? t.planNextDay : t.latestTrip(tripDisplayTitle(latestTrip.titleAr, latestTrip.titleEn, isArabic))}
                  onTap={() => void nav.open('allTrips', {})}
                />,
                <KivoGroupRow
                  key="visits"
                  icon={AccountRowGlyphs.visitLog}
                  title={t.visitLog}
                  subtitle={latestVisit === undefined ? t.noVisit : t.latestStamp + bilingual(latestVisit.summary, 'name', isArabic)}
                  onTap={() => void nav.open('visitLog', {})}
                />,
                <KivoGroupRow
                  key="credits"
                  icon={AccountRowGlyphs.photoCredits}
                  title={t.photoCredits}
                  subtitle={t.photoCreditsSubtitle}
                  onTap={() => void nav.open('photoCredits', {})}
                />,
              ]}
            />
          </KivoSection>
          <KivoSection title={t.coreSettings}>
            <KivoGroup rows={settings} />
          </KivoSection>
        </div>
      </KivoStageBody>
    </main>
  );
}
