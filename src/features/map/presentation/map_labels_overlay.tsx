import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useKivoTextScale } from '@/core/design/kivo_context';
import { useServices } from '@/core/services';
import type { LabelMeasureEnv } from './label_size_cache';
import { markLabelBoxes, paintLabelsCanvas, type LabelsPicture } from './map_label';
import styles from './map_label.module.css';
import { instrumentBoxes, placeLabels, type LabelPlacement, type MeasureLabel, type PlacedLabel } from './map_labels';
import type { LabelSizeCache } from './label_size_cache';
import type { LabelBitmaps } from './map_label';
import type { MapLevel } from './map_level';
import { useFontState } from './use_font_state';
import { useStageFrame, type StageFrame, type StageView } from './stage_view';

const LEVEL_FADE_MS = 300;

/**
 * The drawn units' names over the panel, placed anew and painted on their canvas at every frame
 * the camera moves once the fonts are ready, outside React; the boxes are marked on the canvas when
 * the camera rests. When the drawn units change, the last level's names fade out where they were
 * while the new ones fade in (300 ms, also with reduced motion).
 */
export interface MapLabelsOverlayProps {
  readonly level: MapLevel;
  readonly arabic: boolean;
  /** The camera the names follow. */
  readonly view: StageView;
  /** The screen's caches of label sizes and bitmaps. */
  readonly caches: { readonly labelSizeCache: LabelSizeCache; readonly labelBitmaps: LabelBitmaps };
}

/** The last picture painted for a level, with what it was painted with. */
interface Painted {
  readonly key: string;
  readonly picture: LabelPlacement;
  readonly env: LabelMeasureEnv;
  readonly frame: StageFrame;
}

export function MapLabelsOverlay({ level, arabic, view, caches }: MapLabelsOverlayProps) {
  const { timers } = useServices();
  const textScale = useKivoTextScale();
  const fontState = useFontState(arabic);
  const { labelSizeCache, labelBitmaps } = caches;
  const env: LabelMeasureEnv | null = useMemo(
    () => (fontState === null ? null : { textScale, fontState, arabic }),
    [textScale, fontState, arabic],
  );
  const key = level.idsKey;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<Painted | null>(null);

  // A new level: the last picture of the one before fades out.
  const [fading, setFading] = useState<Painted | null>(null);
  useLayoutEffect(() => {
    const before = painted.current;
    if (before === null || before.key === key) return;
    setFading(before);
  }, [key]);
  useLayoutEffect(() => {
    if (fading === null) return;
    return timers.after(LEVEL_FADE_MS, () => setFading(null));
  }, [fading, timers]);

  const measure = useMemo((): MeasureLabel | null => {
    if (env === null) return null;
    return (text, fontSize, height) => labelSizeCache.measure(text, fontSize, height, env);
  }, [env, labelSizeCache]);
  const textWidth = useMemo(() => {
    if (env === null) return null;
    return (l: PlacedLabel) => labelSizeCache.measure(l.text, l.fontSize, undefined, env).width;
  }, [env, labelSizeCache]);

  useStageFrame(
    view,
    (frame) => {
      const canvas = canvasRef.current;
      if (canvas === null || env === null || measure === null || textWidth === null) return;
      const picture = placeLabels({
        units: level.drawn,
        capital: level.capital,
        arabic,
        project: frame.project,
        size: frame.size,
        measure,
        keepOut: instrumentBoxes(frame.size, arabic),
      });
      painted.current = { key, picture, env, frame };
      paintLabelsCanvas(canvas, picture, frame.size, labelBitmaps, textWidth, env);
    },
    [env, level, arabic, labelBitmaps, measure, textWidth],
    () => {
      const canvas = canvasRef.current;
      const last = painted.current;
      if (canvas !== null && last !== null && last.key === key) markLabelBoxes(canvas, last.picture);
    },
  );

  const fadingOut = fading !== null && fading.key !== key;
  return (
    <>
      {fadingOut && (
        <FadingLabels
          key={`out:${fading.key}`}
          painted={fading}
          bitmaps={labelBitmaps}
          textWidth={(l) => labelSizeCache.measure(l.text, l.fontSize, undefined, fading.env).width}
        />
      )}
      {env !== null && (
        <canvas
          key={`in:${key}`}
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

/** A leaving level's names: the last picture they had, painted once, never following the camera. */
function FadingLabels({
  painted,
  bitmaps,
  textWidth,
}: {
  readonly painted: Painted;
  readonly bitmaps: LabelBitmaps;
  readonly textWidth: (label: PlacedLabel) => number;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const widthOf = useRef(textWidth);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (canvas === null) return;
    const picture: LabelsPicture = painted.picture;
    paintLabelsCanvas(canvas, picture, painted.frame.size, bitmaps, widthOf.current, painted.env);
    markLabelBoxes(canvas, picture);
  }, [painted, bitmaps]);
  return <canvas ref={ref} className={`${styles.canvas} ${styles.fadeOut}`} aria-hidden="true" data-testid="map-labels-fading" />;
}
