/*
 * Runs the painter against a fake context that logs fills and strokes instead of producing pixels.
 * The layout comes from the real layout function, so the tests cover the order, colours, widths
 * and filters that result from both together. Since the log is a flat list, the expectations
 * address paint steps by index.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Ctx } from './canvas_paint';
import { layoutHologramVelmora } from './hologram_velmora_layout';
import { paintHologramVelmora } from './hologram_velmora_painter';
import { latLng, type Ring } from './geometry';

/**
 * Shapes are not recorded, so the path methods can do nothing.
 */
class FakePath {
  arc() {}
  moveTo() {}
  lineTo() {}
  closePath() {}
}

interface Op {
  readonly op: 'fill' | 'stroke';
  readonly style: string;
  readonly width: number;
  readonly filter: string;
}

function recordingCtx(): { ctx: Ctx; ops: Op[] } {
  const ops: Op[] = [];
  const state = { fillStyle: '' as unknown, strokeStyle: '' as unknown, lineWidth: 1, filter: 'none' };
  const stack: (typeof state)[] = [];
  const gradient = (label: string) => ({ label, stops: [] as string[], addColorStop(_: number, c: string) { this.stops.push(c); } });
  // Styles become text at the moment of painting, so a later change of fillStyle cannot alter an
  // entry already logged. A gradient is shown by its colours in the order they were added, without
  // their offsets.
  const describe = (s: unknown) => (typeof s === 'string' ? s : `gradient(${(s as { stops: string[] }).stops.join(';')})`);
  const ctx = {
    ...state,
    // Saving copies the four tracked fields, so a blur filter set between save and restore does
    // not leak into later entries.
    save() { stack.push({ fillStyle: this.fillStyle, strokeStyle: this.strokeStyle, lineWidth: this.lineWidth, filter: this.filter }); },
    restore() { Object.assign(this, stack.pop()); },
    beginPath() {}, rect() {}, clip() {},
    createLinearGradient: () => gradient('linear'),
    fill() { ops.push({ op: 'fill', style: describe(this.fillStyle), width: 0, filter: this.filter }); },
    stroke() { ops.push({ op: 'stroke', style: describe(this.strokeStyle), width: this.lineWidth, filter: this.filter }); },
  };
  return { ctx: ctx as unknown as Ctx, ops };
}

const ring = (...pts: [number, number][]): Ring => pts.map(([lng, lat]) => latLng(lat, lng));
const rings = [ring([18, 34], [19, 34], [19, 35], [18, 35]), ring([19, 34], [20, 34], [20, 35], [19, 35])];

function paint(dim: boolean, route?: { lat: number; lng: number }[]) {
  const { ctx, ops } = recordingCtx();
  paintHologramVelmora(ctx, 2, layoutHologramVelmora(rings, { tilt: 1, route }, 200, 150)!, dim);
  return ops;
}

describe('country picture painter', () => {
  beforeAll(() => {
    // The painter constructs Path2D objects, which a plain Node runtime lacks; a Path2D that
    // already exists is kept.
    (globalThis as { Path2D?: unknown }).Path2D ??= FakePath;
  });

  it('draws glow, five slab layers, faces, sheen, borders and rim in that order', () => {
    const ops = paint(false);
    // The blur is 8 px because the glow's sigma of 4 is multiplied by the pixel ratio of 2.
    expect(ops[0]).toMatchObject({ op: 'stroke', width: 3, filter: 'blur(8px)' });
    expect(ops.slice(1, 6).every((o) => o.op === 'fill' && o.style === 'rgb(14 111 119 / 0.851)')).toBe(true);
    expect(ops.slice(6, 8).map((o) => o.style)).toEqual(Array(2).fill('gradient(rgb(82 216 212 / 0.839);rgb(28 158 162 / 0.8))'));
    expect(ops[8]!.style).toBe('gradient(rgb(233 255 253 / 0.161);rgb(0 0 0 / 0);rgb(0 0 0 / 0.16))');
    expect(ops.slice(9, 11).every((o) => o.op === 'stroke' && o.width === 0.8)).toBe(true);
    expect(ops[11]).toMatchObject({ op: 'stroke', width: 1.2, style: 'rgb(233 255 253 / 0.702)' });
  });

  it('dims everything to 45 % but the sheen, and drops the glow', () => {
    const ops = paint(true);
    expect(ops.some((o) => o.filter !== 'none')).toBe(false);
    // Without the glow the slab moves up to index 0 and the sheen to 7. Alphas come out in steps
    // of 1/255: 0.85 × 0.45 = 0.3825 becomes 98/255, written 0.384.
    expect(ops[0]!.style).toBe('rgb(14 111 119 / 0.384)');
    expect(ops[7]!.style).toBe('gradient(rgb(233 255 253 / 0.161);rgb(0 0 0 / 0);rgb(0 0 0 / 0.16))');
    expect(ops[ops.length - 1]).toMatchObject({ width: 1.2, style: 'rgb(233 255 253 / 0.314)' });
  });

  it('marks a two-stop route with two end dots and no smaller ones', () => {
    const ops = paint(false, [{ lat: 34.5, lng: 18.5 }, { lat: 34.5, lng: 19.5 }]);
    const dots = ops.filter((o) => o.op === 'stroke' && o.width === 1 && o.style === 'rgb(6 40 58 / 1)');
    expect(dots).toHaveLength(2);
  });
});
