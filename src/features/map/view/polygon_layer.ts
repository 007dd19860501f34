/**
 * The map's polygon faces and the geometry budget of every flat layer.
 *
 * - `paintPolygons(ctx, camera, units, dimmed, paths)`: one polygon per ring of every unit, filled
 *   `deepLine` at 0.8 and bordered 1.6 px `lightTeal` at 0.9 with round caps and joins; while a unit
 *   is highlighted (`dimmed`) the fill is 40 % of the way to `nightRaised` and the border at 0.5.
 * - `FlatPathBands`: one `FlatPathCache` per whole zoom level, each simplifying the rings by 0.3
 *   screen px at the top of its band, so that a frame draws no more points than the screen can
 *   show. The slab, faces, sheen and glow of a frame all take their paths from the same band.
 */
import type { LatLng } from '@/core/geo/geometry';
import { KivoColors, lerpArgb } from '@/core/design/kivo_tokens';
import { rgba } from '@/core/geo/canvas_paint';
import { drain, FLAT_ZOOM, FlatPathCache, flatSteps, PaintCost, type LayerContext, type LayerUnit, type PaintSteps } from './hologram_layers';
import { MAX_ZOOM, type MapCamera } from './map_camera';

/** The polygon layer's line simplification, in screen px. */
export const POLYGON_SIMPLIFY_PX = 0.3;

const FILL = rgba(KivoColors.deepLine, 0.8);
const FILL_DIMMED = rgba(lerpArgb(KivoColors.deepLine, KivoColors.nightRaised, 0.4), 0.8);
const BORDER = rgba(KivoColors.lightTeal, 0.9);
const BORDER_DIMMED = rgba(KivoColors.lightTeal, 0.5);
const BORDER_PX = 1.6;

export function paintPolygons(
  ctx: LayerContext,
  camera: MapCamera,
  units: readonly LayerUnit[],
  dimmed: boolean,
  paths: FlatPathCache,
): void {
  drain(polygonSteps(ctx, camera, units, dimmed, paths));
}

/** What `polygonSteps` costs a path point. */
export const POLYGON_COST = PaintCost.fill + PaintCost.stroke(BORDER_PX);

export function* polygonSteps(
  ctx: LayerContext,
  camera: MapCamera,
  units: readonly LayerUnit[],
  dimmed: boolean,
  paths: FlatPathCache,
): PaintSteps {
  yield* flatSteps(ctx, camera, paths, { x: 0, y: 0 }, function* (s) {
    ctx.fillStyle = dimmed ? FILL_DIMMED : FILL;
    ctx.strokeStyle = dimmed ? BORDER_DIMMED : BORDER;
    ctx.lineWidth = BORDER_PX / s;
    ctx.lineJoin = 'round';
    ctx.lineCap = 'round';
    for (const u of units) {
      for (const f of paths.paths(u)) {
        ctx.fill(f.path);
        ctx.stroke(f.path);
        yield f.points * POLYGON_COST;
      }
    }
  });
}

export class FlatPathBands {
  private readonly bands = new Map<number, FlatPathCache>();

  constructor(
    private readonly anchor: LatLng,
    private readonly makePath: () => Path2D = () => new Path2D(),
    readonly screenTolerance = POLYGON_SIMPLIFY_PX,
  ) {}

  /** The cache of the band holding `zoom`: zooms in (z − 1, z] share the band of z. */
  forZoom(zoom: number): FlatPathCache {
    const band = Math.min(MAX_ZOOM, Math.max(0, Math.ceil(zoom)));
    let cache = this.bands.get(band);
    if (cache === undefined) {
      cache = new FlatPathCache(this.anchor, this.makePath, this.screenTolerance / 2 ** (band - FLAT_ZOOM));
      this.bands.set(band, cache);
    }
    return cache;
  }
}
