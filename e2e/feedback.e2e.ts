/*
 * Sends feedback through the sheet in both languages and checks the outcome on the screen and in
 * the feedback table. One message goes through, the table is then filled up for the same user, and
 * a correction is refused with the daily limit. The steps depend on each other: the user id read
 * after the first send is used to add the rows that make the second one fail.
 */
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RunningBackend } from '../backend/server/index';
import { axeViolations } from './axe';
import { newPhone, screenshot, withBrowserAndBackend } from './harness';
import { FeedbackPage } from './pages/feedback_page';

const TEXTS = {
  ar: {
    openFeedback: 'أرسل ملاحظة',
    openCorrection: 'الإبلاغ عن تصحيح',
    title: 'ملاحظتك',
    suggestion: 'اقتراح',
    send: 'إرسال',
    tooShort: 'اكتب كلمات قليلة على الأقل.',
    thanks: 'وصلت ملاحظتك، شكراً لك.',
    rateLimited: 'أرسلت ملاحظات كثيرة اليوم، جرّب غداً.',
    body: 'الخريطة توقفت بعد البحث عن قلعة 🏰',
  },
  en: {
    openFeedback: 'Send feedback',
    openCorrection: 'Report a correction',
    title: 'Your feedback',
    suggestion: 'Suggestion',
    send: 'Send',
    tooShort: 'Write at least a few words.',
    thanks: 'Got it, thank you.',
    rateLimited: 'You have sent a lot today. Try again tomorrow.',
    body: 'The map froze after a search for a castle 🏰',
  },
} as const;

describe('feedback sheet', () => {
  let browser: Browser;
  let backend: RunningBackend;

  withBrowserAndBackend((b, be) => {
    browser = b;
    backend = be;
  });

  // Each language has its own phone and looks up rows by its own user id, so the messages of one
  // run do not count towards the limit of the other.
  it.each(['ar', 'en'] as const)('%s: sends feedback that lands in the backend, then shows the daily limit', async (lang) => {
    const T = TEXTS[lang];
    const { context, page } = await newPhone(browser);
    const fb = new FeedbackPage(page);
    await fb.open(lang);

    await fb.button(T.openFeedback).click();
    await fb.sheet.getByText(T.title, { exact: true }).waitFor();
    expect(await axeViolations(page, '[data-testid="kivo-sheet"]')).toEqual([]);
    // Sending with nothing typed must be stopped by the sheet, which stays open with the hint.
    await fb.button(T.send).click();
    await fb.sheet.getByText(T.tooShort).waitFor();
    expect(await axeViolations(page, '[data-testid="kivo-sheet"]')).toEqual([]);

    await fb.button(T.suggestion).click();
    // The spaces around the text are deliberate: the stored body is compared with the bare text,
    // so they must be gone by then, while the emoji has to survive.
    await fb.field.fill(`  ${T.body}  `);
    await screenshot(page, `feedback-sheet-${lang}`);
    await fb.button(T.send).click();
    await fb.snackBar.getByText(T.thanks).waitFor();
    await fb.sheet.waitFor({ state: 'detached' });
    const uid = await fb.userId();
    expect(await backend.query('select kind, body, place_id, app_version from public.feedback where user_id = $1', [uid])).toEqual([
      { kind: 'suggestion', body: T.body, place_id: null, app_version: '0.1.0+111' },
    ]);

    // The rest of the day's allowance, used up.
    await backend.query(`insert into public.feedback (user_id, kind, body) select $1, 'bug', 'earlier' from generate_series(1, 9)`, [uid]);
    await fb.button(T.openCorrection).click();
    await fb.sheet.getByText(T.openCorrection, { exact: true }).waitFor();
    await fb.sheet.getByText('Castle of Valmor').waitFor();
    await fb.field.fill(T.body);
    await fb.button(T.send).click();
    await fb.sheet.getByText(T.rateLimited).waitFor();
    // A refusal must not cost the user the text, so the field still holds it.
    expect(await fb.field.inputValue()).toBe(T.body);
    expect(await axeViolations(page, '[data-testid="kivo-sheet"]')).toEqual([]);
    await screenshot(page, `feedback-rate-limited-${lang}`);
    expect(await backend.query(`select count(*)::int as n from public.feedback where user_id = $1 and kind = 'place_correction'`, [uid])).toEqual([{ n: 0 }]);
    await context.close();
  });
});
