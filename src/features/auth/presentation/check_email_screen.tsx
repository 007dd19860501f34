/*
 * Takes the code mailed during sign-in or account creation and checks it through the shared e-mail
 * auth store. The store's otpFailureKind picks the view: expired and rateLimited replace the page
 * with a statement, mismatch keeps the code boxes but swaps the controls under them, and otherwise
 * the plain form shows with the store's error message, if it has one. The screen itself holds just
 * the typed code, the resend cooldown and a success flag. An accepted code empties the route stack
 * down to its first route and puts the ready screen on top of it.
 */
import { useEffect, useRef, useState } from 'react';
import { KivoButton } from '@/core/design/components/kivo_button';
import { KivoPressable } from '@/core/design/components/kivo_pressable';
import { useKivoSnackBar } from '@/core/design/components/kivo_snack_bar';
import { KivoGlyph } from '@/core/design/kivo_icons';
import { cssColor, KivoColors } from '@/core/design/kivo_tokens';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { useTexts } from '@/core/l10n/app_localizations';
import { counted } from '@/core/l10n/plural';
import type { TextTable } from '@/core/l10n/texts';
import { useNavigator } from '@/core/navigation/app_navigator';
import { appPageRoute } from '@/core/navigation/app_routes';
import type { Cancel } from '@/core/platform/timers';
import { useServices } from '@/core/services';
import { useEmailAuth, useEmailAuthState } from '@/features/auth/domain/email_auth_slot';
import { AuthDisc, AuthPage, AuthTerms, OtpStatementScreen } from './auth_page';
import styles from './check_email_screen.module.css';
import { OtpCodeField } from './otp_code_field';

const AMBER = 0xffd8aa58;
/** Seconds before a code can be sent again. */
export const RESEND_COOLDOWN_S = 30;

const texts = {
  verifyEyebrow: { en: 'VERIFY IDENTITY', ar: 'تأكيد الهوية' },
  mismatchEyebrow: { en: 'CODE NOT ACCEPTED', ar: 'رمز غير صحيح' },
  title: { en: 'Check your email', ar: 'تحقق من بريدك' },
  // Needs a real address; the screen falls back to sentToYou when the store's e-mail is empty, so
  // the sentence never ends in a gap.
  sentTo: (email: string) => ({ en: `We sent a 6-digit code to ${email}.`, ar: `أرسلنا رمزاً من 6 أرقام إلى ${email}.` }),
  sentToYou: { en: 'We sent a 6-digit code to your email.', ar: 'أرسلنا رمزاً من 6 أرقام إلى بريدك الإلكتروني.' },
  terms: { en: 'This code only secures your account.', ar: 'نستخدم الرمز لتأمين حسابك فقط.' },
  resend: { en: "Didn't receive it? Resend", ar: 'لم يصلك الرمز؟ إعادة الإرسال' },
  resendCode: { en: 'Resend code', ar: 'إعادة إرسال الرمز' },
  resendIn: (countdown: string) => ({ en: `Didn't receive it? Resend in ${countdown}`, ar: `لم يصلك الرمز؟ إعادة الإرسال خلال ${countdown}` }),
  verify: { en: 'Verify', ar: 'تحقق' },
  tryAgain: { en: 'Try again', ar: 'حاول مجدداً' },
  // The zero, one and two forms spell the count out in words, so n appears just in the forms where
  // the number varies. English has no form of its own for two: 2 reads "You have 2 attempts left."
  mismatch: (n: number) =>
    counted(n, {
      en: { zero: "The code didn't match. No attempts left.", one: "The code didn't match. You have 1 attempt left.", other: `The code didn't match. You have ${n} attempts left.` },
      ar: {
        zero: 'لم يتطابق الرمز. لا محاولات متبقية.',
        one: 'لم يتطابق الرمز. لديك محاولة واحدة متبقية.',
        two: 'لم يتطابق الرمز. لديك محاولتان متبقيتان.',
        few: `لم يتطابق الرمز. لديك ${n} محاولات متبقية.`,
        other: `لم يتطابق الرمز. لديك ${n} محاولة متبقية.`,
      },
    }),
  editEmail: { en: 'Edit email', ar: 'تعديل البريد الإلكتروني' },
  expiredEyebrow: { en: 'EXPIRED', ar: 'انتهى' },
  expiredTitle: { en: 'Code expired', ar: 'انتهت صلاحية الرمز' },
  expiredBody: {
    en: 'This code has expired. Request a new one and continue where you left off.',
    ar: 'انتهت صلاحية الرمز. اطلب رمزاً جديداً وتابع من حيث توقفت.',
  },
  expiredFine: { en: 'Verification codes are temporary to protect your account.', ar: 'رموز التأكيد مؤقتة لحماية حسابك.' },
  sendNew: { en: 'Send new code', ar: 'إرسال رمز جديد' },
  pausedEyebrow: { en: 'PAUSED', ar: 'انتظر' },
  pausedTitle: { en: 'Attempts paused', ar: 'تم إيقاف المحاولات' },
  pausedBody: { en: "For your account's safety, wait 10 minutes before requesting another code.", ar: 'لأمان حسابك، انتظر 10 دقائق قبل طلب رمز جديد.' },
  pausedFine: { en: "You won't lose your account or need to start over.", ar: 'لا يلزمك فقدان حسابك أو البدء من جديد.' },
  backToSignIn: { en: 'Back to sign in', ar: 'العودة لتسجيل الدخول' },
  help: { en: 'Get help', ar: 'مساعدة' },
  comingSoon: { en: 'Coming soon — still being set up.', ar: 'قريباً — ما زال قيد التجهيز.' },
  mergeFailed: {
    en: 'You are signed in, but what you saved as a guest could not be moved to your account. Contact us and we will help you recover it.',
    ar: 'دخلتَ بنجاح، لكن تعذّر نقل ما حفظته كضيف إلى حسابك. تواصل معنا وسنساعدك على استرجاعه.',
  },
  readyEyebrow: { en: 'Wayfold', ar: 'ويفولد' },
  readyTitle: { en: "You're ready to explore", ar: 'أنت جاهز للاكتشاف' },
  readyBody: { en: 'Your account is ready. Let places lead your next journey.', ar: 'حسابك جاهز. دع الأماكن تقود رحلتك التالية.' },
  readyFine: { en: 'You can update your preferences from your account anytime.', ar: 'يمكنك تعديل تفضيلاتك من حسابك في أي وقت.' },
  startExploring: { en: 'Start exploring', ar: 'ابدأ الاستكشاف' },
} as const satisfies TextTable;

/** "00:" and the seconds left on two digits. */
export const resendCountdown = (seconds: number): string => `00:${String(seconds).padStart(2, '0')}`;

/** The resend cooldown: 30 at the start and after every resend, down by one a second, 0 when ready. */
function useCooldown(): [number, () => void] {
  const { timers } = useServices();
  // Begins at the full wait, so the first render already shows the countdown and not a resend
  // button that is briefly live.
  const [left, setLeft] = useState(RESEND_COOLDOWN_S);
  const running = useRef<Cancel | null>(null);
  const start = () => {
    // Stops a ticker that is still running; two at once would write their own counts into the same
    // state and the display would jump.
    running.current?.();
    setLeft(RESEND_COOLDOWN_S);
    // The count lives in this closure because the tick callback would otherwise keep seeing the
    // value of left from the render that created it.
    let n = RESEND_COOLDOWN_S;
    running.current = timers.every(1000, () => {
      // Goes 30, 29 and so on to 1, then 0 on the thirtieth tick, and can't drop below 0.
      n = n > 1 ? n - 1 : 0;
      // At 0 the ticker cancels itself; the setLeft below still runs, and that last update is what
      // makes resending possible.
      if (n === 0) {
        running.current?.();
        running.current = null;
      }
      setLeft(n);
    });
  };
  // start is a new function on each render; the ref lets the mount effect call it without listing
  // it as a dependency, which would restart the countdown on every tick.
  const startRef = useRef(start);
  startRef.current = start;
  useEffect(() => {
    startRef.current();
    // Reads the ref at unmount, so it cancels the ticker of the latest resend and not just the one
    // begun on mount.
    return () => running.current?.();
  }, []);
  return [left, start];
}

/** The screen after the last code: the account is ready. */
export function AuthSuccessScreen() {
  const t = useTexts(texts);
  // submit has already cleared the stack down to the first route before pushing this screen, so
  // popToFirst here has just this screen to remove.
  const nav = useNavigator();
  return (
    <OtpStatementScreen
      statement={{ icon: KivoGlyph.stamp, eyebrow: t.readyEyebrow, title: t.readyTitle, body: t.readyBody, colour: KivoColors.teal }}
      finePrint={t.readyFine}
      primary={<KivoButton label={t.startExploring} kind="primary" icon={KivoGlyph.home} expand onPressed={() => nav.popToFirst()} />}
      secondary={null}
    />
  );
}

/** Code entry, or the expired or paused view the last failure calls for. */
export function CheckEmailScreen() {
  const t = useTexts(texts);
  const nav = useNavigator();
  const snack = useKivoSnackBar();
  // Handlers read notifier.getState() for the value at that moment, also after an await, while
  // state is what this render draws.
  const notifier = useEmailAuth();
  const state = useEmailAuthState();
  const [code, setCode] = useState('');
  const [cooldown, restartCooldown] = useCooldown();
  // A ref, because the unmount cleanup has to see the value set just before navigation, without
  // waiting for a render.
  const done = useRef(false);

  // Leaving this screen by Back takes the flow back to its e-mail step, as "Edit email" does, so the
  // next request opens a code screen again.
  useEffect(
    () => () => {
      // Skipped after a successful code, and when the store has already left the checkEmail step,
      // so a finished sign-in isn't pushed back to the e-mail form.
      if (!done.current && notifier.getState().step === 'checkEmail') notifier.getState().editEmail();
    },
    [notifier],
  );

  const resend = async () => {
    // The e-mail, name and intent come from the store, so a new code goes out for the same request
    // without asking the user again.
    const s = notifier.getState();
    if (s.intent === 'createAccount') await s.requestCreateAccount(s.email, s.fullName);
    else await s.requestSignIn(s.email);
    // Runs after the awaited request, so the 30 seconds count from its completion and not from the
    // tap.
    restartCooldown();
  };
  const editEmail = () => {
    // The store moves back before the route closes, so the e-mail step is in place by the time the
    // screen beneath shows.
    notifier.getState().editEmail();
    nav.pop();
  };
  const submit = async () => {
    const c = code.trim();
    // Just an empty code is stopped here; a short one such as "123" still goes to verifyCode.
    // Loading is read from the store, so a second tap is caught even before the screen has
    // rendered again.
    if (c === '' || notifier.getState().isLoading) return;
    const ok = await notifier.getState().verifyCode(c);
    if (!ok) return;
    // Must come before popToFirst, which unmounts this screen and runs the cleanup that checks the
    // flag.
    done.current = true;
    // A failed move of guest data doesn't undo the sign-in: the user is told, and the flow goes on
    // to the ready screen.
    if (notifier.getState().guestMergeFailed) snack.show({ message: t.mergeFailed, durationMs: 8000 });
    // Clearing the stack before the push means Back from the ready screen leads to the first route
    // and not to a used code form.
    nav.popToFirst();
    void nav.push(appPageRoute(() => <AuthSuccessScreen />));
  };

  // The early returns sit below all the hooks, so each render calls the same hooks in the same
  // order whichever view it picks.
  if (state.otpFailureKind === 'expired') {
    return (
      <OtpStatementScreen
        statement={{ icon: KivoGlyph.clock, eyebrow: t.expiredEyebrow, title: t.expiredTitle, body: t.expiredBody, colour: AMBER }}
        finePrint={t.expiredFine}
        primary={<KivoButton label={t.sendNew} kind="primary" expand loading={state.isLoading} onPressed={() => void resend()} />}
        secondary={<KivoButton label={t.editEmail} kind="secondary" expand onPressed={editEmail} />}
      />
    );
  }
  // This view offers no resend, in keeping with its text, which asks for a wait before another
  // code.
  if (state.otpFailureKind === 'rateLimited') {
    return (
      <OtpStatementScreen
        statement={{ icon: KivoGlyph.shield, eyebrow: t.pausedEyebrow, title: t.pausedTitle, body: t.pausedBody, colour: KivoColors.coral }}
        finePrint={t.pausedFine}
        primary={<KivoButton label={t.backToSignIn} kind="primary" expand onPressed={() => nav.popToFirst()} />}
        secondary={<KivoButton label={t.help} kind="secondary" expand onPressed={() => snack.show({ message: t.comingSoon })} />}
      />
    );
  }

  const mismatch = state.otpFailureKind === 'mismatch';
  const ready = cooldown === 0 && !state.isLoading;
  // With 7 seconds left it reads "Resend in 00:07". At 0 the countdown text goes away, even if a
  // request is still loading and the button has no handler yet.
  const resendLabel = !ready && cooldown > 0 ? t.resendIn(resendCountdown(cooldown)) : mismatch ? t.resendCode : t.resend;
  const resendControl = (kind: 'quiet' | 'secondary') => (
    <KivoButton label={resendLabel} kind={kind} expand={kind === 'secondary'} onPressed={ready ? () => void resend() : undefined} testId="otp-resend" />
  );
  // The code field keeps its key and place in both layouts, so React keeps the same input element
  // when the block below changes between mismatch and verify.
  const body = [
    <OtpCodeField key="code" value={code} onChange={setCode} error={mismatch} />,
    mismatch ? (
      <div key="mismatch" className={styles.block}>
        <p className={`${kivoTypeClass.bodySecondary} ${styles.error}`} role="alert">
          {t.mismatch(state.attemptsRemaining)}
        </p>
        <KivoButton
          label={t.tryAgain}
          kind="primary"
          expand
          onPressed={
            state.isLoading
              ? undefined
              : () => {
                  // Both resets are needed: the first empties the boxes, the second ends the
                  // mismatch view, which has no Verify button of its own.
                  setCode('');
                  notifier.getState().clearFailure();
                }
          }
        />
        {resendControl('secondary')}
      </div>
    ) : (
      <div key="verify" className={styles.block}>
        {state.errorMessage !== null && (
          <p className={`${kivoTypeClass.bodySecondary} ${styles.error}`} role="alert">
            {state.errorMessage}
          </p>
        )}
        <div className={styles.resend}>{resendControl('quiet')}</div>
        <KivoButton label={t.verify} kind="primary" icon={KivoGlyph.check} expand loading={state.isLoading} onPressed={() => void submit()} testId="otp-verify" />
      </div>
    ),
    <KivoPressable key="edit" onTap={editEmail} className={styles.edit}>
      <span className={`${kivoTypeClass.label} ${styles.editText}`}>{t.editEmail}</span>
    </KivoPressable>,
  ];
  return (
    <AuthPage
      eyebrow={mismatch ? t.mismatchEyebrow : t.verifyEyebrow}
      title={t.title}
      subtitle={state.email === '' ? t.sentToYou : t.sentTo(state.email)}
      leading={<AuthDisc icon={KivoGlyph.mail} colour={cssColor(mismatch ? KivoColors.coral : KivoColors.teal)} />}
      body={body}
      footer={[<AuthTerms key="terms" text={t.terms} />]}
    />
  );
}
