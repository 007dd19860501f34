import { Fragment, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { afterFrames } from '@/core/platform/frames';
import type { Cancel } from '@/core/platform/timers';
import { useServices } from '@/core/services';
import type { AdminUnit } from '@/data/areas/admin_unit';
import type { PlaceFilters } from '@/data/places/place_filters';
import { FavouritesLauncherButton } from '@/features/favourites';
import { AreaTourButton, AreaTourStopCard, AreaTourTopPill } from '@/features/tour';
import { CameraReadout } from './camera_readout';
import { DepthGauge, depthLevel } from './depth_gauge';
import { HudCornersPainter } from './hud_corners_painter';
import { MapAreasSemantics } from './map_areas_semantics';
import { FilterButton, MapFilterPanel } from './map_filter_panel';
import type { MapLevel } from './map_level';
import { areaTourTitle, MapHeader } from './map_header';
import { MapInstruments } from './map_lower_half';
import { SearchOverlay } from '@/features/search';
import { MapCapitalDot } from './map_capital_dot';
import { MapLabelsOverlay } from './map_labels_overlay';
import { MapPinsOverlay } from './map_pins_overlay';
import type { MapScreenState } from './map_screen_state';
import type { StageView } from './stage_view';

/** What every part of the map screen is built from. */
export interface MapScreenContext {
  readonly stack: readonly AdminUnit[];
  readonly level: MapLevel;
  /** Id of the top unit of the stack; null at country level. */
  readonly parentId: number | null;
  readonly arabic: boolean;
  readonly touring: boolean;
  /** The screen's camera, taps and label caches. */
  readonly screen: MapScreenState;
  /** The map's landmark filters. */
  readonly filters: PlaceFilters;
  /** Opens the preview card of a landmark whose pin was tapped. */
  readonly openPlacePreview: (placeId: number) => void;
}

/**
 * What a part of the overlay over the tilted panel is built from. The parts are built again only
 * when the screen's context changes; those placed by the camera follow it through `view`.
 */
export interface MapOverlayContext extends MapScreenContext {
  /** The camera frame by frame, in the overlay's space (the tilted panel's). */
  readonly view: StageView;
}

export type MapPart<C> = ((ctx: C) => ReactNode) | null;

/** The places of the screen's layout, each filled by its own component. */
export interface MapBlockParts {
  /** The breadcrumb row under the search band. */
  readonly header: MapPart<MapScreenContext>;
  /** The units' accessible names and open actions, over the map block. */
  readonly areasSemantics: MapPart<MapScreenContext>;
  /** The instrument panel with the stats row. */
  readonly instruments: MapPart<MapScreenContext>;
}

/** The floating layer, bottom to top. */
export interface MapFloatingParts {
  /** At start 16, top 0, end 128; not during a tour. */
  readonly search: MapPart<MapScreenContext>;
  /** Over the whole screen; it shows itself when open. */
  readonly filterPanel: MapPart<MapScreenContext>;
  /** The favourites and filter buttons in a row, at top 4, end 16; not during a tour. */
  readonly buttons: MapPart<MapScreenContext>;
  /** At start 16, top 4, end 16; it shows itself during a tour. */
  readonly tourPill: MapPart<MapScreenContext>;
}

/**
 * The overlay over the tilted panel, bottom to top. The tour's button and stop card stand above
 * the labels, the capital dot and the pins, so no name is drawn over them and no pin takes their taps.
 */
export interface MapOverlayParts {
  readonly brackets: MapPart<MapOverlayContext>;
  readonly cameraReadout: MapPart<MapOverlayContext>;
  readonly depthGauge: MapPart<MapOverlayContext>;
  readonly labels: MapPart<MapOverlayContext>;
  readonly capital: MapPart<MapOverlayContext>;
  readonly pins: MapPart<MapOverlayContext>;
  readonly tourButton: MapPart<MapOverlayContext>;
  readonly tourStopCard: MapPart<MapOverlayContext>;
}

export const mapBlockParts: MapBlockParts = {
  header: (ctx) => <MapHeader stack={ctx.stack} />,
  areasSemantics: (ctx) => <MapAreasSemantics drawn={ctx.level.drawn} parentId={ctx.parentId} isArabic={ctx.arabic} />,
  instruments: (ctx) => <MapInstruments stack={ctx.stack} levelUnits={ctx.level.units} />,
};

export const mapFloatingParts: MapFloatingParts = {
  search: () => <SearchOverlay />,
  filterPanel: (ctx) => <MapFilterPanel adminUnitId={ctx.parentId} />,
  buttons: () => (
    <>
      <FavouritesLauncherButton />
      <FilterButton />
    </>
  ),
  tourPill: (ctx) => <AreaTourTopPill areaLabel={areaTourTitle(ctx.stack, ctx.arabic)} />,
};

export const mapOverlayParts: MapOverlayParts = {
  brackets: () => <HudCornersPainter />,
  cameraReadout: (ctx) => <CameraReadout view={ctx.view} isArabic={ctx.arabic} />,
  depthGauge: (ctx) => <DepthGauge level={depthLevel(ctx.stack[ctx.stack.length - 1])} isArabic={ctx.arabic} />,
  // Pins under the names and the capital star: a filter's pins never hide them (the names take no touches).
  pins: (ctx) => (
    <MapPinsOverlay
      stack={ctx.stack}
      parentId={ctx.parentId}
      arabic={ctx.arabic}
      view={ctx.view}
      onZoomIntoCluster={(positions) => ctx.screen.zoomIntoCluster(positions)}
      onOpenPlacePreview={ctx.openPlacePreview}
    />
  ),
  labels: (ctx) => <MapLabelsOverlay level={ctx.level} arabic={ctx.arabic} view={ctx.view} caches={ctx.screen} />,
  capital: (ctx) => (
    <MapCapitalDot
      capital={ctx.level.capital}
      arabic={ctx.arabic}
      view={ctx.view}
      onTap={(capital, children) => void ctx.screen.capitalTap(capital, children)}
    />
  ),
  tourButton: (ctx) => <AreaTourButton adminUnitId={ctx.parentId} filters={ctx.filters} />,
  tourStopCard: () => <AreaTourStopCard />,
};

/** The overlay's parts that show a new level in the render that starts its flight. */
const WITH_THE_FLIGHT: ReadonlySet<keyof MapOverlayParts> = new Set(['brackets', 'cameraReadout', 'labels', 'capital']);

/**
 * How many frames after a new context each group of the parts that do not fly reaches it, one
 * group a frame from the second frame of the flight on: none of the flight's first frames, nor
 * any one frame after them, takes the work of them all.
 */
export const LATER_FRAMES = {
  /** The breadcrumb row (and the pin count the panel carries). */
  header: 2,
  /** The instrument panel with the stats row. */
  instruments: 3,
  /** Over the map: the units' accessible names and the overlay's parts that do not fly. */
  map: 4,
  /** The search, the filter panel, the buttons and the tour pill. */
  floating: 5,
  /** The reads held for the levels on the way down to this one, which show nothing. */
  keptReads: 6,
} as const;

/**
 * `value`, reaching each new one `after` frames later, in a task of its own after that frame's
 * repaint. A value that changes meanwhile is taken as it is then; it never waits longer.
 */
export function useLater<T>(value: T, after: number): T {
  const { platform, timers } = useServices();
  const frames = platform.frames;
  const [shown, setShown] = useState(value);
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  const pending = useRef<Cancel | null>(null);
  useEffect(() => {
    if (pending.current !== null || Object.is(value, shown)) return;
    pending.current = afterFrames(frames, timers, after, () => {
      pending.current = null;
      setShown(latest.current);
    });
  }, [value, shown, after, frames, timers]);
  useEffect(
    () => () => {
      pending.current?.();
      pending.current = null;
    },
    [],
  );
  return shown;
}

/** `render` of `value` as `useLater` hands it on: built again only when that changes. */
export function Later<T>({ value, after, render }: { readonly value: T; readonly after: number; readonly render: (value: T) => ReactNode }) {
  const shown = useLater(value, after);
  const renderRef = useRef(render);
  useLayoutEffect(() => {
    renderRef.current = render;
  });
  return useMemo(() => renderRef.current(shown), [shown]);
}

/**
 * The overlay's parts in their order, each under its own key. Those that fly with the level are
 * built from `ctx` in the render that starts its flight; the others reach it `LATER_FRAMES.map`
 * frames later. Each is built again only when its own context changes.
 */
export function MapOverlays({ ctx, view, parts = mapOverlayParts }: { ctx: MapScreenContext; view: StageView; parts?: MapOverlayParts }) {
  const overlayCtx = useMemo((): MapOverlayContext => ({ ...ctx, view }), [ctx, view]);
  const flying = useMemo(() => {
    const built = new Map<keyof MapOverlayParts, ReactNode>();
    for (const name of WITH_THE_FLIGHT) {
      const part = parts[name];
      if (part !== null) built.set(name, part(overlayCtx));
    }
    return built;
  }, [parts, overlayCtx]);
  return (
    <>
      {(Object.keys(parts) as (keyof MapOverlayParts)[]).map((name) => {
        const part = parts[name];
        if (part === null) return null;
        return (
          <Fragment key={name}>
            {WITH_THE_FLIGHT.has(name) ? flying.get(name) : <Later value={overlayCtx} after={LATER_FRAMES.map} render={part} />}
          </Fragment>
        );
      })}
    </>
  );
}
