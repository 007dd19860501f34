import { appLanguageOf } from '@/core/l10n/app_locale';
import type { AppLanguage } from '@/core/l10n/texts';
import { useAccountProfileSelector } from '@/features/account';

/** The app language from the account profile (the last one loaded while loading or after an error). */
export function useProfileAppLanguage(): AppLanguage {
  return useAccountProfileSelector((s) => appLanguageOf(s.profile?.locale));
}
