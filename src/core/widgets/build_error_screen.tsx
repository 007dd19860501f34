import { useTexts } from '@/core/l10n/text_tables';
import type { TextTable } from '@/core/l10n/texts';
import styles from './build_error_screen.module.css';

// The build settings are the builder's business: the same text in both languages.
const texts = {
  buildError: (reason: string) => ({ ar: `Build error: ${reason}`, en: `Build error: ${reason}` }),
} as const satisfies TextTable;

/** The whole application when the build settings cannot work: a dead end that starts nothing. */
export function BuildErrorScreen({ reason }: { reason: string }) {
  const t = useTexts(texts);
  return (
    <div className={styles.screen} dir="ltr" role="alert">
      <p className={styles.text}>{t.buildError(reason)}</p>
    </div>
  );
}
