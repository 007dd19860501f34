/*
 * Shows the stamp and details of a visit just recorded, and offers the ways onward. The place
 * comes in through props, so the main content needs no loading. Two extras sit below it: whatever
 * the app's passport slot returns for this place, and a share card built from the user's
 * achievements. Either may be absent without changing the rest.
 */
import { KivoActionBar } from '@/core/design/components/kivo_action_bar';
import { KivoGlyph } from '@/core/design/kivo_icons';
import { KivoButton } from '@/core/design/components/kivo_button';
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { KivoLens } from '@/core/design/components/kivo_lens';
import { cssColor, KivoColors } from '@/core/design/kivo_tokens';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { useReducedMotion } from '@/core/design/use_reduced_motion';
import { useAppLocale } from '@/core/l10n/app_locale';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import { useNavigator, useSwitchTab } from '@/core/navigation/app_navigator';
import { useServices } from '@/core/services';
import { Screen } from '@/core/widgets/screen';
import { VisitAchievement } from '@/data/visits';
import { usePassportSlots } from './passport_slots';
import styles from './visit_recorded_screen.module.css';
import page from './passport_page.module.css';
import { useMyVisitAchievements } from './visit_hooks';
import { QuietErrorBoundary } from '@/core/widgets/error_tile';

/** The account tab, where the user's places live. */
const ACCOUNT_TAB = 3;

/**
 * Texts containing a collection name are functions, so each language can place the name where its
 * sentence needs it.
 */
const texts = {
  title: { ar: 'تم تسجيل زيارتك', en: 'Visit recorded' },
  subtitle: { ar: 'أصبح هذا المعلم جزءاً من رحلتك في فلمورا.', en: 'This landmark is now part of your journey across Velmora.' },
  eyebrow: { ar: 'زيارة', en: 'VISIT' },
  cardLabel: { ar: 'تم التحقق بنجاح', en: 'VISIT CONFIRMED' },
  cardLine: { ar: 'أُضيف إلى سجل الزيارات', en: 'Added to your visit log' },
  footnote: {
    ar: 'يظهر الختم في سجل الزيارات ويمكنك العودة إلى تفاصيل المعلم في أي وقت.',
    en: "Your stamp appears in your visit log, and you can return to this landmark's page anytime.",
  },
  viewPlaces: { ar: 'عرض أماكنك', en: 'View your places' },
  back: { ar: 'العودة إلى المعلم', en: 'Back to landmark' },
  completed: (name: string) => ({ ar: `أكملت مجموعة «${name}»!`, en: `You completed the "${name}" collection!` }),
  share: { ar: 'شارك إنجازك', en: 'Share your achievement' },
  // This text leaves the app through the share sheet, so it names the region and the app for
  // readers who have no other context.
  shared: (name: string) => ({ ar: `زرت كل أماكن «${name}» في فلمورا مع تطبيق ويفولد`, en: `I visited every "${name}" place in Velmora with the Wayfold app` }),
} as const satisfies TextTable;

/** The first completed collection, whether or not this visit completed it; nothing while loading or failed. */
function AchievementShareCard() {
  const t = useTexts(texts);
  const lang = useAppLocale();
  const { platform } = useServices();
  const { data } = useMyVisitAchievements();
  // find takes the first match in the order the data arrives, so with several completed
  // collections only one is offered for sharing.
  const done = data?.find(VisitAchievement.completed);
  if (done === undefined) return null;
  // Arabic gets the Arabic name; any other locale falls back to the English one.
  const name = lang === 'ar' ? done.nameAr : done.nameEn;
  // Sharing is optional on the platform: a missing share port or shareText turns the tap into a
  // no-op. A rejected share is swallowed, as nothing on this screen depends on it.
  return (
    <div className={styles.achievement} data-testid="visit-achievement">
      <div className={styles.achievementLine}>
        <KivoIcon glyph={KivoGlyph.completed} size={22} />
        <p className={kivoTypeClass.titleSmall}>{t.completed(name)}</p>
      </div>
      <KivoButton label={t.share} icon={KivoGlyph.share} kind="secondary" expand onPressed={() => void platform.share?.shareText?.(t.shared(name)).catch(() => undefined)} />
    </div>
  );
}

/**
 * heading is the large title and placeName the name inside the card. When both are the same text
 * the card leaves the name out, so it is not shown twice. placeId is used only for the trail slot.
 */
export interface VisitRecordedScreenProps {
  readonly placeName: string;
  readonly heading: string;
  readonly placeId: number;
}

/** Celebrates a visit the server has just verified, and points onward. */
export function VisitRecordedScreen({ placeName, heading, placeId }: VisitRecordedScreenProps) {
  const t = useTexts(texts);
  const nav = useNavigator();
  const switchTab = useSwitchTab();
  // With reduced motion the stamp is still drawn; it just does not get the animation class.
  const still = useReducedMotion();
  const slots = usePassportSlots();
  // Selects the account tab first and then opens the saved places. A failure to open them is
  // ignored, so the tab change still stands. ACCOUNT_TAB is a position, so reordering the app's
  // tabs means changing it too.
  const viewPlaces = () => {
    switchTab(ACCOUNT_TAB);
    void nav.open('savedPlaces', {}).catch(() => undefined);
  };
  // The card is announced as one group: its label joins the texts and the visible copies are
  // hidden from screen readers. With placeName equal to heading, the null is filtered out and the
  // label reads "VISIT CONFIRMED. Added to your visit log". A change to the card's texts must be
  // made in the label as well. The trail slot may be unfilled, in which case nothing is rendered
  // in its place. "Back to landmark" simply pops, so it leads to whichever screen lies beneath
  // this one.
  return (
    <div className={page.contents} data-testid="visit-recorded">
      <Screen
        header={{ title: t.title, subtitle: t.subtitle, onBack: () => void nav.maybePop() }}
        bodyClassName={styles.content}
        actionBar={
          <KivoActionBar
            actions={[
              <KivoButton key="places" label={t.viewPlaces} icon={KivoGlyph.stamp} expand onPressed={viewPlaces} />,
              <KivoButton key="back" label={t.back} kind="secondary" expand onPressed={() => nav.pop()} />,
            ]}
          />
        }
      >
        <div className={styles.column}>
          <div className={`${styles.stamp} ${still ? '' : styles.animate}`} data-testid="visit-stamp">
            <KivoLens size={188} colour={KivoColors.brass} icon={<KivoIcon glyph={KivoGlyph.stamp} size={60} color={cssColor(KivoColors.brass)} />} />
          </div>
          <p className={`${kivoTypeClass.label} ${styles.eyebrow}`}>{t.eyebrow}</p>
          <h2 className={`${kivoTypeClass.display} ${styles.heading}`}>{heading}</h2>
          <div className={styles.card} role="group" aria-label={[t.cardLabel, placeName !== heading ? placeName : null, t.cardLine].filter(Boolean).join('. ')}>
            <span className={styles.disc} aria-hidden="true">
              <KivoIcon glyph={KivoGlyph.logAVisit} size={20} />
            </span>
            <div className={styles.cardTexts} aria-hidden="true">
              <p className={kivoTypeClass.caption}>{t.cardLabel}</p>
              {placeName !== heading && (
                <p className={kivoTypeClass.titleSmall} data-testid="visit-recorded-name">
                  {placeName}
                </p>
              )}
              <p className={kivoTypeClass.caption}>{t.cardLine}</p>
            </div>
          </div>
          {/* The moments below fail on their own: the stamp, the card and the buttons stay. */}
          <QuietErrorBoundary>{slots.trailCompletedMoment?.(placeId)}</QuietErrorBoundary>
          <QuietErrorBoundary>
            <AchievementShareCard />
          </QuietErrorBoundary>
          <p className={`${kivoTypeClass.caption} ${styles.footnote}`}>{t.footnote}</p>
        </div>
      </Screen>
    </div>
  );
}
