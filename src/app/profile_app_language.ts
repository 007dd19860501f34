import type { AppServices } from '../core/services';
import { appLanguageOf } from '../core/l10n/app_locale';
import type { AppLanguage } from '../core/l10n/texts';
import { accountProfileNotifier, useAccountProfileSelector } from '../features/account';

/** The app language outside React: from the last profile held, Arabic without one. */
export function currentAppLanguage(services: AppServices): AppLanguage {
  return appLanguageOf(accountProfileNotifier(services).current?.locale);
}

/** Calls `listener` with the app language whenever it changes; answers the unsubscribe function. */
export function watchAppLanguage(services: AppServices, listener: (lang: AppLanguage) => void): () => void {
  const n = accountProfileNotifier(services);
  let last = appLanguageOf(n.current?.locale);
  return n.store.subscribe((s) => {
    const lang = appLanguageOf(s.profile?.locale);
    if (lang === last) return;
    last = lang;
    listener(lang);
  });
}

/** The app language from the account profile (the last one loaded while loading or after an error). */
export function useProfileAppLanguage(): AppLanguage {
  return useAccountProfileSelector((s) => appLanguageOf(s.profile?.locale));
}
