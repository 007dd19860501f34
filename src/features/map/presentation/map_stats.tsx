import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { KivoSkeleton } from '@/core/design/components/kivo_skeleton';
import { kivoEaseOutCubic } from '@/core/design/kivo_tokens';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { useReducedMotion } from '@/core/design/use_reduced_motion';
import { useL10n } from '@/core/l10n/app_localizations';
import { formatNumber } from '@/core/l10n/date_format';
import type { AppLanguage, TextTable } from '@/core/l10n/texts';
import { useServices } from '@/core/services';
import type { FramePort } from '@/core/platform/frames';
import type { Cancel } from '@/core/platform/timers';
import { writeLiveText } from '@/core/utils/live_text';
import { adminUnitStatsQuery } from '@/data/areas/admin_unit_stats_repository';
import { useAreaLandmarks } from '@/data/areas/area_repository';
import type { AdminUnit } from '@/data/areas/admin_unit';
import type { AdminUnitStats } from '@/data/areas/admin_unit_stats';
import styles from './map_stats.module.css';
import { KivoGlyph } from '@/core/design/kivo_icons';

export const mapStatsTexts = {
  area: { ar: 'كم² المساحة', en: 'km² area' },
  areaShare: (p: string) => ({ ar: `كم² المساحة · ${p}% من فلمورا`, en: `km² area · ${p}% of Velmora` }),
  coordinates: { ar: 'الإحداثيات', en: 'Coordinates' },
} as const satisfies TextTable;

/** The unit id the backend answers the whole country's counts for. */
export const COUNTRY_STATS_ID = 1;
export const COUNT_UP_MS = 900;

const GLYPH = {
  area: KivoGlyph.area,
  governorates: KivoGlyph.map,
  districts: KivoGlyph.districts,
  subdistricts: KivoGlyph.subdistricts,
  landmarks: KivoGlyph.archaeological,
  coordinates: KivoGlyph.location,
};

/** One figure of the row. */
export interface MapStatTileProps {
  readonly value: string;
  readonly flex: number;
  readonly icon: number;
  /** The number the figure runs to; without it the value text stands as it is. */
  readonly countTo?: number;
  readonly label: string;
  readonly valueDirection?: 'ltr' | 'rtl';
}

/** A figure as the tiles write it: rounded, Western digits, "," between thousands. */
export const tileFigure = (n: number) => formatNumber('en', Math.round(n), { grouping: true });

/** A unit's share of the country in percent, as the area label writes it. */
export function areaShareText(percent: number): string {
  if (percent < 0.1) return '<0.1';
  if (percent < 10) return formatNumber('en', percent, { decimals: 1 });
  return formatNumber('en', Math.round(percent));
}

/** The area tile's label below the country: with the unit's share of the country when both areas are known. */
export function areaLabel(lang: AppLanguage, area: number | null, countryAreaKm2: number): string {
  if (area === null || !(countryAreaKm2 > 0)) return mapStatsTexts.area[lang];
  return mapStatsTexts.areaShare(areaShareText((area / countryAreaKm2) * 100))[lang];
}

/** Runs `put` from `from` to `target` over `durationMs`, ease-out cubic, once a frame; the cancel. */
function countUp(frames: FramePort, from: number, target: number, durationMs: number, put: (v: number) => void): Cancel {
  let start: number | null = null;
  let cancel = frames.next(function step(time) {
    start ??= time;
    const p = Math.min(1, (time - start) / durationMs);
    put(p >= 1 ? target : from + (target - from) * kivoEaseOutCubic.transform(p));
    if (p < 1) cancel = frames.next(step);
  });
  return () => cancel();
}

/**
 * The number shown for `target`: at the target on first show; on each later change it runs from
 * the number shown to the new target over `durationMs` (900 ms unless given), ease-out cubic (at
 * once with reduced motion).
 */
export function useCountUp(target: number, durationMs: number = COUNT_UP_MS): number {
  const frames = useServices().platform.frames;
  const reduced = useReducedMotion();
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    const put = (v: number) => {
      shownRef.current = v;
      setShown(v);
    };
    if (reduced) {
      put(target);
      return;
    }
    return countUp(frames, from, target, durationMs, put);
  }, [target, reduced, frames, durationMs]);
  return shown;
}

/** One line of a tile, scaled down (never up) to the tile's width. */
function FitLine({
  className,
  children,
}: {
  readonly className: string | undefined;
  readonly children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // Fitted when the box or its content changes size (a figure counting up, new texts), from the
  // observer's callback, which runs after layout: reading the sizes there forces no layout of its own.
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = content.current;
    if (outer === null || inner === null) return;
    const fit = () => {
      const room = outer.clientWidth;
      const need = inner.scrollWidth;
      inner.style.transform = room > 0 && need > room ? `scale(${room / need})` : '';
    };
    if (typeof ResizeObserver !== 'function') {
      fit();
      return;
    }
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} className={styles.fitBox} aria-hidden="true">
      <div ref={content} className={[styles.fitContent, className].filter(Boolean).join(' ')}>
        {children}
      </div>
    </div>
  );
}

/**
 * `useCountUp` written straight into `ref`'s text, never through a render: the element shows
 * `format` of the whole number reached, set only when that number changes.
 */
export function useCountUpText(
  ref: RefObject<HTMLElement | null>,
  target: number,
  format: (n: number) => string,
  durationMs: number = COUNT_UP_MS,
): void {
  const frames = useServices().platform.frames;
  const reduced = useReducedMotion();
  const shownRef = useRef(target);
  const written = useRef<number | null>(null);
  const formatRef = useRef(format);
  useLayoutEffect(() => {
    formatRef.current = format;
  });
  const put = useCallback(
    (v: number) => {
      shownRef.current = v;
      const whole = Math.round(v);
      const el = ref.current;
      if (el === null || whole === written.current) return;
      written.current = whole;
      writeLiveText(el, formatRef.current(whole));
    },
    [ref],
  );
  // The first show: the target itself, before the first paint.
  useLayoutEffect(() => put(shownRef.current), [put]);
  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    if (reduced) {
      put(target);
      return;
    }
    return countUp(frames, from, target, durationMs, put);
  }, [target, reduced, frames, durationMs, put]);
}

function CountingFigure({ to }: { readonly to: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  useCountUpText(ref, to, tileFigure);
  // Its text is not React's: the count-up writes it.
  return <span ref={ref} />;
}

export function MapStatTile({ value, flex, icon, countTo, label, valueDirection }: MapStatTileProps) {
  return (
    <div
      className={styles.tile}
      style={{ flex } as CSSProperties}
      role="group"
      aria-label={`${value} ${label}`}
      data-testid="map-stat-tile"
    >
      <FitLine className={styles.line}>
        <KivoIcon glyph={icon} size={14} className={styles.icon} />
        <span
          className={`${kivoTypeClass.titleSmall} ${styles.figure}`}
          dir={countTo === undefined ? valueDirection : undefined}
          data-testid="map-stat-value"
        >
          {countTo === undefined ? value : <CountingFigure to={countTo} />}
        </span>
      </FitLine>
      <FitLine className={`${kivoTypeClass.caption} ${styles.label}`}>{label}</FitLine>
    </div>
  );
}

/** The tiles in one row, widths by their flex, a hairline between two. */
export function MapTileGrid({ tiles }: { readonly tiles: readonly MapStatTileProps[] }) {
  return (
    <div className={styles.grid} data-testid="map-stats">
      {tiles.map((tile, i) => (
        // Matched by position: a tile that now shows another figure runs from the old one.
        <MapStatTileSlot key={i} first={i === 0} tile={tile} />
      ))}
    </div>
  );
}

function MapStatTileSlot({ first, tile }: { readonly first: boolean; readonly tile: MapStatTileProps }) {
  return (
    <>
      {!first && <div className={styles.divider} aria-hidden="true" />}
      <MapStatTile {...tile} />
    </>
  );
}

/** The last counts seen, with the unit they belong to. */
interface KeptStats {
  readonly unitId: number;
  readonly stats: AdminUnitStats;
}

/**
 * The counts to show for `unitId`: its own when read; while they load, the last counts seen (of
 * whatever unit); after they fail, the last counts only when they are this unit's, else none.
 */
export function statsToShow(
  unitId: number,
  read: { readonly data: AdminUnitStats | undefined; readonly failed: boolean },
  kept: KeptStats | null,
): AdminUnitStats | null {
  if (read.data !== undefined) return read.data;
  if (kept === null) return null;
  if (read.failed) return kept.unitId === unitId ? kept.stats : null;
  return kept.stats;
}

export interface MapStatsRowProps {
  readonly stack: readonly AdminUnit[];
  /** The units drawn at the current level. */
  readonly levelUnits: readonly AdminUnit[];
  /** The sum of the governorates' areas (a missing one counting 0). */
  readonly countryAreaKm2: number;
}

/** The figures of the current level: area and counts, or at a subdistrict area, landmarks and coordinates. */
export function MapStatsRow({ stack, levelUnits, countryAreaKm2 }: MapStatsRowProps) {
  const services = useServices();
  const t = useL10n();
  const last = stack[stack.length - 1];
  const atSubdistrict = last !== undefined && last.level > 3;
  const statsId = last?.id ?? COUNTRY_STATS_ID;
  const stats = useQuery({ ...adminUnitStatsQuery(services, statsId), enabled: !atSubdistrict });
  const landmarks = useAreaLandmarks(last?.id ?? null);

  const [kept, setKept] = useState<KeptStats | null>(null);
  if (!atSubdistrict && stats.data !== undefined && (kept?.stats !== stats.data || kept.unitId !== statsId)) {
    setKept({ unitId: statsId, stats: stats.data });
  }

  const area = last === undefined ? levelUnits.reduce((sum, u) => sum + (u.areaKm2 ?? 0), 0) : last.areaKm2;
  const rounded = area === null ? null : Math.round(area);
  const areaTile: MapStatTileProps = {
    value: rounded === null ? '—' : tileFigure(rounded),
    flex: 3,
    icon: GLYPH.area,
    ...(rounded === null ? {} : { countTo: rounded }),
    label: last === undefined ? mapStatsTexts.area[t.language] : areaLabel(t.language, area, countryAreaKm2),
  };
  const count = (n: number, icon: number, word: (n: number) => string): MapStatTileProps => ({
    value: `${n}`,
    flex: 2,
    icon,
    countTo: n,
    label: word(n),
  });
  const landmarksCount = landmarks.data?.length;

  if (atSubdistrict) {
    const tiles = [areaTile, count(landmarksCount ?? last.placeCount, GLYPH.landmarks, t.mapLandmarksWord)];
    if (last.centroid !== null) {
      tiles.push({
        value: `${last.centroid.lat.toFixed(4)}, ${last.centroid.lng.toFixed(4)}`,
        flex: 2,
        icon: GLYPH.coordinates,
        label: mapStatsTexts.coordinates[t.language],
        valueDirection: 'ltr',
      });
    }
    return <MapTileGrid tiles={tiles} />;
  }

  const shown = statsToShow(statsId, { data: stats.data, failed: stats.status === 'error' }, kept);
  if (shown === null) {
    return stats.status === 'error' ? (
      // Nothing of this unit to show: the figures' skeleton holds their place, so the panel is not left empty.
      <div className={styles.empty} data-testid="map-stats-empty">
        <KivoSkeleton height={48} radius={16} />
      </div>
    ) : (
      <KivoSkeleton height={48} radius={16} />
    );
  }
  const tiles = [areaTile];
  if (last === undefined) tiles.push(count(levelUnits.length, GLYPH.governorates, t.mapGovernoratesWord));
  if (last === undefined || last.level === 2)
    tiles.push(count(shown.districtCount, GLYPH.districts, t.mapDistrictsWord));
  tiles.push(count(shown.subdistrictCount, GLYPH.subdistricts, t.mapSubdistrictsWord));
  tiles.push(count(landmarksCount ?? shown.placeCount, GLYPH.landmarks, t.mapLandmarksWord));
  return <MapTileGrid tiles={tiles} />;
}
