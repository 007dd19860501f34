/*
 * Checks the clip string that cardInset builds from a card's and a page's bounds, for ordinary,
 * equal, overhanging and fractional rectangles.
 */
import { describe, expect, it } from 'vitest';
import { cardInset } from './todays_place_transform';

const rect = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom }) as DOMRectReadOnly;

describe('cardInset', () => {
  // In the fractional row the right inset is 390 - 373.5 = 16.5, rounded to 17; in the scrolled
  // row a top of -40 is held at 0.
  it.each([
    ['a card inside the page', rect(16, 200, 374, 576), rect(0, 0, 390, 844), 'inset(200px 16px 268px 16px)'],
    ['a card that fills the page', rect(0, 0, 390, 844), rect(0, 0, 390, 844), 'inset(0px 0px 0px 0px)'],
    ['a card scrolled partly above the page', rect(16, -40, 374, 300), rect(0, 0, 390, 844), 'inset(0px 16px 544px 16px)'],
    ['fractional bounds', rect(16.4, 100.6, 373.5, 400.2), rect(0, 0, 390, 844), 'inset(101px 17px 444px 16px)'],
  ])('clips the page to %s', (_, card, page, expected) => {
    expect(cardInset(card, page)).toBe(expected);
  });
});
