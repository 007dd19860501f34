/*
 * Checks the stage's timing functions as plain numbers and its painters through a recording 2D
 * context, so no pixels are compared. The painter tests read the recorded operations and gradients
 * by position, which ties them to the order in which the painters draw and create gradients.
 */
import { describe, expect, it } from 'vitest';
import { recordingContext } from '@/test/fakes/recording_context';
import {
  introFrame,
  paintBeam,
  paintSweepBand,
  sweepBandY,
  sweepPhase,
  sweepProgress,
  type StageContext,
} from './hologram_stage_painters';

describe('intro frame', () => {
  // A null slide leaves that row's slide unchecked. At v = 0.775 the overlays are at (0.775 −
  // 0.55) / 0.45 = 0.5; at v = 0.95 the mask's 1.1 × 0.95 = 1.045 is clamped to 1.
  it.each([
    // v, overlay opacity, mask solid to, mask clear from, slide
    [0, 0, 0, 0.08, 16],
    [0.5, 0, 0.55, 0.63, null],
    [0.775, 0.5, 0.8525, 0.9325, null],
    [0.95, 0.8889, 1, 1, null],
    [1, 1, 1, 1, 0],
  ])('at v = %s the overlays are at %s', (v, opacity, solid, clear, slide) => {
    const f = introFrame(v);
    expect(f.overlayOpacity).toBeCloseTo(opacity, 4);
    expect(f.maskSolid).toBeCloseTo(solid, 9);
    expect(f.maskClear).toBeCloseTo(clear, 9);
    if (slide !== null) expect(f.slide).toBeCloseTo(slide, 2);
    // Unlike the mask, the scan line is not clamped: at v = 0.95 it is at 1.045, already below the
    // stage.
    expect(f.scanTop).toBeCloseTo(1.1 * v, 9);
    expect(f.scanAlpha).toBeCloseTo((1 - v) * 0.9, 9);
    expect(f.scanGlowAlpha).toBeCloseTo((1 - v) * 0.8, 9);
    expect(f.done).toBe(v === 1);
  });

  it('slides the map down less and less as the intro goes on', () => {
    const slides = [0, 0.2, 0.4, 0.6, 0.8, 1].map((v) => introFrame(v).slide);
    expect(slides.every((s, i) => i === 0 || s < slides[i - 1]!)).toBe(true);
  });
});

describe('sweep', () => {
  // The last row runs three whole passes and 1050 ms more; the whole passes drop out, leaving 1050
  // / 4200 = 0.25.
  it.each([
    [0, 0],
    [2100, 0.5],
    [4200, 0],
    [4200 * 3 + 1050, 0.25],
  ])('after %s ms the phase is %s', (ms, phase) => {
    expect(sweepPhase(ms)).toBeCloseTo(phase, 12);
  });

  it('eases the phase and carries the band from 110 px above the top to 110 px below the bottom', () => {
    expect(sweepProgress(0.5)).toBeCloseTo(0.5, 6);
    expect(sweepProgress(0.25)).toBeLessThan(0.25);
    expect(sweepBandY(0, 500)).toBe(-110);
    // 1 × (500 + 220) − 110 = 610. The band reaches 55 px either side of its centre, so at both
    // ends it is fully out of view.
    expect(sweepBandY(1, 500)).toBe(610);
  });

  it('draws a 110 px band and a 1 px line at its middle, both additive', () => {
    const { ctx, ops, gradients } = recordingContext();
    paintSweepBand(ctx as unknown as StageContext, 300);
    const y = 55;
    expect(ops.map((o) => [o.op, o.blend])).toEqual([
      ['fillRect', 'lighter'],
      ['stroke', 'lighter'],
    ]);
    expect(ops[0]!.rect).toEqual([0, y - 55, 300, 110]);
    expect(gradients[0]).toEqual({
      line: [0, y - 55, 0, y + 55],
      stops: [
        [0, 'rgb(50 199 194 / 0)'],
        [0.5, 'rgb(50 199 194 / 0.11)'],
        [1, 'rgb(50 199 194 / 0)'],
      ],
      addColorStop: expect.any(Function),
    });
    expect(ops[1]).toMatchObject({ style: 'rgb(141 228 224 / 0.38)', width: 1 });
  });
});

describe('beam', () => {
  // At t = 0.5 the top is 170 − 85 = 85 and the column 85 px high; the foot is the same at either
  // t.
  it.each([1, 0.5])('at t = %s rises 170 t px from its base 12 px above the bottom', (t) => {
    const { ctx, ops, gradients } = recordingContext();
    // The ratio of 2 doubles the blur radii, 6 to 12 px and 5 to 10 px.
    paintBeam(ctx as unknown as StageContext, t, 44, 182, 2);
    const [column, core, foot] = ops;
    expect(ops.every((o) => o.blend === 'lighter')).toBe(true);
    expect(column).toMatchObject({ op: 'fillRect', filter: 'blur(12px)', rect: [6, 170 - 170 * t, 32, 170 * t] });
    expect(core).toMatchObject({ op: 'fillRect', filter: 'none' });
    expect(core!.rect![0]).toBeCloseTo(20.4, 9);
    expect(core!.rect![2]).toBeCloseTo(3.2, 9);
    // For the ellipse, `rect` holds the centre and the two radii, not a corner and a size.
    expect(foot).toMatchObject({ op: 'ellipse', filter: 'blur(10px)', style: 'rgb(50 199 194 / 0.6)', rect: [22, 170, 20, 6] });
    expect(gradients.map((g) => g.stops.map(([o]) => o))).toEqual([
      [0, 0.55, 1],
      [0, 1],
    ]);
    expect(gradients[0]!.line).toEqual([0, 170, 0, 170 - 170 * t]);
  });
});
