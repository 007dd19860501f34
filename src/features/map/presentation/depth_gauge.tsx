import { localizedTable } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import type { AdminUnit } from '@/data/areas/admin_unit';
import styles from './depth_gauge.module.css';

const texts = {
  label: (level: number) => ({ ar: `المستوى ${level} من 4`, en: `Level ${level} of 4` }),
} as const satisfies TextTable;

const BARS = [1, 2, 3, 4] as const;

/** The gauge's level for the top unit of the stack: 1 at country level, else its level within 1..4. */
export function depthLevel(top: AdminUnit | undefined): number {
  if (top === undefined) return 1;
  return Math.min(4, Math.max(1, top.level));
}

export interface DepthGaugeProps {
  /** 1 to 4. */
  readonly level: number;
  readonly isArabic: boolean;
}

/** Four bars, those up to `level` lit in teal with a glow; a change fades over 260 ms. */
export function DepthGauge({ level, isArabic }: DepthGaugeProps) {
  const t = localizedTable(texts, isArabic ? 'ar' : 'en');
  return (
    <div className={styles.gauge} role="img" aria-label={t.label(level)} data-testid="depth-gauge">
      {BARS.map((i) => (
        <span key={i} className={i <= level ? `${styles.bar} ${styles.lit}` : styles.bar} data-lit={i <= level} />
      ))}
    </div>
  );
}
