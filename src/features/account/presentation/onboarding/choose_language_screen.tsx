/*
 * Shows an Arabic and an English card, saves the tapped language to the account profile and moves
 * on to the welcome step. A tap passes through a ref that admits one choice, then sets the state
 * that marks the card, then waits for the save before navigating. The headings and notes appear in
 * both languages, each tagged with its own language and direction, because no choice has been made
 * yet when they are read.
 */
import { useRef, useState } from 'react';
import { KivoBrackets } from '@/core/design/components/kivo_brackets';
import { KivoPressable } from '@/core/design/components/kivo_pressable';
import { KivoSpinner } from '@/core/design/components/kivo_spinner';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { HologramVelmora } from '@/core/geo/hologram_velmora';
import { useAccountProfileNotifier } from '@/features/account/data/account_profile_provider';
import { SettingsLetter } from '@/features/account/presentation/settings/settings_parts';
import { OnboardingPage, useOnboardingAdvance } from './onboarding_frame';
import styles from './onboarding.module.css';
import { WelcomeScreen } from './welcome_screen';
import { QuietErrorBoundary } from '@/core/widgets/error_tile';

// This screen speaks both languages at once, whatever the app language.
const BOTH = {
  headingAr: 'اختر لغتك',
  headingEn: 'Choose your language',
  noteAr: 'يمكنك تغيير اللغة من الإعدادات في أي وقت.',
  noteEn: 'You can change the language anytime from settings.',
  arabicTitle: 'العربية',
  arabicSubtitle: 'Arabic',
  englishTitle: 'English',
  englishSubtitle: 'الإنجليزية',
  arabicLetter: 'ع',
  englishLetter: 'A',
} as const;

interface LanguageCardProps {
  readonly letter: string;
  readonly title: string;
  /**
   * Tells which language the title is in. The subtitle is tagged with the opposite one, so the
   * Arabic card has an "ar" title and an "en" subtitle.
   */
  readonly isArabic: boolean;
  readonly subtitle: string;
  /**
   * Also puts a spinner on the card, so the chosen card doubles as the sign that the save is
   * running.
   */
  readonly selected: boolean;
  readonly onTap: () => void;
}

function LanguageCard({ letter, title, isArabic, subtitle, selected, onTap }: LanguageCardProps) {
  // Picks the typeface by the script of the title, not by the app language.
  const face = isArabic ? styles.faceArabic : styles.faceLatin;
  return (
    // Named by the two names it shows; the letter is a drawn monogram.
    <KivoPressable onTap={onTap} selected={selected} className={styles.cardTarget} semanticLabel={`${title} ${subtitle}`}>
      <span className={`${styles.card} ${selected ? styles.cardSelected : ''}`}>
        <SettingsLetter letter={letter} isArabic={isArabic} size={48} />
        <span className={styles.cardTexts}>
          <span className={`${kivoTypeClass.heading} ${styles.cardTitle} ${face}`} lang={isArabic ? 'ar' : 'en'} dir={isArabic ? 'rtl' : 'ltr'}>
            {title}
          </span>
          {/* The same language named in the other one; the card is spoken by its title. */}
          <span className={`${kivoTypeClass.caption} ${styles.cardSubtitle}`} lang={isArabic ? 'en' : 'ar'} aria-hidden="true">
            {subtitle}
          </span>
        </span>
        {selected && <KivoSpinner size={20} colour="var(--kivo-teal)" />}
        <KivoBrackets arm={12} stroke={1.5} inset={6} />
      </span>
    </KivoPressable>
  );
}

/** The first step: Arabic or English, saved at once; the app speaks the chosen language from here on. */
export function ChooseLanguageScreen() {
  const notifier = useAccountProfileNotifier();
  const advance = useOnboardingAdvance();
  // Drives what the cards show; the ref below does the gating, since a state value read in a
  // handler stays the same until the next render.
  const [chosen, setChosen] = useState<string | null>(null);
  // Taps after the first are ignored, also those that arrive before the next render.
  const taken = useRef(false);

  // Both cards share this one path. If Arabic is tapped right after English, the second call
  // returns at the ref check, so 'en' is the one code saved and the one card marked.
  const choose = async (code: string) => {
    if (taken.current) return;
    taken.current = true;
    // Set before the await, so the card is marked and its spinner turns while the save is still
    // pending.
    setChosen(code);
    // Waiting here lets the profile take the new locale before the welcome step is shown. The
    // resolved value is not looked at, so a save that resolves to false still leads on.
    await notifier.getState().setLocale(code);
    advance(() => <WelcomeScreen />);
  };

  return (
    <OnboardingPage testId="choose-language-screen">
      <div className={styles.languageScroll}>
        <div className={styles.languageColumn}>
          <div className={styles.country}>
            {/* The drawing fails on its own: the language cards stay. */}
            <QuietErrorBoundary>
              <HologramVelmora tilt={1} />
            </QuietErrorBoundary>
          </div>
          <h1 className={styles.headings}>
            <span className={`${kivoTypeClass.display} ${styles.headingAr}`} lang="ar" dir="rtl">
              {BOTH.headingAr}
            </span>
            <span className={`${kivoTypeClass.bodySecondary} ${styles.headingEn}`} lang="en" dir="ltr">
              {BOTH.headingEn}
            </span>
          </h1>
          <div className={styles.cards}>
            <LanguageCard letter={BOTH.arabicLetter} title={BOTH.arabicTitle} isArabic subtitle={BOTH.arabicSubtitle} selected={chosen === 'ar'} onTap={() => void choose('ar')} />
            <LanguageCard letter={BOTH.englishLetter} title={BOTH.englishTitle} isArabic={false} subtitle={BOTH.englishSubtitle} selected={chosen === 'en'} onTap={() => void choose('en')} />
          </div>
          <p className={`${kivoTypeClass.caption} ${styles.note} ${styles.faceArabic}`} lang="ar" dir="rtl">
            {BOTH.noteAr}
          </p>
          <p className={`${kivoTypeClass.caption} ${styles.note} ${styles.faceLatin}`} lang="en" dir="ltr">
            {BOTH.noteEn}
          </p>
        </div>
      </div>
    </OnboardingPage>
  );
}
