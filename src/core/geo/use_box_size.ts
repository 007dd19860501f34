import { useCallback, useEffect, useRef, useState } from 'react';

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/** A callback ref and the content-box size of the element it is attached to, following its changes. */
export function useBoxSize<E extends HTMLElement>(): readonly [(el: E | null) => void, BoxSize | null] {
  const [size, setSize] = useState<BoxSize | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((el: E | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (el === null) return;
    const update = (width: number, height: number) =>
      setSize((prev) => (prev !== null && prev.width === width && prev.height === height ? prev : { width, height }));
    update(el.clientWidth, el.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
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
