import type { Navigator } from '../../core/navigation/navigator';

export async function showFeedbackSheet(_nav: Navigator, _options?: { placeId?: number; placeName?: string }): Promise<void> {}
