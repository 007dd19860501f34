/**
 * The four hologram painters drawn inside the map view, as Canvas 2D functions of the camera:
 *
 * - `paintGrid(ctx, camera)`: the graticule; `gridStep(zoom)` is the first of 2, 1, 0.5, … 0.001°
 *   that spans at most 40 px; parallels, then meridians, reaching one step past the visible bounds.
 * - `paintSlab(ctx, camera, units, paths)`: every shadow (0, 17), then every unit's side and rim (0, 9).
 * - `paintSheen(ctx, camera, units, paths)`: top light and bottom shade of every path at least 2 px high.
 * - `paintGlow(ctx, camera, units, highlightedId, paths, dpr)`: three faint rims on every unit but
 *   the highlighted one, which is drawn lifted 12 px with its shadow, face, rim glow and rim line.
 *
 * Units are drawn from `FlatPathCache`: each unit object's rings (more than 2 points) projected
 * once to Web Mercator px at zoom 8 relative to the anchor, kept as long as the unit object lives;
 * `paintFlat` translates and scales the canvas so that they land where the camera shows them. A
 * cache made with a tolerance (in zoom-8 px) simplifies each ring by it first: one cache per zoom
 * band keeps the drawn outlines within a fixed screen distance of the true ones.
 * Widths are screen px (divided by the scale inside `paintFlat`); blurs are CSS px at `dpr`.
 */
import type { LatLng, Ring } from '@/core/geo/geometry';
import { KivoColors, lerpArgb } from '@/core/design/kivo_tokens';
import { blurFilter, rgba } from '@/core/geo/canvas_paint';
import { simplifyLine } from '@/core/geo/simplify_line';
import type { ScreenPoint } from '@/core/geo/velmora_projection';
import { project, TILE_SIZE, type MapCamera } from './map_camera';

/** What the painters use of a 2D context. */
export type LayerContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'scale'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'fill'
  | 'stroke'
  | 'rect'
  | 'clip'
  | 'createLinearGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineJoin'
  | 'lineCap'
  | 'filter'
>;

/** What the painters need of a unit. */
export interface LayerUnit {
  readonly id: number;
  readonly rings: readonly Ring[];
}

export interface FlatBounds {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

/** One ring as a closed path in zoom-8 px relative to the anchor, with its bounds. */
export interface FlatPath {
  readonly path: Path2D;
  readonly bounds: FlatBounds;
  /** How many points the path runs through: what drawing it costs grows with them. */
  readonly points: number;
}

export const FLAT_ZOOM = 8;
const NEAR_WHITE = 0xffe9fffd;
const BLACK = 0xff000000;

/** The factor from zoom-8 px to the camera's px. */
export const flatScale = (camera: MapCamera): number => 2 ** (camera.zoom - FLAT_ZOOM);

/** "hologram flat paths": a weak cache from each unit object to its flat ring paths. */
export class FlatPathCache {
  /** The anchor's world px at zoom 8. */
  readonly anchor: ScreenPoint;
  private readonly cache = new WeakMap<LayerUnit, readonly FlatPath[]>();

  constructor(
    anchorLatLng: LatLng,
    readonly makePath: () => Path2D = () => new Path2D(),
    /** Rings are simplified by this many zoom-8 px (Douglas–Peucker); 0 keeps every point. */
    readonly tolerance = 0,
  ) {
    this.anchor = project(anchorLatLng, FLAT_ZOOM);
  }

  paths(unit: LayerUnit): readonly FlatPath[] {
    const cached = this.cache.get(unit);
    if (cached !== undefined) return cached;
    const made: FlatPath[] = [];
    for (const ring of unit.rings) {
      if (ring.length <= 2) continue;
      const path = this.ringPath(ring);
      if (path !== null) made.push(path);
    }
    Object.freeze(made);
    this.cache.set(unit, made);
    return made;
  }

  /** The ring's path, or null when simplifying leaves it no area to draw (2 points or fewer). */
  private ringPath(ring: Ring): FlatPath | null {
    let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
    const flat = ring.map((p) => {
      const w = project(p, FLAT_ZOOM);
      const x = w.x - this.anchor.x;
      const y = w.y - this.anchor.y;
      minX = Math.min(minX, x);
      minY = Math.min(minY, y);
      maxX = Math.max(maxX, x);
      maxY = Math.max(maxY, y);
      return { x, y };
    });
    const points = this.tolerance > 0 ? simplifyLine(flat, this.tolerance) : flat;
    if (points.length <= 2) return null;
    const path = this.makePath();
    points.forEach((p, i) => {
      if (i === 0) path.moveTo(p.x, p.y);
      else path.lineTo(p.x, p.y);
    });
    path.closePath();
    return { path, bounds: { minX, minY, maxX, maxY }, points: points.length };
  }
}

/** Runs `draw` with the canvas set so that flat paths land where the camera shows them, shifted by `offset`. */
export function paintFlat(
  ctx: LayerContext,
  camera: MapCamera,
  paths: FlatPathCache,
  offset: ScreenPoint,
  draw: (scale: number) => void,
): void {
  const s = flatScale(camera);
  ctx.save();
  ctx.translate(
    paths.anchor.x * s - camera.pixelOrigin.x + offset.x,
    paths.anchor.y * s - camera.pixelOrigin.y + offset.y,
  );
  ctx.scale(s, s);
  draw(s);
  ctx.restore();
}

/**
 * A picture painted in steps: each step draws a share of it (one path, mostly) and yields
 * what that share costs to raster, in `PaintCost` units, so that a painter can spread a costly
 * picture over several frames. Draining the steps at once paints it whole.
 */
export type PaintSteps = Generator<number, void, void>;

/**
 * Raster costs, in path points: a fill costs its points, a stroke its points times a factor that
 * grows with the width, and a blurred shape a fixed amount for its filter.
 */
export const PaintCost = {
  fill: 1,
  stroke: (width: number) => 1 + width / 2,
  blur: 3000,
} as const;

export function drain(steps: PaintSteps): void {
  for (let r = steps.next(); r.done !== true; r = steps.next());
}

/** `paintFlat` in steps; the context is set back however the steps end. */
export function* flatSteps(
  ctx: LayerContext,
  camera: MapCamera,
  paths: FlatPathCache,
  offset: ScreenPoint,
  draw: (scale: number) => PaintSteps,
): PaintSteps {
  const s = flatScale(camera);
  ctx.save();
  try {
    ctx.translate(
      paths.anchor.x * s - camera.pixelOrigin.x + offset.x,
      paths.anchor.y * s - camera.pixelOrigin.y + offset.y,
    );
    ctx.scale(s, s);
    yield* draw(s);
  } finally {
    ctx.restore();
  }
}

/** The points of every path of the units, the base of what painting them costs. */
export function pointsOf(units: readonly LayerUnit[], paths: FlatPathCache): number {
  let n = 0;
  for (const u of units) for (const f of paths.paths(u)) n += f.points;
  return n;
}

/** A closed path through a ring at the camera's offsets plus `offset`, made anew each call. */
export function ringPath(camera: MapCamera, ring: Ring, offset: ScreenPoint, makePath: () => Path2D): Path2D {
  const path = makePath();
  ring.forEach((p, i) => {
    const o = camera.latLngToOffset(p);
    if (i === 0) path.moveTo(o.x + offset.x, o.y + offset.y);
    else path.lineTo(o.x + offset.x, o.y + offset.y);
  });
  path.closePath();
  return path;
}

const GRID_STEPS = [2, 1, 0.5, 0.25, 0.1, 0.05, 0.025, 0.01, 0.005, 0.0025, 0.001] as const;

/** The graticule step in degrees: the first that spans at most 40 px at `zoom`, else 0.001. */
export function gridStep(zoom: number): number {
  const d = 40 / ((2 ** zoom * TILE_SIZE) / 360);
  return GRID_STEPS.find((step) => step <= d) ?? 0.001;
}

/**
 * The graticule over the camera's view. Its fade runs from `fade.bottom` up to `fade.top`: the
 * view's bottom and top edges, unless the canvas is larger than the map view it serves.
 */
export function paintGrid(
  ctx: LayerContext,
  camera: MapCamera,
  fade: { readonly bottom: number; readonly top: number } = { bottom: camera.size.height, top: 0 },
): void {
  const step = gridStep(camera.zoom);
  const { south, west, north, east } = camera.visibleBounds();
  const lat0 = Math.floor(south / step) * step - step;
  const lng0 = Math.floor(west / step) * step - step;
  const gradient = ctx.createLinearGradient(0, fade.bottom, 0, fade.top);
  gradient.addColorStop(0, rgba(KivoColors.deepLine, 0.55));
  gradient.addColorStop(1, rgba(KivoColors.deepLine, 0.05));
  const line = (a: LatLng, b: LatLng) => {
    const p = camera.latLngToOffset(a);
    const q = camera.latLngToOffset(b);
    ctx.moveTo(p.x, p.y);
    ctx.lineTo(q.x, q.y);
  };
  ctx.save();
  ctx.strokeStyle = gradient;
  ctx.lineWidth = 1;
  ctx.beginPath();
  // Counted steps, so that the lines do not drift by adding up rounding errors.
  for (let i = 0; lat0 + i * step <= north + step; i++) {
    const a = lat0 + i * step;
    line({ lat: a, lng: lng0 }, { lat: a, lng: east + step });
  }
  for (let i = 0; lng0 + i * step <= east + step; i++) {
    const g = lng0 + i * step;
    line({ lat: lat0, lng: g }, { lat: north + step, lng: g });
  }
  ctx.stroke();
  ctx.restore();
}

const SLAB_SIDE = lerpArgb(KivoColors.deepLine, KivoColors.night, 0.55);

export const paintSlab = (ctx: LayerContext, camera: MapCamera, units: readonly LayerUnit[], paths: FlatPathCache): void =>
  drain(slabSteps(ctx, camera, units, paths));

const SLAB_BORDER_PX = 1.5;
/** What `slabSteps` costs a path point. */
export const SLAB_COST = 2 * PaintCost.fill + PaintCost.stroke(SLAB_BORDER_PX);

export function* slabSteps(ctx: LayerContext, camera: MapCamera, units: readonly LayerUnit[], paths: FlatPathCache): PaintSteps {
  yield* flatSteps(ctx, camera, paths, { x: 0, y: 17 }, function* () {
    ctx.fillStyle = rgba(BLACK, 0.28);
    for (const u of units) {
      for (const f of paths.paths(u)) {
        ctx.fill(f.path);
        yield f.points * PaintCost.fill;
      }
    }
  });
  yield* flatSteps(ctx, camera, paths, { x: 0, y: 9 }, function* (s) {
    ctx.lineWidth = SLAB_BORDER_PX / s;
    for (const u of units) {
      for (const f of paths.paths(u)) {
        ctx.fillStyle = rgba(SLAB_SIDE, 1);
        ctx.fill(f.path);
        ctx.strokeStyle = rgba(KivoColors.lightTeal, 0.28);
        ctx.stroke(f.path);
        yield f.points * (PaintCost.fill + PaintCost.stroke(SLAB_BORDER_PX));
      }
    }
  });
}

export const paintSheen = (ctx: LayerContext, camera: MapCamera, units: readonly LayerUnit[], paths: FlatPathCache): void =>
  drain(sheenSteps(ctx, camera, units, paths));

/** What `sheenSteps` costs a path point. */
export const SHEEN_COST = PaintCost.fill;

export function* sheenSteps(ctx: LayerContext, camera: MapCamera, units: readonly LayerUnit[], paths: FlatPathCache): PaintSteps {
  yield* flatSteps(ctx, camera, paths, { x: 0, y: 0 }, function* (s) {
    for (const u of units) {
      for (const { path, bounds, points } of paths.paths(u)) {
        if ((bounds.maxY - bounds.minY) * s < 2) continue;
        const cx = (bounds.minX + bounds.maxX) / 2;
        const g = ctx.createLinearGradient(cx, bounds.minY, cx, bounds.maxY);
        g.addColorStop(0, rgba(NEAR_WHITE, 0.14));
        g.addColorStop(0.4, rgba(NEAR_WHITE, 0));
        g.addColorStop(0.6, rgba(BLACK, 0));
        g.addColorStop(1, rgba(BLACK, 0.165));
        ctx.fillStyle = g;
        ctx.fill(path);
        yield points * PaintCost.fill;
      }
    }
  });
}

const RIMS = [
  { width: 9, alpha: 0.06 },
  { width: 6, alpha: 0.12 },
  { width: 3.5, alpha: 0.22 },
] as const;
const LIFTED_FACE = lerpArgb(KivoColors.deepLine, KivoColors.teal, 0.6);

export function paintGlow(
  ctx: LayerContext,
  camera: MapCamera,
  units: readonly LayerUnit[],
  highlightedId: number | null,
  paths: FlatPathCache,
  dpr: number,
): void {
  drain(glowSteps(ctx, camera, units, highlightedId, paths, dpr));
}

/** What the rims of `glowSteps` cost a path point; the lifted unit adds `glowLiftCost`. */
export const GLOW_COST = RIMS.reduce((sum, rim) => sum + PaintCost.stroke(rim.width), 0);

export function glowLiftCost(units: readonly LayerUnit[], highlightedId: number | null): number {
  const lifted = highlightedId === null ? undefined : units.find((u) => u.id === highlightedId);
  if (lifted === undefined) return 0;
  let cost = 0;
  for (const ring of lifted.rings) if (ring.length >= 3) cost += 2 * PaintCost.blur + ring.length * (2 + PaintCost.stroke(2.5));
  return cost;
}

export function* glowSteps(
  ctx: LayerContext,
  camera: MapCamera,
  units: readonly LayerUnit[],
  highlightedId: number | null,
  paths: FlatPathCache,
  dpr: number,
): PaintSteps {
  yield* flatSteps(ctx, camera, paths, { x: 0, y: 0 }, function* (s) {
    ctx.lineJoin = 'round';
    for (const u of units) {
      if (u.id === highlightedId) continue;
      for (const f of paths.paths(u)) {
        for (const rim of RIMS) {
          ctx.strokeStyle = rgba(KivoColors.lightTeal, rim.alpha);
          ctx.lineWidth = rim.width / s;
          ctx.stroke(f.path);
          yield f.points * PaintCost.stroke(rim.width);
        }
      }
    }
  });
  const lifted = highlightedId === null ? undefined : units.find((u) => u.id === highlightedId);
  if (lifted === undefined) return;
  for (const ring of lifted.rings) {
    if (ring.length < 3) continue;
    const box = offsetBounds(camera, ring);
    ctx.save();
    // A blur is worked out over the clip: held to where it can reach, it costs less.
    clipTo(ctx, box, 6, 4 * 12);
    ctx.filter = blurFilter(12, dpr);
    ctx.fillStyle = rgba(BLACK, 0.55);
    ctx.fill(ringPath(camera, ring, { x: 0, y: 6 }, paths.makePath));
    ctx.restore();
    const face = ringPath(camera, ring, { x: 0, y: -12 }, paths.makePath);
    ctx.save();
    ctx.fillStyle = rgba(LIFTED_FACE, 1);
    ctx.fill(face);
    ctx.save();
    clipTo(ctx, box, -12, 4 + 4 * 8);
    ctx.filter = blurFilter(8, dpr);
    ctx.strokeStyle = rgba(KivoColors.teal, 0.7);
    ctx.lineWidth = 8;
    ctx.stroke(face);
    ctx.restore();
    ctx.filter = 'none';
    ctx.strokeStyle = rgba(NEAR_WHITE, 1);
    ctx.lineWidth = 2.5;
    ctx.lineJoin = 'round';
    ctx.stroke(face);
    ctx.restore();
    yield 2 * PaintCost.blur + ring.length * (2 + PaintCost.stroke(2.5));
  }
}

/** The box of a ring's points at the camera's offsets. */
function offsetBounds(camera: MapCamera, ring: Ring): FlatBounds {
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const p of ring) {
    const o = camera.latLngToOffset(p);
    minX = Math.min(minX, o.x);
    minY = Math.min(minY, o.y);
    maxX = Math.max(maxX, o.x);
    maxY = Math.max(maxY, o.y);
  }
  return { minX, minY, maxX, maxY };
}

/** Clips to the box moved down by `dy` and grown by `reach` on every side. */
function clipTo(ctx: LayerContext, box: FlatBounds, dy: number, reach: number): void {
  ctx.beginPath();
  ctx.rect(box.minX - reach, box.minY + dy - reach, box.maxX - box.minX + 2 * reach, box.maxY - box.minY + 2 * reach);
  ctx.clip();
}
