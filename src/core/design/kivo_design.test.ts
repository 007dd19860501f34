/*
 * Pins the exact numbers and strings of the design system: colour and type tokens, the icon table,
 * small control helpers, motion arithmetic and the night stage painter. The tests call plain
 * functions and render no components, so a deliberate change to a token or constant has to be made
 * here too. The painter is run against proxy objects standing for a canvas context, which record
 * calls or property writes instead of drawing.
 */
import { describe, expect, it } from 'vitest';
import { kivoLensRadii } from '@/core/design/components/kivo_lens';
import { kivoStars, nightStagePhases, paintKivoNightStage, kivoStageCoordinatesText } from '@/core/design/components/kivo_night_stage_painter';
import { kivoParallaxShift } from '@/core/design/components/kivo_parallax';
import { kivoSearchHintOpacity } from '@/core/design/components/kivo_search_pill';
import { kivoSegmentText } from '@/core/design/components/kivo_segmented_switch';
import { kivoSnapTarget } from '@/core/design/components/kivo_snap';
import { kivoSpinnerStroke } from '@/core/design/components/kivo_spinner';
import { kivoEntranceTiming } from '@/core/design/components/kivo_entrance';
import { kivoGlassButtonLabel } from '@/core/design/components/kivo_glass_button';
import { kivoKeyboardFor } from '@/core/design/components/kivo_text_field';
import { KIVO_ICON_FIRST, KIVO_ICON_LAST, KivoIcons, kivoGlyph } from './kivo_icons';
import {
  KivoColors,
  KivoType,
  buildKivoTheme,
  kivoStandardCurve,
  kivoTextCss,
  kivoTokenVariables,
  lerpArgb,
  withAlpha,
} from './kivo_tokens';

describe('tokens', () => {
  it('writes every colour once as a custom property, alpha from the first byte', () => {
    const v = kivoTokenVariables();
    expect(v['--kivo-teal']).toBe('rgb(50 199 194 / 1)');
    expect(v['--kivo-glass']).toBe('rgb(6 40 58 / 0.8)');
    expect(v['--kivo-hairline']).toBe('rgb(15 114 140 / 0.502)');
    expect(v['--kivo-veil']).toBe('rgb(6 40 58 / 0.6)');
    // Turns each colour key into its property name, so nightRaised becomes --kivo-night-raised,
    // and counts the matches; adding or removing a colour changes the 12.
    expect(Object.keys(v).filter((k) => Object.keys(KivoColors).some((c) => k === `--kivo-${c.replace(/[A-Z]/g, (x) => `-${x.toLowerCase()}`)}`))).toHaveLength(12);
    expect(v['--kivo-title-small-size']).toBe('16px');
    expect(v['--kivo-curve']).toBe('cubic-bezier(0.16, 1, 0.3, 1)');
  });

  it.each([
    [KivoColors.deepLine, KivoColors.night, 0.55, 0xff0a495f],
    [KivoColors.deepLine, KivoColors.teal, 0.6, 0xff24a5ac],
    [KivoColors.deepLine, KivoColors.nightRaised, 0, KivoColors.deepLine],
    [0x00000000, 0xff000000, 0.5, 0x80000000],
  ])('mixes %s toward %s by %s channel by channel', (a, b, t, expected) => {
    // The last row shows rounding and sign: alpha halfway from 0 to 255 is 127.5, which becomes
    // 0x80, and the result must be the unsigned 0x80000000, not a negative 32-bit integer.
    expect(lerpArgb(a, b, t)).toBe(expected);
  });

  it('replaces alpha without touching the colour', () => {
    // 0.45 of 255 is 114.75, which rounds to 115, or 0x73, in the top byte.
    expect(withAlpha(KivoColors.teal, 0.45)).toBe(0x7332c7c2);
    expect(withAlpha(KivoColors.night, 0)).toBe(0x0006283a);
  });

  it.each([
    [0, 0],
    [1, 1],
    [0.05, 0.2811],
    [0.1, 0.4944],
    [0.5, 0.9718],
  ])('the standard curve at %s is %s', (x, y) => {
    // The argument is the curve's x, not the Bézier parameter; three digits allow a difference
    // below 0.0005.
    expect(kivoStandardCurve.transform(x)).toBeCloseTo(y, 3);
  });
});

describe('type scale', () => {
  it('gives codeDigit Inter in both languages and every other style the language family', () => {
    // `face` puts the language's family over the style's own, so codeDigit keeps Inter only where
    // it is used without `face`.
    expect(KivoType.face(KivoType.codeDigit, true).fontFamily).toBe('Cairo');
    expect(KivoType.codeDigit.fontFamily).toBe('Inter');
    expect(kivoTextCss(KivoType.codeDigit).fontFamily).toContain('Inter');
    expect(KivoType.face(KivoType.body, true).fontFamily).toBe('Cairo');
    expect(KivoType.face(KivoType.body, false).fontFamily).toBe('Inter');
    expect(KivoType.display.fontFamily).toBeUndefined();
  });

  it('mark inherits size and height; weight helper and map labels set their weights', () => {
    // Mark must leave out the size and height keys altogether: in a spread, even a key set to
    // undefined would overwrite titleSmall's 16 and 1.55.
    const markInside = { ...KivoType.titleSmall, ...KivoType.mark };
    expect(markInside).toMatchObject({ fontSize: 16, lineHeight: 1.55, fontWeight: 700, wght: 700, color: KivoColors.lightTeal });
    expect(KivoType.weight(KivoType.display)).toMatchObject({ fontWeight: 500, wght: 500, fontSize: 26 });
    const label = KivoType.mapLabel(11);
    expect(label).toEqual({ fontSize: 11, fontWeight: 700 });
    expect(kivoTextCss(label).lineHeight).toBeUndefined();
    expect(kivoTextCss(KivoType.label)).toMatchObject({ fontSize: '12px', fontWeight: '500', lineHeight: '1.6', fontVariationSettings: "'wght' 500" });
  });

  it('builds the feature theme for each language', () => {
    const ar = buildKivoTheme(true);
    expect(ar).toMatchObject({ fontFamily: 'Cairo', direction: 'rtl', scaffoldBackground: KivoColors.night });
    expect(ar.colorScheme).toMatchObject({ primary: KivoColors.teal, error: KivoColors.coral, surfaceContainerLow: KivoColors.nightRaised, outlineVariant: KivoColors.hairline });
    // The border colour is teal at alpha 0.45, the same value the withAlpha test expects.
    expect(ar.snackBar).toMatchObject({ radius: 16, elevation: 6, inset: { left: 16, top: 0, right: 16, bottom: 12 }, border: { color: 0x7332c7c2, width: 1 } });
    expect(buildKivoTheme(false).textButton.text.fontFamily).toBe('Inter');
    // Each call builds a new object, so a caller that needs a stable reference has to memoise it,
    // as KivoThemeScope does.
    expect(buildKivoTheme(true)).not.toBe(buildKivoTheme(true));
  });
});

describe('icon set', () => {
  // Every code point the screens name, each with a drawing.
  const used = [
    ...Array.from({ length: 0x14 }, (_, i) => 0xe000 + i),
    ...Array.from({ length: 0x1c }, (_, i) => 0xe015 + i),
    ...Array.from({ length: 0x25 }, (_, i) => 0xe034 + i),
  ];

  it('draws every used code point inside the range, and nothing outside what it names', () => {
    // The runs cover e000 to e013, e015 to e030 and e034 to e058. Listing the missing ones in hex
    // makes a failure name the glyphs to draw.
    const missing = used.filter((cp) => kivoGlyph(cp) === undefined);
    expect(missing.map((cp) => cp.toString(16))).toEqual([]);
    for (const cp of Object.keys(KivoIcons).map(Number)) {
      expect(cp).toBeGreaterThanOrEqual(KIVO_ICON_FIRST);
      expect(cp).toBeLessThanOrEqual(KIVO_ICON_LAST);
      const g = KivoIcons[cp]!;
      // A glyph with neither stroke nor fill yields undefined and fails here too. When both exist,
      // only the stroke is checked.
      expect(g.stroke ?? g.fill, g.name).toMatch(/^M/);
    }
  });

  it('mirrors only the pointing glyphs', () => {
    const mirrored = Object.entries(KivoIcons)
      .filter(([, g]) => g.mirrorsInRtl === true)
      .map(([cp]) => Number(cp).toString(16));
    // Sorting is by text, which matches numeric order here because the hex strings have equal
    // length.
    expect(mirrored.sort()).toEqual(['e017', 'e018', 'e019', 'e01a', 'e045']);
  });

  it.each([0xe014, 0xe07f, 0x41, -1])('has no drawing for %s', (cp) => {
    expect(kivoGlyph(cp)).toBeUndefined();
  });
});

describe('controls', () => {
  it.each([
    [20, 2],
    [24, 2.5],
  ])('a spinner of %s has a stroke of %s', (size, stroke) => expect(kivoSpinnerStroke(size)).toBe(stroke));

  // The rows fit a straight fall of 1.6 per unit of collapse, held at 0: 1 − 0.5 × 1.6 = 0.2, and
  // zero is reached at 0.625.
  it.each([
    [0, 1],
    [0.5, 0.2],
    [0.625, 0],
    [1, 0],
  ])('the search hint at collapse %s has opacity %s', (c, o) => expect(kivoSearchHintOpacity(c)).toBeCloseTo(o, 6));

  // A count of 0 and a missing count must read the same, with no suffix.
  it.each([
    [{ label: 'Saved', icon: 0, count: 0 }, 'Saved'],
    [{ label: 'Saved', icon: 0 }, 'Saved'],
    [{ label: 'Visited', icon: 0, count: 12 }, 'Visited · 12'],
  ])('segment %o reads %s', (s, text) => expect(kivoSegmentText(s)).toBe(text));

  it.each([
    [0, 'My Saved'],
    [3, 'My Saved · 3'],
  ])('a glass button with count %s reads %s', (count, text) => expect(kivoGlassButtonLabel('My Saved', count)).toBe(text));

  it.each([
    [undefined, 1, 'text'],
    [undefined, 5, 'multiline'],
    ['email', 5, 'email'],
  ] as const)('keyboard %s with %s lines is %s', (k, lines, out) => expect(kivoKeyboardFor(k, lines)).toBe(out));
});

describe('motion', () => {
  // Taking the delay from the total leaves 420 ms for the entrance itself.
  it('an entrance at index 3 is held 210 ms and ends at 630 ms', () => {
    expect(kivoEntranceTiming(3)).toEqual({ delayMs: 210, totalMs: 630 });
  });

  // 300 / 232 is about 1.29. At rest it rounds to 1, giving 232; a forward fling adds 0.5 and 1.79
  // rounds to 2, giving 464; a backward one gives 0.79, which rounds to 1. From exactly 232 a
  // backward fling gives 0.5, and halves round away from zero, so it stays at 232.
  const snap = (offset: number, velocity: number) => kivoSnapTarget({ offset, velocity, itemExtent: 232, minExtent: 0, maxExtent: 2000 });
  it.each([
    [300, 0, 232],
    [300, 800, 464],
    [300, -800, 232],
    [232, -800, 232],
    [0, -800, 'edge'],
    [2000, 800, 'edge'],
  ] as const)('a release at %s with velocity %s settles at %s', (x, v, target) => expect(snap(x, v)).toBe(target));

  // The shift grows evenly to −18 at the far end of the viewport, with −9 halfway, and a centre
  // before the start is held at 0.
  it.each([
    [0, 0],
    [422, -0.09 * 100],
    [844, -0.18 * 100],
    [-50, 0],
  ])('a parallax item centred at %s of 844 shifts by %s', (centre, shift) => {
    expect(kivoParallaxShift(centre, 844, 100)).toBeCloseTo(shift, 6);
  });
});

describe('night stage and lens', () => {
  it('builds the same 70 stars in their ranges', () => {
    const s = kivoStars();
    expect(s).toHaveLength(70);
    // The same array is handed out on every call, so callers must not change it.
    expect(kivoStars()).toBe(s);
    for (const star of s) {
      expect(star.x).toBeGreaterThanOrEqual(0);
      expect(star.x).toBeLessThan(1);
      expect(star.r).toBeGreaterThanOrEqual(0.5);
      expect(star.r).toBeLessThanOrEqual(1.6);
    }
    expect(s[0]).toEqual({ x: 0, y: 0, r: 0.5, phase: 0 });
  });

  it.each([
    [0, { s: 0, g: 0, f: 0, k: 0 }],
    [1, { s: 1, g: 1, f: 1, k: 1 }],
  ])('phases at t = %s', (t, p) => expect(nightStagePhases(t)).toEqual(p));

  it('at t = 0.05 the glow shows while the grid circle grows; from 0.26 the grid is whole', () => {
    const early = nightStagePhases(0.05);
    expect(early.f).toBeGreaterThan(0);
    expect(early.g).toBeGreaterThan(0);
    expect(early.g).toBeLessThan(1);
    expect(nightStagePhases(0.26).g).toBe(1);
  });

  function recorder() {
    const calls: string[] = [];
    const grad = { addColorStop: () => undefined };
    const ctx = new Proxy(
      {},
      {
        get: (_t, prop: string) =>
          prop === 'createRadialGradient' || prop === 'createLinearGradient'
            ? () => grad
            : prop === 'measureText'
              ? () => ({ width: 100 })
              : (...args: unknown[]) => void calls.push(`${prop}(${args.length})`),
        // The trap has to return true: a falsy result makes the assignment throw a TypeError in
        // strict mode.
        set: () => true,
      },
    ) as unknown as CanvasRenderingContext2D;
    return { ctx, calls };
  }

  it.each([
    [0, true, 1, 0],
    [1, false, 1, 0],
    [1, true, 1, 1],
  ])('at t = %s framed %s: %s background fill, %s coordinate labels', (t, framed, fills, texts) => {
    const { ctx, calls } = recorder();
    paintKivoNightStage(ctx, 390, 844, framed, t);
    expect(calls.filter((c) => c.startsWith('fillRect'))).toHaveLength(fills);
    expect(calls.filter((c) => c.startsWith('fillText'))).toHaveLength(texts);
    // At t = 0 only the background may appear. The prefixes also cover longer names such as arcTo
    // and strokeRect.
    if (t === 0) expect(calls.filter((c) => c.startsWith('arc') || c.startsWith('stroke'))).toEqual([]);
  });

  it.each([
    [1, 'blur(10px)'],
    [2, 'blur(20px)'],
  ])('blurs the core glow by sigma 10 in CSS px at pixel ratio %s', (dpr, filter) => {
    const filters: string[] = [];
    const grad = { addColorStop: () => undefined };
    const ctx = new Proxy(
      {},
      {
        get: (_t, prop: string) =>
          prop === 'createRadialGradient' || prop === 'createLinearGradient'
            ? () => grad
            : prop === 'getTransform'
              ? () => ({ a: dpr, b: 0 })
              : () => undefined,
        set: (_t, prop: string, value: unknown) => {
          if (prop === 'filter') filters.push(String(value));
          return true;
        },
      },
    ) as unknown as CanvasRenderingContext2D;
    paintKivoNightStage(ctx, 390, 844, false, 0.05);
    // Exactly one write is allowed, so even assigning 'none' afterwards would fail.
    expect(filters).toEqual([filter]);
  });

  it('writes the coordinates with two decimals and three spaces', () => {
    // 19.005 has no exact binary form and may round to 19.00 or 19.01, so the last digit is left
    // open.
    expect(kivoStageCoordinatesText(35, 19.005)).toMatch(/^35\.00° N {3}19\.0\d° E$/);
  });

  it('a lens of 168 has rings of 68 and 50.32 and a glow of 42.16', () => {
    const r = kivoLensRadii(168, 168);
    // The other two radii are fixed shares of this ring: 68 × 0.74 = 50.32 and 68 × 0.62 = 42.16.
    expect(r.ring).toBe(68);
    expect(r.innerRing).toBeCloseTo(50.32, 6);
    expect(r.glow).toBeCloseTo(42.16, 6);
  });
});
