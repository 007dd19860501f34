/*
 * Checks that KivoParallax defers its measuring until its tab is shown, using faked element
 * rectangles and a context value that flips from false to true.
 */
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabVisibleContext } from '@/core/navigation/tab_visible';
import { renderWithApp } from '@/test/render_with_app';
import { KivoParallax } from './kivo_parallax';

const rect = (top: number, height: number) => ({ top, height, bottom: top + height, left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;

/**
 * The inline overflowY is what the component's search for a scrolling ancestor finds; without it
 * no shift would be set.
 */
function list(shown: boolean) {
  return (
    <div data-testid="scroller" style={{ overflowY: 'auto' }}>
      <TabVisibleContext.Provider value={shown}>
        <KivoParallax>
          <span data-testid="photo" />
        </KivoParallax>
      </TabVisibleContext.Provider>
    </div>
  );
}

describe('KivoParallax', () => {
  afterEach(() => vi.restoreAllMocks());

  it('measures nothing in a hidden tab, and places its photo when the tab is shown', () => {
    // The item sits in the middle of an 844 px scroller: it drifts up by half its 18 % excess.
    const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return this.getAttribute('data-testid') === 'scroller' ? rect(0, 844) : rect(372, 100);
    });
    const view = renderWithApp(list(false));
    const layer = view.getByTestId('photo').parentElement!;
    expect(measure).not.toHaveBeenCalled();
    expect(layer.style.transform).toBe('');

    // Only the context value changes, so `layer` stays the same node while the layout effect runs
    // again.
    act(() => view.rerender(list(true)));
    expect(measure).toHaveBeenCalled();
    // Centre 372 + 50 = 422 is half of 844, so p = 0, e = 0.18 × 100 = 18 and the shift is -18 / 2
    // = -9.
    expect(layer.style.transform).toBe('translate3d(0, -9px, 0)');
  });
});
