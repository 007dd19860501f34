import { useCallback, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useL10n } from '@/core/l10n/app_localizations';
import { useAreaLandmarks, useMatchingAreaLandmarks } from '@/data/areas/area_repository';
import { categoryIcon } from '@/data/places/category_icons';
import { usePlaceFilters, useSelectedAreaPlace } from '@/features/map/domain/map_stores';
import { KivoColors } from '@/core/design/kivo_tokens';
import { BEACON_FOOT, BEACON_HEIGHT, BEACON_WIDTH, MapBeacon } from './map_beacon';
import { groupBeacons, mapPinsOf, pinColor, type BeaconGroup } from './map_beacons';
import type { LatLng } from '@/core/geo/geometry';
import type { PlacePin } from '@/data/places/place_pin';
import type { AdminUnit } from '@/data/areas/admin_unit';
import { bilingual } from '@/core/l10n/bilingual';
import { useStageFrame, type StageFrame, type StageView } from './stage_view';

/**
 * The landmark pins over the panel, grouped anew at every frame the camera moves. A pin's tap
 * selects its landmark and opens its preview card; a cluster's tap flies into it. The beacons are
 * rendered again only when the groups change; between two such changes each beacon keeps its
 * element and is moved by a transform written outside React.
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
  /** The camera the beacons follow. */
  readonly view: StageView;
  readonly onZoomIntoCluster: (positions: readonly LatLng[]) => void;
  readonly onOpenPlacePreview: (placeId: number) => void;
}

/** The same groups: the same anchors in the same order, each with the same members. */
function sameGroups(a: readonly BeaconGroup[], b: readonly BeaconGroup[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x.key !== y.key || x.members.length !== y.members.length) return false;
    for (let j = 0; j < x.members.length; j++) if (x.members[j] !== y.members[j]) return false;
  }
  return true;
}

const NO_GROUPS: readonly BeaconGroup[] = [];

const groupsAt = (pins: readonly PlacePin[], frame: StageFrame | null, selectedId: number | null): readonly BeaconGroup[] =>
  frame === null || pins.length === 0 ? NO_GROUPS : groupBeacons(pins, frame.project, selectedId);

export function MapPinsOverlay({
  stack,
  parentId,
  arabic,
  view,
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
  // The groups rendered, with the pins they were made of; new pins are grouped again at once.
  const [shown, setShown] = useState(() => ({ pins, groups: groupsAt(pins, view.current, selectedId) }));
  let groups = shown.groups;
  if (shown.pins !== pins) {
    groups = groupsAt(pins, view.current, selectedId);
    setShown({ pins, groups });
  }
  const elements = useRef(new Map<number, HTMLButtonElement>());
  const place = useCallback((key: number) => (el: HTMLButtonElement | null) => {
    if (el === null) elements.current.delete(key);
    else elements.current.set(key, el);
  }, []);
  useStageFrame(
    view,
    (frame) => {
      const now = groupsAt(pins, frame, selectedId);
      if (!sameGroups(now, groups)) {
        setShown({ pins, groups: now });
        return;
      }
      for (const { key, point } of now) {
        const el = elements.current.get(key);
        if (el !== undefined) el.style.transform = `translate(${point.x - BEACON_WIDTH / 2}px, ${point.y + BEACON_FOOT - BEACON_HEIGHT}px)`;
      }
    },
    [groups],
  );
  if (groups.length === 0) return null;
  return (
    <>
      {groups.map(({ key, members }) => {
        if (members.length > 1) {
          return (
            <MapBeacon
              key={key}
              buttonRef={place(key)}
              selected={false}
              color={KivoColors.brass}
              count={members.length}
              label={clusterName(members.length, l10n.mapClusterLabel(members.length))}
              onTap={() => onZoomIntoCluster(members.map((m) => m.position))}
              testId="map-cluster"
            />
          );
        }
        const pin = members[0]!;
        return (
          <MapBeacon
            key={key}
            buttonRef={place(key)}
            selected={pin.id === selectedId}
            color={pinColor(pin)}
            icon={categoryIcon(pin.categoryKey)}
            label={bilingual(pin, 'name', arabic)}
            onTap={() => {
              selectedStore.getState().set(pin.id);
              onOpenPlacePreview(pin.id);
            }}
            testId="map-pin"
          />
        );
      })}
    </>
  );
}
