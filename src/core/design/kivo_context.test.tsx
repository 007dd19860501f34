/*
 * Checks how the text scale reaches components: it starts at 1, takes the port's answer once the
 * promise settles, and is read again on resume. A table then checks that values other than
 * positive finite numbers fall back to 1.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { manualLifecycle } from '@/core/platform/lifecycle';
import { saneTextScale, type TextScalePort } from '@/core/platform/text_scale';
import { KivoTextScaleFromPort, useKivoTextScale } from './kivo_context';

function Shown() {
  return <p data-testid="scale">{useKivoTextScale()}</p>;
}

describe('KivoTextScaleFromPort', () => {
  it('gives 1 until the port answers, then its value, read again on every return to the app', async () => {
    let value = 1.5;
    // Reads the variable at call time, so changing it below changes what the next read returns.
    const port: TextScalePort = { read: async () => value };
    const lifecycle = manualLifecycle();
    render(
      <KivoTextScaleFromPort port={port} lifecycle={lifecycle}>
        <Shown />
      </KivoTextScaleFromPort>,
    );
    expect(screen.getByTestId('scale').textContent).toBe('1');
    // An empty async act lets the pending read settle and its state update render.
    await act(async () => undefined);
    expect(screen.getByTestId('scale').textContent).toBe('1.5');
    value = 2;
    await act(async () => lifecycle.resume());
    expect(screen.getByTestId('scale').textContent).toBe('2');
  });

  it('stays at 1 without a port', () => {
    render(
      <KivoTextScaleFromPort lifecycle={manualLifecycle()}>
        <Shown />
      </KivoTextScaleFromPort>,
    );
    expect(screen.getByTestId('scale').textContent).toBe('1');
  });
});

describe('saneTextScale', () => {
  it.each([
    [1.3, 1.3],
    [0, 1],
    [-2, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    ['1.5', 1],
    [undefined, 1],
  ])('%s gives %s', (value, scale) => {
    expect(saneTextScale(value)).toBe(scale);
  });
});
