// What the app uses of the trails: the tab, and the two views the passport shows.
import { lazyScreen } from '@/core/widgets/lazy_screen';
/** The tab's screen, a chunk of its own loaded on the tab's first visit. */
export const TrailsScreen = lazyScreen(() => import('@/features/trails/presentation/trails_screen').then((m) => m.TrailsScreen));
export { TrailCompletedMoment, YourTrailsSection } from './trail_widgets';
