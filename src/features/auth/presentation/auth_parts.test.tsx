/*
 * Checks the building blocks of the sign-in screens one at a time, without a navigator or an
 * e-mail notifier. The state rule of the code boxes is tested as a plain function first, then
 * through the rendered field, and after that come the social button and the two page frames. Each
 * rendered test goes through renderWithApp, which takes the language, and reads results from
 * roles, test ids and data attributes. The canvas contexts are stubbed around every test.
 */
import { fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KivoButton } from '@/core/design/components/kivo_button';
import { KivoSnackBarHost } from '@/core/design/components/kivo_snack_bar';
import { KivoColors } from '@/core/design/kivo_tokens';
import { stubCanvasContexts } from '@/test/fakes/canvas_contexts';
import { renderWithApp } from '@/test/render_with_app';
import { AuthDisc, AuthOrDivider, AuthPage, OtpStatementScreen } from './auth_page';
import { OtpCodeField, otpBoxState } from './otp_code_field';
import { SocialAuthButton } from './social_auth_button';

let canvases: ReturnType<typeof stubCanvasContexts>;
// The void keeps the hook from returning the stub, since Vitest treats a function returned from
// beforeEach as a clean-up. The clean-up is the explicit restore below.
beforeEach(() => void (canvases = stubCanvasContexts()));
afterEach(() => canvases.restore());

/**
 * Keeps the text for the field, which gets its value from outside. Without this state a change
 * event would have nowhere to go, and the boxes would not follow what is typed.
 */
function CodeField({ error = false, initial = '' }: { error?: boolean; initial?: string }) {
  const [code, setCode] = useState(initial);
  return <OtpCodeField value={code} onChange={setCode} error={error} />;
}

/**
 * One pair per box, its character and its state, in document order. An empty box gives an empty
 * string as its character.
 */
const boxes = () => screen.getAllByTestId('otp-box').map((b) => [b.textContent, b.dataset.state]);

describe('otpBoxState', () => {
  // The box at the index equal to the text's length is the active one. For "12", boxes 0 and 1 are
  // filled, box 2 is active and 3 to 5 are empty; for "123456" the length is 6, which no box has,
  // so none is active.
  it.each([
    { text: '', states: ['active', 'empty', 'empty', 'empty', 'empty', 'empty'] },
    { text: '12', states: ['filled', 'filled', 'active', 'empty', 'empty', 'empty'] },
    { text: '123456', states: ['filled', 'filled', 'filled', 'filled', 'filled', 'filled'] },
  ])('for "$text"', ({ text, states }) => {
    expect([0, 1, 2, 3, 4, 5].map((i) => otpBoxState(i, text, false))).toEqual(states);
  });

  // The error flag wins over the text, so neither the active box nor an empty one keeps its own
  // state while the code is refused.
  it.each(['', '12', '123456'])('with the error flag every box is in error, whatever the text ("%s")', (text) => {
    expect([0, 1, 2, 3, 4, 5].map((i) => otpBoxState(i, text, true))).toEqual(Array(6).fill('error'));
  });
});

describe('OtpCodeField', () => {
  it.each(['ar', 'en'] as const)('%s: runs left to right; what is typed fills the boxes from the left', (language) => {
    renderWithApp(<CodeField />, { language });
    const input = screen.getByRole('textbox');
    // Takes the nearest element with a dir attribute, from the input upwards. Run in Arabic too,
    // this shows that the page direction does not turn the digits round.
    expect(input.closest('[dir]')?.getAttribute('dir')).toBe('ltr');
    expect(input.getAttribute('inputmode')).toBe('numeric');
    expect(input.getAttribute('maxlength')).toBe('6');
    fireEvent.change(input, { target: { value: '40' } });
    // "40" fills boxes 0 and 1 and makes box 2 the active one. The zero counts as a character like
    // any other digit.
    expect(boxes().slice(0, 3)).toEqual([
      ['4', 'filled'],
      ['0', 'filled'],
      ['', 'active'],
    ]);
  });

  it('is named for screen readers in the app language', () => {
    renderWithApp(<CodeField />, { language: 'ar' });
    expect(screen.getByRole('textbox', { name: 'رمز التحقق المكوّن من 6 أرقام' })).toBeTruthy();
  });

  // The field sits in a real form here so that a submit would be counted. The handler prevents the
  // default, so a submit would only raise the counter and not try to load a page.
  it('keeps whatever is typed, letters included, and submits nothing when full', () => {
    let submitted = 0;
    renderWithApp(
      <form onSubmit={(e) => (e.preventDefault(), submitted++)}>
        <CodeField initial="12a" />
      </form>,
    );
    // Empty boxes add nothing to the joined text, so three characters in six boxes read as "12a".
    expect(boxes().map((b) => b[0]).join('')).toBe('12a');
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '123456' } });
    expect(boxes().every(([, s]) => s === 'filled')).toBe(true);
    expect(submitted).toBe(0);
  });
});

describe('SocialAuthButton', () => {
  it('without a mark or a size, shows its icon at 22 beside a 22-wide spacer; a tap only says "coming soon"', () => {
    // The host is around the button because the tap answers with a snack bar, which is looked up
    // at the end of the test.
    const { container } = renderWithApp(
      <KivoSnackBarHost>
        <SocialAuthButton icon={0xe041} label="Continue with Google" />
      </KivoSnackBarHost>,
      { language: 'en' },
    );
    // The accessible name carries "Coming soon" after the label, so a screen reader says it before
    // any tap.
    const button = screen.getByRole('button', { name: 'Continue with Google, Coming soon' });
    expect(container.querySelector('svg[data-glyph]')?.getAttribute('width')).toBe('22');
    expect(screen.getByTestId('social-spacer').style.inlineSize).toBe('22px');
    fireEvent.click(button);
    expect(screen.getByTestId('kivo-snack-bar').textContent).toContain('Coming soon — still being set up.');
  });

  // A size other than the default of 22 shows that the mark and the spacer both follow assetSize:
  // 18 as an attribute on one, 18px as a style on the other.
  it('with a mark of a given size, the spacer takes that size', () => {
    renderWithApp(
      <KivoSnackBarHost>
        <SocialAuthButton asset="/mark.svg" assetSize={18} icon={0xe041} label="Apple" />
      </KivoSnackBarHost>,
    );
    expect(screen.getByTestId('social-mark').getAttribute('width')).toBe('18');
    expect(screen.getByTestId('social-spacer').style.inlineSize).toBe('18px');
  });
});

describe('AuthPage', () => {
  it.each([
    { name: 'with a footer', footer: [<KivoButton key="go" label="Send code" onPressed={() => undefined} />], shown: true },
    { name: 'with an empty footer', footer: [], shown: false },
  ])('$name', ({ footer, shown }) => {
    renderWithApp(<AuthPage title="Sign in" subtitle="Welcome back" leading={<AuthDisc icon={0xe044} colour="rgb(50 199 194)" />} body={[<AuthOrDivider key="or" />]} footer={footer} />, { language: 'en' });
    expect(screen.getByRole('heading', { name: 'Sign in' })).toBeTruthy();
    expect(screen.getByText('OR')).toBeTruthy();
    expect(screen.getByTestId('auth-disc').getAttribute('aria-hidden')).toBe('true');
    // queryByTestId gives null for a missing element where getByTestId would throw, so the same
    // line serves the row with a footer and the row without one.
    expect(screen.queryByTestId('auth-page-footer') !== null).toBe(shown);
  });

  it('the statement screen shows the statement, its fine print and both actions', () => {
    renderWithApp(
      <OtpStatementScreen
        statement={{ icon: 0xe044, eyebrow: 'CODE', title: 'Code expired', body: 'Ask for a new one.', colour: KivoColors.coral }}
        finePrint="We never share your e-mail."
        primary={<KivoButton label="Send a new code" onPressed={() => undefined} />}
        secondary={<KivoButton label="Change e-mail" kind="secondary" onPressed={() => undefined} />}
      />,
    );
    expect(screen.getByRole('heading', { name: 'Code expired' })).toBeTruthy();
    expect(screen.getByText('We never share your e-mail.')).toBeTruthy();
    // The names come in document order, so this also fixes that the primary action stands before
    // the secondary one.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Send a new code', 'Change e-mail']);
  });
});
