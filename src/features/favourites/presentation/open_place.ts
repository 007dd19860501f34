import type { Navigator } from '@/core/navigation/navigator';

/** Opens a place's page over the current route. */
export const openPlace = (nav: Navigator, placeId: number): Promise<unknown> => nav.open('place', { placeId });
