/*
 * Checks that a changed value reaches the screen only after the asked number of frames plus one
 * further timer task, that changes during the wait share it, and that unmounting cancels it. The
 * frames are stepped by hand through the app's fake platform service, while Vitest's fake timers
 * hold back the task that follows the last frame.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeFrames } from '@/test/fakes/frames';
import { renderWithApp } from '@/test/render_with_app';
import { Later } from './map_screen_parts';

const Shown = ({ value, after }: { value: string; after: number }) => (
  <Later value={value} after={after} render={(v) => <p data-testid="shown">{v}</p>} />
);
const shown = () => screen.getByTestId('shown').textContent;

describe('Later', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a new value after its frames, in a task of its own after the last one', () => {
    const { rerender, services } = renderWithApp(<Shown value="country" after={2} />);
    const frames = services.platform.frames as FakeFrames;
    expect(shown()).toBe('country');
    rerender(<Shown value="governorate" after={2} />);
    act(() => frames.step());
    expect(shown()).toBe('country');
    act(() => frames.step());
    // The frame itself still shows the old value: the new one comes in the task after it.
    expect(shown()).toBe('country');
    act(() => void vi.advanceTimersByTime(0));
    expect(shown()).toBe('governorate');
    expect(frames.pending).toBe(0);
  });

  it('takes the latest value when it changed during the wait, without waiting longer', () => {
    const { rerender, services } = renderWithApp(<Shown value="a" after={2} />);
    const frames = services.platform.frames as FakeFrames;
    rerender(<Shown value="b" after={2} />);
    act(() => frames.step());
    // One of the two frames has passed. If this change restarted the wait, the single step left
    // below would not be enough and `a` would still show.
    rerender(<Shown value="c" after={2} />);
    act(() => frames.step());
    act(() => void vi.advanceTimersByTime(0));
    expect(shown()).toBe('c');
  });

  it('asks for no frame and sets nothing once gone', () => {
    const { rerender, unmount, services } = renderWithApp(<Shown value="a" after={3} />);
    const frames = services.platform.frames as FakeFrames;
    rerender(<Shown value="b" after={3} />);
    // Frames are asked for one at a time, so a wait of three holds one request.
    expect(frames.pending).toBe(1);
    unmount();
    expect(frames.pending).toBe(0);
  });
});
