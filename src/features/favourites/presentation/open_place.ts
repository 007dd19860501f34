import type { Navigator } from '../../../core/navigation/navigator';
import { openPlaceDetailPage } from '../../map';

/** Opens a place's page over the current route. */
export const openPlace = (nav: Navigator, placeId: number): Promise<void> => openPlaceDetailPage(nav, placeId);
