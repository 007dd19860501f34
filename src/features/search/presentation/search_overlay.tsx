/*
 * Draws the map's search box and turns the shared search text into a results panel. A keystroke
 * goes to two places: local state, which the input shows at once, and the shared query, which lags
 * behind. The lagging text drives the rest: the results, the panel, the clear control and the
 * highlighted part of each name. A tap on a row comes back to SearchOverlay, which resets both
 * copies before it navigates. If that navigation fails, the error goes to the crash reporter and
 * no message is shown here.
 */
import { useRef, useState, type FormEvent } from 'react';
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { KivoPressable } from '@/core/design/components/kivo_pressable';
import { cssColor, KivoColors } from '@/core/design/kivo_tokens';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { useAppLocale } from '@/core/l10n/app_locale';
import { useTexts } from '@/core/l10n/app_localizations';
import type { Localized, TextTable } from '@/core/l10n/texts';
import { useNavigator } from '@/core/navigation/app_navigator';
import { useServices } from '@/core/services';
import { trimSearchWhiteSpace } from '@/core/utils/search_white_space';
import { SearchAreaRow, SearchPlaceRow, SearchRowDivider, SearchRowSkeleton } from './search_rows';
import { useSearchResults } from '@/features/search/data/search_repository';
import { useMapNavigation } from '@/data/areas/map_navigation_slot';
import { useSearchQuery, useSearchText } from '@/features/search/domain/search_stores';
import { SearchResult } from '@/features/search/domain/search_result';
import styles from './search_overlay.module.css';
import { bilingual } from '@/core/l10n/bilingual';
import { KivoGlyph } from '@/core/design/kivo_icons';
import { QuietErrorBoundary } from '@/core/widgets/error_tile';

const SEARCH_GLYPH = KivoGlyph.search;
const CLEAR_GLYPH = KivoGlyph.close;

const texts = {
  hint: { ar: 'ابحث عن معلم أو مدينة', en: 'Search a landmark or city' },
  clear: { ar: 'مسح البحث', en: 'Clear search' },
  failed: { ar: 'تعذّر البحث، حاول مجدداً', en: 'Search failed, try again' },
  empty: { ar: 'جرّب اسماً أبسط أو مكاناً قريباً', en: 'Try a simpler name or a nearby place' },
  results: { ar: 'نتائج البحث', en: 'Search results' },
  governorate: { ar: 'محافظة', en: 'Governorate' },
  region: { ar: 'منطقة', en: 'Region' },
  subdistrict: { ar: 'ناحية', en: 'Subdistrict' },
} as const satisfies TextTable;

type Texts = Localized<typeof texts>;

/** The word of an area's level: governorate, region or subdistrict; none for any other level. */
export function searchLevelLabel(
  t: Pick<Texts, 'governorate' | 'region' | 'subdistrict'>,
  level: number | null,
): string | null {
  // A null level matches no case and ends in the default, as does a number such as 5.
  switch (level) {
    case 2:
      return t.governorate;
    case 3:
      return t.region;
    case 4:
      return t.subdistrict;
    default:
      return null;
  }
}

/** The state of the results panel, or null while it is closed. */
export type SearchPanelState = 'loading' | 'failed' | 'empty' | 'results';

/**
 * The map's search box with its results panel under it. Every edit goes to the shared search text,
 * which arrives 350 ms after typing pauses; the panel shows while that text, trimmed, is not empty.
 * A place opens its page; an area moves the map to it. Either tap clears the search first.
 */
export function SearchOverlay() {
  const t = useTexts(texts);
  const arabic = useAppLocale() === 'ar';
  const services = useServices();
  const nav = useNavigator();
  const navigation = useMapNavigation();
  const searchQuery = useSearchQuery();
  // The text is trimmed where it is read, so "  castle " opens the panel, and is highlighted, as
  // "castle", while spaces alone leave the panel closed.
  const q = trimSearchWhiteSpace(useSearchText());
  const results = useSearchResults();
  // What the input shows. The shared text can't take this role, since it would hold back typed
  // letters until the pause is over.
  const [value, setValue] = useState('');
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLInputElement>(null);

  // Both copies have to be reset: the local one empties the input, the shared one closes the
  // panel. Resetting only the first would leave results under an empty field.
  const clear = () => {
    setValue('');
    searchQuery.getState().clear();
  };

  const report = (e: unknown) => void services.crashReporter.report(e);

  // The row stays usable after the clearing, since this call holds it and doesn't read it back
  // from the results. A place is opened by its own id, an area by adminUnitId, which need not
  // equal its id; where that is null, the tap ends with the cleared search.
  const handleResultTap = (r: SearchResult) => {
    clear();
    field.current?.blur();
    if (SearchResult.isPlace(r)) {
      nav.open('place', { placeId: r.id }).catch(report);
    } else if (r.adminUnitId !== null) {
      navigation.getState().goToAdminUnit(r.adminUnitId).catch(report);
    }
  };

  // Keeps the browser from submitting the form and loading a page. No search starts here, since
  // each edit has already gone to the shared query; the field only gives up its focus.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    field.current?.blur();
  };

  const open = q !== '';
  // Order matters: an error wins over any data held beside it, and undefined has to be ruled out
  // before the length is read. "results" therefore means a non-empty list, which the non-null
  // assertion in the panel relies on.
  const state: SearchPanelState | null = !open
    ? null
    : results.status === 'error'
      ? 'failed'
      : results.data === undefined
        ? 'loading'
        : results.data.length === 0
          ? 'empty'
          : 'results';

  // Rows are keyed by kind and id together, so a place 7 and an area 7 in one list stay apart.
  return (
    <div className={styles.overlay}>
      <form role="search" className={`${styles.box} ${focused ? styles.focused : ''}`} onSubmit={submit}>
        <KivoIcon
          glyph={SEARCH_GLYPH}
          size={22}
          color={cssColor(KivoColors.lightTeal)}
          className={styles.glyph}
        />
        <input
          ref={field}
          className={`${kivoTypeClass.body} ${styles.field}`}
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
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
        {open && (
          <KivoPressable onTap={clear} semanticLabel={t.clear} className={styles.clear}>
            <KivoIcon glyph={CLEAR_GLYPH} size={22} color={cssColor(KivoColors.ivory)} />
          </KivoPressable>
        )}
      </form>
      {state !== null && (
        <div
          className={styles.panel}
          data-testid="search-panel"
          data-state={state}
          role="region"
          aria-label={t.results}
        >
          {state === 'loading' && (
            <div className={styles.rows}>
              <SearchRowSkeleton />
              <SearchRowSkeleton />
            </div>
          )}
          {state === 'failed' && (
            <p className={`${kivoTypeClass.bodySecondary} ${styles.note}`}>{t.failed}</p>
          )}
          {state === 'empty' && <p className={`${kivoTypeClass.bodySecondary} ${styles.note}`}>{t.empty}</p>}
          {state === 'results' && (
            <div className={`${styles.rows} ${styles.scroll}`}>
              {/* The rows fail on their own: the field stays to search again. */}
              <QuietErrorBoundary resetKeys={[results.data]}>
                {results.data!.map((r, i) => (
                  <div key={`${r.kind}:${r.id}`}>
                    {i > 0 && <SearchRowDivider area={!SearchResult.isPlace(r)} />}
                    <ResultRow result={r} arabic={arabic} query={q} texts={t} onTap={handleResultTap} />
                  </div>
                ))}
              </QuietErrorBoundary>
            </div>
          )}
        </div>
      )}
    </div>
  );
}

function ResultRow({
  result: r,
  arabic,
  query,
  texts: t,
  onTap,
}: {
  result: SearchResult;
  arabic: boolean;
  query: string;
  texts: Texts;
  onTap: (r: SearchResult) => void;
}) {
  // Texts are picked by language here, so the row components get plain strings. A missing subtitle
  // or description becomes an empty string.
  const name = bilingual(r, 'name', arabic);
  const subtitle = bilingual(r, 'subtitle', arabic) ?? '';
  if (SearchResult.isPlace(r)) {
    return (
      <SearchPlaceRow
        name={name}
        subtitle={subtitle}
        description={bilingual(r, 'shortDesc', arabic) ?? ''}
        coverPath={r.coverPath}
        coverBlurhash={r.coverBlurhash}
        query={query}
        onTap={() => onTap(r)}
      />
    );
  }
  // Whatever is not a place is drawn as an area. In English, level 4 gives the row "Subdistrict",
  // while level 5 gives it null and so no pill.
  return (
    <SearchAreaRow
      name={name}
      subtitle={subtitle}
      levelLabel={searchLevelLabel(t, r.level)}
      query={query}
      onTap={() => onTap(r)}
    />
  );
}
