import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTabVisible } from '@/core/navigation/tab_visible';

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/**
 * A callback ref and the content-box size of the element it is attached to, following its changes.
 * In a hidden tab the size comes from the observer once the tab is shown: reading it at once would
 * lay the hidden tab out.
 */
export function useBoxSize<E extends HTMLElement>(): readonly [(el: E | null) => void, BoxSize | null] {
  const [size, setSize] = useState<BoxSize | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const visible = useTabVisible();
  const shown = useRef(visible);
  useLayoutEffect(() => {
    shown.current = visible;
  }, [visible]);
  const ref = useCallback((el: E | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (el === null) return;
    const update = (width: number, height: number) =>
      setSize((prev) => (prev !== null && prev.width === width && prev.height === height ? prev : { width, height }));
    const observed = typeof ResizeObserver !== 'undefined';
    if (shown.current || !observed) update(el.clientWidth, el.clientHeight);
    if (!observed) return;
    const ro = new ResizeObserver((entries) => {
      const box = entries[0]?.contentRect;
      if (box) update(box.width, box.height);
    });
    ro.observe(el);
    observer.current = ro;
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);
  return [ref, size] as const;
}
