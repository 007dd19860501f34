import { memo } from 'react';
import { KivoIcon } from './kivo_icon';
import styles from './kivo_quiet_error.module.css';
import { KivoGlyph } from '@/core/design/kivo_icons';

/**
 * What a part of a screen shows when it fails to build: a plain tile with the error glyph, nothing
 * else. `inset` keeps the page's side margins and rounds the tile, for a section of a page.
 */
export const KivoQuietError = memo(function KivoQuietError({ inset = false }: { readonly inset?: boolean }) {
  return (
    <div className={inset ? `${styles.tile} ${styles.inset}` : styles.tile} data-testid="kivo-quiet-error">
      <KivoIcon glyph={KivoGlyph.error} size={28} />
    </div>
  );
});
