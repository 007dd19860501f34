import { LatLngBounds } from '@/core/geo/geometry';
import type { AdminUnit } from '@/data/areas/admin_unit';

/** The capital governorate: at country level it is a gold dot, not a shape. */
export const CAPITAL_GOVERNORATE_ID = 6;

/** What the map shows of one level's units. */
export interface MapLevel {
  /** The level's units, the capital among them. */
  readonly units: readonly AdminUnit[];
  /** At country level, the capital's unit when the level holds it. */
  readonly capital: AdminUnit | null;
  /** The units drawn as shapes and tapped: the level's units less the capital. */
  readonly drawn: readonly AdminUnit[];
  /** The box of every ring point of the level's units (the capital's too); null without a point. */
  readonly bounds: LatLngBounds | null;
  /** The drawn units' ids joined with ",": a change is a change of level for the layers. */
  readonly idsKey: string;
}

/**
 * The map's view of a level's units; `countryLevel` says whether they are the governorates shown
 * for the whole country (the stack they were read for was empty).
 */
export function mapLevel(units: readonly AdminUnit[], countryLevel: boolean): MapLevel {
  const capital = countryLevel ? (units.find((u) => u.id === CAPITAL_GOVERNORATE_ID) ?? null) : null;
  const drawn = capital === null ? units : units.filter((u) => u !== capital);
  return Object.freeze({
    units,
    capital,
    drawn,
    bounds: LatLngBounds.ofRings(units.flatMap((u) => u.rings)),
    idsKey: drawn.map((u) => u.id).join(','),
  });
}

/** The point the beam stands on for a lit unit: its label point, else its centroid. */
export const focusOf = (unit: AdminUnit | null | undefined) => unit?.labelPoint ?? unit?.centroid ?? null;
