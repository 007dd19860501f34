/**
 * Where the map names its drawn units, in the overlay's space (the tilted panel's, px).
 *
 * - Extent: the square of a unit's box diagonal in degrees; the largest unit names itself in 12 px,
 *   the others down to 8.5 px with the square root of their share of the largest extent.
 * - A label lower in the panel (nearer the viewer in the tilt) is drawn up to 1.08 times larger,
 *   one at the top 0.94 times.
 * - Larger units are placed first. Every box stays 4 px inside the panel's sides; a box that
 *   overlaps one already taken tries five other spots in turn (below, above, left, right, two rows
 *   below) and is left out when none is free.
 * - Every box stays 4 px inside the panel's top and bottom too, and clear of the instruments over
 *   the panel (the readout and the depth gauge).
 * - At country level the capital's dot and name take their box before any unit is placed.
 */
import type { LatLng, Ring } from '@/core/geo/geometry';
import type { BoxSize } from '@/core/geo/use_box_size';
import type { ScreenPoint } from '@/core/geo/velmora_projection';
import type { AdminUnit } from '@/data/areas/admin_unit';
import { stripCenterPrefix } from './map_header';
import { bilingual } from '@/core/l10n/bilingual';

/** A box of the overlay: left and top edges, width and height, in px. */
export interface LabelBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** One placed unit label. */
export interface PlacedLabel {
  readonly unitId: number;
  readonly text: string;
  readonly fontSize: number;
  /** The perspective scale the label is drawn at, about its centre. */
  readonly scale: number;
  /** The box the label holds against the others (the text's size at its scale). */
  readonly box: LabelBox;
}

/** The measured size of a label's text: `fontSize` px, on one line of `height` times the size (or the font's own). */
export type MeasureLabel = (
  text: string,
  fontSize: number,
  height?: number,
) => { readonly width: number; readonly height: number };

export const LABEL_MIN_FONT = 8.5;
export const LABEL_MAX_FONT = 12;
/** A label box keeps this far from the panel's sides. */
export const LABEL_EDGE = 4;
/** The capital's dot and name: their font size, line height and the box they hold. */
export const CAPITAL_LABEL_FONT = 12;
export const CAPITAL_LABEL_HEIGHT = 1.0;
const CAPITAL_BOX_MIN_WIDTH = 44;
const CAPITAL_BOX_HEIGHT = 42.4;
const CAPITAL_BOX_DROP = 10.2;

/** The square of the diagonal of the box of every ring point, in square degrees; 0 without points. */
export function bboxDiagonalSquared(rings: readonly Ring[]): number {
  if (rings.length === 0 || rings[0]!.length === 0) return 0;
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (const ring of rings) {
    for (const p of ring) {
      if (p.lat < south) south = p.lat;
      if (p.lat > north) north = p.lat;
      if (p.lng < west) west = p.lng;
      if (p.lng > east) east = p.lng;
    }
  }
  return (north - south) ** 2 + (east - west) ** 2;
}

/** The font size of a unit's label from its extent and the largest extent of the level. */
export function labelFontSize(extent: number, largest: number): number {
  if (!(largest > 0)) return LABEL_MAX_FONT;
  const share = Math.min(1, Math.max(0, extent / largest));
  return LABEL_MIN_FONT + (LABEL_MAX_FONT - LABEL_MIN_FONT) * Math.sqrt(share);
}

/** The perspective scale of a label whose point is `y` down an overlay `height` high. */
export function perspectiveScale(y: number, height: number): number {
  const s = 0.94 + 0.14 * (height > 0 ? y / height : 0);
  return Math.min(1.08, Math.max(0.94, Number.isFinite(s) ? s : 0.94));
}

/** Two boxes overlap when they share an area of positive size; touching edges do not. */
export function boxesOverlap(a: LabelBox, b: LabelBox): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * The raster key of a label: its text and font size, the size in its shortest exact decimal form
 * and whole numbers with ".0" ("Quenmar|12.0", "Dalvik|10.25").
 */
export function labelSnapshotKey(text: string, fontSize: number): string {
  const f = Number.isInteger(fontSize) ? fontSize.toFixed(1) : String(fontSize);
  return `${text}|${f}`;
}

/** A unit's label point, else its centroid. */
export const labelAnchor = (unit: AdminUnit): LatLng | null => unit.labelPoint ?? unit.centroid;

/** The name a unit's label shows: in the app language, without the leading centre word. */
export const unitLabelText = (unit: AdminUnit, arabic: boolean): string =>
  stripCenterPrefix(bilingual(unit, 'name', arabic));

/** The box the capital's dot and name hold, placed before every unit label; null without a point. */
export function capitalReservedBox(
  capital: AdminUnit,
  arabic: boolean,
  project: (p: LatLng) => ScreenPoint,
  measure: MeasureLabel,
): LabelBox | null {
  const at = labelAnchor(capital);
  if (at === null) return null;
  const o = project(at);
  const width = Math.max(
    CAPITAL_BOX_MIN_WIDTH,
    measure(unitLabelText(capital, arabic), CAPITAL_LABEL_FONT, CAPITAL_LABEL_HEIGHT).width,
  );
  const cy = o.y + CAPITAL_BOX_DROP;
  return { x: o.x - width / 2, y: cy - CAPITAL_BOX_HEIGHT / 2, width, height: CAPITAL_BOX_HEIGHT };
}

export interface LabelPlacementInput {
  readonly units: readonly AdminUnit[];
  /** At country level, the capital's unit; its dot's box is taken first. */
  readonly capital: AdminUnit | null;
  readonly arabic: boolean;
  readonly project: (p: LatLng) => ScreenPoint;
  readonly size: BoxSize;
  readonly measure: MeasureLabel;
  /**
   * Whether a unit's name may be measured now; a unit whose name may not is left out of this
   * placement. Unset, every name is.
   */
  readonly measurable?: (text: string, fontSize: number) => boolean;
  /** Boxes no label may cover: the instruments drawn over the panel. */
  readonly keepOut?: readonly LabelBox[];
}

/** The readout's box (start 16, top 14) and the depth gauge's (end 16, top 18), with a little room around them. */
export const READOUT_BOX = { inset: 16, top: 14, width: 176, height: 22 } as const;
export const GAUGE_BOX = { inset: 16, top: 18, width: 76, height: 3 } as const;
const KEEP_OUT_MARGIN = 4;

/** The boxes of the panel's instruments in the overlay's space, the readout at the start side. */
export function instrumentBoxes(size: BoxSize, arabic: boolean): LabelBox[] {
  const at = (b: { inset: number; top: number; width: number; height: number }, start: boolean): LabelBox => {
    const fromLeft = start !== arabic;
    const x = fromLeft ? b.inset : size.width - b.inset - b.width;
    return { x: x - KEEP_OUT_MARGIN, y: b.top - KEEP_OUT_MARGIN, width: b.width + 2 * KEEP_OUT_MARGIN, height: b.height + 2 * KEEP_OUT_MARGIN };
  };
  return [at(READOUT_BOX, true), at(GAUGE_BOX, false)];
}

export interface LabelPlacement {
  /** The placed labels, in placement order (larger units first). */
  readonly labels: readonly PlacedLabel[];
  /** The capital's box, when one was reserved. */
  readonly reserved: LabelBox | null;
  /** Whether units were left out because their names could not be measured yet. */
  readonly partial?: boolean;
}

const shifted = (b: LabelBox, dx: number, dy: number): LabelBox => ({
  x: b.x + dx,
  y: b.y + dy,
  width: b.width,
  height: b.height,
});

/** The spots a colliding box tries, in order: below, above, left, right, two rows below. */
function fallbacks(b: LabelBox): LabelBox[] {
  const side = b.width / 2 + 6;
  return [
    shifted(b, 0, 1.05 * b.height),
    shifted(b, 0, -1.05 * b.height),
    shifted(b, -side, 0),
    shifted(b, side, 0),
    shifted(b, 0, 2.1 * b.height),
  ];
}

/** The units larger first (by the diagonal of their box), each with its label's font size. */
function unitsBySize(units: readonly AdminUnit[]): { readonly unit: AdminUnit; readonly fontSize: number }[] {
  const extents = units.map((u) => bboxDiagonalSquared(u.rings));
  const largest = units.length === 0 ? 1 : Math.max(...extents);
  return units
    .map((unit, i) => ({ unit, extent: extents[i]! }))
    .sort((a, b) => b.extent - a.extent)
    .map(({ unit, extent }) => ({ unit, fontSize: labelFontSize(extent, largest) }));
}

/** The names `placeLabels` gives the units that have a point, with their font sizes, larger units first. */
export function levelLabelNames(units: readonly AdminUnit[], arabic: boolean): { readonly text: string; readonly fontSize: number }[] {
  return unitsBySize(units)
    .filter(({ unit }) => labelAnchor(unit) !== null)
    .map(({ unit, fontSize }) => ({ text: unitLabelText(unit, arabic), fontSize }));
}

/** Places one label per unit that has a point, larger units first, none overlapping another or the capital's box. */
export function placeLabels({
  units,
  capital,
  arabic,
  project,
  size,
  measure,
  measurable,
  keepOut = [],
}: LabelPlacementInput): LabelPlacement {
  const taken: LabelBox[] = [...keepOut];
  const reserved = capital === null ? null : capitalReservedBox(capital, arabic, project, measure);
  if (reserved !== null) taken.push(reserved);

  const free = (b: LabelBox) => !taken.some((t) => boxesOverlap(b, t));
  const inside = (b: LabelBox) =>
    b.x >= LABEL_EDGE && b.x + b.width <= size.width - LABEL_EDGE && b.y >= LABEL_EDGE && b.y + b.height <= size.height - LABEL_EDGE;
  const labels: PlacedLabel[] = [];
  let partial = false;
  for (const { unit, fontSize } of unitsBySize(units)) {
    const at = labelAnchor(unit);
    if (at === null) continue;
    const text = unitLabelText(unit, arabic);
    if (measurable !== undefined && !measurable(text, fontSize)) {
      partial = true;
      continue;
    }
    const o = project(at);
    if (!Number.isFinite(o.x) || !Number.isFinite(o.y)) continue;
    const scale = perspectiveScale(o.y, size.height);
    const w = measure(text, fontSize).width * scale;
    const h = 1.25 * fontSize * scale;
    let box: LabelBox = { x: o.x - w / 2, y: o.y - h / 2, width: w, height: h };
    if (box.x < LABEL_EDGE) box = shifted(box, LABEL_EDGE - box.x, 0);
    else if (box.x + box.width > size.width - LABEL_EDGE)
      box = shifted(box, size.width - LABEL_EDGE - (box.x + box.width), 0);
    // Inside the panel vertically too: a name near the top or bottom edge moves in, never cut.
    if (box.y < LABEL_EDGE) box = shifted(box, 0, LABEL_EDGE - box.y);
    else if (box.y + box.height > size.height - LABEL_EDGE)
      box = shifted(box, 0, size.height - LABEL_EDGE - (box.y + box.height));
    if (!free(box)) {
      const spot = fallbacks(box).find((c) => inside(c) && free(c));
      if (spot === undefined) continue;
      box = spot;
    }
    taken.push(box);
    labels.push({ unitId: unit.id, text, fontSize, scale, box });
  }
  return partial ? { labels, reserved, partial } : { labels, reserved };
}
