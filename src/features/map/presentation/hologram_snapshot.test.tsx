/*
 * Renders a snapshot piece around a child and compares DOM elements by identity to see when React
 * keeps the piece and when it replaces it.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HologramSnapshot } from './hologram_snapshot';

describe('HologramSnapshot', () => {
  it('holds the child inside an empty border of the inset, and makes a new piece for a new key only', () => {
    const { rerender } = render(
      <HologramSnapshot snapshotKey="panel-spill" inset={60}>
        <i data-testid="child" />
      </HologramSnapshot>,
    );
    const piece = screen.getByTestId('child').parentElement!;
    // React turns the numeric padding 60 into "60px".
    expect(piece.style.padding).toBe('60px');
    expect(piece.dataset.snapshot).toBe('panel-spill');
    rerender(
      <HologramSnapshot snapshotKey="panel-spill" inset={60}>
        <i data-testid="child" />
      </HologramSnapshot>,
    );
    // With the same key React updates the element in place, so the browser's raster can be kept; a
    // changed key must mount a new one.
    expect(screen.getByTestId('child').parentElement).toBe(piece);
    rerender(
      <HologramSnapshot snapshotKey="label-7" inset={60}>
        <i data-testid="child" />
      </HologramSnapshot>,
    );
    expect(screen.getByTestId('child').parentElement).not.toBe(piece);
    expect(screen.getByTestId('child').parentElement!.dataset.snapshot).toBe('label-7');
  });
});
