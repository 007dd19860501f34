/*
 * Lets a signed-in user end the session or delete the account. A row tap goes to `ask`, which
 * waits for the confirmation dialog, and only a yes goes on to `run`, which makes the account call
 * under a busy veil. Success shows a message and leaves the page; failure shows a message and
 * stays, so the user can try again. Each wait may outlast the page, so the code checks that it is
 * still shown before touching it afterwards.
 */
import { useState } from 'react';
import { KivoBusyVeil } from '@/core/design/components/kivo_busy_veil';
import { showKivoConfirm } from '@/core/design/components/kivo_confirm_dialog';
import { useKivoSnackBar } from '@/core/design/components/kivo_snack_bar';
import { useLeaveOwnRoute } from '@/core/design/components/use_leave_own_route';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import { useNavigator } from '@/core/navigation/app_navigator';
import { isSignedIn, useAccountLifecycle, useCurrentUser } from '@/features/auth';
import { SettingsLinkRow, SettingsPage, SettingsPanel, useStillShown } from './settings_parts';
import { KivoGlyph } from '@/core/design/kivo_icons';

export const SIGN_OUT_GLYPH = KivoGlyph.signIn;
export const DELETE_GLYPH = KivoGlyph.delete;

const texts = {
  title: { en: 'Account safety', ar: 'أمان الحساب' },
  subtitle: {
    en: 'Clear actions, with an independent confirmation before every decision.',
    ar: 'إجراءات واضحة، مع تأكيد مستقل قبل أي قرار.',
  },
  signOut: { en: 'Sign out', ar: 'تسجيل الخروج' },
  signOutSubtitle: { en: 'Ends the session on this device only.', ar: 'ستنتهي الجلسة على هذا الجهاز فقط.' },
  delete: { en: 'Delete account', ar: 'حذف الحساب' },
  deleteSubtitle: {
    en: 'A permanent action that removes saved data.',
    ar: 'إجراء دائم يحذف بياناتك المحفوظة.',
  },
  busy: { en: 'Processing…', ar: 'جارٍ التنفيذ...' },
  signOutTitle: { en: 'Sign out?', ar: 'تأكيد تسجيل الخروج؟' },
  signOutMessage: {
    en: 'Your saved places and trips stay safe. You can return at any time.',
    ar: 'لن تفقد محفوظاتك أو رحلاتك، ويمكنك العودة في أي وقت.',
  },
  deleteTitle: { en: 'Delete your account?', ar: 'تأكيد حذف الحساب؟' },
  deleteMessage: {
    en: 'Your account and everything saved in it, places, trips, visits and ratings, will be deleted permanently and immediately. This cannot be undone.',
    ar: 'سيُحذف حسابك وكل ما حفظته فيه، من أماكن ورحلات وزيارات وتقييمات، نهائياً وفوراً. لا يمكن التراجع عن ذلك.',
  },
  cancel: { en: 'Cancel', ar: 'إلغاء' },
  signedOut: { en: 'Signed out.', ar: 'تم تسجيل الخروج.' },
  deleted: { en: 'Your account and data were deleted.', ar: 'تم حذف حسابك وبياناتك.' },
  failed: { en: "Couldn't complete that, try again.", ar: 'تعذّر إتمام العملية، حاول مجدداً.' },
} as const satisfies TextTable;

/**
 * Picks both the account call and the texts that go with it, so a new member needs its own branch
 * in `run` and `ask`; the present two-way choices would treat it as one of the existing actions.
 */
type Action = 'signOut' | 'deleteAccount';

/** Sign-out and account deletion, each after its own confirmation; for signed-in users. */
export function AccountSafetyScreen() {
  const t = useTexts(texts);
  const nav = useNavigator();
  const snack = useKivoSnackBar();
  const leave = useLeaveOwnRoute();
  const lifecycle = useAccountLifecycle();
  // Follows the current user, so the rows also go away if the session ends while the page is open.
  const signedIn = isSignedIn(useCurrentUser());
  const [busy, setBusy] = useState(false);
  const stillShown = useStillShown();

  // Runs a confirmed action. A failed account call is caught here and turned into a message, so
  // callers need no handling of their own for it.
  const run = async (action: Action) => {
    setBusy(true);
    try {
      if (action === 'signOut') await lifecycle.signOutToGuest();
      else await lifecycle.requestAccountDeletion();
      // The action itself has been carried out by now; if the page is gone, only the message and
      // the leaving are skipped.
      if (!stillShown()) return;
      snack.show({ message: action === 'signOut' ? t.signedOut : t.deleted });
      leave();
    } catch {
      if (stillShown()) snack.show({ message: t.failed });
    } finally {
      // This also runs after the early return above, hence its own check. It lifts the veil after
      // success and failure alike.
      if (stillShown()) setBusy(false);
    }
  };

  // Asks first and acts second. Both actions share the dialog and differ in texts and in the
  // `destructive` flag, which is set for deletion only.
  const ask = async (action: Action) => {
    const del = action === 'deleteAccount';
    const yes = await showKivoConfirm(nav, {
      title: del ? t.deleteTitle : t.signOutTitle,
      message: del ? t.deleteMessage : t.signOutMessage,
      confirmLabel: del ? t.delete : t.signOut,
      cancelLabel: t.cancel,
      destructive: del,
    });
    // The dialog may stay open for a long time, so a yes counts only if the page behind it is
    // still there; otherwise no account call is made.
    if (yes && stillShown()) await run(action);
  };

  return (
    <SettingsPage
      title={t.title}
      subtitle={t.subtitle}
      overlay={busy ? <KivoBusyVeil label={t.busy} /> : undefined}
    >
      {signedIn && (
        <SettingsPanel
          rows={[
            <SettingsLinkRow
              key="out"
              title={t.signOut}
              subtitle={t.signOutSubtitle}
              icon={SIGN_OUT_GLYPH}
              onTap={() => void ask('signOut')}
            />,
            <SettingsLinkRow
              key="del"
              title={t.delete}
              subtitle={t.deleteSubtitle}
              icon={DELETE_GLYPH}
              destructive
              onTap={() => void ask('deleteAccount')}
            />,
          ]}
        />
      )}
    </SettingsPage>
  );
}
