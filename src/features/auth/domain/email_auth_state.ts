import type { AppLanguage, TextTable } from '@/core/l10n/texts';
import { isNetworkFailure } from '@/core/network/network_failure';
import { BackendError } from '@/core/supabase/backend_calls';

export type EmailAuthStep = 'enterEmail' | 'checkEmail';
export type EmailAuthIntent = 'signIn' | 'createAccount';
export type OtpFailureKind = 'none' | 'mismatch' | 'expired' | 'rateLimited';

/** The e-mail code flow as the screens see it. */
export interface EmailAuthState {
  readonly step: EmailAuthStep;
  /** What the last successful code request was for. */
  readonly intent: EmailAuthIntent;
  /** The address the code was sent to. */
  readonly email: string;
  /** The name typed on the create-account screen (trimmed; may be empty). */
  readonly fullName: string;
  readonly isLoading: boolean;
  /** The user-facing message of the last failure. */
  readonly errorMessage: string | null;
  /** Attempts left for the current code; only shown, never enforced here. */
  readonly attemptsRemaining: number;
  /** The kind of the last failure, which picks the code screen's view. */
  readonly otpFailureKind: OtpFailureKind;
  /** The guest's merge token, taken before a sign-in code is sent; never cleared once taken. */
  readonly guestMergeToken: string | null;
  /** The guest's saves were not moved to the account, or cannot be. */
  readonly guestMergeFailed: boolean;
  /** The account was made but the typed name could not be saved with it. */
  readonly displayNameSaveFailed: boolean;
}

export const INITIAL_EMAIL_AUTH_STATE: EmailAuthState = Object.freeze({
  step: 'enterEmail',
  intent: 'signIn',
  email: '',
  fullName: '',
  isLoading: false,
  errorMessage: null,
  attemptsRemaining: 3,
  otpFailureKind: 'none',
  guestMergeToken: null,
  guestMergeFailed: false,
  displayNameSaveFailed: false,
});

/**
 * A copy with the given fields: those not given keep their value, except `errorMessage`, which is
 * always taken as given (a copy that does not name it clears it), and `guestMergeToken`, which can
 * be set but never cleared.
 */
export function copyEmailAuthState(state: EmailAuthState, change: Partial<EmailAuthState>): EmailAuthState {
  return Object.freeze({
    ...state,
    ...change,
    errorMessage: change.errorMessage ?? null,
    guestMergeToken: change.guestMergeToken ?? state.guestMergeToken,
  });
}

/** The waits before each try of the guest merge: three tries, 5.5 s of waiting at most. */
export const MERGE_RETRY_WAITS: readonly number[] = Object.freeze([0, 1500, 4000]);

const authErrorOf = (e: unknown): BackendError | null => (e instanceof BackendError && e.service === 'auth' ? e : null);

/** The failure kinds the code screen shows a view of its own for; null for every other failure. */
export function specialFailureKindFor(e: unknown): OtpFailureKind | null {
  const auth = authErrorOf(e);
  if (auth === null) return null;
  if (auth.code === 'otp_expired') return 'expired';
  if (auth.code === 'over_email_send_rate_limit' || auth.code === 'over_request_rate_limit') return 'rateLimited';
  return null;
}

export const emailAuthMessages = {
  offline: {
    en: 'There is no connection right now. Try again when you are back online.',
    ar: 'لا اتصال بالشبكة الآن. حاول عند عودة الاتصال.',
  },
  unexpected: { en: 'Something went wrong. Please try again.', ar: 'حدث خطأ غير متوقع. حاول مرة أخرى.' },
  invalidEmail: { en: 'That email address is not valid. Check it and try again.', ar: 'عنوان البريد غير صالح. تحقق منه وحاول مجدداً.' },
  noAccount: { en: 'No account uses this email. Create an account first.', ar: 'لا يوجد حساب بهذا البريد. أنشئ حساباً أولاً.' },
  tooMany: { en: 'Too many attempts. Wait a moment and try again.', ar: 'محاولات كثيرة. انتظر قليلاً ثم حاول مجدداً.' },
} as const satisfies TextTable;

/** Whether a failure was the network's: the retryable fetch error of the auth client, a socket error or a time-out. */
export const isConnectionFailure = (e: unknown): boolean => isNetworkFailure(e);

/** The user-facing text of a failure of the flow, in `language`; the first rule that fits wins. */
export function messageFor(e: unknown, language: AppLanguage): string {
  const m = (key: keyof typeof emailAuthMessages) => emailAuthMessages[key][language];
  if (isConnectionFailure(e)) return m('offline');
  const auth = authErrorOf(e);
  if (auth === null) return m('unexpected');
  const code = auth.code;
  if (code === 'validation_failed' || code === 'email_address_invalid') return m('invalidEmail');
  if (code === 'otp_disabled' || code === 'signup_disabled' || code === 'user_not_found') return m('noAccount');
  if (code === 'over_email_send_rate_limit' || code === 'over_request_rate_limit' || code === 'over_sms_send_rate_limit' || auth.status === 429) {
    return m('tooMany');
  }
  if (auth.message.toLowerCase().includes('signups not allowed')) return m('noAccount');
  return m('unexpected');
}
