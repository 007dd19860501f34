import { useStore } from 'zustand';
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { KivoPressable } from '@/core/design/components/kivo_pressable';
import { cssColor, KivoColors } from '@/core/design/kivo_tokens';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import { useServices } from '@/core/services';
import { useMatchingAreaLandmarks } from '@/data/areas/area_repository';
import { isTourActive } from '@/features/tour/domain/area_tour';
import { tourStops } from '@/features/tour/domain/area_tour_stops';
import type { PlaceFilters } from '@/data/places/place_filters';
import { useAreaTour } from '@/features/tour/domain/tour_session';
import styles from './area_tour_overlay.module.css';
import { KivoGlyph } from '@/core/design/kivo_icons';

const texts = {
  tour: { ar: 'جولة', en: 'Tour' },
} as const satisfies TextTable;

/** A tour needs more landmarks than this. */
const MIN_TOUR_LANDMARKS = 2;

/**
 * The "Tour" pill of the map panel (`filters` are the map's): shown while no tour runs and the area of `adminUnitId` has
 * more than two landmarks matching the map's filters. A tap tours the best of them, playing unless
 * a screen reader is in use, when it waits on the user.
 */
export function AreaTourButton({
  adminUnitId,
  filters,
}: {
  readonly adminUnitId: number | null;
  readonly filters: PlaceFilters;
}) {
  const t = useTexts(texts);
  const services = useServices();
  const tour = useAreaTour();
  const active = useStore(tour, isTourActive);
  const matching = useMatchingAreaLandmarks(adminUnitId, filters);
  if (active || matching === null || matching.length <= MIN_TOUR_LANDMARKS) return null;
  const start = () => {
    const stops = tourStops(matching);
    void services.platform.screenReader.isEnabled().then((screenReader) => {
      if (!isTourActive(tour.getState())) tour.getState().start(stops, !screenReader);
    });
  };
  return (
    <div className={styles.tourButtonPlace}>
      <KivoPressable
        className={styles.tourButton}
        semanticLabel={t.tour}
        onTap={start}
        testId="area-tour-button"
      >
        <span className={styles.tourPillFace}>
          <KivoIcon glyph={KivoGlyph.route} size={16} color={cssColor(KivoColors.night)} />
          <span className={`${kivoTypeClass.label} ${styles.tourPillText}`}>{t.tour}</span>
        </span>
      </KivoPressable>
    </div>
  );
}
