import { useCallback, useEffect, useRef } from 'react';
import type { KivoSnackBarApi } from '@/core/design/components/kivo_snack_bar';
import { useKivoSnackBar } from '@/core/design/components/kivo_snack_bar';
import { useTexts } from '@/core/l10n/app_localizations';
import type { Localized, TextTable } from '@/core/l10n/texts';
import { FavouriteToggleResult, useFavouriteIdsWriter, type FavouriteIds } from '@/data/favourites';

export const favouriteToggleTexts = {
  notReady: { en: 'Still setting up your account, try again in a moment.', ar: 'ما زلنا نجهّز حسابك، حاول بعد لحظة.' },
  error: { en: 'Couldn’t save that — check your connection and try again.', ar: 'تعذّر حفظ التغيير، تحقّق من اتصالك وحاول مجدداً.' },
} as const satisfies TextTable;

export interface ToggleFavouriteDeps {
  readonly writer: Pick<FavouriteIds, 'toggle'>;
  readonly snackBar: Pick<KivoSnackBarApi, 'show'>;
  readonly texts: Localized<typeof favouriteToggleTexts>;
  /** Whether the control that asked is still on screen. */
  readonly mounted: () => boolean;
}

/**
 * Toggles a favourite and reports a failure in a snack bar; a success shows nothing, the heart
 * itself answers. A control gone from the screen meanwhile reports nothing; the change stands.
 */
export async function toggleFavourite(deps: ToggleFavouriteDeps, placeId: number): Promise<void> {
  const result = await deps.writer.toggle(placeId);
  if (!deps.mounted()) return;
  if (result === FavouriteToggleResult.notReady) deps.snackBar.show({ message: deps.texts.notReady });
  else if (result === FavouriteToggleResult.error) deps.snackBar.show({ message: deps.texts.error });
}

/** `toggleFavourite` for the calling control, in the app language. */
export function useToggleFavourite(): (placeId: number) => Promise<void> {
  const writer = useFavouriteIdsWriter();
  const snackBar = useKivoSnackBar();
  const texts = useTexts(favouriteToggleTexts);
  const mountedRef = useRef(false);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  return useCallback((placeId: number) => toggleFavourite({ writer, snackBar, texts, mounted: () => mountedRef.current }, placeId), [writer, snackBar, texts]);
}
