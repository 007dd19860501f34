/**
 * The map's unit names.
 *
 * - `MapLabel`: one name as text (the capital's, under its dot): one line, centred, never wrapped,
 *   bold, ivory, with two soft night shadows (alpha 0.85 blur 0.35 × size; alpha 0.55 blur 0.8 ×
 *   size).
 * - `paintLabelsCanvas`: every placed unit label drawn on one canvas over the panel. Each label is
 *   drawn once into a bitmap keyed by its text and size (with room of one font size around it for
 *   the shadows); a camera move only draws the bitmaps again at their new places and scales.
 *   `markLabelBoxes` marks the boxes placed (`data-label-boxes`) for those who read the page.
 */
import { cssColor, KivoColors, kivoTextCss, KivoType, type KivoShadow, withAlpha } from '@/core/design/kivo_tokens';
import { canvasPixelRatio, prepareCanvas, rgba } from '@/core/geo/canvas_paint';
import type { BoxSize } from '@/core/geo/use_box_size';
import { labelCanvasFont } from './label_size_cache';
import styles from './map_label.module.css';
import { labelSnapshotKey, type LabelBox, type PlacedLabel } from './map_labels';

const labelShadows = (fontSize: number): readonly KivoShadow[] => [
  { color: withAlpha(KivoColors.night, 0.85), dx: 0, dy: 0, blur: 0.35 * fontSize },
  { color: withAlpha(KivoColors.night, 0.55), dx: 0, dy: 0, blur: 0.8 * fontSize },
];

export interface MapLabelProps {
  readonly text: string;
  readonly fontSize: number;
  /** The line height as a multiple of the size; unset: the surrounding text's. */
  readonly height?: number;
  readonly className?: string;
}

export function MapLabel({ text, fontSize, height, className }: MapLabelProps) {
  const css = kivoTextCss(KivoType.mapLabel(fontSize, height, KivoColors.ivory, labelShadows(fontSize)));
  return (
    <span className={[styles.label, className].filter(Boolean).join(' ')} style={css}>
      {text}
    </span>
  );
}

/** What the bitmap of one label depends on. */
export interface LabelArtEnv {
  readonly arabic: boolean;
  readonly textScale: number;
  readonly fontState: number;
  readonly dpr: number;
}

interface LabelBitmap {
  readonly canvas: HTMLCanvasElement;
  /** Its size in CSS px (the text's size plus the room for the shadows). */
  readonly width: number;
  readonly height: number;
}

/** Draws one label's text with its two shadows, centred in a canvas of `width` × `height` CSS px. */
export function paintLabelText(
  ctx: CanvasRenderingContext2D,
  text: string,
  fontSize: number,
  arabic: boolean,
  box: { width: number; height: number },
  dpr: number,
): void {
  ctx.font = labelCanvasFont(fontSize, arabic);
  ctx.direction = arabic ? 'rtl' : 'ltr';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const x = box.width / 2;
  const y = box.height / 2;
  // The wide shadow first, the tight one over it, then the text itself without a shadow.
  for (const shadow of [...labelShadows(fontSize)].reverse()) {
    ctx.shadowColor = cssColor(shadow.color);
    ctx.shadowBlur = shadow.blur * dpr;
    ctx.fillStyle = rgba(KivoColors.ivory, 1);
    ctx.fillText(text, x, y);
  }
  ctx.shadowColor = 'transparent';
  ctx.shadowBlur = 0;
  ctx.fillText(text, x, y);
}

/** The bitmaps of the labels drawn so far, for the life of the map screen. */
export class LabelBitmaps {
  private readonly bitmaps = new Map<string, LabelBitmap | null>();

  /** The bitmap of a label, drawn on first use; null where no canvas can be drawn. */
  get(label: PlacedLabel, textWidth: number, env: LabelArtEnv): LabelBitmap | null {
    const key = `${labelSnapshotKey(label.text, label.fontSize)}|${env.textScale}|${env.fontState}|${env.dpr}`;
    if (this.bitmaps.has(key)) return this.bitmaps.get(key)!;
    const size = label.fontSize * env.textScale;
    // The inset around the text: room for the shadows.
    const inset = label.fontSize;
    const width = textWidth + 2 * inset;
    const height = size * 1.5 + 2 * inset;
    let bitmap: LabelBitmap | null = null;
    if (typeof document !== 'undefined') {
      const canvas = document.createElement('canvas');
      const prepared = prepareCanvas(canvas, width, height, env.dpr);
      if (prepared !== null) {
        paintLabelText(prepared.ctx, label.text, size, env.arabic, { width, height }, env.dpr);
        bitmap = { canvas, width, height };
      }
    }
    this.bitmaps.set(key, bitmap);
    return bitmap;
  }
}

const boxJson = (b: LabelBox) => ({ x: round2(b.x), y: round2(b.y), width: round2(b.width), height: round2(b.height) });
const round2 = (v: number) => Math.round(v * 100) / 100;

/** What a labels canvas shows: the placed labels and the capital's reserved box. */
export interface LabelsPicture {
  readonly labels: readonly PlacedLabel[];
  readonly reserved: LabelBox | null;
}

/**
 * Paints every label's bitmap at its box's centre, scaled by its perspective, on `canvas` (the size
 * of the overlay); its backing store is sized again only when the overlay's size changes.
 */
export function paintLabelsCanvas(
  canvas: HTMLCanvasElement,
  picture: LabelsPicture,
  size: BoxSize,
  bitmaps: LabelBitmaps,
  /** The text's width at the label's size, unscaled by the perspective. */
  textWidth: (label: PlacedLabel) => number,
  env: Omit<LabelArtEnv, 'dpr'>,
): void {
  const dpr = canvasPixelRatio();
  const prepared = prepareCanvas(canvas, size.width, size.height, dpr);
  if (prepared === null) return;
  const { ctx } = prepared;
  const art: LabelArtEnv = { arabic: env.arabic, textScale: env.textScale, fontState: env.fontState, dpr };
  for (const label of picture.labels) {
    const bitmap = bitmaps.get(label, textWidth(label), art);
    if (bitmap === null) continue;
    const w = bitmap.width * label.scale;
    const h = bitmap.height * label.scale;
    const cx = label.box.x + label.box.width / 2;
    const cy = label.box.y + label.box.height / 2;
    ctx.drawImage(bitmap.canvas, cx - w / 2, cy - h / 2, w, h);
  }
}

/** Marks on `canvas` the boxes it shows (`data-label-boxes`, `data-capital-box`), for those who read the page. */
export function markLabelBoxes(canvas: HTMLCanvasElement, picture: LabelsPicture): void {
  canvas.setAttribute(
    'data-label-boxes',
    JSON.stringify(picture.labels.map((l) => ({ text: l.text, fontSize: round2(l.fontSize), ...boxJson(l.box) }))),
  );
  if (picture.reserved === null) canvas.removeAttribute('data-capital-box');
  else canvas.setAttribute('data-capital-box', JSON.stringify(boxJson(picture.reserved)));
}
