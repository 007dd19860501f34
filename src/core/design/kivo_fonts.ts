import { nextFrame, type FramePort } from '@/core/platform/frames';
import { kivoFontStack, type KivoFontFamily } from './kivo_tokens';

const WEIGHTS = [400, 500, 600, 700] as const;

const SAMPLE = {
  ar: 'مساء الخير · الخميس 12 مارس · قلعة الميناء',
  en: 'Good evening · Thursday 12 March · Harbou',
} as const;

function fontSet(): FontFaceSet | null {
  return typeof document !== 'undefined' && 'fonts' in document ? document.fonts : null;
}

/**
 * Loads both families in the four weights the type scale uses. Resolves when they are ready or
 * when loading failed (the system font stands in); never rejects.
 */
export async function loadKivoFonts(): Promise<void> {
  const fonts = fontSet();
  if (fonts === null) return;
  const loads: Promise<unknown>[] = [];
  for (const w of WEIGHTS) {
    loads.push(fonts.load(`${w} 16px ${kivoFontStack('Cairo')}`, SAMPLE.ar));
    loads.push(fonts.load(`${w} 16px ${kivoFontStack('Inter')}`, SAMPLE.en));
  }
  await Promise.allSettled(loads);
}

/**
 * Loads every face of `family` that `text` needs (each script has faces of its own) in the given
 * weights, for text drawn on a canvas, which never asks for a face itself. Never rejects.
 */
export async function loadKivoFontsForText(family: KivoFontFamily, weights: readonly number[], text: string): Promise<void> {
  const fonts = fontSet();
  if (fonts === null || text === '') return;
  await Promise.allSettled(weights.map((w) => fonts.load(`${w} 16px ${kivoFontStack(family)}`, text)));
}

/** Resolves once the fonts in use are ready, so that a measurement made after it holds. */
export function kivoFontsReady(): Promise<void> {
  const fonts = fontSet();
  return fonts === null ? Promise.resolve() : fonts.ready.then(() => undefined, () => undefined);
}

const WARM_STYLES: ReadonlyArray<readonly [number, number]> = [
  [700, 26],
  [700, 20],
  [700, 18],
  [600, 16],
  [600, 14],
  [400, 15],
  [400, 14],
  [400, 13],
  [500, 12],
  [600, 15],
];

let warmed = false;

/**
 * Shapes one sample line in each text style, one style a frame, so that the first real screens do
 * not stall on first use of a face. Runs once per process; never fails.
 */
export async function warmUpKivoType(arabic: boolean, frames: FramePort): Promise<void> {
  if (warmed || typeof document === 'undefined') return;
  warmed = true;
  try {
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d');
    if (ctx === null) return;
    const family = kivoFontStack(arabic ? 'Cairo' : 'Inter');
    ctx.direction = arabic ? 'rtl' : 'ltr';
    const line = arabic ? SAMPLE.ar : SAMPLE.en;
    for (const [w, size] of WARM_STYLES) {
      await nextFrame(frames);
      ctx.font = `${w} ${size}px ${family}`;
      ctx.measureText(line);
    }
    await nextFrame(frames);
    // The icons are drawn as paths; building them once warms the path cache.
    const { warmUpKivoIcons } = await import('./kivo_icons');
    warmUpKivoIcons();
  } catch {
    // Warming is an optimisation only.
  }
}
