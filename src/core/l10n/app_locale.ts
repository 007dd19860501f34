import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { AppLanguage } from './texts';

/**
 * The app language of a profile's `locale`: English only for "en"; anything else (missing, empty,
 * an unknown code) is Arabic. Never throws.
 */
export function appLanguageOf(locale: unknown): AppLanguage {
  return locale === 'en' ? 'en' : 'ar';
}

const AppLanguageContext = createContext<AppLanguage | undefined>(undefined);

/** Gives a subtree its app language; the app passes the profile's. */
export function AppLanguageProvider({ language, children }: { language: AppLanguage; children?: ReactNode }) {
  return createElement(AppLanguageContext.Provider, { value: language }, children);
}

/** The app language: Arabic unless the account profile says "en". */
export function useAppLocale(): AppLanguage {
  return useContext(AppLanguageContext) ?? 'ar';
}
