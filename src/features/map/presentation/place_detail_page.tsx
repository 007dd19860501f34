import type { Navigator } from '../../../core/navigation/navigator';

export function openPlaceDetailPage(_nav: Navigator, _placeId: number): Promise<void> {
  return Promise.resolve();
}
