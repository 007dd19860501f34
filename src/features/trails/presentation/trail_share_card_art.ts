import { cssColor, KivoColors, kivoFontStack, withAlpha, type Argb } from '@/core/design/kivo_tokens';
import type { Ring } from '@/core/geo/geometry';
import { layoutHologramVelmora } from '@/core/geo/hologram_velmora_layout';
import { paintHologramVelmora } from '@/core/geo/hologram_velmora_painter';
import type { AppLanguage } from '@/core/l10n/texts';
import { canvasMeasure, ellipsize, SHARE_CAPTURE_PIXEL_RATIO, wrapLines, type MeasureText } from '@/features/share';
import { Trail } from '@/features/trails/domain/trail';
import { trailFactsLine } from '@/features/trails/presentation/trail_labels';

/** The card is 4:5; the preview at most this wide, the picture three times its size. */
export const TRAIL_CARD_ASPECT = 0.8;
export const TRAIL_CARD_MAX_WIDTH = 240;
const RADIUS = 20;
const EDGE = 18;
const LOGO = 14;
const BRAND_GAP = 4;
const RULE_W = 22;
const RULE_H = 2;
const RULE_GAP = 6;
const LABEL_HEIGHT = 1.6;
const TITLE_HEIGHT = 1.35;
// The route's box, from the card's edges.
const ROUTE_SIDE = 14;
const ROUTE_TOP = 44;
const ROUTE_BOTTOM = 104;

const css = (argb: Argb, alpha = 1) => cssColor(withAlpha(argb, alpha));

/** What the card is drawn from besides the trail; anything missing is left out. */
export interface TrailCardImages {
  readonly logo: CanvasImageSource | null;
  readonly rings: readonly Ring[] | null;
}

export const NO_TRAIL_CARD_IMAGES: TrailCardImages = Object.freeze({ logo: null, rings: null });

const cardTexts = {
  ar: { brand: 'ويفولد', completed: 'أتممتُ' },
  en: { brand: 'Wayfold', completed: 'Completed' },
} as const;

interface TextStyle {
  readonly weight: number;
  readonly size: number;
  readonly height: number;
  readonly color: string;
}

const STYLES = {
  brand: { weight: 700, size: 10, height: LABEL_HEIGHT, color: css(KivoColors.brass) },
  completed: { weight: 500, size: 10, height: LABEL_HEIGHT, color: css(KivoColors.brass) },
  title: { weight: 700, size: 18, height: TITLE_HEIGHT, color: css(KivoColors.ivory) },
  facts: { weight: 500, size: 10, height: LABEL_HEIGHT, color: css(KivoColors.ivory, 0.85) },
} as const satisfies Record<string, TextStyle>;

const fontOf = (s: TextStyle, arabic: boolean) => `${s.weight} ${s.size}px ${kivoFontStack(arabic ? 'Cairo' : 'Inter')}`;

/** One line of the card's text; `x` is its start edge in the card's direction. */
export interface TrailCardLine {
  readonly role: 'brand' | 'completed' | 'title' | 'facts';
  readonly text: string;
  readonly font: string;
  readonly color: string;
  readonly x: number;
  readonly align: 'left' | 'right';
  readonly baseline: number;
}

export interface TrailCardLayout {
  readonly lines: readonly TrailCardLine[];
  readonly rule: { readonly x: number; readonly y: number };
  readonly logo: { readonly x: number; readonly y: number };
  readonly route: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
}

function baselineIn(top: number, style: TextStyle, m: { ascent: number; descent: number }): number {
  const box = style.size * style.height;
  const ascent = m.ascent > 0 ? m.ascent : style.size * 0.8;
  const descent = m.descent > 0 ? m.descent : style.size * 0.2;
  return top + (box - (ascent + descent)) / 2 + ascent;
}

/**
 * The card's texts and boxes for a card `w` × `h` CSS px: the brand at the top start corner, the
 * route's box, and the text block standing on the bottom edge (rule, "Completed", the title in at
 * most two lines, the facts line), 18 in from the edges, in the language's direction.
 */
export function layoutTrailCard(trail: Trail, lang: AppLanguage, w: number, h: number, measure: MeasureText): TrailCardLayout {
  const arabic = lang === 'ar';
  const align = arabic ? 'right' : 'left';
  const startX = arabic ? w - EDGE : EDGE;
  const inner = Math.max(0, w - 2 * EDGE);
  const words = cardTexts[lang];
  const lines: TrailCardLine[] = [];

  const brandFont = fontOf(STYLES.brand, arabic);
  const rowH = Math.max(LOGO, STYLES.brand.size * STYLES.brand.height);
  const brandTop = EDGE + (rowH - STYLES.brand.size * STYLES.brand.height) / 2;
  lines.push({
    role: 'brand',
    text: words.brand,
    font: brandFont,
    color: STYLES.brand.color,
    x: arabic ? w - EDGE - LOGO - BRAND_GAP : EDGE + LOGO + BRAND_GAP,
    align,
    baseline: baselineIn(brandTop, STYLES.brand, measure(words.brand, brandFont)),
  });
  const logo = { x: arabic ? w - EDGE - LOGO : EDGE, y: EDGE + (rowH - LOGO) / 2 };

  const items: { role: TrailCardLine['role']; text: string; style: TextStyle }[] = [{ role: 'completed', text: words.completed, style: STYLES.completed }];
  const titleFont = fontOf(STYLES.title, arabic);
  for (const line of wrapLines(arabic ? trail.titleAr : trail.titleEn, inner, 2, titleFont, measure)) items.push({ role: 'title', text: line, style: STYLES.title });
  const facts = trailFactsLine(lang, trail.stops.length, trail.durationDays, Trail.lengthKm(trail));
  items.push({ role: 'facts', text: facts, style: STYLES.facts });

  const blockH = RULE_H + RULE_GAP + items.reduce((sum, it) => sum + it.style.size * it.style.height, 0);
  let top = h - EDGE - blockH;
  const rule = { x: arabic ? w - EDGE - RULE_W : EDGE, y: top };
  top += RULE_H + RULE_GAP;
  for (const it of items) {
    const font = fontOf(it.style, arabic);
    const text = it.role === 'title' ? it.text : ellipsize(it.text, inner, font, measure);
    lines.push({ role: it.role, text, font, color: it.style.color, x: startX, align, baseline: baselineIn(top, it.style, measure(text, font)) });
    top += it.style.size * it.style.height;
  }
  const route = { x: ROUTE_SIDE, y: ROUTE_TOP, width: Math.max(0, w - 2 * ROUTE_SIDE), height: Math.max(0, h - ROUTE_TOP - ROUTE_BOTTOM) };
  return { lines, rule, logo, route };
}

/** The route on the country, focused on it, faded out towards its box's edges by a radial mask. */
function paintRoute(ctx: CanvasRenderingContext2D, dpr: number, trail: Trail, rings: readonly Ring[], box: TrailCardLayout['route']): void {
  if (box.width <= 0 || box.height <= 0 || typeof document === 'undefined') return;
  const layout = layoutHologramVelmora(rings, { tilt: 1, route: trail.stops.map((s) => s.location), focusRoute: true }, box.width, box.height);
  if (layout === null) return;
  const layer = document.createElement('canvas');
  layer.width = Math.max(1, Math.round(box.width * dpr));
  layer.height = Math.max(1, Math.round(box.height * dpr));
  const lctx = layer.getContext('2d');
  if (lctx === null) return;
  lctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  paintHologramVelmora(lctx, dpr, layout, false);
  // Keep the picture where the mask is opaque: fully up to 38 % of the radius, nothing past it.
  const radius = 0.58 * Math.min(box.width, box.height);
  const mask = lctx.createRadialGradient(box.width / 2, box.height / 2, 0, box.width / 2, box.height / 2, radius);
  mask.addColorStop(0, 'rgb(0 0 0 / 1)');
  mask.addColorStop(0.38, 'rgb(0 0 0 / 1)');
  mask.addColorStop(1, 'rgb(0 0 0 / 0)');
  lctx.globalCompositeOperation = 'destination-in';
  lctx.fillStyle = mask;
  lctx.fillRect(0, 0, box.width, box.height);
  ctx.drawImage(layer, box.x, box.y, box.width, box.height);
}

/** Draws the whole card in a `w` × `h` CSS px box of a context scaled by `dpr`; the preview and the picture both come from here. */
export function paintTrailCard(ctx: CanvasRenderingContext2D, dpr: number, trail: Trail, lang: AppLanguage, w: number, h: number, images: TrailCardImages): TrailCardLayout {
  ctx.save();
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, w, h);
  ctx.beginPath();
  ctx.roundRect(0, 0, w, h, RADIUS);
  ctx.clip();

  // Night, lit from slightly above the middle.
  const cx = w / 2;
  const cy = h / 2 - 0.2 * (h / 2);
  const bg = ctx.createRadialGradient(cx, cy, 0, cx, cy, Math.max(w, h) / 2);
  bg.addColorStop(0, css(KivoColors.nightRaised));
  bg.addColorStop(1, css(KivoColors.night));
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, w, h);

  ctx.strokeStyle = css(KivoColors.brass, 0.7);
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.roundRect(8.5, 8.5, Math.max(0, w - 17), Math.max(0, h - 17), 13.5);
  ctx.stroke();

  const layout = layoutTrailCard(trail, lang, w, h, canvasMeasure(ctx));
  if (images.rings !== null) paintRoute(ctx, dpr, trail, images.rings, layout.route);
  if (images.logo !== null) ctx.drawImage(images.logo, layout.logo.x, layout.logo.y, LOGO, LOGO);
  ctx.fillStyle = css(KivoColors.brass);
  ctx.fillRect(layout.rule.x, layout.rule.y, RULE_W, RULE_H);
  ctx.direction = lang === 'ar' ? 'rtl' : 'ltr';
  ctx.textBaseline = 'alphabetic';
  for (const line of layout.lines) {
    ctx.font = line.font;
    ctx.fillStyle = line.color;
    ctx.textAlign = line.align;
    ctx.fillText(line.text, line.x, line.baseline);
  }
  ctx.restore();
  return layout;
}

/** The picture's size in device pixels for a preview `width` CSS px wide. */
export function trailCardPixels(width: number): { width: number; height: number } {
  return {
    width: Math.max(1, Math.round(width * SHARE_CAPTURE_PIXEL_RATIO)),
    height: Math.max(1, Math.round((width / TRAIL_CARD_ASPECT) * SHARE_CAPTURE_PIXEL_RATIO)),
  };
}

/** The card of a preview `width` CSS px wide, drawn again at three device pixels per CSS px, as PNG; null when the encoder gives nothing. */
export async function captureTrailCard(trail: Trail, lang: AppLanguage, width: number, images: TrailCardImages): Promise<Blob | null> {
  const px = trailCardPixels(width);
  const canvas = document.createElement('canvas');
  canvas.width = px.width;
  canvas.height = px.height;
  const ctx = canvas.getContext('2d');
  if (ctx === null) return null;
  paintTrailCard(ctx, SHARE_CAPTURE_PIXEL_RATIO, trail, lang, px.width / SHARE_CAPTURE_PIXEL_RATIO, px.height / SHARE_CAPTURE_PIXEL_RATIO, images);
  return await new Promise<Blob | null>((resolve) => canvas.toBlob((b) => resolve(b), 'image/png'));
}
