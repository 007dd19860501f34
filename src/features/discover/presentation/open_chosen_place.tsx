/*
 * Pushes the chosen place screen as an app page route, loading its module through a dynamic
 * import, and hands back the promise of the navigator's push.
 */
import { appPageRoute } from '@/core/navigation/app_routes';
import type { Navigator } from '@/core/navigation/navigator';
import { lazyScreen } from '@/core/widgets/lazy_screen';

const ChosenPlaceScreen = lazyScreen(() => import('@/features/discover/presentation/chosen_place_screen').then((m) => m.ChosenPlaceScreen));

/** Pushes the chosen place screen of a mood. */
export function openChosenPlace(nav: Navigator, mood: string, title: string): Promise<unknown> {
  return nav.push(appPageRoute(() => <ChosenPlaceScreen mood={mood} title={title} />));
}
