/*
 * Checks a beacon's painting and what it announces. Stubbed canvas contexts count how often the
 * stem is painted while the same beacon is rendered again with other props, and the second test
 * inspects the button's accessible name and its children.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { stubCanvasContexts } from '@/test/fakes/canvas_contexts';
import { renderWithApp } from '@/test/render_with_app';
import { MapBeacon } from './map_beacon';

describe('MapBeacon', () => {
  let canvases: ReturnType<typeof stubCanvasContexts> | null = null;
  afterEach(() => canvases?.restore());

  it('paints its stem again only when its colour changes, not when it moves or is selected', () => {
    canvases = stubCanvasContexts();
    // Builds the same element with a fresh `at` object and a fresh tap handler on every call, so a
    // repaint caused by new object identities would show up in the count.
    const beacon = (color: number, x: number, selected = false) => (
      <MapBeacon selected={selected} color={color} icon={0xe003} label="Castle" onTap={() => undefined} at={{ x, y: 0 }} />
    );
    const { rerender } = renderWithApp(beacon(0xff32c7c2, 0));
    const stem = screen.getByRole('button', { name: 'Castle' }).querySelector('canvas')!;
    expect(canvases.paints(stem)).toBe(1);
    // Position and selection change the button's style and the head's class; the stem's paint
    // effect depends on the colour alone, so the count stays at 1.
    rerender(beacon(0xff32c7c2, 40));
    rerender(beacon(0xff32c7c2, 40, true));
    expect(canvases.paints(stem)).toBe(1);
    rerender(beacon(0xffc2aa69, 40, true));
    expect(canvases.paints(stem)).toBe(2);
  });

  it('announces one button with its label; the head, stem and glyph are hidden inside it', () => {
    renderWithApp(<MapBeacon selected={false} color={0xffc2aa69} count={12} label="12 landmarks here, tap to zoom in" onTap={() => undefined} at={{ x: 0, y: 0 }} />);
    const button = screen.getByRole('button', { name: '12 landmarks here, tap to zoom in' });
    // With every child hidden, the label is the one thing announced, and the visible 12 is not
    // read out a second time.
    expect([...button.children].every((c) => c.getAttribute('aria-hidden') === 'true')).toBe(true);
    expect(button.textContent).toBe('12');
    expect(button.querySelector('svg')).toBeNull();
  });
});
