/*
 * Draws the app's bottom tab bar without holding any selection itself: the selected index comes in
 * as a prop and a tap goes out through `onTap`. `ITEMS` ties it together, since an item's position
 * is the index it reports and its `label` is a key into `texts`, translated by `useTexts` for the
 * current language. The order has to match the numbers in `Tabs` (home 0, map 1, trails 2, account
 * 3), because nothing else links the two.
 */
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { useRef } from 'react';
import { KivoPressable } from '@/core/design/components/kivo_pressable';
import { useKivoSnackClearance } from '@/core/design/components/kivo_snack_bar';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import styles from './app_bottom_nav.module.css';
import { KivoGlyph } from '@/core/design/kivo_icons';

const texts = {
  home: { ar: 'الرئيسية', en: 'Home' },
  map: { ar: 'الخريطة', en: 'Map' },
  trails: { ar: 'الدروب', en: 'Trails' },
  account: { ar: 'حسابي', en: 'Account' },
} as const satisfies TextTable;

/** The four items in tab order: selected glyph, unselected glyph, label. */
const ITEMS = [
  { activeIcon: KivoGlyph.homeFilled, icon: KivoGlyph.home, label: 'home' },
  { activeIcon: KivoGlyph.mapFilled, icon: KivoGlyph.map, label: 'map' },
  { activeIcon: KivoGlyph.routeFilled, icon: KivoGlyph.route, label: 'trails' },
  { activeIcon: KivoGlyph.accountFilled, icon: KivoGlyph.account, label: 'account' },
] as const;

/**
 * Purely visual: the press handling and the spoken label sit on the `KivoPressable` around it.
 */
function Tab({
  selected,
  activeIcon,
  icon,
  label,
}: {
  selected: boolean;
  activeIcon: number;
  icon: number;
  label: string;
}) {
  return (
    <span className={selected ? `${styles.tab} ${styles.selected}` : styles.tab}>
      <span className={styles.indicator} aria-hidden />
      <KivoIcon glyph={selected ? activeIcon : icon} size={22} />
      <span className={`${kivoTypeClass.label} ${styles.label}`}>{label}</span>
    </span>
  );
}

/** The floating bar of the four main tabs. */
export function AppBottomNav({
  currentIndex,
  onTap,
}: {
  /**
   * Compared with `===` against positions 0 to 3, so a value outside that range leaves no tab
   * highlighted.
   */
  currentIndex: number;
  /**
   * Not checked against `currentIndex` here; the tab store's `select` returns early for the index
   * it already has.
   */
  onTap: (index: number) => void;
}) {
  const t = useTexts(texts);
  const ref = useRef<HTMLElement>(null);
  // Shares the ref with the `nav` element below, so the hook works on the bar itself.
  useKivoSnackClearance(ref);
  return (
    <nav ref={ref} className={styles.bar}>
      {ITEMS.map((item, i) => (
        <KivoPressable
          key={item.label}
          className={styles.item}
          semanticLabel={t[item.label]}
          selected={i === currentIndex}
          onTap={() => onTap(i)}
        >
          <Tab
            selected={i === currentIndex}
            activeIcon={item.activeIcon}
            icon={item.icon}
            label={t[item.label]}
          />
        </KivoPressable>
      ))}
    </nav>
  );
}
