import { useMemo } from 'react';
import { useAppLocale } from './app_locale';
import { foundationTexts } from './foundation_texts';
import { localize, type AppLanguage, type Localized, type TextTable } from './texts';

// The texts shared across screens. A text used in one place stays beside its use, in a small
// table of that module, read with `useTexts`.
const sharedTexts = {
  ...foundationTexts,
} as const;

export type AppLocalizations = Localized<typeof sharedTexts> & {
  readonly language: AppLanguage;
  readonly isEnglish: boolean;
};

const cache = new Map<AppLanguage, AppLocalizations>();

export function appLocalizations(lang: AppLanguage): AppLocalizations {
  let l = cache.get(lang);
  if (l === undefined) {
    l = Object.freeze({ ...localize(sharedTexts, lang), language: lang, isEnglish: lang === 'en' });
    cache.set(lang, l);
  }
  return l;
}

/** The shared texts in the current app language. */
export function useL10n(): AppLocalizations {
  const lang = useAppLocale();
  return useMemo(() => appLocalizations(lang), [lang]);
}

const tableCache = new WeakMap<TextTable, Partial<Record<AppLanguage, unknown>>>();

/** A module's own table of texts in the given language (made once per table and language). */
export function localizedTable<T extends TextTable>(table: T, lang: AppLanguage): Localized<T> {
  let byLang = tableCache.get(table);
  if (byLang === undefined) {
    byLang = {};
    tableCache.set(table, byLang);
  }
  let l = byLang[lang] as Localized<T> | undefined;
  if (l === undefined) {
    l = localize(table, lang);
    byLang[lang] = l;
  }
  return l;
}

/** A module's own table of texts in the current app language. */
export function useTexts<T extends TextTable>(table: T): Localized<T> {
  const lang = useAppLocale();
  return localizedTable(table, lang);
}
