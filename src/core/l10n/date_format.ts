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

// Calendar lines written by hand: the Arabic month names are the Levantine ones, and the English
// order "Wednesday 16 December" (no comma) is one `Intl` does not give. Every field is the time's
// local calendar field; digits are Western in both languages.

/** Arabic weekday names, Monday first. */
export const ARABIC_WEEKDAYS = ['الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'] as const;

/** Arabic (Levantine) month names, January first. */
export const ARABIC_MONTHS = [
  'كانون الثاني', 'شباط', 'آذار', 'نيسان', 'أيار', 'حزيران',
  'تموز', 'آب', 'أيلول', 'تشرين الأول', 'تشرين الثاني', 'كانون الأول',
] as const;

const ENGLISH_WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
const ENGLISH_MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
] as const;

const monthName = (time: Date, arabic: boolean): string => (arabic ? ARABIC_MONTHS : ENGLISH_MONTHS)[time.getMonth()]!;

/** The home tab's date: "Wednesday 16 December"; in Arabic weekday, day and month. */
export function homeDateLine(time: Date, arabic: boolean): string {
  const weekday = arabic ? ARABIC_WEEKDAYS[(time.getDay() + 6) % 7]! : ENGLISH_WEEKDAYS[time.getDay()]!;
  return `${weekday} ${time.getDate()} ${monthName(time, arabic)}`;
}

/** A full date: "5 March 2025"; in Arabic "5 آذار 2025". */
export function dayMonthYearLine(time: Date, arabic: boolean): string {
  return `${time.getDate()} ${monthName(time, arabic)} ${String(time.getFullYear()).padStart(4, '0')}`;
}
