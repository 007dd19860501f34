import type { AppLanguage } from './texts';

/** Locale tags for formatting: Arabic dates and numbers use Western digits. */
export function formatLocaleTag(lang: AppLanguage): string {
  return lang === 'ar' ? 'ar-u-nu-latn' : 'en';
}
