/** Colours as 0xAARRGGBB numbers, the form painters and CSS both read. */
export type Argb = number;

export function cssColor(argb: Argb): string {
  const a = ((argb >>> 24) & 255) / 255;
  return `rgb(${(argb >>> 16) & 255} ${(argb >>> 8) & 255} ${argb & 255} / ${Number(a.toFixed(3))})`;
}

/** The twelve palette colours, 0xAARRGGBB. Components and painters use these directly. */
export const KivoColors = {
  night: 0xff06283a,
  nightRaised: 0xff082e42,
  nightHigh: 0xff0b405b,
  hairline: 0x800f728c,
  deepLine: 0xff0f728c,
  idleBorder: 0xff278098,
  teal: 0xff32c7c2,
  lightTeal: 0xff8de4e0,
  ivory: 0xffe6e2cf,
  brass: 0xffc2aa69,
  coral: 0xffdb786d,
  glass: 0xcc06283a,
} as const satisfies Record<string, Argb>;

export type KivoColorName = keyof typeof KivoColors;

/** The same colour with its alpha replaced (0..1). */
export function withAlpha(argb: Argb, alpha: number): Argb {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

/** The colour `t` of the way from `a` to `b` (0..1), each channel alpha included interpolated and rounded. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const channel = (shift: number) => {
    const x = (a >>> shift) & 255;
    const y = (b >>> shift) & 255;
    return Math.round(x + (y - x) * t) & 255;
  };
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

export interface CubicBezier {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
  /** The same curve for CSS transitions and the Web Animations API. */
  readonly css: string;
  /** y for a given progress x in 0..1. */
  readonly transform: (t: number) => number;
}

/** A cubic Bézier easing curve from (0, 0) to (1, 1) through the two control points given. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): CubicBezier {
  const bez = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  const dBez = (a: number, b: number, s: number) => 3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;
  const transform = (t: number): number => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton steps on x(s) = t, then bisection if the slope is too flat.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = bez(x1, x2, s) - t;
      if (Math.abs(err) < 1e-7) return bez(y1, y2, s);
      const d = dBez(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      const x = bez(x1, x2, s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return bez(y1, y2, s);
  };
  return Object.freeze({ x1, y1, x2, y2, css: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`, transform });
}

/** The one easing curve of the design system: a fast start that settles slowly. */
export const kivoStandardCurve = cubicBezier(0.16, 1.0, 0.3, 1.0);

/** The ease-out cubic curve of the night stage's reveal. */
export const kivoEaseOutCubic = cubicBezier(0.215, 0.61, 0.355, 1.0);

/** The ease-in-out cubic curve of camera flights and the map's scan sweep. */
export const kivoEaseInOutCubic = cubicBezier(0.42, 0, 0.58, 1.0);

/** Durations in milliseconds, and the distances that go with them. */
export const KivoMotion = {
  pressScale: 0.97,
  pressMs: 150,
  /** The button enable fade and the chip colour change; they play even with reduced motion. */
  fadeMs: 150,
  switchKnobMs: 260,
  entranceMs: 420,
  entranceStaggerMs: 70,
  entranceRisePx: 12,
  spinnerTurnMs: 900,
  skeletonPulseMs: 1100,
  photoFadeMs: 260,
} as const;

/** Corner radii, touch targets and border widths in CSS px. */
export const KivoShape = {
  radius: 16,
  pill: 999,
  minTouch: 48,
  buttonMinHeight: 52,
  rowMinHeight: 64,
  hairline: 1,
  /** The focused border of a text field. */
  focus: 1.5,
  /** The keyboard focus ring of every control, drawn outside it with a gap. */
  focusRing: 2,
  focusRingOffset: 2,
  /** Sigma of the backdrop blur under every glass surface. */
  glassBlur: 14,
} as const;

export type KivoFontFamily = 'Cairo' | 'Inter';

export interface KivoTextStyle {
  readonly fontWeight?: number;
  readonly fontSize?: number;
  /** A multiple of the font size. */
  readonly lineHeight?: number;
  readonly color?: Argb;
  /** The value of the variable-font "wght" axis. */
  readonly wght?: number;
  readonly fontFamily?: KivoFontFamily;
  readonly shadows?: readonly KivoShadow[];
}

export interface KivoShadow {
  readonly color: Argb;
  readonly dx: number;
  readonly dy: number;
  readonly blur: number;
}

const style = (weight: number, color: Argb, size: number, height: number): KivoTextStyle =>
  Object.freeze({ fontWeight: weight, fontSize: size, lineHeight: height, color, wght: weight });

export const kivoTypeStyleNames = [
  'display',
  'title',
  'heading',
  'titleSmall',
  'subtitle',
  'body',
  'bodySecondary',
  'caption',
  'label',
  'button',
  'codeDigit',
  'mark',
] as const;
export type KivoTypeStyleName = (typeof kivoTypeStyleNames)[number];

const styles: Readonly<Record<KivoTypeStyleName, KivoTextStyle>> = Object.freeze({
  display: style(700, KivoColors.ivory, 26, 1.55),
  title: style(700, KivoColors.ivory, 20, 1.55),
  heading: style(700, KivoColors.ivory, 18, 1.55),
  titleSmall: style(600, KivoColors.ivory, 16, 1.55),
  subtitle: style(600, KivoColors.ivory, 14, 1.55),
  body: style(400, KivoColors.ivory, 15, 1.7),
  bodySecondary: style(400, KivoColors.lightTeal, 14, 1.6),
  caption: style(400, KivoColors.lightTeal, 13, 1.6),
  label: style(500, KivoColors.lightTeal, 12, 1.6),
  button: style(600, KivoColors.ivory, 15, 1.3),
  // Latin digits in both languages.
  codeDigit: Object.freeze({ ...style(600, KivoColors.ivory, 24, 1.2), fontFamily: 'Inter' as const }),
  // Inherits size and line height from the surrounding text.
  mark: Object.freeze({ color: KivoColors.lightTeal, fontWeight: 700, wght: 700 }),
});

/** The type scale: twelve styles, none with a family (that comes from the theme) or letter spacing. */
export const KivoType = {
  ...styles,
  /** The style with the family of the language ("Cairo" for Arabic, else "Inter"). */
  face(s: KivoTextStyle, arabic: boolean): KivoTextStyle {
    return Object.freeze({ ...s, fontFamily: arabic ? 'Cairo' : 'Inter' });
  },
  /** The style at weight 500 (the splash's wordmark). */
  weight(s: KivoTextStyle): KivoTextStyle {
    return Object.freeze({ ...s, fontWeight: 500, wght: 500 });
  },
  /** A map label style: bold, with no "wght" variation; an unset height inherits. */
  mapLabel(fontSize: number, height?: number, color?: Argb, shadows?: readonly KivoShadow[]): KivoTextStyle {
    return Object.freeze({
      fontSize,
      fontWeight: 700,
      ...(height === undefined ? {} : { lineHeight: height }),
      ...(color === undefined ? {} : { color }),
      ...(shadows === undefined ? {} : { shadows }),
    });
  },
} as const;

const FONT_STACK: Record<KivoFontFamily, string> = {
  Cairo: "'Cairo Variable', 'Cairo', system-ui, sans-serif",
  Inter: "'Inter Variable', 'Inter', system-ui, sans-serif",
};

export const kivoFontStack = (family: KivoFontFamily): string => FONT_STACK[family];

/** A text style as CSS declarations, for values known only at run time and for canvas fonts. */
export function kivoTextCss(s: KivoTextStyle): Record<string, string> {
  const out: Record<string, string> = {};
  if (s.fontWeight !== undefined) out.fontWeight = String(s.fontWeight);
  if (s.fontSize !== undefined) out.fontSize = `${s.fontSize}px`;
  if (s.lineHeight !== undefined) out.lineHeight = String(s.lineHeight);
  if (s.color !== undefined) out.color = cssColor(s.color);
  if (s.wght !== undefined) out.fontVariationSettings = `'wght' ${s.wght}`;
  if (s.fontFamily !== undefined) out.fontFamily = FONT_STACK[s.fontFamily];
  if (s.shadows !== undefined) {
    out.textShadow = s.shadows.map((sh) => `${sh.dx}px ${sh.dy}px ${sh.blur}px ${cssColor(sh.color)}`).join(', ');
  }
  return out;
}

/** The canvas `font` string of a style (weight, size and family). */
export function kivoCanvasFont(s: KivoTextStyle, family: KivoFontFamily, fallbackSize = 14): string {
  return `${s.fontWeight ?? 400} ${s.fontSize ?? fallbackSize}px ${FONT_STACK[family]}`;
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * Every token as a CSS custom property. Written once on the root at start-up; CSS modules read
 * only these variables.
 */
export function kivoTokenVariables(): Record<string, string> {
  const v: Record<string, string> = {};
  for (const [name, argb] of Object.entries(KivoColors)) v[`--kivo-${kebab(name)}`] = cssColor(argb);
  v['--kivo-veil'] = cssColor(withAlpha(KivoColors.night, 0.6));
  v['--kivo-bracket'] = cssColor(withAlpha(KivoColors.teal, 0.6));
  v['--kivo-snack-border'] = cssColor(withAlpha(KivoColors.teal, 0.45));
  v['--kivo-curve'] = kivoStandardCurve.css;
  v['--kivo-press-ms'] = `${KivoMotion.pressMs}ms`;
  v['--kivo-fade-ms'] = `${KivoMotion.fadeMs}ms`;
  v['--kivo-knob-ms'] = `${KivoMotion.switchKnobMs}ms`;
  v['--kivo-spin-ms'] = `${KivoMotion.spinnerTurnMs}ms`;
  v['--kivo-radius'] = `${KivoShape.radius}px`;
  v['--kivo-pill'] = `${KivoShape.pill}px`;
  v['--kivo-touch'] = `${KivoShape.minTouch}px`;
  v['--kivo-focus-ring-width'] = `${KivoShape.focusRing}px`;
  v['--kivo-focus-ring-offset'] = `${KivoShape.focusRingOffset}px`;
  v['--kivo-glass-blur'] = `blur(${KivoShape.glassBlur}px)`;
  for (const name of kivoTypeStyleNames) {
    const s = KivoType[name];
    const k = `--kivo-${kebab(name)}`;
    if (s.fontSize !== undefined) v[`${k}-size`] = `${s.fontSize}px`;
    if (s.fontWeight !== undefined) v[`${k}-weight`] = String(s.fontWeight);
    if (s.lineHeight !== undefined) v[`${k}-line`] = String(s.lineHeight);
    if (s.color !== undefined) v[`${k}-color`] = cssColor(s.color);
  }
  v['--kivo-font-cairo'] = FONT_STACK.Cairo;
  v['--kivo-font-inter'] = FONT_STACK.Inter;
  return v;
}

export function applyKivoTokens(root: HTMLElement): void {
  for (const [k, val] of Object.entries(kivoTokenVariables())) root.style.setProperty(k, val);
}

export interface KivoSnackBarTheme {
  readonly behavior: 'floating';
  readonly background: Argb;
  readonly actionText: Argb;
  readonly content: KivoTextStyle;
  readonly elevation: number;
  readonly radius: number;
  readonly border: { readonly color: Argb; readonly width: number };
  /** Inset from the frame's edges: left, top, right, bottom. */
  readonly inset: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
  readonly showCloseIcon: true;
  readonly closeIcon: Argb;
}

/** The one snack bar look, shared with the root theme. */
export const kivoSnackBarTheme: KivoSnackBarTheme = Object.freeze({
  behavior: 'floating',
  background: KivoColors.nightRaised,
  actionText: KivoColors.teal,
  content: KivoType.body,
  elevation: 6,
  radius: 16,
  border: Object.freeze({ color: withAlpha(KivoColors.teal, 0.45), width: 1 }),
  inset: Object.freeze({ left: 16, top: 0, right: 16, bottom: 12 }),
  showCloseIcon: true,
  closeIcon: KivoColors.lightTeal,
});

export interface KivoTheme {
  readonly isArabic: boolean;
  readonly direction: 'rtl' | 'ltr';
  readonly fontFamily: KivoFontFamily;
  readonly colorScheme: {
    readonly brightness: 'dark';
    readonly primary: Argb;
    readonly onPrimary: Argb;
    readonly secondary: Argb;
    readonly onSecondary: Argb;
    readonly error: Argb;
    readonly onError: Argb;
    readonly surface: Argb;
    readonly onSurface: Argb;
    readonly surfaceContainerLowest: Argb;
    readonly surfaceContainerLow: Argb;
    readonly surfaceContainerHighest: Argb;
    readonly onSurfaceVariant: Argb;
    readonly outline: Argb;
    readonly outlineVariant: Argb;
  };
  readonly scaffoldBackground: Argb;
  readonly splash: 'none';
  readonly textTheme: {
    readonly headlineSmall: KivoTextStyle;
    readonly titleLarge: KivoTextStyle;
    readonly titleMedium: KivoTextStyle;
    readonly bodyLarge: KivoTextStyle;
    readonly bodyMedium: KivoTextStyle;
    readonly bodySmall: KivoTextStyle;
    readonly labelMedium: KivoTextStyle;
    readonly labelLarge: KivoTextStyle;
  };
  readonly textButton: { readonly foreground: Argb; readonly minWidth: number; readonly minHeight: number; readonly text: KivoTextStyle };
  readonly snackBar: KivoSnackBarTheme;
}

/** The theme of the feature screens, made anew on each call. */
export function buildKivoTheme(isArabic: boolean): KivoTheme {
  const c = KivoColors;
  return {
    isArabic,
    direction: isArabic ? 'rtl' : 'ltr',
    fontFamily: isArabic ? 'Cairo' : 'Inter',
    colorScheme: {
      brightness: 'dark',
      primary: c.teal,
      onPrimary: c.night,
      secondary: c.brass,
      onSecondary: c.night,
      error: c.coral,
      onError: c.night,
      surface: c.night,
      onSurface: c.ivory,
      surfaceContainerLowest: c.night,
      surfaceContainerLow: c.nightRaised,
      surfaceContainerHighest: c.nightHigh,
      onSurfaceVariant: c.lightTeal,
      outline: c.lightTeal,
      outlineVariant: c.hairline,
    },
    scaffoldBackground: c.night,
    splash: 'none',
    textTheme: {
      headlineSmall: KivoType.display,
      titleLarge: KivoType.title,
      titleMedium: KivoType.titleSmall,
      bodyLarge: KivoType.body,
      bodyMedium: KivoType.bodySecondary,
      bodySmall: KivoType.caption,
      labelMedium: KivoType.label,
      labelLarge: KivoType.button,
    },
    textButton: { foreground: c.teal, minWidth: 48, minHeight: 48, text: KivoType.face(KivoType.button, isArabic) },
    snackBar: kivoSnackBarTheme,
  };
}

/** The theme as the custom properties of its scope (the scope's element carries them). */
export function kivoThemeVariables(theme: KivoTheme): Record<string, string> {
  const s = theme.colorScheme;
  return {
    '--kivo-font': FONT_STACK[theme.fontFamily],
    '--kivo-scheme-primary': cssColor(s.primary),
    '--kivo-scheme-on-primary': cssColor(s.onPrimary),
    '--kivo-scheme-error': cssColor(s.error),
    '--kivo-scheme-surface': cssColor(s.surface),
    '--kivo-scheme-on-surface': cssColor(s.onSurface),
    '--kivo-scheme-outline': cssColor(s.outline),
    '--kivo-scaffold': cssColor(theme.scaffoldBackground),
    '--kivo-text-button': cssColor(theme.textButton.foreground),
    '--kivo-text-button-size': `${theme.textButton.text.fontSize ?? 15}px`,
    '--kivo-text-button-weight': String(theme.textButton.text.fontWeight ?? 600),
    '--kivo-text-button-line': String(theme.textButton.text.lineHeight ?? 1.3),
  };
}
