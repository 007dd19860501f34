/*
 * Lets the user set or clear the home governorate from a map or a list. Both feed the same
 * `apply`, which moves the local mark at once, then saves through the profile notifier and puts
 * the mark back if saving fails. The local mark starts from the stored profile and drives the map,
 * the name under it and the selected row, so the three agree while a write is under way.
 */
import { useMemo, useState } from 'react';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { HologramGovernorates } from '@/core/geo/hologram_governorates';
import { useAppLocale } from '@/core/l10n/app_locale';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import { useAdminUnitChildren } from '@/data/areas/admin_units_repository';
import {
  currentProfile,
  useAccountProfileNotifier,
  useAccountProfileSelector,
} from '@/features/account/data/account_profile_provider';
import { sortedGovernorates } from '@/features/account/domain/governorate_order';
import {
  SettingsChoiceRow,
  SettingsGap,
  SettingsPage,
  SettingsPanel,
  useApplySetting,
  useStillShown,
} from './settings_parts';
import styles from './home_governorate_settings_screen.module.css';
import { bilingual } from '@/core/l10n/bilingual';
import { QuietErrorBoundary } from '@/core/widgets/error_tile';

const texts = {
  title: { en: 'Your governorate', ar: 'محافظتك' },
  subtitle: {
    en: "Optional -- puts your governorate's landmarks first on Home and compares your visits with other visitors from it on place pages. Never shared with any other user.",
    ar: 'اختيارية — تضع معالم محافظتك أولًا في الرئيسية، وتقارن زياراتك بعدد الزوّار من أهلها على صفحات الأماكن. لا تُشارك مع أي مستخدم آخر.',
  },
  notSet: { en: 'Not set', ar: 'بدون تحديد' },
} as const satisfies TextTable;

/** The home governorate: on the map, by name, or none. */
export function HomeGovernorateSettingsScreen() {
  const t = useTexts(texts);
  const isArabic = useAppLocale() === 'ar';
  const notifier = useAccountProfileNotifier();
  // Undefined means that there is no current profile to read yet, while null means a profile with
  // no governorate chosen. The seeding below relies on the difference.
  const stored = useAccountProfileSelector((s) => {
    const p = currentProfile(s);
    return p === undefined ? undefined : p.homeAdminUnitId;
  });
  // A null `id` is a real choice, so it cannot also stand for "not filled in yet"; `seeded`
  // carries that.
  const [local, setLocal] = useState<{ id: number | null; seeded: boolean }>({ id: null, seeded: false });
  const applySetting = useApplySetting();
  const stillShown = useStillShown();
  const governorates = useAdminUnitChildren(null).data;

  // Setting state during render makes React render again before the page is painted. The flag
  // makes this happen once: without it the render would loop, and later changes to the stored
  // value would move the mark.
  if (!local.seeded && stored !== undefined) setLocal({ id: stored, seeded: true });

  // Until the list has loaded it counts as empty, and the panel shows just the row for no choice.
  const sorted = useMemo(() => sortedGovernorates(governorates ?? [], isArabic), [governorates, isArabic]);
  // Holds one id or none. The memo gives the map the same set object until the choice changes,
  // instead of a new one per render.
  const selectedIds = useMemo(() => new Set(local.id === null ? [] : [local.id]), [local.id]);
  const chosen = (governorates ?? []).find((g) => g.id === local.id);

  // Marks the choice before the write is done. If the mark was on 3 and the user taps 7, the page
  // shows 7 at once and returns to 3 when the write fails. Null clears the governorate. The
  // updates spread the old state so that `seeded` survives them.
  const apply = (id: number | null) => {
    const before = local.id;
    setLocal((l) => ({ ...l, id }));
    void applySetting(
      () => void (stillShown() && setLocal((l) => ({ ...l, id: before }))),
      () => notifier.getState().setHomeGovernorate(id),
    );
  };

  return (
    <SettingsPage title={t.title} subtitle={t.subtitle}>
      <div className={styles.map}>
        {/* The map fails on its own: the list below still sets the governorate. */}
        <QuietErrorBoundary>
          <HologramGovernorates selectedIds={selectedIds} onTap={apply} />
        </QuietErrorBoundary>
      </div>
      <SettingsGap size={8} />
      <p
        className={`${kivoTypeClass.titleSmall} ${styles.name} ${chosen === undefined ? styles.none : styles.chosen}`}
        data-testid="home-governorate-name"
      >
        {chosen === undefined ? t.notSet : bilingual(chosen, 'name', isArabic)}
      </p>
      <SettingsGap size={16} />
      <SettingsPanel
        rows={[
          <SettingsChoiceRow
            key="none"
            label={t.notSet}
            selected={local.id === null}
            onTap={() => apply(null)}
          />,
          ...sorted.map((g) => (
            <SettingsChoiceRow
              key={g.id}
              label={bilingual(g, 'name', isArabic)}
              selected={g.id === local.id}
              onTap={() => apply(g.id)}
            />
          )),
        ]}
      />
    </SettingsPage>
  );
}
