/**
 * What the map's filter panel shows, apart from React: the counts of the area's landmarks, the era
 * timeline's handles and slider steps, the cascade of its items, the circle it opens with and the
 * bars over the slider.
 */
import { kivoEaseOutCubic } from '@/core/design/kivo_tokens';
import type { BoxSize } from '@/core/geo/use_box_size';
import { facetEraCount, facetKindCount, facetTotal, type AreaLandmark } from '@/data/areas/area_landmark';
import { erasInSpan, type Era } from '@/data/places/era';
import { timelineHandles } from '@/features/map/domain/era_timeline';
import type { EraSpan, PlaceFilters } from '@/data/places/place_filters';
import type { PlaceCategory } from '@/data/places/place_category';

/** One kind disc: its count is null while the area's landmarks are not known. */
export interface KindDiscModel {
  readonly category: PlaceCategory;
  readonly count: number | null;
  readonly selected: boolean;
  /** No landmark of the area has this kind under the selected eras, and it is not selected: taps are ignored. */
  readonly disabled: boolean;
}

export interface PanelCounts {
  /** Landmarks matching the selected kinds and eras; null while the landmarks are not known. */
  readonly matchCount: number | null;
  readonly discs: readonly KindDiscModel[];
  /** Per era in order, the landmarks of the selected kinds in that era; null while the landmarks are not known. */
  readonly eraCounts: readonly number[] | null;
}

const NO_IDS: ReadonlySet<number> = new Set();

/**
 * The panel's counts. While the landmarks are known, a kind no landmark of the area carries is left
 * out unless it is selected; while they are not, every kind shows, without a count.
 */
export function panelCounts(
  landmarks: readonly AreaLandmark[] | null | undefined,
  categories: readonly PlaceCategory[],
  eras: readonly Era[],
  filters: PlaceFilters,
): PanelCounts {
  const known = landmarks ?? null;
  const discs: KindDiscModel[] = [];
  for (const category of categories) {
    const selected = filters.categoryIds.has(category.id);
    if (known !== null && !selected && facetKindCount(known, category.id, NO_IDS) === 0) continue;
    const count = known === null ? null : facetKindCount(known, category.id, filters.eraIds);
    discs.push(Object.freeze({ category, count, selected, disabled: count === 0 && !selected }));
  }
  return {
    matchCount: known === null ? null : facetTotal(known, filters.categoryIds, filters.eraIds),
    discs,
    eraCounts: known === null ? null : eras.map((e) => facetEraCount(known, e.id, filters.categoryIds)),
  };
}

/** The timeline's handle positions: the selected range, or the whole list when no era is selected. */
export interface TimelineRange {
  readonly start: number;
  readonly end: number;
  /** No era filter: the name reads "All eras" and every bar is lit. */
  readonly allEras: boolean;
}

export function timelineRange(eras: readonly Era[], filters: PlaceFilters): TimelineRange {
  const handles = timelineHandles(eras, filters);
  if (handles === null) return { start: 0, end: Math.max(0, eras.length - 1), allEras: true };
  return { start: handles.startIndex, end: handles.endIndex, allEras: false };
}

/** What a slider step sets: the span with the eras it covers, or no span (the whole list). */
export interface EraSpanChange {
  readonly span: EraSpan | null;
  readonly eraIds: readonly number[];
}

/**
 * The change of the filters for a slider step to (a, b): none when the handles stay where they
 * are; no span when they stand at the two ends; else the span of eras a to b with every era its
 * years cover. Positions are rounded and kept in the list, the start never after the end.
 */
export function sliderChange(eras: readonly Era[], current: TimelineRange, a: number, b: number): EraSpanChange | null {
  const last = eras.length - 1;
  if (last < 1) return null;
  const clamp = (v: number) => Math.min(last, Math.max(0, Math.round(v)));
  const lo = Math.min(clamp(a), clamp(b));
  const hi = Math.max(clamp(a), clamp(b));
  if (lo === current.start && hi === current.end) return null;
  if (lo === 0 && hi === last) return { span: null, eraIds: [] };
  return { span: { startEraId: eras[lo]!.id, endEraId: eras[hi]!.id }, eraIds: erasInSpan(eras, lo, hi) };
}

/** The item `index`'s entrance at the panel's progress v: opacity, and the rise still to go in px. */
export function cascadeStep(v: number, index: number): { opacity: number; shift: number } {
  const start = Math.min(0.85, Math.max(0, 0.25 + 0.045 * index));
  const t = Math.min(1, Math.max(0, (v - start) / (1 - start)));
  const e = kivoEaseOutCubic.transform(t);
  return { opacity: e, shift: (1 - e) * 10 };
}

/** The button's centre in the layer: 40 px from the end edge, 28 px from the top. */
export function revealCenter(size: BoxSize, rtl: boolean): { x: number; y: number } {
  return { x: rtl ? 40 : size.width - 40, y: 28 };
}

/** The radius of the opening circle: the 48 px button at 0, reaching the farthest corner at 1. */
export function revealRadius(size: BoxSize, center: { x: number; y: number }, progress: number): number {
  const dx = Math.max(center.x, size.width - center.x);
  const dy = Math.max(center.y, size.height - center.y);
  const far = Math.hypot(dx, dy);
  return 24 + (far - 24) * progress;
}

/** One mark of the era bar strip: a dot for an empty era, else a bar of `height`. */
export interface EraBarMark {
  readonly x: number;
  readonly height: number;
  readonly dot: boolean;
  readonly lit: boolean;
}

/** The strip's inset: the slider's own, so each bar stands over its handle position. */
export const ERA_BAR_INSET = 18;

/**
 * The marks of the era bars on a strip `width` by `height`: none for fewer than two eras; era i
 * at 18 + (w − 36) · i / (n − 1), from the right in right-to-left layouts; bars scaled to the
 * largest count, at least 4 px high.
 */
export function eraBarMarks(counts: readonly number[], lit: readonly boolean[], rtl: boolean, width: number, height: number): EraBarMark[] {
  const n = counts.length;
  if (n < 2) return [];
  const max = Math.max(...counts);
  return counts.map((count, i) => {
    const f = i / (n - 1);
    const x = ERA_BAR_INSET + (width - 2 * ERA_BAR_INSET) * (rtl ? 1 - f : f);
    const dot = count <= 0 || max <= 0;
    return { x, height: dot ? 0 : ((height - 4) * count) / max + 4, dot, lit: lit[i] ?? false };
  });
}
