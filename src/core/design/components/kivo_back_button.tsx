import { useTexts } from '../../l10n/app_localizations';
import type { TextTable } from '../../l10n/texts';
import { KivoIcon } from './kivo_icon';
import { KivoPressable } from './kivo_pressable';
import styles from './kivo_back_button.module.css';

export const KIVO_BACK_GLYPH = 0xe017;

const texts = { back: { ar: 'رجوع', en: 'Back' } } as const satisfies TextTable;

export interface KivoBackButtonProps {
  /** What a tap does: the page passes the navigator's maybe-pop. */
  readonly onPressed?: () => void;
  readonly className?: string;
}

/** The 48 px back arrow, mirrored in right-to-left text. */
export function KivoBackButton({ onPressed, className }: KivoBackButtonProps) {
  const t = useTexts(texts);
  return (
    <KivoPressable onTap={onPressed} semanticLabel={t.back} className={[styles.button, className].filter(Boolean).join(' ')}>
      <KivoIcon glyph={KIVO_BACK_GLYPH} size={22} color="var(--kivo-ivory)" />
    </KivoPressable>
  );
}
