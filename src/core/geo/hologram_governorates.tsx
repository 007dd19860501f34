/*
 * Draws the governorates as a flat canvas map and turns a pointer release into the id of the
 * governorate under it. Shapes and measured box size feed one memoised layout, and both the
 * painter and the tap test read that layout, so lit areas and hit areas agree. Until the shapes
 * are there an empty placeholder is rendered; until the box has a size nothing is painted and taps
 * are ignored.
 */
import { memo, useLayoutEffect, useMemo, useRef, type PointerEvent } from 'react';
import { KivoColors } from '@/core/design/kivo_tokens';
import { polygonPath, prepareCanvas, rgba, strokeGlow, type Ctx } from './canvas_paint';
import { hitTestGovernorate, layoutGovernorateMap, type GovernorateMapLayout } from './hologram_governorates_layout';
import styles from './hologram_governorates.module.css';
import { useBoxSize } from './use_box_size';
import { useVelmoraGovernorateShapes } from './velmora_outline_queries';

export interface HologramGovernoratesProps {
  /** Governorates drawn lit. */
  readonly selectedIds: ReadonlySet<number>;
  /** Called with the id of the tapped governorate; without it the map does not react to touch. */
  readonly onTap?: (id: number) => void;
}

function paintGovernorateMap(ctx: Ctx, dpr: number, layout: GovernorateMapLayout, selected: ReadonlySet<number>): void {
  ctx.lineJoin = 'round';
  const paths = layout.panes.map((p) => polygonPath(p.rings));
  layout.panes.forEach((_, i) => {
    ctx.fillStyle = rgba(KivoColors.nightRaised, 0.9);
    ctx.fill(paths[i]!, 'evenodd');
    ctx.strokeStyle = rgba(KivoColors.teal, 0.35);
    ctx.lineWidth = 1;
    ctx.stroke(paths[i]!);
  });
  // A second pass, after the base fills and borders of the whole map, so that a lit pane's glow
  // and edge are not covered by neighbours later in the list.
  layout.panes.forEach((pane, i) => {
    if (!selected.has(pane.id)) return;
    const path = paths[i]!;
    strokeGlow(ctx, path, { sigma: 6, color: rgba(KivoColors.teal, 0.35), width: 6, dpr });
    const b = pane.bounds;
    // A canvas gradient whose two ends coincide paints nothing, so a pane without height gets an
    // end 1 px lower.
    const g = ctx.createLinearGradient(0, b.minY, 0, b.maxY > b.minY ? b.maxY : b.minY + 1);
    g.addColorStop(0, rgba(0xff52d8d4, 0.92));
    g.addColorStop(1, rgba(0xff1c9ea2, 0.88));
    ctx.fillStyle = g;
    ctx.fill(path, 'evenodd');
    ctx.strokeStyle = rgba(0xffe9fffd, 0.85);
    ctx.lineWidth = 1.4;
    ctx.stroke(path);
  });
}

/** The flat map of the governorates, with lit selections and an optional tap callback. */
export const HologramGovernorates = memo(function HologramGovernorates({ selectedIds, onTap }: HologramGovernoratesProps) {
  const shapes = useVelmoraGovernorateShapes().data;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [boxRef, size] = useBoxSize<HTMLDivElement>();
  const layout = useMemo(
    () => (shapes !== undefined && size !== null ? layoutGovernorateMap(shapes, size.width, size.height) : null),
    [shapes, size],
  );
  // Repaint only when the set's members change, not its identity.
  const selectedKey = [...selectedIds].sort((a, b) => a - b).join(',');
  // Built from the key alone, so a new set with the same ids keeps the old object and the paint
  // effect does not rerun: {7, 2} becomes "2,7". The empty set is handled apart because splitting
  // its key would yield one entry, read as id 0.
  const selected = useMemo(() => new Set(selectedKey === '' ? [] : selectedKey.split(',').map(Number)), [selectedKey]);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null || layout === null) return;
    const prepared = prepareCanvas(canvas, layout.width, layout.height);
    if (prepared !== null) paintGovernorateMap(prepared.ctx, prepared.dpr, layout, selected);
  }, [layout, selected]);

  // Placed after the hooks, since React needs the same hooks to run on every render.
  if (shapes === undefined) return <div className={styles.empty} data-testid="hologram-governorates" />;

  const onPointerUp =
    onTap === undefined || layout === null
      ? undefined
      : (e: PointerEvent<HTMLDivElement>) => {
          const r = e.currentTarget.getBoundingClientRect();
          // The event reports viewport coordinates, while the layout counts from the box's own
          // corner.
          const id = hitTestGovernorate(layout, { x: e.clientX - r.left, y: e.clientY - r.top });
          if (id !== null) onTap(id);
        };

  return (
    <div
      ref={boxRef}
      className={`${styles.box} ${onTap ? styles.tappable : ''}`}
      aria-hidden="true"
      data-testid="hologram-governorates"
      onPointerUp={onPointerUp}
    >
      <canvas ref={canvasRef} className={styles.canvas} />
    </div>
  );
});
