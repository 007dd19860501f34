import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { Cancel } from '@/core/platform/timers';
import { useKivoTextScale } from '@/core/design/kivo_context';
import { useServices } from '@/core/services';
import type { LabelMeasureEnv } from './label_size_cache';
import { canvasPixelRatio } from '@/core/geo/canvas_paint';
import { markLabelBoxes, MovingLabels, NEW_LABELS_MS, paintLabelsCanvas, type LabelsAhead, type LabelsPicture } from './map_label';
import styles from './map_label.module.css';
import { instrumentBoxes, levelLabelNames, placeLabels, type LabelPlacement, type MeasureLabel, type PlacedLabel } from './map_labels';
import type { LabelSizeCache } from './label_size_cache';
import type { LabelBitmaps, LabelLayers } from './map_label';
import { mapLevel, type MapLevel } from './map_level';
import { useFontState } from './use_font_state';
import { useStageFrame, type StageFrame, type StageView } from './stage_view';

const LEVEL_FADE_MS = 300;
/**
 * How many frames the camera rests before the names are painted crisp: a gesture that holds still
 * for a frame between two moves keeps moving layers rather than painting the canvas for one frame.
 */
const CRISP_AFTER_FRAMES = 2;

/**
 * The drawn units' names over the panel, placed anew at every frame the camera moves once the fonts
 * are ready, outside React. While the camera moves they are shown as small layers moved by
 * transforms; when it rests the boxes are marked on their canvas, and two frames later the names are
 * painted crisp on it, which then shows them alone. A new level comes with a flight more often than
 * not, so its first paint waits for the rest too. When the drawn units change, the last level's names fade out where they were
 * while the new ones fade in (300 ms, also with reduced motion).
 */
export interface MapLabelsOverlayProps {
  readonly level: MapLevel;
  readonly arabic: boolean;
  /** The camera the names follow. */
  readonly view: StageView;
  /** The screen's caches of label sizes and bitmaps, and where it hands over a level's names to draw ahead. */
  readonly caches: {
    readonly labelSizeCache: LabelSizeCache;
    readonly labelBitmaps: LabelBitmaps;
    readonly labelsAhead?: LabelsAhead;
    /** The label layers kept for levels to come back. */
    readonly labelLayers?: LabelLayers;
  };
}

/** The last picture painted for a level, with what it was painted with. */
interface Painted {
  readonly key: string;
  readonly picture: LabelPlacement;
  readonly env: LabelMeasureEnv;
  readonly frame: StageFrame;
}

export function MapLabelsOverlay({ level, arabic, view, caches }: MapLabelsOverlayProps) {
  const { timers, platform, clock } = useServices();
  const frames = platform.frames;
  const textScale = useKivoTextScale();
  const fontState = useFontState(arabic);
  const { labelSizeCache, labelBitmaps } = caches;
  const kept = caches.labelLayers ?? null;
  const env: LabelMeasureEnv | null = useMemo(
    () => (fontState === null ? null : { textScale, fontState, arabic }),
    [textScale, fontState, arabic],
  );
  const key = level.idsKey;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const movingRef = useRef<HTMLDivElement>(null);
  const moving = useRef<MovingLabels | null>(null);
  const painted = useRef<Painted | null>(null);
  // The crisp paint waiting for the camera to stay at rest.
  const crispLater = useRef<Cancel | null>(null);
  const cancelCrisp = () => {
    crispLater.current?.();
    crispLater.current = null;
  };
  useEffect(() => cancelCrisp, []);

  // A new level: the last picture of the one before fades out, in the layers it was moving.
  const [fading, setFading] = useState<Painted | null>(null);
  const leaving = useRef<MovingLabels | null>(null);
  useLayoutEffect(() => {
    bringBack();
    const before = painted.current;
    if (before === null || before.key === key) return;
    leaving.current = moving.current?.host === movingRef.current ? null : moving.current;
    setFading(before);
  }, [key]);
  const takeLeaving = () => {
    const taken = leaving.current;
    leaving.current = null;
    return taken;
  };
  useLayoutEffect(() => {
    if (fading === null) return;
    return timers.after(LEVEL_FADE_MS, () => setFading(null));
  }, [fading, timers]);

  // Label layers out of sight for a frame, so that the compositor has their pictures before a frame
  // shows them (see LabelLayers.prime): in the page's own corner, under no fade of the screen's.
  const primerRef = useRef<HTMLDivElement>(null);
  // The layers of the level at rest lent to the primer, and what brings them back.
  const lent = useRef<(() => void) | null>(null);
  const bringBack = () => {
    lent.current?.();
    lent.current = null;
  };
  useEffect(() => bringBack, []);

  // Names of a level to come, measured and drawn a few a frame until they are all in the caches or
  // that level (or another) is shown: its own frames then draw what is left. Each new name's layer
  // spends the frame after it is drawn in the primer, so that the flight to that level shows it
  // without a new picture for the compositor to take.
  const ahead = useRef<Cancel | null>(null);
  const stopAhead = () => {
    ahead.current?.();
    ahead.current = null;
  };
  useLayoutEffect(() => stopAhead, [key]);
  const labelsAhead = caches.labelsAhead;
  useEffect(() => {
    if (labelsAhead === undefined || env === null) return;
    labelsAhead.draw = (units) => {
      stopAhead();
      const names = levelLabelNames(mapLevel(units, false).drawn, env.arabic);
      const art = { arabic: env.arabic, textScale: env.textScale, fontState: env.fontState, dpr: canvasPixelRatio() };
      let next = 0;
      let primed: HTMLCanvasElement[] = [];
      const giveBack = () => {
        for (const layer of primed) kept?.give(layer);
        primed = [];
      };
      const later = (): Cancel => {
        const cancel = frames.next(step);
        return () => {
          cancel();
          giveBack();
        };
      };
      const step = () => {
        // The layers put in the primer on the last frame have been shown there.
        giveBack();
        const primer = primerRef.current;
        const started = clock.now();
        while (next < names.length && clock.now() - started < NEW_LABELS_MS) {
          const name = names[next++]!;
          const bitmap = labelBitmaps.get(name, labelSizeCache.measure(name.text, name.fontSize, undefined, env).width, art);
          const layer = bitmap === null || primer === null ? null : (kept?.prime(bitmap, primer) ?? null);
          if (layer !== null) primed.push(layer);
        }
        ahead.current = next < names.length || primed.length > 0 ? later() : null;
      };
      ahead.current = later();
    };
    return () => {
      stopAhead();
      labelsAhead.draw = null;
    };
  }, [labelsAhead, env, clock, frames, labelBitmaps, labelSizeCache, kept]);

  const measure = useMemo((): MeasureLabel | null => {
    if (env === null) return null;
    return (text, fontSize, height) => labelSizeCache.measure(text, fontSize, height, env);
  }, [env, labelSizeCache]);
  const textWidth = useMemo(() => {
    if (env === null) return null;
    return (l: PlacedLabel) => labelSizeCache.measure(l.text, l.fontSize, undefined, env).width;
  }, [env, labelSizeCache]);

  const place = (frame: StageFrame, measure: MeasureLabel, measurable?: (text: string, fontSize: number) => boolean) =>
    placeLabels({
      units: level.drawn,
      capital: level.capital,
      arabic,
      project: frame.project,
      size: frame.size,
      measure,
      measurable,
      keepOut: instrumentBoxes(frame.size, arabic),
    });

  /**
   * Places the level's names for `frame` and shows them in the moving layers. A new level's names
   * are measured for about as long a frame as they are drawn; the others are placed from a later
   * frame. Answers what it placed.
   */
  const showMoving = (frame: StageFrame): Painted | null => {
    const canvas = canvasRef.current;
    if (canvas === null || env === null || measure === null || textWidth === null) return null;
    bringBack();
    const started = clock.now();
    const picture = place(frame, measure, (text, fontSize) =>
      labelSizeCache.has(text, fontSize, undefined, env) || clock.now() - started < NEW_LABELS_MS,
    );
    const shown: Painted = { key, picture, env, frame };
    painted.current = shown;
    const host = movingRef.current;
    if (host === null) return shown;
    if (moving.current?.host !== host) moving.current = new MovingLabels(host, labelBitmaps, clock, kept);
    moving.current.show(picture, textWidth, env, started);
    host.style.visibility = '';
    canvas.style.visibility = 'hidden';
    return shown;
  };

  useStageFrame(
    view,
    (frame) => {
      cancelCrisp();
      showMoving(frame);
    },
    [env, level, arabic, labelBitmaps, measure, textWidth],
    () => {
      const canvas = canvasRef.current;
      if (canvas === null || painted.current === null || painted.current.key !== key || textWidth === null) return;
      // The crisp names once the camera has stayed at rest, all of them: names not measured yet
      // are measured on those frames too, as while moving (a new level committed inside a frame
      // calls this at once, even while the camera moves; a move cancels what it waits for).
      const crisp = () => {
        crispLater.current = null;
        let done = painted.current;
        if (done?.picture.partial === true) done = showMoving(done.frame);
        if (done === null) return;
        if (done.picture.partial === true) {
          crispLater.current = frames.next(crisp);
          return;
        }
        markLabelBoxes(canvas, done.picture);
        paintLabelsCanvas(canvas, done.picture, done.frame.size, labelBitmaps, textWidth, done.env);
        canvas.style.visibility = '';
        if (movingRef.current !== null) movingRef.current.style.visibility = 'hidden';
        // Hidden with their host now, the layers never shown in sight can spend this frame in the primer.
        const primer = primerRef.current;
        bringBack();
        const back = primer === null ? null : (moving.current?.lend(primer) ?? null);
        if (back !== null) {
          const cancel = frames.next(bringBack);
          lent.current = () => {
            cancel();
            back();
          };
        }
      };
      if (painted.current.picture.partial !== true) markLabelBoxes(canvas, painted.current.picture);
      cancelCrisp();
      const wait = (n: number) => {
        crispLater.current = frames.next(() => (n <= 1 ? crisp() : wait(n - 1)));
      };
      wait(CRISP_AFTER_FRAMES);
    },
  );

  const fadingOut = fading !== null && fading.key !== key;
  return (
    <>
      {fadingOut && (
        <FadingLabels
          key={`out:${fading.key}`}
          painted={fading}
          take={takeLeaving}
          bitmaps={labelBitmaps}
          kept={kept}
          textWidth={(l) => labelSizeCache.measure(l.text, l.fontSize, undefined, fading.env).width}
        />
      )}
      {env !== null && (
        <div
          key={`moving:${key}`}
          ref={movingRef}
          className={[styles.moving, fadingOut ? styles.fadeIn : undefined].filter(Boolean).join(' ')}
          aria-hidden="true"
          data-testid="map-labels-moving"
        />
      )}
      {env !== null &&
        createPortal(
          <div className={styles.primer} aria-hidden="true">
            <div ref={primerRef} className={styles.primerInner} data-testid="map-labels-primer" />
          </div>,
          document.body,
        )}
      {env !== null && (
        // One canvas for every level, so that its backing store is kept.
        <canvas
          ref={canvasRef}
          className={[styles.canvas, fadingOut ? styles.fadeIn : undefined].filter(Boolean).join(' ')}
          aria-hidden="true"
          data-testid="map-labels"
          // Marked with the boxes placed when the camera rests (and on its first paint).
          data-label-boxes="[]"
        />
      )}
    </>
  );
}

/**
 * A leaving level's names: the last picture they had, as layers placed once, never following the
 * camera (no canvas over the whole panel to paint and hand over in the frame the level changes).
 * The layers the names were moving in are taken over as they are; without them, they are drawn.
 */
function FadingLabels({
  painted,
  take,
  bitmaps,
  kept,
  textWidth,
}: {
  readonly painted: Painted;
  /** The layers the leaving names were last shown in, once. */
  readonly take: () => MovingLabels | null;
  readonly bitmaps: LabelBitmaps;
  /** Where the layers go once the names are gone. */
  readonly kept: LabelLayers | null;
  readonly textWidth: (label: PlacedLabel) => number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const widthOf = useRef(textWidth);
  const takeRef = useRef(take);
  useLayoutEffect(() => {
    const host = ref.current;
    if (host === null) return;
    const picture: LabelsPicture = painted.picture;
    const moved = takeRef.current();
    let labels = moved;
    if (moved !== null) host.append(...moved.host.childNodes);
    else {
      labels = new MovingLabels(host, bitmaps, null, kept);
      labels.show(picture, widthOf.current, painted.env);
    }
    markLabelBoxes(host, picture);
    return () => {
      labels?.release();
      host.replaceChildren();
    };
  }, [painted, bitmaps, kept]);
  return <div ref={ref} className={`${styles.moving} ${styles.fadeOut}`} aria-hidden="true" data-testid="map-labels-fading" />;
}
