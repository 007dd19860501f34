import { useMemo } from 'react';
import { useAppLocale } from './app_locale';
import { countTexts } from './count_texts';
import { formatDate, formatNumber, type NumberStyle } from './date_format';
import { foundationTexts } from './foundation_texts';
import { relativeTimeLabel, relativeTimeTexts } from './relative_time';
import { localize, type AppLanguage, type Localized, type TextTable } from './texts';

export { localizedTable, useTexts } from './text_tables';

// The texts shared across screens. A text used in one place stays beside its use, in a small
// table of that module, read with `useTexts`.
const sharedTexts = {
  ...foundationTexts,
  ...countTexts,
  ...relativeTimeTexts,
} as const satisfies TextTable;

export type AppLocalizations = Localized<typeof sharedTexts> & {
  readonly language: AppLanguage;
  readonly isEnglish: boolean;
  /** The locale name the plural rules read: "ar" or "en". */
  readonly localeName: AppLanguage;
  /** A short text for how long before `now` the `time` was ("Today", "3 days ago", ...). */
  relativeTimeLabel(time: Date | number, now: Date | number): string;
  /** A number as text in this language, with Western digits (`formatNumber`). */
  formatNumber(value: number, style?: NumberStyle): string;
  /** A date or time as text in this language, with Western digits (`formatDate`). */
  formatDate(time: Date | number, options: Intl.DateTimeFormatOptions): string;
};

const cache = new Map<AppLanguage, AppLocalizations>();

export function appLocalizations(lang: AppLanguage): AppLocalizations {
  let l = cache.get(lang);
  if (l === undefined) {
    const texts = localize(sharedTexts, lang);
    const made: AppLocalizations = Object.freeze({
      ...texts,
      language: lang,
      isEnglish: lang === 'en',
      localeName: lang,
      relativeTimeLabel: (time: Date | number, now: Date | number) => relativeTimeLabel(texts, time, now),
      formatNumber: (value: number, style?: NumberStyle) => formatNumber(lang, value, style),
      formatDate: (time: Date | number, options: Intl.DateTimeFormatOptions) => formatDate(lang, time, options),
    });
    l = made;
    cache.set(lang, l);
  }
  return l;
}

/**
 * The texts of a supported language code, "ar" or "en"; any other code is a programming error
 * and throws. Profile values are normalised by the app locale before they get here.
 */
export function lookupAppLocalizations(code: string): AppLocalizations {
  if (code === 'ar' || code === 'en') return appLocalizations(code);
  throw new Error(`Unsupported locale "${code}": the app speaks "ar" and "en"`);
}

/** The shared texts in the current app language. */
export function useL10n(): AppLocalizations {
  const lang = useAppLocale();
  return useMemo(() => appLocalizations(lang), [lang]);
}
