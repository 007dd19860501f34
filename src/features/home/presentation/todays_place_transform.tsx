import { kivoStandardCurve } from '@/core/design/kivo_tokens';
import { reducedMotionNow } from '@/core/design/use_reduced_motion';
import type { Navigator } from '@/core/navigation/navigator';
import type { AppServices } from '@/core/services';

/** How long today's card takes to grow into the place page. */
export const CONTAINER_TRANSFORM_MS = 420;

/** The clip of `box` that shows only `card`'s bounds (square corners), as a CSS inset. */
export function cardInset(card: DOMRectReadOnly, box: DOMRectReadOnly): string {
  const px = (v: number) => `${Math.max(0, Math.round(v))}px`;
  return `inset(${px(card.top - box.top)} ${px(box.right - card.right)} ${px(box.bottom - card.bottom)} ${px(card.left - box.left)})`;
}

/**
 * Opens today's place (the opening counts the view). Unless reduced motion is asked for, the new
 * page grows out of the card's bounds while it fades in over it.
 */
export function openTodaysPlace(nav: Navigator, services: Pick<AppServices, 'platform'>, placeId: number, card: HTMLElement | null): void {
  const layersBefore = document.querySelectorAll('[data-route-kind]').length;
  void nav.open('place', { placeId });
  if (reducedMotionNow() || card === null) return;
  const from = card.getBoundingClientRect();
  services.platform.frames.next(() => {
    const layers = document.querySelectorAll<HTMLElement>('[data-route-kind]');
    const page = layers.length > layersBefore ? layers[layers.length - 1] : undefined;
    if (page === undefined || typeof page.animate !== 'function') return;
    const clip = cardInset(from, page.getBoundingClientRect());
    page.dataset.growFrom = 'todays-place';
    page.animate([{ clipPath: clip }, { clipPath: 'inset(0px 0px 0px 0px)' }], {
      duration: CONTAINER_TRANSFORM_MS,
      easing: kivoStandardCurve.css,
    });
  });
}
