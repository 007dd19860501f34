// What the app uses of the photo credits: the screen, opened by name.
import type { Navigator } from '@/core/navigation/navigator';
import { appPageRoute } from '@/core/navigation/app_routes';
import { PhotoCreditsScreen } from './presentation/photo_credits_screen';

export { PhotoCreditsScreen };

/** Opens the photo credits over the current route; resolves when it closes. */
export const openPhotoCredits = (nav: Navigator): Promise<unknown> => nav.push(appPageRoute(() => <PhotoCreditsScreen />));
