/** Colours as 0xAARRGGBB numbers, the form painters and CSS both read. */
export type Argb = number;

export function cssColor(argb: Argb): string {
  const a = ((argb >>> 24) & 255) / 255;
  return `rgb(${(argb >>> 16) & 255} ${(argb >>> 8) & 255} ${argb & 255} / ${Number(a.toFixed(3))})`;
}

export interface AppTheme {
  readonly isArabic: boolean;
  readonly fontFamily: 'Cairo' | 'Inter';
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
    readonly background: Argb;
    readonly onBackground: Argb;
    readonly scaffold: Argb;
  };
  readonly text: {
    readonly bodyLarge: Argb;
    readonly bodyMedium: Argb;
    readonly titleLarge: Argb;
    readonly titleMedium: Argb;
  };
  readonly input: {
    readonly fill: Argb;
    readonly label: Argb;
    readonly radius: number;
    readonly border: Argb;
    readonly focusedBorder: Argb;
    readonly errorBorder: Argb;
  };
  readonly button: { readonly radius: number; readonly labelSize: number; readonly labelWeight: number };
  readonly textButton: Argb;
  readonly appBarIcon: Argb;
}

/** The application's root theme: dark, with Cairo for Arabic and Inter for English. */
export function buildAppThemeV2(isArabic: boolean): AppTheme {
  return {
    isArabic,
    fontFamily: isArabic ? 'Cairo' : 'Inter',
    lineHeight: isArabic ? 1.7 : 1.45,
    colors: {
      primary: 0xff32c7c2,
      onPrimary: 0xff06283a,
      secondary: 0xffc2aa69,
      onSecondary: 0xff06283a,
      error: 0xffcf6679,
      onError: 0xff000000,
      surface: 0xff06283a,
      onSurface: 0xffe6e2cf,
      surfaceContainerHighest: 0xff082e42,
      outline: 0xff0f728c,
      background: 0xff121212,
      onBackground: 0xffffffff,
      scaffold: 0xff06283a,
    },
    text: { bodyLarge: 0xffe6e2cf, bodyMedium: 0xff8de4e0, titleLarge: 0xffe6e2cf, titleMedium: 0xffe6e2cf },
    input: {
      fill: 0xff082e42,
      label: 0xff8de4e0,
      radius: 16,
      border: 0xff0f728c,
      focusedBorder: 0xff32c7c2,
      errorBorder: 0xffdb786d,
    },
    button: { radius: 16, labelSize: 16, labelWeight: 700 },
    textButton: 0xff8de4e0,
    appBarIcon: 0xff8de4e0,
  };
}

const FONT_STACK = {
  Cairo: "'Cairo Variable', 'Cairo', system-ui, sans-serif",
  Inter: "'Inter Variable', 'Inter', system-ui, sans-serif",
} as const;

/** The theme as CSS custom properties; the root stylesheet reads only these. */
export function appThemeVariables(theme: AppTheme): Record<string, string> {
  const c = theme.colors;
  return {
    '--app-font': FONT_STACK[theme.fontFamily],
    '--app-line-height': String(theme.lineHeight),
    '--app-primary': cssColor(c.primary),
    '--app-on-primary': cssColor(c.onPrimary),
    '--app-secondary': cssColor(c.secondary),
    '--app-on-secondary': cssColor(c.onSecondary),
    '--app-error': cssColor(c.error),
    '--app-on-error': cssColor(c.onError),
    '--app-surface': cssColor(c.surface),
    '--app-on-surface': cssColor(c.onSurface),
    '--app-surface-highest': cssColor(c.surfaceContainerHighest),
    '--app-outline': cssColor(c.outline),
    '--app-background': cssColor(c.background),
    '--app-on-background': cssColor(c.onBackground),
    '--app-scaffold': cssColor(c.scaffold),
    '--app-body-large': cssColor(theme.text.bodyLarge),
    '--app-body-medium': cssColor(theme.text.bodyMedium),
    '--app-title-large': cssColor(theme.text.titleLarge),
    '--app-title-medium': cssColor(theme.text.titleMedium),
    '--app-input-fill': cssColor(theme.input.fill),
    '--app-input-label': cssColor(theme.input.label),
    '--app-input-radius': `${theme.input.radius}px`,
    '--app-input-border': cssColor(theme.input.border),
    '--app-input-focused-border': cssColor(theme.input.focusedBorder),
    '--app-input-error-border': cssColor(theme.input.errorBorder),
    '--app-button-radius': `${theme.button.radius}px`,
    '--app-button-label-size': `${theme.button.labelSize}px`,
    '--app-button-label-weight': String(theme.button.labelWeight),
    '--app-text-button': cssColor(theme.textButton),
    '--app-app-bar-icon': cssColor(theme.appBarIcon),
  };
}

export function applyAppTheme(root: HTMLElement, theme: AppTheme): void {
  for (const [k, v] of Object.entries(appThemeVariables(theme))) root.style.setProperty(k, v);
}
