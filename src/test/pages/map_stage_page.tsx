// A page of the browser-test build only: the hologram stage with the map view over the seeded
// governorates of the outline asset, laid out as the map tab lays out its panel, with the real
// camera, gesture recognizer and flights. It answers the browser tests and the map benchmark
// through `window.__mapStage`:
// - `clientPoint(p)`: where a geographic point shows, in client px; `taps`: what the map's taps hit,
//   and `hits`: where the browser itself put each press on the tilted map box (its offsetX/Y);
// - `frames(n, step)`: runs n frames, calling `step(i)` before each as input comes, and answers every
//   frame's interval and the main thread's work for it (the step, the frame's callbacks, style,
//   layout, paint and the canvases' raster); `drag`, `pinch` and `drill` script the gestures and the
//   drill-in flight with it;
// - `sweepTicks`: how long each sweep tick took;
// - `overlayTimes(names, pins, n)`: how long the unit labels and the pins take for each of n camera
//   events along a pan (label placement with measured text, pin grouping), each the mean of ten.
// `?mode=floor` replaces the map view by one canvas that only fills the same paths flat;
// `?ticker=1` moves a 1 px dot every 33 ms, the sweep's baseline: a frame that changes next to nothing.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import outline from '@/assets/geo/governorates_outline.json';
import { buildConfig } from '@/core/config/build_config';
import { applyKivoTokens } from '@/core/design/kivo_tokens';
import { prepareCanvas } from '@/core/geo/canvas_paint';
import { latLng, LatLngBounds, pointInRing, type LatLng, type Ring } from '@/core/geo/geometry';
import type { BoxSize } from '@/core/geo/use_box_size';
import { systemClock } from '@/core/platform/clock';
import { createPlatform } from '@/core/platform/platform';
import { systemTimers, type Timers } from '@/core/platform/timers';
import { ServicesProvider } from '@/core/services';
import { loadMapViewParts, type MapController } from '@/features/map';
import { type AdminUnit } from '@/data/areas/admin_unit';
import { fakeServices } from '@/test/fake_services';

const {
  AnimatedCamera,
  bestLabelPoint,
  boundsCenter,
  fitZoom,
  FlatPathBands,
  GestureRecognizer,
  groupBeacons,
  HologramStage,
  LabelSizeCache,
  MapController: MapControllerClass,
  MapView,
  paintFlat,
  placeLabels,
  projectToStage,
  stagePointerMap,
  unitIdsKey,
  useStageFrame,
} = await loadMapViewParts();
type StageView = Parameters<typeof useStageFrame>[0];

const params = new URLSearchParams(location.search);
const floor = params.get('mode') === 'floor';
const ticker = params.get('ticker') === '1';

/** A landmark pin as the benchmark hands it over. */
interface RawPin {
  readonly id: number;
  readonly lat: number;
  readonly lng: number;
}

interface RawUnit {
  readonly id: number;
  readonly rings: readonly (readonly (readonly number[])[])[];
}

function toUnit(raw: RawUnit, level: number): AdminUnit {
  const rings: Ring[] = raw.rings.map((r) => Object.freeze(r.map(([lng, lat]) => latLng(lat!, lng!))));
  return Object.freeze({
    id: raw.id,
    level,
    nameAr: `${raw.id}`,
    nameEn: `${raw.id}`,
    slug: `unit-${raw.id}`,
    placeCount: 0,
    areaKm2: null,
    rings: Object.freeze(rings),
    centroid: null,
    labelPoint: bestLabelPoint(rings),
  });
}

const boundsOf = (units: readonly AdminUnit[]) => LatLngBounds.ofRings(units.flatMap((u) => u.rings))!;

// Sweep ticks timed as they run.
const sweepTicks: number[] = [];
const timers: Timers = {
  after: systemTimers.after,
  every(ms, fn) {
    return systemTimers.every(ms, () => {
      const t0 = performance.now();
      fn();
      sweepTicks.push(performance.now() - t0);
    });
  },
};

const platform = createPlatform();
const services = fakeServices({ config: buildConfig, clock: systemClock, timers, platform });
const country = (outline as RawUnit[]).map((u) => toUnit(u, 2));

interface FrameTimes {
  readonly intervals: number[];
  readonly work: number[];
}

/**
 * Runs `n` frames and times them. `step(i)` runs between frames, as input does, just after frame
 * i − 1 has rendered (`step(0)` at once): what it asks of the next frame lands in frame i. A
 * frame's work is that step's time plus the frame's own, from its first callback to the end of its
 * rendering.
 */
function frames(n: number, step: (i: number) => void = () => undefined): Promise<FrameTimes> {
  return new Promise((resolve) => {
    const stamps: number[] = [];
    const work: number[] = [];
    const channel = new MessageChannel();
    let started = 0;
    let input = 0;
    let i = 0;
    const runStep = () => {
      const t0 = performance.now();
      if (i < n) step(i);
      input = performance.now() - t0;
    };
    // Posted from the frame's first callback, it runs once the frame's rendering is done.
    channel.port1.onmessage = () => {
      work.push(performance.now() - started + input);
      i++;
      if (i === n) {
        channel.port1.close();
        resolve({ intervals: stamps.slice(1).map((t, k) => t - stamps[k]!), work });
        return;
      }
      // Asked first, so that it runs before whatever the step asks of the frame.
      requestAnimationFrame(frame);
      runStep();
    };
    const frame = (time: number) => {
      stamps.push(time);
      started = performance.now();
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(frame);
    runStep();
  });
}

function Page() {
  const [units, setUnits] = useState<readonly AdminUnit[]>(country);
  const [panel, setPanel] = useState<BoxSize | null>(null);
  const [flying, setFlying] = useState(false);
  const mapBox = useRef<HTMLDivElement>(null);
  const controller = useMemo(() => {
    const c = new MapControllerClass({ center: buildConfig.countryCenter, zoom: 6 });
    c.setZoomLimits(0);
    return c;
  }, []);
  const camera = useMemo(
    () => new AnimatedCamera(controller, { frames: platform.frames, clock: systemClock, reduceMotion: () => matchMedia('(prefers-reduced-motion: reduce)').matches }),
    [controller],
  );
  const taps = useRef<{ lat: number; lng: number; unitId: number | null }[]>([]);
  const unitsRef = useRef(units);
  useLayoutEffect(() => {
    unitsRef.current = units;
  }, [units]);
  const gestures = useMemo(
    () =>
      new GestureRecognizer({
        controller,
        mapPointer: stagePointerMap(controller),
        onTap: (p) => {
          const hit = unitsRef.current.find((u) => u.rings.some((r) => pointInRing(p, r)));
          taps.current.push({ lat: p.lat, lng: p.lng, unitId: hit?.id ?? null });
        },
        frames: platform.frames,
        clock: systemClock,
      }),
    [controller],
  );
  useEffect(() => camera.flying.subscribe(setFlying), [camera]);

  // The first layout opens at the fit of the country.
  const fitted = useRef(false);
  const onLayout = (size: BoxSize) => {
    setPanel(size);
    if (fitted.current) return;
    fitted.current = true;
    const b = boundsOf(country);
    controller.move(boundsCenter(b), fitZoom(b, size));
  };

  useEffect(() => {
    if (panel === null) return;
    const stageEl = () => mapBox.current!.closest('[data-testid="hologram-stage"]')!;
    const stageRect = () => stageEl().getBoundingClientRect();
    const hits: { x: number; y: number }[] = [];
    const onDown = (e: PointerEvent) => void hits.push({ x: e.offsetX, y: e.offsetY });
    const box = mapBox.current!.closest('[data-testid="hologram-map"]') as HTMLElement;
    box.addEventListener('pointerdown', onDown);
    const pointer = (type: string, id: number, p: { x: number; y: number }) => {
      const r = stageRect();
      box.dispatchEvent(
        new PointerEvent(type, {
          pointerId: id,
          pointerType: 'touch',
          isPrimary: id === 1,
          clientX: r.left + p.x,
          clientY: r.top + p.y,
          button: 0,
          buttons: type === 'pointerup' ? 0 : 1,
          bubbles: true,
        }),
      );
    };
    const fit = boundsOf(country);
    Object.assign(window, {
      __mapStage: {
        ready: true,
        floor,
        panel,
        targets: () => country.map((u) => ({ id: u.id, ...u.labelPoint! })),
        clientPoint: (p: LatLng) => {
          const s = projectToStage(controller.requireCamera(), panel, p);
          const r = stageRect();
          return { x: r.left + s.x, y: r.top + s.y };
        },
        mapOffset: (p: LatLng) => controller.requireCamera().latLngToOffset(p),
        taps: taps.current,
        hits,
        sweepTicks,
        frames,
        /** A one-finger drag in stage px over `n` frames. */
        drag: (from: { x: number; y: number }, to: { x: number; y: number }, n: number) =>
          frames(n + 1, (i) => {
            const t = i / n;
            const p = { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t };
            if (i === 0) pointer('pointerdown', 1, p);
            else if (i === n) pointer('pointerup', 1, p);
            else pointer('pointermove', 1, p);
          }),
        /** Two fingers about `at`, their distance from `d0` to `d1` and back over `n` frames. */
        pinch: (at: { x: number; y: number }, d0: number, d1: number, n: number) =>
          frames(n + 1, (i) => {
            const t = i / n;
            const d = d0 + (d1 - d0) * Math.sin(Math.PI * t);
            const a = { x: at.x - d / 2, y: at.y };
            const b = { x: at.x + d / 2, y: at.y };
            if (i === 0) {
              pointer('pointerdown', 1, a);
              pointer('pointerdown', 2, b);
            } else if (i === n) {
              pointer('pointerup', 2, b);
              pointer('pointerup', 1, a);
            } else {
              pointer('pointermove', 1, a);
              pointer('pointermove', 2, b);
            }
          }),
        /** Draws `next` (a level below) and flies to its fit, as a drill-in does. */
        drill: (next: RawUnit[], n: number) => {
          const level = next.map((u) => toUnit(u, 3));
          const b = boundsOf(level);
          return frames(n, (i) => {
            if (i !== 0) return;
            setUnits(level);
            void camera.flyTo(boundsCenter(b), fitZoom(b, panel));
          });
        },
        /** The labels' and pins' time for each of `n` camera events along a pan across the country. */
        overlayTimes: async (names: Record<number, { ar: string; en: string }>, raw: RawPin[], n: number) => {
          await document.fonts.ready;
          const named = country.map((u) => ({ ...u, nameAr: names[u.id]?.ar ?? u.nameAr, nameEn: names[u.id]?.en ?? u.nameEn }));
          const capital = named.find((u) => u.id === 6) ?? null;
          const drawn = named.filter((u) => u !== capital);
          const pins = raw.map((p) => ({ id: p.id, nameAr: '', nameEn: '', position: { lat: p.lat, lng: p.lng }, categoryKey: null, colorHex: null }));
          const sizes = new LabelSizeCache();
          const env = { textScale: 1, fontState: 0, arabic: true };
          const measure = (text: string, f: number, h?: number) => sizes.measure(text, f, h, env);
          const start = controller.requireCamera();
          const times: number[] = [];
          for (let i = 0; i < n; i++) {
            const t = i / n;
            controller.move({ lat: start.center.lat + 0.6 * Math.sin(2 * Math.PI * t), lng: start.center.lng + 0.8 * Math.cos(2 * Math.PI * t) }, start.zoom);
            const cam = controller.requireCamera();
            const project = (p: LatLng) => projectToStage(cam, panel, p);
            // Ten builds an event: the clock's grain is coarse next to one.
            const t0 = performance.now();
            for (let k = 0; k < 10; k++) {
              placeLabels({ units: drawn, capital, arabic: true, project, size: panel, measure });
              groupBeacons(pins, project, null);
            }
            times.push((performance.now() - t0) / 10);
          }
          controller.move(start.center, start.zoom);
          return times;
        },
        /** Back to the country at its fit, at once, with any fling stopped. */
        reset: () => {
          gestures.stop();
          setUnits(country);
          controller.move(boundsCenter(fit), fitZoom(fit, panel));
        },
      },
    });
    return () => box.removeEventListener('pointerdown', onDown);
  }, [panel, controller, camera, gestures]);

  const dot = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    if (!ticker) return;
    let n = 0;
    return systemTimers.every(33, () => {
      if (dot.current !== null) dot.current.style.transform = `translateX(${n++ % 2}px)`;
    });
  }, []);

  const idsKey = unitIdsKey(units);
  return (
    <div className="panel" data-testid="map-panel">
      {ticker && <span ref={dot} className="tick" />}
      <HologramStage
        controller={controller}
        focus={null}
        active
        flying={flying}
        idsKey={idsKey}
        gestures={gestures}
        onLayout={onLayout}
        overlay={(view) => units.map((u) => <StageDot key={u.id} view={view} at={u.labelPoint!} />)}
      >
        <div ref={mapBox} className="fill">
          {floor ? <FlatFill controller={controller} units={units} /> : <MapView controller={controller} units={units} highlightedId={null} flying={flying} />}
        </div>
      </HologramStage>
    </div>
  );
}

/** The floor of the benchmark: the same paths, filled flat on one canvas, once a frame. */
function FlatFill({ controller, units }: { controller: MapController; units: readonly AdminUnit[] }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const bands = new FlatPathBands(buildConfig.countryCenter);
    let pending: (() => void) | null = null;
    const paint = () => {
      pending = null;
      const camera = controller.camera;
      const canvas = ref.current;
      if (camera === null || canvas === null) return;
      const prepared = prepareCanvas(canvas, camera.size.width, camera.size.height);
      if (prepared === null) return;
      const { ctx } = prepared;
      const paths = bands.forZoom(camera.zoom);
      paintFlat(ctx, camera, paths, { x: 0, y: 0 }, () => {
        ctx.fillStyle = '#0f728c';
        for (const u of units) for (const f of paths.paths(u)) ctx.fill(f.path);
      });
    };
    const schedule = () => {
      pending ??= platform.frames.next(paint);
    };
    schedule();
    const stop = controller.events.subscribe(schedule);
    return () => {
      stop();
      pending?.();
    };
  }, [controller, units]);
  return <canvas ref={ref} className="fill" />;
}

applyKivoTokens(document.documentElement);
const root = document.getElementById('root');
if (root !== null) {
  createRoot(root).render(
    <ServicesProvider services={services}>
      <Page />
    </ServicesProvider>,
  );
}

/** A dot on a unit's label point, following the camera as the app's overlays do. */
function StageDot({ view, at }: { view: StageView; at: LatLng }) {
  const ref = useRef<HTMLSpanElement>(null);
  useStageFrame(
    view,
    ({ project }) => {
      const p = project(at);
      if (ref.current !== null) ref.current.style.transform = `translate(${p.x - 3}px, ${p.y - 3}px)`;
    },
    [at],
  );
  return <span ref={ref} className="dot" />;
}
