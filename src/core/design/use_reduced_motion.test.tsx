/*
 * Checks that the reduced-motion hook tracks a media query while mounted, and that an entrance
 * animation respects the same setting. A fake query stands in for the platform in both tests, and
 * a spy on the element prototype counts the animations started.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KivoEntrance } from '@/core/design/components/kivo_entrance';
import { fakeReducedMotion } from '@/test/fakes/reduced_motion';
import { useReducedMotion } from './use_reduced_motion';

function Probe() {
  return <span data-testid="probe">{String(useReducedMotion())}</span>;
}

afterEach(() => vi.unstubAllGlobals());

describe('useReducedMotion', () => {
  it('follows the platform setting live and stops listening on unmount', () => {
    const mq = fakeReducedMotion(false);
    const { unmount } = render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe('false');
    // The change event updates an external store, so act flushes the re-render before the text is
    // read again.
    act(() => mq.set(true));
    expect(screen.getByTestId('probe').textContent).toBe('true');
    unmount();
    expect(mq.listeners.size).toBe(0);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('with reduced motion %s an entrance starts %s animations', (reduced, animations) => {
    fakeReducedMotion(reduced);
    const animate = vi.fn(() => ({ cancel: () => undefined }));
    const proto = HTMLElement.prototype as unknown as { animate?: unknown };
    const before = proto.animate;
    // Replaced by hand on the shared prototype, which unstubAllGlobals does not cover; the finally
    // block puts the old value back even when an expectation fails.
    proto.animate = animate;
    try {
      render(
        <KivoEntrance index={3}>
          <span>child</span>
        </KivoEntrance>,
      );
      expect(screen.getByText('child')).toBeTruthy();
      expect(animate).toHaveBeenCalledTimes(animations);
      if (animations === 1) expect(animate.mock.calls[0]).toMatchObject([expect.anything(), { delay: 210, duration: 420 }]);
    } finally {
      proto.animate = before;
    }
  });
});
