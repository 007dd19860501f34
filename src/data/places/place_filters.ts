/** The range picked on the era timeline, by era id. */
export interface EraSpan {
  readonly startEraId: number;
  readonly endEraId: number;
}

/**
 * The landmark filter: selected kinds (category ids) and eras, with the timeline span the eras came
 * from. No value equality: every change is a new value. Sets keep insertion order.
 */
export interface PlaceFilters {
  readonly categoryIds: ReadonlySet<number>;
  readonly eraIds: ReadonlySet<number>;
  /** Set only together with the era ids it covers. */
  readonly eraSpan: EraSpan | null;
}

function make(categoryIds: ReadonlySet<number>, eraIds: ReadonlySet<number>, eraSpan: EraSpan | null): PlaceFilters {
  return Object.freeze({ categoryIds, eraIds, eraSpan });
}

function toggled(set: ReadonlySet<number>, id: number): ReadonlySet<number> {
  const next = new Set(set);
  if (!next.delete(id)) next.add(id);
  return next;
}

const EMPTY: PlaceFilters = make(new Set(), new Set(), null);

export const PlaceFilters = {
  /** The one shared empty value: the initial state of every filter and what `clear` sets. */
  empty: EMPTY,

  /** True when no kind and no era is selected; the span is not looked at. */
  isEmpty: (f: PlaceFilters): boolean => f.categoryIds.size === 0 && f.eraIds.size === 0,

  /** Kinds, plus 1 for a span (however many eras it covers), else the number of eras. */
  activeCount: (f: PlaceFilters): number => f.categoryIds.size + (f.eraSpan !== null ? 1 : f.eraIds.size),

  toggleCategory: (f: PlaceFilters, id: number): PlaceFilters => make(toggled(f.categoryIds, id), f.eraIds, f.eraSpan),

  /** Toggles one era and drops the span. */
  toggleEra: (f: PlaceFilters, id: number): PlaceFilters => make(f.categoryIds, toggled(f.eraIds, id), null),

  /** The kinds kept, the span set, and its era ids (none without a span). */
  withEraSpan: (f: PlaceFilters, span: EraSpan | null, eraIds: Iterable<number>): PlaceFilters =>
    make(f.categoryIds, span === null ? new Set() : new Set(eraIds), span === null ? null : Object.freeze({ ...span })),
};
