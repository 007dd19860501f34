// What the app uses of the home tab.
import { lazyScreen } from '@/core/widgets/lazy_screen';
/** The tab's screen, a chunk of its own loaded on the tab's first visit. */
export const HomeScreen = lazyScreen(() => import('@/features/home/presentation/home_screen').then((m) => m.HomeScreen));
export { refreshFeaturedPlace } from '@/data/places/place_lists_repository';
