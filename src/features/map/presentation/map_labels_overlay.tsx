import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useKivoTextScale } from '@/core/design/kivo_context';
import { useServices } from '@/core/services';
import type { LabelMeasureEnv } from './label_size_cache';
import { MapLabelsCanvas } from './map_label';
import styles from './map_label.module.css';
import { instrumentBoxes, placeLabels, type LabelPlacement, type MeasureLabel } from './map_labels';
import type { LabelSizeCache } from './label_size_cache';
import type { LabelBitmaps } from './map_label';
import type { MapLevel } from './map_level';
import type { LatLng } from '@/core/geo/geometry';
import type { BoxSize } from '@/core/geo/use_box_size';
import type { ScreenPoint } from '@/core/geo/velmora_projection';
import { useFontState } from './use_font_state';

const LEVEL_FADE_MS = 300;

/**
 * The drawn units' names over the panel, placed anew at every camera event once the fonts are
 * ready. When the drawn units change, the last level's names fade out where they were while the
 * new ones fade in (300 ms, also with reduced motion).
 */
export interface MapLabelsOverlayProps {
  readonly level: MapLevel;
  readonly arabic: boolean;
  readonly project: (p: LatLng) => ScreenPoint;
  readonly size: BoxSize;
  /** The screen's caches of label sizes and bitmaps. */
  readonly caches: { readonly labelSizeCache: LabelSizeCache; readonly labelBitmaps: LabelBitmaps };
}

export function MapLabelsOverlay({ level, arabic, project, size, caches }: MapLabelsOverlayProps) {
  const { timers } = useServices();
  const textScale = useKivoTextScale();
  const fontState = useFontState(arabic);
  const { labelSizeCache, labelBitmaps } = caches;
  const env: LabelMeasureEnv | null = useMemo(
    () => (fontState === null ? null : { textScale, fontState, arabic }),
    [textScale, fontState, arabic],
  );
  const measure: MeasureLabel = (text, fontSize, height) => labelSizeCache.measure(text, fontSize, height, env!);
  const placement: LabelPlacement | null =
    env === null
      ? null
      : placeLabels({ units: level.drawn, capital: level.capital, arabic, project, size, measure, keepOut: instrumentBoxes(size, arabic) });

  const key = level.idsKey;
  const last = useRef<{ key: string; placement: LabelPlacement | null; env: LabelMeasureEnv | null }>({ key, placement, env });
  const [fading, setFading] = useState<{ key: string; placement: LabelPlacement; env: LabelMeasureEnv } | null>(null);
  useLayoutEffect(() => {
    const before = last.current;
    last.current = { key, placement, env };
    if (before.key === key || before.placement === null || before.env === null) return;
    setFading({ key: before.key, placement: before.placement, env: before.env });
  }, [key, placement, env]);
  useLayoutEffect(() => {
    if (fading === null) return;
    return timers.after(LEVEL_FADE_MS, () => setFading(null));
  }, [fading, timers]);

  const canvas = (id: string, p: LabelPlacement, e: LabelMeasureEnv, fade: 'in' | 'out' | null) => (
    <MapLabelsCanvas
      key={id}
      labels={p.labels}
      reserved={p.reserved}
      size={size}
      bitmaps={labelBitmaps}
      textWidth={(l) => labelSizeCache.measure(l.text, l.fontSize, undefined, e).width}
      env={e}
      className={fade === 'in' ? styles.fadeIn : fade === 'out' ? styles.fadeOut : undefined}
      testId={fade === 'out' ? 'map-labels-fading' : 'map-labels'}
    />
  );
  const fadingOut = fading !== null && fading.key !== key;
  return (
    <>
      {fadingOut && canvas(`out:${fading.key}`, fading.placement, fading.env, 'out')}
      {placement !== null && env !== null && canvas(`in:${key}`, placement, env, fadingOut ? 'in' : null)}
    </>
  );
}
