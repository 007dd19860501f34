import { cssColor, KivoColors, withAlpha } from '@/core/design/kivo_tokens';

/** The radius of the outer ring: half the shorter side less 16 (68 in the 168 box). */
export const radarRadius = (w: number, h: number): number => Math.min(w, h) / 2 - 16;

/** Where the too-far landmark stands, from the centre: right of and above the outer ring (never mirrored). */
export const landmarkOffset = (r: number) => ({ x: r + 9, y: -0.55 * r });

/**
 * The dashes of the line from the landmark towards the user, as distances from the landmark: 3.5
 * long, one every 7, the first 10 from the landmark, none starting within 14 of the centre.
 */
export function radarDashes(r: number): Array<readonly [number, number]> {
  const { x, y } = landmarkOffset(r);
  const length = Math.hypot(x, y);
  const out: Array<readonly [number, number]> = [];
  for (let s = 10; length - s >= 14; s += 7) out.push([s, s + 3.5]);
  return out;
}

const teal = (a: number) => cssColor(withAlpha(KivoColors.teal, a));
const brass = (a: number) => cssColor(withAlpha(KivoColors.brass, a));

/** The still part of the radar: rings, the user at the centre and, when too far, the landmark. */
export function paintRadar(ctx: CanvasRenderingContext2D, w: number, h: number, tooFar: boolean): void {
  const cx = w / 2;
  const cy = h / 2;
  const r = radarRadius(w, h);
  const fade = tooFar ? 0.5 : 1;
  ctx.lineWidth = 1;
  for (const [k, a] of [
    [1, 0.45],
    [0.66, 0.3],
    [0.33, 0.2],
  ] as const) {
    ctx.strokeStyle = teal(a * fade);
    ctx.beginPath();
    ctx.arc(cx, cy, r * k, 0, Math.PI * 2);
    ctx.stroke();
  }
  ctx.fillStyle = brass(0.22);
  ctx.beginPath();
  ctx.arc(cx, cy, 11, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = brass(1);
  ctx.beginPath();
  ctx.arc(cx, cy, 5, 0, Math.PI * 2);
  ctx.fill();
  if (!tooFar) return;
  const off = landmarkOffset(r);
  const lx = cx + off.x;
  const ly = cy + off.y;
  ctx.strokeStyle = teal(1);
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.arc(lx, ly, 5.5, 0, Math.PI * 2);
  ctx.stroke();
  const len = Math.hypot(off.x, off.y);
  const ux = -off.x / len;
  const uy = -off.y / len;
  ctx.strokeStyle = teal(0.5);
  ctx.lineWidth = 1.2;
  ctx.beginPath();
  for (const [a, b] of radarDashes(r)) {
    ctx.moveTo(lx + ux * a, ly + uy * a);
    ctx.lineTo(lx + ux * b, ly + uy * b);
  }
  ctx.stroke();
}

/** The sweep at angle 0 (its canvas turns): a gradient over the full circle and its leading edge. */
export function paintSweep(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  const cx = w / 2;
  const cy = h / 2;
  const r = radarRadius(w, h);
  if (typeof ctx.createConicGradient === 'function') {
    const g = ctx.createConicGradient(0, cx, cy);
    g.addColorStop(0, teal(0));
    g.addColorStop(0.75, teal(0));
    g.addColorStop(1, teal(0.35));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.strokeStyle = teal(1);
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.moveTo(cx, cy);
  ctx.lineTo(cx + r, cy);
  ctx.stroke();
}
