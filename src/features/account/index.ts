// What the app and other features use of the account: the profile and the account tab.
export { AccountProfile } from './data/account_profile';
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
export { AccountHomeScreen } from './presentation/account_home_screen';
