import type { Page } from 'playwright-core';

/** A control whose hit area is smaller than the touch size. */
export interface SmallTarget {
  readonly name: string;
  /** The drawn box, rounded to tenths of a px. */
  readonly width: number;
  readonly height: number;
  /** Which of the four points half the touch size from the control's middle miss it. */
  readonly misses: readonly ('start' | 'end' | 'top' | 'bottom')[];
}

const CONTROLS = 'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="slider"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], [role="option"]';

/**
 * The visible controls under `selector` whose hit area, found by asking the page what a touch
 * lands on, does not reach `size` px across in both directions around their middle. A touch
 * counts as the control's when it lands on the control or inside it; a larger hit area made by a
 * pseudo-element or a wrapper that forwards the tap is found the same way. Controls covered by
 * something else at their middle (under a sheet, off screen) are not counted.
 */
export async function smallTargets(page: Page, selector?: string, size = 48): Promise<SmallTarget[]> {
  return page.evaluate(
    ({ sel, controls, size }) => {
      const root = sel === null ? document.body : document.querySelector(sel);
      if (root === null) throw new Error(`nothing matches ${sel}`);
      const half = size / 2 - 0.5;
      const out: { name: string; width: number; height: number; misses: ('start' | 'end' | 'top' | 'bottom')[] }[] = [];
      // A control's own hit area: what lies over it (a neighbour on a crowded map) is not counted.
      const hits = (el: Element, x: number, y: number) =>
        document
          .elementsFromPoint(x, y)
          .some((at) => at === el || el.contains(at) || (at instanceof HTMLLabelElement && at.control === el));
      for (const el of root.querySelectorAll(controls)) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (el instanceof HTMLInputElement && el.type === 'hidden') continue;
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
        const top = document.elementFromPoint(x, y);
        if (top === null || !(top === el || el.contains(top))) continue;
        const rtl = getComputedStyle(el).direction === 'rtl';
        const probes: [('start' | 'end' | 'top' | 'bottom'), number, number][] = [
          [rtl ? 'end' : 'start', x - half, y],
          [rtl ? 'start' : 'end', x + half, y],
          ['top', x, y - half],
          ['bottom', x, y + half],
        ];
        const misses = probes.filter(([, px, py]) => !hits(el, px, py)).map(([side]) => side);
        if (misses.length === 0) continue;
        const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40);
        out.push({ name: name === '' ? el.outerHTML.slice(0, 80) : name, width: Math.round(r.width * 10) / 10, height: Math.round(r.height * 10) / 10, misses });
      }
      return out;
    },
    { sel: selector ?? null, controls: CONTROLS, size },
  );
}
