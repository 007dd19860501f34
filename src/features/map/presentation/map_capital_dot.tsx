import { useRef, useState } from 'react';
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { useServices } from '@/core/services';
import { adminUnitChildrenQuery } from '@/data/areas/admin_units_repository';
import styles from './map_capital_dot.module.css';
import { MapLabel } from './map_label';
import { CAPITAL_LABEL_FONT, CAPITAL_LABEL_HEIGHT, labelAnchor, unitLabelText } from './map_labels';
import type { AdminUnit } from '@/data/areas/admin_unit';
import type { LatLng } from '@/core/geo/geometry';
import { bilingual } from '@/core/l10n/bilingual';
import { KivoGlyph } from '@/core/design/kivo_icons';
import { useStageFrame, type StageView } from './stage_view';

const CAPITAL_GLYPH = KivoGlyph.starFilled;
const BOX_HALF_WIDTH = 80;
const BOX_ABOVE = 24;

/**
 * The capital at country level: a gold dot on its point with its name under it, in a 160 × 68 box
 * from 80 left of the point to 80 right and from 24 above to 44 below. The dot is a button named
 * with the capital's full name; a tap takes the map straight down into the capital.
 */
export interface MapCapitalDotProps {
  /** The capital's unit; nothing shows without it. */
  readonly capital: AdminUnit | null;
  readonly arabic: boolean;
  /** The camera the dot follows, frame by frame. */
  readonly view: StageView;
  /** The tap, with a reader of a unit's children. */
  readonly onTap: (capital: AdminUnit, children: (parentId: number) => Promise<readonly AdminUnit[]>) => void;
}

export function MapCapitalDot(props: MapCapitalDotProps) {
  const at = props.capital === null ? null : labelAnchor(props.capital);
  if (props.capital === null || at === null) return null;
  return <PlacedCapitalDot {...props} capital={props.capital} at={at} />;
}

/** The dot of a capital with a point: it moves with the camera by a transform, outside React. */
function PlacedCapitalDot({ capital, at, arabic, view, onTap }: MapCapitalDotProps & { capital: AdminUnit; at: LatLng }) {
  const services = useServices();
  const box = useRef<HTMLDivElement>(null);
  // Off the plane (a point the tilt cannot show): no dot.
  const [shown, setShown] = useState(() => view.current !== null && finite(view.current.project(at)));
  useStageFrame(
    view,
    ({ project }) => {
      const p = project(at);
      const ok = finite(p);
      if (ok !== shown) setShown(ok);
      if (ok && box.current !== null) box.current.style.transform = `translate(${p.x - BOX_HALF_WIDTH}px, ${p.y - BOX_ABOVE}px)`;
    },
    [at, shown],
  );
  if (!shown) return null;
  const children = (parentId: number) =>
    services.queryClient.fetchQuery(adminUnitChildrenQuery(services, parentId));
  return (
    <div ref={box} className={styles.box} data-testid="map-capital">
      <button
        type="button"
        className={styles.dot}
        aria-label={bilingual(capital, 'name', arabic)}
        onClick={() => onTap(capital, children)}
      >
        <span className={styles.disc} aria-hidden="true">
          <KivoIcon glyph={CAPITAL_GLYPH} size={14} />
        </span>
      </button>
      <span aria-hidden="true" className={styles.name}>
        <MapLabel
          text={unitLabelText(capital, arabic)}
          fontSize={CAPITAL_LABEL_FONT}
          height={CAPITAL_LABEL_HEIGHT}
        />
      </span>
    </div>
  );
}

const finite = (p: { x: number; y: number }) => Number.isFinite(p.x) && Number.isFinite(p.y);
