/*
 * Paints a finished country layout onto a 2D context, back to front, so that later steps cover
 * earlier ones. Positions come ready in screen space from the layout; what is decided here is
 * colour, line width, glow and order. Dimming scales the slab, faces, borders and rim to 45 % and
 * leaves the sheen, route and marker at full strength.
 */
import { KivoColors } from '@/core/design/kivo_tokens';
import { blurFilter, edgesPath, polygonPath, rgba, strokeGlow, type Ctx } from './canvas_paint';
import type { HologramVelmoraLayout } from './hologram_velmora_layout';
import type { ScreenPoint } from './velmora_projection';

const SLAB = 0xff0e6f77;
const FACE_TOP = 0xff52d8d4;
const FACE_BOTTOM = 0xff1c9ea2;
const NEAR_WHITE = 0xffe9fffd;

function gradient(ctx: Ctx, from: ScreenPoint, to: ScreenPoint, stops: readonly [number, string][]): CanvasGradient | string {
  // createLinearGradient throws on non-finite coordinates, and a gradient with coinciding ends
  // paints nothing; both cases fall back to the first stop as a plain colour.
  if (!Number.isFinite(from.y) || (from.x === to.x && from.y === to.y)) return stops[0]![1];
  const g = ctx.createLinearGradient(from.x, from.y, to.x, to.y);
  for (const [at, color] of stops) g.addColorStop(at, color);
  return g;
}

function dot(p: ScreenPoint, r: number): Path2D {
  const path = new Path2D();
  path.arc(p.x, p.y, r, 0, Math.PI * 2);
  return path;
}

/** Paints the tilted country: glow, slab, faces, sheen, borders and rim, then the route and marker. */
export function paintHologramVelmora(ctx: Ctx, dpr: number, layout: HologramVelmoraLayout, dim: boolean): void {
  const h = dim ? 0.45 : 1;
  ctx.save();
  if (layout.clip) {
    ctx.beginPath();
    ctx.rect(0, 0, layout.width, layout.height);
    ctx.clip();
  }

  const union = polygonPath(layout.faces);
  const coast = edgesPath(layout.outlineEdges);
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';

  if (!dim) {
    // Goes down first, so the slab and faces cover the part of the glow that falls inside the
    // country.
    strokeGlow(ctx, coast, { sigma: 4, color: rgba(KivoColors.teal, 0.35), width: 3, dpr });
  }

  ctx.fillStyle = rgba(SLAB, 0.85 * h);
  // The translucent layers overlap and add up, starting with the one shifted furthest down.
  for (const slab of layout.slabs) ctx.fill(polygonPath(slab), 'nonzero');

  layout.faces.forEach((ring, i) => {
    const g = layout.faceGradients[i]!;
    ctx.fillStyle = gradient(ctx, g.from, g.to, [
      [0, rgba(FACE_TOP, 0.84 * h)],
      [1, rgba(FACE_BOTTOM, 0.8 * h)],
    ]);
    ctx.fill(polygonPath([ring]));
  });

  const og = layout.outlineGradient;
  ctx.fillStyle = gradient(ctx, og.from, og.to, [
    [0, rgba(NEAR_WHITE, 0.16)],
    [0.5, 'rgb(0 0 0 / 0)'],
    [1, 'rgb(0 0 0 / 0.16)'],
  ]);
  // One gradient over the whole country, laid across the faces, ties their separate gradients
  // together: lighter at the top, darker at the bottom.
  ctx.fill(union, 'nonzero');

  ctx.strokeStyle = rgba(NEAR_WHITE, 0.6 * h);
  ctx.lineWidth = 0.8;
  // These strokes include the coast, which the stronger rim then covers.
  for (const ring of layout.faces) ctx.stroke(polygonPath([ring]));

  ctx.strokeStyle = rgba(NEAR_WHITE, 0.7 * h);
  ctx.lineWidth = 1.2;
  ctx.stroke(coast);

  const route = layout.route;
  if (route.length > 0) {
    const line = new Path2D();
    line.moveTo(route[0]!.x, route[0]!.y);
    for (const p of route.slice(1)) line.lineTo(p.x, p.y);
    strokeGlow(ctx, line, { sigma: 3, color: rgba(KivoColors.brass, 0.35), width: 4, dpr });
    ctx.strokeStyle = rgba(KivoColors.brass, 1);
    ctx.lineWidth = 1.6;
    ctx.stroke(line);
    // Dots follow the line so that they sit on top of it. A route of one point has no visible line
    // but still gets an end dot of radius 3.6.
    route.forEach((p, i) => {
      const r = i === 0 || i === route.length - 1 ? 3.6 : 2.6;
      const d = dot(p, r);
      ctx.fillStyle = rgba(KivoColors.brass, 1);
      ctx.fill(d);
      ctx.strokeStyle = rgba(KivoColors.night, 1);
      ctx.lineWidth = 1;
      ctx.stroke(d);
    });
  }

  const m = layout.marker;
  if (m !== null) {
    // The inner save and restore confine the blur to the halo; otherwise the marker's dot would be
    // blurred too.
    ctx.save();
    ctx.filter = blurFilter(5, dpr);
    ctx.fillStyle = rgba(KivoColors.brass, 0.45);
    ctx.fill(dot(m, 9));
    ctx.restore();
    const d = dot(m, 4);
    ctx.fillStyle = rgba(KivoColors.brass, 1);
    ctx.fill(d);
    ctx.strokeStyle = rgba(KivoColors.night, 1);
    ctx.lineWidth = 1.2;
    ctx.stroke(d);
  }
  ctx.restore();
}
