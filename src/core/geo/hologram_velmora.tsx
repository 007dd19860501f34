import { memo, useLayoutEffect, useRef } from 'react';
import type { LatLng } from './geometry';
import { prepareCanvas } from './canvas_paint';
import { layoutHologramVelmora } from './hologram_velmora_layout';
import { paintHologramVelmora } from './hologram_velmora_painter';
import styles from './hologram_velmora.module.css';
import { useBoxSize } from './use_box_size';
import { useVelmoraGovernorateRings } from './velmora_outline_queries';

export interface HologramVelmoraProps {
  /** 0 to 1; 0 draws the country flat. */
  readonly tilt: number;
  readonly marker?: LatLng | null;
  readonly route?: readonly LatLng[] | null;
  readonly focusRoute?: boolean;
  /** 45 % strength without the outer glow. */
  readonly dim?: boolean;
}

/** Room drawn around the box on every side, as a share of its size. */
const OVERFLOW = 0.25;

/**
 * The still, tilted picture of the whole country, drawn from the outline asset. It fills the box
 * it is put in (always a box of fixed size); nothing is drawn while the outline loads or when it
 * cannot be read.
 */
export const HologramVelmora = memo(function HologramVelmora({ tilt, marker, route, focusRoute = false, dim = false }: HologramVelmoraProps) {
  const rings = useVelmoraGovernorateRings().data;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [boxRef, size] = useBoxSize<HTMLDivElement>();
  const lat = marker?.lat;
  const lng = marker?.lng;

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null || size === null || rings === undefined) return;
    // The tilt and the glow reach past the box, as a painting may; the canvas has room around it.
    const mx = Math.ceil(size.width * OVERFLOW);
    const my = Math.ceil(size.height * OVERFLOW);
    const prepared = prepareCanvas(canvas, size.width + 2 * mx, size.height + 2 * my);
    if (prepared === null) return;
    const m = lat !== undefined && lng !== undefined ? { lat, lng } : null;
    const layout = layoutHologramVelmora(rings, { tilt, marker: m, route, focusRoute }, size.width, size.height);
    if (layout === null) return;
    prepared.ctx.translate(mx, my);
    paintHologramVelmora(prepared.ctx, prepared.dpr, layout, dim);
  }, [rings, size, tilt, lat, lng, route, focusRoute, dim]);

  return (
    <div ref={boxRef} className={styles.box} aria-hidden="true" data-testid="hologram-velmora" data-ready={rings !== undefined}>
      {rings !== undefined && <canvas ref={canvasRef} className={styles.canvas} />}
    </div>
  );
});
