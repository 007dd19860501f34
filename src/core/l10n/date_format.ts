import type { AppLanguage } from './texts';

// The one place where dates and numbers become text. Arabic uses the Western digits 0-9 (the
// "latn" numbering system) in dates and numbers alike, so nothing on screen mixes the two digit sets.

/** Locale tags for formatting: Arabic dates and numbers use Western digits. */
export function formatLocaleTag(lang: AppLanguage): string {
  return lang === 'ar' ? 'ar-u-nu-latn' : 'en';
}

export interface NumberStyle {
  /** Exactly this many digits after the point, rounded half away from zero; unset: up to three, as needed. */
  readonly decimals?: number;
  /** "," between thousands; off unless asked, so counts read "1250". */
  readonly grouping?: boolean;
}

const numberFormats = new Map<string, Intl.NumberFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** A number as text in the language: Western digits, "." before the decimals. */
export function formatNumber(lang: AppLanguage, value: number, style: NumberStyle = {}): string {
  const tag = formatLocaleTag(lang);
  const grouping = style.grouping === true;
  const key = `${tag}|${style.decimals ?? ''}|${grouping}`;
  let f = numberFormats.get(key);
  if (f === undefined) {
    f = new Intl.NumberFormat(tag, {
      useGrouping: grouping,
      ...(style.decimals === undefined
        ? {}
        : { minimumFractionDigits: style.decimals, maximumFractionDigits: style.decimals }),
    });
    numberFormats.set(key, f);
  }
  return f.format(value);
}

/** A date or time as text in the language, with Western digits; `options` are those of `Intl.DateTimeFormat`. */
export function formatDate(
  lang: AppLanguage,
  time: Date | number,
  options: Intl.DateTimeFormatOptions,
): string {
  const tag = formatLocaleTag(lang);
  const key = `${tag}|${JSON.stringify(options)}`;
  let f = dateFormats.get(key);
  if (f === undefined) {
    f = new Intl.DateTimeFormat(tag, options);
    dateFormats.set(key, f);
  }
  return f.format(time);
}
