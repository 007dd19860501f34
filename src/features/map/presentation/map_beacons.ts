/**
 * The map's landmark pins grouped for the screen.
 *
 * Greedy, in the pins' order: the selected pin always stands alone; any other pin joins the first
 * group whose first member (its anchor, never the selected pin) lies less than 30 px from it on
 * screen, else it starts a group. Distances go to a group's anchor only. A group of one is a pin
 * at its own point; a larger group is a cluster at the mean of its members' points.
 */
import type { LatLng } from '@/core/geo/geometry';
import type { ScreenPoint } from '@/core/geo/velmora_projection';
import { KivoColors, type Argb } from '@/core/design/kivo_tokens';
import type { AdminUnit } from '@/data/areas/admin_unit';
import type { AreaLandmark } from '@/data/areas/area_landmark';
import { PlaceFilters } from '@/data/places/place_filters';
import { PlacePin } from '@/data/places/place_pin';

/** Pins closer than this (px, straight line) to a group's anchor join it. */
export const CLUSTER_DISTANCE = 30;

export interface BeaconGroup {
  /** The members in the pins' order; the first is the anchor. */
  readonly members: readonly PlacePin[];
  /** Where the beacon stands: the anchor's point alone, or the mean of the members' points. */
  readonly point: ScreenPoint;
  /** Stays the same while the group's anchor does: the anchor's id. */
  readonly key: number;
}

export function groupBeacons(
  pins: readonly PlacePin[],
  project: (p: LatLng) => ScreenPoint,
  selectedId: number | null,
): BeaconGroup[] {
  const groups: { members: PlacePin[]; points: ScreenPoint[]; open: boolean }[] = [];
  for (const pin of pins) {
    const p = project(pin.position);
    if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) continue;
    if (pin.id === selectedId) {
      groups.push({ members: [pin], points: [p], open: false });
      continue;
    }
    const group = groups.find((g) => g.open && Math.hypot(g.points[0]!.x - p.x, g.points[0]!.y - p.y) < CLUSTER_DISTANCE);
    if (group === undefined) groups.push({ members: [pin], points: [p], open: true });
    else {
      group.members.push(pin);
      group.points.push(p);
    }
  }
  return groups.map(({ members, points }) => {
    const n = points.length;
    const point = n === 1 ? points[0]! : { x: points.reduce((s, q) => s + q.x, 0) / n, y: points.reduce((s, q) => s + q.y, 0) / n };
    return { members, point, key: members[0]!.id };
  });
}

const SIX_HEX = /^[0-9a-fA-F]{6}$/;

/** A "#RRGGBB" (or "RRGGBB") colour as an opaque colour; null for any other text. */
export function colorFromHex(hex: string | null): Argb | null {
  if (hex === null) return null;
  const digits = hex.startsWith('#') ? hex.slice(1) : hex;
  return SIX_HEX.test(digits) ? (0xff000000 | parseInt(digits, 16)) >>> 0 : null;
}

/** A pin's colour: its own when it reads as one, else teal. */
export const pinColor = (pin: PlacePin): Argb => colorFromHex(pin.colorHex) ?? KivoColors.teal;

export interface PinnedLandmarksInput {
  /** The stack's top unit; none at country level. */
  readonly top: AdminUnit | undefined;
  readonly filters: PlaceFilters;
  /** The area's landmarks under the filters; null while they are not loaded. */
  readonly matching: readonly AreaLandmark[] | null;
}

/**
 * The landmarks the pins stand for, each once, in their order: the matching landmarks when the top
 * unit is a subdistrict or a filter is set; none otherwise or while they are not loaded.
 */
export function pinnedLandmarksOf({ top, filters, matching }: PinnedLandmarksInput): AreaLandmark[] {
  const show = (top !== undefined && top.level > 3) || !PlaceFilters.isEmpty(filters);
  const seen = new Set<number>();
  const pinned: AreaLandmark[] = [];
  for (const landmark of show ? (matching ?? []) : []) {
    if (seen.has(landmark.id)) continue;
    seen.add(landmark.id);
    pinned.push(landmark);
  }
  return pinned;
}

export interface MapPinsInput extends PinnedLandmarksInput {
  /** The area's landmarks, unfiltered; null while they are not loaded. */
  readonly area: readonly AreaLandmark[] | null;
  readonly selectedId: number | null;
}

/** The pins the map shows: those of `pinnedLandmarksOf`, then the selected landmark when it is not among them already. */
export function mapPinsOf({ top, filters, matching, area, selectedId }: MapPinsInput): PlacePin[] {
  const pinned = pinnedLandmarksOf({ top, filters, matching });
  const pins = pinned.map((l) => PlacePin.fromLandmark(l));
  if (selectedId !== null && !pinned.some((l) => l.id === selectedId)) {
    const selected = area?.find((l) => l.id === selectedId);
    if (selected !== undefined) pins.push(PlacePin.fromLandmark(selected));
  }
  return pins;
}
