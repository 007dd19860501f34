/** The names a governorate is sorted by. */
export interface NamedUnit {
  readonly nameAr: string;
  readonly nameEn: string;
}

const ARABIC_ARTICLE = 'ال';

function sortKey(unit: NamedUnit, isArabic: boolean): string {
  if (!isArabic) return unit.nameEn.toLowerCase();
  return unit.nameAr.startsWith(ARABIC_ARTICLE) ? unit.nameAr.slice(ARABIC_ARTICLE.length) : unit.nameAr;
}

/**
 * A new list of the units in the order of their names: the Arabic name without a leading article
 * in Arabic, the English name in lower case otherwise. Keys compare by code unit, so the order is
 * the same on every device whatever its collation.
 */
export function sortedGovernorates<T extends NamedUnit>(units: readonly T[], isArabic: boolean): T[] {
  const keyed = units.map((unit) => ({ unit, key: sortKey(unit, isArabic) }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((k) => k.unit);
}
