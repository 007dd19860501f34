/*
 * Draws the card under the map: the stats handed in, and below them either the mix of landmark
 * kinds or the line of active filters. The place filters decide which of the two is mounted, so
 * setting or clearing a filter swaps one for the other. The mix turns an area's landmarks into
 * shares, which feed the bar, the legend and the accessible name alike. `MapInstruments` is the
 * entry for the map screen: it takes the unit from the stack and sums the country's area for the
 * stats row.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { KivoBrackets } from '@/core/design/components/kivo_brackets';
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { KivoPressable } from '@/core/design/components/kivo_pressable';
import { cssColor, KivoColors, withAlpha } from '@/core/design/kivo_tokens';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { useReducedMotion } from '@/core/design/use_reduced_motion';
import { useAppLocale } from '@/core/l10n/app_locale';
import { localizedTable } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import { useServices } from '@/core/services';
import { adminUnitChildrenQuery } from '@/data/areas/admin_units_repository';
import { useAreaLandmarks } from '@/data/areas/area_repository';
import { useEraOptions, usePlaceCategoryOptions } from '@/data/places/filter_options_repository';
import { kindMix, type KindShare } from '@/data/areas/area_landmark';
import { eraSpanName, timelineHandles } from '@/features/map/domain/era_timeline';
import {
  useFilterPanelOpen,
  usePlaceFilters,
  usePlaceFiltersNotifier,
} from '@/features/map/domain/map_stores';
import { PlaceFilters } from '@/data/places/place_filters';
import styles from './map_lower_half.module.css';
import type { AdminUnit } from '@/data/areas/admin_unit';
import { MapStatsRow } from './map_stats';
import { bilingual } from '@/core/l10n/bilingual';
import { KivoGlyph } from '@/core/design/kivo_icons';

export const mapLowerHalfTexts = {
  // `m` counts the landmarks outside the two named kinds, not the kinds themselves.
  more: (m: number) => ({ ar: `و ${m} غيرها`, en: `and ${m} more` }),
  filterLandmarks: { ar: 'تصفية المعالم', en: 'Filter landmarks' },
  clearAll: { ar: 'مسح الكل', en: 'Clear all' },
} as const satisfies TextTable;

/**
 * The order matters: a share's index picks its colour in both the bar and the legend, so the two
 * dots match the first two segments.
 */
const MIX_COLORS = [
  KivoColors.teal,
  KivoColors.brass,
  KivoColors.lightTeal,
  KivoColors.deepLine,
  KivoColors.ivory,
];
export const MIX_GROW_MS = 700;

/** The colour of the i-th share of the kind mix: five colours, at half strength from the sixth on. */
export function mixColor(i: number): string {
  // The index wraps round: i = 6 gives 6 % 5 = 1, brass again, and since 6 is past the list it is
  // drawn at half strength. The `!` holds for whole numbers from 0 up.
  const c = MIX_COLORS[i % MIX_COLORS.length]!;
  return cssColor(i < MIX_COLORS.length ? c : withAlpha(c, 0.5));
}

/** The bar, legend and accessible name of the landmarks' kinds of an area. */
function CategoryMix({ adminUnitId }: { readonly adminUnitId: number | null }) {
  const arabic = useAppLocale() === 'ar';
  const t = localizedTable(mapLowerHalfTexts, arabic ? 'ar' : 'en');
  const landmarks = useAreaLandmarks(adminUnitId);
  // Until the landmarks have arrived there are no shares, the same as for an area without any.
  const shares: KindShare[] = landmarks.data === undefined ? [] : kindMix(landmarks.data);
  // The empty band keeps the test id and the band's class but has no image role or label, so there
  // is nothing to announce.
  if (shares.length === 0) return <div className={styles.band} data-testid="map-kind-mix" />;
  const name = (s: KindShare) => bilingual(s, 'name', arabic);
  // Takes the first two shares as they come, so the label names the largest kinds only as long as
  // `kindMix` puts those first.
  const named = shares.slice(0, 2);
  const total = shares.reduce((n, s) => n + s.count, 0);
  // With counts 5, 3 and 2 the total is 10, the named two make 8, and the legend says 2 more. With
  // two kinds or fewer this is 0 and the legend leaves the phrase out.
  const rest = total - named.reduce((n, s) => n + s.count, 0);
  return (
    <div
      className={styles.band}
      role="img"
      aria-label={named.map((s) => `${name(s)} ${s.count}`).join('، ')}
      data-testid="map-kind-mix"
    >
      <MixBar key={adminUnitId ?? 'all'} shares={shares} total={total} />
      <div className={`${kivoTypeClass.label} ${styles.legend}`} aria-hidden="true">
        {named.map((s, i) => (
          <span key={s.categoryId} className={styles.legendItem}>
            <span className={styles.dot} style={{ background: mixColor(i) }} />
            <span className={styles.ellipsis}>{`${name(s)} ${s.count}`}</span>
          </span>
        ))}
        {shares.length > 2 && <span className={styles.ellipsis}>{t.more(rest)}</span>}
      </div>
    </div>
  );
}

/** The pill bar; it grows from the start edge each time it is first shown (keyed by the unit). */
function MixBar({ shares, total }: { readonly shares: readonly KindShare[]; readonly total: number }) {
  const frames = useServices().platform.frames;
  const reduced = useReducedMotion();
  // With reduced motion the bar starts out grown, so no frame is requested and it is at full width
  // from the first render. Otherwise it starts at zero, and what `frames.next` returns becomes the
  // effect's cleanup. The state lasts as long as the component, which is why a new key is needed
  // to make the bar grow again.
  const [grown, setGrown] = useState(reduced);
  // One frame at zero width, then the transition to the full width.
  useEffect(() => (grown ? undefined : frames.next(() => setGrown(true))), [grown, frames]);
  return (
    <div className={styles.bar} data-testid="map-kind-bar">
      <div
        className={styles.barFill}
        style={{
          transform: grown ? 'none' : 'scaleX(0)',
          transitionDuration: reduced ? '0ms' : `${MIX_GROW_MS}ms`,
        }}
      >
        {shares.map((s, i) => (
          <span
            key={s.categoryId}
            className={styles.segment}
            style={{ flexGrow: s.count / total, background: mixColor(i) }}
          />
        ))}
      </div>
    </div>
  );
}

/** The line naming the set filters, opening the filter panel, with a button that clears them. */
function ActiveFilters() {
  const arabic = useAppLocale() === 'ar';
  const t = localizedTable(mapLowerHalfTexts, arabic ? 'ar' : 'en');
  const filters = usePlaceFilters();
  const notifier = usePlaceFiltersNotifier();
  const panel = useFilterPanelOpen();
  // Until the options load the list is empty, so a filter can already be set while its name is
  // still missing from the line.
  const categories = usePlaceCategoryOptions().data ?? [];
  const eras = useEraOptions().data ?? [];
  // Walks the options rather than the chosen ids, so names keep the options' order and an id
  // without an option adds nothing.
  const names = categories
    .filter((c) => filters.categoryIds.has(c.id))
    .map((c) => bilingual(c, 'name', arabic));
  const handles = timelineHandles(eras, filters);
  // The era span comes after the categories, as one more name; null handles mean there is no span
  // to show.
  if (handles !== null) names.push(eraSpanName(eras, handles.startIndex, handles.endIndex, arabic));
  const text = names.join(' · ');
  return (
    <div className={styles.filters} data-testid="map-active-filters">
      <KivoPressable
        className={styles.filterLine}
        onTap={() => panel.getState().toggle()}
        semanticLabel={`${t.filterLandmarks}: ${text}`}
      >
        <KivoIcon glyph={KivoGlyph.filter} size={14} className={styles.teal} />
        <span className={`${kivoTypeClass.label} ${styles.teal} ${styles.ellipsis}`}>{text}</span>
      </KivoPressable>
      <KivoPressable
        className={styles.clear}
        onTap={() => void notifier.getState().clear()}
        semanticLabel={t.clearAll}
      >
        <KivoIcon glyph={KivoGlyph.close} size={16} className={styles.lightTeal} />
      </KivoPressable>
    </div>
  );
}

export interface MapInstrumentPanelProps {
  /** The last unit of the stack; null for the country. */
  readonly adminUnitId: number | null;
  readonly stats: ReactNode;
}

/** The card under the map: the stats row over the kind mix, or over the active filters while any is set. */
export function MapInstrumentPanel({ adminUnitId, stats }: MapInstrumentPanelProps) {
  // Each branch unmounts the other, so clearing the filters mounts the mix afresh and its bar
  // grows again, even for the same unit.
  const filters = usePlaceFilters();
  return (
    <section className={styles.panel} data-testid="map-instruments">
      <div className={styles.stats}>{stats}</div>
      {PlaceFilters.isEmpty(filters) ? <CategoryMix adminUnitId={adminUnitId} /> : <ActiveFilters />}
      <KivoBrackets arm={16} stroke={1.5} inset={0} />
    </section>
  );
}

/** The instrument panel as the map screen places it, with the country's area from its governorates. */
export function MapInstruments({
  stack,
  levelUnits,
}: {
  /**
   * Ordered from the outermost unit to the innermost: the last one gives the panel its unit, and
   * an empty stack gives null, the whole country.
   */
  readonly stack: readonly AdminUnit[];
  readonly levelUnits: readonly AdminUnit[];
}) {
  // Asked for at every depth of the stack, not just at country level, because the stats row is
  // always given the country's area.
  const country = useQuery(adminUnitChildrenQuery(useServices(), null));
  // A unit without an area counts as 0, and so does the whole sum until the query has data.
  const countryAreaKm2 = (country.data ?? []).reduce((sum, u) => sum + (u.areaKm2 ?? 0), 0);
  return (
    <MapInstrumentPanel
      adminUnitId={stack[stack.length - 1]?.id ?? null}
      stats={<MapStatsRow stack={stack} levelUnits={levelUnits} countryAreaKm2={countryAreaKm2} />}
    />
  );
}
