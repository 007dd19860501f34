/*
 * Shows the sign-in and create-account forms and starts the code request of each. The typed text
 * is local to each screen, while loading, the error and the step come from one e-mail notifier
 * that both forms read. A submit trims the address and calls the notifier without navigating
 * itself. The code screen opens when the notifier's step changes, through the subscription that
 * both screens set up with useOpensCodeScreen. The social buttons sit beside this flow and take no
 * part in it.
 */
import { useEffect, useState } from 'react';
import { KivoButton } from '@/core/design/components/kivo_button';
import { KivoTextField } from '@/core/design/components/kivo_text_field';
import { KivoGlyph } from '@/core/design/kivo_icons';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import { useNavigator, useRouteId } from '@/core/navigation/app_navigator';
import { appPageRoute } from '@/core/navigation/app_routes';
import appleMark from '@/assets/icons/apple_mark.svg';
import facebookMark from '@/assets/icons/facebook_mark.svg';
import googleMark from '@/assets/icons/google_mark.svg';
import { useEmailAuth, useEmailAuthState } from '@/features/auth/domain/email_auth_slot';
import { AuthOrDivider, AuthPage } from './auth_page';
import { CheckEmailScreen } from './check_email_screen';
import { SocialAuthButton } from './social_auth_button';
import styles from './auth_forms.module.css';
import { QuietErrorBoundary } from '@/core/widgets/error_tile';

/**
 * The tests find fields and buttons by these exact words in both languages, so a changed text
 * needs its test changed too. The e-mail hint is the same in English and Arabic, in keeping with
 * the left-to-right field that shows it.
 */
const texts = {
  brand: { en: 'Wayfold', ar: 'ويفولد' },
  welcomeBack: { en: 'Welcome back', ar: 'مرحباً بعودتك' },
  signInSubtitle: { en: "Enter your email and we'll send a verification code.", ar: 'أدخل بريدك لنرسل لك رمز التحقق.' },
  emailLabel: { en: 'Email address', ar: 'البريد الإلكتروني' },
  emailHint: { en: 'name@example.com', ar: 'name@example.com' },
  continue: { en: 'Continue', ar: 'متابعة' },
  toCreate: { en: 'New here? Create an account', ar: 'ليس لديك حساب؟ أنشئ حساباً' },
  join: { en: 'JOIN WAYFOLD', ar: 'انضم إلى ويفولد' },
  createTitle: { en: 'Create your account', ar: 'أنشئ حسابك' },
  createSubtitle: { en: 'Start saving places and plans with one email.', ar: 'ابدأ بحفظ أماكنك وخططك من بريد واحد.' },
  nameLabel: { en: 'Full name', ar: 'الاسم الكامل' },
  nameHint: { en: 'Your name', ar: 'اكتب اسمك' },
  create: { en: 'Create account', ar: 'إنشاء حساب' },
  toSignIn: { en: 'Already have an account? Sign in', ar: 'لديك حساب؟ سجّل الدخول' },
  apple: { en: 'Continue with Apple', ar: 'المتابعة باستخدام Apple' },
  google: { en: 'Continue with Google', ar: 'المتابعة باستخدام Google' },
  facebook: { en: 'Continue with Facebook', ar: 'المتابعة باستخدام Facebook' },
} as const satisfies TextTable;

/**
 * Being a component of its own, it renders below the error boundary the screens put around it, so
 * a throw in here or in one button takes away the whole group and nothing else. Each assetSize
 * also sets the width of the spacer beside the label, which lets the marks differ in size (22, 20,
 * 22).
 */
function SocialButtons() {
  const t = useTexts(texts);
  return (
    <div className={styles.social}>
      <SocialAuthButton asset={appleMark} assetSize={22} icon={KivoGlyph.account} label={t.apple} />
      <SocialAuthButton asset={googleMark} assetSize={20} icon={KivoGlyph.account} label={t.google} />
      <SocialAuthButton asset={facebookMark} assetSize={22} icon={KivoGlyph.account} label={t.facebook} />
    </div>
  );
}

/**
 * Opens the code screen when a code request of this form succeeds: when the flow's step turns to
 * the code, and only from the form on top, so a form under another one never opens a second one.
 */
function useOpensCodeScreen(): void {
  const nav = useNavigator();
  // The id of the route this form stands on, compared below with the route on top at the moment
  // the step changes.
  const routeId = useRouteId();
  const notifier = useEmailAuth();
  // The arrow hands back what subscribe returns, so React runs it as the clean-up when the form
  // goes away or a dependency changes. Without that, a form that is gone would still hear step
  // changes.
  useEffect(
    () =>
      notifier.subscribe((next, prev) => {
        // Only the change into the code step counts: enterEmail to checkEmail passes, while a
        // later change within checkEmail is dropped because prev.step already has that value. With
        // create-account open over sign-in, both forms hear the same change, but nav.top.id
        // matches only the upper one, so one code screen opens.
        if (next.step !== 'checkEmail' || prev.step === 'checkEmail' || nav.top.id !== routeId) return;
        void nav.push(appPageRoute(() => <CheckEmailScreen />));
      }),
    [notifier, nav, routeId],
  );
}

/**
 * Holds no text of its own: the screen owns the value and trims it only on submit, so blanks typed
 * around an address stay visible. The direction is fixed to left to right because an address reads
 * that way in Arabic as well.
 */
function EmailField({ value, onChange, onSubmit, errorText }: { value: string; onChange: (v: string) => void; onSubmit: () => void; errorText?: string }) {
  const t = useTexts(texts);
  return (
    <KivoTextField
      label={t.emailLabel}
      hint={t.emailHint}
      value={value}
      onChanged={onChange}
      onSubmitted={onSubmit}
      errorText={errorText}
      keyboardType="email"
      textInputAction="go"
      maxLines={1}
      prefixIcon={KivoGlyph.mail}
      textDirection="ltr"
    />
  );
}

/** The e-mail form of an existing account. */
export function SignInScreen() {
  const t = useTexts(texts);
  const nav = useNavigator();
  const notifier = useEmailAuth();
  // This copy is for drawing and renders the form again on a change; the handlers below ask the
  // notifier itself for its current state.
  const state = useEmailAuthState();
  const [email, setEmail] = useState('');
  useOpensCodeScreen();
  // Reads isLoading through getState() at the moment of the call. The state value of the render
  // would still say false for a second tap that comes before the next render, and both taps would
  // send.
  const submit = () => {
    const e = email.trim();
    // A form that is already asking sends nothing more, from the button or the keyboard.
    if (e === '' || notifier.getState().isLoading) return;
    // Nothing waits for the result here. Success comes back as the step change that opens the code
    // screen, and an error as the errorMessage under the field.
    void notifier.getState().requestSignIn(e);
  };
  return (
    <AuthPage
      eyebrow={t.brand}
      title={t.welcomeBack}
      subtitle={t.signInSubtitle}
      body={[
        <EmailField key="email" value={email} onChange={setEmail} onSubmit={submit} errorText={state.errorMessage ?? undefined} />,
        <div key="go" className={styles.mainButton}>
          <KivoButton label={t.continue} kind="primary" expand loading={state.isLoading} onPressed={submit} testId="sign-in-continue" />
        </div>,
        <div key="or" className={styles.or}>
          <AuthOrDivider />
        </div>,
        // The other ways in fail on their own: the e-mail form stays.
        <QuietErrorBoundary key="social">
          <SocialButtons />
        </QuietErrorBoundary>,
      ]}
      footer={[
        <KivoButton
          key="create"
          label={t.toCreate}
          kind="quiet"
          expand
          onPressed={() => {
            // Both forms show the same errorMessage, so an error left from sign-in would otherwise
            // appear under the untouched e-mail field of the new form.
            notifier.getState().clearError();
            // Pushed on top, so the sign-in form keeps its address below; the new form starts with
            // its own empty fields.
            void nav.push(appPageRoute(() => <CreateAccountScreen />));
          }}
        />,
      ]}
    />
  );
}

/** The name and e-mail form that turns the guest into an account. */
export function CreateAccountScreen() {
  const t = useTexts(texts);
  const nav = useNavigator();
  const notifier = useEmailAuth();
  const state = useEmailAuthState();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // This form needs its own subscription: once it is on top, the one of the sign-in form below no
  // longer passes the route check.
  useOpensCodeScreen();
  // Only the address is required. A name of blanks does not hold the request back: it is trimmed
  // and goes out as an empty string.
  const submit = () => {
    const e = email.trim();
    if (e === '' || notifier.getState().isLoading) return;
    void notifier.getState().requestCreateAccount(e, name.trim());
  };
  // The footer's sign-in button pops instead of pushing, so it uncovers the route below; when the
  // sign-in footer opened this screen, that is the same form with its address still in it.
  return (
    <AuthPage
      eyebrow={t.join}
      title={t.createTitle}
      subtitle={t.createSubtitle}
      body={[
        <KivoTextField
          key="name"
          label={t.nameLabel}
          hint={t.nameHint}
          value={name}
          onChanged={setName}
          textInputAction="next"
          maxLines={1}
          prefixIcon={KivoGlyph.account}
        />,
        <div key="gap" className={styles.fieldGap} />,
        <EmailField key="email" value={email} onChange={setEmail} onSubmit={submit} errorText={state.errorMessage ?? undefined} />,
        <div key="go" className={styles.mainButton}>
          <KivoButton label={t.create} kind="primary" expand loading={state.isLoading} onPressed={submit} testId="create-account-submit" />
        </div>,
        <div key="or" className={styles.or}>
          <AuthOrDivider />
        </div>,
        // The other ways in fail on their own: the e-mail form stays.
        <QuietErrorBoundary key="social">
          <SocialButtons />
        </QuietErrorBoundary>,
      ]}
      footer={[<KivoButton key="signin" label={t.toSignIn} kind="quiet" expand onPressed={() => nav.pop()} />]}
    />
  );
}
