import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { reducedMotionNow } from '@/core/design/use_reduced_motion';
import { afterFrames } from '@/core/platform/frames';
import type { BoxSize } from '@/core/geo/use_box_size';
import { useAppLocale } from '@/core/l10n/app_locale';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import { useNavigator } from '@/core/navigation/app_navigator';
import { useTabVisible } from '@/core/navigation/tab_visible';
import { isNetworkFailure } from '@/core/network/network_failure';
import { useServices } from '@/core/services';
import { QuietErrorBoundary } from '@/core/widgets/error_tile';
import { QueryFailureState } from '@/core/widgets/query_view';
import { adminUnitChildrenQuery } from '@/data/areas/admin_units_repository';
import { useMatchingAreaLandmarks } from '@/data/areas/area_repository';
import { isTourActive, useAreaTour } from '@/features/tour';
import { currentLevelUnitsQuery } from '@/features/map/domain/current_level_units';
import { useHighlightedUnit, useMapMinZoom, useMapZoom, usePlaceFilters, useSelectedAreaPlace } from '@/features/map/domain/map_stores';
import type { AdminUnit } from '@/data/areas/admin_unit';
import { useMapNavigation } from '@/data/areas/map_navigation_slot';
import { HologramSnapshot } from './hologram_snapshot';
import { HologramStage } from './hologram_stage';
import { focusOf, mapLevel, type MapLevel } from './map_level';
import styles from './map_screen.module.css';
import {
  LATER_FRAMES,
  Later,
  mapBlockParts,
  mapFloatingParts,
  MapOverlays,
  type MapPart,
  type MapScreenContext,
  useLater,
} from './map_screen_parts';
import { pinnedLandmarksOf } from './map_beacons';
import { MapScreenState, type LevelRead } from './map_screen_state';
import { MapView } from './map_view';
import type { StageView } from './stage_view';
import { holdLevelReads, useKeptLevelReads } from './use_kept_level_reads';

const texts = {
  title: { ar: 'الخريطة', en: 'Map' },
  loadFailed: { ar: 'تعذّر تحميل الحدود.', en: "Couldn't load the boundaries." },
} as const satisfies TextTable;

/** The performance mark set in the frame the camera first rests at a level's fit. */
export const MAP_FITTED_MARK = 'wayfold:map-fitted';

/** `part`, reaching a new context `after` frames later, in a box of `className` when one is given. */
function later(part: MapPart<MapScreenContext>, ctx: MapScreenContext, after: number, className?: string): ReactNode {
  if (part === null) return null;
  const shown = <Later value={ctx} after={after} render={part} />;
  return className === undefined ? shown : <div className={className}>{shown}</div>;
}

/**
 * Holds the reads of the levels on the way down to `stack`'s. Rendered through `Later`, it reaches
 * a new stack a few frames into its flight: until then the reads of the level left are still held,
 * so none is dropped.
 */
function KeptLevelReads({ stack }: { readonly stack: readonly AdminUnit[] }) {
  useKeptLevelReads(stack);
  return null;
}

const keptLevelReads = (stack: readonly AdminUnit[]) => <KeptLevelReads stack={stack} />;

/**
 * Hands each state of the level's read to the screen before the first paint, so that a level already
 * loaded is laid out at its fit from the first frame. Rendered ahead of the stage: its commit comes
 * before the overlays', so a flight it starts is under way when they first place their content,
 * which they then leave to the flight's first frame instead of placing it twice.
 */
function LevelReadEffect({ state, read, level }: { state: MapScreenState; read: LevelRead; level: MapLevel }) {
  useLayoutEffect(() => state.levelResult(read, level), [state, read, level]);
  return null;
}

/**
 * The map tab: the breadcrumb band, the tilted map panel of the current level's units and the
 * instrument block, with the floating search, buttons, filter panel and tour pill over them. A tap
 * on a unit lights it for 260 ms and drills into it; each level flies to its fit.
 */
export function MapScreen() {
  const services = useServices();
  const areaTour = useAreaTour();
  const navigation = useMapNavigation();
  const zoom = useMapZoom();
  const minZoom = useMapMinZoom();
  const highlighted = useHighlightedUnit();
  const selectedAreaPlace = useSelectedAreaPlace();
  const t = useTexts(texts);
  const arabic = useAppLocale() === 'ar';
  const active = useTabVisible();
  const panelRef = useRef<HTMLDivElement>(null);
  const nav = useNavigator();

  const [state] = useState(
    () =>
      new MapScreenState(
        {
          frames: services.platform.frames,
          clock: services.clock,
          timers: services.timers,
          countryCenter: services.config.countryCenter,
          reduceMotion: reducedMotionNow,
          // Started once the frame that shows the light is made, so that the tap's frame does not
          // also start them, nor take their answers.
          readAhead: (stack, units) =>
            void afterFrames(services.platform.frames, services.timers, 1, () => void holdLevelReads(services, services.timers, stack, units)),
        },
        { navigation, zoom, minZoom, highlighted, selectedAreaPlace, areaTour },
      ),
  );
  useEffect(() => state.attach(), [state]);

  const stack = useStore(navigation, (s) => s.stack);
  const read = useQuery(currentLevelUnitsQuery(services, stack));
  const country = useQuery(adminUnitChildrenQuery(services, null));

  // The last units delivered and the stack they were read for: kept through reloads and errors.
  const [kept, setKept] = useState(() => ({ units: read.data ?? [], stack }));
  if (read.data !== undefined && read.data !== kept.units) setKept({ units: read.data, stack });
  const level = useMemo(() => mapLevel(kept.units, kept.stack.length === 0), [kept]);

  const levelRead = useMemo(
    () => ({ stack, data: read.data, status: read.status, fetching: read.isFetching }),
    [stack, read.data, read.status, read.isFetching],
  );

  const countryBounds = useMemo(() => (country.data === undefined ? null : mapLevel(country.data, true).bounds), [country.data]);
  useEffect(() => state.controller.setConstraint(countryBounds), [state, countryBounds]);

  const flying = useSyncExternalStore(state.camera.flying.subscribe, state.camera.flying.get);
  const highlightedId = useStore(highlighted, (s) => s.unitId);
  const touring = useStore(areaTour, isTourActive);
  const focus = focusOf(level.drawn.find((u) => u.id === highlightedId));

  // The camera the map rests at, for those who read the page (browser tests, benchmarks).
  useEffect(
    () =>
      state.settledCamera.subscribe((camera) => {
        const panel = panelRef.current;
        if (panel === null || camera === null) return;
        panel.dataset.camera = `${camera.center.lat},${camera.center.lng},${camera.zoom}`;
      }),
    [state],
  );
  // Subscribed in the commit, before the frame of a first fit can come.
  useLayoutEffect(() => {
    if (state.fitted.get()) return;
    return state.fitted.subscribe((done) => void (done && performance.mark(MAP_FITTED_MARK)));
  }, [state]);

  const filters = usePlaceFilters();
  const openPlacePreview = useCallback((placeId: number) => void nav.open('placePreview', { placeId }), [nav]);
  const ctx: MapScreenContext = useMemo(
    () => ({ stack, level, parentId: stack[stack.length - 1]?.id ?? null, arabic, touring, screen: state, filters, openPlacePreview }),
    [stack, level, arabic, touring, state, filters, openPlacePreview],
  );
  const overlay = useCallback((view: StageView) => <MapOverlays ctx={ctx} view={view} />, [ctx]);

  // The landmarks the pins stand for: at a subdistrict, or at any level while a filter is set. Counted
  // for a new level a few frames after its flight starts, before the pins themselves show it.
  const pinsCtx = useLater(ctx, LATER_FRAMES.header);
  const pinsTop = pinsCtx.stack[pinsCtx.stack.length - 1];
  const matching = useMatchingAreaLandmarks(pinsCtx.parentId, pinsCtx.filters);
  const pinCount = useMemo(
    () => pinnedLandmarksOf({ top: pinsTop, filters: pinsCtx.filters, matching }).length,
    [pinsTop, pinsCtx.filters, matching],
  );

  // Built once per context; each part reaches a new level in a task of its own a few frames into
  // its flight (`LATER_FRAMES`): a tap's highlight or a flight's start renders the screen, not its parts.
  const parts = useMemo(
    () => ({
      header: later(mapBlockParts.header, ctx, LATER_FRAMES.header),
      areasSemantics: later(mapBlockParts.areasSemantics, ctx, LATER_FRAMES.map, styles.fill),
      instruments: later(mapBlockParts.instruments, ctx, LATER_FRAMES.instruments),
      search: later(mapFloatingParts.search, ctx, LATER_FRAMES.floating, styles.search),
      filterPanel: later(mapFloatingParts.filterPanel, ctx, LATER_FRAMES.floating, styles.floatLayer),
      buttons: later(mapFloatingParts.buttons, ctx, LATER_FRAMES.floating, styles.buttons),
      tourPill: later(mapFloatingParts.tourPill, ctx, LATER_FRAMES.floating, styles.tourPill),
    }),
    [ctx],
  );
  const onLayout = useCallback((size: BoxSize) => state.layout(size), [state]);
  // The same element while what it draws stays the same: a render of the screen for anything else passes it by.
  const mapView = useMemo(
    () => <MapView controller={state.controller} units={level.drawn} highlightedId={highlightedId} flying={flying} />,
    [state, level.drawn, highlightedId, flying],
  );

  // The last failure stays shown through the reloads that follow it, until units arrive.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  if (read.status === 'error' && failure?.error !== read.error) setFailure({ error: read.error });
  if (read.status === 'success' && failure !== null) setFailure(null);

  const loading = read.isFetching;
  const mapState = loading ? 'loading' : failure !== null ? 'error' : flying ? 'flying' : 'idle';

  return (
    <main className={styles.screen} data-testid="map-screen" aria-label={t.title}>
      <LevelReadEffect state={state} read={levelRead} level={level} />
      <Later value={stack} after={LATER_FRAMES.keptReads} render={keptLevelReads} />
      <div className={styles.header}>
        <div className={styles.searchBand} />
        <div className={styles.crumbs}>{parts.header}</div>
      </div>
      <div className={styles.mapBlock}>
        <div className={styles.mapBody}>
          {parts.areasSemantics}
          <div className={styles.spill} aria-hidden="true">
            <HologramSnapshot snapshotKey="panel-spill" inset={60}>
              <div className={styles.spillBox} />
            </HologramSnapshot>
          </div>
          <div
            ref={panelRef}
            className={styles.panel}
            data-testid="map-panel"
            data-map-state={mapState}
            data-depth={stack.length}
            data-drawn-ids={level.idsKey}
            data-pin-count={pinCount}
          >
            <HologramStage
              controller={state.controller}
              focus={focus}
              active={active}
              flying={flying}
              idsKey={level.idsKey}
              gestures={state.gestures}
              overlay={overlay}
              onLayout={onLayout}
            >
              {mapView}
            </HologramStage>
            {loading && <div className={styles.progress} role="progressbar" />}
            {failure !== null && (
              <div className={styles.failure} data-testid="map-failure">
                <div className={styles.failureCard}>
                  <QueryFailureState
                  failure={{ offline: isNetworkFailure(failure.error), retry: () => void read.refetch() }}
                  message={t.loadFailed}
                  offlineMessage={t.loadFailed}
                  />
                </div>
              </div>
            )}
          </div>
        </div>
      </div>
      {/* The figures fail on their own: the map above them goes on. */}
      <div className={styles.instruments}>
        <QuietErrorBoundary>{parts.instruments}</QuietErrorBoundary>
      </div>
      {!touring && parts.search}
      {parts.filterPanel}
      {!touring && parts.buttons}
      {parts.tourPill}
    </main>
  );
}
