/*
 * Tests the outline reader in two layers: the parser on literal texts, then the cached loading
 * with a fake loader put in place of the bundled one. The loader and the cached promise are module
 * state, so each loading test installs its own loader before its first read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  bundledOutlineText,
  OutlineFormatError,
  parseGovernorateOutline,
  setOutlineTextLoader,
  velmoraGovernorateRings,
  velmoraGovernorateShapes,
} from './velmora_outline_repository';

const doc = JSON.stringify([
  { id: 2, rings: [[[18, 34], [19, 34.5, 99], [18.5, 35]]] },
  { id: 3, rings: [[[20, 34], [21, 34], [20.5, 35]], [[22.25, 36], [22.5, 36], [22.4, 36.2]]] },
]);

describe('outline asset reader', () => {
  // Setting the loader also drops the cached promise, so no test sees shapes parsed for an earlier
  // one.
  afterEach(() => setOutlineTextLoader(bundledOutlineText));

  it('reads governorates with their rings, points as (lng, lat), extra elements ignored', () => {
    const shapes = parseGovernorateOutline(doc);
    expect(shapes.map((s) => [s.id, s.rings.length])).toEqual([
      [2, 1],
      [3, 2],
    ]);
    expect(shapes[0]!.rings[0]![1]).toEqual({ lat: 34.5, lng: 19 });
  });

  it.each([
    ['not JSON', '{'],
    ['not an array', '{"id":2}'],
    ['a fractional id', '[{"id":2.5,"rings":[[[1,2],[3,4],[5,6]]]}]'],
    ['a missing id', '[{"rings":[[[1,2],[3,4],[5,6]]]}]'],
    ['a text coordinate', '[{"id":2,"rings":[[["1",2],[3,4],[5,6]]]}]'],
    ['a point with one number', '[{"id":2,"rings":[[[1],[3,4],[5,6]]]}]'],
    ['rings not an array', '[{"id":2,"rings":{}}]'],
    ['no ring at all', '[{"id":2,"rings":[]}]'],
  ])('fails the whole read on %s', (_, text) => {
    // The empty "rings" list is well formed for its governorate and fails only at the closing
    // check that the document has at least one ring.
    expect(() => parseGovernorateOutline(text)).toThrow(OutlineFormatError);
  });

  it('loads the asset once for both readers and drops ids for the rings list', async () => {
    const load = vi.fn(async () => doc);
    setOutlineTextLoader(load);
    // Both reads start before the load settles and share one pending promise; the read after them
    // finds it already resolved.
    const [rings, shapes] = await Promise.all([velmoraGovernorateRings(), velmoraGovernorateShapes()]);
    await velmoraGovernorateRings();
    expect(load).toHaveBeenCalledTimes(1);
    expect(rings).toHaveLength(3);
    // Index 2 follows the single ring of governorate 2 and the first of governorate 3. `toBe`
    // shows the flat list holds the same ring objects, not copies.
    expect(rings[2]).toBe(shapes[1]!.rings[1]);
  });

  it('lets a later read try again after a failed one', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('io')).mockResolvedValue(doc);
    setOutlineTextLoader(load);
    // The reader clears its cached promise when the load rejects, before this await resumes;
    // otherwise the next read would get the same rejection again.
    await expect(velmoraGovernorateShapes()).rejects.toThrow('io');
    await expect(velmoraGovernorateShapes()).resolves.toHaveLength(2);
  });
});
