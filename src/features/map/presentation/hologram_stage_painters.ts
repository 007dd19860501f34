/**
 * What the hologram stage draws besides the map, as pure functions of a progress value:
 *
 * - `introFrame(v)`: the reveal at intro progress v (0 to 1 over 1100 ms, linear in time): the map
 *   slides down by (1 − e) × 16 px (e = ease-out cubic of v) under a top-down mask, white to
 *   transparent from 1.1 v to 1.1 v + 0.08 of the stage height; a 2 px scan line has its top at
 *   1.1 v of the height less 1 px and fades with 1 − v; the overlays stay hidden until v = 0.55 and
 *   fade in over the rest. At v = 1 everything is shown as is.
 * - `sweepPhase(ms)`: the scan sweep's phase after `ms` of sweeping, one pass every 4200 ms;
 *   `sweepProgress(phase)` eases it in and out; the band's centre line is at `sweepBandY`. The band
 *   never changes, so `paintSweepBand` draws it once, centred in a canvas `SWEEP_BAND` px high,
 *   and each tick only moves that canvas.
 * - `paintBeam(ctx, t, w, h, dpr)`: the beam of light over the focused unit at tween value t.
 * Everything is additive (the `lighter` composite); the canvases themselves blend with
 * `plus-lighter` over the map.
 */
import { KivoColors, kivoEaseInOutCubic, kivoEaseOutCubic } from '@/core/design/kivo_tokens';
import { blurFilter, rgba } from '@/core/geo/canvas_paint';

export const INTRO_MS = 1100;
export const SWEEP_TICK_MS = 33;
export const SWEEP_PERIOD_MS = 4200;
export const BEAM_MS = 240;
/** The beam's box, its base 12 px above the bottom, placed with the base on the focus. */
export const BEAM_WIDTH = 44;
export const BEAM_HEIGHT = 182;
export const BEAM_RISE = 170;
/** Room around the beam's box for its blurs, which reach beyond it. */
export const BEAM_BLEED = 24;

const NEAR_WHITE = 0xffe9fffd;
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export interface IntroFrame {
  /** The map's slide down, px. */
  readonly slide: number;
  /** The mask: opaque down to `maskSolid`, transparent from `maskClear` (shares of the stage height). */
  readonly maskSolid: number;
  readonly maskClear: number;
  /** The scan line's top as a share of the stage height, before its 1 px lift. */
  readonly scanTop: number;
  readonly scanAlpha: number;
  readonly scanGlowAlpha: number;
  readonly overlayOpacity: number;
  /** The intro is over: no mask, no slide, no scan line. */
  readonly done: boolean;
}

export function introOverlayOpacity(v: number): number {
  return v >= 1 ? 1 : clamp01((v - 0.55) / 0.45);
}

export function introFrame(v: number): IntroFrame {
  const e = kivoEaseOutCubic.transform(clamp01(v));
  return {
    slide: (1 - e) * 16,
    maskSolid: clamp01(1.1 * v),
    maskClear: clamp01(1.1 * v + 0.08),
    scanTop: 1.1 * v,
    scanAlpha: (1 - v) * 0.9,
    scanGlowAlpha: (1 - v) * 0.8,
    overlayOpacity: introOverlayOpacity(v),
    done: v >= 1,
  };
}

export const sweepPhase = (elapsedMs: number): number =>
  (((elapsedMs % SWEEP_PERIOD_MS) + SWEEP_PERIOD_MS) % SWEEP_PERIOD_MS) / SWEEP_PERIOD_MS;

export const sweepProgress = (phase: number): number => kivoEaseInOutCubic.transform(phase);

/** The band's centre line: it enters above the top and leaves below the bottom. */
export const sweepBandY = (p: number, h: number): number => p * (h + 220) - 110;

/** What the sweep and beam painters use of a 2D context. */
export type StageContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'ellipse'
  | 'fill'
  | 'stroke'
  | 'fillRect'
  | 'createLinearGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'filter'
  | 'globalCompositeOperation'
>;

/** The height of the sweep band: 55 px on each side of its line. */
export const SWEEP_BAND = 110;

/** The sweep band over a cleared canvas w CSS px wide and `SWEEP_BAND` high, its line in the middle. */
export function paintSweepBand(ctx: StageContext, w: number): void {
  const y = SWEEP_BAND / 2;
  ctx.save();
  ctx.globalCompositeOperation = 'lighter';
  const band = ctx.createLinearGradient(0, y - 55, 0, y + 55);
  band.addColorStop(0, rgba(KivoColors.teal, 0));
  band.addColorStop(0.5, rgba(KivoColors.teal, 0.11));
  band.addColorStop(1, rgba(KivoColors.teal, 0));
  ctx.fillStyle = band;
  ctx.fillRect(0, y - 55, w, 110);
  ctx.strokeStyle = rgba(KivoColors.lightTeal, 0.38);
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(0, y);
  ctx.lineTo(w, y);
  ctx.stroke();
  ctx.restore();
}

/** The whole beam, the column without its foot, or the foot alone. */
export type BeamShapes = 'all' | 'column' | 'foot';

/**
 * The beam at tween value t in a box of w × h CSS px (normally 44 × 182), its base 12 px above the
 * bottom; `shapes` leaves out the foot ('column') or paints only the foot ('foot').
 */
export function paintBeam(
  ctx: StageContext,
  t: number,
  w: number,
  h: number,
  dpr: number,
  shapes: BeamShapes = 'all',
): void {
  const cx = w / 2;
  const base = h - 12;
  const top = base - BEAM_RISE * t;
  ctx.save();
  ctx.globalCompositeOperation = 'lighter';
  const column = ctx.createLinearGradient(0, base, 0, top);
  column.addColorStop(0, rgba(KivoColors.teal, 0.85));
  column.addColorStop(0.55, rgba(KivoColors.teal, 0.25));
  column.addColorStop(1, rgba(KivoColors.teal, 0));
  if (shapes !== 'foot') {
    ctx.filter = blurFilter(6, dpr);
    ctx.fillStyle = column;
    ctx.fillRect(cx - 16, top, 32, base - top);
    ctx.filter = 'none';
    const core = ctx.createLinearGradient(0, base, 0, top);
    core.addColorStop(0, rgba(NEAR_WHITE, 0.95));
    core.addColorStop(1, rgba(NEAR_WHITE, 0));
    ctx.fillStyle = core;
    ctx.fillRect(cx - 1.6, top, 3.2, base - top);
  }
  if (shapes === 'column') {
    ctx.restore();
    return;
  }
  ctx.filter = blurFilter(5, dpr);
  ctx.fillStyle = rgba(KivoColors.teal, 0.6);
  ctx.beginPath();
  ctx.ellipse(cx, base, 20, 6, 0, 0, 2 * Math.PI);
  ctx.fill();
  ctx.restore();
}
