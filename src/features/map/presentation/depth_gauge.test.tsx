/*
 * Checks the clamping of a unit's level to 1..4, then the label and lit bars the gauge draws for a
 * level.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AdminUnit } from '@/data/areas/admin_unit';
import { DepthGauge, depthLevel } from './depth_gauge';

/**
 * The cast is enough because depthLevel reads nothing but `level`.
 */
const top = (level: number) => ({ level }) as AdminUnit;

describe('depthLevel', () => {
  // Out-of-range levels land on the nearest end: 7 gives min(4, max(1, 7)) = 4, and 0 gives min(4,
  // max(1, 0)) = 1.
  it.each([
    { case: 'country level', unit: undefined, level: 1 },
    { case: 'a governorate', unit: top(2), level: 2 },
    { case: 'a district', unit: top(3), level: 3 },
    { case: 'a subdistrict', unit: top(4), level: 4 },
    { case: 'a level past the deepest', unit: top(7), level: 4 },
    { case: 'a level under the first', unit: top(0), level: 1 },
  ])('$case: $level', ({ unit, level }) => {
    expect(depthLevel(unit)).toBe(level);
  });
});

describe('DepthGauge', () => {
  it.each([
    { level: 1, isArabic: false, label: 'Level 1 of 4', lit: [true, false, false, false] },
    { level: 3, isArabic: false, label: 'Level 3 of 4', lit: [true, true, true, false] },
    { level: 4, isArabic: true, label: 'المستوى 4 من 4', lit: [true, true, true, true] },
    { level: 2, isArabic: true, label: 'المستوى 2 من 4', lit: [true, true, false, false] },
  ])('level $level, arabic $isArabic: "$label", the bars up to the level lit', ({ level, isArabic, label, lit }) => {
    render(<DepthGauge level={level} isArabic={isArabic} />);
    const gauge = screen.getByRole('img', { name: label });
    // Reads `data-lit` instead of class names. For level 3 the test i <= 3 lights the first three
    // bars and leaves the fourth dark.
    expect(Array.from(gauge.children, (bar) => bar.getAttribute('data-lit') === 'true')).toEqual(lit);
  });
});
