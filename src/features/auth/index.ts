// What the app and other features use of sign-in: the session mirror, the current user, the
// auth repository and the account lifecycle.
export { AccountLifecycle, type AccountLifecycleDeps } from './data/account_lifecycle';
export { AccountUpgradeIncompleteError, AuthRepository, UnexpectedResultError } from './data/auth_repository';
export { createAuthSession, type AuthSession, type AuthSessionState, type CurrentUser } from './data/auth_session';
export {
  currentUser,
  isGuestUser,
  isSignedIn,
  settledCurrentUser,
  useAccountLifecycle,
  useAuthRepository,
  useAuthSession,
  useAuthState,
  useCurrentUser,
} from './data/current_user_provider';
export { AUTH_DISC_GLYPH, AuthDisc, AuthOrDivider, AuthPage, AuthTerms, OtpStatementScreen, type AuthPageProps, type OtpStatementScreenProps } from './presentation/auth_page';
export { OTP_CODE_LENGTH, OtpCodeField, type OtpCodeFieldProps } from './presentation/otp_code_field';
export { SocialAuthButton, type SocialAuthButtonProps } from './presentation/social_auth_button';
