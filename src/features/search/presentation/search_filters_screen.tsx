/*
 * Shows the two filter groups of search and writes each tap straight into the shared search
 * filters. The option lists come from two separate queries, while the chosen ids come from the
 * filter store; Group joins them by looking up every option's id in the chosen set. A tap goes
 * back to the store as an id, and the new value returns through the hook to redraw the chips. No
 * draft of the choices is kept here, so leaving the screen needs no saving step.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import { KivoBackButton } from '@/core/design/components/kivo_back_button';
import { KivoButton } from '@/core/design/components/kivo_button';
import { KivoChip } from '@/core/design/components/kivo_chip';
import { KivoInlineState } from '@/core/design/components/kivo_inline_state';
import { KivoSkeleton } from '@/core/design/components/kivo_skeleton';
import { KivoStageBody } from '@/core/design/components/kivo_stage_body';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { useAppLocale } from '@/core/l10n/app_locale';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import { useNavigator } from '@/core/navigation/app_navigator';
import { isNetworkFailure } from '@/core/network/network_failure';
import { useServices } from '@/core/services';
import {
  eraOptionsQuery,
  placeCategoryOptionsQuery,
  useEraOptions,
  usePlaceCategoryOptions,
} from '@/data/places/filter_options_repository';
import { PlaceFilters } from '@/data/places/place_filters';
import { useSearchFilters, useSearchFiltersNotifier } from '@/features/search/domain/search_stores';
import styles from './search_filters_screen.module.css';

const texts = {
  title: { ar: 'تصفية النتائج', en: 'Filter results' },
  subline: { ar: 'اختر ما يناسب وقتك وطريقتك في الاستكشاف.', en: 'Choose how places appear in exploration.' },
  kinds: { ar: 'نوع المكان', en: 'Place type' },
  eras: { ar: 'العصر الزمني', en: 'Time period' },
  kindsFailed: { ar: 'تعذّر تحميل التصنيفات، حاول مجدداً.', en: "Couldn't load categories, try again." },
  erasFailed: { ar: 'تعذّر تحميل العصور، حاول مجدداً.', en: "Couldn't load eras, try again." },
  tryAgain: { ar: 'حاول مجدداً', en: 'Try again' },
  show: { ar: 'عرض النتائج', en: 'Show results' },
  reset: { ar: 'إعادة ضبط', en: 'Reset' },
} as const satisfies TextTable;

/**
 * The part of a category or an era that a chip needs, which lets one Group draw both lists. Both
 * names are carried because the language is picked at render.
 */
interface Option {
  readonly id: number;
  readonly nameAr: string;
  readonly nameEn: string;
}

/**
 * Each width also serves as the React key of its skeleton, so the values must stay distinct.
 */
const PILL_WIDTHS = [84, 64, 96, 72] as const;

/**
 * The search screen's filters: the kinds of place and the time periods, each group loading and
 * failing on its own. Every tap changes the search at once; "Show results" only goes back.
 */
export function SearchFiltersScreen() {
  const t = useTexts(texts);
  const nav = useNavigator();
  const services = useServices();
  const filters = useSearchFilters();
  const notifier = useSearchFiltersNotifier();
  const kinds = usePlaceCategoryOptions();
  const eras = useEraOptions();
  // Builds the retry handler of one group. With exact, only the query of that very key is
  // invalidated, so a failed category list loads again while the eras stay as they are.
  const retry = (queryKey: readonly unknown[]) => () => void services.queryClient.invalidateQueries({ queryKey, exact: true });
  // Reset gets a handler only while a filter is chosen; passing undefined leaves the button
  // disabled. The toggles reach the store through getState at tap time, so they act on its current
  // state and not on this render's copy.
  return (
    <KivoStageBody>
      <div className={styles.page} data-testid="search-filters-screen">
        <div className={styles.scroll}>
          <div className={styles.header}>
            <KivoBackButton />
            <h1 className={`${kivoTypeClass.title} ${styles.title}`}>{t.title}</h1>
          </div>
          <p className={`${kivoTypeClass.bodySecondary} ${styles.subline}`}>{t.subline}</p>
          <Group
            title={t.kinds}
            options={kinds}
            selected={filters.categoryIds}
            failedText={t.kindsFailed}
            tryAgain={t.tryAgain}
            onRetry={retry(placeCategoryOptionsQuery(services).queryKey)}
            onToggle={(id) => notifier.getState().toggleCategory(id)}
          />
          <Group
            title={t.eras}
            options={eras}
            selected={filters.eraIds}
            failedText={t.erasFailed}
            tryAgain={t.tryAgain}
            onRetry={retry(eraOptionsQuery(services).queryKey)}
            onToggle={(id) => notifier.getState().toggleEra(id)}
          />
        </div>
        <div className={styles.bar}>
          <KivoButton label={t.show} expand onPressed={() => nav.maybePop()} />
          <KivoButton label={t.reset} kind="quiet" expand onPressed={PlaceFilters.isEmpty(filters) ? undefined : () => notifier.getState().clear()} />
        </div>
      </div>
    </KivoStageBody>
  );
}

function Group({
  title,
  options,
  selected,
  failedText,
  tryAgain,
  onRetry,
  onToggle,
}: {
  readonly title: string;
  readonly options: UseQueryResult<readonly Option[]>;
  readonly selected: ReadonlySet<number>;
  readonly failedText: string;
  readonly tryAgain: string;
  readonly onRetry: () => void;
  readonly onToggle: (id: number) => void;
}) {
  const arabic = useAppLocale() === 'ar';
  let body;
  // The error is tested first, because a query whose reload failed can still hold earlier data;
  // the retry note then takes the place of the chips.
  if (options.isError) {
    body = <KivoInlineState offline={isNetworkFailure(options.error)} message={failedText} actionLabel={tryAgain} onAction={onRetry} minHeight={140} />;
  } else if (options.data === undefined) {
    // Placeholders mean nothing to a screen reader, so the whole row is hidden from it.
    body = (
      <div className={styles.wrap} aria-hidden="true">
        {PILL_WIDTHS.map((w) => (
          <KivoSkeleton key={w} width={w} height={40} radius={20} />
        ))}
      </div>
    );
  } else {
    // An empty list ends here as a heading with no chips. Otherwise selection goes by id: with 3
    // in the set, the option whose id is 3 is drawn selected.
    body = (
      <div className={styles.wrap}>
        {options.data.map((o) => (
          <KivoChip key={o.id} label={arabic ? o.nameAr : o.nameEn} selected={selected.has(o.id)} onSelected={() => onToggle(o.id)} />
        ))}
      </div>
    );
  }
  return (
    <section className={styles.group}>
      <h2 className={`${kivoTypeClass.heading} ${styles.groupTitle}`}>{title}</h2>
      {body}
    </section>
  );
}
