/*
 * Lets the user pick a home governorate on a map or from chips, or skip the choice, and then ends
 * onboarding. The map and the chips read and write the same selected id, so a choice in one shows
 * in the other. Both buttons lead to one finishing routine that optionally saves the choice, marks
 * the profile as onboarded and opens the shell, in that order.
 */
import { useMemo, useRef, useState } from 'react';
import { KivoButton } from '@/core/design/components/kivo_button';
import { KivoChip } from '@/core/design/components/kivo_chip';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { HologramGovernorates } from '@/core/geo/hologram_governorates';
import { useAppLocale } from '@/core/l10n/app_locale';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import { useAdminUnitChildren } from '@/data/areas/admin_units_repository';
import { useAccountProfileNotifier } from '@/features/account/data/account_profile_provider';
import { sortedGovernorates } from '@/features/account/domain/governorate_order';
import { ONBOARDING_NEXT_GLYPH, OnboardingStepLayout, useOnboardingAdvance } from './onboarding_frame';
import styles from './onboarding.module.css';
import { bilingual } from '@/core/l10n/bilingual';

const texts = {
  eyebrow: { en: 'Your governorate', ar: 'محافظتك' },
  title: { en: 'Which governorate are you from?', ar: 'من أي محافظة أنت؟' },
  body: {
    en: "We'll put its landmarks first on Home. Change it any time in Account.",
    ar: 'نضع معالمها أولًا في الرئيسية. تغيّرها متى شئت من حسابك.',
  },
  continue: { en: 'Continue', ar: 'متابعة' },
  later: { en: 'Later', ar: 'لاحقًا' },
} as const satisfies TextTable;

/** The last step: an optional home governorate; then onboarding is done and the main screen opens. */
export function HomeRegionScreen() {
  const t = useTexts(texts);
  const isArabic = useAppLocale() === 'ar';
  const notifier = useAccountProfileNotifier();
  const advance = useOnboardingAdvance();
  // The data can be undefined, which the sort below treats as an empty list: the step then has no
  // chips, and "Later" still works.
  const governorates = useAdminUnitChildren(null).data;
  const [selected, setSelected] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  // Blocks a second run at once, whereas the busy state takes effect in the buttons only after a
  // render.
  const finishing = useRef(false);

  // Sorted again when the list or the language changes, as the order is worked out for the
  // language shown.
  const sorted = useMemo(() => sortedGovernorates(governorates ?? [], isArabic), [governorates, isArabic]);
  // The map takes a set, though at most one governorate is chosen: null gives an empty set, 4
  // gives a set holding 4. Memoised so the map gets the same set object until the selection
  // changes.
  const selectedIds = useMemo(() => new Set(selected === null ? [] : [selected]), [selected]);

  // "Continue" passes true and "Later" passes false, so "Later" drops a selection that was made
  // but not confirmed.
  const finish = async (save: boolean) => {
    if (finishing.current) return;
    // Stays busy: the screen is replaced at the end.
    finishing.current = true;
    setBusy(true);
    const { setHomeGovernorate, markOnboarded } = notifier.getState();
    // Awaited before markOnboarded, so the profile is not marked as done while the governorate is
    // still being saved.
    if (save && selected !== null) await setHomeGovernorate(selected);
    await markOnboarded();
    advance('shell');
  };

  // "Continue" has no handler until something is selected, and "Later" loses its handler while
  // busy. Tapping a selected chip reports false, which sets the selection back to null and
  // disables "Continue" again.
  return (
    <OnboardingStepLayout
      testId="home-region-screen"
      actions={[
        <KivoButton
          key="go"
          label={t.continue}
          icon={ONBOARDING_NEXT_GLYPH}
          expand
          loading={busy}
          onPressed={selected === null ? undefined : () => void finish(true)}
        />,
        <KivoButton
          key="later"
          label={t.later}
          kind="secondary"
          expand
          onPressed={busy ? undefined : () => void finish(false)}
        />,
      ]}
    >
      <p className={`${kivoTypeClass.label} ${styles.eyebrow}`}>{t.eyebrow}</p>
      <h1 className={`${kivoTypeClass.display} ${styles.stepTitle}`}>{t.title}</h1>
      <p className={`${kivoTypeClass.bodySecondary} ${styles.regionBody}`}>{t.body}</p>
      <div className={styles.regionMap}>
        <HologramGovernorates selectedIds={selectedIds} onTap={setSelected} />
      </div>
      <div className={styles.chips}>
        {sorted.map((g) => (
          <KivoChip
            key={g.id}
            label={bilingual(g, 'name', isArabic)}
            selected={g.id === selected}
            onSelected={(on) => setSelected(on ? g.id : null)}
          />
        ))}
      </div>
    </OnboardingStepLayout>
  );
}
