import { useStore } from 'zustand';
import { KivoIcon } from '../../../core/design/components/kivo_icon';
import { KivoPressable } from '../../../core/design/components/kivo_pressable';
import { cssColor, KivoColors } from '../../../core/design/kivo_tokens';
import { kivoTypeClass } from '../../../core/design/kivo_type';
import { useTexts } from '../../../core/l10n/app_localizations';
import type { TextTable } from '../../../core/l10n/texts';
import { useServices } from '../../../core/services';
import { useMatchingAreaLandmarks } from '../data/area_repository';
import { isTourActive } from '../domain/area_tour';
import { tourStops } from '../domain/area_tour_stops';
import { useMapStores } from '../domain/map_stores';
import styles from './area_tour_overlay.module.css';

const texts = {
  tour: { ar: 'جولة', en: 'Tour' },
} as const satisfies TextTable;

/** A tour needs more landmarks than this. */
const MIN_TOUR_LANDMARKS = 2;

/**
 * The "Tour" pill of the map panel: shown while no tour runs and the area of `adminUnitId` has
 * more than two landmarks matching the map's filters. A tap tours the best of them, playing unless
 * a screen reader is in use, when it waits on the user.
 */
export function AreaTourButton({ adminUnitId }: { readonly adminUnitId: number | null }) {
  const t = useTexts(texts);
  const services = useServices();
  const tour = useMapStores().areaTour;
  const active = useStore(tour, isTourActive);
  const matching = useMatchingAreaLandmarks(adminUnitId);
  if (active || matching === null || matching.length <= MIN_TOUR_LANDMARKS) return null;
  const start = () => {
    const stops = tourStops(matching);
    void services.platform.screenReader.isEnabled().then((screenReader) => {
      if (!isTourActive(tour.getState())) tour.getState().start(stops, !screenReader);
    });
  };
  return (
    <div className={styles.tourButtonPlace}>
      <KivoPressable className={styles.tourButton} semanticLabel={t.tour} onTap={start} testId="area-tour-button">
        <span className={styles.tourPillFace}>
          <KivoIcon glyph={0xe03d} size={16} color={cssColor(KivoColors.night)} />
          <span className={`${kivoTypeClass.label} ${styles.tourPillText}`}>{t.tour}</span>
        </span>
      </KivoPressable>
    </div>
  );
}
