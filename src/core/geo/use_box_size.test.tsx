/*
 * Mounts a small component that writes the hook's size into an attribute, with the element's size
 * getters and the resize observer replaced by fakes. The getters stand for the immediate read,
 * while the test itself fires the observer's callback. Different numbers for the two paths show
 * which one supplied the size.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TabVisibleContext } from '@/core/navigation/tab_visible';
import { useBoxSize } from './use_box_size';

function Sized() {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  return <div ref={ref} data-testid="box" data-size={size === null ? 'none' : `${size.width}x${size.height}`} />;
}

describe('useBoxSize', () => {
  let report: (width: number, height: number) => void = () => undefined;
  let reads = 0;
  beforeEach(() => {
    reads = 0;
    // Only width reads are counted; one read of the element takes width and height together, so
    // the count equals the number of direct reads.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => (reads++, 320));
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(180);
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly cb: ResizeObserverCallback) {
          report = (width, height) => this.cb([{ contentRect: { width, height } } as ResizeObserverEntry], this as unknown as ResizeObserver);
        }
        /**
         * Stays silent, so the size before `report` is called can only come from the direct read.
         */
        observe() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each([
    { tab: 'shown', shown: true, first: '320x180', reads: 1 },
    { tab: 'hidden', shown: false, first: 'none', reads: 0 },
  ])('in a $tab tab: $first at once, then what the observer reports', ({ shown, first, reads: expected }) => {
    render(
      <TabVisibleContext.Provider value={shown}>
        <Sized />
      </TabVisibleContext.Provider>,
    );
    expect(screen.getByTestId('box').getAttribute('data-size')).toBe(first);
    expect(reads).toBe(expected);
    // `act` flushes the state update, so the attribute is current when it is read next.
    act(() => report(300, 150));
    expect(screen.getByTestId('box').getAttribute('data-size')).toBe('300x150');
  });
});
