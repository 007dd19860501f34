// What the app uses of the photo credits: the screen, opened by name.
import { appPageRoute } from '@/core/navigation/app_routes';
import type { Navigator } from '@/core/navigation/navigator';
import { lazyScreen } from '@/core/widgets/lazy_screen';

/** The screen, a chunk of its own loaded when it is first opened. */
export const PhotoCreditsScreen = lazyScreen(() => import('./presentation/photo_credits_screen').then((m) => m.PhotoCreditsScreen));

/** Opens the photo credits over the current route; resolves when it closes. */
export const openPhotoCredits = (nav: Navigator): Promise<unknown> => nav.push(appPageRoute(() => <PhotoCreditsScreen />));
