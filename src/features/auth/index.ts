// What the app and other features use of sign-in: the session mirror, the current user, the
// auth repository and the account lifecycle.
export { AccountLifecycle, type AccountLifecycleDeps } from '@/features/auth/data/account_lifecycle';
export { AccountUpgradeIncompleteError, AuthRepository, UnexpectedResultError } from '@/features/auth/data/auth_repository';
export { createAuthSession, type AuthSession, type AuthSessionState, type CurrentUser } from '@/features/auth/data/auth_session';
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
} from '@/features/auth/data/current_user_provider';
export { AUTH_DISC_GLYPH, AuthDisc, AuthOrDivider, AuthPage, AuthTerms, OtpStatementScreen, type AuthPageProps, type OtpStatementScreenProps } from '@/features/auth/presentation/auth_page';
export { OTP_CODE_LENGTH, OtpCodeField, type OtpCodeFieldProps } from '@/features/auth/presentation/otp_code_field';
export { SocialAuthButton, type SocialAuthButtonProps } from '@/features/auth/presentation/social_auth_button';
export { AlreadySignedInError, createEmailAuthNotifier, type EmailAuthDeps, type EmailAuthNotifier, type EmailAuthRepository } from '@/features/auth/domain/email_auth_notifier';
export { createEmailAuthSlot, useEmailAuth, useEmailAuthState, type EmailAuthSlot } from '@/features/auth/domain/email_auth_slot';
export { type EmailAuthState } from '@/features/auth/domain/email_auth_state';
export { openCreateAccount, openSignIn } from '@/features/auth/presentation/open_auth_screens';
export { GuestSaveNotice, hasGuestSaves } from '@/features/auth/presentation/guest_save_notice';
