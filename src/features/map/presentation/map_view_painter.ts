/**
 * Paints the map view's canvases, once a frame at most. Each canvas is attached with what it shows:
 *
 * - `grid`: the graticule;
 * - `faces`: the slab and the polygon faces of its units (dimmed while a unit is highlighted);
 * - `lights`: the sheen and the glow of its units (the highlighted one lifted).
 *
 * A controller event, an attach or a change of what a canvas shows asks for a frame; the frame
 * paints every canvas whose camera, units or highlight differ from what it last drew, all of them
 * from the same zoom band of flat paths. The backing store is the map view's size at the device
 * pixel ratio, capped at 2.
 */
import { prepareCanvas, type Ctx } from '../../../core/geo/canvas_paint';
import type { FramePort } from '../../../core/platform/frames';
import type { Cancel } from '../../../core/platform/timers';
import { paintGlow, paintGrid, paintSheen, paintSlab, type LayerContext, type LayerUnit } from '../view/hologram_layers';
import type { MapCamera } from '../view/map_camera';
import type { MapController } from '../view/map_controller';
import { paintPolygons, type FlatPathBands } from '../view/polygon_layer';

export type MapCanvasKind = 'grid' | 'faces' | 'lights';

export interface MapCanvasContent {
  readonly kind: MapCanvasKind;
  readonly units: readonly LayerUnit[];
  readonly highlightedId: number | null;
}

interface Drawn extends MapCanvasContent {
  readonly camera: MapCamera;
}

export interface MapViewPainterOptions {
  readonly controller: MapController;
  readonly frames: FramePort;
  readonly paths: FlatPathBands;
  /** Sizes the canvas's backing store and gives its cleared context (default `prepareCanvas`); null where there is none. */
  readonly context?: (canvas: HTMLCanvasElement, width: number, height: number) => { ctx: Ctx; dpr: number } | null;
}

export class MapViewPainter {
  private readonly canvases = new Map<HTMLCanvasElement, MapCanvasContent>();
  private readonly drawn = new WeakMap<HTMLCanvasElement, Drawn>();
  private pending: Cancel | null = null;
  private stopEvents: (() => void) | null = null;
  /** Frames painted, for tests and benchmarks. */
  paints = 0;

  constructor(private readonly o: MapViewPainterOptions) {}

  /** Listens to the controller until `stop`. */
  start(): void {
    this.stopEvents ??= this.o.controller.events.subscribe(() => this.schedule());
    this.schedule();
  }

  stop(): void {
    this.stopEvents?.();
    this.stopEvents = null;
    this.pending?.();
    this.pending = null;
  }

  /** Shows `content` on `canvas` from the next frame on. */
  attach(canvas: HTMLCanvasElement, content: MapCanvasContent): void {
    const was = this.canvases.get(canvas);
    if (was !== undefined && was.kind === content.kind && was.units === content.units && was.highlightedId === content.highlightedId) {
      return;
    }
    this.canvases.set(canvas, content);
    this.schedule();
  }

  detach(canvas: HTMLCanvasElement): void {
    this.canvases.delete(canvas);
  }

  private schedule(): void {
    if (this.stopEvents === null) return;
    this.pending ??= this.o.frames.next(() => {
      this.pending = null;
      this.paint();
    });
  }

  private paint(): void {
    const camera = this.o.controller.camera;
    if (camera === null) return;
    let painted = false;
    const paths = this.o.paths.forZoom(camera.zoom);
    for (const [canvas, content] of this.canvases) {
      const last = this.drawn.get(canvas);
      if (
        last !== undefined &&
        last.camera.equals(camera) &&
        last.kind === content.kind &&
        last.units === content.units &&
        (content.kind === 'grid' || last.highlightedId === content.highlightedId)
      ) {
        continue;
      }
      const { width, height } = camera.size;
      const prepared = (this.o.context ?? prepareCanvas)(canvas, width, height);
      this.drawn.set(canvas, { ...content, camera });
      painted = true;
      if (prepared === null) continue;
      const ctx = prepared.ctx as unknown as LayerContext;
      switch (content.kind) {
        case 'grid':
          paintGrid(ctx, camera);
          break;
        case 'faces':
          paintSlab(ctx, camera, content.units, paths);
          paintPolygons(ctx, camera, content.units, content.highlightedId !== null, paths);
          break;
        case 'lights':
          paintSheen(ctx, camera, content.units, paths);
          paintGlow(ctx, camera, content.units, content.highlightedId, paths, prepared.dpr);
          break;
      }
    }
    if (painted) this.paints++;
  }
}
