/*
 * Draws the full-page search and picks, from the typed text and the state of one request, what
 * appears below the field. Typing writes both the input's own state and a shared query store; the
 * trimmed store text feeds the request, whose outcome is narrowed step by step into the single
 * view name that the render switches on. The filters sit in a second shared store: the filter row
 * and the empty view change it, and the screen reads it back into the next request. A mounted flag
 * keeps late callbacks from acting once the screen is gone.
 */
import { useEffect, useRef, useState } from 'react';
import { KivoButton } from '@/core/design/components/kivo_button';
import { KivoEmptyState } from '@/core/design/components/kivo_empty_state';
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { KivoInlineState } from '@/core/design/components/kivo_inline_state';
import { KivoPressable } from '@/core/design/components/kivo_pressable';
import { kivoSearchHeroTag } from '@/core/design/components/kivo_search_pill';
import { KivoStageBody } from '@/core/design/components/kivo_stage_body';
import { useHeroLanding } from '@/core/design/kivo_hero';
import { cssColor, KivoColors } from '@/core/design/kivo_tokens';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { useReducedMotion } from '@/core/design/use_reduced_motion';
import { HologramVelmora } from '@/core/geo/hologram_velmora';
import { useAppLocale } from '@/core/l10n/app_locale';
import { useTexts } from '@/core/l10n/app_localizations';
import type { Localized, TextTable } from '@/core/l10n/texts';
import { useAppTabSlot, useNavigator } from '@/core/navigation/app_navigator';
import { Tabs } from '@/core/navigation/app_tab';
import { isNetworkFailure } from '@/core/network/network_failure';
import { useServices } from '@/core/services';
import { trimSearchWhiteSpace } from '@/core/utils/search_white_space';
import { useMapNavigation } from '@/data/areas/map_navigation_slot';
import { useEraOptions, usePlaceCategoryOptions } from '@/data/places/filter_options_repository';
import { PlaceFilters } from '@/data/places/place_filters';
import { trackEvent } from '@/features/analytics';
import { useMostViewedPlaces } from '@/data/places/place_lists_repository';
import { searchResults, MIN_SEARCH_TEXT } from '@/features/search/data/search_repository';
import { SearchResult } from '@/features/search/domain/search_result';
import { useSearchFilters, useSearchFiltersNotifier, useSearchQuery, useSearchText } from '@/features/search/domain/search_stores';
import { useQuery } from '@tanstack/react-query';
import { searchLevelLabel } from './search_overlay';
import { SearchAreaRow, SearchGroupLabel, SearchPlaceRow, SearchRowDivider, SearchRowSkeleton } from './search_rows';
import { openSearchFilters } from './open_search_filters';
import styles from './search_results_screen.module.css';
import { QuietErrorBoundary } from '@/core/widgets/error_tile';

const texts = {
  back: { ar: 'رجوع', en: 'Back' },
  hint: { ar: 'ابحث عن معلم أو مدينة', en: 'Search a landmark or city' },
  clear: { ar: 'مسح البحث', en: 'Clear search' },
  filter: { ar: 'تصفية', en: 'Filter' },
  filterCount: (n: number) => ({ ar: `تصفية · ${n}`, en: `Filter · ${n}` }),
  across: { ar: 'في كل فلمورا', en: 'Across Velmora' },
  remove: (name: string) => ({ ar: `إزالة «${name}» من التصفية`, en: `Remove “${name}” from filters` }),
  suggestions: { ar: 'جرّب هذه الأماكن', en: 'Try these places' },
  places: { ar: 'أماكن', en: 'Places' },
  areas: { ar: 'مناطق', en: 'Areas' },
  governorate: { ar: 'محافظة', en: 'Governorate' },
  region: { ar: 'منطقة', en: 'Region' },
  subdistrict: { ar: 'ناحية', en: 'Subdistrict' },
  offline: { ar: 'لا يمكننا تحميل الأماكن الآن، تحقّق من اتصالك بالإنترنت.', en: "We can't load places right now — check your internet connection." },
  failed: { ar: 'حدث خطأ غير متوقع. لم نفقد أيّاً من اختياراتك — حاول مرة أخرى.', en: 'Something unexpected happened. Nothing you chose was lost — try again.' },
  tryAgain: { ar: 'حاول مجدداً', en: 'Try again' },
  noResults: (q: string) => ({ ar: `لا نتائج لـ«${q}»`, en: `No results for “${q}”` }),
  noResultsMessage: { ar: 'جرّب اسماً أبسط أو مكاناً قريباً', en: 'Try a simpler name or a nearby place' },
  exploreMap: { ar: 'استكشف الخريطة', en: 'Explore the map' },
  noFiltered: { ar: 'لا نتائج ضمن التصفية الحالية', en: 'No results with the current filters' },
  noFilteredMessage: {
    ar: 'التصفية الحالية تُخفي بعض النتائج؛ أزلها لترى كل ما يطابق بحثك.',
    en: 'Your filters are hiding some results. Remove them to see everything that matches.',
  },
  clearFilters: { ar: 'إزالة التصفية', en: 'Clear filters' },
  mapBar: { ar: 'استكشف النتائج على الخريطة', en: 'Explore results on the map' },
} as const satisfies TextTable;

type Texts = Localized<typeof texts>;

const BACK_GLYPH = 0xe017;
const CLEAR_GLYPH = 0xe01b;
const FILTER_GLYPH = 0xe01d;
const AREA_GLYPH = 0xe03b;

/** The "search_done" value of a first list: none, few (1 to 5) or many. */
export function searchDoneSize(count: number): 'none' | 'few' | 'many' {
  // Zero has to be tested first, or it would fall through to few. The upper edge is exclusive: 5
  // gives few, 6 gives many.
  return count === 0 ? 'none' : count > 5 ? 'many' : 'few';
}

/** The content view a state shows, by the first rule that holds. */
export type SearchView = 'idle' | 'empty' | 'error' | 'loading' | 'results';

/**
 * The order of the tests matters: an inactive search is idle even if an earlier request failed,
 * and only a null list can end as error or loading. For example (true, null, true) gives error,
 * (true, null, false) loading and (true, [], false) empty. The results view therefore always has a
 * non-empty list, which the screen's non-null assertion relies on.
 */
export function searchView(active: boolean, shown: readonly unknown[] | null, failed: boolean): SearchView {
  if (!active) return 'idle';
  if (shown !== null && shown.length === 0) return 'empty';
  if (shown === null && failed) return 'error';
  if (shown === null) return 'loading';
  return 'results';
}

/**
 * The full-page search of places and areas: suggestions while the text is short, then the backend's
 * results, places first, narrowed by the search's own filters. A place opens its page above this
 * screen; an area moves the map there and goes to the map tab.
 */
export function SearchResultsScreen() {
  const t = useTexts(texts);
  const arabic = useAppLocale() === 'ar';
  const services = useServices();
  const nav = useNavigator();
  const slot = useAppTabSlot();
  const navigation = useMapNavigation();
  const searchQuery = useSearchQuery();
  const filters = useSearchFilters();
  // Trimmed before the length test, so that spaces around the text do not count towards the
  // minimum. The input itself shows the untrimmed value.
  const query = trimSearchWhiteSpace(useSearchText());
  const active = query.length >= MIN_SEARCH_TEXT;
  // Below the minimum length no request starts, although the hook still runs, as hooks must on
  // every render.
  const results = useQuery({ ...searchResults(services, query, filters), enabled: active });
  const [value, setValue] = useState('');
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);
  const searchDoneSent = useRef(false);
  const reduced = useReducedMotion();
  const form = useRef<HTMLFormElement>(null);
  useHeroLanding(kivoSearchHeroTag, form);

  // A text the map's panel left behind never shows here; Back does not clear it, the next opening does.
  useEffect(() => {
    // Set again on each setup, not just by the initial value: React's Strict Mode runs setup,
    // cleanup and setup on the same ref, and the flag would otherwise stay false and block the map
    // jump.
    mounted.current = true;
    // The clear is put off until the current synchronous work ends; if the screen is unmounted by
    // then, the store is left alone.
    queueMicrotask(() => {
      if (mounted.current) searchQuery.getState().clear();
    });
    return () => {
      mounted.current = false;
    };
  }, [searchQuery]);

  // A disabled query can still hand back cached data, so a text that is too short forces null
  // here.
  const list = active ? (results.data ?? null) : null;
  useEffect(() => {
    // Sends one event for the first list this mounted screen receives; an empty one counts too, as
    // none. The flag is raised before the call, so later lists, from new text or filters, send
    // nothing more.
    if (list === null || searchDoneSent.current) return;
    searchDoneSent.current = true;
    trackEvent(services, 'search_done', { results: searchDoneSize(list.length) });
  }, [list, services]);

  // TanStack Query can keep the last data next to an error after a failed refetch. Dropping the
  // list in that case makes the view fall to error with its retry button, and hides the map bar
  // too.
  const shown = list !== null && !results.isError ? list : null;
  // The first result, place or area, that has an administrative unit: with ids null, 12 and 7 the
  // second is taken. Null when nothing is shown or none has a unit.
  const firstMapped = shown?.find((r) => r.adminUnitId !== null) ?? null;
  const view = searchView(active, shown, results.isError);

  // Both copies of the text go together; emptying just the store would leave the old words in the
  // field while the search went idle.
  const clearSearch = () => {
    setValue('');
    searchQuery.getState().clear();
  };
  // The shared last step of both ways to the map: the empty view's button and a finished area
  // move. If the tab slot is empty, the optional call skips the selection and the pop still runs.
  const goToMapTab = () => {
    searchQuery.getState().clear();
    slot.current?.getState().select(Tabs.map);
    nav.popToFirst();
  };
  // Serves row taps on areas and the map bar, which may pass a place. The tab changes only after
  // goToAdminUnit has resolved, and not if the screen was unmounted during the wait. A rejection
  // is reported and leaves the user on the results; an error thrown while switching tabs ends in
  // the same handler.
  const exploreOnMap = (r: SearchResult) => {
    if (r.adminUnitId === null) return;
    navigation
      .getState()
      .goToAdminUnit(r.adminUnitId)
      .then(() => {
        if (mounted.current) goToMapTab();
      })
      .catch((e: unknown) => void services.crashReporter.report(e));
  };
  const handleResultTap = (r: SearchResult) => {
    if (SearchResult.isPlace(r)) void nav.open('place', { placeId: r.id });
    else exploreOnMap(r);
  };

  let content;
  switch (view) {
    case 'idle':
      content = <Suggestions t={t} arabic={arabic} onOpen={(id) => void nav.open('place', { placeId: id })} />;
      break;
    case 'empty':
      content = (
        <EmptyResults
          t={t}
          query={query}
          filtered={!PlaceFilters.isEmpty(filters)}
          onExplore={() => {
            clearSearch();
            goToMapTab();
          }}
          onClear={clearSearch}
        />
      );
      break;
    case 'error':
      content = (
        <div className={styles.padded}>
          <KivoInlineState
            offline={isNetworkFailure(results.error)}
            message={isNetworkFailure(results.error) ? t.offline : t.failed}
            actionLabel={t.tryAgain}
            onAction={() => void results.refetch()}
            minHeight={140}
          />
        </div>
      );
      break;
    case 'loading':
      content = (
        <div className={styles.padded} aria-hidden="true">
          {[0, 1, 2, 3].map((i) => (
            <SearchRowSkeleton key={i} />
          ))}
        </div>
      );
      break;
    case 'results':
      content = <ResultsList results={shown!} query={query} arabic={arabic} t={t} onTap={handleResultTap} />;
      break;
  }

  // The content block is keyed by the view name, so a change of view, say loading to results,
  // mounts a new element and plays the fade again, while new rows within results update in place.
  // The map bar waits until the field has lost focus, and needs a result with a unit.
  return (
    <KivoStageBody>
      <div className={styles.page} data-testid="search-results-screen">
        <div className={styles.fieldRow}>
          <form
            ref={form}
            role="search"
            className={focused ? `${styles.field} ${styles.focused}` : styles.field}
            onSubmit={(e) => {
              // Without this the browser would submit the form and reload the page. Typing has
              // already passed the text on, so submitting just blurs the field, which closes an
              // on-screen keyboard and lets the map bar appear.
              e.preventDefault();
              field.current?.blur();
            }}
          >
            <FieldIcon glyph={BACK_GLYPH} label={t.back} onTap={() => nav.maybePop()} />
            <input
              ref={field}
              className={`${kivoTypeClass.body} ${styles.input}`}
              type="search"
              enterKeyHint="search"
              autoComplete="off"
              spellCheck={false}
              autoFocus
              aria-label={t.hint}
              placeholder={t.hint}
              value={value}
              onChange={(e) => {
                setValue(e.target.value);
                searchQuery.getState().set(e.target.value);
              }}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
            />
            {value !== '' ? (
              <FieldIcon
                glyph={CLEAR_GLYPH}
                label={t.clear}
                onTap={() => {
                  clearSearch();
                  // Emptying the text removes the pressed button from the page, so focus is given
                  // back to the field and typing can go on.
                  field.current?.focus();
                }}
              />
            ) : (
              <span className={styles.fieldEnd} />
            )}
          </form>
        </div>
        {/* The filters and the results fail on their own: the field and its back stay. */}
        {active && (
          <QuietErrorBoundary inset>
            <FilterRow t={t} arabic={arabic} />
          </QuietErrorBoundary>
        )}
        <div key={view} className={reduced ? styles.content : `${styles.content} ${styles.fadeIn}`} data-testid="search-view" data-view={view}>
          <QuietErrorBoundary inset resetKeys={[query, shown]}>
            {content}
          </QuietErrorBoundary>
        </div>
        {firstMapped !== null && !focused && (
          <div className={styles.mapBar}>
            <KivoButton label={t.mapBar} kind="secondary" icon={AREA_GLYPH} expand onPressed={() => exploreOnMap(firstMapped)} />
          </div>
        )}
      </div>
    </KivoStageBody>
  );
}

function FieldIcon({ glyph, label, onTap }: { glyph: number; label: string; onTap: () => void }) {
  return (
    <KivoPressable onTap={onTap} semanticLabel={label} className={styles.fieldIcon}>
      <KivoIcon glyph={glyph} size={22} color={cssColor(KivoColors.ivory)} />
    </KivoPressable>
  );
}

/**
 * The count comes from the selected ids, but the chips are built from the option lists, so the
 * number does not wait for the options: with one category and two eras selected the button reads
 * "Filter · 3" even while no chip can be drawn yet.
 */
function FilterRow({ t, arabic }: { readonly t: Texts; readonly arabic: boolean }) {
  const nav = useNavigator();
  const filters = useSearchFilters();
  const notifier = useSearchFiltersNotifier();
  const kinds = usePlaceCategoryOptions().data ?? [];
  const eras = useEraOptions().data ?? [];
  const count = filters.categoryIds.size + filters.eraIds.size;
  const label = count === 0 ? t.filter : t.filterCount(count);
  // The letter before the id keeps keys apart when a category and an era share a number, as in k4
  // and e4. A toggle can serve as removal because a chip exists only while its id is selected.
  const chips = [
    ...kinds.filter((k) => filters.categoryIds.has(k.id)).map((k) => ({ key: `k${k.id}`, name: arabic ? k.nameAr : k.nameEn, remove: () => notifier.getState().toggleCategory(k.id) })),
    ...eras.filter((e) => filters.eraIds.has(e.id)).map((e) => ({ key: `e${e.id}`, name: arabic ? e.nameAr : e.nameEn, remove: () => notifier.getState().toggleEra(e.id) })),
  ];
  return (
    <div className={styles.filterRow} data-testid="search-filter-row">
      <KivoPressable onTap={() => void openSearchFilters(nav)} semanticLabel={label} className={count > 0 ? `${styles.filterButton} ${styles.filterActive}` : styles.filterButton}>
        <KivoIcon glyph={FILTER_GLYPH} size={18} />
        <span className={`${kivoTypeClass.subtitle} ${styles.filterText}`}>{label}</span>
      </KivoPressable>
      {chips.map((c) => (
        <KivoPressable key={c.key} onTap={c.remove} semanticLabel={t.remove(c.name)} className={styles.activeChip}>
          <span className={`${kivoTypeClass.subtitle} ${styles.chipText}`}>{c.name}</span>
          <KivoIcon glyph={CLEAR_GLYPH} size={16} />
        </KivoPressable>
      ))}
      {count === 0 && <span className={`${kivoTypeClass.caption} ${styles.across}`}>{t.across}</span>}
    </div>
  );
}

function Suggestions({ t, arabic, onOpen }: { readonly t: Texts; readonly arabic: boolean; readonly onOpen: (id: number) => void }) {
  const places = useMostViewedPlaces(6);
  // On an error or an empty list the title goes too, and nothing takes its place. Past this line,
  // undefined data means that the list has not arrived yet, which draws three skeleton rows.
  if (places.isError || (places.data !== undefined && places.data.length === 0)) return null;
  return (
    <div className={styles.list}>
      <h2 className={`${kivoTypeClass.subtitle} ${styles.suggestTitle}`}>{t.suggestions}</h2>
      {places.data === undefined
        ? [0, 1, 2].map((i) => <SearchRowSkeleton key={i} />)
        : places.data.map((p, i) => (
            <div key={p.id}>
              {i > 0 && <SearchRowDivider area={false} />}
              <SearchPlaceRow
                name={arabic ? p.nameAr : p.nameEn}
                subtitle={arabic ? p.locationAr : p.locationEn}
                description={arabic ? p.shortDescAr : p.shortDescEn}
                coverPath={p.coverPath}
                coverBlurhash={p.coverBlurhash}
                query=""
                onTap={() => onOpen(p.id)}
              />
            </div>
          ))}
    </div>
  );
}

/**
 * Splits one mixed list into two sections, keeping the list's order within each and leaving out a
 * section without rows. Five places and one area, however mixed, give the counts 5 and 1 and four
 * dividers, as the first row of a section has none above it.
 */
function ResultsList({
  results,
  query,
  arabic,
  t,
  onTap,
}: {
  readonly results: readonly SearchResult[];
  readonly query: string;
  readonly arabic: boolean;
  readonly t: Texts;
  readonly onTap: (r: SearchResult) => void;
}) {
  const places = results.filter(SearchResult.isPlace);
  const areas = results.filter((r) => !SearchResult.isPlace(r));
  const name = (r: SearchResult) => (arabic ? r.nameAr : r.nameEn);
  // A missing text becomes an empty string, which the rows take as nothing to draw; it does not
  // fall back to the other language.
  const subtitle = (r: SearchResult) => (arabic ? r.subtitleAr : r.subtitleEn) ?? '';
  return (
    <div className={styles.list} data-testid="search-results">
      {places.length > 0 && (
        <section aria-label={t.places}>
          <SearchGroupLabel label={t.places} count={places.length} />
          {places.map((r, i) => (
            <div key={`p${r.id}`}>
              {i > 0 && <SearchRowDivider area={false} />}
              <SearchPlaceRow
                name={name(r)}
                subtitle={subtitle(r)}
                description={(arabic ? r.shortDescAr : r.shortDescEn) ?? ''}
                coverPath={r.coverPath}
                coverBlurhash={r.coverBlurhash}
                query={query}
                onTap={() => onTap(r)}
              />
            </div>
          ))}
        </section>
      )}
      {areas.length > 0 && (
        <section aria-label={t.areas}>
          <SearchGroupLabel label={t.areas} count={areas.length} />
          {areas.map((r, i) => (
            <div key={`a${r.id}`}>
              {i > 0 && <SearchRowDivider area />}
              <SearchAreaRow name={name(r)} subtitle={subtitle(r)} levelLabel={searchLevelLabel(t, r.level)} query={query} onTap={() => onTap(r)} />
            </div>
          ))}
        </section>
      )}
    </div>
  );
}

/**
 * Offers the way out that fits the cause. With filters set, the main action clears them and keeps
 * the text, so the same words are searched more widely; without filters it leads to the map. The
 * quiet button clears the text in both cases. The artwork has its own error boundary, so a failure
 * while drawing it leaves the message and the buttons in place.
 */
function EmptyResults({
  t,
  query,
  filtered,
  onExplore,
  onClear,
}: {
  readonly t: Texts;
  readonly query: string;
  readonly filtered: boolean;
  readonly onExplore: () => void;
  readonly onClear: () => void;
}) {
  const notifier = useSearchFiltersNotifier();
  return (
    <div className={styles.empty}>
      <KivoEmptyState
        title={filtered ? t.noFiltered : t.noResults(query)}
        message={filtered ? t.noFilteredMessage : t.noResultsMessage}
        art={
          <div className={styles.emptyArt}>
            <QuietErrorBoundary>
              <HologramVelmora tilt={1} dim />
            </QuietErrorBoundary>
          </div>
        }
        actionLabel={filtered ? t.clearFilters : t.exploreMap}
        onAction={filtered ? () => notifier.getState().clear() : onExplore}
      />
      <KivoButton label={t.clear} kind="quiet" onPressed={onClear} />
    </div>
  );
}
