import { useLayoutEffect, useRef } from 'react';
import { reducedMotionNow } from '../../../core/design/use_reduced_motion';
import { kivoStandardCurve } from '../../../core/design/kivo_tokens';
import { appFadeRoute } from '../../../core/navigation/app_routes';
import type { Navigator } from '../../../core/navigation/navigator';
import type { AppServices } from '../../../core/services';
import { openPlaceDetailPage, PlaceDetailPage, recordPlaceView } from '../../map';
import styles from './home_screen.module.css';

/** How long today's card takes to grow into the place page. */
export const CONTAINER_TRANSFORM_MS = 420;

interface Bounds {
  readonly top: number;
  readonly left: number;
  readonly right: number;
  readonly bottom: number;
}

/** The place page growing out of the card's bounds (square corners, on the night colour). */
function GrowingPlacePage({ placeId, from }: { readonly placeId: number; readonly from: Bounds | null }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null || from === null || typeof el.animate !== 'function') return;
    const box = el.getBoundingClientRect();
    const inset = (b: Bounds) =>
      `inset(${Math.max(0, b.top - box.top)}px ${Math.max(0, box.right - b.right)}px ${Math.max(0, box.bottom - b.bottom)}px ${Math.max(0, b.left - box.left)}px)`;
    el.animate([{ clipPath: inset(from) }, { clipPath: 'inset(0px 0px 0px 0px)' }], {
      duration: CONTAINER_TRANSFORM_MS,
      easing: kivoStandardCurve.css,
      fill: 'none',
    });
  }, [from]);
  return (
    <div ref={ref} className={styles.transform} data-testid="home-place-transform">
      <PlaceDetailPage placeId={placeId} />
    </div>
  );
}

/**
 * Opens today's place: under reduced motion the ordinary place page; otherwise the view is recorded
 * and the page grows out of the card.
 */
export function openTodaysPlace(nav: Navigator, services: AppServices, placeId: number, card: HTMLElement | null): void {
  if (reducedMotionNow()) {
    void openPlaceDetailPage(nav, placeId);
    return;
  }
  recordPlaceView(services, placeId);
  const r = card?.getBoundingClientRect();
  const from = r === undefined ? null : { top: r.top, left: r.left, right: r.right, bottom: r.bottom };
  void nav.push(appFadeRoute(() => <GrowingPlacePage placeId={placeId} from={from} />));
}
