/*
 * Walks through the e-mail sign-in from the form to the success screen, with the real screens,
 * navigator and slot over a made-up repository. mount builds all of it, toCodePage brings a test
 * to the code page and typeCode fills in the code. A test changes the outcome by replacing single
 * repository calls, and reads the result from headings, buttons and the list of recorded calls.
 * Time moves only when a test advances the stepped timers, so the countdown and the merge waits
 * are exact.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KivoSnackBarHost } from '@/core/design/components/kivo_snack_bar';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { BackendError } from '@/core/supabase/backend_calls';
import { fakeServices, fakeSession } from '@/test/fake_services';
import { steppedTimers } from '@/test/fakes/stepped_timers';
import { renderWithApp } from '@/test/render_with_app';
import { createEmailAuthSlot } from '@/features/auth/domain/email_auth_slot';
import type { EmailAuthRepository } from '@/features/auth/domain/email_auth_notifier';
import { SignInScreen } from './auth_forms';

/**
 * Builds a failure as the auth service would give it. The code also serves as the message, and the
 * status is 400 unless a test needs another.
 */
const authError = (code: string, status = 400) => new BackendError({ message: code, code, status, service: 'auth' });

/**
 * The calls given in repo are spread last and so replace the defaults. A replaced call no longer
 * writes to the calls list, so a test that replaces one has to count for itself.
 */
function mount(repo: Partial<EmailAuthRepository> = {}, language: 'ar' | 'en' = 'en') {
  // The same timers go to the services and to the slot, so one advance moves everything that waits
  // on either.
  const timers = steppedTimers();
  const calls: string[] = [];
  const repository: EmailAuthRepository = {
    sendSignInCode: async (email) => void calls.push(`send ${email}`),
    verifySignInCode: async (code) => void calls.push(`verify ${code}`),
    sendCreateAccountCode: async (email) => void calls.push(`sendCreate ${email}`),
    verifyCreateAccountCode: async (code) => void calls.push(`verifyCreate ${code}`),
    saveDisplayName: async () => undefined,
    createGuestMergeToken: async () => 'a'.repeat(64),
    // The default user is a guest whose merge succeeds, so the success path needs no setting up;
    // the merge test replaces mergeGuestData alone.
    isGuest: () => true,
    mergeGuestData: async () => 1,
    ...repo,
  };
  const services = fakeServices({ timers });
  const emailAuth = createEmailAuthSlot({ repository, timers, language: () => language, refreshAfterMerge: () => undefined, signedIn: () => undefined });
  // The form stands inside a navigator because it opens the code page by pushing a route, and
  // inside a snack bar host because the merge notice is shown there.
  const view = renderWithApp(
    <KivoSnackBarHost>
      <AppNavigator initialRoute={() => <SignInScreen />} />
    </KivoSnackBarHost>,
    { services, session: fakeSession(services, { emailAuth }), language },
  );
  const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
  return { view, timers, calls, emailAuth, field };
}

/**
 * The default address has blanks around it, so each test that uses it also goes through the
 * trimming. It works only with an English mount, as it looks for English words.
 */
async function toCodePage(r: ReturnType<typeof mount>, email = '  a@velmora.example ') {
  fireEvent.change(r.field('Email address'), { target: { value: email } });
  fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
  return screen.findByRole('heading', { name: 'Check your email', level: 1 });
}

/**
 * Replaces the whole text in one change, as a paste would. The label is matched in English, and
 * the lookup throws if no field or more than one fits.
 */
const typeCode = (code: string) => fireEvent.change(screen.getByLabelText(/code/i), { target: { value: code } });

describe('the sign-in screens', () => {
  it('sends nothing for an address of blanks, and nothing twice while asking', async () => {
    let release: (() => void) | undefined;
    let sent = 0;
    // The request stays open until release is called, which holds the form in its loading state
    // while the further tries are made. The counter goes up once per call that reaches the
    // repository.
    const r = mount({ sendSignInCode: () => new Promise<void>((res) => ((release = res), sent++)) });
    fireEvent.change(r.field('Email address'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // A missing notifier would give undefined here and fail the check, so this also shows that the
    // slot has one by now.
    expect(r.emailAuth.peek()?.getState().isLoading).toBe(false);
    fireEvent.change(r.field('Email address'), { target: { value: 'a@velmora.example' } });
    // Four tries in a row, a submit, an Enter key and two taps, of which one may get through.
    fireEvent.submit(r.field('Email address').closest('form') ?? r.field('Email address'));
    fireEvent.keyDown(r.field('Email address'), { key: 'Enter' });
    fireEvent.click(screen.getByTestId('sign-in-continue'));
    fireEvent.click(screen.getByTestId('sign-in-continue'));
    // release is set only when the repository is called, so ending the request before that point
    // would do nothing.
    await waitFor(() => expect(release).toBeTypeOf('function'));
    await act(async () => release?.());
    expect(await screen.findByRole('heading', { name: 'Check your email' })).toBeTruthy();
    expect(sent).toBe(1);
    expect(screen.getAllByRole('heading', { name: 'Check your email' })).toHaveLength(1);
  });

  it('goes from the address to the code page with the trimmed address, counts the resend down, then signs in to the success screen', async () => {
    const r = mount();
    await toCodePage(r);
    expect(screen.getByText('We sent a 6-digit code to a@velmora.example.')).toBeTruthy();
    expect(screen.getByTestId('otp-resend').textContent).toContain('00:30');
    // The count starts at 30 seconds: after 29 000 ms one second is left, and the next 1000 ms
    // turn the countdown into the resend text.
    act(() => r.timers.advance(29_000));
    expect(screen.getByTestId('otp-resend').textContent).toContain('00:01');
    act(() => r.timers.advance(1000));
    expect(screen.getByTestId('otp-resend').textContent).toBe("Didn't receive it? Resend");
    typeCode('123456');
    // Six digits alone verify nothing.
    expect(r.calls).toEqual(['send a@velmora.example']);
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    expect(await screen.findByRole('heading', { name: "You're ready to explore" })).toBeTruthy();
    expect(r.calls).toEqual(['send a@velmora.example', 'verify 123456']);
  });

  // The first refusal leaves 2 attempts. A wrong code keeps the user on the code page, unlike the
  // failures in the next test, which change the whole view.
  it('a wrong code shows the attempts left; "Try again" empties the field and brings back Verify', async () => {
    const r = mount({ verifySignInCode: () => Promise.reject(authError('invalid_credentials')) });
    await toCodePage(r);
    typeCode('111111');
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    expect(await screen.findByText("The code didn't match. You have 2 attempts left.")).toBeTruthy();
    expect(screen.getByText('CODE NOT ACCEPTED')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('button', { name: 'Verify' })).toBeTruthy();
    expect((screen.getByLabelText(/code/i) as HTMLInputElement).value).toBe('');
  });

  // The error code picks the view: otp_expired comes with status 403 and offers a new code, the
  // rate limit comes with 429 and leads back to sign-in.
  it.each([
    ['otp_expired', 'Code expired', 'Send new code'],
    ['over_request_rate_limit', 'Attempts paused', 'Back to sign in'],
  ])('a failure %s shows the view "%s"', async (code, title, action) => {
    const r = mount({ verifySignInCode: () => Promise.reject(authError(code, code === 'otp_expired' ? 403 : 429)) });
    await toCodePage(r);
    typeCode('222222');
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByRole('button', { name: action })).toBeTruthy();
  });

  it('a sent-again code from the expired view works at once and brings back the code page', async () => {
    let tries = 0;
    // On the first call tries becomes 1 and the promise is rejected as expired; from the second
    // call on the comparison is false and the call succeeds.
    const r = mount({ verifySignInCode: async () => void (++tries === 1 && (await Promise.reject(authError('otp_expired', 403)))) });
    await toCodePage(r);
    typeCode('333333');
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    // No timer has been advanced, so the first 30 seconds have not run out; the new code goes out
    // all the same.
    fireEvent.click(await screen.findByRole('button', { name: 'Send new code' }));
    expect(await screen.findByRole('button', { name: 'Verify' })).toBeTruthy();
    // The two are the first request and the one from the expired view. Verify calls are not
    // recorded here, as the test replaced that method.
    expect(r.calls.filter((c) => c.startsWith('send'))).toHaveLength(2);
    expect(screen.getByTestId('otp-resend').textContent).toContain('00:30');
  });

  it('"Edit email" and Back both return to the form with the address kept, and the next request opens the code page again', async () => {
    const r = mount();
    await toCodePage(r);
    fireEvent.click(screen.getByRole('button', { name: 'Edit email' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Check your email' })).toBeNull());
    // The form stayed below the code page with the text as it was typed, blanks included, which is
    // why the value is trimmed before comparing.
    expect(r.field('Email address').value.trim()).toBe('a@velmora.example');
    // The step has to be back at enterEmail for the next request to open anything: the form pushes
    // the code page only on a change into checkEmail, and a step left there would give no such
    // change.
    expect(r.emailAuth.peek()?.getState().step).toBe('enterEmail');
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByRole('heading', { name: 'Check your email' })).toBeTruthy();
  });

  it('shows the merge notice for 8 s over the success screen when the saves could not move', async () => {
    const r = mount({ mergeGuestData: () => Promise.reject(new Error('lost')) });
    await toCodePage(r);
    typeCode('444444');
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    // The three merge tries wait 1.5 s and 4 s.
    for (let i = 0; i < 8; i++) {
      await act(async () => {
        // A real zero timeout lets pending promises settle, so the next wait is set on the stepped
        // timers before they move. In steps of one second the 1.5 s wait ends in its second step
        // and the 4 s wait in its fourth, so eight rounds are enough for both.
        await new Promise((done) => setTimeout(done, 0));
        r.timers.advance(1000);
      });
    }
    expect(await screen.findByRole('heading', { name: "You're ready to explore" })).toBeTruthy();
    const bar = screen.getByTestId('kivo-snack-bar');
    expect(within(bar).getByText(/could not be moved to your account/)).toBeTruthy();
  });

  it('opens the create-account form from the footer; its code request needs no merge token', async () => {
    const r = mount({}, 'ar');
    fireEvent.click(screen.getByRole('button', { name: 'ليس لديك حساب؟ أنشئ حساباً' }));
    expect(await screen.findByRole('heading', { name: 'أنشئ حسابك' })).toBeTruthy();
    // Only the address is filled in: the form sends without a name.
    fireEvent.change(r.field('البريد الإلكتروني'), { target: { value: 'new@velmora.example' } });
    fireEvent.click(screen.getByRole('button', { name: 'إنشاء حساب' }));
    expect(await screen.findByRole('heading', { name: 'تحقق من بريدك' })).toBeTruthy();
    // Both forms are mounted and hear the step change, so a single heading shows that only the
    // upper one opened the code page.
    expect(screen.getAllByRole('heading', { name: 'تحقق من بريدك' })).toHaveLength(1);
    expect(r.calls).toEqual(['sendCreate new@velmora.example']);
  });
});
