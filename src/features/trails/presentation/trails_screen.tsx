/*
 * Shows the trails as a list of cards that can be pulled to refresh, each opening its trail's
 * screen. The list query passes through useShownState, which decides between skeleton, error block
 * and cards. The set of visited places is read once in the list and handed down to each card,
 * whose stamp then reads the full trail by slug, because the progress is worked out from that and
 * not from the summary. Cards therefore appear without waiting for visits or stamps.
 */
import { KivoInlineState } from '@/core/design/components/kivo_inline_state';
import { KivoSkeleton } from '@/core/design/components/kivo_skeleton';
import { KivoStageBody } from '@/core/design/components/kivo_stage_body';
import { KivoThemeScope } from '@/core/design/components/kivo_theme_scope';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { KivoFeaturedCard, KivoStamp } from '@/core/design/photos/kivo_place_cards';
import { useAppLocale } from '@/core/l10n/app_locale';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import { useNavigator } from '@/core/navigation/app_navigator';
import { appPageRoute } from '@/core/navigation/app_routes';
import { isNetworkFailure } from '@/core/network/network_failure';
import { useServices } from '@/core/services';
import { trackEvent } from '@/features/analytics';
import { refreshTrails, trailsQuery, useTrail, useTrails } from '@/features/trails/data/trails_repository';
import { progressOn, type TrailSummary } from '@/features/trails/domain/trail';
import { PullToRefresh } from './pull_to_refresh';
import { trailFactsLine } from './trail_labels';
import { TrailScreen } from './trail_screen';
import { useShownState, useVisitedSet } from './trail_state';
import { trailTexts } from './trail_texts';
import styles from './trails_screen.module.css';
import { QuietErrorBoundary } from '@/core/widgets/error_tile';

const texts = {
  ...trailTexts,
  title: { ar: 'الدروب', en: 'Trails' },
  subtitle: { ar: 'مسارات منسّقة، لكل منها قصة.', en: 'Curated routes, each with its story.' },
  empty: { ar: 'الدروب الأولى قيد الإعداد.', en: 'The first trails are being prepared.' },
} as const satisfies TextTable;

/** The stamp of a card: the progress on the full trail, read only once the user has visits. */
function TrailStamp({ slug, visited }: { slug: string; visited: ReadonlySet<number> }) {
  // Hooks run before the early return below, so their order stays the same when the visited set
  // goes from empty to filled.
  const t = useTexts(texts);
  const trail = useTrail(slug, visited.size > 0).data;
  // A stamp has no loading or error look of its own: while the trail is undefined, or when it is
  // null, the card simply stays unstamped.
  if (visited.size === 0 || trail === undefined || trail === null) return null;
  const p = progressOn(trail, visited);
  // Having visits elsewhere is not enough: 0 of 7 on this trail gives no stamp, 3 of 7 gives
  // "Visited 3 of 7".
  return p.visited === 0 ? null : <KivoStamp text={t.visitedOf(p.visited, p.total)} />;
}

/**
 * Works from the summary alone; only the stamp needs the full trail, so a slow or failed read of
 * it leaves the rest of the card intact.
 */
function TrailCard({ summary, isArabic, visited }: { summary: TrailSummary; isArabic: boolean; visited: ReadonlySet<number> }) {
  const services = useServices();
  const nav = useNavigator();
  // The view event is sent on the tap, before the push, and the push is not awaited. The new
  // screen gets only the slug, not the summary held here.
  const open = () => {
    trackEvent(services, 'screen_view', { screen: 'trail', trail: summary.slug });
    void nav.push(appPageRoute(() => <TrailScreen slug={summary.slug} />));
  };
  return (
    <div data-testid="trail-card" data-slug={summary.slug}>
      <KivoFeaturedCard
        photoPath={summary.coverPath}
        blurhash={summary.coverBlurhash}
        title={isArabic ? summary.titleAr : summary.titleEn}
        subtitle={trailFactsLine(isArabic ? 'ar' : 'en', summary.stopCount, summary.durationDays, summary.lengthKm)}
        body={isArabic ? summary.governoratesAr : summary.governoratesEn}
        bodyMaxLines={1}
        onTap={open}
        stamp={<TrailStamp slug={summary.slug} visited={visited} />}
      />
    </div>
  );
}

function TrailList() {
  const services = useServices();
  const t = useTexts(texts);
  const isArabic = useAppLocale() === 'ar';
  // Empty until the visits arrive; the cards then render again with the filled set, and that is
  // what lets the stamps start reading.
  const visited = useVisitedSet();
  const query = useTrails();
  // Branch on this and not on the query itself: during a retry the error block stays up instead of
  // flashing the skeleton, while a read after a reconnect does show the skeleton.
  const shown = useShownState(query);
  switch (shown.kind) {
    case 'loading':
      return <KivoSkeleton aspectRatio={1.05} radius={16} />;
    case 'error': {
      // One test picks both the look and the message, so the two cannot disagree. The retry below
      // invalidates with an exact key, so queries whose keys merely begin with the list's key are
      // not read again by it.
      const offline = isNetworkFailure(shown.error);
      return (
        <KivoInlineState
          offline={offline}
          message={offline ? t.offline : t.loadFailed}
          actionLabel={t.retry}
          onAction={() => void services.queryClient.invalidateQueries({ queryKey: trailsQuery(services).queryKey, exact: true })}
          minHeight={240}
        />
      );
    }
    // An empty list is a successful result with its own sentence, not an error. Slugs serve as
    // list keys and so have to be unique among the trails.
    case 'value':
      if (shown.value.length === 0) return <p className={kivoTypeClass.bodySecondary}>{t.empty}</p>;
      return (
        <ul className={styles.cards}>
          {shown.value.map((s) => (
            <li key={s.slug}>
              <TrailCard summary={s} isArabic={isArabic} visited={visited} />
            </li>
          ))}
        </ul>
      );
  }
}

/** The trails tab: the curated trails as large cards, with the user's progress stamped on them. */
export function TrailsScreen() {
  // The refresh passes these services to the repository rather than calling the list's query,
  // since that query lives inside the error boundary below and the pull has to work even when the
  // list has failed.
  const services = useServices();
  const t = useTexts(texts);
  const isArabic = useAppLocale() === 'ar';
  return (
    <KivoThemeScope isArabic={isArabic} className={styles.scope}>
      <main className={styles.screen} data-testid="trails-screen" aria-label={t.title}>
        <KivoStageBody>
          <PullToRefresh onRefresh={() => refreshTrails(services)} testId="trails-scroller">
            <div className={styles.list}>
              <header className={styles.header}>
                <h1 className={kivoTypeClass.display}>{t.title}</h1>
                <p className={kivoTypeClass.bodySecondary}>{t.subtitle}</p>
              </header>
              <div className={styles.body}>
                {/* The list fails on its own: the heading and the pull to refresh stay. */}
                <QuietErrorBoundary>
                  <TrailList />
                </QuietErrorBoundary>
              </div>
            </div>
          </PullToRefresh>
        </KivoStageBody>
      </main>
    </KivoThemeScope>
  );
}
