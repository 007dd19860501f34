/** A glyph of the app's icon font, by its code point. */
export type KivoIconCode = number;

/** The glyph of a category key that is not in the table, or of no key. */
export const FALLBACK_CATEGORY_ICON: KivoIconCode = 0xe016;

const CATEGORY_ICONS: ReadonlyMap<string, KivoIconCode> = new Map([
  ['islamic', 0xe000],
  ['christian', 0xe001],
  ['archaeological', 0xe002],
  ['castle', 0xe003],
  ['museum', 0xe004],
  ['natural', 0xe005],
  ['water', 0xe006],
  ['market', 0xe007],
  ['park', 0xe008],
  ['service', 0xe009],
  ['viewpoint', 0xe00a],
  ['hotel', 0xe00b],
  ['restaurant', 0xe00c],
  ['cafe', 0xe00d],
  ['hospital', 0xe00e],
  ['rest_stop', 0xe00f],
  ['special_shop', 0xe010],
]);

/** The glyph of a category key (exact, case included). None of these glyphs mirror. */
export function categoryIcon(key: string | null | undefined): KivoIconCode {
  return (key == null ? undefined : CATEGORY_ICONS.get(key)) ?? FALLBACK_CATEGORY_ICON;
}
