// What the app and other features use of the account: the profile and the account tab.
import { lazyScreen } from '../../core/widgets/lazy_screen';
export { AccountProfile } from './data/account_profile';
export { HomeGovernorateSettingsScreen } from './presentation/settings/home_governorate_settings_screen';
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
} from './data/account_profile_provider';
/** The tab's screen, a chunk of its own loaded on the tab's first visit. */
export const AccountHomeScreen = lazyScreen(() => import('./presentation/account_home_screen').then((m) => m.AccountHomeScreen));
/** The first-run flow, as the first route's hand-over to it. */
export { firstOnboardingRoute } from './presentation/onboarding/onboarding_flow';
export { SplashScreen, type SplashScreenProps } from './presentation/splash/splash_screen';
export { SplashView } from './presentation/splash/splash_view';
export { SplashRun } from './presentation/splash/splash_run';
export { decideOnboarded, type OnboardedDecisionDeps } from './data/onboarded_decision';
