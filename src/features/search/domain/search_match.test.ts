/*
 * Checks the search folding from the bottom up: single units, then whole texts with their index
 * map, then match ranges in the original name. The index map links the last two, since a match is
 * found in folded text but reported in source positions. Expected ranges therefore count the marks
 * and repeated spaces that folding drops.
 */
import { describe, expect, it } from 'vitest';
import { _fold, foldForSearch, matchRange } from './search_match';

/** ␣ in a case stands for one U+0020. */
const sp = (s: string) => s.replace(/␣/g, ' ');

describe('_fold', () => {
  it.each([
    ['fatha', '\u064e', ''],
    ['tanween fath', '\u064b', ''],
    ['the last mark of the range', '\u065f', ''],
    ['superscript alef', '\u0670', ''],
    ['tatweel', '\u0640', ''],
    ['alef with hamza above', 'أ', 'ا'],
    ['alef with hamza below', 'إ', 'ا'],
    ['alef with madda', 'آ', 'ا'],
    ['alef wasla', 'ٱ', 'ا'],
    ['teh marbuta', 'ة', 'ه'],
    ['alef maksura', 'ى', 'ي'],
    ['yeh with hamza', 'ئ', 'ي'],
    ['waw with hamza', 'ؤ', 'و'],
    ['a capital Latin letter', 'Q', 'q'],
    ['a capital Greek letter', 'Σ', 'σ'],
    ['a capital that lower-cases to two units', '\u0130', 'i\u0307'],
    ['the lone hamza', 'ء', 'ء'],
    ['an Arabic-Indic digit', '٣', '٣'],
    ['a lone surrogate', '\ud83d', '\ud83d'],
  ])('%s', (_, unit, folded) => {
    // Texts are folded one UTF-16 unit at a time, so an emoji arrives here as two separate
    // surrogates. Each half has to come back unchanged for the pair to survive.
    expect(_fold(unit)).toBe(folded);
  });
});

describe('foldForSearch', () => {
  it.each([
    ['the empty text', '', '', []],
    ['runs of spaces inside and at both ends', sp('␣␣Old␣␣City␣'), sp('␣old␣city␣'), [0, 2, 3, 4, 5, 7, 8, 9, 10, 11]],
    ['vowel marks and teh marbuta', 'قَلْعَة', 'قلعه', [0, 2, 4, 6]],
    ['white space, a mark, white space as one run', ' \u064e ', ' ', [0]],
    ['a run keeps its first unit as it is', '\t \u00a0x', '\tx', [0, 3]],
    ['a run of U+0085', 'a\u0085\u0085b', 'a\u0085b', [0, 1, 3]],
    ['tatweel inside a word', 'جبـــل', 'جبل', [0, 1, 5]],
    ['a unit that lower-cases to two units', 'A\u0130b', 'ai\u0307b', [0, 1, 1, 2]],
    ['the alef forms', 'أإآٱا', 'ااااا', [0, 1, 2, 3, 4]],
  ])('%s', (_, text, folded, map) => {
    // In the case of space, mark, space, the dropped mark does not end the run, so the second
    // space is skipped and the map is just [0]. A unit that folds to two gives its index twice, as
    // in [0, 1, 1, 2].
    expect(foldForSearch(text)).toEqual({ folded, map });
  });

  it('keeps the map as long as the folded text and never decreasing', () => {
    const { folded, map } = foldForSearch('Ĳsselmeer \u0130stanbul ٱلْقَلْعَةُ  ـــ\u00a0\u00a0ß');
    expect(map).toHaveLength(folded.length);
    // matchRange takes its start and end from the first and last matched map entries, so a map
    // that decreased could give a range ending before it starts.
    expect(map.every((v, i) => i === 0 || v >= map[i - 1]!)).toBe(true);
  });
});

describe('matchRange', () => {
  it.each([
    ['a mark after the last matched letter stays out', 'جَبَل', 'جب', { start: 0, end: 3 }],
    ['a query with spaces around it and another case', 'Great␣Mosque', '␣␣MOSQUE␣', { start: 6, end: 12 }],
    ['teh marbuta on both sides', 'قلعة', 'ة', { start: 3, end: 4 }],
    ['only the first occurrence', 'Tal␣Tal', 'tal', { start: 0, end: 3 }],
    ['a run of spaces in the name', 'Old␣␣City', 'old␣city', { start: 0, end: 9 }],
    ['marks inside the match stay in', 'قَلْعَة', 'قلع', { start: 0, end: 5 }],
    ['a hamza form typed plain', 'أرديمار', 'ارد', { start: 0, end: 3 }],
    ['a plain name typed with marks and tatweel', 'مسجد فالمور', 'مَسْـجِد', { start: 0, end: 4 }],
    ['a query trimmed of U+0085', 'Valmor', '\u0085val\u0085', { start: 0, end: 3 }],
    ['both units of a two-unit fold map to one letter', '\u0130zmir', 'i\u0307z', { start: 0, end: 2 }],
  ])('%s', (_, name, query, range) => {
    // The end is the source index of the last matched letter plus one. With a mark after each of
    // the first two letters the map is [0, 2, 4]; a two-letter query ends at 2 + 1 = 3, leaving
    // the second mark outside.
    expect(matchRange(sp(name), sp(query))).toEqual(range);
  });

  it.each([
    ['white space only', 'Old City', ' \t\u00a0\u0085 '],
    ['vowel marks only', 'جَبَل', '\u064e\u0651'],
    ['the empty query', 'Old City', ''],
    ['a query not in the name', 'Old City', 'castle'],
    ['a query longer than the name', 'Tal', 'Talmor'],
  ])('no range for %s', (_, name, query) => {
    // A query of marks only survives trimming but folds to nothing. It must be turned away before
    // the search, because indexOf finds an empty text at 0 and there would be no last matched
    // letter to take the end from.
    expect(matchRange(name, query)).toBeNull();
  });
});
