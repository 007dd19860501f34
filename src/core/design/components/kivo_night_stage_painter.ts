import { cssColor, KivoColors, kivoEaseOutCubic, kivoFontStack, withAlpha } from '@/core/design/kivo_tokens';
import { latLng, type LatLng } from '@/core/geo/geometry';

export interface KivoStar {
  readonly x: number;
  readonly y: number;
  readonly r: number;
  readonly phase: number;
}

const frac = (v: number) => v - Math.floor(v);

let stars: readonly KivoStar[] | null = null;

/** The 70 stars every stage draws, computed once. */
export function kivoStars(): readonly KivoStar[] {
  if (stars === null) {
    const list: KivoStar[] = [];
    for (let i = 0; i < 70; i++) {
      list.push(
        Object.freeze({
          x: frac(Math.abs(Math.sin(12.9898 * i) * 43758.5453)),
          y: frac(Math.abs(Math.sin(78.233 * i) * 12345.6789)),
          r: frac(Math.abs(Math.sin(3.7 * i) * 999)) * 1.1 + 0.5,
          phase: frac(Math.abs(Math.sin(5.3 * i) * 777)),
        }),
      );
    }
    stars = Object.freeze(list);
  }
  return stars;
}

/** The capital's coordinates as the framed stage writes them (a design constant). */
export const KIVO_STAGE_COORDINATES: LatLng = latLng(35.0, 19.0);

export function kivoStageCoordinatesText(lat: number, lng: number): string {
  return `${lat.toFixed(2)}° N   ${lng.toFixed(2)}° E`;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export interface NightStagePhases {
  readonly s: number;
  readonly g: number;
  readonly f: number;
  readonly k: number;
}

/** The reveal's phases at progress t (0..1): stars, grid circle, core glow and frame. */
export function nightStagePhases(t: number): NightStagePhases {
  const phase = (a: number, b: number, curve?: (x: number) => number) => {
    const v = clamp01((t - a) / (b - a));
    return curve === undefined ? v : curve(v);
  };
  return {
    s: phase(0, 0.25),
    g: phase(0.02, 0.26, kivoEaseOutCubic.transform),
    f: phase(0, 0.08),
    k: phase(0.1, 0.32, kivoEaseOutCubic.transform),
  };
}

const rgba = (argb: number, alpha: number) => cssColor(withAlpha(argb, clamp01(alpha)));

/** Device pixels per CSS px of the context's current transform. */
function canvasScale(ctx: CanvasRenderingContext2D): number {
  const m: DOMMatrix | undefined = typeof ctx.getTransform === 'function' ? ctx.getTransform() : undefined;
  const k = m === undefined || m === null ? 1 : Math.hypot(m.a, m.b);
  return Number.isFinite(k) && k > 0 ? k : 1;
}

/**
 * Paints the night stage into a w x h area: the radial glow, the stars, the perspective grid and,
 * when framed, the corner brackets, coordinates and dashes. t = 1 is the finished, still stage.
 */
export function paintKivoNightStage(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  framed: boolean,
  t: number,
  coordinates: LatLng = KIVO_STAGE_COORDINATES,
): void {
  if (w <= 0 || h <= 0) return;
  const { s, g, f, k } = nightStagePhases(t);
  const cx = w / 2;
  const cy = 0.44 * h;

  // 1. Background: centre at alignment (0, -0.1), radius 1.05 of the shorter side.
  const bx = w / 2;
  const by = h / 2 - 0.1 * (h / 2);
  const br = 1.05 * Math.min(w, h);
  const bg = ctx.createRadialGradient(bx, by, 0, bx, by, br);
  bg.addColorStop(0, cssColor(KivoColors.nightHigh));
  bg.addColorStop(0.5, cssColor(KivoColors.nightRaised));
  bg.addColorStop(1, cssColor(KivoColors.night));
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, w, h);

  // 2. Stars in the upper 60 %, rising 14 px and twinkling six times over the reveal.
  if (s > 0) {
    for (const star of kivoStars()) {
      const a = s * 0.35 * (0.45 + 0.55 * Math.abs(Math.sin(2 * Math.PI * (6 * t + star.phase))));
      ctx.fillStyle = rgba(KivoColors.ivory, a);
      ctx.beginPath();
      ctx.arc(star.x * w, star.y * 0.6 * h - 14 * t, star.r, 0, 2 * Math.PI);
      ctx.fill();
    }
  }

  const R = g * Math.hypot(w, h);

  // 4. Core glow. Canvas filter lengths ignore the transform, so sigma goes to device pixels.
  if (f > 0 && g < 1) {
    ctx.save();
    ctx.filter = `blur(${10 * canvasScale(ctx)}px)`;
    ctx.fillStyle = rgba(KivoColors.teal, 0.9 * f * (1 - g));
    ctx.beginPath();
    ctx.arc(cx, cy, 18 * (1 - 0.6 * g), 0, 2 * Math.PI);
    ctx.fill();
    ctx.restore();
  }

  // 5. Rings.
  if (g > 0 && g < 1) {
    ctx.lineWidth = 2;
    ctx.strokeStyle = rgba(KivoColors.teal, 0.55 * (1 - g));
    ctx.beginPath();
    ctx.arc(cx, cy, R, 0, 2 * Math.PI);
    ctx.stroke();
    ctx.lineWidth = 1;
    ctx.strokeStyle = rgba(KivoColors.teal, 0.25 * (1 - g));
    ctx.beginPath();
    ctx.arc(cx, cy, 0.82 * R, 0, 2 * Math.PI);
    ctx.stroke();
  }

  // 6. The grid, inside the reveal circle.
  if (g > 0) {
    ctx.save();
    ctx.beginPath();
    ctx.arc(cx, cy, R, 0, 2 * Math.PI);
    ctx.clip();
    const y0 = 0.58 * h;
    ctx.lineWidth = 1;
    for (let i = 0; i <= 9; i++) {
      const y = y0 + (h - y0) * (i / 9) ** 2;
      ctx.strokeStyle = rgba(KivoColors.teal, 0.18 * (i / 9));
      ctx.beginPath();
      ctx.moveTo(0, y);
      ctx.lineTo(w, y);
      ctx.stroke();
    }
    for (let i = -8; i <= 8; i++) {
      const grad = ctx.createLinearGradient(0, y0, 0, h);
      grad.addColorStop(0, rgba(KivoColors.teal, 0));
      grad.addColorStop(1, rgba(KivoColors.teal, 0.14 * (1 - Math.abs(i) / 10)));
      ctx.strokeStyle = grad;
      ctx.beginPath();
      ctx.moveTo(w / 2 + 0.4 * i * 0.16 * w, y0);
      ctx.lineTo(w / 2 + i * 0.16 * w, h);
      ctx.stroke();
    }
    ctx.restore();
  }

  // 7. The frame.
  if (framed && k > 0) {
    ctx.save();
    ctx.lineCap = 'round';
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = rgba(KivoColors.teal, 0.6 * k);
    const arm = 26 * k;
    const corners: ReadonlyArray<readonly [number, number, number, number]> = [
      [24, 48, 1, 1],
      [w - 24, 48, -1, 1],
      [24, h - 24, 1, -1],
      [w - 24, h - 24, -1, -1],
    ];
    for (const [x, y, dx, dy] of corners) {
      ctx.beginPath();
      ctx.moveTo(x + dx * arm, y);
      ctx.lineTo(x, y);
      ctx.lineTo(x, y + dy * arm);
      ctx.stroke();
    }
    // Always left to right, whatever the app language.
    const text = kivoStageCoordinatesText(coordinates.lat, coordinates.lng);
    ctx.direction = 'ltr';
    ctx.textAlign = 'left';
    ctx.textBaseline = 'top';
    ctx.font = `400 11px ${kivoFontStack('Inter')}`;
    if ('letterSpacing' in ctx) (ctx as { letterSpacing: string }).letterSpacing = '1.2px';
    ctx.fillStyle = rgba(KivoColors.lightTeal, 0.75 * k);
    const tw = ctx.measureText(text).width;
    ctx.fillText(text, w - 36 - tw, 60);
    ctx.lineWidth = 2;
    for (let i = 0; i < 4; i++) {
      ctx.strokeStyle = rgba(KivoColors.teal, (i === 3 ? 0.9 : 0.3) * k);
      ctx.beginPath();
      ctx.moveTo(36 + 12 * i, 66);
      ctx.lineTo(44 + 12 * i, 66);
      ctx.stroke();
    }
    ctx.restore();
  }
}
