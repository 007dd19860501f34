import { kivoTypeClass } from '@/core/design/kivo_type';
import { useRef } from 'react';
import { localizedTable } from '@/core/l10n/app_localizations';
import { writeLiveText } from '@/core/utils/live_text';
import type { TextTable } from '@/core/l10n/texts';
import styles from './camera_readout.module.css';
import { useStageFrame, type StageView } from './stage_view';

const texts = {
  north: { ar: 'ش', en: 'N' },
  east: { ar: 'ق', en: 'E' },
} as const satisfies TextTable;

/** A coordinate with two decimals and the degree sign. */
export const readoutDegrees = (value: number): string => `${value.toFixed(2)}°`;

export interface CameraReadoutProps {
  /** The camera whose centre the line shows, followed frame by frame. */
  readonly view: StageView;
  readonly isArabic: boolean;
}

/**
 * The camera centre as one line, left to right in both languages: latitude and "N", then
 * longitude and "E" (Arabic "ش" and "ق"). The letters do not follow the sign of the values.
 */
export function CameraReadout({ view, isArabic }: CameraReadoutProps) {
  const t = localizedTable(texts, isArabic ? 'ar' : 'en');
  const lat = useRef<HTMLSpanElement>(null);
  const lng = useRef<HTMLSpanElement>(null);
  // Written straight into the line on every frame the camera moves; a figure is set only when it changed.
  const shown = useRef({ lat: NaN, lng: NaN });
  useStageFrame(
    view,
    ({ center }) => {
      if (center.lat !== shown.current.lat && lat.current !== null) {
        writeLiveText(lat.current, readoutDegrees(center.lat));
      }
      if (center.lng !== shown.current.lng && lng.current !== null) {
        writeLiveText(lng.current, readoutDegrees(center.lng));
      }
      shown.current.lat = center.lat;
      shown.current.lng = center.lng;
    },
    [],
  );
  return (
    // Placed at the start in the page's direction; the line itself always runs left to right.
    <div className={styles.readout}>
      <p className={`${kivoTypeClass.label} ${styles.line}`} dir="ltr" data-testid="camera-readout">
        {/* The figures are not React's: they are written in before the first paint and on every frame. */}
        <span ref={lat} />
        <span className={styles.letter}>{t.north}</span>
        <span ref={lng} className={styles.longitude} />
        <span className={styles.letter}>{t.east}</span>
      </p>
    </div>
  );
}
