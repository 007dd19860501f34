/*
 * Draws the home tab from several independent reads. `HomeScreen` holds the results for today's
 * place, the newest and the most viewed, because it must judge all three together to choose
 * between one offline notice and the separate slots. It passes texts, language, visited ids and
 * text scale down as props, while the feelings and the region fetch their own data. Scroll
 * position is its only state and drives the height of the search header. A retry invalidates a
 * query, and the sections redraw from the new result.
 */
import { useRef, useState, type UIEvent } from 'react';
import { useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import logoUrl from '@/assets/branding/wayfold_logo.png';
import { KivoBrackets } from '@/core/design/components/kivo_brackets';
import { KivoButton } from '@/core/design/components/kivo_button';
import { KivoEntrance } from '@/core/design/components/kivo_entrance';
import { KivoIconTab } from '@/core/design/components/kivo_icon_tab';
import { KivoInlineState } from '@/core/design/components/kivo_inline_state';
import { KivoNightStage } from '@/core/design/components/kivo_night_stage';
import { KivoPressable } from '@/core/design/components/kivo_pressable';
import { KivoSearchPill, kivoSearchHeroTag } from '@/core/design/components/kivo_search_pill';
import { KivoSection } from '@/core/design/components/kivo_section';
import { KivoSkeleton } from '@/core/design/components/kivo_skeleton';
import { KivoThemeScope } from '@/core/design/components/kivo_theme_scope';
import { useKivoTextScale } from '@/core/design/kivo_context';
import { launchHero } from '@/core/design/kivo_hero';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { KivoFeaturedCard, KivoPlaceTile, KivoStamp } from '@/core/design/photos/kivo_place_cards';
import { HologramVelmora } from '@/core/geo/hologram_velmora';
import { useAppLocale } from '@/core/l10n/app_locale';
import { useTexts } from '@/core/l10n/app_localizations';
import { homeDateLine } from '@/core/l10n/date_format';
import type { Localized } from '@/core/l10n/texts';
import { useAppTabSlot, useNavigator } from '@/core/navigation/app_navigator';
import { Tabs } from '@/core/navigation/app_tab';
import { isNetworkFailure } from '@/core/network/network_failure';
import { useServices } from '@/core/services';
import { QuietErrorBoundary } from '@/core/widgets/error_tile';
import { QueryView } from '@/core/widgets/query_view';
import { currentProfile, useAccountProfileSelector } from '@/features/account';
import { trackEventFrom } from '@/features/analytics';
import { moodIcon, SURPRISE_GLYPH, useFeelings } from '@/features/discover';
import { FavouriteHeartOverlay } from '@/features/favourites';
import { useAdminUnitChildren } from '@/data/areas/admin_units_repository';
import type { PlaceSummary } from '@/data/places/place_summary';
import { useVisitedPlaceIdsQuery } from '@/data/visits';
import { useCurrentUser } from '@/features/auth';
import { useHomeNow } from '@/features/home/data/home_clock';
import {
  mostViewedPlacesQuery,
  newestPlacesQuery,
  placesInGovernorateQuery,
  refreshFeaturedPlace,
  useFeaturedPlace,
  useMostViewedPlaces,
  useNewestPlaces,
  usePlacesInGovernorate,
} from '@/data/places/place_lists_repository';
import { dayPartOf } from '@/features/home/domain/home_greeting';
import { isHomeOffline } from '@/features/home/domain/home_offline';
import { openTodaysPlace } from './todays_place_transform';
import { homeTexts } from './home_texts';
import styles from './home_screen.module.css';

type HomeTexts = Localized<typeof homeTexts>;

/**
 * One shared set, so the prop keeps the same identity from render to render while no visits are
 * known.
 */
const NO_IDS: ReadonlySet<number> = new Set();

/** The search header's tallest and shortest heights at a text scale. */
export function searchHeaderExtents(scale: number): { readonly max: number; readonly min: number } {
  // Each height is the larger of a fixed floor and the scaled text plus padding, with 19 added to
  // both. At scale 1 the text needs 20.8 + 16.9 + 18 = 55.7, below 60, so the maximum is 79; the
  // minimum is 48 + 19 = 67. At scale 2 the text wins: 93.4 + 19 = 112.4 and 55.6 + 19 = 74.6.
  return { max: Math.max(60, 20.8 * scale + 16.9 * scale + 18) + 19, min: Math.max(48, 20.8 * scale + 14) + 19 };
}

/** How far the header has collapsed after `offset` px of scroll, 0 to 1. */
export function searchHeaderCollapse(offset: number, extents: { readonly max: number; readonly min: number }): number {
  // Clamped at both ends, since a bouncing scroll can report a negative offset. The divisor isn't
  // zero for extents from `searchHeaderExtents`: they lie at least 12 px apart at any scale.
  return Math.min(1, Math.max(0, offset / (extents.max - extents.min)));
}

/**
 * The home tab: the greeting, the search pill, the feelings, today's place, the way to the map, the
 * place rows and the colophon. When today's place and both rows failed for want of a network, one
 * offline notice stands for all three.
 */
export function HomeScreen({ onOpenSearch }: { readonly onOpenSearch: () => void }) {
  const t = useTexts(homeTexts);
  const arabic = useAppLocale() === 'ar';
  const services = useServices();
  const queryClient = useQueryClient();
  // Greeting and date both come from this one moment, so they can't disagree around midnight.
  const now = useHomeNow();
  const featured = useFeaturedPlace();
  const newest = useNewestPlaces(10);
  const mostViewed = useMostViewedPlaces(10);
  // With nobody signed in or the visits not loaded there is no data, and the cards simply carry no
  // visited stamp.
  const visitedIds = useVisitedPlaceIdsQuery(useCurrentUser()?.id).data ?? NO_IDS;
  const scale = useKivoTextScale();
  const extents = searchHeaderExtents(scale);
  // The last stored scroll offset in px. Any value above 0 also gives the header its glass style.
  const [scroll, setScroll] = useState(0);
  const headerRef = useRef<HTMLDivElement>(null);
  const openSearch = () => {
    // Runs before the search opens, while the pill is still in this screen. The header's first
    // child is the pill, so nothing may be placed before it inside that div.
    launchHero(kivoSearchHeroTag, headerRef.current?.firstElementChild);
    onOpenSearch();
  };

  // Uses the same three results the slots below receive, so the notice and the slots can't judge
  // different states.
  const offline = isHomeOffline([featured, newest, mostViewed]);
  // Covers exactly the three reads behind the shared notice. The limit of 10 must match the one
  // given to the hooks above: it is passed to the query builders, and with `exact` a key for
  // another limit would leave the shown rows unrefreshed.
  const retryAll = () => {
    refreshFeaturedPlace(services);
    void queryClient.invalidateQueries({ queryKey: mostViewedPlacesQuery(services, 10).queryKey, exact: true });
    void queryClient.invalidateQueries({ queryKey: newestPlacesQuery(services, 10).queryKey, exact: true });
  };
  // Offsets are compared after capping them at the tallest height. At scale 1 that is 79: going
  // from 100 to 300 keeps 100, and React skips the render because the state is unchanged, while
  // going from 40 to 50 stores 50. Keeping the old value does no harm, as both offsets give a
  // collapse of 1.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const top = e.currentTarget.scrollTop;
    // Only the two states the header draws matter: no rebuild per pixel once it has fully collapsed.
    setScroll((old) => (Math.min(top, extents.max) === Math.min(old, extents.max) ? old : top));
  };
  // Feeds both the pill and the header's height. At scale 1, 6 px of scroll gives 0.5 and a height
  // of 79 - 12 * 0.5 = 73 px.
  const collapse = searchHeaderCollapse(scroll, extents);

  return (
    <KivoThemeScope isArabic={arabic} className={styles.screen}>
      <div className={styles.stage} aria-hidden="true">
        <KivoNightStage />
      </div>
      <div className={styles.scroll} onScroll={onScroll} data-testid="home-screen">
        <KivoEntrance index={0}>
          <p className={`${kivoTypeClass.label} ${styles.greeting}`} data-testid="home-greeting">
            {t[dayPartOf(now)]}
            {t.separator}
            {homeDateLine(now, arabic)}
          </p>
        </KivoEntrance>
        <div
          ref={headerRef}
          className={scroll > 0 ? `${styles.header} ${styles.glass}` : styles.header}
          style={{ blockSize: `${extents.max - (extents.max - extents.min) * collapse}px` }}
        >
          <KivoSearchPill title={t.pillTitle} hint={t.pillHint} onTap={openSearch} collapse={collapse} />
        </div>
        <div className={styles.gap4} />
        {/* Each section below fails on its own: the quiet tile takes its place and the tab goes on. */}
        <KivoEntrance index={1}>
          <QuietErrorBoundary inset>
            <FeelingsRow t={t} arabic={arabic} />
          </QuietErrorBoundary>
        </KivoEntrance>
        <div className={styles.hairline} />
        <div className={styles.gap24} />
        {offline ? (
          <div className={styles.inset}>
            <KivoInlineState offline message={t.offline} actionLabel={t.tryAgain} onAction={retryAll} minHeight={320} />
          </div>
        ) : (
          <KivoEntrance index={2} className={styles.inset}>
            <QuietErrorBoundary>
              <FeaturedSlot t={t} arabic={arabic} featured={featured} visitedIds={visitedIds} onRetry={() => refreshFeaturedPlace(services)} />
            </QuietErrorBoundary>
          </KivoEntrance>
        )}
        <div className={styles.gap24} />
        <KivoEntrance index={3} className={styles.inset}>
          <MapEntry t={t} />
        </KivoEntrance>
        {!offline && (
          <>
            <QuietErrorBoundary inset>
              <HomeRegion t={t} arabic={arabic} visitedIds={visitedIds} scale={scale} />
            </QuietErrorBoundary>
            <PlaceRow
              title={t.mostViewed}
              places={mostViewed}
              arabic={arabic}
              visitedIds={visitedIds}
              scale={scale}
              t={t}
              onRetry={() => void queryClient.invalidateQueries({ queryKey: mostViewedPlacesQuery(services, 10).queryKey, exact: true })}
            />
            <PlaceRow
              title={t.newest}
              places={newest}
              arabic={arabic}
              visitedIds={visitedIds}
              scale={scale}
              t={t}
              onRetry={() => void queryClient.invalidateQueries({ queryKey: newestPlacesQuery(services, 10).queryKey, exact: true })}
            />
          </>
        )}
        <Colophon t={t} />
      </div>
    </KivoThemeScope>
  );
}

interface FeelingItem {
  readonly icon: number;
  readonly label: string;
  /**
   * Serves as the React key, the analytics value and the route argument at once, so it must be
   * unique within the row and independent of the language.
   */
  readonly mood: string;
}

/**
 * The row is never blank: while the feelings load, after they fail without data, and when the list
 * is empty, three built-in ones stand in. There is no error state to show for that reason.
 */
function FeelingsRow({ t, arabic }: { readonly t: HomeTexts; readonly arabic: boolean }) {
  const services = useServices();
  const nav = useNavigator();
  const feelings = useFeelings().data;
  const items: FeelingItem[] =
    feelings === undefined || feelings.length === 0
      ? [
          { icon: 0xe011, label: t.seaStone, mood: 'sea_stone' },
          { icon: 0xe012, label: t.quietHistory, mood: 'quiet_history' },
          { icon: 0xe013, label: t.peaksViews, mood: 'higher_air' },
        ]
      : feelings.map((f) => ({ icon: moodIcon(f.icon), label: arabic ? f.nameAr : f.nameEn, mood: f.key }));
  // Added after either branch, so it comes last in both. The push changes only this render's
  // array; `map` has already made a copy, and the query's cached list stays as it was.
  items.push({ icon: SURPRISE_GLYPH, label: t.surprise, mood: 'surprise' });
  // The label is already in the app's language and becomes the next screen's title, while the
  // event carries the mood key, so counts don't split by language.
  const open = (item: FeelingItem) => {
    trackEventFrom(services, 'feeling_tapped', { feeling: item.mood });
    void nav.open('chosenPlace', { mood: item.mood, title: item.label });
  };
  return (
    <div className={styles.feelings} role="group" aria-label={t.feelingsLabel} data-testid="home-feelings">
      <div className={styles.feelingsRow}>
        {items.map((item) => (
          <KivoIconTab key={item.mood} icon={item.icon} label={item.label} selected onTap={() => open(item)} />
        ))}
      </div>
    </div>
  );
}

/**
 * Joins location and category for the card's subtitle: "The coast" and "Castles" give "The coast —
 * Castles". A null or empty category gives the location alone, with no dangling dash.
 */
function placeMeta(place: PlaceSummary, arabic: boolean): string {
  const location = arabic ? place.locationAr : place.locationEn;
  const category = arabic ? place.categoryNameAr : place.categoryNameEn;
  return category !== null && category !== '' ? `${location} — ${category}` : location;
}

/**
 * Shown only until the featured read first gives a value or an error.
 */
function FeaturedSkeleton() {
  return (
    <div className={styles.skeleton} data-testid="home-featured-skeleton">
      <KivoSkeleton aspectRatio={1.05} radius={20} />
      <div className={styles.gap12} />
      <KivoSkeleton width={180} height={22} radius={6} />
      <div className={styles.gap8} />
      <KivoSkeleton width={120} height={14} radius={6} />
    </div>
  );
}

/**
 * The order of the checks matters: an error first, then undefined for a read still under way, then
 * null for a day without a featured place. Only after those is there a place to draw.
 */
function FeaturedSlot({
  t,
  arabic,
  featured,
  visitedIds,
  onRetry,
}: {
  readonly t: HomeTexts;
  readonly arabic: boolean;
  readonly featured: UseQueryResult<PlaceSummary | null>;
  readonly visitedIds: ReadonlySet<number>;
  readonly onRetry: () => void;
}) {
  const services = useServices();
  const nav = useNavigator();
  // Read at the moment of the tap, so `openTodaysPlace` receives the card element as it then
  // stands on screen.
  const cardRef = useRef<HTMLDivElement>(null);
  if (featured.isError) {
    // The shared notice needs all three reads to fail, so this slot may still fail alone for want
    // of a network. It then shows the offline wording itself, and the featured error for other
    // failures.
    const offline = isNetworkFailure(featured.error);
    return <KivoInlineState offline={offline} message={offline ? t.offline : t.featuredError} actionLabel={t.tryAgain} onAction={onRetry} minHeight={320} />;
  }
  if (featured.data === undefined) return <FeaturedSkeleton />;
  const place = featured.data;
  // No featured place is a valid answer, not a failure, so the slot stays empty without a message
  // or a retry.
  if (place === null) return null;
  return (
    <div ref={cardRef} data-testid="home-todays-place">
      <KivoFeaturedCard
        photoPath={place.coverPath}
        blurhash={place.coverBlurhash}
        badge={t.featuredBadge}
        title={arabic ? place.nameAr : place.nameEn}
        subtitle={placeMeta(place, arabic)}
        body={arabic ? place.shortDescAr : place.shortDescEn}
        bodyMaxLines={2}
        onTap={() => openTodaysPlace(nav, services, place.id, cardRef.current)}
        heart={<FavouriteHeartOverlay placeId={place.id} />}
        stamp={visitedIds.has(place.id) ? <KivoStamp text={t.visited} /> : undefined}
      />
    </div>
  );
}

function MapEntry({ t }: { readonly t: HomeTexts }) {
  // The slot leads to the tab store and is read only on tap. If it holds nothing at that moment,
  // the tap does nothing.
  const slot = useAppTabSlot();
  return (
    <KivoPressable onTap={() => slot.current?.getState().select(Tabs.map)} className={styles.mapEntry} testId="home-map-entry">
      <div className={styles.mapCard}>
        <div className={styles.mapText}>
          <span className={`${kivoTypeClass.titleSmall} ${styles.mapTitle}`}>{t.mapTitle}</span>
          <span className={kivoTypeClass.bodySecondary}>{t.mapSubtitle}</span>
        </div>
        <div className={styles.mapArt} aria-hidden="true">
          {/* The drawing fails on its own; the way to the map stays. */}
          <QuietErrorBoundary>
            <HologramVelmora tilt={1} />
          </QuietErrorBoundary>
        </div>
        <KivoBrackets arm={12} stroke={1.5} inset={8} />
      </div>
    </KivoPressable>
  );
}

/**
 * Has three outcomes: nothing while the profile or the governorate's name is unknown, a prompt
 * when the user has chosen none, and otherwise the region's row. All hooks run before the first
 * return, as React needs the same hooks on every render.
 */
function HomeRegion({
  t,
  arabic,
  visitedIds,
  scale,
}: {
  readonly t: HomeTexts;
  readonly arabic: boolean;
  readonly visitedIds: ReadonlySet<number>;
  readonly scale: number;
}) {
  const nav = useNavigator();
  const profile = useAccountProfileSelector(currentProfile);
  // Null asks for the units without a parent, the list in which the user's governorate is looked
  // up. Until it loads, an empty list stands in and the lookup finds nothing.
  const governorates = useAdminUnitChildren(null).data ?? [];
  // An unknown profile must not look like an unset governorate, or the prompt would flash up for
  // users who have already chosen.
  if (profile === undefined || profile === null) return null;
  const id = profile.homeAdminUnitId;
  // Only an explicit null means that no governorate is chosen; this is the one case that shows the
  // prompt.
  if (id === null) {
    return (
      <div className={styles.regionPrompt} data-testid="home-region-prompt">
        <p className={`${kivoTypeClass.bodySecondary} ${styles.regionText}`}>{t.regionPrompt}</p>
        <KivoButton label={t.regionButton} kind="quiet" onPressed={() => void nav.open('homeGovernorateSettings', {})} />
      </div>
    );
  }
  const unit = governorates.find((u) => u.id === id);
  // Covers a list still loading as well as an id that isn't in it. Without the unit there is no
  // name for the title, so the row is left out.
  if (unit === undefined) return null;
  return <RegionRow governorateId={id} name={arabic ? unit.nameAr : unit.nameEn} t={t} arabic={arabic} visitedIds={visitedIds} scale={scale} />;
}

/**
 * A component of its own, because the places hook needs a real governorate id and can't be called
 * after the early returns in `HomeRegion`. Mounting this row is what starts the read.
 */
function RegionRow({
  governorateId,
  name,
  t,
  arabic,
  visitedIds,
  scale,
}: {
  readonly governorateId: number;
  readonly name: string;
  readonly t: HomeTexts;
  readonly arabic: boolean;
  readonly visitedIds: ReadonlySet<number>;
  readonly scale: number;
}) {
  const services = useServices();
  const places = usePlacesInGovernorate(governorateId);
  // The title joins the two strings directly, so any space between them has to be part of
  // `regionTitle`. The retry touches this governorate's query alone.
  return (
    <PlaceRow
      title={`${t.regionTitle}${name}`}
      places={places}
      arabic={arabic}
      visitedIds={visitedIds}
      scale={scale}
      t={t}
      onRetry={() => void services.queryClient.invalidateQueries({ queryKey: placesInGovernorateQuery(services, governorateId).queryKey, exact: true })}
    />
  );
}

/**
 * Shared by the most viewed, newest and region rows. It draws the query result it is given and
 * leaves refreshing to `onRetry`, since only the caller knows which query lies behind it.
 */
function PlaceRow({
  title,
  places,
  arabic,
  visitedIds,
  scale,
  t,
  onRetry,
}: {
  readonly title: string;
  readonly places: UseQueryResult<PlaceSummary[]>;
  readonly arabic: boolean;
  readonly visitedIds: ReadonlySet<number>;
  readonly scale: number;
  readonly t: HomeTexts;
  readonly onRetry: () => void;
}) {
  const nav = useNavigator();
  // Grows with the text scale so enlarged titles still fit: 44.8 + 177 = 221.8 px at scale 1 and
  // 266.6 px at scale 2. The loading row and the list use the same height, so the page doesn't
  // jump when the places arrive.
  const height = 44.8 * scale + 177;
  // `QueryView` chooses between the loading, failure, empty and list content. The failure branch
  // words itself by its own `offline` flag, so one row can be offline while the others show
  // places.
  const body = (
    <QueryView
      read={places}
      inset
      loading={
        <div className={styles.rowLoading} style={{ blockSize: `${height}px` }} aria-hidden="true">
          <KivoSkeleton width={220} height={165} radius={16} />
          <KivoSkeleton width={220} height={165} radius={16} />
        </div>
      }
      failure={(failure) => (
        <div className={styles.inset}>
          <KivoInlineState
            offline={failure.offline}
            message={failure.offline ? t.offline : t.rowError}
            actionLabel={t.tryAgain}
            onAction={onRetry}
            minHeight={140}
          />
        </div>
      )}
      empty={<p className={`${kivoTypeClass.bodySecondary} ${styles.inset}`}>{t.nothingYet}</p>}
    >
      {(list) => (
        <ul className={styles.rowList} style={{ blockSize: `${height}px` }}>
          {list.map((p) => (
            <li key={p.id} className={styles.rowItem}>
              <KivoPlaceTile
                photoPath={p.coverPath}
                blurhash={p.coverBlurhash}
                title={arabic ? p.nameAr : p.nameEn}
                subtitle={arabic ? p.locationAr : p.locationEn}
                chip={arabic ? p.categoryNameAr : p.categoryNameEn}
                heart={<FavouriteHeartOverlay placeId={p.id} />}
                stamp={visitedIds.has(p.id) ? <KivoStamp text={t.visited} /> : undefined}
                width={220}
                onTap={() => void nav.open('place', { placeId: p.id })}
              />
            </li>
          ))}
        </ul>
      )}
    </QueryView>
  );
  // The section wraps all of those states, so the heading stays in place while its row loads,
  // fails or is empty. The inset is off here because the list runs to the screen's edge and the
  // messages bring their own.
  return (
    <KivoSection title={title} inset={false} className={styles.section}>
      {body}
    </KivoSection>
  );
}

/**
 * Closes the page in every state, offline included. The logo has an empty `alt`, so screen readers
 * skip it and read only the two lines of text.
 */
function Colophon({ t }: { readonly t: HomeTexts }) {
  return (
    <footer className={styles.colophon}>
      <span className={styles.rule} />
      <img src={logoUrl} alt="" width={32} height={32} className={styles.logo} />
      <p className={`${kivoTypeClass.display} ${styles.centred}`}>{t.colophonFirst}</p>
      <p className={`${kivoTypeClass.bodySecondary} ${styles.centred}`}>{t.colophonSecond}</p>
    </footer>
  );
}
