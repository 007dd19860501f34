import { createContext, createElement, useContext, type ReactNode } from 'react';
import {
  accountProfileNotifier,
  useAccountProfileSelector,
} from '../../features/account/data/account_profile_provider';
import type { AppServices } from '../services';
import type { AppLanguage } from './texts';

/**
 * The app language of a profile's `locale`: English only for "en"; anything else (missing, empty,
 * an unknown code) is Arabic. Never throws.
 */
export function appLanguageOf(locale: unknown): AppLanguage {
  return locale === 'en' ? 'en' : 'ar';
}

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

const AppLanguageContext = createContext<AppLanguage | undefined>(undefined);

/** Gives a subtree its app language; the root passes the profile's. */
export function AppLanguageProvider({ language, children }: { language: AppLanguage; children?: ReactNode }) {
  return createElement(AppLanguageContext.Provider, { value: language }, children);
}

/** The app language: Arabic unless the account profile says "en". */
export function useAppLocale(): AppLanguage {
  return useContext(AppLanguageContext) ?? 'ar';
}
