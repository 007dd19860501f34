// A page of the browser-test build only: the app's providers and navigator around the shared
// pieces of the sign-in screens, as a code screen would put them together: the page frame with its
// disc, the code field, the "or" rule, a social button and the fine print. The code typed so far
// is mirrored in `data-code` of the field's wrapper. `?lang=en` shows it in English; `?error=1`
// sets the field's error flag; `?statement=1` shows the statement screen instead.
import '@fontsource-variable/cairo';
import '@fontsource-variable/inter';
import '@/core/theme/app_theme.css';
import { useState } from 'react';
import { WayfoldApp } from '@/app/app';
import { KivoButton } from '@/core/design/components/kivo_button';
import { KivoColors } from '@/core/design/kivo_tokens';
import {
  AUTH_DISC_GLYPH,
  AuthDisc,
  AuthOrDivider,
  AuthPage,
  AuthTerms,
  OtpCodeField,
  OtpStatementScreen,
  SocialAuthButton,
} from '@/features/auth';
import { startTestApp } from './start_test_app';
import { KivoGlyph } from '@/core/design/kivo_icons';

const params = new URLSearchParams(location.search);
const en = params.get('lang') === 'en';

const T = en
  ? {
      title: 'Check your e-mail',
      subtitle: 'We sent a 6-digit code to visitor1@velmora.example.',
      eyebrow: 'ONE STEP LEFT',
      verify: 'Verify',
      google: 'Continue with Google',
      terms: 'By continuing you accept the terms of use.',
      expired: 'Code expired',
      expiredBody: 'Ask for a new code to continue.',
      newCode: 'Send a new code',
      change: 'Change e-mail',
    }
  : {
      title: 'تحقّق من بريدك',
      subtitle: 'أرسلنا رمزاً من 6 أرقام إلى visitor1@velmora.example.',
      eyebrow: 'خطوة أخيرة',
      verify: 'تحقّق',
      google: 'المتابعة عبر Google',
      terms: 'بالمتابعة توافق على شروط الاستخدام.',
      expired: 'انتهت صلاحية الرمز',
      expiredBody: 'اطلب رمزاً جديداً للمتابعة.',
      newCode: 'أرسل رمزاً جديداً',
      change: 'غيّر البريد',
    };

function CodePage() {
  const [code, setCode] = useState('');
  return (
    <AuthPage
      title={T.title}
      subtitle={T.subtitle}
      eyebrow={T.eyebrow}
      leading={<AuthDisc icon={AUTH_DISC_GLYPH} colour="var(--kivo-teal)" />}
      body={[
        <div key="code" data-testid="code-wrapper" data-code={code}>
          <OtpCodeField value={code} onChange={setCode} error={params.get('error') === '1'} />
        </div>,
        <div key="gap" style={{ blockSize: 24 }} />,
        <AuthOrDivider key="or" />,
        <div key="gap2" style={{ blockSize: 24 }} />,
        <SocialAuthButton key="google" icon={KivoGlyph.account} label={T.google} />,
      ]}
      footer={[
        <KivoButton
          key="verify"
          label={T.verify}
          expand
          onPressed={code.length === 6 ? () => undefined : undefined}
        />,
        <AuthTerms key="terms" text={T.terms} />,
      ]}
    />
  );
}

function Statement() {
  return (
    <OtpStatementScreen
      statement={{
        icon: AUTH_DISC_GLYPH,
        eyebrow: T.eyebrow,
        title: T.expired,
        body: T.expiredBody,
        colour: KivoColors.coral,
      }}
      finePrint={T.terms}
      primary={<KivoButton label={T.newCode} expand onPressed={() => undefined} />}
      secondary={<KivoButton label={T.change} kind="secondary" expand onPressed={() => undefined} />}
    />
  );
}

const rootElement = document.getElementById('root');
if (rootElement !== null) {
  void startTestApp(
    rootElement,
    <WayfoldApp initialRoute={() => (params.get('statement') === '1' ? <Statement /> : <CodePage />)} />,
  ).then(async (started) => {
    if (started !== null && en) await started.session.accountProfile.getState().setLocale('en');
  });
}
