import { KivoIcon } from '@/core/design/components/kivo_icon';
import { KivoPressable } from '@/core/design/components/kivo_pressable';
import { useKivoSnackBar } from '@/core/design/components/kivo_snack_bar';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import styles from './social_auth_button.module.css';

const texts = {
  comingSoon: { en: 'Coming soon', ar: 'قريباً' },
  notYet: { en: 'Coming soon — still being set up.', ar: 'قريباً — ما زال قيد التجهيز.' },
} as const satisfies TextTable;

/** The width of the mark and of the spacer that balances it, without a given size. */
export const SOCIAL_MARK_DEFAULT_SIZE = 22;

export interface SocialAuthButtonProps {
  /** An SVG mark; without it the icon stands in. */
  readonly asset?: string;
  readonly assetSize?: number;
  readonly icon: number;
  readonly label: string;
}

/** A social sign-in that is not there yet: drawn as unavailable, a tap only says so. */
export function SocialAuthButton({ asset, assetSize, icon, label }: SocialAuthButtonProps) {
  const t = useTexts(texts);
  const snack = useKivoSnackBar();
  const size = assetSize ?? SOCIAL_MARK_DEFAULT_SIZE;
  return (
    <KivoPressable onTap={() => snack.show({ message: t.notYet })} semanticLabel={`${label}, ${t.comingSoon}`} className={styles.target}>
      <span className={styles.panel}>
        {asset !== undefined ? (
          <img src={asset} alt="" width={size} height={size} className={styles.mark} data-testid="social-mark" />
        ) : (
          <KivoIcon glyph={icon} size={size} color="var(--kivo-ivory)" className={styles.mark} />
        )}
        <span className={styles.labels}>
          <span className={kivoTypeClass.button}>{label}</span>{' '}
          <span className={kivoTypeClass.label}>{t.comingSoon}</span>
        </span>
        <span className={styles.spacer} style={{ inlineSize: size }} data-testid="social-spacer" />
      </span>
    </KivoPressable>
  );
}
