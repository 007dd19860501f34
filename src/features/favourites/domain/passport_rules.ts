import type { VisitedPlace } from '@/data/visits';

/** The passport's filters of the latest visits, in chip order. */
export const VisitFilter = { all: 'all', ruins: 'ruins', nature: 'nature', coast: 'coast' } as const;
export type VisitFilter = (typeof VisitFilter)[keyof typeof VisitFilter];
export const VISIT_FILTERS: readonly VisitFilter[] = [VisitFilter.all, VisitFilter.ruins, VisitFilter.nature, VisitFilter.coast];

const RUINS: ReadonlySet<string> = new Set(['archaeological', 'castle']);
const NATURE: ReadonlySet<string> = new Set(['natural', 'viewpoint', 'water', 'park']);
/** The governorates on the sea, by their Arabic names as the backend spells them. */
export const COASTAL_GOVERNORATES: ReadonlySet<string> = new Set(['ساحل مارفيلين والمرتفعات الغربية', 'جزر سيرامي']);

/** Whether a visit passes a filter; a visit without a category or governorate passes only `all`. */
export function visitMatches(visit: VisitedPlace, filter: VisitFilter): boolean {
  switch (filter) {
    case VisitFilter.all:
      return true;
    case VisitFilter.ruins:
      return visit.categoryKey !== null && RUINS.has(visit.categoryKey);
    case VisitFilter.nature:
      return visit.categoryKey !== null && NATURE.has(visit.categoryKey);
    case VisitFilter.coast:
      return visit.governorateNameAr !== null && COASTAL_GOVERNORATES.has(visit.governorateNameAr);
  }
}

/** The chips shown, in order: `all` always, any other filter only with a visit it matches; each with its count. */
export function visitFilterChips(visits: readonly VisitedPlace[]): { readonly filter: VisitFilter; readonly count: number }[] {
  return VISIT_FILTERS.map((filter) => ({ filter, count: visits.filter((v) => visitMatches(v, filter)).length })).filter(
    (c) => c.filter === VisitFilter.all || c.count > 0,
  );
}

/** How many of the latest visits the passport lists. */
export const LATEST_VISITS = 5;

/** The visits of the filter in list order, at most `LATEST_VISITS`. */
export const latestVisits = (visits: readonly VisitedPlace[], filter: VisitFilter): VisitedPlace[] =>
  visits.filter((v) => visitMatches(v, filter)).slice(0, LATEST_VISITS);

/** The distinct governorates of the visits; visits without one add nothing. */
export function coveredGovernorates(visits: readonly VisitedPlace[]): ReadonlySet<number> {
  const ids = new Set<number>();
  for (const v of visits) if (v.governorateId !== null) ids.add(v.governorateId);
  return ids;
}

/** The width of one tile of the two-column grid in a content area `width` wide: 16 at each side, 12 between. */
export const savedTileWidth = (width: number): number => Math.max(0, (width - 32 - 12) / 2);
