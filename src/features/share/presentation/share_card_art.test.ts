/*
 * Checks the share card's pixel size, text fitting and layout as plain numbers, without drawing on
 * a canvas. A made-up measurer gives every character a width fixed by the font size, so line
 * breaks, baselines and edges can be worked out by hand. The layout tests pass it to
 * layoutShareCard with a fixture record, some of whose columns are overridden, and look lines up
 * by role.
 */
import { describe, expect, it } from 'vitest';
import { placeDetailFixture } from '@/test/fakes/place_detail';
import { ELLIPSIS, ellipsize, layoutShareCard, shareCapturePixels, ShareRatio, wrapLines, type MeasureText } from './share_card_art';

// Every character is half its font size wide, whatever the font; ascent and descent follow the size.
const sizeOf = (font: string) => Number(/(\d+)px/.exec(font)![1]);
/**
 * At 10px a character is 5 wide with ascent 9 and descent 3. Array.from counts code points, as the
 * code under test does when it cuts text.
 */
const measure: MeasureText = (text, font) => ({ width: Array.from(text).length * sizeOf(font) * 0.5, ascent: sizeOf(font) * 0.9, descent: sizeOf(font) * 0.3 });

const W = 220;
/**
 * 220 / 0.5625 is 391.11…, not a whole number, which is why positions measured from the bottom are
 * compared with toBeCloseTo.
 */
const H = W / ShareRatio.story;
const roles = (lines: readonly { role: string }[]) => lines.map((l) => l.role);
const lineOf = (lines: readonly { role: string; text: string }[], role: string) => lines.filter((l) => l.role === role).map((l) => l.text);

describe('the captured picture', () => {
  // Rounding comes after scaling by 3: the 220 story card is 391.11… high, 1173.33… in pixels, so
  // 1173.
  it.each([
    ['story', 220, 660, 1173],
    ['post', 220, 660, 825],
    ['story', 180, 540, 960],
  ] as const)('of a %s card %i wide is %i by %i pixels', (ratio, width, pw, ph) => {
    expect(shareCapturePixels(width, ShareRatio[ratio])).toEqual({ width: pw, height: ph });
  });
});

describe('text fitting', () => {
  const font = '500 10px Inter';
  // Each character is 5 px, so 30 px holds six: five letters and the ellipsis. At 0 px the
  // ellipsis is still returned, although it is wider than the limit.
  it.each([
    ['short', 100, 'short'],
    ['a longer text', 30, `a lon${ELLIPSIS}`],
    // No space is left before the ellipsis.
    ['ab cd', 20, `ab${ELLIPSIS}`],
    ['anything', 0, ELLIPSIS],
  ])('%j in %i px is %j', (text, max, shown) => {
    expect(ellipsize(text, max, font, measure)).toBe(shown);
  });

  // A 60 px line holds 12 characters. "The Old Citadel" needs 15, so the first line ends after
  // "Old"; the last line takes all the remaining words and is cut to 11 characters plus the
  // ellipsis.
  it.each([
    ['Old Citadel', ['Old Citadel']],
    ['The Old Citadel of the Harbour', ['The Old', `Citadel of${ELLIPSIS}`]],
    ['Harbour Gates', ['Harbour', 'Gates']],
    // A word wider than the line breaks where the line ends.
    ['Qasrbelharbourgatewestern x', ['Qasrbelharbo', `urgateweste${ELLIPSIS}`]],
    ['   ', []],
  ])('%j breaks into %j', (text, lines) => {
    expect(wrapLines(text, 60, 2, font, measure)).toEqual(lines);
  });
});

describe('layoutShareCard', () => {
  it('stands the caption on the bottom edge, 18 in, and puts the brand 18 from the top', () => {
    const layout = layoutShareCard(placeDetailFixture(), false, W, H, measure);
    expect(roles(layout.lines)).toEqual(['brand', 'category', 'name', 'location', 'credit']);
    const credit = layout.lines.at(-1)!;
    // The credit's 14.4 px line box ends 18 above the bottom: baseline = top + (14.4 - 10.8) / 2 + 8.1.
    expect(credit.baseline).toBeCloseTo(H - 18 - 14.4 + 1.8 + 8.1, 6);
    // Rule 2 + 6, category 16, name 24.3, location 16, gap 4, credit 14.4.
    expect(layout.rule.y).toBeCloseTo(H - 18 - (8 + 16 + 24.3 + 16 + 4 + 14.4), 6);
    expect(layout.rule).toMatchObject({ x: 18, width: 22, height: 2 });
    // The brand row is 16 high (10 × 1.6) and the logo 14, so centring puts the logo 1 below the
    // 18 edge.
    expect(layout.logo).toEqual({ x: 18, y: 19, size: 14 });
    expect(layout.lines[0]).toMatchObject({ text: 'Wayfold', x: 36, align: 'left', direction: 'ltr' });
  });

  it('sets an Arabic card right to left from the right edge, with the credit still left to right at its start', () => {
    const layout = layoutShareCard(placeDetailFixture(), true, W, H, measure);
    const rtl = layout.lines.filter((l) => l.role !== 'credit');
    expect(rtl.map((l) => [l.role, l.direction, l.align])).toEqual([
      ['brand', 'rtl', 'right'],
      ['category', 'rtl', 'right'],
      ['name', 'rtl', 'right'],
      ['location', 'rtl', 'right'],
    ]);
    // The brand is left out because its text starts beyond the logo, not at the edge.
    expect(rtl.slice(1).every((l) => l.x === W - 18)).toBe(true);
    expect(layout.lines[0]).toMatchObject({ text: 'ويفولد', x: W - 18 - 14 - 4 });
    expect(layout.logo.x).toBe(W - 18 - 14);
    expect(layout.rule.x).toBe(W - 18 - 22);
    const credit = layout.lines.find((l) => l.role === 'credit')!;
    const width = measure(credit.text, credit.font).width;
    expect(credit).toMatchObject({ text: 'Lena Hart · Velmora Archive · CC BY', direction: 'ltr', align: 'left' });
    // A left-aligned line is placed by its left edge, so x has to be the right edge less the
    // measured width for the text to end at 202.
    expect(credit.x + width).toBeCloseTo(W - 18, 6);
  });

  // The languages do not stand in for each other: with a null English address the line is dropped,
  // even though the fixture has an Arabic location.
  it.each([
    ['an English card shows the English address', false, {}, ['Harbour Road, Quenmar']],
    ['an Arabic card shows the Arabic location', true, {}, ['طريق الميناء، كوينمار']],
    ['an English card without an address has no location line', false, { address_en: null }, []],
    ['an empty location is no line', true, { location_ar: '  ' }, []],
  ])('%s', (_, arabic, row, location) => {
    expect(lineOf(layoutShareCard(placeDetailFixture(row), arabic, W, H, measure).lines, 'location')).toEqual(location);
  });

  // Both conditions are needed. The second and third cases keep the fixture's credit and change
  // only the cover, so it is the cover that removes the line.
  it.each([
    ['a real photo with a credit', {}, true],
    ['no photo', { cover_path: null }, false],
    ['a stand-by cover', { cover_path: 'places/placeholder_cover.png' }, false],
    ['an empty credit', { cover_credit: '' }, false],
  ])('prints the credit for %s: %s', (_, row, shown) => {
    expect(roles(layoutShareCard(placeDetailFixture(row), false, W, H, measure).lines).includes('credit')).toBe(shown);
  });

  it('keeps a long name to two lines and the category out when it has none', () => {
    const row = { name_en: 'The Old Citadel of the Harbour and its Seven Towers by the Sea Gate', category_name_en: null };
    const layout = layoutShareCard(placeDetailFixture(row), false, W, H, measure);
    const name = lineOf(layout.lines, 'name');
    expect(name).toHaveLength(2);
    expect(name[1]!.endsWith(ELLIPSIS)).toBe(true);
    // The measurer reads only the pixel size, so the family in this font string does not matter.
    // At 9 px a character, the 184 px between the edges holds 20 characters.
    expect(name.every((l) => measure(l, '700 18px x').width <= W - 36)).toBe(true);
    expect(roles(layout.lines)).not.toContain('category');
  });
});
