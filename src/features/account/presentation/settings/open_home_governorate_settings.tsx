/*
 * Opens the home-governorate page on the given navigator, loading the screen through a dynamic
 * import so that callers need not bundle it, and hands back the promise of the push.
 */
import { appPageRoute } from '@/core/navigation/app_routes';
import type { Navigator } from '@/core/navigation/navigator';
import { lazyScreen } from '@/core/widgets/lazy_screen';

const HomeGovernorateSettingsScreen = lazyScreen(() =>
  import('@/features/account/presentation/settings/home_governorate_settings_screen').then((m) => m.HomeGovernorateSettingsScreen),
);

/** Pushes the choice of the home governorate. */
export function openHomeGovernorateSettings(nav: Navigator): Promise<unknown> {
  return nav.push(appPageRoute(() => <HomeGovernorateSettingsScreen />));
}
