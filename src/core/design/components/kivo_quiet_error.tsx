import { memo } from 'react';
import { KivoIcon } from './kivo_icon';
import styles from './kivo_quiet_error.module.css';
import { KivoGlyph } from '@/core/design/kivo_icons';

/** What a part of a screen shows when it fails to build: a plain tile with the error glyph, nothing else. */
export const KivoQuietError = memo(function KivoQuietError() {
  return (
    <div className={styles.tile} data-testid="kivo-quiet-error">
      <KivoIcon glyph={KivoGlyph.error} size={28} />
    </div>
  );
});
