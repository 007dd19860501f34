import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AppLanguage } from '@/core/l10n/texts';
import type { Timers } from '@/core/platform/timers';
import {
  copyEmailAuthState,
  INITIAL_EMAIL_AUTH_STATE,
  isConnectionFailure,
  MERGE_RETRY_WAITS,
  messageFor,
  specialFailureKindFor,
  type EmailAuthState,
} from './email_auth_state';

/** What the flow needs of the auth service and the guest merge (the app's `AuthRepository`). */
export interface EmailAuthRepository {
  sendSignInCode(email: string): Promise<void>;
  verifySignInCode(code: string, email: string): Promise<void>;
  sendCreateAccountCode(email: string): Promise<void>;
  verifyCreateAccountCode(code: string, email: string): Promise<void>;
  saveDisplayName(name: string): Promise<void>;
  createGuestMergeToken(): Promise<string>;
  isGuest(): boolean;
  mergeGuestData(token: string): Promise<number>;
}

export interface EmailAuthDeps {
  readonly repository: EmailAuthRepository;
  readonly timers: Timers;
  /** The app's language at the moment a message is made. */
  readonly language: () => AppLanguage;
  /**
   * After a merge that worked: the whole saved cache goes, then the user's lists are read again
   * (favourites, trips, visits and achievements, the profile), in that order.
   */
  readonly refreshAfterMerge: () => void | Promise<void>;
  /** The "signed_in" event with its intent. */
  readonly signedIn: (intent: 'create' | 'sign_in') => void;
}

/** A create-account request from a user who already has an account: the address is never changed that way. */
export class AlreadySignedInError extends Error {
  constructor() {
    super('A signed-in account cannot take another address through the create-account flow');
    this.name = 'AlreadySignedInError';
  }
}

export interface EmailAuthOps {
  /** Sends a sign-in code; the e-mail arrives trimmed and non-empty. Never throws. */
  requestSignIn(email: string): Promise<void>;
  /** Sends the code that turns the guest into an account; both arrive trimmed. Never throws. */
  requestCreateAccount(email: string, fullName: string): Promise<void>;
  /** Checks the code: true once the user is signed in. Never throws. */
  verifyCode(code: string): Promise<boolean>;
  /** Back to the e-mail step; everything else stays. */
  editEmail(): void;
  clearError(): void;
  /** Back to the code page with its Verify after a code that did not match: the field is empty again. */
  clearFailure(): void;
}

export type EmailAuthNotifier = StoreApi<EmailAuthState & EmailAuthOps>;

const wait = (timers: Timers, ms: number) => new Promise<void>((resolve) => void timers.after(ms, resolve));

/**
 * The e-mail code flow: a guest signs in to an existing account (its saves then move there through
 * the guest merge) or becomes an account itself, keeping its user id.
 */
export function createEmailAuthNotifier(deps: EmailAuthDeps): EmailAuthNotifier {
  const { repository } = deps;
  return createStore<EmailAuthState & EmailAuthOps>()((set, get) => {
    const update = (change: Partial<EmailAuthState>) => set(copyEmailAuthState(get(), change));
    const failRequest = (e: unknown) =>
      update({
        isLoading: false,
        errorMessage: messageFor(e, deps.language()),
        otpFailureKind: specialFailureKindFor(e) ?? get().otpFailureKind,
      });

    /** Moves the guest's saves; true when there was nothing to move or the move worked. */
    const mergeGuestData = async (): Promise<boolean> => {
      const token = get().guestMergeToken;
      if (token === null) return !get().guestMergeFailed;
      for (const ms of MERGE_RETRY_WAITS) {
        if (ms > 0) await wait(deps.timers, ms);
        try {
          await repository.mergeGuestData(token);
        } catch {
          continue;
        }
        await deps.refreshAfterMerge();
        return true;
      }
      return false;
    };

    return {
      ...INITIAL_EMAIL_AUTH_STATE,

      async requestSignIn(email) {
        update({ isLoading: true });
        let made: string | null = null;
        let tokenFailed = false;
        try {
          if (get().guestMergeToken === null && repository.isGuest()) {
            // Made now, while the guest is still the current user.
            try {
              made = await repository.createGuestMergeToken();
            } catch {
              tokenFailed = true;
            }
          }
          await repository.sendSignInCode(email);
        } catch (e) {
          failRequest(e);
          return;
        }
        update({
          ...(made === null ? {} : { guestMergeToken: made }),
          guestMergeFailed: tokenFailed,
          isLoading: false,
          step: 'checkEmail',
          intent: 'signIn',
          email,
          attemptsRemaining: 3,
          otpFailureKind: 'none',
        });
      },

      async requestCreateAccount(email, fullName) {
        update({ isLoading: true });
        try {
          if (!repository.isGuest()) throw new AlreadySignedInError();
          await repository.sendCreateAccountCode(email);
        } catch (e) {
          failRequest(e);
          return;
        }
        update({ isLoading: false, step: 'checkEmail', intent: 'createAccount', email, fullName, attemptsRemaining: 3, otpFailureKind: 'none' });
      },

      async verifyCode(code) {
        update({ isLoading: true });
        const { intent, email, fullName } = get();
        let change: Partial<EmailAuthState> = {};
        try {
          if (intent === 'createAccount') {
            await repository.verifyCreateAccountCode(code, email);
            if (fullName !== '') {
              // The account exists now: a name that could not be saved does not undo it.
              try {
                await repository.saveDisplayName(fullName);
              } catch {
                change = { displayNameSaveFailed: true };
              }
            }
          } else {
            await repository.verifySignInCode(code, email);
            change = { guestMergeFailed: !(await mergeGuestData()) };
          }
        } catch (e) {
          const special = specialFailureKindFor(e);
          const connection = isConnectionFailure(e);
          update({
            isLoading: false,
            errorMessage: messageFor(e, deps.language()),
            // A code that never reached the service was not tried: no attempt is spent on it.
            otpFailureKind: special ?? (connection ? get().otpFailureKind : 'mismatch'),
            attemptsRemaining: special === 'expired' || connection ? get().attemptsRemaining : Math.max(0, get().attemptsRemaining - 1),
          });
          return false;
        }
        update({ ...change, isLoading: false, otpFailureKind: 'none' });
        deps.signedIn(intent === 'createAccount' ? 'create' : 'sign_in');
        return true;
      },

      editEmail() {
        update({ step: 'enterEmail' });
      },

      clearError() {
        update({});
      },

      clearFailure() {
        update({ otpFailureKind: 'none' });
      },
    };
  });
}
