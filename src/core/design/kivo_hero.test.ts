/*
 * Checks the transform string built for three pairs of boxes: equal ones, ones that differ in top
 * and height, and a target of zero size.
 */
import { describe, expect, it } from 'vitest';
import { heroStartTransform } from './kivo_hero';

/**
 * The cast is enough because heroStartTransform reads just these four fields.
 */
const rect = (left: number, top: number, width: number, height: number) => ({ left, top, width, height }) as DOMRectReadOnly;

describe('heroStartTransform', () => {
  it.each([
    ['the same box', rect(16, 80, 358, 63), rect(16, 80, 358, 63), 'translate(0px, 0px) scale(1, 1)'],
    ['a pill lower on the page, flying up into a taller field', rect(16, 100, 358, 63), rect(16, 12, 358, 56), `translate(0px, 88px) scale(1, ${63 / 56})`],
    ['a box of no size', rect(10, 10, 50, 50), rect(0, 0, 0, 0), 'translate(10px, 10px) scale(1, 1)'],
  ])('puts %s over its origin', (_, from, to, expected) => {
    expect(heroStartTransform(from, to)).toBe(expected);
  });
});
