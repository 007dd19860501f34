/*
 * Shows the user's visits grouped by month, narrowed by a text search, a place type and a
 * governorate. `AllVisitsScreen` loads the visits and owns the three filter values; `VisitGroups`
 * receives them and derives the visible groups on each render, so no filtered list is stored. A
 * chip opens a picker sheet, whose answer travels back through the navigator's pop to the setter
 * of that filter. Without data the screen shows a skeleton while pending and a retry state after a
 * failure. The filtering, grouping and naming rules live in `visit_log_rules`.
 */
import { useState } from 'react';
import { KivoChip } from '@/core/design/components/kivo_chip';
import { KivoEmptyState } from '@/core/design/components/kivo_empty_state';
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { KivoInlineState } from '@/core/design/components/kivo_inline_state';
import { KivoPageHeader } from '@/core/design/components/kivo_page_header';
import { KivoPressable } from '@/core/design/components/kivo_pressable';
import { KivoSection } from '@/core/design/components/kivo_section';
import { showKivoSheet } from '@/core/design/components/kivo_sheet';
import { KivoSkeleton } from '@/core/design/components/kivo_skeleton';
import { KivoStageBody } from '@/core/design/components/kivo_stage_body';
import { KivoTextField } from '@/core/design/components/kivo_text_field';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { HologramVelmora } from '@/core/geo/hologram_velmora';
import { useAppLocale } from '@/core/l10n/app_locale';
import { useL10n, useTexts } from '@/core/l10n/app_localizations';
import { dayMonthYearLine } from '@/core/l10n/date_format';
import type { TextTable } from '@/core/l10n/texts';
import { useNavigator } from '@/core/navigation/app_navigator';
import type { Navigator } from '@/core/navigation/navigator';
import { isNetworkFailure } from '@/core/network/network_failure';
import { useServices } from '@/core/services';
import { useFavouritesUserId } from '@/data/favourites';
import { useVisitedPlaces, visitedPlacesKey, type VisitedPlace } from '@/data/visits';
import { SearchPlaceRow, SearchRowDivider } from '@/features/search';
import {
  categoryOptions,
  chosenCategoryName,
  chosenGovernorateName,
  CLEAR_CHOICE,
  filterVisits,
  governorateOptions,
  groupByMonth,
  type PickerOption,
} from '@/features/favourites/domain/visit_log_rules';
import styles from './all_visits_screen.module.css';
import { QuietErrorBoundary } from '@/core/widgets/error_tile';

/**
 * `placeType` and `governorate` each serve twice: as the chip's label while it has no name to
 * show, and as the title of the sheet it opens.
 */
export const allVisitsTexts = {
  title: { en: 'Visit log', ar: 'سجل الزيارات' },
  emptyTitle: { en: 'Stamp your first visit', ar: 'ثبّت أول زيارة لك' },
  emptyMessage: {
    en: 'Open any landmark while you’re there and tap "Log a visit" to unlock its stamp.',
    ar: 'افتح أي معلم وأنت هناك، واضغط «تسجيل زيارة» لفتح شارته.',
  },
  searchHint: { en: 'Search your visits', ar: 'ابحث في زياراتك' },
  placeType: { en: 'Place type', ar: 'نوع المكان' },
  governorate: { en: 'Governorate', ar: 'المحافظة' },
  all: { en: 'All', ar: 'الكل' },
  confirmedVisit: { en: 'Confirmed visit', ar: 'زيارة موثّقة' },
  noMatch: { en: 'No visits match this search', ar: 'لا زيارات تطابق هذا البحث' },
  offline: { en: 'You’re offline', ar: 'أنت خارج الاتصال' },
  failed: { en: 'Couldn’t load', ar: 'تعذّر التحميل' },
  retry: { en: 'Try again', ar: 'حاول مجدداً' },
} as const satisfies TextTable;

/** "Governorate name · category name" of those present. */
const visitSubtitle = (v: VisitedPlace, arabic: boolean): string =>
  [arabic ? v.governorateNameAr : v.governorateNameEn, arabic ? v.categoryNameAr : v.categoryNameEn].filter((s) => s !== null && s !== '').join(' · ');

/**
 * A single-choice sheet: "All" first, then the options in the order given. Answers the clear
 * choice for "All", an option's value, or undefined when dismissed.
 */
function showPicker(nav: Navigator, allLabel: string, current: string | null, options: readonly PickerOption[], title: string): Promise<string | undefined> {
  // The sheet's result is whatever value the rows pop with. A dismissal gives undefined, which the
  // caller must keep apart from `CLEAR_CHOICE`.
  return showKivoSheet<string>(nav, <PickerRows allLabel={allLabel} current={current} options={options} />, title);
}

function PickerRows({ allLabel, current, options }: { readonly allLabel: string; readonly current: string | null; readonly options: readonly PickerOption[] }) {
  const nav = useNavigator();
  // "All" needs a value of its own, because undefined already means dismissed. It also serves as a
  // React key, so it must not equal any option's value.
  const rows: PickerOption[] = [{ value: CLEAR_CHOICE, label: allLabel }, ...options];
  return (
    <div className={styles.picker}>
      {rows.map((row, i) => {
        // The current choice is null when nothing is chosen, never `CLEAR_CHOICE`, so the "All"
        // row needs its own test to be ticked.
        const selected = row.value === CLEAR_CHOICE ? current === null : current === row.value;
        // A tap closes the sheet with the row's value, which settles the promise `pick` awaits.
        // Tapping the row already selected returns the same value, so the filter stays as it was.
        return (
          <div key={row.value} className={i > 0 ? styles.pickerRowAfter : undefined}>
            <KivoPressable semanticLabel={row.label} selected={selected} onTap={() => nav.pop(row.value)} className={styles.pickerRow} testId="picker-row">
              <span className={`${kivoTypeClass.body} ${styles.pickerLabel} ${selected ? styles.pickerSelected : ''}`}>{row.label}</span>
              {selected && <KivoIcon glyph={0xe01e} size={20} className={styles.check} />}
            </KivoPressable>
          </div>
        );
      })}
    </div>
  );
}

/** Every verified visit of the user by month, with a plain search and the place type and governorate pickers. */
export function AllVisitsScreen() {
  const t = useTexts(allVisitsTexts);
  const l10n = useL10n();
  const arabic = useAppLocale() === 'ar';
  const nav = useNavigator();
  const { queryClient } = useServices();
  // The same id feeds the query and the key that the retry invalidates; if the two differed,
  // retrying would not reload this list.
  const userId = useFavouritesUserId();
  const visits = useVisitedPlaces(userId);
  // Holds the Arabic name whatever the app language, since that is what the filter compares and
  // the picker returns. A choice therefore survives a language switch, and only its label changes.
  const [governorate, setGovernorate] = useState<string | null>(null);
  const [categoryKey, setCategoryKey] = useState<string | null>(null);
  const [query, setQuery] = useState('');

  let body;
  // Data is tested before pending and failure, so visits already loaded stay on screen even if the
  // query also holds an error.
  if (visits.data !== undefined) {
    // The unfiltered list feeds the header count and both pickers. Choosing a governorate
    // therefore neither lowers the count nor removes place types from the other picker, and two
    // choices can together match nothing.
    const all = visits.data;
    const header = <KivoPageHeader title={t.title} subtitle={l10n.allVisitsCountLabel(all.length)} />;
    // With no visits at all the search and chips are left out, since both pickers would offer only
    // "All".
    if (all.length === 0) {
      body = (
        <div className={styles.list}>
          {header}
          <KivoEmptyState
            title={t.emptyTitle}
            message={t.emptyMessage}
            art={
              <QuietErrorBoundary>
                <HologramVelmora tilt={1} dim />
              </QuietErrorBoundary>
            }
          />
        </div>
      );
    } else {
      // Shared by both chips, which differ in options, title and setter. The options are computed
      // at the tap, so an open sheet keeps the rows it was opened with.
      const pick = async (options: PickerOption[], current: string | null, title: string, set: (v: string | null) => void) => {
        const chosen = await showPicker(nav, t.all, current, options, title);
        // Dismissing the sheet must leave the filter alone; only the "All" row clears it.
        if (chosen === undefined) return;
        set(chosen === CLEAR_CHOICE ? null : chosen);
      };
      // A chip counts as selected by its filter value, not by its label. A category without an
      // English name shows the generic "Place type" in English and is still marked as selected.
      body = (
        <div className={styles.list}>
          {header}
          <div className={styles.search}>
            <KivoTextField hint={t.searchHint} prefixIcon={0xe01c} textInputAction="search" maxLines={1} value={query} onChanged={setQuery} semanticLabel={t.searchHint} />
          </div>
          <div className={styles.chips}>
            <KivoChip
              icon={0xe04b}
              label={chosenCategoryName(all, categoryKey, arabic) ?? t.placeType}
              selected={categoryKey !== null}
              onSelected={() => void pick(categoryOptions(all, arabic), categoryKey, t.placeType, setCategoryKey)}
            />
            <KivoChip
              icon={0xe03b}
              label={chosenGovernorateName(all, governorate, arabic) ?? t.governorate}
              selected={governorate !== null}
              onSelected={() => void pick(governorateOptions(all, arabic), governorate, t.governorate, setGovernorate)}
            />
          </div>
          {/* The visits fail on their own: the header, the search and the filters stay. */}
          <QuietErrorBoundary resetKeys={[governorate, categoryKey, query]}>
            <VisitGroups visits={all} governorate={governorate} categoryKey={categoryKey} query={query} />
          </QuietErrorBoundary>
        </div>
      );
    }
  } else if (visits.isPending) {
    // Reached only while there is no data yet, so it never replaces a list that is already
    // showing.
    body = <VisitLogSkeleton />;
  } else {
    // Decides both the look and the message of the failure. The retry invalidates this user's
    // visits query alone (`exact`), which makes the mounted query fetch again.
    const offline = isNetworkFailure(visits.error);
    body = (
      <div className={styles.failed}>
        <KivoPageHeader title={t.title} />
        <KivoInlineState
          offline={offline}
          message={offline ? t.offline : t.failed}
          actionLabel={t.retry}
          minHeight={140}
          onAction={() => void queryClient.invalidateQueries({ queryKey: visitedPlacesKey(userId).queryKey, exact: true })}
        />
      </div>
    );
  }

  return (
    <main className={styles.screen}>
      <KivoStageBody>{body}</KivoStageBody>
    </main>
  );
}

/** The visits that pass the filters, by month. */
function VisitGroups({
  visits,
  governorate,
  categoryKey,
  query,
}: {
  /**
   * Must hold at least one visit: an empty result is reported here as a search without matches,
   * and the screen handles the truly empty log itself.
   */
  readonly visits: readonly VisitedPlace[];
  readonly governorate: string | null;
  readonly categoryKey: string | null;
  readonly query: string;
}) {
  const t = useTexts(allVisitsTexts);
  const arabic = useAppLocale() === 'ar';
  const nav = useNavigator();
  // Filtering comes first, so a month whose visits are all filtered out gets no heading. Working
  // this out inside the component also keeps a failure here within the boundary around it.
  const groups = groupByMonth(filterVisits(visits, { governorate, categoryKey, query }), arabic);
  // Month labels are unique among the groups, so they can be React keys. A place visited twice in
  // a month appears twice under the same id, which is why the row keys add the position.
  return groups.length === 0 ? (
    <p className={`${kivoTypeClass.bodySecondary} ${styles.noMatch}`}>{t.noMatch}</p>
  ) : (
    groups.map((g) => (
      <KivoSection key={g.label} title={g.label} inset={false}>
        <div className={styles.rows}>
          {g.visits.map((v, i) => (
            <div key={`${v.summary.id}:${i}`}>
              {i > 0 && <SearchRowDivider area={false} />}
              <SearchPlaceRow
                name={arabic ? v.summary.nameAr : v.summary.nameEn}
                subtitle={visitSubtitle(v, arabic)}
                description={`${t.confirmedVisit} · ${dayMonthYearLine(v.visitedAt, arabic)}`}
                coverPath={v.summary.coverPath}
                coverBlurhash={v.summary.coverBlurhash}
                query={query}
                onTap={() => void nav.open('place', { placeId: v.summary.id })}
              />
            </div>
          ))}
        </div>
      </KivoSection>
    ))
  );
}

/**
 * Mirrors the loaded layout of title, count, search field and rows. It is hidden from assistive
 * technology, as the blocks carry no information.
 */
function VisitLogSkeleton() {
  return (
    <div className={styles.skeleton} data-testid="visit-log-loading" aria-hidden="true">
      <div className={styles.skeletonTop} />
      <KivoSkeleton width={180} height={28} radius={6} />
      <KivoSkeleton width={120} height={14} radius={6} />
      <div className={styles.skeletonField}>
        <KivoSkeleton height={52} radius={16} />
      </div>
      {[0, 1, 2, 3].map((i) => (
        <div key={i} className={styles.skeletonRow}>
          <KivoSkeleton width={64} height={64} radius={14} />
          <div className={styles.skeletonTexts}>
            <KivoSkeleton width={160} height={16} radius={6} />
            <KivoSkeleton width={110} height={12} radius={6} />
          </div>
        </div>
      ))}
    </div>
  );
}
