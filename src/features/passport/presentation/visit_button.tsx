/*
 * Offers to log a visit to one place, or shows that the visit is confirmed. The visited set alone
 * decides which, so the result of the sheet is not read here and the badge appears once that set
 * contains the place.
 */
import { KivoButton } from '@/core/design/components/kivo_button';
import { KivoGlyph } from '@/core/design/kivo_icons';
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import { useNavigator } from '@/core/navigation/app_navigator';
import styles from './visit_button.module.css';
import { useVisitedPlaceIds } from './visit_hooks';
import { showVisitVerificationSheet, type VisitTarget } from './visit_verification_sheet';

const texts = {
  logVisit: { ar: 'تسجيل زيارة', en: 'Log a visit' },
  confirmed: { ar: 'تم تأكيد الزيارة', en: 'Visit confirmed' },
} as const satisfies TextTable;

/** "Log a visit", or the inert "Visit confirmed" badge once the place is in the visited set. */
export function VisitButton(target: VisitTarget) {
  const t = useTexts(texts);
  const nav = useNavigator();
  // The set is undefined until known, and comparing with true makes that count as not visited: the
  // button shows first and may turn into the badge.
  const visited = useVisitedPlaceIds()?.has(target.placeId) === true;
  if (visited) {
    // The label names the whole badge, so the visible text is hidden from screen readers to avoid
    // reading it twice.
    return (
      <div className={styles.badge} role="img" aria-label={t.confirmed} data-testid="visit-confirmed">
        <KivoIcon glyph={KivoGlyph.stamp} size={20} />
        <span className={kivoTypeClass.button} aria-hidden="true">
          {t.confirmed}
        </span>
      </div>
    );
  }
  return <KivoButton label={t.logVisit} icon={KivoGlyph.logAVisit} expand testId="visit-log" onPressed={() => void showVisitVerificationSheet(nav, target)} />;
}
