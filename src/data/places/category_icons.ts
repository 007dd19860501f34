import { KivoGlyph } from '@/core/design/kivo_icons';
/** A glyph of the app's icon font, by its code point. */
export type KivoIconCode = number;

/** The glyph of a category key that is not in the table, or of no key. */
export const FALLBACK_CATEGORY_ICON: KivoIconCode = KivoGlyph.pin;

const CATEGORY_ICONS: ReadonlyMap<string, KivoIconCode> = new Map([
  ['islamic', KivoGlyph.islamic],
  ['christian', KivoGlyph.christian],
  ['archaeological', KivoGlyph.archaeological],
  ['castle', KivoGlyph.castle],
  ['museum', KivoGlyph.museum],
  ['natural', KivoGlyph.natural],
  ['water', KivoGlyph.water],
  ['market', KivoGlyph.market],
  ['park', KivoGlyph.park],
  ['service', KivoGlyph.service],
  ['viewpoint', KivoGlyph.viewpoint],
  ['hotel', KivoGlyph.hotel],
  ['restaurant', KivoGlyph.restaurant],
  ['cafe', KivoGlyph.cafe],
  ['hospital', KivoGlyph.hospital],
  ['rest_stop', KivoGlyph.restStop],
  ['special_shop', KivoGlyph.specialShop],
]);

/** The glyph of a category key (exact, case included). None of these glyphs mirror. */
export function categoryIcon(key: string | null | undefined): KivoIconCode {
  return (key == null ? undefined : CATEGORY_ICONS.get(key)) ?? FALLBACK_CATEGORY_ICON;
}
