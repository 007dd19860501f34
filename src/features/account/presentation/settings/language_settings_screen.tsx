/*
 * Offers Arabic and English as two rows and saves the one tapped through the profile notifier. The
 * mark lives in local state, filled from the stored profile, so it moves on tap without waiting
 * for the write.
 */
import { useState } from 'react';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import { currentProfile, useAccountProfileNotifier, useAccountProfileSelector } from '@/features/account/data/account_profile_provider';
import { SettingsChoiceRow, SettingsPage, SettingsPanel, useApplySetting, useStillShown } from './settings_parts';

const texts = {
  title: { en: 'App language', ar: 'لغة التطبيق' },
  subtitle: { en: 'Choose the interface language. You can change it at any time.', ar: 'اختر لغة الواجهة. يمكنك تغييرها في أي وقت.' },
  arabic: { en: 'Arabic', ar: 'العربية' },
  english: { en: 'English', ar: 'English' },
} as const satisfies TextTable;

/** The app language, Arabic or English. */
export function LanguageSettingsScreen() {
  const t = useTexts(texts);
  const notifier = useAccountProfileNotifier();
  const stored = useAccountProfileSelector((s) => currentProfile(s)?.locale);
  const [local, setLocal] = useState<string | null>(null);
  const applySetting = useApplySetting();
  const stillShown = useStillShown();

  // The stored language stands in until local state is filled, so the right row is marked from the
  // first render that knows it; with neither known, no row is marked.
  const shown = local ?? stored ?? null;
  // Fills the mark once. A language tapped before the profile arrives is kept, since `local` is
  // then no longer null.
  if (local === null && stored !== undefined) setLocal(stored);

  // After a failed write the mark is read from the notifier rather than from a remembered earlier
  // value; with no profile there, it stays on the tapped language.
  const choose = (code: string) => {
    setLocal(code);
    void applySetting(
      () => {
        // The app keeps the chosen language when its write fails; the mark stays with the app.
        if (stillShown()) setLocal(notifier.getState().profile?.locale ?? code);
      },
      () => notifier.getState().setLocale(code),
    );
  };

  return (
    <SettingsPage title={t.title} subtitle={t.subtitle}>
      <SettingsPanel
        rows={[
          <SettingsChoiceRow key="ar" label={t.arabic} selected={shown === 'ar'} onTap={() => choose('ar')} letter={{ letter: 'ع', isArabic: true }} />,
          <SettingsChoiceRow key="en" label={t.english} selected={shown === 'en'} onTap={() => choose('en')} letter={{ letter: 'A', isArabic: false }} />,
        ]}
      />
    </SettingsPage>
  );
}
