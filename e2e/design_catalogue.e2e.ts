/*
 * Checks the design catalogue page in a real browser, in Arabic and English: colours, sizes,
 * mirroring, focus rings, touch areas and canvas pixels. One browser is launched for all the
 * tests, and each test opens its own phone context through `openCatalogue` and closes it at the
 * end. Styles and boxes are read through the page object, and callbacks are checked through a log
 * that the page keeps in order. Reduced motion is on unless a test turns it off, which lets most
 * measurements be read once without waiting for movement to end.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhone, screenshot } from './harness';
import { DesignCataloguePage, type Lang } from './pages/design_catalogue_page';

/**
 * Written just as the browser serialises computed colours, spaces included, because the tests
 * compare them as strings. `rgb(6,40,58)` without the spaces would not match.
 */
const C = {
  night: 'rgb(6, 40, 58)',
  nightRaised: 'rgb(8, 46, 66)',
  teal: 'rgb(50, 199, 194)',
  ivory: 'rgb(230, 226, 207)',
  coral: 'rgb(219, 120, 109)',
  idleBorder: 'rgb(39, 128, 152)',
  hairline: 'rgba(15, 114, 140, 0.5)',
};

/**
 * The tests find controls by these names, so they must follow the wording on the page. The 3 in
 * `saved` is also the number that the badge test expects to see on the button.
 */
const TEXT = {
  ar: { back: 'رجوع', save: 'حفظ', saved: 'محفوظاتي · 3', savedSeg: 'محفوظة', visited: 'زرتها · 12', email: 'البريد الإلكتروني', busy: 'جارٍ الحفظ', language: 'اللغة. العربية', notifications: 'الإشعارات. قريباً', castles: 'قلاع', font: 'Cairo' },
  en: { back: 'Back', save: 'Save', saved: 'My Saved · 3', savedSeg: 'Saved', visited: 'Visited · 12', email: 'E-mail', busy: 'Saving', language: 'Language. Arabic', notifications: 'Notifications. Coming soon', castles: 'Castles', font: 'Inter' },
} as const;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined if the launch failed, and the optional call keeps that first
  // error from being followed by a second one here.
  await browser?.close();
});

/**
 * The caller owns the returned context and must close it. A test that needs movement passes false
 * for `reducedMotion`, and the screenshot test passes its own height.
 */
async function openCatalogue(lang: Lang, reducedMotion = true, height?: number) {
  const { context, page } = await newPhone(browser, { reducedMotion, height });
  const catalogue = new DesignCataloguePage(page);
  await catalogue.open(lang);
  return { context, page, catalogue };
}

describe.each(['ar', 'en'] as const)('design catalogue in %s', (lang) => {
  const t = TEXT[lang];
  const rtl = lang === 'ar';

  it('draws the four button kinds with their colours, sizes and font', async () => {
    const { context, catalogue } = await openCatalogue(lang);
    // Each row holds the test id, background, text colour, border width and border colour. A null
    // border colour goes with a 0px border, where the colour cannot be seen and is not checked.
    const kinds = [
      ['button-primary', C.teal, C.night, '0px', null],
      ['button-secondary', C.nightRaised, C.ivory, '1px', C.teal],
      ['button-quiet', 'rgba(0, 0, 0, 0)', C.teal, '0px', null],
      ['button-destructive', C.nightRaised, C.ivory, '1px', C.coral],
    ] as const;
    for (const [id, bg, fg, bw, bc] of kinds) {
      const button = catalogue.demo(id).getByRole('button');
      const s = await catalogue.style(button, ['background-color', 'color', 'border-top-width', 'border-top-color', 'border-radius', 'min-height', 'opacity']);
      // The id is passed as the message, so a failure inside the loop names the button kind.
      expect(s, id).toMatchObject({ 'background-color': bg, color: fg, 'border-top-width': bw, 'border-radius': '16px', 'min-height': '52px', opacity: '1' });
      if (bc !== null) expect(s['border-top-color'], id).toBe(bc);
      const box = await catalogue.box(button);
      expect(box.height).toBeGreaterThanOrEqual(52);
      expect(box.width).toBeGreaterThanOrEqual(48);
      // The font is read from the inner span that holds the text, not from the button. The line
      // height is 1.3 times the size: 15 px × 1.3 = 19.5 px.
      const label = await catalogue.style(button, ['font-family', 'font-size', 'font-weight', 'line-height'], 'span span');
      expect(label['font-family']).toContain(t.font);
      expect(label).toMatchObject({ 'font-size': '15px', 'font-weight': '600', 'line-height': '19.5px' });
    }
    const disabled = catalogue.demo('button-disabled').getByRole('button');
    expect(await disabled.isDisabled()).toBe(true);
    // Polls until the opacity settles, since button styles have a transition and one early read
    // could fall between 1 and 0.4.
    await expect.poll(async () => (await catalogue.style(disabled, ['opacity'])).opacity).toBe('0.4');
    const loading = catalogue.demo('button-loading').getByRole('button');
    expect(await loading.isDisabled()).toBe(true);
    // A loading button is disabled like the one above but must not be dimmed. The spinner takes
    // the place of the label, so the button has no text at all.
    expect((await catalogue.style(loading, ['opacity'])).opacity).toBe('1');
    expect(await loading.locator('svg[data-stroke="2"]').count()).toBe(1);
    expect(await loading.textContent()).toBe('');
    await context.close();
  });

  it('plays the haptic before the callback, and not at all for a disabled or loading button', async () => {
    const { context, catalogue } = await openCatalogue(lang);
    await catalogue.button(t.save).first().click();
    // `force` skips the wait for an enabled button. Without it the click would wait on the
    // disabled button until it timed out.
    await catalogue.demo('button-disabled').getByRole('button').click({ force: true });
    await catalogue.demo('button-loading').getByRole('button').click({ force: true });
    await catalogue.button(t.castles).click();
    // The first click gives `haptic` then `primary`, the two forced clicks add nothing, and the
    // chip gives `haptic` then `chip:false`. Comparing the whole list checks both the order and
    // the silence.
    expect(await catalogue.log()).toEqual(['haptic', 'primary', 'haptic', 'chip:false']);
    await context.close();
  });

  it('draws the selected and idle chip, each in a 48 px touch area', async () => {
    const { context, catalogue } = await openCatalogue(lang);
    const selected = catalogue.demo('chip-selected').getByRole('button');
    const idle = catalogue.demo('chip-idle').getByRole('button');
    expect(await selected.getAttribute('aria-pressed')).toBe('true');
    expect(await idle.getAttribute('aria-pressed')).toBe('false');
    // The visible pill is a span inside the button, and the button itself is the larger touch
    // area. Colours and the 40 px minimum height are therefore read from the span.
    const pill = (l: typeof selected) => catalogue.style(l, ['background-color', 'border-top-color', 'color', 'border-radius', 'min-height', 'transition-duration'], 'span');
    expect(await pill(selected)).toMatchObject({ 'background-color': C.teal, 'border-top-color': C.teal, color: C.night, 'min-height': '40px' });
    // The colour change still animates with reduced motion.
    expect((await pill(idle))['transition-duration']).toBe('0.15s, 0.15s');
    expect(await pill(idle)).toMatchObject({ 'background-color': C.nightRaised, 'border-top-color': C.idleBorder, color: C.ivory });
    expect(await selected.locator('[data-glyph="e01e"]').count()).toBe(1);
    expect(await idle.locator('[data-glyph="e004"]').count()).toBe(1);
    for (const chip of [selected, idle]) {
      const target = await catalogue.box(chip);
      const inner = await catalogue.box(chip.locator('span').first());
      expect(target.height).toBeGreaterThanOrEqual(48);
      // The touch area may be larger than the pill in height only. Extra width would push
      // neighbouring chips apart or make their touch areas overlap.
      expect(Math.abs(target.width - inner.width)).toBeLessThan(0.5);
      expect(inner.height).toBeGreaterThanOrEqual(40);
    }
    await context.close();
  });

  it('puts the glass button badge 2 px outside the top-end corner and counts it in the label', async () => {
    const { context, catalogue } = await openCatalogue(lang);
    const button = catalogue.button(t.saved);
    // Spans are taken in document order: the first is the disc and the second is the badge.
    // Another span placed before either of them would shift both lookups.
    const disc = await catalogue.box(button.locator('span').first());
    const badge = button.locator('span').nth(1);
    const b = await catalogue.box(badge);
    expect(disc.width).toBe(48);
    expect(disc.height).toBe(48);
    expect(await badge.textContent()).toBe('3');
    expect(b.y).toBeCloseTo(disc.y - 2, 0);
    // The end side is the left in Arabic and the right in English. With a disc at x 20 and 48 px
    // wide, the badge starts at 18 in Arabic and ends at 70 in English. Precision 0 accepts a
    // difference below half a pixel.
    if (rtl) expect(b.x).toBeCloseTo(disc.x - 2, 0);
    else expect(b.x + b.width).toBeCloseTo(disc.x + disc.width + 2, 0);
    expect(b.height).toBeGreaterThanOrEqual(18);
    expect(await catalogue.style(badge, ['background-color', 'box-shadow', 'color', 'font-weight'])).toMatchObject({
      'background-color': C.teal,
      'box-shadow': `${C.night} 0px 0px 0px 1.5px inset`,
      color: C.night,
      'font-weight': '700',
    });
    const glass = await catalogue.style(button, ['backdrop-filter', 'background-color', 'border-top-color'], 'span');
    expect(glass).toMatchObject({ 'backdrop-filter': 'blur(14px)', 'background-color': 'rgba(6, 40, 58, 0.8)', 'border-top-color': C.idleBorder });
    await context.close();
  });

  it('shows the text field error in coral, 1.5 px when focused, and teal focus on a plain field', async () => {
    const { context, page, catalogue } = await openCatalogue(lang);
    const field = page.getByLabel(t.email);
    const frame = catalogue.demo('field-error');
    // Selects the div that directly holds the input, which is the element that draws the border.
    // Called without an argument, it reads the field in error.
    const border = (l = frame) => catalogue.style(l, ['border-top-color', 'border-top-width', 'border-radius', 'background-color', 'box-shadow'], 'div:has(> input)');
    // Computed shadows put the colour first, then the two offsets, the blur and the spread. The
    // 0.5px here is the spread.
    const focusRing = (colour: string) => `${colour} 0px 0px 0px 0.5px inset`;
    expect(await border()).toMatchObject({ 'border-top-color': C.coral, 'border-top-width': '1px', 'border-radius': '16px', 'background-color': C.nightRaised, 'box-shadow': 'none' });
    await field.focus();
    // 1 px border plus a half-pixel ring inside it: 1.5 px.
    expect(await border()).toMatchObject({ 'border-top-color': C.coral, 'border-top-width': '1px', 'box-shadow': focusRing(C.coral) });
    expect(await field.getAttribute('aria-invalid')).toBe('true');
    // An e-mail address reads left to right, so the field keeps that direction on the Arabic page
    // as well.
    expect(await field.getAttribute('dir')).toBe('ltr');
    const describedBy = await field.getAttribute('aria-describedby');
    // An attribute selector takes the id as it is. The `#id` form would need escaping if the id
    // held a character such as a colon.
    const note = page.locator(`[id="${describedBy}"]`);
    expect(await catalogue.style(note, ['color', 'font-size'])).toEqual({ color: C.coral, 'font-size': '13px' });
    expect(await catalogue.style(field, ['font-size', 'caret-color', 'font-family'])).toMatchObject({ 'font-size': '15px', 'caret-color': C.teal });
    const plain = catalogue.demo('field-plain');
    // Focusing this input takes the focus from the e-mail field, so the teal border shows that the
    // coral one came from the error and not from focus.
    await plain.locator('input').focus();
    expect(await border(plain)).toMatchObject({ 'border-top-color': C.teal, 'box-shadow': focusRing(C.teal) });
    expect(await border(catalogue.demo('field-disabled'))).toMatchObject({ 'border-top-color': C.hairline, 'box-shadow': 'none' });
    await context.close();
  });

  it('mirrors the page header back arrow in Arabic only and reaches it by keyboard', async () => {
    const { context, page, catalogue } = await openCatalogue(lang);
    const back = catalogue.button(t.back);
    const box = await catalogue.box(back);
    expect([box.width, box.height]).toEqual([48, 48]);
    const transform = (await catalogue.style(back, ['transform'], 'svg')).transform;
    // A matrix with -1 in first place flips the drawing horizontally, which turns the left arrow
    // into a right one. English must have no transform at all.
    expect(transform).toBe(rtl ? 'matrix(-1, 0, 0, 1, 0, 0)' : 'none');
    // The back button sits at the start: the right edge in Arabic, the left in English.
    if (rtl) expect(box.x + box.width).toBeGreaterThan(300);
    else expect(box.x).toBeLessThan(90);
    // Non-pointing glyphs never mirror.
    expect((await catalogue.style(catalogue.demo('search-pill'), ['transform'], 'svg')).transform).toBe('none');
    const title = page.getByRole('heading', { level: 1 }).first();
    expect(await catalogue.style(title, ['font-size', 'font-weight', 'color'])).toEqual({ 'font-size': '26px', 'font-weight': '700', color: C.ivory });
    // Nothing on the page has been focused yet, so this first Tab also shows that the back button
    // comes first in the keyboard order.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(t.back);
    await page.keyboard.press('Enter');
    // The log must hold this one entry, so going back by keyboard plays no haptic.
    expect(await catalogue.log()).toEqual(['back']);
    await context.close();
  });

  it('starts the segmented knob on the start side and moves it to the end', async () => {
    const { context, catalogue } = await openCatalogue(lang);
    const track = catalogue.demo('switch').locator('div').first();
    const knob = track.locator('span').first();
    const trackBox = await catalogue.box(track);
    expect(trackBox.height).toBe(52);
    const first = catalogue.button(t.savedSeg, true);
    const firstBox = await catalogue.box(first);
    expect(firstBox.height).toBeGreaterThanOrEqual(48);
    const k1 = await catalogue.box(knob);
    // Knob positions are compared with the middle of the track, with 1 px of slack. For a track at
    // x 20 and 350 px wide the middle is 195: in English the knob must first end before 196, and
    // in Arabic it must start after 194.
    const mid = trackBox.x + trackBox.width / 2;
    if (rtl) expect(k1.x).toBeGreaterThan(mid - 1);
    else expect(k1.x + k1.width).toBeLessThan(mid + 1);
    expect(rtl ? firstBox.x > mid - 1 : firstBox.x < mid).toBe(true);
    await catalogue.button(t.visited).click();
    expect(await catalogue.button(t.visited, true).count()).toBe(1);
    // One read straight after the click is enough, because with reduced motion the knob has a 0s
    // transition and is already in place.
    const k2 = await catalogue.box(knob);
    if (rtl) expect(k2.x + k2.width).toBeLessThan(mid + 1);
    else expect(k2.x).toBeGreaterThan(mid - 1);
    expect(await catalogue.log()).toEqual(['switch:true']);
    await context.close();
  });

  it('rings every control that the keyboard reaches in 2 px of teal, at least 3:1 against the stage; a text field shows its border alone', async () => {
    const { context, page } = await openCatalogue(lang);
    const stops: { name: string; ring: string; border: string; width: number; offset: number; contrast: number }[] = [];
    // Tabs through the page until focus reaches the end or comes round again. The limit of 120
    // only stops a page whose focus order never does either.
    for (let i = 0; i < 120; i++) {
      await page.keyboard.press('Tab');
      const stop = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // Each visited element is marked in the DOM, so meeting a marked one means that the round
        // is complete. Focus on the body, or on nothing, also ends the walk.
        if (el === null || el === document.body || el.dataset.tabbed === 'yes') return null;
        el.dataset.tabbed = 'yes';
        // A text field shows its focus by its border only: no ring on the input or the field's box.
        const typed = el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && ['text', 'email', 'search', 'tel', 'url', 'password', 'number'].includes(el.type));
        if (typed) {
          const box = el.closest('[class*="field"]');
          // Looks for an outline in three places: the input, its parent and the nearest element
          // whose class contains "field". A ring on any one of them counts as a ring.
          const rings = [el, el.parentElement, box].filter((e): e is HTMLElement => e !== null).map((e) => getComputedStyle(e).outlineStyle);
          // The zero width, offset and contrast are not measurements. The ring check further down
          // leaves out stops whose name starts with "field", so they are never judged.
          return { name: `field ${el.getAttribute('aria-label') ?? ''}`, ring: rings.every((r) => r === 'none') ? 'none' : 'ring', border: box === null ? '' : getComputedStyle(box).borderTopColor, width: 0, offset: 0, contrast: 0 };
        }
        const cs = getComputedStyle(el);
        // Relative luminance as WCAG defines it: each channel is scaled to 0..1, made linear and
        // weighted. A fourth number, the alpha of an `rgba` colour, is read by the pattern but not
        // used.
        const luminance = (css: string) => {
          const [r, g, b] = (css.match(/[\d.]+/g) ?? []).map(Number).map((v) => v / 255);
          const lin = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
          return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
        };
        // The colour is repeated as text because this callback runs inside the page, where `C`
        // from the test does not exist. It has to stay equal to `C.night`.
        const stage = luminance('rgb(6, 40, 58)');
        // Contrast is the lighter luminance plus 0.05 over the darker plus 0.05. Teal has about
        // 0.454 and night about 0.019, so a teal ring gives 0.504 / 0.069, roughly 7.3, well over
        // the required 3.
        return {
          name: `${el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.textContent?.trim() ?? ''}`,
          ring: `${cs.outlineStyle} ${cs.outlineColor}`,
          border: '',
          width: parseFloat(cs.outlineWidth),
          offset: parseFloat(cs.outlineOffset),
          contrast: (luminance(cs.outlineColor) + 0.05) / (stage + 0.05),
        };
      });
      if (stop === null) break;
      stops.push(stop);
    }
    // Buttons of every kind, chips, tabs, the switch, the search pill, the fields and the bar.
    expect(stops.length).toBeGreaterThan(20);
    // The prefix is enough to tell the two kinds apart, because the names of other stops start
    // with their tag, such as "button".
    const fields = stops.filter((s) => s.name.startsWith('field'));
    expect(fields.length).toBeGreaterThan(0);
    // Teal, or coral on a field in error: never the idle border, never a ring as well.
    expect(fields.filter((s) => s.ring !== 'none' || (s.border !== C.teal && s.border !== C.coral))).toEqual([]);
    // Collects the stops that break a rule instead of asserting one by one, so a failure prints
    // every faulty control with its values.
    const faults = stops.filter((s) => !s.name.startsWith('field') && (s.ring !== `solid ${C.teal}` || s.width < 2 || s.offset < 2 || s.contrast < 3));
    expect(faults).toEqual([]);
    await context.close();
  });

  it('keeps every control at least 48 px in both directions and names it for screen readers', async () => {
    const { context, page, catalogue } = await openCatalogue(lang);
    // The limit is 47.5 rather than 48, so a control that loses a fraction of a pixel in layout
    // still passes. The strings carry name and size, so a failure shows which button is too small.
    const small = await page.evaluate(() =>
      [...document.querySelectorAll('button')]
        .map((b) => ({ name: b.getAttribute('aria-label') ?? b.textContent ?? '', r: b.getBoundingClientRect() }))
        .filter(({ r }) => r.width < 47.5 || r.height < 47.5)
        .map(({ name, r }) => `${name} ${r.width}x${r.height}`),
    );
    expect(small).toEqual([]);
    // Only `aria-label` counts as a name here: a button with visible text but no label is reported
    // too.
    const unnamed = await page.evaluate(() => [...document.querySelectorAll('button')].filter((b) => (b.getAttribute('aria-label') ?? '').trim() === '').length);
    expect(unnamed).toBe(0);
    // A count of exactly one also catches two buttons that a screen reader could not tell apart.
    for (const name of [t.language, t.saved, t.savedSeg, t.visited]) expect(await catalogue.button(name).count(), name).toBe(1);
    const inert = page.getByRole('button', { name: t.notifications });
    expect(await inert.getAttribute('aria-disabled')).toBe('true');
    const status = page.getByRole('status', { name: t.busy });
    expect(await status.count()).toBe(1);
    // The veil takes the touch meant for what lies under it.
    const veil = await catalogue.box(catalogue.demo('veil-box'));
    // Clicks at a raw position, because a locator click waits until its target is uncovered and
    // would time out under the veil. The empty log then shows that nothing below reacted.
    await page.mouse.click(veil.x + 10, veil.y + 10);
    expect(await catalogue.log()).toEqual([]);
    // Icons: every drawn glyph has a name; an unknown code point is an empty box of its size.
    const unknown = page.getByRole('img', { name: 'unknown' });
    expect(await catalogue.box(unknown)).toMatchObject({ width: 24, height: 24 });
    expect(await unknown.locator('path').count()).toBe(0);
    await context.close();
  });

  it('paints the night stage behind the page and frames the framed stage', async () => {
    const { context, page, catalogue } = await openCatalogue(lang);
    const stage = page.getByTestId('kivo-night-stage').first();
    const box = await catalogue.box(stage);
    expect(box.width).toBe(390);
    expect(box.height).toBe(844);
    expect(await stage.getAttribute('aria-hidden')).toBe('true');
    // The glow is brightest a little above the middle and falls to night at the corners.
    const centre = await catalogue.canvasPixel(stage, 195, 380);
    const corner = await catalogue.canvasPixel(stage, 1, 1);
    // Index 2 is the blue channel. Night has 58 there, so with a corner of exactly that colour the
    // centre must be above 68.
    expect(centre[2]!).toBeGreaterThan(corner[2]! + 10);
    // Each channel of the corner may differ from night by up to 4, which leaves room for a trace
    // of the glow.
    [6, 40, 58].forEach((v, i) => expect(Math.abs(corner[i]! - v)).toBeLessThanOrEqual(4));
    const framed = page.locator('[data-testid="framed-stage"] canvas');
    await framed.scrollIntoViewIfNeeded();
    // A bracket corner at (24, 48) is teal; the same point on an unframed stage is not.
    const onBracket = await catalogue.canvasPixel(framed, 24, 48);
    // Green minus red tells teal from night: teal gives 199 - 50 = 149 and night gives 40 - 6 =
    // 34. The limits of 60 here and 45 below lie between the two.
    expect(onBracket[1]!).toBeGreaterThan(onBracket[0]! + 60);
    const unframed = await catalogue.canvasPixel(stage, 24, 48);
    expect(unframed[1]! - unframed[0]!).toBeLessThan(45);
    await context.close();
  });
});

describe('reduced motion', () => {
  // Each row gives the reduced motion setting, then the expected transform while pressed, the
  // spinner's play state and the knob's transition time.
  it.each([
    [true, 'matrix(1, 0, 0, 1, 0, 0)', 'paused', '0s'],
    [false, 'matrix(0.97, 0, 0, 0.97, 0, 0)', 'running', '0.26s'],
  ])('reduced %s: pressed scale %s, spinner %s, knob %s; chips and button fade always animate', async (reduced, pressed, spin, knob) => {
    const { context, page, catalogue } = await openCatalogue('en', reduced);
    const button = catalogue.demo('button-secondary').getByRole('button');
    const b = await catalogue.box(button);
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    // The mouse button stays down while the transform is polled, because the pressed scale exists
    // only during the press. A plain click would release it before it could be read.
    await page.mouse.down();
    await expect.poll(async () => (await catalogue.style(button, ['transform'])).transform).toBe(pressed);
    await page.mouse.up();
    expect((await catalogue.style(catalogue.demo('button-loading'), ['animation-play-state'], 'path'))['animation-play-state']).toBe(spin);
    expect((await catalogue.style(catalogue.demo('switch'), ['transition-duration'], 'div > span'))['transition-duration']).toBe(knob);
    // This value and the chip's are the same in both rows: colour and opacity fades are kept with
    // reduced motion, while movement is not.
    expect((await catalogue.style(button, ['transition-duration']))['transition-duration']).toMatch(/^0\.15s/);
    expect((await catalogue.style(catalogue.demo('chip-idle'), ['transition-duration'], 'span'))['transition-duration']).toBe('0.15s, 0.15s');
    await context.close();
  });
});

describe('screenshots', () => {
  it.each(['ar', 'en'] as const)('saves the whole catalogue in %s', async (lang) => {
    // The tall viewport lets the whole catalogue fit into one picture.
    const { context, page } = await openCatalogue(lang, true, 5200);
    await page.waitForTimeout(200);
    await screenshot(page, `design-catalogue-${lang}`);
    await context.close();
  });
});
