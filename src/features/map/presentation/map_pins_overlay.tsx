import { useMemo } from 'react';
import { useStore } from 'zustand';
import { useL10n } from '@/core/l10n/app_localizations';
import { useAreaLandmarks, useMatchingAreaLandmarks } from '@/data/areas/area_repository';
import { categoryIcon } from '@/data/places/category_icons';
import { usePlaceFilters, useSelectedAreaPlace } from '@/features/map/domain/map_stores';
import { KivoColors } from '@/core/design/kivo_tokens';
import { BEACON_FOOT, BEACON_HEIGHT, BEACON_WIDTH, MapBeacon } from './map_beacon';
import { groupBeacons, mapPinsOf, pinColor } from './map_beacons';
import type { LatLng } from '@/core/geo/geometry';
import type { ScreenPoint } from '@/core/geo/velmora_projection';
import type { AdminUnit } from '@/data/areas/admin_unit';
import { bilingual } from '@/core/l10n/bilingual';

/**
 * The landmark pins over the panel, grouped anew at every camera event. A pin's tap selects its
 * landmark and opens its preview card; a cluster's tap flies into it. Each beacon keeps its
 * element while its group's anchor stays the same, and moves by a transform.
 */
/**
 * A cluster's accessible name: its reading, led by the figure the beacon shows when the reading
 * has none of its own (the Arabic one and two are words), so that the name holds what is seen.
 */
export function clusterName(count: number, reading: string): string {
  return reading.includes(String(count)) ? reading : `${count} · ${reading}`;
}

export interface MapPinsOverlayProps {
  readonly stack: readonly AdminUnit[];
  readonly parentId: number | null;
  readonly arabic: boolean;
  readonly project: (p: LatLng) => ScreenPoint;
  readonly onZoomIntoCluster: (positions: readonly LatLng[]) => void;
  readonly onOpenPlacePreview: (placeId: number) => void;
}

export function MapPinsOverlay({
  stack,
  parentId,
  arabic,
  project,
  onZoomIntoCluster,
  onOpenPlacePreview,
}: MapPinsOverlayProps) {
  const l10n = useL10n();
  const selectedStore = useSelectedAreaPlace();
  const selectedId = useStore(selectedStore, (s) => s.landmarkId);
  const filters = usePlaceFilters();
  const area = useAreaLandmarks(parentId).data ?? null;
  const matching = useMatchingAreaLandmarks(parentId, filters);
  const top = stack[stack.length - 1];
  const pins = useMemo(
    () => mapPinsOf({ top, filters, matching, area, selectedId }),
    [top, filters, matching, area, selectedId],
  );
  if (pins.length === 0) return null;
  const groups = groupBeacons(pins, project, selectedId);
  return (
    <>
      {groups.map(({ key, members, point }) => {
        const at = { x: point.x - BEACON_WIDTH / 2, y: point.y + BEACON_FOOT - BEACON_HEIGHT };
        if (members.length > 1) {
          return (
            <MapBeacon
              key={key}
              selected={false}
              color={KivoColors.brass}
              count={members.length}
              label={clusterName(members.length, l10n.mapClusterLabel(members.length))}
              onTap={() => onZoomIntoCluster(members.map((m) => m.position))}
              at={at}
              testId="map-cluster"
            />
          );
        }
        const pin = members[0]!;
        return (
          <MapBeacon
            key={key}
            selected={pin.id === selectedId}
            color={pinColor(pin)}
            icon={categoryIcon(pin.categoryKey)}
            label={bilingual(pin, 'name', arabic)}
            onTap={() => {
              selectedStore.getState().set(pin.id);
              onOpenPlacePreview(pin.id);
            }}
            at={at}
            testId="map-pin"
          />
        );
      })}
    </>
  );
}
