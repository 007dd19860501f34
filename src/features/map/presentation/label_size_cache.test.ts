/*
 * Checks the key that label measurements are stored under and the cache built on it. The cache
 * tests replace the text layout with a counting mock, so the number of calls shows whether an
 * answer was measured or remembered. Each of them builds its own cache, so no entry carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { LabelSizeCache, labelMeasureKey, type LabelMeasureEnv, type LayoutLabel } from './label_size_cache';

const env: LabelMeasureEnv = { textScale: 1, fontState: 0, arabic: false };

describe('label measuring key', () => {
  // The fourth field is the text scale times 10, so a scale of 1 reads 10 and 1.3 reads 13.
  it.each([
    { name: 'the plain case', text: 'Tavel', f: 12, h: undefined, e: env, key: 'Tavel|12|-|10|0' },
    { name: 'a line height', text: 'Tavel', f: 12, h: 1, e: env, key: 'Tavel|12|1|10|0' },
    { name: 'a larger system text size', text: 'Tavel', f: 12, h: undefined, e: { ...env, textScale: 1.3 }, key: 'Tavel|12|-|13|0' },
    { name: 'fonts that loaded since', text: 'Tavel', f: 8.5, h: undefined, e: { ...env, fontState: 2 }, key: 'Tavel|8.5|-|10|2' },
  ])('$name', ({ text, f, h, e, key }) => {
    expect(labelMeasureKey(text, f, h, e)).toBe(key);
  });
});

describe('LabelSizeCache', () => {
  const counting = () => {
    // Width is letters × font size × text scale: "Tavel" at 12 gives 5 × 12 × 1 = 60, and 90 at
    // scale 1.5.
    const layout = vi.fn<LayoutLabel>((text, fontSize, _h, e) => ({ width: text.length * fontSize * e.textScale, height: fontSize }));
    return { layout, cache: new LabelSizeCache(layout) };
  };

  it('lays a text out once per size and line height, then answers from the cache', () => {
    const { layout, cache } = counting();
    for (let i = 0; i < 3; i++) expect(cache.measure('Tavel', 12, undefined, env)).toEqual({ width: 60, height: 12 });
    expect(layout).toHaveBeenCalledTimes(1);
    // Three new keys follow, by line height, font size and text, which with the first makes four
    // layouts and four entries.
    cache.measure('Tavel', 12, 1, env);
    cache.measure('Tavel', 10, undefined, env);
    cache.measure('Dalvik', 12, undefined, env);
    expect(layout).toHaveBeenCalledTimes(4);
    expect(cache.size).toBe(4);
  });

  // The mock ignores the font state, so in the second case the width stays 60 and the call count
  // alone proves the new measurement.
  it.each([
    { name: 'a new system text size', next: { ...env, textScale: 1.5 }, width: 90 },
    { name: 'fonts that finished loading', next: { ...env, fontState: 1 }, width: 60 },
  ])('measures again after $name', ({ next, width }) => {
    const { layout, cache } = counting();
    cache.measure('Tavel', 12, undefined, env);
    expect(cache.measure('Tavel', 12, undefined, next).width).toBe(width);
    expect(layout).toHaveBeenCalledTimes(2);
    // The first measurement is kept.
    cache.measure('Tavel', 12, undefined, env);
    expect(layout).toHaveBeenCalledTimes(2);
  });
});
