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
 * - `MovingLabels`: the same bitmaps while the camera moves, each in a small layer of its own moved
 *   by a transform, so a frame of the motion moves layers where the canvas over the whole panel
 *   would be painted and handed to the compositor again.
 */
import { cssColor, KivoColors, kivoTextCss, KivoType, type KivoShadow, withAlpha } from '@/core/design/kivo_tokens';
import { canvasPixelRatio, prepareCanvas, preparePicture, rgba } from '@/core/geo/canvas_paint';
import type { BoxSize } from '@/core/geo/use_box_size';
import type { Clock } from '@/core/platform/clock';
import type { AdminUnit } from '@/data/areas/admin_unit';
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

/** What a label's bitmap is drawn from. */
type LabelName = Pick<PlacedLabel, 'text' | 'fontSize'>;

const bitmapKey = (label: LabelName, env: LabelArtEnv) => `${labelSnapshotKey(label.text, label.fontSize)}|${env.textScale}|${env.fontState}|${env.dpr}`;

/** The bitmaps of the labels drawn so far, for the life of the map screen. */
export class LabelBitmaps {
  private readonly bitmaps = new Map<string, LabelBitmap | null>();

  /** Whether the label's bitmap is drawn already. */
  has(label: LabelName, env: LabelArtEnv): boolean {
    return this.bitmaps.has(bitmapKey(label, env));
  }

  /** The bitmap of a label, drawn on first use; null where no canvas can be drawn. */
  get(label: LabelName, textWidth: number, env: LabelArtEnv): LabelBitmap | null {
    const key = bitmapKey(label, env);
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

/**
 * Where the labels overlay takes a level's units whose names it draws ahead, a few a frame: the level
 * a tap lit, during its light, so that its flight finds them drawn. Empty while no overlay is there.
 */
export class LabelsAhead {
  draw: ((units: readonly AdminUnit[]) => void) | null = null;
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
  // Painted when the camera rests, on the same backing store every time (sized again only when
  // the overlay's size changes).
  const prepared = prepareCanvas(canvas, size.width, size.height, dpr);
  if (prepared === null) return;
  const { ctx } = prepared;
  const art: LabelArtEnv = { arabic: env.arabic, textScale: env.textScale, fontState: env.fontState, dpr };
  for (const label of picture.labels) {
    const bitmap = bitmaps.get(label, textWidth(label), art);
    if (bitmap === null) continue;
    const { x, y, scale } = bitmapPlace(label, bitmap);
    ctx.drawImage(bitmap.canvas, x, y, bitmap.width * scale, bitmap.height * scale);
  }
}

/** Where a label's bitmap goes: its top left corner (CSS px) and its scale, centred on the label's box. */
function bitmapPlace(label: PlacedLabel, bitmap: LabelBitmap): { x: number; y: number; scale: number } {
  const scale = label.scale;
  const cx = label.box.x + label.box.width / 2;
  const cy = label.box.y + label.box.height / 2;
  return { x: cx - (bitmap.width * scale) / 2, y: cy - (bitmap.height * scale) / 2, scale };
}

/**
 * The labels while the camera moves, in `host` (over the panel, its top left corner the panel's):
 * each placed label's bitmap is copied once into a small canvas of its own, then every frame only
 * moves and scales those canvases by a transform. Labels no longer placed are taken out of the
 * picture (`display: none`) and come back when placed again.
 */
/** How long one `MovingLabels.show` draws new labels for, ms. */
export const NEW_LABELS_MS = 3;

export class MovingLabels {
  /** The layers of each bitmap: one per label showing it at once (two units may share a name). */
  private readonly layers = new Map<LabelBitmap, HTMLCanvasElement[]>();
  private shown = new Set<HTMLCanvasElement>();

  constructor(
    readonly host: HTMLElement,
    private readonly bitmaps: LabelBitmaps,
    /** Times the drawing of new labels: past `NEW_LABELS_MS` in one call, the rest wait for the next. */
    private readonly clock: Clock | null = null,
    /** Where layers come from and go back to; without it each is made here and dropped with it. */
    private readonly kept: LabelLayers | null = null,
  ) {}

  /**
   * Shows `picture`'s labels at their places. Labels not drawn yet are drawn for about
   * `NEW_LABELS_MS` a call, at least one; the others show from a later call (once a frame while
   * the camera moves), so a new level's names do not all cost the frame it comes in. The time
   * counts from `started` when the frame's label work began before this call (measuring names).
   */
  show(
    picture: LabelsPicture,
    textWidth: (label: PlacedLabel) => number,
    env: Omit<LabelArtEnv, 'dpr'>,
    started: number = this.clock?.now() ?? 0,
  ): void {
    const art: LabelArtEnv = { arabic: env.arabic, textScale: env.textScale, fontState: env.fontState, dpr: canvasPixelRatio() };
    const uses = new Map<LabelBitmap, number>();
    const shown = new Set<HTMLCanvasElement>();
    let spent = false;
    for (const label of picture.labels) {
      const drawn = this.bitmaps.has(label, art);
      if (!drawn && spent) continue;
      const bitmap = this.bitmaps.get(label, textWidth(label), art);
      if (bitmap === null) continue;
      const n = uses.get(bitmap) ?? 0;
      const made = this.layers.get(bitmap)?.[n] !== undefined;
      if (!made && spent) continue;
      uses.set(bitmap, n + 1);
      const layer = this.layer(bitmap, n);
      if ((!drawn || !made) && this.clock !== null && this.clock.now() - started >= NEW_LABELS_MS) spent = true;
      const { x, y, scale } = bitmapPlace(label, bitmap);
      layer.style.transform = `translate(${x}px, ${y}px) scale(${scale})`;
      if (!this.shown.has(layer)) layer.style.display = '';
      shown.add(layer);
    }
    for (const layer of this.shown) if (!shown.has(layer)) layer.style.display = 'none';
    this.shown = shown;
  }

  /** The `n`th layer of `bitmap`: taken from the kept layers or made, on first use. */
  private layer(bitmap: LabelBitmap, n: number): HTMLCanvasElement {
    let list = this.layers.get(bitmap);
    if (list === undefined) this.layers.set(bitmap, (list = []));
    const made = list[n];
    if (made !== undefined) return made;
    const layer = this.kept?.take(bitmap) ?? labelLayer(bitmap);
    list.push(layer);
    this.host.append(layer);
    return layer;
  }

  /**
   * Lends the kept layers the layers of these labels for a frame in `primer` when they have never
   * been there (see `LabelLayers.lend`); answers what brings them back into the host, null when
   * none went.
   */
  lend(primer: HTMLElement): (() => void) | null {
    const lent = this.kept?.lend([...this.layers.values()].flat(), primer) ?? [];
    if (lent.length === 0) return null;
    return () => {
      for (const layer of lent) if (layer.parentNode === primer) this.host.append(layer);
    };
  }

  /** Hands every layer back to the kept ones (out of whatever host holds it now); this shows no more. */
  release(): void {
    for (const list of this.layers.values())
      for (const layer of list) {
        if (this.kept === null) layer.remove();
        else this.kept.give(layer);
      }
    this.layers.clear();
    this.shown.clear();
  }
}

/** A small canvas of its own showing `bitmap`, at the bitmap's size. */
function labelLayer(bitmap: LabelBitmap): HTMLCanvasElement {
  const layer = document.createElement('canvas');
  layer.className = styles.layer!;
  layer.style.setProperty('inline-size', `${bitmap.width}px`);
  layer.style.setProperty('block-size', `${bitmap.height}px`);
  const source = bitmap.canvas;
  const prepared = preparePicture(layer, source.width, source.height, 1);
  if (prepared !== null) {
    prepared.ctx.drawImage(source, 0, 0);
    prepared.present();
  }
  return layer;
}

/** How many layers no level shows are kept at most. */
const KEPT_LAYERS = 40;

/**
 * The label layers no level shows, kept with their pictures for the life of the map screen, out
 * of the page, so that a level that comes back (the flight back up) takes its names' layers again
 * instead of new ones: each new layer is a new picture for the compositor to take in the flight's
 * first frame. The longest unused go first past `keep`.
 */
export class LabelLayers {
  private readonly free = new Map<LabelBitmap, HTMLCanvasElement[]>();
  private readonly drawnFrom = new WeakMap<HTMLCanvasElement, LabelBitmap>();
  /** The layers that have been in the primer. */
  private readonly primed = new WeakSet<HTMLCanvasElement>();
  private count = 0;

  constructor(private readonly keep: number = KEPT_LAYERS) {}

  /** A kept layer showing `bitmap`, or a new one. */
  take(bitmap: LabelBitmap): HTMLCanvasElement {
    const list = this.free.get(bitmap);
    const layer = list?.pop();
    if (layer !== undefined) {
      this.count--;
      if (list!.length === 0) this.free.delete(bitmap);
      return layer;
    }
    const made = labelLayer(bitmap);
    this.drawnFrom.set(made, bitmap);
    return made;
  }

  /**
   * A new layer showing `bitmap`, put in `primer` for the caller to give back after a frame, unless
   * one is kept already (null then). The compositor takes a layer's picture in the first frame that
   * shows it, and keeps it ever after, also while the layer is hidden or out of the page: a layer
   * that spends one frame in the primer, out of sight, then costs the frame that shows it nothing.
   */
  prime(bitmap: LabelBitmap, primer: HTMLElement): HTMLCanvasElement | null {
    if (this.free.has(bitmap)) return null;
    const layer = this.take(bitmap);
    this.primed.add(layer);
    primer.append(layer);
    return layer;
  }

  /**
   * Puts those of `layers` this made and never put in the primer there, and answers them: layers
   * made while their host was out of sight (under the opening's fade) have no picture with the
   * compositor yet, and would each cost a round trip to the GPU process in the frame that first
   * shows them.
   */
  lend(layers: Iterable<HTMLCanvasElement>, primer: HTMLElement): HTMLCanvasElement[] {
    const lent: HTMLCanvasElement[] = [];
    for (const layer of layers) {
      if (this.primed.has(layer) || !this.drawnFrom.has(layer)) continue;
      this.primed.add(layer);
      primer.append(layer);
      lent.push(layer);
    }
    return lent;
  }

  /** Takes `layer` out of the page and keeps it for a later level when `take` made it. */
  give(layer: HTMLCanvasElement): void {
    layer.remove();
    const bitmap = this.drawnFrom.get(layer);
    if (bitmap === undefined) return;
    layer.style.transform = '';
    layer.style.display = '';
    const list = this.free.get(bitmap) ?? [];
    // Last in the order: the most recently used.
    this.free.delete(bitmap);
    list.push(layer);
    this.free.set(bitmap, list);
    this.count++;
    while (this.count > this.keep) {
      const [oldest, layers] = this.free.entries().next().value!;
      layers.shift();
      this.count--;
      if (layers.length === 0) this.free.delete(oldest);
    }
  }

  /** How many layers are kept. */
  get size(): number {
    return this.count;
  }
}

/** Marks on `canvas` the boxes it shows (`data-label-boxes`, `data-capital-box`), for those who read the page. */
export function markLabelBoxes(canvas: HTMLElement, picture: LabelsPicture): void {
  canvas.setAttribute(
    'data-label-boxes',
    JSON.stringify(picture.labels.map((l) => ({ text: l.text, fontSize: round2(l.fontSize), ...boxJson(l.box) }))),
  );
  if (picture.reserved === null) canvas.removeAttribute('data-capital-box');
  else canvas.setAttribute('data-capital-box', JSON.stringify(boxJson(picture.reserved)));
}
