/**
 * The measured sizes of map label texts, kept for the life of the map screen so that a camera move
 * lays out no text. A size is measured once per text, font size, line height, text scale and font
 * state: a new system text size or a font that finished loading gives new keys, so new
 * measurements; entries are never removed.
 */
import { KivoType, kivoCanvasFont } from '@/core/design/kivo_tokens';

export interface LabelSize {
  readonly width: number;
  readonly height: number;
}

/** What a measurement depends on besides the text: the system text scale and the state of the app's fonts. */
export interface LabelMeasureEnv {
  /** The system text scale factor (1 = the sizes as given). */
  readonly textScale: number;
  /** Changes whenever the app's fonts change (a face finished loading). */
  readonly fontState: number;
  readonly arabic: boolean;
}

/** Lays the text out on one line in the map label style and answers its size. */
export type LayoutLabel = (text: string, fontSize: number, height: number | undefined, env: LabelMeasureEnv) => LabelSize;

/** The measuring key: text, font size, line height (or "-"), the scaled size of 10, and the font state. */
export function labelMeasureKey(text: string, fontSize: number, height: number | undefined, env: LabelMeasureEnv): string {
  return [text, fontSize, height ?? '-', env.textScale * 10, env.fontState].join('|');
}

let measuringContext: CanvasRenderingContext2D | null | undefined;

function measuringCanvas(): CanvasRenderingContext2D | null {
  if (measuringContext !== undefined) return measuringContext;
  try {
    measuringContext = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  } catch {
    measuringContext = null;
  }
  return measuringContext;
}

/** The canvas font of a label at `fontSize` (already scaled), in the face of the language. */
export const labelCanvasFont = (fontSize: number, arabic: boolean): string =>
  kivoCanvasFont(KivoType.mapLabel(fontSize), arabic ? 'Cairo' : 'Inter');

/**
 * The text laid out in the map label style (bold, the face of the language, its direction) at the
 * size the text scale makes of `fontSize`. Without a canvas (no document) the size is estimated.
 */
export const layoutLabel: LayoutLabel = (text, fontSize, height, env) => {
  const size = fontSize * env.textScale;
  const ctx = measuringCanvas();
  if (ctx === null) return { width: text.length * size * 0.56, height: size * (height ?? 1.5) };
  ctx.font = labelCanvasFont(size, env.arabic);
  ctx.direction = env.arabic ? 'rtl' : 'ltr';
  const m = ctx.measureText(text);
  const own = (m.fontBoundingBoxAscent ?? size) + (m.fontBoundingBoxDescent ?? size * 0.3);
  return { width: m.width, height: height === undefined ? own : size * height };
};

export class LabelSizeCache {
  private readonly sizes = new Map<string, LabelSize>();

  constructor(private readonly layout: LayoutLabel = layoutLabel) {}

  /** The size of the text at the font size and line height, measured on first use. */
  measure(text: string, fontSize: number, height: number | undefined, env: LabelMeasureEnv): LabelSize {
    const key = labelMeasureKey(text, fontSize, height, env);
    let size = this.sizes.get(key);
    if (size === undefined) {
      size = this.layout(text, fontSize, height, env);
      this.sizes.set(key, size);
    }
    return size;
  }

  /** Whether the size of the text at the font size and line height is already measured. */
  has(text: string, fontSize: number, height: number | undefined, env: LabelMeasureEnv): boolean {
    return this.sizes.has(labelMeasureKey(text, fontSize, height, env));
  }

  /** How many sizes are kept. */
  get size(): number {
    return this.sizes.size;
  }
}
