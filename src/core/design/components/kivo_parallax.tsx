import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { Cancel } from '@/core/platform/timers';
import { useServices } from '@/core/services';
import { useReducedMotion } from '@/core/design/use_reduced_motion';
import { useTabVisible } from '@/core/navigation/tab_visible';
import styles from './kivo_parallax.module.css';

/** The shift of a parallax child: 0 at the top of the viewport, -e/2 in the middle, -e at the bottom. */
export function kivoParallaxShift(itemCentreInViewport: number, viewportHeight: number, itemHeight: number, factor = 0.18): number {
  if (viewportHeight <= 0) return 0;
  const p = Math.min(1, Math.max(-1, (itemCentreInViewport / viewportHeight) * 2 - 1));
  const e = factor * itemHeight;
  return -e / 2 - (p * e) / 2;
}

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p !== null; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY;
    const ox = getComputedStyle(p).overflowX;
    if (oy === 'auto' || oy === 'scroll' || ox === 'auto' || ox === 'scroll') return p;
  }
  return null;
}

/** Shifts its child vertically as the enclosing list scrolls, so photos drift against the page. */
export function KivoParallax({ children, factor = 0.18 }: { readonly children: ReactNode; readonly factor?: number }) {
  const flow = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const reduced = useReducedMotion();
  const { frames } = useServices().platform;
  // A hidden tab's photos are measured when it is shown: measuring forces a layout of the page.
  const shown = useTabVisible();
  useLayoutEffect(() => {
    const box = flow.current;
    const child = layer.current;
    if (box === null || child === null || !shown) return;
    const scroller = reduced ? null : scrollParent(box);
    if (scroller === null) {
      child.style.transform = '';
      return;
    }
    let cancelFrame: Cancel | null = null;
    const update = () => {
      cancelFrame = null;
      const item = box.getBoundingClientRect();
      const view = scroller.getBoundingClientRect();
      if (item.height === 0 || view.height === 0) {
        child.style.transform = '';
        return;
      }
      const centre = item.top + item.height / 2 - view.top;
      child.style.transform = `translate3d(0, ${kivoParallaxShift(centre, view.height, item.height, factor)}px, 0)`;
    };
    const onScroll = () => {
      cancelFrame ??= frames.next(update);
    };
    update();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      cancelFrame?.();
    };
  }, [reduced, factor, frames, shown]);
  return (
    <div ref={flow} className={styles.flow}>
      <div ref={layer} className={styles.layer}>
        {children}
      </div>
    </div>
  );
}
