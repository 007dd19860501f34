/*
 * Checks the credit line's joined text and its bidi isolation, with a label alone, pieces alone
 * and both together, so that no separator is left dangling.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KivoCreditText } from './kivo_credit_text';

describe('KivoCreditText', () => {
  it.each([
    [['Name', 'Source'], 'ملكية عامة', 'Name · Source · ملكية عامة'],
    [[], 'CC BY-SA', 'CC BY-SA'],
    [['Name'], null, 'Name'],
  ] as const)('prints %j with %j as %j, the label isolated on one line', (pieces, label, text) => {
    const { container } = render(
      <p dir="ltr">
        <KivoCreditText pieces={pieces} label={label} />
      </p>,
    );
    expect(container.textContent).toBe(text);
    // Separators sit outside the bdi elements, so this list holds just the pieces and then the
    // label.
    const isolated = [...container.querySelectorAll('bdi')].map((b) => b.textContent);
    expect(isolated).toEqual(label === null ? [...pieces] : [...pieces, label]);
    if (label !== null) expect(container.querySelector('bdi:last-child')!.className).toMatch(/label/);
  });
});
