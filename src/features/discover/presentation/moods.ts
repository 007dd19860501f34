// The glyph of each mood key or feeling icon name. None of them turns in right-to-left layouts.
const MOOD_GLYPHS: Readonly<Record<string, number>> = {
  sea_stone: 0xe011,
  quiet_history: 0xe012,
  higher_air: 0xe013,
  city_life: 0xe007,
  caravan: 0xe03d,
  origins: 0xe015,
  spiritual: 0xe04d,
  water: 0xe052,
};

/** The mood mark every other key (among them "shuffle" and "surprise") falls back to. */
export const SURPRISE_GLYPH = 0xe053;

/** The icon-set glyph of a mood key or feeling icon name. */
export function moodIcon(key: string): number {
  return Object.hasOwn(MOOD_GLYPHS, key) ? MOOD_GLYPHS[key]! : SURPRISE_GLYPH;
}
