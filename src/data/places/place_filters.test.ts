/*
 * Checks the filter value, the store around it and the landmark functions that apply it. The first
 * group works on plain `PlaceFilters` values, the second counts the notifications of a store, and
 * the third runs filters and facet counts over one small list of landmarks. The expected numbers
 * follow from the ids in that list, so changing a landmark there shifts several results.
 */
import { describe, expect, it, vi } from 'vitest';
import { AreaLandmark, facetEraCount, facetKindCount, facetTotal, filterLandmarks, kindMix } from '@/data/areas/area_landmark';
import { PlaceFilters } from './place_filters';
import { createPlaceFiltersNotifier } from './place_filters_notifier';

/**
 * Builds a landmark through the real row parser. `categoryId` is its own kind, `cats` and `eras`
 * are the ids that filters match against, and the rows carry no Arabic kind name.
 */
const lm = (id: number, categoryId: number | null, cats: number[], eras: number[], nameEn = `Kind ${categoryId}`) =>
  AreaLandmark.fromRpcRow({ id, name_ar: 'م', name_en: `L${id}`, lat: 35, lng: 19, category_id: categoryId, category_name_en: nameEn, category_ids: cats, era_ids: eras });

describe('PlaceFilters', () => {
  it('starts empty with no active filters', () => {
    expect(PlaceFilters.isEmpty(PlaceFilters.empty)).toBe(true);
    expect(PlaceFilters.activeCount(PlaceFilters.empty)).toBe(0);
  });

  it('toggles a kind in and out as new values', () => {
    const once = PlaceFilters.toggleCategory(PlaceFilters.empty, 3);
    const twice = PlaceFilters.toggleCategory(once, 3);
    expect([...once.categoryIds]).toEqual([3]);
    // Toggling back gives an empty value but not the shared `empty` object, since each change
    // makes a new one.
    expect(twice).not.toBe(PlaceFilters.empty);
    expect(PlaceFilters.isEmpty(twice)).toBe(true);
  });

  it('counts a span as one filter, and toggling one of its eras drops the span', () => {
    let f = PlaceFilters.toggleCategory(PlaceFilters.toggleCategory(PlaceFilters.empty, 1), 2);
    f = PlaceFilters.withEraSpan(f, { startEraId: 10, endEraId: 13 }, [10, 11, 12, 13]);
    // Two kinds plus one span make 3, although the span covers four eras.
    expect(PlaceFilters.activeCount(f)).toBe(3);
    f = PlaceFilters.toggleEra(f, 12);
    expect(f.eraSpan).toBeNull();
    expect([...f.eraIds]).toEqual([10, 11, 13]);
    // Without the span the eras count singly: two kinds and the eras 10, 11 and 13 make 5.
    expect(PlaceFilters.activeCount(f)).toBe(5);
  });

  it('empties the eras when the span is removed', () => {
    // The ids 1 and 2 are passed on purpose: with a null span they must be ignored.
    const f = PlaceFilters.withEraSpan(PlaceFilters.toggleCategory(PlaceFilters.empty, 4), null, [1, 2]);
    expect(f.eraIds.size).toBe(0);
    expect([...f.categoryIds]).toEqual([4]);
  });
});

describe('PlaceFiltersNotifier', () => {
  it('notifies on every change, even to equal members, but not when the empty value is set again', () => {
    const n = createPlaceFiltersNotifier();
    const seen = vi.fn();
    n.subscribe(seen);
    // The store starts with the shared empty value, so clearing it sets the same object and no
    // listener runs.
    n.getState().clear();
    expect(seen).not.toHaveBeenCalled();
    const a = n.getState().toggleCategory(2);
    n.getState().toggleCategory(2);
    expect(seen).toHaveBeenCalledTimes(2);
    expect(n.getState().filters).not.toBe(a);
    n.getState().setEraSpan({ startEraId: 1, endEraId: 2 }, [1, 2]);
    n.getState().toggleEra(1);
    expect(n.getState().filters.eraSpan).toBeNull();
    expect(n.getState().clear()).toBe(PlaceFilters.empty);
    // Two kind toggles, the span, the era toggle and the clear make five. The clear counts because
    // era 2 was still selected.
    expect(seen).toHaveBeenCalledTimes(5);
  });
});

describe('landmark filters and facets', () => {
  // Landmark 1 has a second kind, 2 has no era, and 4 has an era but no kind.
  const list = [lm(1, 3, [3, 9], [2]), lm(2, 4, [4], []), lm(3, 3, [3], [1, 2]), lm(4, null, [], [1])];

  it('returns the same list for empty filters and the matches in order otherwise', () => {
    // `toBe` asks for the very same array, not a copy.
    expect(filterLandmarks(list, PlaceFilters.empty)).toBe(list);
    const byKind = PlaceFilters.toggleCategory(PlaceFilters.empty, 3);
    expect(filterLandmarks(list, byKind).map((l) => l.id)).toEqual([1, 3]);
    const byEra = PlaceFilters.toggleEra(PlaceFilters.empty, 1);
    expect(filterLandmarks(list, byEra).map((l) => l.id)).toEqual([3, 4]);
  });

  it('ignores the era span itself when filtering', () => {
    // The span names eras 1 to 2 but only era 2 is selected. Were the span used, landmark 4 with
    // era 1 would match too.
    const spanOnly = PlaceFilters.withEraSpan(PlaceFilters.empty, { startEraId: 1, endEraId: 2 }, [2]);
    expect(filterLandmarks(list, spanOnly).map((l) => l.id)).toEqual([1, 3]);
  });

  it('counts facets against the other dimension', () => {
    expect(facetTotal(list, new Set([3]), new Set([2]))).toBe(2);
    expect(facetTotal(list, new Set(), new Set())).toBe(4);
    // Landmarks 3 and 4 both have era 1, but only 3 is of kind 3.
    expect(facetEraCount(list, 1, new Set([3]))).toBe(1);
    expect(facetKindCount(list, 9, new Set())).toBe(1);
    // Landmark 2 is the only one of kind 4 and has no era, so the era filter leaves none.
    expect(facetKindCount(list, 4, new Set([2]))).toBe(0);
  });

  it('mixes kinds by count, then by id, skipping landmarks without a category', () => {
    expect(kindMix([])).toEqual([]);
    const mix = kindMix([lm(1, 8, [], [], 'Eight'), lm(2, 5, [], []), lm(3, 8, [], []), lm(4, 5, [], []), lm(5, 2, [], []), lm(6, null, [], [])]);
    // Kinds 5 and 8 both count 2, so the lower id comes first; landmark 6 has no category and adds
    // nothing.
    expect(mix.map((k) => [k.categoryId, k.count])).toEqual([[5, 2], [8, 2], [2, 1]]);
    // Landmark 3 names kind 8 "Kind 8", yet the name from landmark 1, the first of that kind, is
    // kept.
    expect(mix[1]).toMatchObject({ nameEn: 'Eight', nameAr: '' });
  });
});
