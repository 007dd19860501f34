import { paintKivoBrackets } from '@/core/design/components/kivo_brackets';
import { KivoGlyph, paintKivoIcon } from '@/core/design/kivo_icons';
import { KivoColors, kivoFontStack, withAlpha, cssColor, type Argb } from '@/core/design/kivo_tokens';
import { hasRealPhoto } from '@/core/design/photos/photo_sizing';
import type { Ring } from '@/core/geo/geometry';
import { layoutHologramVelmora } from '@/core/geo/hologram_velmora_layout';
import { paintHologramVelmora } from '@/core/geo/hologram_velmora_painter';
import type { PlaceDetail } from '@/data/places/place_detail';
import { creditLine } from '@/data/places/photo_credit';
import { bilingual } from '@/core/l10n/bilingual';

/** The two card formats, as width over height. */
export const ShareRatio = { story: 0.5625, post: 0.8 } as const;
export type ShareRatio = keyof typeof ShareRatio;

/** The preview is at most this wide; the picture is taken at `SHARE_CAPTURE_PIXEL_RATIO` times its size. */
export const SHARE_CARD_MAX_WIDTH = 220;
export const SHARE_CAPTURE_PIXEL_RATIO = 3;
export const SHARE_CARD_RADIUS = 20;

/** The card's size in CSS px for a preview of `width` at `ratio`. */
export function shareCardHeight(width: number, aspect: number): number {
  return width / aspect;
}

/** The picture's size in device pixels. */
export function shareCapturePixels(width: number, aspect: number): { width: number; height: number } {
  return {
    width: Math.max(1, Math.round(width * SHARE_CAPTURE_PIXEL_RATIO)),
    height: Math.max(1, Math.round(shareCardHeight(width, aspect) * SHARE_CAPTURE_PIXEL_RATIO)),
  };
}

/** What the card is drawn from besides the record; anything not ready is drawn as its stand-in. */
export interface ShareCardImages {
  /** The full-size cover, decoded. */
  readonly cover: CanvasImageSource | null;
  readonly coverSize: { readonly width: number; readonly height: number } | null;
  /** The cover could not be loaded. */
  readonly coverFailed: boolean;
  /** The blurhash placeholder, 32 × 32, stretched while the cover loads. */
  readonly blur: CanvasImageSource | null;
  readonly logo: CanvasImageSource | null;
  /** The country's outline for the no-photo art. */
  readonly rings: readonly Ring[] | null;
}

export const NO_CARD_IMAGES: ShareCardImages = Object.freeze({
  cover: null,
  coverSize: null,
  coverFailed: false,
  blur: null,
  logo: null,
  rings: null,
});

export interface TextMetricsLike {
  readonly width: number;
  readonly ascent: number;
  readonly descent: number;
}

/** Measures a text in a canvas font. */
export type MeasureText = (text: string, font: string) => TextMetricsLike;

/** One line of text on the card; `x` is where its start edge (in its own direction) lies. */
export interface CardTextLine {
  readonly role: 'brand' | 'category' | 'name' | 'location' | 'credit';
  readonly text: string;
  readonly font: string;
  readonly color: string;
  readonly direction: 'ltr' | 'rtl';
  /** The x of the text's left edge when `align` is left, of its right edge when right. */
  readonly x: number;
  readonly align: 'left' | 'right';
  readonly baseline: number;
}

export interface ShareCardLayout {
  readonly width: number;
  readonly height: number;
  readonly lines: readonly CardTextLine[];
  /** The brass rule over the caption. */
  readonly rule: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
  readonly logo: { readonly x: number; readonly y: number; readonly size: number };
}

const EDGE = 18;
const BRAND_GAP = 4;
const LOGO = 14;
const RULE_W = 22;
const RULE_H = 2;
const RULE_GAP = 6;
const CREDIT_GAP = 4;
const LABEL_HEIGHT = 1.6;
const NAME_HEIGHT = 1.35;
export const ELLIPSIS = '…';

const IVORY = KivoColors.ivory;
const BRASS = KivoColors.brass;
const css = (argb: Argb, alpha = 1) => cssColor(withAlpha(argb, alpha));

interface TextStyle {
  readonly weight: number;
  readonly size: number;
  readonly height: number;
  readonly color: string;
}

const STYLES = {
  brand: { weight: 700, size: 10, height: LABEL_HEIGHT, color: css(BRASS) },
  category: { weight: 500, size: 10, height: LABEL_HEIGHT, color: css(BRASS) },
  name: { weight: 700, size: 18, height: NAME_HEIGHT, color: css(IVORY) },
  location: { weight: 500, size: 10, height: LABEL_HEIGHT, color: css(IVORY, 0.85) },
  credit: { weight: 500, size: 9, height: LABEL_HEIGHT, color: css(IVORY, 0.8) },
} as const satisfies Record<string, TextStyle>;

const fontOf = (s: TextStyle, arabic: boolean) =>
  `${s.weight} ${s.size}px ${kivoFontStack(arabic ? 'Cairo' : 'Inter')}`;

/** The longest start of `text` that fits `max` with an ellipsis after it; the text itself when it fits. */
export function ellipsize(text: string, max: number, font: string, measure: MeasureText): string {
  if (measure(text, font).width <= max) return text;
  const chars = Array.from(text);
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (measure(chars.slice(0, mid).join('').trimEnd() + ELLIPSIS, font).width <= max) lo = mid;
    else hi = mid - 1;
  }
  return chars.slice(0, lo).join('').trimEnd() + ELLIPSIS;
}

/** The text broken at spaces into at most `maxLines` lines of `max` width, the last one ellipsized. */
export function wrapLines(
  text: string,
  max: number,
  maxLines: number,
  font: string,
  measure: MeasureText,
): string[] {
  const words = text
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  const lines: string[] = [];
  let i = 0;
  while (i < words.length && lines.length < maxLines - 1) {
    let line = words[i]!;
    if (measure(line, font).width > max) {
      // A word wider than the line is broken where the line ends.
      const chars = Array.from(line);
      let n = 1;
      while (n < chars.length && measure(chars.slice(0, n + 1).join(''), font).width <= max) n++;
      lines.push(chars.slice(0, n).join(''));
      words[i] = chars.slice(n).join('');
      continue;
    }
    i++;
    while (i < words.length && measure(`${line} ${words[i]}`, font).width <= max)
      line = `${line} ${words[i++]}`;
    lines.push(line);
  }
  if (i < words.length) lines.push(ellipsize(words.slice(i).join(' '), max, font, measure));
  return lines;
}

/** Where the text of a line of `style` sits: its baseline in a line box starting at `top`. */
function baselineIn(top: number, style: TextStyle, m: TextMetricsLike): number {
  const box = style.size * style.height;
  const ascent = m.ascent > 0 ? m.ascent : style.size * 0.8;
  const descent = m.descent > 0 ? m.descent : style.size * 0.2;
  return top + (box - (ascent + descent)) / 2 + ascent;
}

const present = (s: string | null | undefined): s is string =>
  s !== null && s !== undefined && s.trim() !== '';

/**
 * The card's texts, rule and logo for a card of `width` × `height` CSS px: the brand at the top
 * start corner, and the caption block (rule, category, a two-line name, location, credit) standing
 * on the bottom edge, all 18 in from the edges, in the app language's direction. The credit is
 * always set left to right.
 */
export function layoutShareCard(
  detail: PlaceDetail,
  arabic: boolean,
  width: number,
  height: number,
  measure: MeasureText,
): ShareCardLayout {
  const dir = arabic ? 'rtl' : 'ltr';
  const startAlign = arabic ? 'right' : 'left';
  const startX = arabic ? width - EDGE : EDGE;
  const inner = Math.max(0, width - 2 * EDGE);
  const lines: CardTextLine[] = [];

  // The brand row: the logo, then the word, centred on one line.
  const brandStyle = STYLES.brand;
  const brandFont = fontOf(brandStyle, arabic);
  const brandText = arabic ? 'ويفولد' : 'Wayfold';
  const rowH = Math.max(LOGO, brandStyle.size * brandStyle.height);
  const logo = { x: arabic ? width - EDGE - LOGO : EDGE, y: EDGE + (rowH - LOGO) / 2, size: LOGO };
  const brandTop = EDGE + (rowH - brandStyle.size * brandStyle.height) / 2;
  lines.push({
    role: 'brand',
    text: ellipsize(brandText, Math.max(0, inner - LOGO - BRAND_GAP), brandFont, measure),
    font: brandFont,
    color: brandStyle.color,
    direction: dir,
    x: arabic ? width - EDGE - LOGO - BRAND_GAP : EDGE + LOGO + BRAND_GAP,
    align: startAlign,
    baseline: baselineIn(brandTop, brandStyle, measure(brandText, brandFont)),
  });

  // The caption, measured top down, then stood on the bottom edge.
  type Item = {
    role: CardTextLine['role'];
    text: string;
    style: TextStyle;
    gapBefore: number;
    direction: 'ltr' | 'rtl';
  };
  const items: Item[] = [];
  const category = bilingual(detail, 'categoryName', arabic);
  if (present(category))
    items.push({ role: 'category', text: category, style: STYLES.category, gapBefore: 0, direction: dir });
  const nameFont = fontOf(STYLES.name, arabic);
  for (const line of wrapLines(bilingual(detail, 'name', arabic), inner, 2, nameFont, measure)) {
    items.push({ role: 'name', text: line, style: STYLES.name, gapBefore: 0, direction: dir });
  }
  const location = arabic ? detail.locationAr : detail.addressEn;
  if (present(location))
    items.push({ role: 'location', text: location, style: STYLES.location, gapBefore: 0, direction: dir });
  if (hasRealPhoto(detail.coverPath) && present(detail.coverCredit)) {
    items.push({
      role: 'credit',
      text: creditLine(detail.coverCredit, detail.coverLicense, arabic),
      style: STYLES.credit,
      gapBefore: CREDIT_GAP,
      direction: 'ltr',
    });
  }

  const blockH =
    RULE_H + RULE_GAP + items.reduce((h, it) => h + it.gapBefore + it.style.size * it.style.height, 0);
  let top = height - EDGE - blockH;
  const rule = { x: arabic ? width - EDGE - RULE_W : EDGE, y: top, width: RULE_W, height: RULE_H };
  top += RULE_H + RULE_GAP;
  for (const it of items) {
    top += it.gapBefore;
    const font = fontOf(it.style, arabic);
    const text = it.role === 'name' ? it.text : ellipsize(it.text, inner, font, measure);
    const m = measure(text, font);
    // A left-to-right line in a right-to-left block still starts at the block's start edge.
    const ltrInRtl = it.direction === 'ltr' && arabic;
    lines.push({
      role: it.role,
      text,
      font,
      color: it.style.color,
      direction: it.direction,
      x: ltrInRtl ? startX - m.width : startX,
      align: ltrInRtl ? 'left' : startAlign,
      baseline: baselineIn(top, it.style, m),
    });
    top += it.style.size * it.style.height;
  }
  return { width, height, lines, rule, logo };
}

/** A measurer over a canvas context. */
export function canvasMeasure(ctx: CanvasRenderingContext2D): MeasureText {
  return (text, font) => {
    ctx.font = font;
    const m = ctx.measureText(text);
    return { width: m.width, ascent: m.fontBoundingBoxAscent ?? 0, descent: m.fontBoundingBoxDescent ?? 0 };
  };
}

function drawCover(
  ctx: CanvasRenderingContext2D,
  image: CanvasImageSource,
  size: { width: number; height: number },
  w: number,
  h: number,
): void {
  // Fills the card, cut to its shape around the centre.
  const scale = Math.max(w / size.width, h / size.height);
  const sw = w / scale;
  const sh = h / scale;
  ctx.drawImage(image, (size.width - sw) / 2, (size.height - sh) / 2, sw, sh, 0, 0, w, h);
}

function paintNoPhoto(
  ctx: CanvasRenderingContext2D,
  dpr: number,
  detail: PlaceDetail,
  rings: readonly Ring[] | null,
  w: number,
  h: number,
): void {
  const bg = ctx.createLinearGradient(0, 0, 0, h);
  bg.addColorStop(0, css(KivoColors.nightRaised));
  bg.addColorStop(1, css(KivoColors.night));
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, w, h);
  if (rings === null) return;
  const inset = 0.16 * Math.min(w, h);
  const layout = layoutHologramVelmora(
    rings,
    { tilt: 0.6, marker: detail.location },
    w - 2 * inset,
    h - 2 * inset,
  );
  if (layout !== null) {
    ctx.save();
    ctx.translate(inset, inset);
    paintHologramVelmora(ctx, dpr, layout, false);
    ctx.restore();
  }
  paintKivoBrackets(ctx, w, h, { arm: 14, stroke: 1.5, inset: 10 });
}

function paintPhoto(
  ctx: CanvasRenderingContext2D,
  dpr: number,
  detail: PlaceDetail,
  images: ShareCardImages,
  w: number,
  h: number,
): void {
  if (!hasRealPhoto(detail.coverPath)) {
    paintNoPhoto(ctx, dpr, detail, images.rings, w, h);
    return;
  }
  if (images.cover !== null && images.coverSize !== null) {
    drawCover(ctx, images.cover, images.coverSize, w, h);
    return;
  }
  if (images.coverFailed) {
    ctx.fillStyle = css(KivoColors.nightRaised);
    ctx.fillRect(0, 0, w, h);
    paintKivoIcon(ctx, KivoGlyph.brokenPhoto, {
      x: w / 2 - 12,
      y: h / 2 - 12,
      size: 24,
      color: css(KivoColors.lightTeal),
    });
    return;
  }
  if (images.blur !== null) {
    ctx.drawImage(images.blur, 0, 0, w, h);
    return;
  }
  ctx.fillStyle = css(KivoColors.nightHigh);
  ctx.fillRect(0, 0, w, h);
}

/**
 * Draws the whole card in a `w` × `h` CSS px box of a context scaled by `dpr`: the cover (or the
 * country with the place marked), the darkening gradient, the brass frame, the brand and the
 * caption, clipped to the card's rounded corners. The preview and the saved picture are both drawn
 * here, at their own pixel ratios.
 */
export function paintShareCard(
  ctx: CanvasRenderingContext2D,
  dpr: number,
  detail: PlaceDetail,
  arabic: boolean,
  w: number,
  h: number,
  images: ShareCardImages,
): ShareCardLayout {
  ctx.save();
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, w, h);
  ctx.beginPath();
  ctx.roundRect(0, 0, w, h, SHARE_CARD_RADIUS);
  ctx.clip();

  ctx.save();
  paintPhoto(ctx, dpr, detail, images, w, h);
  ctx.restore();

  const shade = ctx.createLinearGradient(0, 0, 0, h);
  shade.addColorStop(0, css(KivoColors.night, 0.4));
  shade.addColorStop(0.22, css(KivoColors.night, 0));
  shade.addColorStop(0.45, css(KivoColors.night, 0));
  shade.addColorStop(1, css(KivoColors.night, 0.95));
  ctx.fillStyle = shade;
  ctx.fillRect(0, 0, w, h);

  // A 1 px line inside a box 8 in from the edges.
  ctx.strokeStyle = css(BRASS, 0.7);
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.roundRect(8.5, 8.5, Math.max(0, w - 17), Math.max(0, h - 17), 13.5);
  ctx.stroke();

  const layout = layoutShareCard(detail, arabic, w, h, canvasMeasure(ctx));
  if (images.logo !== null)
    ctx.drawImage(images.logo, layout.logo.x, layout.logo.y, layout.logo.size, layout.logo.size);
  ctx.fillStyle = css(BRASS);
  ctx.fillRect(layout.rule.x, layout.rule.y, layout.rule.width, layout.rule.height);
  for (const line of layout.lines) {
    ctx.font = line.font;
    ctx.fillStyle = line.color;
    ctx.direction = line.direction;
    ctx.textAlign = line.align;
    ctx.textBaseline = 'alphabetic';
    ctx.fillText(line.text, line.x, line.baseline);
  }
  ctx.restore();
  return layout;
}

function toPng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((b) => resolve(b), 'image/png');
    } catch (e) {
      // A canvas that drew a picture from another origin without permission cannot be read.
      reject(e);
    }
  });
}

/**
 * The card of a preview `width` CSS px wide at `aspect`, drawn again at three device pixels per
 * CSS px and encoded as PNG; null when the encoder gives nothing.
 */
export async function captureShareCard(
  detail: PlaceDetail,
  arabic: boolean,
  width: number,
  aspect: number,
  images: ShareCardImages,
): Promise<Blob | null> {
  const px = shareCapturePixels(width, aspect);
  const canvas = document.createElement('canvas');
  canvas.width = px.width;
  canvas.height = px.height;
  const ctx = canvas.getContext('2d');
  if (ctx === null) return null;
  paintShareCard(
    ctx,
    SHARE_CAPTURE_PIXEL_RATIO,
    detail,
    arabic,
    width,
    px.height / SHARE_CAPTURE_PIXEL_RATIO,
    images,
  );
  return await toPng(canvas);
}
