import { isSearchWhiteSpace, trimSearchWhiteSpace } from '@/core/utils/search_white_space';

/** A text folded for comparison, with the source index of every folded code unit. */
export interface FoldedText {
  readonly folded: string;
  /** As long as `folded`; entry k is the source index of the unit that gave folded unit k. */
  readonly map: readonly number[];
}

/** A match in a source text: from `start` (inclusive) to `end` (exclusive), in code units. */
export interface MatchRange {
  readonly start: number;
  readonly end: number;
}

const ALEF = 0x0627;
const HEH = 0x0647;
const YEH = 0x064a;
const WAW = 0x0648;

/**
 * The fold of one code unit: the empty text for a dropped unit (Arabic vowel marks U+064B..U+065F,
 * superscript alef, tatweel), the plain letter for the letter variants, else the unit lower-cased
 * (possibly two units long).
 */
export function _fold(unit: string): string {
  const c = unit.charCodeAt(0);
  if ((c >= 0x064b && c <= 0x065f) || c === 0x0670 || c === 0x0640) return '';
  switch (c) {
    case 0x0623:
    case 0x0625:
    case 0x0622:
    case 0x0671:
      return String.fromCharCode(ALEF);
    case 0x0629:
      return String.fromCharCode(HEH);
    case 0x0649:
    case 0x0626:
      return String.fromCharCode(YEH);
    case 0x0624:
      return String.fromCharCode(WAW);
    default:
      return unit.toLowerCase();
  }
}

/**
 * Folds a text for search, unit by unit: marks and tatweel go, letter variants meet their plain
 * form, the rest is lower-cased, and every run of white space keeps only its first unit as it is
 * (a dropped unit inside a run does not end it). The text is not trimmed.
 */
export function foldForSearch(text: string): FoldedText {
  const out: number[] = [];
  const map: number[] = [];
  let previousWasSpace = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // Other ASCII than white space needs no table and no new string.
    if (c < 0x80 && !isSearchWhiteSpace(c)) {
      out.push(c >= 0x41 && c <= 0x5a ? c + 0x20 : c);
      map.push(i);
      previousWasSpace = false;
      continue;
    }
    const t = _fold(text[i]!);
    if (t === '') continue;
    const space = trimSearchWhiteSpace(t) === '';
    if (space && previousWasSpace) continue;
    for (let k = 0; k < t.length; k++) {
      out.push(t.charCodeAt(k));
      map.push(i);
    }
    previousWasSpace = space;
  }
  return { folded: codesToString(out), map };
}

function codesToString(codes: readonly number[]): string {
  let s = '';
  for (let i = 0; i < codes.length; i += 4096) s += String.fromCharCode(...codes.slice(i, i + 4096));
  return s;
}

/**
 * Where the trimmed, folded `query` first occurs in the folded `name`, as a range of `name`:
 * marks inside the matched letters fall inside it, marks after the last one outside. Null when the
 * query folds to nothing or does not occur.
 */
export function matchRange(name: string, query: string): MatchRange | null {
  const q = foldForSearch(trimSearchWhiteSpace(query)).folded;
  if (q === '') return null;
  const { folded, map } = foldForSearch(name);
  const k = folded.indexOf(q);
  if (k < 0) return null;
  return { start: map[k]!, end: map[k + q.length - 1]! + 1 };
}
