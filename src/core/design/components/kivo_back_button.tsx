import { useNavigator } from '@/core/navigation/app_navigator';
import type { Navigator } from '@/core/navigation/navigator';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import { KivoIcon } from './kivo_icon';
import { KivoPressable } from './kivo_pressable';
import styles from './kivo_back_button.module.css';
import { KivoGlyph } from '@/core/design/kivo_icons';

export const KIVO_BACK_GLYPH = KivoGlyph.back;

const texts = { back: { ar: 'رجوع', en: 'Back' } } as const satisfies TextTable;

export interface KivoBackButtonProps {
  /** Replaces the usual tap (the navigator's maybe-pop), for pages drawn outside a navigator. */
  readonly onPressed?: () => void;
  readonly className?: string;
}

/** The navigator around the caller, or null outside one (a test page, a catalogue). */
function useNavigatorIfAny(): Navigator | null {
  try {
    return useNavigator();
  } catch {
    return null;
  }
}

/**
 * The 48 px back arrow, mirrored in right-to-left text. A tap pops the current route when it may:
 * nothing happens on the first route, and a route that refuses to pop stays.
 */
export function KivoBackButton({ onPressed, className }: KivoBackButtonProps) {
  const t = useTexts(texts);
  const nav = useNavigatorIfAny();
  const tap = onPressed ?? (nav === null ? undefined : () => void (nav.stack.length > 1 && nav.maybePop()));
  return (
    <KivoPressable
      onTap={tap}
      semanticLabel={t.back}
      className={[styles.button, className].filter(Boolean).join(' ')}
    >
      <KivoIcon glyph={KIVO_BACK_GLYPH} size={22} color="var(--kivo-ivory)" />
    </KivoPressable>
  );
}
