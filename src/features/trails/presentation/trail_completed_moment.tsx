/*
 * Shows a congratulation with a share button when a visit has completed a trail. The visited place
 * ids of the current user and the list of trails come from two separate queries, and
 * trailsFinishedBy matches both against the place id it is given. The component keeps no state of
 * its own, so the card follows the two queries as their data arrives.
 */
import { KivoButton } from '@/core/design/components/kivo_button';
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { useAppLocale } from '@/core/l10n/app_locale';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import { useNavigator } from '@/core/navigation/app_navigator';
import { useVisitedPlaceIdsQuery } from '@/data/visits';
import { useCurrentUser } from '@/features/auth';
import { useAllTrails } from '@/features/trails/data/trails_repository';
import { trailsFinishedBy } from '@/features/trails/domain/trail';
import { showShareTrailSheet } from '@/features/trails/presentation/share_trail_sheet';
import { trailTexts } from '@/features/trails/presentation/trail_texts';
import styles from './trail_completed_moment.module.css';

export { trailsFinishedBy } from '@/features/trails/domain/trail';

const texts = {
  ...trailTexts,
  heading: (title: string) => ({ ar: `أتممت «${title}»!`, en: `You completed «${title}»!` }),
} as const satisfies TextTable;

/**
 * The congratulation on the visit recorded screen: the first trail, in list order, that holds the
 * place just visited and is completed now; nothing until both the visits and the trails are in.
 */
export function TrailCompletedMoment({ placeId }: { placeId: number }) {
  const t = useTexts(texts);
  const nav = useNavigator();
  const isArabic = useAppLocale() === 'ar';
  // With no current user the id passed is undefined; the hook still runs, because React needs the
  // same hooks in the same order on each render.
  const visited = useVisitedPlaceIdsQuery(useCurrentUser()?.id).data;
  const trails = useAllTrails(true).data;
  // Undefined means a query has no data yet, whereas an empty array goes on to the match. The
  // return stands below the hooks so that it can't skip one.
  if (visited === undefined || trails === undefined) return null;
  // Index 0 of an empty result is undefined, which the next check turns into nothing.
  const trail = trailsFinishedBy(placeId, trails, visited)[0];
  if (trail === undefined) return null;
  return (
    <div className={styles.card} data-testid="trail-completed-moment" data-slug={trail.slug}>
      <div className={styles.row}>
        <KivoIcon glyph={0xe036} size={22} color="var(--kivo-brass)" />
        <span className={kivoTypeClass.titleSmall}>{t.heading(isArabic ? trail.titleAr : trail.titleEn)}</span>
      </div>
      <KivoButton label={t.shareAchievement} kind="secondary" icon={0xe024} expand onPressed={() => void showShareTrailSheet(nav, trail)} testId="trail-moment-share" />
    </div>
  );
}
