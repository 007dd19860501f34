import { localizedTable } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import type { AdminUnit } from '@/data/areas/admin_unit';
import { useMapNavigation } from '@/data/areas/map_navigation_slot';
import styles from './map_areas_semantics.module.css';
import { bilingual } from '@/core/l10n/bilingual';

const texts = {
  areas: {
    ar: 'المناطق على الخريطة. افتح قائمة الإجراءات لاختيار منطقة.',
    en: 'Areas on the map. Open the actions menu to choose an area.',
  },
  open: (name: string) => ({ ar: `افتح ${name}`, en: `Open ${name}` }),
} as const satisfies TextTable;

export interface AreasSemanticsProps {
  readonly units: readonly AdminUnit[];
  readonly isArabic: boolean;
  readonly onOpen: (unit: AdminUnit) => void;
}

/**
 * The units on the map for screen readers: a labelled group with one hidden "Open X" button per
 * unit, in the units' order; a press opens its unit at once. Nothing without units.
 */
export function AreasSemantics({ units, isArabic, onOpen }: AreasSemanticsProps) {
  if (units.length === 0) return null;
  const t = localizedTable(texts, isArabic ? 'ar' : 'en');
  return (
    <div className={styles.areas} role="group" aria-label={t.areas}>
      {units.map((unit) => (
        <button key={unit.id} type="button" className={styles.open} onClick={() => onOpen(unit)}>
          {t.open(bilingual(unit, 'name', isArabic))}
        </button>
      ))}
    </div>
  );
}

/** The units the layer offers: those drawn on the map less the current parent. */
export const openableUnits = (drawn: readonly AdminUnit[], parentId: number | null): readonly AdminUnit[] =>
  drawn.filter((u) => u.id !== parentId);

/** The layer over the map block: the openable units, each opened with a drill into it. */
export function MapAreasSemantics({
  drawn,
  parentId,
  isArabic,
}: {
  drawn: readonly AdminUnit[];
  parentId: number | null;
  isArabic: boolean;
}) {
  const navigation = useMapNavigation();
  return (
    <AreasSemantics
      units={openableUnits(drawn, parentId)}
      isArabic={isArabic}
      onOpen={(unit) => navigation.getState().drillInto(unit)}
    />
  );
}
