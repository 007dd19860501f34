/*
 * Drives the feedback form as a user would, inside the app's navigator and snack bar host, with a
 * fake sender in place of the backend. openSheet mounts a button, taps it to open the sheet and
 * returns two spies: `send` for what the form hands over and `closed` for the moment the sheet's
 * promise resolves. Tests choose the sender's answer, fill in the text, tap a button and check the
 * message shown, whether the form stays open and what was sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KivoSnackBarHost } from '@/core/design/components/kivo_snack_bar';
import { AppNavigator, useNavigator } from '@/core/navigation/app_navigator';
import type { AppLanguage } from '@/core/l10n/texts';
import { fakeServices, fakeSession } from '@/test/fake_services';
import { renderWithApp } from '@/test/render_with_app';
import type { FeedbackSender } from '@/features/feedback/data/feedback_sender';
import { FeedbackKind, FeedbackResult } from '@/features/feedback/domain/feedback_kind';
import { showFeedbackSheet, type FeedbackSheetOptions } from './feedback_sheet';

type Send = FeedbackSender['send'];

/**
 * showFeedbackSheet needs a navigator, and useNavigator has to run in a component below
 * AppNavigator, hence this button as the first route.
 */
function Opener({ options, onClosed }: { options?: FeedbackSheetOptions; onClosed: () => void }) {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => void showFeedbackSheet(nav, options).then(onClosed)}>
      open
    </button>
  );
}

/** The app's navigator and snack bar host with a stand-in sender; the sheet opened at once. */
function openSheet(send: Send, options?: FeedbackSheetOptions, language: AppLanguage = 'en') {
  const services = fakeServices();
  // Only `send` is provided, so the cast below holds as long as the form calls nothing else on the
  // sender.
  const sender = { send: vi.fn(send) };
  const session = fakeSession(services, { feedbackSender: sender as unknown as FeedbackSender });
  const closed = vi.fn();
  renderWithApp(
    <KivoSnackBarHost>
      <AppNavigator initialRoute={() => <Opener options={options} onClosed={closed} />} />
    </KivoSnackBarHost>,
    { services, session, language },
  );
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  return { send: sender.send, closed };
}

const field = () => screen.getByRole('textbox') as HTMLTextAreaElement;
/**
 * Sets the whole value in one change event, replacing earlier text, so a test can type twice in
 * the same form.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const tapSend = (name = 'Send') => fireEvent.click(screen.getByRole('button', { name }));

/**
 * A promise settled by hand, which lets a test look at the form while a send is still under way.
 * The executor runs at once, so `resolve` is assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the feedback form', () => {
  // The first body is 7 units long but 2 after trimming, under the minimum of 3, so blanks do not
  // help a text through.
  it.each([
    ['two letters with blanks', '  ab   '],
    ['nothing but blanks', '     '],
  ])('refuses %s without sending', (_name, body) => {
    const { send } = openSheet(async () => FeedbackResult.sent);
    type(body);
    tapSend();
    expect(screen.getByText('Write at least a few words.')).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
  });

  it('offers the three kinds with the bug chosen, and sends the chosen one trimmed', async () => {
    const { send, closed } = openSheet(async () => FeedbackResult.sent);
    expect(screen.getByText('Your feedback')).toBeTruthy();
    const chip = (name: string) => screen.getByRole('button', { name });
    expect(['Bug', 'Suggestion', 'Wrong information'].map((n) => chip(n).getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false']);
    fireEvent.click(chip('Suggestion'));
    // A tap on the chosen chip keeps it chosen.
    fireEvent.click(chip('Suggestion'));
    expect(chip('Suggestion').getAttribute('aria-pressed')).toBe('true');
    type('  The map could show opening hours.  ');
    tapSend();
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(send).toHaveBeenCalledWith('The map could show opening hours.', FeedbackKind.suggestion, null);
    expect(screen.getByText('Got it, thank you.')).toBeTruthy();
  });

  it('sends the first 1000 units of a longer text, one less where that would split an emoji', async () => {
    // A failed answer keeps the sheet open, so the second text can go through the same form.
    const { send } = openSheet(async () => FeedbackResult.failed);
    type('a'.repeat(1500));
    tapSend();
    await waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    expect(send.mock.calls[0]![0]).toBe('a'.repeat(1000));
    await screen.findByText('Could not send. Check your connection and try again.');

    // Units 1000 and 1001 are the two halves of the emoji, so the cut gives 999 units and not
    // 1000.
    type(`${'a'.repeat(999)}😀 and more`);
    tapSend();
    await waitFor(() => expect(send).toHaveBeenCalledTimes(2));
    expect(send.mock.calls[1]![0]).toBe('a'.repeat(999));
  });

  it.each([
    ['with its name', { placeId: 42, placeName: 'Castle of Valmor' }, true],
    ['without a name', { placeId: 42 }, false],
  ])('from a place %s sends a correction of that place, with no chips', async (_name, options, named) => {
    const { send } = openSheet(async () => FeedbackResult.sent, options);
    expect(screen.getByText('Report a correction')).toBeTruthy();
    expect(screen.getByLabelText('What is correct?')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Bug' })).toBeNull();
    expect(screen.queryByText('Castle of Valmor') !== null).toBe(named);
    type('It was built in 1620.');
    tapSend();
    await waitFor(() => expect(send).toHaveBeenCalledWith('It was built in 1620.', FeedbackKind.placeCorrection, 42));
  });

  it.each([
    [FeedbackResult.rateLimited, 'en', 'You have sent a lot today. Try again tomorrow.', 'Send'],
    [FeedbackResult.failed, 'en', 'Could not send. Check your connection and try again.', 'Send'],
    [FeedbackResult.rateLimited, 'ar', 'أرسلت ملاحظات كثيرة اليوم، جرّب غداً.', 'إرسال'],
  ] as const)('on %s (%s) shows its text, keeps the text and lets the user try again', async (result, language, message, sendLabel) => {
    const { send, closed } = openSheet(async () => result, undefined, language);
    type('The search froze twice.');
    tapSend(sendLabel);
    await screen.findByText(message);
    expect(field().value).toBe('The search froze twice.');
    expect(field().disabled).toBe(false);
    expect(closed).not.toHaveBeenCalled();
    // A second tap reaches the sender again, which shows that the form left its sending state
    // after the first answer.
    tapSend(sendLabel);
    await waitFor(() => expect(send).toHaveBeenCalledTimes(2));
  });

  it('while sending keeps the field disabled, the chips inert and the button without action', async () => {
    const answer = deferred<FeedbackResult>();
    const { send } = openSheet(() => answer.promise);
    type('The map froze.');
    tapSend();
    // Checked without waiting: fireEvent runs inside act, so the disabled state is already drawn
    // after the tap.
    expect(field().disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Wrong information' }));
    expect(screen.getByRole('button', { name: 'Bug' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Send' }).hasAttribute('disabled')).toBe(true);
    // Resolving inside act lets the form's follow-up updates finish before the next checks.
    await act(async () => answer.resolve(FeedbackResult.failed));
    expect(send).toHaveBeenCalledTimes(1);
    expect(field().disabled).toBe(false);
  });

  it('dismissed by its close disc shows no thanks and sends nothing', async () => {
    const { send, closed } = openSheet(async () => FeedbackResult.sent);
    type('Never mind.');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // `closed` fires on dismissal as well as after a successful send, so it does not by itself
    // mean that anything was sent; the next two checks settle that.
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(send).not.toHaveBeenCalled();
    expect(screen.queryByText('Got it, thank you.')).toBeNull();
  });
});
