/*
 * Mounts the frame around a probe that prints the metrics it receives from context, with fake
 * element sizes standing in for layout. A shared `size` feeds the mocked getters, and `resize`
 * changes it before dispatching the window event that makes the frame measure again. The
 * orientation mocks then show when the large or small decision was sent to the platform.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '@/test/fake_services';
import { renderWithApp } from '@/test/render_with_app';
import { AdaptiveFrame, frameMetrics, isLargeScreen, useScreenMetrics } from './adaptive_frame';

let size = { width: 390, height: 844 };
// jsdom does no layout and would report 0, so the getters are replaced on the prototype. They read
// `size` on each access, so reassigning it is enough.
vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => size.width);
vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => size.height);
afterEach(() => {
  size = { width: 390, height: 844 };
});

function Probe() {
  const m = useScreenMetrics();
  return <p>{`${m.width}x${m.height}`}</p>;
}

function mount() {
  // Both mocks are async because the frame chains `.catch` on whatever they return.
  const orientation = { lockPortrait: vi.fn(async () => undefined), allowAll: vi.fn(async () => undefined) };
  renderWithApp(
    <AdaptiveFrame>
      <Probe />
    </AdaptiveFrame>,
    { services: fakeServices({ platform: { orientation } }) },
  );
  const resize = (w: number, h: number) => {
    size = { width: w, height: h };
    // `act` flushes the state update and the orientation effect, so callers can assert right after
    // `resize`. The size must already be set, since the listener measures during the dispatch.
    act(() => void window.dispatchEvent(new Event('resize')));
  };
  return { orientation, resize };
}

describe('AdaptiveFrame', () => {
  it.each([
    { w: 390, h: 844, metrics: '390x844' },
    { w: 680, h: 900, metrics: '680x900' },
    { w: 1024, h: 768, metrics: '680x768' },
  ])('gives the content $metrics on a $w × $h screen', ({ w, h, metrics }) => {
    size = { width: w, height: h };
    mount();
    expect(screen.getByText(metrics)).toBeTruthy();
    expect(frameMetrics(w, h)).toEqual({ width: Number(metrics.split('x')[0]), height: h });
  });

  it.each([
    { w: 390, h: 844, large: false },
    { w: 599, h: 960, large: false },
    { w: 600, h: 960, large: true },
    { w: 1280, h: 800, large: true },
  ])('a $w × $h screen is large: $large', ({ w, h, large }) => {
    expect(isLargeScreen(w, h)).toBe(large);
  });

  it('locks a phone to portrait, unlocks a tablet, and decides again only when the answer changes', () => {
    const { orientation, resize } = mount();
    expect(orientation.lockPortrait).toHaveBeenCalledTimes(1);
    expect(orientation.allowAll).not.toHaveBeenCalled();
    // The shorter side goes from 390 to 400, still under 600, so the answer stays "not large" and
    // no second lock is sent.
    resize(400, 800);
    expect(orientation.lockPortrait).toHaveBeenCalledTimes(1);
    // A foldable opening.
    resize(840, 900);
    expect(orientation.allowAll).toHaveBeenCalledTimes(1);
    // Turning the device swaps the sides; the shorter one is 840 both times, so `allowAll` is not
    // repeated.
    resize(900, 840);
    expect(orientation.allowAll).toHaveBeenCalledTimes(1);
    resize(390, 844);
    expect(orientation.lockPortrait).toHaveBeenCalledTimes(2);
    expect(screen.getByText('390x844')).toBeTruthy();
  });
});
