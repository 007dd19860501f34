import { useLayoutEffect, type RefObject } from 'react';
import { kivoStandardCurve } from './kivo_tokens';
import { reducedMotionNow } from './use_reduced_motion';

/** How long an element flies from its place on the old page to its place on the new one. */
export const KIVO_HERO_MS = 300;

// The bounds each tag left from, taken by the next page that lands it.
const origins = new Map<string, DOMRectReadOnly>();

/** Notes where the element of `tag` is before the page that lands it is pushed. */
export function launchHero(tag: string, from: Element | null | undefined): void {
  if (from === null || from === undefined) return;
  origins.set(tag, from.getBoundingClientRect());
}

/** The transform that puts a box at `to` over the box at `from` (top-left anchored). */
export function heroStartTransform(from: DOMRectReadOnly, to: DOMRectReadOnly): string {
  const sx = to.width === 0 ? 1 : from.width / to.width;
  const sy = to.height === 0 ? 1 : from.height / to.height;
  return `translate(${from.left - to.left}px, ${from.top - to.top}px) scale(${sx}, ${sy})`;
}

/**
 * Lands the element of `tag` on its new page: it starts over the bounds it was launched from and
 * moves to its own. Nothing happens without a launch, or under reduced motion.
 */
export function useHeroLanding(tag: string, ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const from = origins.get(tag);
    origins.delete(tag);
    const el = ref.current;
    if (from === undefined || el === null || typeof el.animate !== 'function' || reducedMotionNow()) return;
    const start = heroStartTransform(from, el.getBoundingClientRect());
    el.animate(
      [
        { transform: start, transformOrigin: 'top left' },
        { transform: 'none', transformOrigin: 'top left' },
      ],
      { duration: KIVO_HERO_MS, easing: kivoStandardCurve.css },
    );
  }, [tag, ref]);
}
