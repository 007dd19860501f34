/**
 * The hologram panel of the map tab: the map view tilted in perspective, its reveal, its scan
 * sweep, the beam on the focused unit and the screen-space overlays placed through the tilt.
 *
 * Stack, bottom to top, over a stage of w × h (the size of its box):
 * 1. The tilted map: `children` in a box 1.16 w × 1.16 h centred on the stage (0.08 w and 0.08 h
 *    of overhang on every side), transformed by `hologramTilt(w, h)` about the stage's top-left.
 *    The stage lays the controller out at that size (`mapViewSize`). The intro (once per process,
 *    the first time `active` is set; 1100 ms, see `introFrame`) slides it and masks it in stage
 *    space. The map's elements are the same throughout: only their mask and slide styles change,
 *    so the map view keeps its camera and gesture state when the intro ends.
 * 2. The sweep, only when the platform allows animations: its own canvas, blended `plus-lighter`,
 *    moved every 33 ms by a timer outside React while `active`, the app is in the foreground and
 *    the camera is not flying (the band is painted once; a tick only moves it). A flight freezes the band where it is; each start (flight over, tab
 *    shown, app resumed, the drawn units changed while not flying) begins again at the top.
 * 3. The overlays: `overlay(view)`, built once the map view has a camera and again on renders of the
 *    stage; each part follows the camera through `view` (at most once a frame, outside React);
 *    faded in by the intro.
 * 4. The beam, when `focus` is set and the camera exists: it rises over 240 ms the first time it
 *    shows (at once when animations are disabled).
 *
 * Pointer input: pointers pressed on the map (not on an overlay) are captured by the stage and
 * handed to `gestures` in stage coordinates (px from the stage's top-left corner), wheel events
 * too; build the recognizer with `mapPointer: stagePointerMap(controller)`, which takes such a
 * point through the inverse of the tilt to the map view. The stage has `touch-action: none`.
 */
import { memo, useCallback, useEffect, useEffectEvent, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { KivoColors, kivoEaseOutCubic } from '@/core/design/kivo_tokens';
import { reducedMotionNow, useReducedMotion } from '@/core/design/use_reduced_motion';
import { canvasPixelRatio, preparePicture, presentBitmap, rgba } from '@/core/geo/canvas_paint';
import type { LatLng } from '@/core/geo/geometry';
import { useBoxSize, type BoxSize } from '@/core/geo/use_box_size';
import type { ScreenPoint } from '@/core/geo/velmora_projection';
import type { Clock } from '@/core/platform/clock';
import type { FramePort } from '@/core/platform/frames';
import { useServices } from '@/core/services';
import type { GestureRecognizer } from '@/features/map/view/gesture_recognizer';
import {
  hologramTiltCss,
  MAP_VIEW_SCALE,
  mapViewSize,
  pointerToMapOffset,
  type MappedPointer,
} from '@/features/map/view/hologram_tilt';
import type { MapController } from '@/features/map/view/map_controller';
import {
  BEAM_BLEED,
  BEAM_HEIGHT,
  BEAM_MS,
  BEAM_RISE,
  BEAM_WIDTH,
  INTRO_MS,
  introFrame,
  paintBeam,
  paintSweepBand,
  type BeamShapes,
  SWEEP_BAND,
  SWEEP_TICK_MS,
  sweepBandY,
  sweepPhase,
  sweepProgress,
} from './hologram_stage_painters';
import styles from './hologram_stage.module.css';
import { defaultPicturePort, type PicturePort } from './map_picture_port';
import { StageCameraFeed, useStageFrame, type StageFrame, type StageView } from './stage_view';

export interface HologramStageProps {
  readonly controller: MapController;
  /** Where the beam stands; null: no beam. */
  readonly focus: LatLng | null;
  /** The map tab is the selected tab: enables the intro and the sweep. */
  readonly active: boolean;
  readonly flying: boolean;
  /** Ids of the drawn units joined with ","; a change restarts the sweep unless flying. */
  readonly idsKey: string;
  /** Pointer input: the stage maps every pointer through the tilt and feeds this recognizer (null: no gestures). */
  readonly gestures: GestureRecognizer | null;
  /** Builds the screen-space overlays, which follow the camera through `view`; never called before the camera is laid out. */
  readonly overlay?: (view: StageView) => ReactNode;
  /** Called with the panel's size (w x h) on every layout; the stage itself lays out the controller at mapViewSize. */
  readonly onLayout?: (size: { width: number; height: number }) => void;
  /** The map view. */
  readonly children: ReactNode;
}

/** Set once the intro has started in this process; it never plays again. */
let introPlayed = false;

/** Forgets that the intro played, as in a new process (tests). */
export function resetHologramIntro(): void {
  introPlayed = false;
}

/**
 * The recognizer's pointer mapping for a stage that lays out `controller`: a point in stage
 * coordinates through the inverse of the tilt to a map-view offset. The stage's size is the map
 * view's size over 1.16; before the first layout nothing maps.
 */
export function stagePointerMap(controller: MapController): (p: ScreenPoint) => MappedPointer {
  return (p) => {
    const camera = controller.camera;
    if (camera === null) return { offset: null, inside: false };
    const { width, height } = camera.size;
    return pointerToMapOffset(p, { left: 0, top: 0, width: width / MAP_VIEW_SCALE, height: height / MAP_VIEW_SCALE });
  };
}

const NEAR_WHITE = 0xffe9fffd;
const usable = (s: BoxSize | null): BoxSize | null => (s !== null && s.width > 0 && s.height > 0 ? s : null);

export function HologramStage({
  controller,
  focus,
  active,
  flying,
  idsKey,
  gestures,
  overlay,
  onLayout,
  children,
}: HologramStageProps) {
  const { clock, timers, platform } = useServices();
  const { frames, lifecycle } = platform;
  const reduced = useReducedMotion();
  const [boxRef, measured] = useBoxSize<HTMLDivElement>();
  // A box with no size yet (or under display: none) lays nothing out: the camera keeps its last real size.
  const size = usable(measured);
  const stageRef = useRef<HTMLDivElement | null>(null);
  const setStage = useCallback(
    (el: HTMLDivElement | null) => {
      stageRef.current = el;
      boxRef(el);
    },
    [boxRef],
  );
  const revealRef = useRef<HTMLDivElement>(null);
  const slideRef = useRef<HTMLDivElement>(null);
  const scanRef = useRef<HTMLDivElement>(null);
  const overlayRef = useRef<HTMLDivElement>(null);
  const sweepRef = useRef<HTMLCanvasElement>(null);
  const sizeRef = useRef<BoxSize | null>(null);
  const feed = useMemo(() => new StageCameraFeed(controller, frames), [controller, frames]);

  // Layout.
  const reportLayout = useEffectEvent((s: BoxSize) => onLayout?.(s));
  useLayoutEffect(() => {
    sizeRef.current = size;
    if (size === null) return;
    feed.setSize(size);
    controller.layout(mapViewSize(size));
    reportLayout(size);
  }, [controller, feed, size]);

  // Intro: progress v, applied to the elements' styles directly, never through a render.
  const [intro] = useState(() => ({ v: introPlayed ? 1 : 0, claimed: false, started: null as number | null }));
  const applyIntro = useCallback((v: number) => {
    const f = introFrame(v);
    const reveal = revealRef.current;
    if (reveal !== null) {
      const mask = f.done
        ? ''
        : `linear-gradient(to bottom, #fff 0%, #fff ${f.maskSolid * 100}%, rgb(255 255 255 / 0) ${f.maskClear * 100}%)`;
      reveal.style.setProperty('mask-image', mask);
      reveal.style.setProperty('-webkit-mask-image', mask);
    }
    if (slideRef.current !== null) slideRef.current.style.transform = f.done ? '' : `translateY(${f.slide}px)`;
    const scan = scanRef.current;
    if (scan !== null) {
      scan.hidden = f.done;
      scan.style.top = `calc(${f.scanTop * 100}% - 1px)`;
      scan.style.backgroundColor = rgba(NEAR_WHITE, f.scanAlpha);
      scan.style.boxShadow = `0 0 18px 2px ${rgba(KivoColors.teal, f.scanGlowAlpha)}`;
    }
    if (overlayRef.current !== null) overlayRef.current.style.opacity = f.done ? '' : String(f.overlayOpacity);
    revealRef.current?.setAttribute('data-intro', f.done ? 'done' : v.toFixed(3));
  }, []);
  useLayoutEffect(() => applyIntro(intro.v), [applyIntro, intro]);
  useEffect(() => {
    if (intro.v >= 1) return;
    if (!intro.claimed) {
      if (introPlayed || !active) return;
      introPlayed = true;
      intro.claimed = true;
    }
    const step = () => {
      if (reducedMotionNow()) {
        intro.v = 1;
      } else {
        intro.started ??= clock.now();
        intro.v = Math.min(1, Math.max(0, (clock.now() - intro.started) / INTRO_MS));
      }
      applyIntro(intro.v);
      if (intro.v < 1) cancel = frames.next(step);
    };
    // The intro starts after the current frame.
    let cancel = frames.next(step);
    return () => cancel();
  }, [active, applyIntro, clock, frames, intro]);

  // Sweep.
  const [resumed, setResumed] = useState(true);
  useEffect(() => {
    const offPause = lifecycle.onPause(() => setResumed(false));
    const offResume = lifecycle.onResume(() => setResumed(true));
    return () => {
      offPause();
      offResume();
    };
  }, [lifecycle]);
  const sweeping = !reduced && active && resumed && !flying;
  useEffect(() => {
    if (!sweeping) return;
    // Every start begins again at the top; so does a new set of drawn units (`idsKey`).
    const started = clock.now();
    let shown = NaN;
    return timers.every(SWEEP_TICK_MS, () => {
      const canvas = sweepRef.current;
      const s = sizeRef.current;
      if (canvas === null || s === null) return;
      const p = sweepProgress(sweepPhase(clock.now() - started));
      if (p === shown) return;
      shown = p;
      if (canvas.dataset.width !== String(s.width)) {
        const prepared = preparePicture(canvas, s.width, SWEEP_BAND);
        if (prepared !== null) {
          paintSweepBand(prepared.ctx, s.width);
          prepared.present();
        }
        canvas.dataset.width = String(s.width);
      }
      canvas.style.transform = `translateY(${sweepBandY(p, s.height) - SWEEP_BAND / 2}px)`;
      canvas.dataset.progress = String(p);
    });
  }, [sweeping, idsKey, clock, timers]);

  // Pointers.
  const rect = useRef<DOMRect | null>(null);
  const down = useRef(new Set<number>());
  const stagePoint = (e: { clientX: number; clientY: number }): ScreenPoint => {
    rect.current ??= stageRef.current!.getBoundingClientRect();
    return { x: e.clientX - rect.current.left, y: e.clientY - rect.current.top };
  };
  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (gestures === null) return;
    // An overlay's own controls keep their pointers.
    if (e.target instanceof Node && overlayRef.current?.contains(e.target)) return;
    rect.current = e.currentTarget.getBoundingClientRect();
    const p = stagePoint(e);
    if (!gestures.pointerDown({ id: e.pointerId, x: p.x, y: p.y, button: e.button })) return;
    down.current.add(e.pointerId);
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // The pointer is already gone; its up or cancel still comes.
    }
  };
  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    if (gestures === null || !down.current.has(e.pointerId)) return;
    const p = stagePoint(e);
    gestures.pointerMove({ id: e.pointerId, x: p.x, y: p.y });
  };
  const onPointerEnd = (e: React.PointerEvent<HTMLDivElement>) => {
    if (gestures === null || !down.current.delete(e.pointerId)) return;
    const p = stagePoint(e);
    const input = { id: e.pointerId, x: p.x, y: p.y };
    if (e.type === 'pointerup') gestures.pointerUp(input);
    else gestures.pointerCancel(input);
  };
  useEffect(() => {
    const el = stageRef.current;
    if (el === null || gestures === null) return;
    // Not through React: its wheel listeners are passive and could not keep the page from scrolling.
    const onWheel = (e: WheelEvent) => {
      const r = el.getBoundingClientRect();
      const input = { x: e.clientX - r.left, y: e.clientY - r.top, deltaY: e.deltaY, deltaMode: e.deltaMode, ctrlKey: e.ctrlKey };
      if (gestures.wheel(input)) e.preventDefault();
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    const pointers = down.current;
    return () => {
      el.removeEventListener('wheel', onWheel);
      pointers.clear();
      gestures.stop();
    };
  }, [gestures]);

  return (
    <div
      ref={setStage}
      className={styles.stage}
      data-testid="hologram-stage"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div ref={revealRef} className={styles.reveal}>
        <div ref={slideRef} className={styles.fill}>
          <div className={styles.tilt} style={size === null ? undefined : { transform: hologramTiltCss(size.width, size.height) }}>
            <div className={styles.mapBox} data-testid="hologram-map">
              {children}
            </div>
          </div>
        </div>
      </div>
      {!reduced && (
        <div className={styles.sweepClip}>
          <canvas ref={sweepRef} className={styles.sweep} data-testid="hologram-sweep" />
        </div>
      )}
      <div ref={scanRef} className={styles.scan} data-testid="hologram-scan-line" />
      <StageLayers
        feed={feed}
        frames={frames}
        clock={clock}
        overlay={overlay}
        focus={focus}
        animateBeam={!reduced}
        overlayRef={overlayRef}
      />
    </div>
  );
}

interface StageLayersProps {
  readonly feed: StageCameraFeed;
  readonly frames: FramePort;
  readonly clock: Clock;
  readonly overlay: HologramStageProps['overlay'];
  readonly focus: LatLng | null;
  readonly animateBeam: boolean;
  readonly overlayRef: RefObject<HTMLDivElement | null>;
}

/**
 * The overlays and the beam. They are built once the camera is laid out, and again only when what
 * they show changes; from frame to frame each follows the camera by itself, outside React.
 */
const StageLayers = memo(function StageLayers({ feed, frames, clock, overlay, focus, animateBeam, overlayRef }: StageLayersProps) {
  const [ready, setReady] = useState(() => feed.current !== null);
  useEffect(() => {
    if (ready) return;
    if (feed.current !== null) {
      setReady(true);
      return;
    }
    return feed.subscribe({ frame: () => setReady(true) });
  }, [feed, ready]);
  // Built again only when the overlay or the camera's readiness changes: the beam's focus is not theirs.
  const content = useMemo(() => (!ready || overlay === undefined ? null : overlay(feed)), [ready, overlay, feed]);
  return (
    <>
      <div ref={overlayRef} className={styles.overlays} data-testid="hologram-overlays">
        {content}
      </div>
      {ready && focus !== null && <StageBeam view={feed} focus={focus} animate={animateBeam} frames={frames} clock={clock} />}
    </>
  );
});

/** The beam, its base on `focus`, following the camera; its rise plays once, when it is first shown. */
function StageBeam({
  view,
  focus,
  animate,
  frames,
  clock,
}: {
  view: StageView;
  focus: LatLng;
  animate: boolean;
  frames: FramePort;
  clock: Clock;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [animateRise] = useState(animate);
  const [placed, setPlaced] = useState(() => onStage(view.current, focus));
  useStageFrame(
    view,
    (frame) => {
      const at = frame.project(focus);
      const shown = Number.isFinite(at.x) && Number.isFinite(at.y);
      if (shown !== placed) setPlaced(shown);
      const box = boxRef.current;
      if (box !== null && shown) box.style.transform = `translate(${at.x - BEAM_WIDTH / 2 - BEAM_BLEED}px, ${at.y - BEAM_RISE - BEAM_BLEED}px)`;
    },
    [focus, placed],
  );
  const footRef = useRef<HTMLCanvasElement>(null);
  const { config } = useServices();
  const pictures = useMemo(() => defaultPicturePort(config.countryCenter), [config.countryCenter]);
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const foot = footRef.current;
    if (canvas === null || foot === null) return;
    const paintHere = (target: HTMLCanvasElement, shapes: BeamShapes) => {
      const prepared = preparePicture(target, BEAM_WIDTH + 2 * BEAM_BLEED, BEAM_HEIGHT + 2 * BEAM_BLEED);
      if (prepared === null) return;
      prepared.ctx.translate(BEAM_BLEED, BEAM_BLEED);
      paintBeam(prepared.ctx, 1, BEAM_WIDTH, BEAM_HEIGHT, prepared.dpr, shapes);
      prepared.present();
    };
    // The pictures are rastered off this thread where they can be; each is used once it is back
    // (null: painted here after all).
    let ended = false;
    const cancels: (() => void)[] = [];
    const ask = (port: PicturePort, shapes: BeamShapes, use: (bitmap: ImageBitmap | null) => void) => {
      cancels.push(
        port.beam(shapes, canvasPixelRatio(), (bitmap) => {
          if (ended) bitmap?.close();
          else use(bitmap);
        }),
      );
    };
    const show = (target: HTMLCanvasElement, shapes: BeamShapes, bitmap: ImageBitmap | null) => {
      if (bitmap === null || !presentBitmap(target, bitmap)) paintHere(target, shapes);
    };
    const paint = (target: HTMLCanvasElement, shapes: BeamShapes) => {
      if (pictures === null) paintHere(target, shapes);
      else ask(pictures, shapes, (bitmap) => show(target, shapes, bitmap));
    };
    const grow = (t: number) => {
      // The column at tween value t is the full column drawn t times as high from the base.
      canvas.style.transform = t >= 1 ? '' : `scaleY(${t})`;
      const opacity = String(Math.min(1, Math.max(0, t)));
      canvas.style.opacity = opacity;
      foot.style.opacity = opacity;
      canvas.dataset.progress = String(t);
    };
    // At full length the beam is one picture; while it rises, the column (painted once) grows by a
    // transform over the foot on its own canvas, so that no frame of the rise paints. The whole
    // picture is asked for at the start and takes the column's place once the rise has ended.
    const end = () => {
      ended = true;
      for (const c of cancels) c();
    };
    if (!animateRise) {
      paint(canvas, 'all');
      foot.hidden = true;
      grow(1);
      return end;
    }
    let risen = false;
    let whole: ImageBitmap | null | undefined;
    const finish = () => {
      if (whole !== undefined) show(canvas, 'all', whole);
      foot.hidden = true;
      grow(1);
    };
    paint(canvas, 'column');
    paint(foot, 'foot');
    if (pictures === null) {
      whole = null;
    } else {
      ask(pictures, 'all', (bitmap) => {
        whole = bitmap;
        if (risen) finish();
      });
    }
    foot.hidden = false;
    grow(0);
    const started = clock.now();
    const step = () => {
      const x = Math.min(1, Math.max(0, (clock.now() - started) / BEAM_MS));
      if (x >= 1) {
        risen = true;
        if (whole !== undefined) finish();
        return;
      }
      grow(kivoEaseOutCubic.transform(x));
      cancel = frames.next(step);
    };
    let cancel = frames.next(step);
    return () => {
      cancel();
      end();
    };
  }, [animateRise, clock, frames, pictures]);
  return (
    <div ref={boxRef} className={styles.beam} hidden={!placed} data-testid="hologram-beam">
      <canvas ref={canvasRef} className={styles.beamCanvas} style={{ transformOrigin: `50% ${BEAM_BLEED + BEAM_HEIGHT - 12}px` }} />
      <canvas ref={footRef} className={`${styles.beamCanvas} ${styles.beamFoot}`} hidden />
    </div>
  );
}

function onStage(frame: StageFrame | null, p: LatLng): boolean {
  if (frame === null) return false;
  const at = frame.project(p);
  return Number.isFinite(at.x) && Number.isFinite(at.y);
}
