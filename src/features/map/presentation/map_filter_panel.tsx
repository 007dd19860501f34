/*
 * Shows the map's filter panel and the button that toggles it. Open state and filters live in
 * shared stores, so the button and the panel meet there and not through props. The open flag is
 * turned into a progress value that drives mounting, the scrim, the growing circle and the
 * staggered entry of the contents. On each render the panel body derives its counts from
 * landmarks, options and filters, and the discs and timeline below it only display them and report
 * taps and steps upwards. Those reports are written back to the filter store, which brings the new
 * state down again.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { KivoGlassButton } from '@/core/design/components/kivo_glass_button';
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { KivoPressable } from '@/core/design/components/kivo_pressable';
import { useCanvasPainter } from '@/core/design/components/use_canvas_painter';
import { cssColor, KivoColors, kivoEaseOutCubic, withAlpha } from '@/core/design/kivo_tokens';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { useReducedMotion } from '@/core/design/use_reduced_motion';
import { useBoxSize } from '@/core/geo/use_box_size';
import { useAppLocale } from '@/core/l10n/app_locale';
import { useL10n, useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import { useBackHandler } from '@/core/navigation/app_navigator';
import { useTabVisible } from '@/core/navigation/tab_visible';
import { useServices } from '@/core/services';
import { useAreaLandmarks } from '@/data/areas/area_repository';
import { useEraOptions, usePlaceCategoryOptions } from '@/data/places/filter_options_repository';
import { categoryIcon } from '@/data/places/category_icons';
import { eraYearLabel, type Era } from '@/data/places/era';
import { eraSpanName } from '@/features/map/domain/era_timeline';
import {
  useFilterPanelOpen,
  usePlaceFilters,
  usePlaceFiltersNotifier,
} from '@/features/map/domain/map_stores';
import { PlaceFilters } from '@/data/places/place_filters';
import styles from './map_filter_panel.module.css';
import {
  cascadeStep,
  eraBarMarks,
  panelCounts,
  revealCenter,
  revealRadius,
  sliderChange,
  timelineRange,
  type KindDiscModel,
  type TimelineRange,
} from './map_filter_panel_model';
import { useCountUp } from './map_stats';
import { bilingual } from '@/core/l10n/bilingual';
import { KivoGlyph } from '@/core/design/kivo_icons';

/**
 * The satisfies check holds each entry to the text table's shape while keeping the exact keys, so
 * a misspelt text name fails to compile.
 */
export const mapFilterPanelTexts = {
  filter: { ar: 'تصفية', en: 'Filter' },
  title: { ar: 'تصفية المعالم', en: 'Filter landmarks' },
  allLandmarks: { ar: 'كل المعالم', en: 'All landmarks' },
  clearAll: { ar: 'مسح الكل', en: 'Clear all' },
  noMatch: {
    ar: 'لا نتائج لهذا الاختيار — وسّع الفترة أو غيّر النوع.',
    en: 'Nothing matches — widen the period or change the kind.',
  },
  timePeriod: { ar: 'العصر الزمني', en: 'Time period' },
  allEras: { ar: 'كل العصور', en: 'All eras' },
  noEras: { ar: 'لا عصور مسجّلة لهذه الأنواع هنا.', en: 'No eras recorded for these kinds here.' },
  periodStart: { ar: 'بداية الفترة', en: 'Start of the period' },
  periodEnd: { ar: 'نهاية الفترة', en: 'End of the period' },
} as const satisfies TextTable;

/**
 * Both durations are for a full run between 0 and 1; a run that starts part of the way takes a
 * matching share.
 */
const OPEN_MS = 520;
const CLOSE_MS = 320;

/**
 * The panel's open progress, 0 (closed) to 1: forward over 520 ms, back over 320 ms, linear, from
 * wherever it stands; at once when the platform asks for no animations.
 */
function usePanelProgress(open: boolean, reduced: boolean): number {
  const frames = useServices().platform.frames;
  // A panel mounted while already open starts at 1 and does not play its opening.
  const [v, setV] = useState(open ? 1 : 0);
  // Mirrors the state so the effect can read the present progress without depending on it. As a
  // dependency it would restart the animation on every frame.
  const current = useRef(v);
  useEffect(() => {
    const target = open ? 1 : 0;
    const put = (x: number) => {
      current.current = x;
      setV(x);
    };
    // The jump also applies when the setting changes during a run: the cleanup cancels the pending
    // frame first, then the target is put directly.
    if (reduced) {
      put(target);
      return;
    }
    // Nothing to run when already at the target, as on the first mount.
    if (current.current === target) return;
    const from = current.current;
    // Scaled by the distance left, so the speed stays the same after a reversal: closing from 0.25
    // takes 320 * 0.25 = 80 ms.
    const duration = (open ? OPEN_MS : CLOSE_MS) * Math.abs(target - from);
    // Filled from the first frame's own time, so a delay before that frame does not eat into the
    // animation.
    let start: number | null = null;
    // The variable is reassigned with each new request, so the cleanup cancels the frame that is
    // pending now and not the first one.
    let cancel = frames.next(function step(time) {
      start ??= time;
      // Capped at 1, so a late frame lands exactly on the target and ends the loop.
      const p = duration > 0 ? Math.min(1, (time - start) / duration) : 1;
      put(from + (target - from) * p);
      if (p < 1) cancel = frames.next(step);
    });
    // Runs when the flag flips midway or the panel unmounts. Without it the old loop would go on
    // writing towards the old target beside the new one.
    return () => cancel();
  }, [open, reduced, frames]);
  return v;
}

/** The map's filter button: the glyph teal and the ring on while filters are set, with their count. */
export function FilterButton() {
  const t = useTexts(mapFilterPanelTexts);
  const filters = usePlaceFilters();
  const panel = useFilterPanelOpen();
  const count = PlaceFilters.activeCount(filters);
  // An open panel also makes the button active, even with no filter set; the icon's colour follows
  // the count alone.
  const open = useStore(panel, (s) => s.open);
  return (
    <KivoGlassButton
      icon={KivoGlyph.filter}
      label={t.filter}
      iconColor={cssColor(count === 0 ? KivoColors.ivory : KivoColors.teal)}
      active={count > 0 || open}
      count={count}
      onTap={() => void panel.getState().toggle()}
    />
  );
}

/**
 * The filter panel over the map screen: it opens from the filter button with a growing circle over
 * a light scrim, and counts the landmarks of `adminUnitId` (the whole country when null) by kind
 * and era. Every change applies to the map's filters at once. Back, a tap on the scrim or the
 * button closes it, keeping the filters.
 */
export function MapFilterPanel({ adminUnitId }: { readonly adminUnitId: number | null }) {
  const panel = useFilterPanelOpen();
  const open = useStore(panel, (s) => s.open);
  const reduced = useReducedMotion();
  // Rendering below goes by this value and not by the flag, because the panel must stay visible
  // while it shrinks away.
  const v = usePanelProgress(open, reduced);
  // Arabic mirrors the layout, so the circle has to start from the opposite side.
  const rtl = useAppLocale() === 'ar';
  const [layerRef, size] = useBoxSize<HTMLDivElement>();
  const close = useCallback(() => panel.getState().close(), [panel]);
  const shown = useTabVisible();

  // Over the open panel, Back closes the panel and nothing else; not while another tab is shown.
  useBackHandler(() => {
    // Returning true marks the press as handled, so it does not go on to leave the app. The
    // handler follows the open flag, not the progress, so Back is free again as soon as closing
    // starts.
    close();
    return true;
  }, open && shown);

  // Has to stay below the hooks above, which must run in the same order on every render, closed or
  // not.
  if (v === 0) return null;
  // Easing shapes the circle only; the scrim and the staggered items take the linear value.
  const progress = kivoEaseOutCubic.transform(v);
  let clip: CSSProperties | undefined;
  // The circle needs a measured layer. At full progress it is dropped, so the finished panel has
  // no clip that could go stale when the layer is resized.
  if (size !== null && progress < 1) {
    const c = revealCenter(size, rtl);
    clip = { clipPath: `circle(${revealRadius(size, c, progress)}px at ${c.x}px ${c.y}px)` };
  }
  return (
    <div ref={layerRef} className={styles.layer} data-testid="map-filter-panel">
      <div className={styles.scrim} style={{ opacity: 0.1 * v }} onClick={close} aria-hidden="true" />
      <div className={styles.reveal} style={clip}>
        <PanelBody v={v} adminUnitId={adminUnitId} />
      </div>
    </div>
  );
}

/**
 * Wraps one item of the panel and gives it its own part of the shared progress, later for a higher
 * index. It keeps no state or timer, so on closing the items go back through the same steps.
 */
function Cascade({
  v,
  index,
  children,
}: {
  readonly v: number;
  readonly index: number;
  readonly children: ReactNode;
}) {
  // Item 0, for example, is invisible and 10 px low at progress 0.25, and fully shown in place at
  // 1.
  const { opacity, shift } = cascadeStep(v, index);
  return (
    <div style={{ opacity, transform: shift === 0 ? undefined : `translateY(${shift}px)` }}>{children}</div>
  );
}

/**
 * Re-renders on each animation frame as well as on filter changes, since the progress comes in as
 * a prop. The timeline takes its cascade index from the number of all kinds, not of the discs
 * shown, so it follows the last disc and keeps its turn when kinds are left out.
 */
function PanelBody({ v, adminUnitId }: { readonly v: number; readonly adminUnitId: number | null }) {
  const t = useTexts(mapFilterPanelTexts);
  const isArabic = useAppLocale() === 'ar';
  const filters = usePlaceFilters();
  const notifier = usePlaceFiltersNotifier();
  const haptics = useServices().platform.haptics;
  // Options still loading count as an empty list: no discs, and no timeline, until they arrive.
  const categories = usePlaceCategoryOptions().data ?? [];
  const eras = useEraOptions().data ?? [];
  // Undefined until loaded; the counts are then null and every kind is shown without a figure.
  const landmarks = useAreaLandmarks(adminUnitId).data;
  const counts = panelCounts(landmarks, categories, eras, filters);
  const empty = PlaceFilters.isEmpty(filters);
  // A null count, meaning unknown, is not equal to 0, so the line does not flash while landmarks
  // load. The element itself stays in place and is hidden from assistive tools, taking its status
  // role only when it applies.
  const noMatch = counts.matchCount === 0 && !empty;
  // The header has three states: "All landmarks" with no filter, the figure when filters are set
  // and the count is known, and neither when it is still unknown. The clear control depends on the
  // filters alone.
  return (
    <section className={styles.card} aria-labelledby="map-filter-title">
      <div className={styles.header}>
        <h2 id="map-filter-title" className={`${kivoTypeClass.heading} ${styles.title}`}>
          {t.title}
        </h2>
        {(empty || counts.matchCount !== null) && <MatchCount count={empty ? null : counts.matchCount} />}
        {!empty && (
          <KivoPressable
            className={styles.clear}
            semanticLabel={t.clearAll}
            onTap={() => void notifier.getState().clear()}
          >
            <KivoIcon glyph={KivoGlyph.clear} size={22} color={cssColor(KivoColors.teal)} />
          </KivoPressable>
        )}
      </div>
      <div className={styles.discs}>
        {counts.discs.map((d, i) => (
          <Cascade key={d.category.id} v={v} index={i}>
            <KindDisc
              disc={d}
              isArabic={isArabic}
              onTap={() => {
                haptics.selectionClick();
                notifier.getState().toggleCategory(d.category.id);
              }}
            />
          </Cascade>
        ))}
      </div>
      {eras.length > 0 && (
        <div className={styles.timelineGap}>
          <Cascade v={v} index={categories.length}>
            <Timeline
              eras={eras}
              range={timelineRange(eras, filters)}
              eraIds={filters.eraIds}
              isArabic={isArabic}
              eraCounts={counts.eraCounts}
              onStep={(a, b, range) => {
                // The range passed along is the one the slider was drawn with, so the new
                // positions are compared with what the user saw.
                const change = sliderChange(eras, range, a, b);
                // Still on the same steps: without this return a drag would click and write to the
                // store on every input event.
                if (change === null) return;
                haptics.selectionClick();
                // Span and era ids are written in one call so they cannot disagree. Handles at
                // both ends give a null span and no ids, which clears the era filter.
                notifier.getState().setEraSpan(change.span, change.eraIds);
              }}
            />
          </Cascade>
        </div>
      )}
      <div
        className={`${styles.noMatch} ${noMatch ? styles.shown : ''}`}
        aria-hidden={!noMatch}
        role={noMatch ? 'status' : undefined}
      >
        <KivoIcon glyph={KivoGlyph.info} size={16} color={cssColor(KivoColors.brass)} />
        <span className={`${kivoTypeClass.caption} ${styles.brass} ${styles.ellipsis}`}>{t.noMatch}</span>
      </div>
    </section>
  );
}

/** "All landmarks" without a count, else the count running to each new value over 500 ms. */
function MatchCount({ count }: { readonly count: number | null }) {
  const t = useTexts(mapFilterPanelTexts);
  if (count === null)
    return <span className={`${kivoTypeClass.label} ${styles.matchCount}`}>{t.allLandmarks}</span>;
  // A component of its own, so the count-up hook runs only while there is a number and starts
  // afresh each time a filter is first set.
  return <RunningCount count={count} />;
}

/**
 * The visible figure runs, while the data attribute holds the final count from the start.
 */
function RunningCount({ count }: { readonly count: number }) {
  const l10n = useL10n();
  // Values in between are fractions. Rounding comes before the noun is chosen, so the word agrees
  // with the figure on screen at that moment.
  const shown = Math.round(useCountUp(count, 500));
  return (
    <span
      className={`${kivoTypeClass.subtitle} ${styles.matchCount} ${styles.brass} ${styles.figures}`}
      data-testid="map-filter-count"
      data-count={count}
    >
      {`${shown} ${l10n.mapLandmarksWord(shown)}`}
    </span>
  );
}

/**
 * Draws one kind from its model and decides nothing about selection or dimming itself. The badge
 * appears for counts above 0, while the text for screen readers includes a known 0 as well, as in
 * "Museums, 0". A null count leaves both out.
 */
function KindDisc({
  disc,
  isArabic,
  onTap,
}: {
  readonly disc: KindDiscModel;
  readonly isArabic: boolean;
  readonly onTap: () => void;
}) {
  const name = bilingual(disc.category, 'name', isArabic);
  // Read as the name, then the count after the language's comma when known (the badge itself is not read).
  return (
    <KivoPressable
      className={`${styles.disc} ${disc.disabled ? styles.disabled : ''}`}
      selected={disc.selected}
      disabled={disc.disabled}
      onTap={onTap}
      testId={`kind-disc-${disc.category.id}`}
    >
      <span className={`${styles.circle} ${disc.selected ? styles.selected : ''}`}>
        <KivoIcon
          glyph={categoryIcon(disc.category.key)}
          size={20}
          color={cssColor(disc.selected ? KivoColors.night : KivoColors.lightTeal)}
        />
      </span>
      <span
        className={`${kivoTypeClass.label} ${styles.discLabel} ${disc.selected ? styles.discLabelOn : ''}`}
      >
        {name}
        {disc.count !== null && <span className={styles.unseen}>{`${isArabic ? '،' : ','} ${disc.count}`}</span>}
      </span>
      {disc.count !== null && disc.count > 0 && (
        <span className={`${kivoTypeClass.label} ${styles.badge}`} aria-hidden="true">
          {disc.count}
        </span>
      )}
    </KivoPressable>
  );
}

interface TimelineProps {
  readonly eras: readonly Era[];
  /**
   * Start and end are positions in the era list, unlike the set below, which holds era ids.
   */
  readonly range: TimelineRange;
  readonly eraIds: ReadonlySet<number>;
  readonly isArabic: boolean;
  /**
   * One count per era in the same order as the list, or null while the landmarks are unknown.
   */
  readonly eraCounts: readonly number[] | null;
  /**
   * Hands on the requested positions with the range they were made against; the receiver decides
   * whether anything changed.
   */
  readonly onStep: (a: number, b: number, range: TimelineRange) => void;
}

/**
 * The caller renders this with at least one era, which the first and last lookups below rely on.
 * Its handles, texts and bars come from props, so a step shows only after the store has taken it.
 */
function Timeline({ eras, range, eraIds, isArabic, eraCounts, onStep }: TimelineProps) {
  const t = useTexts(mapFilterPanelTexts);
  const services = useServices();
  const last = eras.length - 1;
  // Also protects the slider, which divides by the last position: with a single era that would be
  // 0.
  const single = last < 1;
  const nameOf = (i: number) => eraSpanName(eras, i, i, isArabic);
  const startEra = eras[range.start];
  const endEra = eras[range.end];
  // The loose comparison catches a missing era and a null year alike, while year 0 still gets its
  // label. An unknown bound leaves its side of the dash blank.
  const from = startEra?.yearFrom == null ? '' : eraYearLabel(startEra.yearFrom, isArabic, services.clock);
  const to = endEra?.yearTo == null ? '' : eraYearLabel(endEra.yearTo, isArabic, services.clock);
  // A single era has no range to pick: its name stands alone, without bars or slider.
  const selection = single
    ? nameOf(0)
    : range.allEras
      ? t.allEras
      : eraSpanName(eras, range.start, range.end, isArabic);
  // Without an era filter the id set is empty, so testing ids alone would dim every bar just when
  // all eras apply.
  const lit = eras.map((e) => range.allEras || eraIds.has(e.id));
  // The strip above the slider has three contents: nothing while counts are unknown, a short text
  // when each count is 0, and the bars otherwise. The edge labels name the first, middle and last
  // era, positions 0, 1 and 2 for three eras.
  return (
    <div className={styles.timeline} data-testid="era-timeline">
      <div className={styles.timelineHead}>
        <span className={kivoTypeClass.subtitle}>{t.timePeriod}</span>
        <span
          className={`${kivoTypeClass.label} ${styles.selection} ${styles.ellipsis} ${range.allEras && !single ? '' : styles.brass}`}
          data-testid="era-selection"
        >
          {selection}
        </span>
      </div>
      <div
        className={`${kivoTypeClass.label} ${styles.years} ${styles.figures}`}
      >{`${from} \u2013 ${to}`}</div>
      {!single && (
        <>
          <div className={styles.strip}>
            {eraCounts !== null &&
              (eraCounts.every((c) => c === 0) ? (
                <span className={`${kivoTypeClass.caption} ${styles.ellipsis}`}>{t.noEras}</span>
              ) : (
                <EraBars counts={eraCounts} lit={lit} rtl={isArabic} />
              ))}
          </div>
          <RangeSlider
            last={last}
            range={range}
            nameOf={nameOf}
            startLabel={t.periodStart}
            endLabel={t.periodEnd}
            onStep={(a, b) => onStep(a, b, range)}
          />
          <div className={`${kivoTypeClass.label} ${styles.edges}`} aria-hidden="true">
            <span>{nameOf(0)}</span>
            <span>{nameOf(Math.floor(last / 2))}</span>
            <span>{nameOf(last)}</span>
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Paints one mark per era on a canvas, which is hidden from assistive tools; the counts and lit
 * flags are also written to data attributes, where they can be read without looking at pixels.
 */
function EraBars({
  counts,
  lit,
  rtl,
}: {
  readonly counts: readonly number[];
  readonly lit: readonly boolean[];
  readonly rtl: boolean;
}) {
  // The arrays can be new on each render, so they are flattened to strings, which compare by
  // value. The paint callback then changes only when a count or a lit flag does, and not on each
  // frame of the opening.
  const countsKey = counts.join(',');
  const litKey = lit.map(Number).join('');
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) => {
      // Turns the strings back into arrays: "0,1,2" becomes three numbers and "110" becomes true,
      // true, false.
      const marks = eraBarMarks(
        countsKey.split(',').map(Number),
        [...litKey].map((c) => c === '1'),
        rtl,
        w,
        h,
      );
      for (const m of marks) {
        // A fresh path for each mark; otherwise each fill would repaint the earlier marks in its
        // own colour.
        ctx.beginPath();
        if (m.dot) {
          ctx.fillStyle = cssColor(KivoColors.hairline);
          // Radius 1.5 with the centre 1.5 above the bottom edge, so the dot rests on the
          // baseline.
          ctx.arc(m.x, h - 1.5, 1.5, 0, Math.PI * 2);
        } else {
          ctx.fillStyle = cssColor(m.lit ? KivoColors.teal : withAlpha(KivoColors.teal, 0.25));
          // Six wide and centred on the era's position, rising from the bottom; a radius of half
          // the width rounds the ends.
          ctx.roundRect(m.x - 3, h - m.height, 6, m.height, 3);
        }
        ctx.fill();
      }
    },
    [countsKey, litKey, rtl],
  );
  const ref = useCanvasPainter(paint);
  return (
    <canvas
      ref={ref}
      className={styles.bars}
      aria-hidden="true"
      data-testid="era-bars"
      data-counts={countsKey}
      data-lit={litKey}
    />
  );
}

interface RangeSliderProps {
  /**
   * Must be at least 1, because positions are turned into percentages by dividing by it.
   */
  readonly last: number;
  readonly range: TimelineRange;
  readonly nameOf: (i: number) => string;
  readonly startLabel: string;
  readonly endLabel: string;
  /**
   * Called with both positions even though one handle moved; the other is passed on as it stands.
   */
  readonly onStep: (a: number, b: number) => void;
}

/** Two handles on one track from 0 to `last`, one step per era; the start never passes the end. */
function RangeSlider({ last, range, nameOf, startLabel, endLabel, onStep }: RangeSliderProps) {
  const { start, end } = range;
  // With five eras the last position is 4, so position 1 sits at 25%. Used as an inline offset, it
  // runs from the right in a right-to-left layout.
  const pct = (i: number) => `${(i / last) * 100}%`;
  // One tick per era, both ends included, hence one more than the last position.
  const ticks = Array.from({ length: last + 1 }, (_, i) => i);
  // Two native range inputs serve as the handles, each held at the other: with the end at 1, a
  // start of 2 becomes 1. When both stand on the last step only the start can still move, and the
  // end input comes later in the markup, so the start gets the raised class there to stay within
  // reach.
  return (
    <div className={styles.slider}>
      <div className={styles.track}>
        <div
          className={styles.activeTrack}
          style={{ insetInlineStart: pct(start), inlineSize: `${((end - start) / last) * 100}%` }}
        />
        {ticks.map((i) => (
          <span
            key={i}
            className={`${styles.tick} ${i >= start && i <= end ? styles.tickOn : ''}`}
            style={{ insetInlineStart: pct(i) }}
          />
        ))}
      </div>
      <input
        type="range"
        className={`${styles.thumb} ${start === last ? styles.raised : ''}`}
        min={0}
        max={last}
        step={1}
        value={start}
        aria-label={startLabel}
        aria-valuetext={nameOf(start)}
        data-testid="era-start"
        onChange={(e) => onStep(Math.min(Number(e.currentTarget.value), end), end)}
      />
      <input
        type="range"
        className={styles.thumb}
        min={0}
        max={last}
        step={1}
        value={end}
        aria-label={endLabel}
        aria-valuetext={nameOf(end)}
        data-testid="era-end"
        onChange={(e) => onStep(start, Math.max(Number(e.currentTarget.value), start))}
      />
    </div>
  );
}
