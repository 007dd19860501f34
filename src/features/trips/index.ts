// What other features use of trips.
import type { Navigator } from '@/core/navigation/navigator';

/** Opens the sheet that adds the place to one of the user's trips; returns when it closes. */
export async function showAddToTripSheet(_nav: Navigator, _placeId: number): Promise<void> {}
