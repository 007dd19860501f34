import { kivoTypeClass } from '@/core/design/kivo_type';
import type { LatLng } from '@/core/geo/geometry';
import { localizedTable } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import styles from './camera_readout.module.css';

const texts = {
  north: { ar: 'ش', en: 'N' },
  east: { ar: 'ق', en: 'E' },
} as const satisfies TextTable;

/** A coordinate with two decimals and the degree sign. */
export const readoutDegrees = (value: number): string => `${value.toFixed(2)}°`;

export interface CameraReadoutProps {
  readonly center: LatLng;
  readonly isArabic: boolean;
}

/**
 * The camera centre as one line, left to right in both languages: latitude and "N", then
 * longitude and "E" (Arabic "ش" and "ق"). The letters do not follow the sign of the values.
 */
export function CameraReadout({ center, isArabic }: CameraReadoutProps) {
  const t = localizedTable(texts, isArabic ? 'ar' : 'en');
  return (
    // Placed at the start in the page's direction; the line itself always runs left to right.
    <div className={styles.readout}>
      <p className={`${kivoTypeClass.label} ${styles.line}`} dir="ltr" data-testid="camera-readout">
        <span>{readoutDegrees(center.lat)}</span>
        <span className={styles.letter}>{t.north}</span>
        <span className={styles.longitude}>{readoutDegrees(center.lng)}</span>
        <span className={styles.letter}>{t.east}</span>
      </p>
    </div>
  );
}
