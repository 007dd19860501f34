/*
 * Builds the application's dark root theme as a plain object and writes it to an element as CSS
 * custom properties. buildAppThemeV2 takes its colours from the palette plus four dark constants,
 * and the language flag changes only the font family and the line height. applyAppTheme passes the
 * theme through appThemeVariables, which turns colours into CSS text and sizes into px, and sets
 * each resulting property on the given root. Some theme fields have no custom property, so a
 * change to them does not reach the stylesheet by this path.
 */
import {
  cssColor,
  kivoFontStack,
  KivoColors,
  kivoSnackBarTheme,
  type Argb,
  type KivoFontFamily,
  type KivoSnackBarTheme,
} from '@/core/design/kivo_tokens';

/** One text slot of the root theme: the theme's line height, a colour and, for titles, a weight. */
export interface AppTextStyle {
  readonly color: Argb;
  /**
   * A multiple of the font size, copied from the theme's lineHeight when the slot is built.
   * appThemeVariables writes only the theme-wide value, so giving one slot a different number here
   * would not change the page.
   */
  readonly lineHeight: number;
  /**
   * Absent means normal weight: appThemeVariables falls back to 400 for titleLarge, the one slot
   * whose weight it writes.
   */
  readonly fontWeight?: number;
}

export interface AppBorder {
  readonly color: Argb;
  /**
   * In CSS pixels; appThemeVariables appends the unit.
   */
  readonly width: number;
}

export interface AppTheme {
  readonly isArabic: boolean;
  readonly fontFamily: KivoFontFamily;
  readonly lineHeight: number;
  readonly colors: {
    readonly primary: Argb;
    readonly onPrimary: Argb;
    readonly secondary: Argb;
    readonly onSecondary: Argb;
    readonly error: Argb;
    readonly onError: Argb;
    readonly surface: Argb;
    readonly onSurface: Argb;
    readonly surfaceContainerHighest: Argb;
    readonly outline: Argb;
    /**
     * Separate from scaffold: background holds the dark default and scaffold the palette's night
     * colour. Only scaffold is written as a custom property, so a change of page colour belongs
     * there.
     */
    readonly background: Argb;
    readonly onBackground: Argb;
    readonly scaffold: Argb;
  };
  readonly text: {
    readonly bodyLarge: AppTextStyle;
    readonly bodyMedium: AppTextStyle;
    readonly bodySmall: AppTextStyle;
    readonly titleLarge: AppTextStyle;
    readonly titleMedium: AppTextStyle;
  };
  readonly input: {
    readonly fill: Argb;
    readonly label: Argb;
    readonly radius: number;
    readonly border: AppBorder;
    readonly focusedBorder: AppBorder;
    readonly errorBorder: AppBorder;
  };
  /**
   * radius and labelSize are plain numbers that get their px suffix in appThemeVariables;
   * labelWeight stays without a unit.
   */
  readonly button: { readonly radius: number; readonly labelSize: number; readonly labelWeight: number };
  readonly textButton: Argb;
  readonly appBarIcon: Argb;
  /**
   * Passed through from the design tokens and not written by appThemeVariables, so code that needs
   * it must read it from the theme object.
   */
  readonly snackBar: KivoSnackBarTheme;
}

// The toolkit's dark defaults that the root theme keeps; every other colour is one of the palette's.
const DARK_ERROR: Argb = 0xffcf6679;
const DARK_ON_ERROR: Argb = 0xff000000;
const DARK_BACKGROUND: Argb = 0xff121212;
const DARK_ON_BACKGROUND: Argb = 0xffffffff;

/** The application's root theme: dark, with Cairo for Arabic and Inter for English. */
export function buildAppThemeV2(isArabic: boolean): AppTheme {
  const c = KivoColors;
  // The ratio scales with the text: a 16 px label gets a line of 27.2 px in Arabic and 23.2 px in
  // English.
  const lineHeight = isArabic ? 1.7 : 1.45;
  // Leaves the fontWeight key out instead of storing undefined, so a slot without a weight has
  // just two keys. Being a closure over lineHeight, it gives each slot the same ratio.
  const text = (color: Argb, fontWeight?: number): AppTextStyle =>
    fontWeight === undefined ? { color, lineHeight } : { color, lineHeight, fontWeight };
  return {
    isArabic,
    fontFamily: isArabic ? 'Cairo' : 'Inter',
    lineHeight,
    colors: {
      primary: c.teal,
      onPrimary: c.night,
      secondary: c.brass,
      onSecondary: c.night,
      error: DARK_ERROR,
      onError: DARK_ON_ERROR,
      surface: c.night,
      onSurface: c.ivory,
      surfaceContainerHighest: c.nightRaised,
      outline: c.deepLine,
      background: DARK_BACKGROUND,
      onBackground: DARK_ON_BACKGROUND,
      scaffold: c.night,
    },
    text: {
      bodyLarge: text(c.ivory),
      bodyMedium: text(c.lightTeal),
      bodySmall: text(c.lightTeal),
      titleLarge: text(c.ivory, 700),
      titleMedium: text(c.ivory),
    },
    input: {
      fill: c.nightRaised,
      label: c.lightTeal,
      radius: 16,
      border: { color: c.deepLine, width: 1 },
      focusedBorder: { color: c.teal, width: 2 },
      errorBorder: { color: c.coral, width: 1 },
    },
    button: { radius: 16, labelSize: 16, labelWeight: 700 },
    textButton: c.lightTeal,
    appBarIcon: c.lightTeal,
    snackBar: kivoSnackBarTheme,
  };
}

/**
 * The theme as the custom properties that the root stylesheet (app_theme.css) reads: the page,
 * the default text, and the text slots and controls of what is drawn outside a screen's own theme.
 */
export function appThemeVariables(theme: AppTheme): Record<string, string> {
  const t = theme.text;
  const i = theme.input;
  return {
    '--app-font': kivoFontStack(theme.fontFamily),
    '--app-line-height': String(theme.lineHeight),
    '--app-scaffold': cssColor(theme.colors.scaffold),
    '--app-body-large': cssColor(t.bodyLarge.color),
    '--app-body-medium': cssColor(t.bodyMedium.color),
    '--app-body-small': cssColor(t.bodySmall.color),
    '--app-title-large': cssColor(t.titleLarge.color),
    '--app-title-large-weight': String(t.titleLarge.fontWeight ?? 400),
    '--app-title-medium': cssColor(t.titleMedium.color),
    '--app-input-fill': cssColor(i.fill),
    '--app-input-label': cssColor(i.label),
    '--app-input-radius': `${i.radius}px`,
    '--app-input-border': `${i.border.width}px`,
    '--app-input-border-color': cssColor(i.border.color),
    '--app-input-focused-border': `${i.focusedBorder.width}px`,
    '--app-input-focused-border-color': cssColor(i.focusedBorder.color),
    '--app-input-error-border': `${i.errorBorder.width}px`,
    '--app-input-error-border-color': cssColor(i.errorBorder.color),
    '--app-button-radius': `${theme.button.radius}px`,
    '--app-button-label-size': `${theme.button.labelSize}px`,
    '--app-button-label-weight': String(theme.button.labelWeight),
    '--app-text-button': cssColor(theme.textButton),
    '--app-bar-icon': cssColor(theme.appBarIcon),
  };
}

/**
 * The set of property names does not depend on the theme, so applying a second theme overwrites
 * the first completely and leaves no stale value. Going from Arabic to English, for example,
 * replaces 1.7 with 1.45 in --app-line-height.
 */
export function applyAppTheme(root: HTMLElement, theme: AppTheme): void {
  for (const [k, v] of Object.entries(appThemeVariables(theme))) root.style.setProperty(k, v);
}
