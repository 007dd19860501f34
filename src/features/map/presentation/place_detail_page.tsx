/*
 * Takes a navigator and a place id, and resolves without using either.
 */
import type { Navigator } from '../../../core/navigation/navigator';

export async function openPlaceDetailPage(nav: Navigator, placeId: number): Promise<void> {
  void nav;
  void placeId;
}
