/*
 * Checks that sign-in survives social buttons that throw while rendering. The button's module is
 * replaced for all tests here, the form is shown in English and Arabic, and the e-mail request is
 * then made as usual against a repository that records the address.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Social from './social_auth_button';
import { KivoSnackBarHost } from '@/core/design/components/kivo_snack_bar';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { fakeServices, fakeSession } from '@/test/fake_services';
import { steppedTimers } from '@/test/fakes/stepped_timers';
import { renderWithApp } from '@/test/render_with_app';
import { createEmailAuthSlot } from '@/features/auth/domain/email_auth_slot';
import type { EmailAuthRepository } from '@/features/auth/domain/email_auth_notifier';
import { SignInScreen } from './auth_forms';

// Vitest lifts this call above the imports, so auth_forms already gets the throwing button. The
// other exports of the module stay real.
vi.mock('./social_auth_button', async (original) => {
  const real = await original<typeof Social>();
  return {
    ...real,
    SocialAuthButton: () => {
      throw new Error('social button failed');
    },
  };
});

// React reports errors caught by a boundary on console.error; the spy keeps these expected ones
// out of the test output until it is restored.
beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('sign-in with failing social buttons', () => {
  it.each([
    { language: 'en' as const, title: 'Welcome back', email: 'Email address', go: 'Continue' },
    { language: 'ar' as const, title: 'مرحباً بعودتك', email: 'البريد الإلكتروني', go: 'متابعة' },
  ])('shows the quiet tile in their place, and the e-mail form still asks for a code ($language)', async ({ language, title, email, go }) => {
    const timers = steppedTimers();
    const calls: string[] = [];
    const repository: EmailAuthRepository = {
      sendSignInCode: async (address) => void calls.push(address),
      verifySignInCode: async () => undefined,
      sendCreateAccountCode: async () => undefined,
      verifyCreateAccountCode: async () => undefined,
      saveDisplayName: async () => undefined,
      createGuestMergeToken: async () => 'a'.repeat(64),
      isGuest: () => true,
      mergeGuestData: async () => 1,
    };
    const services = fakeServices({ timers });
    const emailAuth = createEmailAuthSlot({ repository, timers, language: () => language, refreshAfterMerge: () => undefined, signedIn: () => undefined });
    renderWithApp(
      <KivoSnackBarHost>
        <AppNavigator initialRoute={() => <SignInScreen />} />
      </KivoSnackBarHost>,
      { services, session: fakeSession(services, { emailAuth }), language },
    );
    // The first throw takes down the whole group under one boundary, so there is one tile and not
    // one for each of the three buttons.
    expect(screen.getAllByTestId('kivo-quiet-error')).toHaveLength(1);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox', { name: email }), { target: { value: 'a@velmora.example' } });
    fireEvent.click(screen.getByRole('button', { name: go }));
    // The tap does not wait for the request, so the check repeats until the address has arrived.
    await vi.waitFor(() => expect(calls).toEqual(['a@velmora.example']));
  });
});
