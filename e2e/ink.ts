import type { Page } from 'playwright-core';

/** A text whose drawn marks reach outside the box that clips it. */
export interface ClippedInk {
  readonly text: string;
  /** How far the ink reaches past the clip box's top and bottom edges, in CSS px (0 when inside). */
  readonly overTop: number;
  readonly overBottom: number;
}

/**
 * Every visible text under `selector` (the whole page without one) whose ink, measured from the
 * face it is drawn in, is cut by an ancestor that hides its overflow. The ink of a line is placed
 * from its inline box: the box's top sits one font ascent above the baseline, and the marks reach
 * the glyphs' own ascent above and descent below it. Lines left out on purpose (a clamp's hidden
 * lines, text scrolled away) are those whose middle lies outside the clip box; they are not counted.
 */
export async function clippedInk(page: Page, selector?: string): Promise<ClippedInk[]> {
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate((sel) => {
    const root = sel === null ? document.body : document.querySelector(sel);
    if (root === null) throw new Error(`nothing matches ${sel}`);
    const ctx = document.createElement('canvas').getContext('2d')!;
    const out: { text: string; overTop: number; overBottom: number }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const tolerance = 0.5;
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (text.trim() === '') continue;
      const parent = node.parentElement;
      if (parent === null) continue;
      const style = getComputedStyle(parent);
      if (style.visibility !== 'visible' || Number(style.opacity) === 0) continue;
      ctx.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const m = ctx.measureText(text.trim());
      // The clip box: the padding boxes of the ancestors that hide their overflow (scrollers aside).
      let top = -Infinity;
      let bottom = Infinity;
      let hidden = false;
      for (let el: Element | null = parent; el !== null; el = el.parentElement) {
        const s = getComputedStyle(el);
        if (s.display === 'none') hidden = true;
        if (s.overflowY === 'hidden' || s.overflowY === 'clip') {
          const r = el.getBoundingClientRect();
          top = Math.max(top, r.top + parseFloat(s.borderTopWidth));
          bottom = Math.min(bottom, r.bottom - parseFloat(s.borderBottomWidth));
        }
      }
      if (hidden) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        if (rect.width === 0) continue;
        const middle = (rect.top + rect.bottom) / 2;
        if (middle < top || middle > bottom) continue;
        const baseline = rect.top + m.fontBoundingBoxAscent;
        const overTop = Math.max(0, top - (baseline - m.actualBoundingBoxAscent));
        const overBottom = Math.max(0, baseline + m.actualBoundingBoxDescent - bottom);
        if (overTop > tolerance || overBottom > tolerance) {
          out.push({ text: text.trim(), overTop: Math.round(overTop * 10) / 10, overBottom: Math.round(overBottom * 10) / 10 });
          break;
        }
      }
    }
    return out;
  }, selector ?? null);
}

/**
 * Every visible one-line text under `selector` (the whole page without one) cut off at its side:
 * its element clips along the line (`overflow-x` hidden or clip), keeps it on one line and is
 * narrower than the text, with no ellipsis to say that something is missing. Texts kept for screen
 * readers alone (a 1 px box clipped away) are not drawn and not counted.
 */
export async function cutText(page: Page, selector?: string): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate((sel) => {
    const root = sel === null ? document.body : document.querySelector(sel);
    if (root === null) throw new Error(`nothing matches ${sel}`);
    const out: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const s = getComputedStyle(el);
      if (s.overflowX !== 'hidden' && s.overflowX !== 'clip') continue;
      if (s.whiteSpace !== 'nowrap' && s.whiteSpace !== 'pre') continue;
      if (s.textOverflow === 'ellipsis' || s.visibility !== 'visible' || el.getClientRects().length === 0) continue;
      // Read by screen readers only, never drawn.
      if (s.clipPath === 'inset(50%)' || el.clientWidth <= 1) continue;
      const text = el.textContent?.trim() ?? '';
      if (text === '' || el.scrollWidth <= el.clientWidth + 1) continue;
      out.push(text);
    }
    return out;
  }, selector ?? null);
}
