/*
 * Opens the component catalogue in a given language and gives tests ways to find its demos and
 * measure them. Tests call open first, then pass the locators it hands out to the style, box and
 * pixel readers, which run against the live page.
 */
import type { Locator, Page } from 'playwright-core';
import { appUrl } from '../harness';

export type Lang = 'ar' | 'en';

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The test-only page that shows every design-system component. */
export class DesignCataloguePage {
  constructor(readonly page: Page) {}

  async open(lang: Lang): Promise<void> {
    await this.page.goto(`${appUrl()}/src/test/design_catalogue/index.html?lang=${lang}`);
    await this.page.getByTestId('page-header').waitFor();
    // Text changes width when a web font replaces the fallback, so measurements wait for the
    // fonts.
    await this.page.evaluate(() => document.fonts.ready);
  }

  demo(id: string): Locator {
    return this.page.getByTestId(id);
  }

  /**
   * A string must match the whole name, while a regular expression may match part of it. Leaving
   * out pressed finds the button in either state.
   */
  button(name: string | RegExp, pressed?: boolean): Locator {
    return this.page.getByRole('button', { name, exact: typeof name === 'string', pressed });
  }

  async log(): Promise<string[]> {
    const text = (await this.page.getByTestId('log').textContent()) ?? '';
    // Splitting an empty string gives one empty entry, so an empty log is handled apart; "a,b"
    // gives two entries.
    return text === '' ? [] : text.split(',');
  }

  /** Computed style properties of the first element matching `selector` inside `root`. */
  async style(root: Locator, props: readonly string[], selector?: string): Promise<Record<string, string>> {
    return await root.evaluate(
      (el, { props, selector }) => {
        const target = selector === undefined ? el : el.querySelector(selector);
        if (target === null) throw new Error(`no ${selector}`);
        const cs = getComputedStyle(target);
        // getPropertyValue takes CSS names such as "background-color"; a camel-case name gives an
        // empty string.
        return Object.fromEntries(props.map((p) => [p, cs.getPropertyValue(p)]));
      },
      { props, selector },
    );
  }

  async box(l: Locator): Promise<Box> {
    const b = await l.boundingBox();
    if (b === null) throw new Error('not visible');
    return b;
  }

  /** The colour of one canvas pixel (CSS px from the canvas's top left) as [r, g, b, a]. */
  async canvasPixel(canvas: Locator, x: number, y: number): Promise<number[]> {
    return await canvas.evaluate(
      (el, { x, y }) => {
        const c = el as HTMLCanvasElement;
        // Canvas pixels per CSS pixel, taken from the width and used for both axes. A canvas 200
        // pixels wide shown at 100 CSS px gives 2, so the point (10, 5) reads pixel (20, 10).
        const k = c.width / c.getBoundingClientRect().width;
        const d = c.getContext('2d')!.getImageData(Math.round(x * k), Math.round(y * k), 1, 1).data;
        return Array.from(d);
      },
      { x, y },
    );
  }
}
