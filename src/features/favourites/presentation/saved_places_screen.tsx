/*
 * Shows a user's saved places and visit passport as two sides of one screen. The screen reads both
 * lists itself for the counts on the switch, and the side on view reads its own list again through
 * the same hooks. `QueryView` then chooses between skeleton, error card, empty state and content.
 * Texts are resolved once at the top and handed down as `t`. Error boundaries surround the
 * optional slots, the side and several parts within it, so that a failure while rendering one of
 * them leaves the rest standing.
 */
import { useState, type ReactNode } from 'react';
import { KivoButton } from '@/core/design/components/kivo_button';
import { KivoChip } from '@/core/design/components/kivo_chip';
import { KivoEmptyState } from '@/core/design/components/kivo_empty_state';
import { KivoInlineState } from '@/core/design/components/kivo_inline_state';
import { KivoPageHeader } from '@/core/design/components/kivo_page_header';
import { KivoSection } from '@/core/design/components/kivo_section';
import { KivoSegmentedSwitch } from '@/core/design/components/kivo_segmented_switch';
import { KivoSkeleton } from '@/core/design/components/kivo_skeleton';
import { KivoStageBody } from '@/core/design/components/kivo_stage_body';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { KivoPlaceTile, KivoStamp } from '@/core/design/photos/kivo_place_cards';
import { HologramVelmora } from '@/core/geo/hologram_velmora';
import { useBoxSize } from '@/core/geo/use_box_size';
import { useAppLocale } from '@/core/l10n/app_locale';
import { useL10n, useTexts } from '@/core/l10n/app_localizations';
import { dayMonthYearLine } from '@/core/l10n/date_format';
import type { TextTable } from '@/core/l10n/texts';
import { useNavigator, useSwitchTab } from '@/core/navigation/app_navigator';
import { appPageRoute } from '@/core/navigation/app_routes';
import { Tabs } from '@/core/navigation/app_tab';
import { isNetworkFailure } from '@/core/network/network_failure';
import { useServices } from '@/core/services';
import { favouritePlacesKey, useFavouritePlaces, useFavouritesUserId } from '@/data/favourites';
import type { PlaceSummary } from '@/data/places/place_summary';
import { useVisitedPlaceIdsQuery, useVisitedPlaces, visitedPlacesKey, type VisitedPlace } from '@/data/visits';
import { SearchPlaceRow, SearchRowDivider, SearchRowSkeleton } from '@/features/search';
import { coveredGovernorates, latestVisits, savedTileWidth, VisitFilter, visitFilterChips } from '@/features/favourites/domain/passport_rules';
import { AllVisitsScreen } from './all_visits_screen';
import { FavouriteHeartOverlay } from './favourite_heart_overlay';
import { GovernorateCoverageMap } from './governorate_coverage_map';
import { useSavedPlacesSlots } from './saved_places_slots';
import styles from './saved_places_screen.module.css';
import { VisitAchievementsSection } from './visit_achievements_section';
import { QuietErrorBoundary } from '@/core/widgets/error_tile';
import { QueryView } from '@/core/widgets/query_view';

/**
 * The keys `all`, `ruins`, `nature` and `coast` double as chip labels: the passport looks them up
 * with the `VisitFilter` value itself. Renaming one of them, or adding a filter without a text,
 * breaks that lookup.
 */
export const savedPlacesTexts = {
  title: { en: 'Saved', ar: 'محفوظاتي' },
  savedSegment: { en: 'Saved', ar: 'محفوظة' },
  visitedSegment: { en: 'Visited', ar: 'زرتها' },
  gridLine: { en: 'Places you want to come back to', ar: 'أماكن تريد العودة إليها لاحقاً' },
  savedEmptyTitle: { en: 'Save what catches your eye', ar: 'احفظ ما يلفت انتباهك' },
  savedEmptyMessage: { en: 'Every place you save stays ready for your next trip.', ar: 'كل مكان تحفظه يبقى جاهزاً لرحلتك القادمة.' },
  savedEmptyHint: { en: 'Use the save icon on any landmark or place.', ar: 'استخدم رمز الحفظ من أي معلم أو مكان.' },
  savedEmptyAction: { en: 'Discover places to save', ar: 'اكتشف أماكن لتحفظها' },
  visitedEmptyTitle: { en: 'Stamp your first visit', ar: 'ثبّت أول زيارة لك' },
  visitedEmptyMessage: {
    en: 'Open any landmark while you’re there and tap "Log a visit" to unlock its stamp.',
    ar: 'افتح أي معلم وأنت هناك، واضغط «تسجيل زيارة» لفتح شارته.',
  },
  visitedEmptyHint: { en: 'Each stamp unlocks once, and we never save your location.', ar: 'كل ختم يُسجَّل مرة واحدة فقط، ولا نحفظ موقعك أبداً.' },
  visitedEmptyAction: { en: 'Find a place to visit', ar: 'اكتشف مكاناً تزوره' },
  offline: { en: 'We can’t load places right now — check your internet connection.', ar: 'لا يمكننا تحميل الأماكن الآن، تحقّق من اتصالك بالإنترنت.' },
  failed: { en: 'Something unexpected happened. Nothing you chose was lost — try again.', ar: 'حدث خطأ غير متوقع. لم نفقد أيّاً من اختياراتك — حاول مرة أخرى.' },
  retry: { en: 'Try again', ar: 'حاول مجدداً' },
  coverageTitle: { en: 'The Velmora you’ve come to know', ar: 'فلمورا التي عرفتها' },
  latestTitle: { en: 'Latest visit', ar: 'آخر ما زرته' },
  all: { en: 'All', ar: 'الكل' },
  ruins: { en: 'Ruins', ar: 'آثار' },
  nature: { en: 'Nature', ar: 'طبيعة' },
  coast: { en: 'Coast', ar: 'ساحل' },
  confirmedVisit: { en: 'Confirmed visit', ar: 'زيارة موثّقة' },
  noneInFilter: { en: 'No visits in this category yet.', ar: 'لا زيارات ضمن هذا التصنيف بعد.' },
} as const satisfies TextTable;

/** "Explored k of 14 governorates"; the 14 is part of the text. */
export const exploredLine = (k: number, arabic: boolean): string =>
  arabic ? `استكشفت ${k} من أصل 14 محافظة` : `Explored ${k} of 14 governorates`;

/** "Open visit log (N)". */
export const visitLogButtonLabel = (n: number, arabic: boolean): string => (arabic ? `فتح سجل الزيارات (${n})` : `Open visit log (${n})`);

/** "Confirmed visit · 5 March 2025": the description of a visit row. */
export const visitRowDescription = (visit: VisitedPlace, arabic: boolean): string =>
  `${arabic ? savedPlacesTexts.confirmedVisit.ar : savedPlacesTexts.confirmedVisit.en} · ${dayMonthYearLine(visit.visitedAt, arabic)}`;

/**
 * The same keys as the table, but with one string each in place of the pair of languages. This is
 * the shape the child components receive, so they do not need to look the texts up again.
 */
type Texts = { readonly [K in keyof typeof savedPlacesTexts]: string };

/** Back to the home tab with every route above the first closed. */
function useDiscover(): () => void {
  const switchTab = useSwitchTab();
  return () => switchTab(Tabs.home);
}

/**
 * The user's own places behind a switch: the saved places as a grid, and the visit passport with
 * the governorates covered, the collections, the latest visits and the way into the visit log.
 * `onDiscover` is the action of both empty states; by default it goes back to the home tab.
 */
export function SavedPlacesScreen({ onDiscover }: { readonly onDiscover?: () => void }) {
  const t = useTexts(savedPlacesTexts);
  const goHome = useDiscover();
  // Both empty states share this action, and a caller's `onDiscover` fully replaces the default of
  // going to the home tab.
  const discover = onDiscover ?? goHome;
  const userId = useFavouritesUserId();
  // Both lists are read here whichever side is showing, because the switch carries a count for
  // each. Until a list has loaded its count is undefined, which is distinct from a loaded list of
  // length 0.
  const places = useFavouritePlaces();
  const visits = useVisitedPlaces(userId);
  // The screen opens on the saved side. The choice lives here, above the keyed side element, so it
  // survives the remount that it causes.
  const [showVisited, setShowVisited] = useState(false);
  // Slots are optional: a slot that is not provided is skipped by the optional call and leaves its
  // boundary empty.
  const slots = useSavedPlacesSlots();

  // The side's `key` changes with the switch, so React discards the old side and mounts a new one.
  // That resets the visit filter to All, and it also clears an error that the side's boundary had
  // caught, which would otherwise stay up after switching. The data itself is not lost, since it
  // lives in the query cache.
  return (
    <main className={styles.screen}>
      <KivoStageBody>
        <div className={styles.column}>
          <KivoPageHeader title={t.title} className={styles.header} />
          <KivoSegmentedSwitch
            className={styles.segments}
            first={{ label: t.savedSegment, icon: 0xe02e, count: places.data?.length }}
            second={{ label: t.visitedSegment, icon: 0xe034, count: visits.data?.length }}
            secondSelected={showVisited}
            onChanged={setShowVisited}
          />
          {/* The notice and each side fail on their own: the header and the switch stay. */}
          <QuietErrorBoundary inset>{slots.guestNotice?.()}</QuietErrorBoundary>
          <div className={styles.side} key={showVisited ? 'visited' : 'saved'} data-testid={showVisited ? 'visited-side' : 'saved-side'}>
            <QuietErrorBoundary>
              {showVisited ? <VisitedSide t={t} onDiscover={discover} /> : <SavedSide t={t} onDiscover={discover} />}
            </QuietErrorBoundary>
          </div>
        </div>
      </KivoStageBody>
    </main>
  );
}

function SavedSide({ t, onDiscover }: { readonly t: Texts; readonly onDiscover: () => void }) {
  const { queryClient } = useServices();
  // Needed only to build the retry's key, which must name the same user whose list failed.
  const userId = useFavouritesUserId();
  const places = useFavouritePlaces();
  // The retry marks this user's list as stale, which makes the mounted query load again. With
  // `exact` set, other queries whose keys merely begin with the same parts are left alone.
  return (
    <QueryView
      read={places}
      loading={<GridSkeleton />}
      failure={() => (
        <SideError t={t} error={places.error} onRetry={() => void queryClient.invalidateQueries({ queryKey: favouritePlacesKey(userId).queryKey, exact: true })} />
      )}
      empty={<SideEmpty title={t.savedEmptyTitle} message={t.savedEmptyMessage} hint={t.savedEmptyHint} actionLabel={t.savedEmptyAction} onAction={onDiscover} />}
    >
      {(list) => <SavedGrid places={list} t={t} />}
    </QueryView>
  );
}

/**
 * Draws the loaded favourites as tiles in the order the list gives. Each tile's heart reads the id
 * set on its own, so it can change before the list has been loaded again.
 */
function SavedGrid({ places, t }: { readonly places: readonly PlaceSummary[]; readonly t: Texts }) {
  const arabic = useAppLocale() === 'ar';
  const nav = useNavigator();
  // Visited ids come from a separate read that the grid does not wait for. While it is loading or
  // has failed, `visited` is undefined and the tiles appear without stamps.
  const visited = useVisitedPlaceIdsQuery(useFavouritesUserId()).data;
  // The size is null until the box has been measured, and no tile is drawn before then. The 0
  // passed to `savedTileWidth` in that moment is only a placeholder for a width that never reaches
  // a tile.
  const [boxRef, size] = useBoxSize<HTMLDivElement>();
  const width = savedTileWidth(size?.width ?? 0);
  return (
    <div className={styles.scroll} ref={boxRef}>
      <div className={styles.gridPad}>
        <p className={`${kivoTypeClass.bodySecondary} ${styles.line}`}>{t.gridLine}</p>
        <div className={styles.grid} data-testid="saved-grid">
          {size !== null &&
            places.map((p) => (
              <KivoPlaceTile
                key={p.id}
                width={width}
                photoPath={p.coverPath}
                blurhash={p.coverBlurhash}
                title={arabic ? p.nameAr : p.nameEn}
                subtitle={arabic ? p.locationAr : p.locationEn}
                heart={<FavouriteHeartOverlay placeId={p.id} />}
                stamp={visited?.has(p.id) === true ? <KivoStamp text={t.visitedSegment} /> : null}
                onTap={() => void nav.open('place', { placeId: p.id })}
              />
            ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Four placeholder tiles that take their width from the same rule as the real grid, so the columns
 * do not change when the places arrive. It is hidden from assistive technology because it carries
 * no content.
 */
function GridSkeleton() {
  const [boxRef, size] = useBoxSize<HTMLDivElement>();
  const width = savedTileWidth(size?.width ?? 0);
  return (
    <div className={styles.skeleton} ref={boxRef} data-testid="saved-grid-loading" aria-hidden="true">
      <div className={styles.grid}>
        {size !== null &&
          [0, 1, 2, 3].map((i) => (
            <div key={i} className={styles.skeletonTile} style={{ inlineSize: width }}>
              <KivoSkeleton width={width} aspectRatio={4 / 3} radius={16} />
              <KivoSkeleton width={110} height={16} radius={6} />
              <KivoSkeleton width={80} height={12} radius={6} />
            </div>
          ))}
      </div>
    </div>
  );
}

/**
 * Works like the saved side, but for the visits, and additionally owns the filter of the latest
 * visits.
 */
function VisitedSide({ t, onDiscover }: { readonly t: Texts; readonly onDiscover: () => void }) {
  const { queryClient } = useServices();
  const userId = useFavouritesUserId();
  const visits = useVisitedPlaces(userId);
  // Kept above `QueryView` instead of in the passport, so the chosen filter remains when the
  // content is swapped for another state and back. It still ends with this component, when the
  // user switches sides.
  const [filter, setFilter] = useState<VisitFilter>(VisitFilter.all);
  return (
    <QueryView
      read={visits}
      loading={<PassportSkeleton />}
      failure={() => (
        <SideError t={t} error={visits.error} onRetry={() => void queryClient.invalidateQueries({ queryKey: visitedPlacesKey(userId).queryKey, exact: true })} />
      )}
      empty={<SideEmpty title={t.visitedEmptyTitle} message={t.visitedEmptyMessage} hint={t.visitedEmptyHint} actionLabel={t.visitedEmptyAction} onAction={onDiscover} />}
    >
      {(list) => <Passport visits={list} filter={filter} onFilterChanged={setFilter} t={t} />}
    </QueryView>
  );
}

/**
 * Lays out the passport from one list of visits: coverage, collections, the trails slot, the
 * filtered latest visits and the button to the log. The filter is controlled from outside, so a
 * chip only reports the tap and the new value comes back as a prop.
 */
function Passport({
  visits,
  filter,
  onFilterChanged,
  t,
}: {
  /**
   * The full list, not a filtered one. The coverage, the chip counts and the number on the log
   * button depend on that.
   */
  readonly visits: readonly VisitedPlace[];
  readonly filter: VisitFilter;
  readonly onFilterChanged: (f: VisitFilter) => void;
  readonly t: Texts;
}) {
  const arabic = useAppLocale() === 'ar';
  const nav = useNavigator();
  const slots = useSavedPlacesSlots();
  // Only the rows use the filtered list. With three visits of which one is on the coast, choosing
  // Coast lists one row while the button still says "Open visit log (3)".
  const shown = latestVisits(visits, filter);
  // An empty `shown` means that the filter matched nothing, so a single line appears beneath the
  // chips and the user can pick another one. Row keys combine the place id with the index, which
  // keeps them unique even if a place appears twice in the list. Dividers start at the second row,
  // so they sit only between rows.
  return (
    <div className={styles.scroll}>
      <div className={styles.passport}>
        <div className={styles.inset}>
          <CoveragePanel governorateIds={coveredGovernorates(visits)} visitCount={visits.length} t={t} />
        </div>
        <QuietErrorBoundary inset>
          <VisitAchievementsSection />
        </QuietErrorBoundary>
        <QuietErrorBoundary inset>{slots.yourTrails?.()}</QuietErrorBoundary>
        <KivoSection title={t.latestTitle}>
          <div className={styles.chips} data-testid="visit-filter-chips">
            {visitFilterChips(visits).map((c) => (
              <KivoChip key={c.filter} label={`${t[c.filter]} ${c.count}`} selected={c.filter === filter} onSelected={() => onFilterChanged(c.filter)} />
            ))}
          </div>
          <div className={styles.rows} data-testid="latest-visits">
            <QuietErrorBoundary>
              {shown.length === 0 ? (
                <p className={`${kivoTypeClass.bodySecondary} ${styles.noneInFilter}`}>{t.noneInFilter}</p>
              ) : (
                shown.map((v, i) => (
                  <div key={`${v.summary.id}:${i}`}>
                    {i > 0 && <SearchRowDivider area={false} />}
                    <SearchPlaceRow
                      name={arabic ? v.summary.nameAr : v.summary.nameEn}
                      subtitle={arabic ? v.summary.locationAr : v.summary.locationEn}
                      description={visitRowDescription(v, arabic)}
                      coverPath={v.summary.coverPath}
                      coverBlurhash={v.summary.coverBlurhash}
                      query=""
                      onTap={() => void nav.open('place', { placeId: v.summary.id })}
                    />
                  </div>
                ))
              )}
            </QuietErrorBoundary>
          </div>
          <KivoButton kind="secondary" expand label={visitLogButtonLabel(visits.length, arabic)} onPressed={() => void nav.push(appPageRoute(() => <AllVisitsScreen />))} />
        </KivoSection>
      </div>
    </div>
  );
}

/**
 * Pairs the map with a line of text saying how much has been covered. The two numbers count
 * different things: three visits in two governorates read "Explored 2 of 14 governorates · 3
 * places".
 */
function CoveragePanel({ governorateIds, visitCount, t }: { readonly governorateIds: ReadonlySet<number>; readonly visitCount: number; readonly t: Texts }) {
  const arabic = useAppLocale() === 'ar';
  const l10n = useL10n();
  // The map is hidden from assistive technology, and the line below it states the result in words.
  // The map has its own boundary, so if it fails to render the title and the line remain.
  return (
    <div className={styles.coverage} data-testid="coverage-panel">
      <div className={styles.coverageMap} aria-hidden="true">
        <QuietErrorBoundary>
          <GovernorateCoverageMap governorateIds={governorateIds} />
        </QuietErrorBoundary>
      </div>
      <h2 className={`${kivoTypeClass.title} ${styles.coverageTitle}`}>{t.coverageTitle}</h2>
      <p className={`${kivoTypeClass.bodySecondary} ${styles.coverageLine}`} data-testid="coverage-line">
        {`${exploredLine(governorateIds.size, arabic)} · ${l10n.placesVisitedCount(visitCount)}`}
      </p>
    </div>
  );
}

/**
 * Stands in for the passport with one tall block for the coverage panel and two rows for the
 * visits. It needs no measuring, unlike the grid's skeleton, because no width is computed here.
 */
function PassportSkeleton() {
  return (
    <div className={styles.skeleton} data-testid="passport-loading" aria-hidden="true">
      <KivoSkeleton height={260} radius={20} />
      <div className={styles.skeletonGap} />
      <SearchRowSkeleton />
      <SearchRowSkeleton />
    </div>
  );
}

/**
 * The empty state shared by both sides; they differ only in the texts passed in. The drawing sits
 * in its own boundary, so a failure there still leaves the message, the hint and the button that
 * leads onward.
 */
function SideEmpty(props: { readonly title: string; readonly message: string; readonly hint: string; readonly actionLabel: string; readonly onAction: () => void }) {
  return (
    <div className={styles.scroll}>
      <div className={styles.empty}>
        <KivoEmptyState
          title={props.title}
          message={props.message}
          art={
            <QuietErrorBoundary>
              <HologramVelmora tilt={1} dim />
            </QuietErrorBoundary>
          }
          actionLabel={props.actionLabel}
          onAction={props.onAction}
        />
        <p className={`${kivoTypeClass.caption} ${styles.hint}`}>{props.hint}</p>
      </div>
    </div>
  );
}

/**
 * The error card shared by both sides. The retry is passed in because each side has to invalidate
 * its own query.
 */
function SideError({ t, error, onRetry }: { readonly t: Texts; readonly error: unknown; readonly onRetry: () => void }): ReactNode {
  // Only a network failure gets the offline look and the advice to check the connection; any other
  // error shows the general message, so the two always change together.
  const offline = isNetworkFailure(error);
  return (
    <div className={styles.error}>
      <KivoInlineState offline={offline} message={offline ? t.offline : t.failed} actionLabel={t.retry} onAction={onRetry} minHeight={140} />
    </div>
  );
}
