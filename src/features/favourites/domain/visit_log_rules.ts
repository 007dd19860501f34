import type { VisitedPlace } from '@/data/visits';
import { monthYearLine } from '@/core/l10n/visit_calendar';

/** What a picker answers for its "All" row. */
export const CLEAR_CHOICE = '\u0000__clear__';

export interface VisitLogFilters {
  /** The chosen governorate's Arabic name. */
  readonly governorate: string | null;
  readonly categoryKey: string | null;
  /** As typed. */
  readonly query: string;
}

/**
 * The visits passing every filter, in list order. The search is a plain substring test of the
 * Arabic or English name: case-sensitive, untrimmed and unfolded.
 */
export function filterVisits(visits: readonly VisitedPlace[], f: VisitLogFilters): VisitedPlace[] {
  return visits.filter(
    (v) =>
      (f.governorate === null || v.governorateNameAr === f.governorate) &&
      (f.categoryKey === null || v.categoryKey === f.categoryKey) &&
      (f.query === '' || v.summary.nameAr.includes(f.query) || v.summary.nameEn.includes(f.query)),
  );
}

export interface MonthGroup {
  readonly label: string;
  readonly visits: readonly VisitedPlace[];
}

/** The visits grouped by month label, the groups in the order their label first occurs. */
export function groupByMonth(visits: readonly VisitedPlace[], arabic: boolean): MonthGroup[] {
  const groups = new Map<string, VisitedPlace[]>();
  for (const v of visits) {
    const label = monthYearLine(v.visitedAt, arabic);
    const group = groups.get(label);
    if (group === undefined) groups.set(label, [v]);
    else group.push(v);
  }
  return [...groups].map(([label, list]) => ({ label, visits: list }));
}

/** Plain code-unit order, the same in both languages. */
const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

export interface PickerOption {
  readonly value: string;
  readonly label: string;
}

/**
 * The governorate picker's rows: each Arabic name of the visits once, in code-unit order of the
 * Arabic names; labelled by the English name in English (a later visit's replacing an earlier one's,
 * the Arabic name when there is none).
 */
export function governorateOptions(visits: readonly VisitedPlace[], arabic: boolean): PickerOption[] {
  const english = new Map<string, string>();
  for (const v of visits) if (v.governorateNameAr !== null) english.set(v.governorateNameAr, v.governorateNameEn ?? v.governorateNameAr);
  return [...english.keys()].sort(byCodeUnits).map((name) => ({ value: name, label: arabic ? name : english.get(name)! }));
}

/** The category names by key in the language, a later visit's replacing an earlier one's, the key itself without a name. */
function categoryLabels(visits: readonly VisitedPlace[], arabic: boolean): Map<string, string> {
  const labels = new Map<string, string>();
  for (const v of visits) {
    if (v.categoryKey === null) continue;
    labels.set(v.categoryKey, (arabic ? v.categoryNameAr : v.categoryNameEn) ?? v.categoryKey);
  }
  return labels;
}

/** The type picker's rows: keys of visits with a key and an Arabic category name, in code-unit order of their labels. */
export function categoryOptions(visits: readonly VisitedPlace[], arabic: boolean): PickerOption[] {
  const offered = new Set<string>();
  for (const v of visits) if (v.categoryKey !== null && v.categoryNameAr !== null) offered.add(v.categoryKey);
  const labels = categoryLabels(visits, arabic);
  return [...offered].map((key) => ({ value: key, label: labels.get(key)! })).sort((a, b) => byCodeUnits(a.label, b.label));
}

/** The type chip's label: the chosen category's name from the last visit with it, or none. */
export function chosenCategoryName(visits: readonly VisitedPlace[], key: string | null, arabic: boolean): string | null {
  if (key === null) return null;
  for (let i = visits.length - 1; i >= 0; i--) {
    const v = visits[i]!;
    if (v.categoryKey === key) return arabic ? v.categoryNameAr : v.categoryNameEn;
  }
  return null;
}

/** The governorate chip's label: the Arabic name itself, or the English name of the last visit with it. */
export function chosenGovernorateName(visits: readonly VisitedPlace[], nameAr: string | null, arabic: boolean): string | null {
  if (nameAr === null) return null;
  if (arabic) return nameAr;
  for (let i = visits.length - 1; i >= 0; i--) {
    const v = visits[i]!;
    if (v.governorateNameAr === nameAr) return v.governorateNameEn;
  }
  return null;
}
