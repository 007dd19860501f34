// What the app and other features use of the account: the profile and the account tab.
import { lazyScreen } from '@/core/widgets/lazy_screen';
export { AccountProfile } from '@/features/account/data/account_profile';
export {
  createAccountProfileNotifier,
  currentProfile,
  useAccountProfile,
  useAccountProfileNotifier,
  useAccountProfileSelector,
  type AccountProfileDeps,
  type AccountProfileNotifier,
  type AccountProfileOps,
  type AccountProfileState,
  type AccountProfileView,
} from '@/features/account/data/account_profile_provider';
/** The tab's screen, a chunk of its own loaded on the tab's first visit. */
export const AccountHomeScreen = lazyScreen(() => import('@/features/account/presentation/account_home_screen').then((m) => m.AccountHomeScreen));
/** The first-run flow, as the first route's hand-over to it. */
export { firstOnboardingRoute } from '@/features/account/presentation/onboarding/onboarding_flow';
export { SplashScreen, type SplashScreenProps } from '@/features/account/presentation/splash/splash_screen';
export { SplashView } from '@/features/account/presentation/splash/splash_view';
export { SplashRun } from '@/features/account/presentation/splash/splash_run';
export { decideOnboarded, type OnboardedDecisionDeps } from '@/features/account/data/onboarded_decision';
export { openHomeGovernorateSettings } from '@/features/account/presentation/settings/open_home_governorate_settings';
