/**
 * The map's canvases, inside the hologram stage's tilted box, bottom to top:
 *
 * - the graticule;
 * - one level per set of drawn units (keyed by their ids joined with ","), holding the slab and the
 *   polygon faces on one canvas, and the sheen and the glow on another, hidden while the camera
 *   flies and faded in over 180 ms after each flight (under reduced motion too). That canvas stays
 *   through the flight, painted no more, so a landing finds it made.
 *   When the drawn ids change, the new level fades in over the old one in 300 ms while the old one
 *   fades out and then goes (a plain fade; it plays under reduced motion too); meanwhile its last
 *   picture only follows the camera and is never painted again. New unit objects
 *   with the same ids are drawn in place. A level's faces canvas is kept once the level has gone,
 *   hidden, for the next level to take: a level change finds its canvas already made, sized and
 *   on the compositor instead of making one. The levels stack by age, whatever the order of the
 *   elements they took.
 *
 * Painting happens outside React (`MapViewPainter`): at most once a frame, on controller events
 * and on changes of what a canvas shows, at the device pixel ratio capped at 2, with every ring
 * simplified to 0.3 screen px for the current zoom band; the pictures are rastered on a worker
 * where the browser has one.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useServices } from '@/core/services';
import type { AdminUnit } from '@/data/areas/admin_unit';
import type { MapController } from '@/features/map/view/map_controller';
import { FlatPathBands } from '@/features/map/view/polygon_layer';
import styles from './map_view.module.css';
import { defaultPicturePort } from './map_picture_port';
import { MapViewPainter, type MapCanvasKind } from './map_view_painter';

export interface MapViewProps {
  readonly controller: MapController;
  /** The drawn units. */
  readonly units: readonly AdminUnit[];
  readonly highlightedId: number | null;
  readonly flying: boolean;
}

export const LEVEL_FADE_MS = 300;

type LevelState = 'shown' | 'entering' | 'leaving';

interface Level {
  /** Unique for the life of the view, so that a set of ids coming back is a new level. */
  readonly serial: number;
  /** The element (of `Levels.slots`) the level is drawn in. */
  readonly slot: number;
  readonly key: string;
  readonly units: readonly AdminUnit[];
  /** A leaving level keeps the highlight it had when it left. */
  readonly highlightedId: number | null;
}

interface Levels {
  readonly current: Level & { readonly entering: boolean };
  readonly leaving: readonly Level[];
  readonly next: number;
  /** How many level elements there are: the most levels ever shown at once, two at least. */
  readonly slots: number;
}

/** The first element no level in `taken` is drawn in. */
function freeSlot(taken: readonly Level[]): number {
  let slot = 0;
  while (taken.some((l) => l.slot === slot)) slot++;
  return slot;
}

const NO_UNITS: readonly AdminUnit[] = Object.freeze([]);
export const unitIdsKey = (units: readonly { readonly id: number }[]): string => units.map((u) => u.id).join(',');

export function MapView({ controller, units, highlightedId, flying }: MapViewProps) {
  const { platform, config } = useServices();
  const painter = useMemo(
    () =>
      new MapViewPainter({
        controller,
        frames: platform.frames,
        paths: new FlatPathBands(config.countryCenter),
        pictures: defaultPicturePort(config.countryCenter),
      }),
    [controller, platform.frames, config.countryCenter],
  );
  useEffect(() => {
    painter.start();
    return () => painter.stop();
  }, [painter]);

  const key = unitIdsKey(units);
  const [levels, setLevels] = useState<Levels>(() => ({
    current: { serial: 0, slot: 0, key, units, highlightedId: null, entering: false },
    leaving: [],
    next: 1,
    // One more than the level shown: the next level finds its element made and primed.
    slots: 2,
  }));
  let shown = levels;
  if (levels.current.key !== key) {
    const leaving = [...levels.leaving, { ...levels.current, highlightedId }];
    const slot = freeSlot(leaving);
    shown = {
      current: { serial: levels.next, slot, key, units, highlightedId: null, entering: true },
      leaving,
      next: levels.next + 1,
      slots: Math.max(levels.slots, slot + 1),
    };
    setLevels(shown);
  } else if (levels.current.units !== units) {
    shown = { ...levels, current: { ...levels.current, units } };
    setLevels(shown);
  }
  const currentState: LevelState = shown.current.entering ? 'entering' : 'shown';
  const drop = useCallback((serial: number) => {
    setLevels((l) => ({ ...l, leaving: l.leaving.filter((x) => x.serial !== serial) }));
  }, []);

  return (
    <div className={styles.view} data-testid="map-view">
      <PaintedCanvas painter={painter} kind="grid" units={NO_UNITS} highlightedId={null} />
      {/* Fixed elements, so that a level keeps its element (and its picture) when it starts to leave. */}
      {Array.from({ length: shown.slots }, (_, slot) => {
        const level = shown.current.slot === slot ? shown.current : shown.leaving.find((l) => l.slot === slot);
        const state = level === undefined ? 'idle' : level === shown.current ? currentState : 'leaving';
        return (
          <LevelLayer
            key={slot}
            serial={level?.serial ?? -1}
            painter={painter}
            units={level?.units ?? NO_UNITS}
            highlightedId={state === 'leaving' ? level!.highlightedId : highlightedId}
            flying={flying}
            state={state}
            onGone={drop}
          />
        );
      })}
    </div>
  );
}

interface LevelLayerProps {
  readonly serial: number;
  readonly painter: MapViewPainter;
  readonly units: readonly AdminUnit[];
  readonly highlightedId: number | null;
  readonly flying: boolean;
  readonly state: LevelState | 'idle';
  readonly onGone: (serial: number) => void;
}

function LevelLayer({ serial, painter, units, highlightedId, flying, state, onGone }: LevelLayerProps) {
  const { timers } = useServices();
  useEffect(() => {
    if (state !== 'leaving') return;
    return timers.after(LEVEL_FADE_MS, () => onGone(serial));
  }, [state, timers, onGone, serial]);
  // An element made idle, for a level to come, is shown all but transparent while its canvases
  // are primed; then it is hidden as any idle one.
  const idle = state === 'idle';
  const [priming, setPriming] = useState(false);
  const primed = useRef(0);
  useEffect(() => {
    if (!idle) return;
    let live = true;
    primed.current = 0;
    // From the commit after this one: the canvases are idle by then.
    void Promise.resolve().then(() => live && setPriming(true));
    return () => {
      live = false;
      setPriming(false);
    };
  }, [idle]);
  const onPrimed = useCallback(() => {
    if (++primed.current === 2) setPriming(false);
  }, []);
  const showBlank = idle && priming;
  const className = [
    styles.level,
    state === 'entering' ? styles.entering : '',
    state === 'leaving' ? styles.leaving : '',
    showBlank ? styles.priming : idle ? styles.idle : '',
  ]
    .filter((c) => c !== '')
    .join(' ');
  // An idle element is kept for the next level: hidden, painted no more, found by no test id.
  const shown = idle ? {} : { 'data-testid': 'map-level', 'data-level': unitIdsKey(units), 'data-state': state };
  const prime = showBlank ? onPrimed : undefined;
  return (
    <div className={className} style={idle ? undefined : { zIndex: serial + 1 }} {...shown}>
      <PaintedCanvas painter={painter} kind="faces" units={units} highlightedId={highlightedId} leaving={state === 'leaving'} idle={idle} onPrimed={prime} />
      <div className={(flying || idle) && !showBlank ? `${styles.lights} ${styles.flying}` : styles.lights}>
        <PaintedCanvas
          painter={painter}
          kind="lights"
          units={units}
          highlightedId={highlightedId}
          leaving={state === 'leaving'}
          idle={flying || idle}
          onPrimed={prime}
        />
      </div>
    </div>
  );
}

interface PaintedCanvasProps {
  readonly painter: MapViewPainter;
  readonly kind: MapCanvasKind;
  readonly units: readonly AdminUnit[];
  readonly highlightedId: number | null;
  readonly leaving?: boolean;
  /** Kept for later, shows nothing now: not painted. */
  readonly idle?: boolean;
  /** Kept for later and shown blank now: primed, then told here. */
  readonly onPrimed?: () => void;
}

function PaintedCanvas({ painter, kind, units, highlightedId, leaving = false, idle = false, onPrimed }: PaintedCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const shows = useRef(false);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (canvas === null) return;
    shows.current = !idle;
    if (idle) painter.release(canvas);
    else painter.attach(canvas, { kind, units, highlightedId, leaving });
  }, [painter, kind, units, highlightedId, leaving, idle]);
  // A canvas made to show a level is primed too: blank until its first picture, then that once more.
  useEffect(() => {
    const canvas = ref.current;
    if (canvas !== null && shows.current) painter.prime(canvas, () => undefined);
  }, [painter]);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (canvas === null || !idle || onPrimed === undefined) return;
    painter.prime(canvas, onPrimed);
  }, [painter, idle, onPrimed]);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (canvas === null) return;
    return () => painter.detach(canvas);
  }, [painter]);
  return <canvas ref={ref} className={styles.canvas} data-testid={idle ? undefined : `map-canvas-${kind}`} />;
}
