/*
 * Takes a navigator and a place's detail, and resolves without using either.
 */
import type { Navigator } from '../../../core/navigation/navigator';
import type { PlaceDetail } from '../domain/place_detail';

export async function showSharePlaceSheet(_nav: Navigator, _detail: PlaceDetail): Promise<void> {}
