/** The two forms of a record's field: `nameAr` and `nameEn` for `name`. */
type PairOf<K extends string> = `${K}Ar` | `${K}En`;

/**
 * A record's field in the language: `bilingual(place, 'name', arabic)` is `place.nameAr` on an
 * Arabic page and `place.nameEn` on an English one.
 */
export function bilingual<K extends string, R extends { readonly [P in PairOf<K>]: unknown }>(
  record: R,
  field: K,
  arabic: boolean,
): R[`${K}Ar`] | R[`${K}En`] {
  return arabic ? record[`${field}Ar`] : record[`${field}En`];
}
