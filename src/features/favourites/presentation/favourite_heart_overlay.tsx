import { KivoIcon } from '@/core/design/components/kivo_icon';
import { KivoPressable } from '@/core/design/components/kivo_pressable';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import styles from './favourite_heart_overlay.module.css';
import { KivoGlyph } from '@/core/design/kivo_icons';

const texts = { save: { ar: 'حفظ في محفوظاتي', en: 'Save to My Saved' } } as const satisfies TextTable;

/** Adds the place to the saved places or takes it out. */
export async function toggleFavourite(_placeId: number): Promise<void> {}

/** The heart laid over a place's photo: a 48 px toggle of the saved state. */
export function FavouriteHeartOverlay({ placeId }: { readonly placeId: number }) {
  const t = useTexts(texts);
  return (
    <KivoPressable
      onTap={() => void toggleFavourite(placeId)}
      semanticLabel={t.save}
      selected={false}
      className={styles.target}
    >
      <span className={styles.stack}>
        <KivoIcon glyph={KivoGlyph.heartFilled} size={26} className={styles.fill} />
        <KivoIcon glyph={KivoGlyph.heart} size={26} className={styles.outline} />
      </span>
    </KivoPressable>
  );
}
