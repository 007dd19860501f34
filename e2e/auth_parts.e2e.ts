/*
 * Checks a six-digit code field and a statement screen in a real browser, in Arabic and English.
 * The tests share one browser, which the harness hands over through a callback. Each test opens
 * its own phone context, loads the test page with a query that picks the language and state, and
 * closes the context at the end. Results are read from the DOM: each box's text and `data-state`,
 * and the wrapper's `data-code`.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations } from './axe';
import { appUrl, newPhone, screenshot, withBrowserAndBackend } from './harness';

const NAMES = { ar: 'رمز التحقق المكوّن من 6 أرقام', en: '6-digit verification code' } as const;

describe('sign-in pieces', () => {
  let browser: Browser;
  withBrowserAndBackend((b) => {
    browser = b;
  });

  const open = async (page: Page, query: string) => {
    await page.goto(`${appUrl()}/src/test/pages/auth_parts.html${query}`);
  };
  const shown = (page: Page) => page.getByTestId('otp-box').evaluateAll((els) => els.map((e) => [e.textContent, e.getAttribute('data-state')]));
  const boxLefts = (page: Page) => page.getByTestId('otp-box').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().left));

  it.each(['ar', 'en'] as const)('%s: the code field takes six typed digits from the left, and no more', async (lang) => {
    const { context, page } = await newPhone(browser);
    await open(page, lang === 'en' ? '?lang=en' : '');
    const field = page.getByRole('textbox', { name: NAMES[lang] });
    await field.waitFor();
    // Polls, so a `lang` attribute set after the field appears is in place before axe runs.
    if (lang === 'en') await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(await axeViolations(page)).toEqual([]);
    await screenshot(page, `code-field-empty-${lang}`);

    await field.click();
    await page.keyboard.type('4071');
    // Four digits fill boxes 0 to 3 and make box 4 active. The slice leaves the sixth box
    // unchecked.
    expect((await shown(page)).slice(0, 5)).toEqual([
      ['4', 'filled'],
      ['0', 'filled'],
      ['7', 'filled'],
      ['1', 'filled'],
      ['', 'active'],
    ]);
    const lefts = await boxLefts(page);
    // Sorts a copy, because `sort` works in place. Equality means DOM order runs left to right, in
    // the Arabic page too.
    expect([...lefts].sort((a, b) => a - b)).toEqual(lefts);
    // Eight digits have now been typed, 40712389, and the last two must be dropped.
    await page.keyboard.type('2389');
    expect(await page.getByTestId('code-wrapper').getAttribute('data-code')).toBe('407123');
    expect((await shown(page)).every(([, s]) => s === 'filled')).toBe(true);
    await screenshot(page, `code-field-full-${lang}`);
    await context.close();
  });

  it('a pasted code fills the boxes; a longer paste keeps the first six characters', async () => {
    const { context, page } = await newPhone(browser);
    await open(page, '?lang=en');
    const field = page.getByRole('textbox', { name: NAMES.en });
    await field.waitFor();
    const paste = async (text: string) => {
      await field.fill('');
      await field.focus();
      // Inserts the whole text in one edit at the caret, so the field must be focused and emptied
      // first.
      await page.evaluate((t) => document.execCommand('insertText', false, t), text);
    };
    await paste('582913');
    expect((await shown(page)).map(([c]) => c).join('')).toBe('582913');
    await paste('12345678');
    expect(await page.getByTestId('code-wrapper').getAttribute('data-code')).toBe('123456');
    await context.close();
  });

  it.each(['ar', 'en'] as const)('%s: the error flag and the statement screen pass the accessibility rules', async (lang) => {
    const { context, page } = await newPhone(browser);
    const q = lang === 'en' ? '&lang=en' : '';
    await open(page, `?error=1${q}`);
    await page.getByRole('textbox').waitFor();
    // The set collapses equal states, so a single box in another state fails, and so does finding
    // no boxes.
    expect(new Set((await shown(page)).map(([, s]) => s))).toEqual(new Set(['error']));
    expect(await axeViolations(page)).toEqual([]);
    await open(page, `?statement=1${q}`);
    await page.getByRole('heading', { level: 1 }).waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await screenshot(page, `otp-statement-${lang}`);
    await context.close();
  });
});
