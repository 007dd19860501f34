import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { KivoPressable } from '@/core/design/components/kivo_pressable';
import { useReducedMotion } from '@/core/design/use_reduced_motion';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import { useServices } from '@/core/services';
import { useFavouriteIds } from '@/data/favourites';
import { useToggleFavourite } from './favourite_button';
import styles from './favourite_heart_overlay.module.css';
import { KivoGlyph } from '@/core/design/kivo_icons';

const texts = { save: { ar: 'حفظ في محفوظاتي', en: 'Save to My Saved' } } as const satisfies TextTable;

/**
 * The heart laid over a place's photo: a 48 px toggle of the saved state. It pops (one frame at
 * 1.3, then a spring back) with a light haptic whenever the place enters the saved set after a
 * look without it, whichever control saved it; never on its first look, never when the set first
 * arrives, and never on a removal. Unsaved while the set has no value.
 */
export function FavouriteHeartOverlay({ placeId }: { readonly placeId: number }) {
  const t = useTexts(texts);
  const { platform } = useServices();
  const ids = useFavouriteIds().data;
  const saved = ids?.has(placeId) ?? false;
  const toggle = useToggleFavourite();
  const reduced = useReducedMotion();
  const wasSaved = useRef<boolean | null>(null);
  const [pop, setPop] = useState(false);

  useLayoutEffect(() => {
    const before = wasSaved.current;
    // A set not yet known is no look at all: its arrival never pops a heart.
    wasSaved.current = ids === undefined ? null : saved;
    if (before !== false || !saved) return;
    setPop(true);
    platform.haptics.lightImpact();
  }, [ids, saved, platform]);

  // The popped size is drawn in one frame; the spring back starts with the next.
  useEffect(() => {
    if (!pop) return;
    let cancel = platform.frames.next(() => {
      cancel = platform.frames.next(() => setPop(false));
    });
    return () => cancel();
  }, [pop, platform]);

  const scaled = pop && !reduced;
  return (
    <KivoPressable onTap={() => void toggle(placeId)} semanticLabel={t.save} selected={saved} className={styles.target} testId="favourite-heart">
      <span
        className={[styles.stack, scaled ? styles.popped : undefined, saved ? styles.saved : undefined].filter(Boolean).join(' ')}
        aria-hidden="true"
        data-saved={saved}
        data-pop={scaled}
      >
        <KivoIcon glyph={KivoGlyph.heartFilled} size={26} className={styles.fill} />
        <KivoIcon glyph={KivoGlyph.heart} size={26} className={styles.outline} />
      </span>
    </KivoPressable>
  );
}
