/*
 * Draws the account tab from the current user, the held profile and the user's latest visit and
 * trip. AccountHomeScreen owns the two actions that can fail, saving an interest and opening a
 * legal page, and reports either failure in a snack bar. The row groups read their own data inside
 * an error boundary, so a failure while drawing one leaves the other sections standing. The chips
 * keep no state of their own: a tap writes through the profile notifier, and the selection follows
 * the profile it holds. Data that is missing shows as a fallback text, not as a loading state.
 */
import type { ReactNode } from 'react';
import { KivoButton } from '@/core/design/components/kivo_button';
import { KivoChip } from '@/core/design/components/kivo_chip';
import { KivoGroup, KivoGroupRow } from '@/core/design/components/kivo_group';
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { useKivoSnackBar } from '@/core/design/components/kivo_snack_bar';
import { KivoSection } from '@/core/design/components/kivo_section';
import { KivoStageBody } from '@/core/design/components/kivo_stage_body';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { useAppLocale } from '@/core/l10n/app_locale';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import { useNavigator } from '@/core/navigation/app_navigator';
import { appPageRoute } from '@/core/navigation/app_routes';
import { useServices } from '@/core/services';
import { refreshFeaturedPlace } from '@/data/places/place_lists_repository';
import { isSignedIn, useCurrentUser } from '@/features/auth';
import { useAdminUnitChildren } from '@/data/areas/admin_units_repository';
import { useVisitedPlaces } from '@/data/visits';
import { tripDisplayTitle, useMyLatestTrip } from '@/data/trips';
import { currentProfile, useAccountProfileNotifier, useAccountProfileSelector } from '@/features/account/data/account_profile_provider';
import styles from './account_home_screen.module.css';
import { AccountSafetyScreen } from '@/features/account/presentation/settings/account_safety_screen';
import { HomeGovernorateSettingsScreen } from '@/features/account/presentation/settings/home_governorate_settings_screen';
import { LanguageSettingsScreen } from '@/features/account/presentation/settings/language_settings_screen';
import { NotificationsSettingsScreen } from '@/features/account/presentation/settings/notifications_settings_screen';
import { PrivacySettingsScreen } from '@/features/account/presentation/settings/privacy_settings_screen';
import { bilingual } from '@/core/l10n/bilingual';
import { KivoGlyph } from '@/core/design/kivo_icons';
import { QuietErrorBoundary } from '@/core/widgets/error_tile';

/**
 * Photo credits and the legal rows share one glyph but have separate entries, so either can change
 * without the other. The legal entry serves both the privacy policy and the terms.
 */
export const AccountRowGlyphs = {
  saved: KivoGlyph.heart,
  myTrips: KivoGlyph.route,
  visitLog: KivoGlyph.stamp,
  photoCredits: KivoGlyph.document,
  bookings: KivoGlyph.ticket,
  language: KivoGlyph.language,
  notifications: KivoGlyph.notifications,
  privacy: KivoGlyph.pin,
  governorate: KivoGlyph.governorate,
  feedback: KivoGlyph.mail,
  legal: KivoGlyph.document,
  accountSafety: KivoGlyph.shield,
} as const;

/** The interests a visitor can ask for more of, in the order the chips show them. */
export const INTEREST_CHIPS = [
  { key: 'heritage', icon: KivoGlyph.archaeological },
  { key: 'coast', icon: KivoGlyph.coast },
  { key: 'nature', icon: KivoGlyph.park },
] as const;

/** The interests after a tap on `key`: taken out when there, else added at the end; order kept. */
export function toggledInterests(current: readonly string[], key: string): string[] {
  // A Set iterates in insertion order, which is what keeps the list's order without a sort.
  // Duplicates collapse onto their first place: ['coast', 'nature', 'coast'] with 'heritage' gives
  // ['coast', 'nature', 'heritage']. Working on a Set also leaves `current` untouched, which
  // matters because the caller passes the list held in the profile state.
  const set = new Set(current);
  if (set.has(key)) set.delete(key);
  else set.add(key);
  // Taking 'nature' out of ['nature', 'heritage', 'coast'] leaves ['heritage', 'coast']; a second
  // tap puts it back at the end, not in its old place.
  return [...set];
}

/** The address of a legal page on the product's web site, in the app's language. */
export function legalPageUrl(siteHost: string, page: 'privacy' | 'terms', isArabic: boolean): string {
  // The configured host may come with or without its final slash. Hosts `h` and `h/` both give
  // `h/en/terms/` in English and `h/terms/` in Arabic.
  const root = siteHost.endsWith('/') ? siteHost : `${siteHost}/`;
  return isArabic ? `${root}${page}/` : `${root}en/${page}/`;
}

/** The latest visit: the latest time, the later one in the list on a tie. */
export function latestVisitOf<V extends { readonly visitedAt: Date }>(visits: readonly V[]): V | undefined {
  let latest: V | undefined;
  // `>=` and not `>` is what lets a later item win a tie: for the times 10, 30, 30, 20 the third
  // item is kept. The input needs no sorting beforehand, and an empty list gives undefined.
  for (const v of visits) if (latest === undefined || v.visitedAt.getTime() >= latest.visitedAt.getTime()) latest = v;
  return latest;
}

/**
 * The interest chips look up their labels here by key, so a new chip needs an entry of the same
 * name. `as const satisfies` checks the table's shape while keeping the exact keys for that
 * lookup. latestStamp is a prefix joined to a place name, so its trailing space has to stay. The
 * entry for English reads "English" in Arabic too, and the tests expect it so.
 */
const texts = {
  title: { ar: 'حسابي', en: 'Account' },
  subline: { ar: 'اضبط ما تريد أن تراه من فلمورا.', en: 'Shape how you discover Velmora.' },
  guest: { ar: 'تتصفّح كضيف', en: "You're browsing as a guest" },
  signedInLine: { ar: 'حسابك يحفظ ما تجمعه ويبقى معك.', en: 'Your account keeps what you collect with you.' },
  guestLine: {
    ar: 'ما تحفظه وتوثّقه مرتبط بهذا الهاتف وحده. سجّل الدخول ليبقى معك أينما كنت.',
    en: 'What you save and certify is tied to this phone alone. Sign in to keep it wherever you go.',
  },
  signIn: { ar: 'تسجيل الدخول', en: 'Sign in' },
  mySpace: { ar: 'مساحتك', en: 'My space' },
  saved: { ar: 'محفوظاتي', en: 'Saved' },
  savedSubtitle: { ar: 'أماكن تريد العودة إليها', en: 'Places you want to come back to' },
  visitLog: { ar: 'سجل الزيارات', en: 'Visit log' },
  noVisit: { ar: 'كل مكان وثّقته', en: 'Every place you’ve logged' },
  latestStamp: { ar: 'أحدث ختم: ', en: 'Latest stamp: ' },
  myTrips: { ar: 'رحلاتي', en: 'My trips' },
  planNextDay: { ar: 'خطط يومك القادم', en: 'Plan your next day out' },
  // A function, unlike the plain entries around it, because the title becomes part of the
  // sentence; it gets the title already chosen for the language.
  latestTrip: (title: string) => ({ ar: `أحدث رحلة: ${title}`, en: `Latest trip: ${title}` }),
  photoCredits: { ar: 'اعتمادات الصور', en: 'Photo credits' },
  photoCreditsSubtitle: { ar: 'من صوّر معالمنا وبأي ترخيص', en: 'Who photographed our places, and under which licence' },
  bookings: { ar: 'حجوزاتي', en: 'My bookings' },
  bookingsSubtitle: { ar: 'ستظهر عند بدء خدمات الحجز', en: 'Available once booking services launch' },
  interests: { ar: 'أماكن تهمّك أكثر', en: 'What you want more of' },
  interestsSubtitle: {
    ar: 'نختار لك «مكان اليوم» و«مفاجأة» بما يوافق اهتماماتك.',
    en: 'We use these to pick your “Today’s place” and your “Surprise”.',
  },
  heritage: { ar: 'آثار', en: 'Heritage' },
  coast: { ar: 'البحر', en: 'Coast' },
  nature: { ar: 'طبيعة', en: 'Nature' },
  interestFailed: { ar: 'تعذّر حفظ التغيير، تحقّق من اتصالك وحاول مجدداً.', en: 'Couldn’t save that — check your connection and try again.' },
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
  feedback: { ar: 'أرسل ملاحظة', en: 'Send feedback' },
  feedbackSubtitle: { ar: 'عطل أو اقتراح', en: 'A bug or an idea' },
  privacyPolicy: { ar: 'سياسة الخصوصية', en: 'Privacy policy' },
  terms: { ar: 'شروط الاستخدام', en: 'Terms of use' },
  inBrowser: { ar: 'تُفتح في المتصفح', en: 'Opens in your browser' },
  linkFailed: { ar: 'تعذّر فتح الرابط. حاول لاحقاً.', en: 'Couldn’t open the link. Try again later.' },
  accountSafety: { ar: 'أمان الحساب', en: 'Account safety' },
  manage: { ar: 'إدارة', en: 'Manage' },
  close: { ar: 'نُظهر ما يفيدك، لا ما يرهقك.', en: 'Show me what matters. Keep the rest quiet.' },
} as const satisfies TextTable;

/**
 * The disc, the second line and the button depend on `signedIn` alone, while the name also needs
 * an email that is neither null nor empty. A signed-in user without one therefore sees the guest
 * wording as the name, but no button.
 */
function IdentityPanel({ signedIn, email, onSignIn }: { readonly signedIn: boolean; readonly email: string | null; readonly onSignIn: () => void }) {
  const t = useTexts(texts);
  return (
    <div className={styles.identity} data-testid="identity-panel">
      <div className={styles.identityRow}>
        <span className={signedIn ? `${styles.disc} ${styles.discSignedIn}` : styles.disc} aria-hidden="true">
          <KivoIcon glyph={signedIn ? KivoGlyph.accountFilled : KivoGlyph.account} size={26} />
        </span>
        <div className={styles.identityTexts}>
          <p className={`${kivoTypeClass.titleSmall} ${styles.identityName}`}>{signedIn && email !== null && email !== '' ? email : t.guest}</p>
          <p className={`${kivoTypeClass.caption} ${styles.identityLine}`}>{signedIn ? t.signedInLine : t.guestLine}</p>
        </div>
      </div>
      {!signedIn && (
        <div className={styles.signIn}>
          <KivoButton label={t.signIn} kind="secondary" icon={KivoGlyph.signIn} expand onPressed={onSignIn} />
        </div>
      )}
    </div>
  );
}

/** The ways to the user's lists, each with its latest item; what is still loading or failed to load reads as none. */
function MySpaceRows({ userId }: { readonly userId: string | undefined }) {
  const t = useTexts(texts);
  const isArabic = useAppLocale() === 'ar';
  // The rows below open their screens by name, so this component needs no import of them. The
  // `void` before each call drops the promise, as a tap handler has nothing to wait for.
  const nav = useNavigator();
  // The hook runs even when userId is undefined, since hooks must be called in the same order on
  // every render. The latest visit is picked by its time, so the row doesn't rely on the order in
  // which the list arrives.
  const latestVisit = latestVisitOf(useVisitedPlaces(userId).data ?? []);
  // `?? null` folds "no data" and "no trip" into one value, so the subtitle needs a single test.
  const latestTrip = useMyLatestTrip(userId).data ?? null;
  // The rows are passed as an array, so each carries a key. Bookings gets no onTap: it only
  // informs and leads nowhere. A trip's title goes through tripDisplayTitle, which receives both
  // languages because the English one may be missing.
  return (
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
        <KivoGroupRow key="credits" icon={AccountRowGlyphs.photoCredits} title={t.photoCredits} subtitle={t.photoCreditsSubtitle} onTap={() => void nav.open('photoCredits', {})} />,
        <KivoGroupRow key="bookings" icon={AccountRowGlyphs.bookings} title={t.bookings} subtitle={t.bookingsSubtitle} />,
      ]}
    />
  );
}

/** The settings rows, the home governorate named from the list of governorates. */
function SettingsRows({ signedIn, onLegal }: { readonly signedIn: boolean; readonly onLegal: (page: 'privacy' | 'terms') => void }) {
  const t = useTexts(texts);
  const isArabic = useAppLocale() === 'ar';
  const nav = useNavigator();
  // The selector re-renders these rows only when the selected profile changes, not on every change
  // of the notifier's state. It can give undefined, and each row that uses the profile has its own
  // answer for that.
  const profile = useAccountProfileSelector(currentProfile);
  // The list under a null parent is taken as the governorates; without data it is empty, and the
  // governorate row then falls back to "Not set".
  const governorates = useAdminUnitChildren(null).data ?? [];
  // The outer call takes the page's builder during render and the inner function runs on the tap,
  // so no route is created until a row is tapped.
  const open = (build: () => ReactNode) => () => void nav.push(appPageRoute(build));
  const home = profile?.homeAdminUnitId ?? null;
  // An id that is not in the list gives undefined just as a missing choice does. With home 4 and a
  // list that holds unit 4 the row shows that unit's name; with an empty list it reads "Not set"
  // until the data arrives.
  const governorate = home === null ? undefined : governorates.find((g) => g.id === home);
  // The language row follows the language stored in the profile, not the one the app runs in, and
  // anything but 'en' reads as Arabic, including a missing profile. The privacy row says "Off"
  // only when a profile is held and its locationEnabled is false; before that it reads "While
  // using".
  const settings = [
    <KivoGroupRow key="lang" icon={AccountRowGlyphs.language} title={t.language} subtitle={profile?.locale === 'en' ? t.english : t.arabic} onTap={open(() => <LanguageSettingsScreen />)} />,
    <KivoGroupRow key="notif" icon={AccountRowGlyphs.notifications} title={t.notifications} subtitle={t.comingSoon} onTap={open(() => <NotificationsSettingsScreen />)} />,
    <KivoGroupRow
      key="privacy"
      icon={AccountRowGlyphs.privacy}
      title={t.privacy}
      subtitle={profile === undefined || profile.locationEnabled ? t.whileUsing : t.off}
      onTap={open(() => <PrivacySettingsScreen />)}
    />,
    <KivoGroupRow
      key="gov"
      icon={AccountRowGlyphs.governorate}
      title={t.governorate}
      subtitle={governorate === undefined ? t.notSet : bilingual(governorate, 'name', isArabic)}
      onTap={open(() => <HomeGovernorateSettingsScreen />)}
    />,
    <KivoGroupRow key="feedback" icon={AccountRowGlyphs.feedback} title={t.feedback} subtitle={t.feedbackSubtitle} onTap={() => void nav.open('feedback', {})} />,
    <KivoGroupRow key="privacyPolicy" icon={AccountRowGlyphs.legal} title={t.privacyPolicy} subtitle={t.inBrowser} onTap={() => onLegal('privacy')} />,
    <KivoGroupRow key="terms" icon={AccountRowGlyphs.legal} title={t.terms} subtitle={t.inBrowser} onTap={() => onLegal('terms')} />,
  ];
  // The safety row is pushed after the fixed ones, so it comes last: seven rows for a guest, eight
  // for a signed-in user.
  if (signedIn) {
    settings.push(<KivoGroupRow key="safety" icon={AccountRowGlyphs.accountSafety} title={t.accountSafety} subtitle={t.manage} onTap={open(() => <AccountSafetyScreen />)} />);
  }
  return <KivoGroup rows={settings} />;
}

/** The account tab: the identity, the ways to the user's lists, the interests and the settings. */
export function AccountHomeScreen() {
  const t = useTexts(texts);
  const isArabic = useAppLocale() === 'ar';
  const services = useServices();
  const nav = useNavigator();
  const snack = useKivoSnackBar();
  const profile = useAccountProfileSelector(currentProfile);
  // This gives the notifier itself, without subscribing to it. The handler below reaches the write
  // operation through getState at the time of the tap.
  const profileNotifier = useAccountProfileNotifier();
  const user = useCurrentUser();
  // An anonymous user counts as not signed in but still has an id. The identity panel and the
  // settings rows go by this flag, while the rows of the user's lists get the id, so a guest sees
  // their own visits and trips.
  const signedIn = isSignedIn(user);
  // Until a profile is held the list is empty, so no chip shows as selected.
  const interests = profile?.interests ?? [];

  // setInterests takes the complete list, so the tap is first turned into the full new list, based
  // on the interests shown in this render.
  const toggleInterest = async (key: string) => {
    const saved = await profileNotifier.getState().setInterests(toggledInterests(interests, key));
    // The refresh waits for a successful save because the interests steer which place is picked,
    // as the section's subtitle tells the user. Refreshing earlier could pick by the old
    // interests, and after a failed save nothing has changed that would call for a new pick.
    if (saved) refreshFeaturedPlace(services);
    else snack.show({ message: t.interestFailed });
  };
  const openLegal = async (page: 'privacy' | 'terms') => {
    // The launcher is optional on the platform. Without one the chain yields undefined, `?? false`
    // turns that into "not opened", and the user gets the same message as when the launcher itself
    // answers false. The address is built at the tap from the configured host and the app's
    // current language.
    const opened = (await services.platform.urlLauncher?.openExternal(legalPageUrl(services.config.legalSiteHost, page, isArabic))) ?? false;
    if (!opened) snack.show({ message: t.linkFailed });
  };

  // Each section fails on its own: its heading stays with the quiet tile in place of its rows.
  return (
    <main className={styles.screen} data-testid="account-screen" aria-label={t.title}>
      <KivoStageBody className={styles.stage}>
        <div className={styles.list}>
          <header className={styles.header}>
            <h1 className={kivoTypeClass.display}>{t.title}</h1>
            <p className={kivoTypeClass.bodySecondary}>{t.subline}</p>
            <QuietErrorBoundary>
              <IdentityPanel signedIn={signedIn} email={user?.email ?? null} onSignIn={() => void nav.open('signIn', {})} />
            </QuietErrorBoundary>
          </header>
          <KivoSection title={t.mySpace} inset>
            <QuietErrorBoundary>
              <MySpaceRows userId={user?.id} />
            </QuietErrorBoundary>
          </KivoSection>
          <KivoSection title={t.interests} subtitle={t.interestsSubtitle} inset>
            <QuietErrorBoundary>
              <div className={styles.chips} data-testid="interest-chips">
                {INTEREST_CHIPS.map((c) => (
                  <KivoChip key={c.key} label={t[c.key]} icon={c.icon} selected={interests.includes(c.key)} onSelected={() => void toggleInterest(c.key)} />
                ))}
              </div>
            </QuietErrorBoundary>
          </KivoSection>
          <KivoSection title={t.coreSettings} inset>
            <QuietErrorBoundary>
              <SettingsRows signedIn={signedIn} onLegal={(page) => void openLegal(page)} />
            </QuietErrorBoundary>
          </KivoSection>
          <div className={styles.close}>
            <span className={styles.closeRule} aria-hidden="true" />
            <p className={`${kivoTypeClass.caption} ${styles.closeText}`}>{t.close}</p>
          </div>
        </div>
      </KivoStageBody>
    </main>
  );
}
