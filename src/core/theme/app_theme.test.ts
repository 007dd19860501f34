import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { KivoColors, kivoSnackBarTheme } from '@/core/design/kivo_tokens';
import { appThemeVariables, buildAppThemeV2 } from './app_theme';

// Every stylesheet of the app, to see which theme variables are read, and by what.
const srcDir = fileURLToPath(new URL('../..', import.meta.url));
const stylesheets = readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
  .filter((path) => path.endsWith('.css'))
  .map((path) => readFileSync(`${srcDir}/${path}`, 'utf8'));
const rootSheet = readFileSync(fileURLToPath(new URL('./app_theme.css', import.meta.url)), 'utf8');

/** The declarations of one rule of the root stylesheet, by its exact selector. */
function rule(selector: string): Record<string, string> {
  const body = new RegExp(`(?:^|\\n)${selector.replace(/[.[\]'=]/g, '\\$&')} \\{([^}]*)\\}`).exec(
    rootSheet,
  )?.[1];
  if (body === undefined) throw new Error(`no rule ${selector}`);
  return Object.fromEntries(
    body
      .split(';')
      .map((d) => d.trim())
      .filter((d) => d !== '' && !d.startsWith('/*'))
      .map((d) => [d.slice(0, d.indexOf(':')).trim(), d.slice(d.indexOf(':') + 1).trim()]),
  );
}

describe('root theme', () => {
  it.each([
    [true, 'Cairo', 1.7],
    [false, 'Inter', 1.45],
  ] as const)('in Arabic %s: family %s, line height %s for every text slot', (isArabic, family, height) => {
    const t = buildAppThemeV2(isArabic);
    expect(t.fontFamily).toBe(family);
    expect(t.lineHeight).toBe(height);
    expect(Object.values(t.text).map((s) => s.lineHeight)).toEqual([height, height, height, height, height]);
    expect(appThemeVariables(t)['--app-font']).toContain(`'${family} Variable'`);
  });

  it('holds the root values: colours, title large at weight 700, inputs, buttons, text buttons and the app bar', () => {
    const t = buildAppThemeV2(true);
    expect(t.colors).toEqual({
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
    });
    expect(t.text.titleLarge).toEqual({ color: 0xffe6e2cf, lineHeight: 1.7, fontWeight: 700 });
    expect(t.text.titleMedium).toEqual({ color: 0xffe6e2cf, lineHeight: 1.7 });
    expect([t.text.bodyLarge.color, t.text.bodyMedium.color, t.text.bodySmall.color]).toEqual([
      0xffe6e2cf, 0xff8de4e0, 0xff8de4e0,
    ]);
    expect(t.input).toEqual({
      fill: 0xff082e42,
      label: 0xff8de4e0,
      radius: 16,
      border: { color: 0xff0f728c, width: 1 },
      focusedBorder: { color: 0xff32c7c2, width: 2 },
      errorBorder: { color: 0xffdb786d, width: 1 },
    });
    expect(t.button).toEqual({ radius: 16, labelSize: 16, labelWeight: 700 });
    expect([t.textButton, t.appBarIcon]).toEqual([0xff8de4e0, 0xff8de4e0]);
    expect(t.snackBar).toBe(kivoSnackBarTheme);
  });

  it('takes every colour from the palette but the four dark defaults of the toolkit', () => {
    const t = buildAppThemeV2(false);
    const colours = [
      ...Object.values(t.colors),
      ...Object.values(t.text).map((s) => s.color),
      t.input.fill,
      t.input.label,
      t.input.border.color,
      t.input.focusedBorder.color,
      t.input.errorBorder.color,
      t.textButton,
      t.appBarIcon,
    ];
    const palette = new Set<number>(Object.values(KivoColors));
    expect(colours.filter((c) => !palette.has(c))).toEqual([0xffcf6679, 0xff000000, 0xff121212, 0xffffffff]);
  });

  it('writes only variables that a stylesheet reads, and the root stylesheet reads only written ones', () => {
    const written = Object.keys(appThemeVariables(buildAppThemeV2(true)));
    const allCss = stylesheets.join('\n');
    const unread = written.filter(
      (name) => !allCss.includes(`var(${name})`) && !allCss.includes(`var(${name},`),
    );
    expect(unread).toEqual([]);
    const readByRoot = new Set([...rootSheet.matchAll(/var\((--app-[a-z-]+)/g)].map((m) => m[1]!));
    expect([...readByRoot].filter((name) => !written.includes(name))).toEqual([]);
  });

  it('styles what it names: the title large slot is bold, the input draws its focused border 2 px wide', () => {
    const vars = appThemeVariables(buildAppThemeV2(false));
    const value = (decl: string) => decl.replace(/var\((--app-[a-z-]+)\)/g, (_, name: string) => vars[name]!);
    expect(value(rule('.app-title-large')['font-weight']!)).toBe('700');
    expect(value(rule('.app-title-large').color!)).toBe('rgb(230 226 207 / 1)');
    expect(value(rule('.app-input:focus,\n.app-input:focus-within')['box-shadow']!)).toBe(
      'inset 0 0 0 2px rgb(50 199 194 / 1)',
    );
    expect(value(rule('.app-input')['box-shadow']!)).toBe('inset 0 0 0 1px rgb(15 114 140 / 1)');
    expect(value(rule('.app-text-button').color!)).toBe('rgb(141 228 224 / 1)');
    expect(value(rule('.app-button')['font-size']!)).toBe('16px');
    expect(value(rule('body').color!)).toBe('rgb(141 228 224 / 1)');
  });
});
