/*
 * Checks three separate pieces: the skeleton's pulse and sizing, the inline state card and the
 * snack store's queue. The skeleton tests replace matchMedia and Element.prototype.animate with
 * fakes whose state lives in the describe block, so a test changes reduced motion by setting a
 * flag and calling the stored listeners itself. The snack tests drive the store directly, without
 * rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KivoInlineState } from './kivo_inline_state';
import { KivoSkeleton } from './kivo_skeleton';
import { createKivoSnackStore } from './kivo_snack_bar';

describe('KivoSkeleton', () => {
  let reduce = false;
  const listeners = new Set<() => void>();
  const animation = { cancel: vi.fn(), play: vi.fn(), playState: 'running' as AnimationPlayState };
  const animate = vi.fn(() => animation as unknown as Animation);

  beforeEach(() => {
    reduce = false;
    vi.stubGlobal('matchMedia', () => ({
      // A getter, so a query object obtained earlier still reports the current value of `reduce`.
      get matches() {
        return reduce;
      },
      addEventListener: (_: string, fn: () => void) => listeners.add(fn),
      removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
    }));
    Element.prototype.animate = animate;
    // The mocks are created once for the describe block; without clearing, the exact call counts
    // would include earlier tests.
    animate.mockClear();
    animation.cancel.mockClear();
    animation.play.mockClear();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('stands still at full opacity with reduced motion and resumes the same pulse when motion is allowed', () => {
    render(<KivoSkeleton width={100} height={20} radius={999} />);
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate.mock.calls[0]).toEqual([[{ opacity: 0.55 }, { opacity: 1 }], expect.objectContaining({ duration: 1100, direction: 'alternate', iterations: Infinity })]);
    act(() => {
      reduce = true;
      // The fake cancel leaves playState alone, so the test sets the idle state of a cancelled
      // animation before it notifies the listeners.
      animation.playState = 'idle';
      listeners.forEach((fn) => fn());
    });
    expect(animation.cancel).toHaveBeenCalled();
    expect(getComputedStyle(screen.getByTestId('kivo-skeleton')).borderRadius).toBe('999px');
    act(() => {
      reduce = false;
      listeners.forEach((fn) => fn());
    });
    expect(animation.play).toHaveBeenCalledTimes(1);
    // Still one animate call in total: the pulse resumes through play on the existing animation,
    // not through a second one.
    expect(animate).toHaveBeenCalledTimes(1);
  });

  it('takes its height from its width with only an aspect ratio', () => {
    render(<KivoSkeleton aspectRatio={2} />);
    const el = screen.getByTestId('kivo-skeleton');
    expect(el.style.inlineSize).toBe('100%');
    expect(el.style.blockSize).toBe('');
    expect(el.style.aspectRatio).toMatch(/^2( \/ 1)?$/);
  });
});

describe('KivoInlineState', () => {
  it.each([
    [true, 'e02a'],
    [false, 'e029'],
  ])('offline %s shows glyph %s, its message and the retry action', (offline, glyph) => {
    const retry = vi.fn();
    render(<KivoInlineState offline={offline} message="Couldn't load" actionLabel="Try again" onAction={retry} minHeight={240} />);
    const card = screen.getByTestId('kivo-inline-state');
    expect(card.querySelector(`[data-glyph="${glyph}"]`)).not.toBeNull();
    expect(card.style.minBlockSize).toBe('240px');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('snack bar queue', () => {
  it('shows one at a time; the next waits until the first closes', () => {
    const store = createKivoSnackStore();
    store.getState().show({ message: 'one' });
    store.getState().show({ message: 'two' });
    // The second show must queue behind the first message, not replace it; hideCurrent then moves
    // the queue on.
    expect(store.getState().current?.message).toBe('one');
    store.getState().hideCurrent();
    expect(store.getState().current?.message).toBe('two');
    store.getState().hideCurrent();
    expect(store.getState().current).toBeNull();
  });
});
