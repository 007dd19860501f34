import { KivoIcon } from '@/core/design/components/kivo_icon';
import { KivoPressable } from '@/core/design/components/kivo_pressable';
import { KivoSection } from '@/core/design/components/kivo_section';
import { KivoSkeleton } from '@/core/design/components/kivo_skeleton';
import { kivoSnapItem, kivoSnapRow } from '@/core/design/components/kivo_snap';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { useTexts } from '@/core/l10n/app_localizations';
import { useAppLocale } from '@/core/l10n/app_locale';
import type { TextTable } from '@/core/l10n/texts';
import { useNearbyServices } from '@/data/places/nearby_places_repository';
import { categoryIcon } from '@/data/places/category_icons';
import type { NearbyPlace } from '@/data/places/nearby_place';
import styles from './nearby_services_section.module.css';
import { bilingual } from '@/core/l10n/bilingual';

const texts = { title: { ar: 'قريب من هنا', en: 'Nearby' } } as const satisfies TextTable;

/** Halves away from zero, as people round distances. */
const roundAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/** A distance in metres below 1 km, else in kilometres with one decimal; Western digits in both languages. */
export function formatDistance(arabic: boolean, metres: number): string {
  if (metres < 1000) return `${roundAway(metres)}${arabic ? ' م' : ' m'}`;
  // Tenths of a kilometre counted in whole numbers, so that the rounding does not depend on binary fractions.
  const tenths = roundAway(metres / 100);
  return `${(tenths / 10).toFixed(1)}${arabic ? ' كم' : ' km'}`;
}

/** The card's second line: the category and the distance, or the distance alone. */
export function distanceAndCategory(place: NearbyPlace, arabic: boolean): string {
  const distance = formatDistance(arabic, place.distanceM);
  const category = bilingual(place, 'categoryName', arabic);
  return category === null || category === '' ? distance : `${category} · ${distance}`;
}

function ServiceCard({
  place,
  arabic,
  onTap,
}: {
  readonly place: NearbyPlace;
  readonly arabic: boolean;
  readonly onTap: () => void;
}) {
  const name = bilingual(place, 'name', arabic);
  const second = distanceAndCategory(place, arabic);
  return (
    <KivoPressable
      onTap={onTap}
      semanticLabel={`${name}. ${second}`}
      className={`${styles.card} ${kivoSnapItem}`}
      testId="nearby-service-card"
    >
      <span className={styles.disc} aria-hidden="true">
        <KivoIcon glyph={categoryIcon(place.categoryKey)} size={18} />
      </span>
      <span className={styles.gap} />
      <span className={`${kivoTypeClass.subtitle} ${styles.oneLine}`}>{name}</span>
      {/* Takes no room between the card's rows, but keeps the two lines apart as words. */}{' '}
      <span className={`${kivoTypeClass.label} ${styles.oneLine}`}>{second}</span>
    </KivoPressable>
  );
}

/** The services close to a place, as a row of small cards; nothing when there are none or the lookup fails. */
export interface NearbyServicesSectionProps {
  /** The place whose neighbours are listed; it is left out of its own list. */
  readonly placeId: number;
  readonly lat: number;
  readonly lng: number;
  /** Opens a service's own place page. */
  readonly onOpenPlace: (placeId: number) => void;
}

export function NearbyServicesSection({ placeId, lat, lng, onOpenPlace }: NearbyServicesSectionProps) {
  const t = useTexts(texts);
  const arabic = useAppLocale() === 'ar';
  const query = useNearbyServices(lat, lng, placeId);
  if (query.isPending) {
    return (
      <KivoSection title={t.title} inset={false}>
        <div className={styles.row} data-testid="nearby-services-loading" aria-hidden="true">
          <KivoSkeleton width={148} height={124} radius={16} />
          <KivoSkeleton width={148} height={124} radius={16} />
        </div>
      </KivoSection>
    );
  }
  const list = query.data;
  if (list === undefined || list.length === 0) return null;
  return (
    <KivoSection title={t.title} inset={false}>
      <div className={`${styles.row} ${kivoSnapRow}`} data-testid="nearby-services">
        {list.map((p) => (
          <ServiceCard key={p.id} place={p} arabic={arabic} onTap={() => onOpenPlace(p.id)} />
        ))}
      </div>
    </KivoSection>
  );
}
