import { useStore } from 'zustand';
import { useSession } from '@/core/session';
import { StoreSlot, useWatchedSlot } from '@/core/utils/store_slot';
import { createEmailAuthNotifier, type EmailAuthDeps, type EmailAuthNotifier } from './email_auth_notifier';
import type { EmailAuthState } from './email_auth_state';

/**
 * The e-mail code flow, alive while one of its screens is open: when the last of them closes, the
 * next flow starts from the beginning.
 */
export type EmailAuthSlot = StoreSlot<EmailAuthNotifier>;

declare module '@/core/session' {
  interface AppSession {
    readonly emailAuth: EmailAuthSlot;
  }
}

export const createEmailAuthSlot = (deps: EmailAuthDeps): EmailAuthSlot => new StoreSlot(() => createEmailAuthNotifier(deps));

/** The flow's notifier, kept alive while the caller is mounted. */
export const useEmailAuth = (): EmailAuthNotifier => useWatchedSlot(useSession().emailAuth);

/** The flow's state; re-renders on every change. */
export const useEmailAuthState = (): EmailAuthState => useStore(useEmailAuth());
