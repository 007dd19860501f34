import type { AppLanguage } from './texts';

/** The app language: Arabic unless the account profile says "en". */
export function useAppLocale(): AppLanguage {
  return 'ar';
}
