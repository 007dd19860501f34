/*
 * Takes a navigator and a place id, and returns an already resolved promise.
 */
import type { Navigator } from '../../../core/navigation/navigator';

export function showPlacePreviewCard(nav: Navigator, placeId: number): Promise<void> {
  void nav;
  void placeId;
  return Promise.resolve();
}
