import { useAppLocale } from './app_locale';
import { localize, type AppLanguage, type Localized, type TextTable } from './texts';

// Apart from the shared texts, so that a screen reading only its own table (the splash) does not
// load them.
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
