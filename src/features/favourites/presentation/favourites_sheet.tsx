/*
 * Provides the launcher button for saved places and the sheet it opens. The button takes its badge
 * from the set of favourite ids, while the sheet reads the full list of places, so the two can
 * differ briefly after a toggle. The sheet shows skeleton rows, an error card with a retry, an
 * empty line or the rows, in that order of checks. Tapping a row closes the sheet and then opens
 * the place through the same navigator.
 */
import { KivoGlassButton } from '@/core/design/components/kivo_glass_button';
import { KivoInlineState } from '@/core/design/components/kivo_inline_state';
import { showKivoSheet } from '@/core/design/components/kivo_sheet';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { useAppLocale } from '@/core/l10n/app_locale';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import { useNavigator } from '@/core/navigation/app_navigator';
import type { Navigator } from '@/core/navigation/navigator';
import { isNetworkFailure } from '@/core/network/network_failure';
import { useServices } from '@/core/services';
import { favouritePlacesKey, useFavouriteIds, useFavouritePlaces, useFavouritesUserId } from '@/data/favourites';
import { SearchPlaceRow, SearchRowDivider, SearchRowSkeleton } from '@/features/search';
import { openPlace } from './open_place';
import styles from './favourites_sheet.module.css';

export const favouritesSheetTexts = {
  title: { en: 'My Saved', ar: 'محفوظاتي' },
  empty: { en: 'No favourite landmarks yet', ar: 'لا توجد معالم مفضّلة بعد' },
  offline: { en: 'We can’t load places right now — check your internet connection.', ar: 'لا يمكننا تحميل الأماكن الآن، تحقّق من اتصالك بالإنترنت.' },
  failed: { en: 'Something unexpected happened. Nothing you chose was lost — try again.', ar: 'حدث خطأ غير متوقع. لم نفقد أيّاً من اختياراتك — حاول مرة أخرى.' },
  retry: { en: 'Try again', ar: 'حاول مجدداً' },
} as const satisfies TextTable;

const SAVED_RED = 'rgb(208 88 74)';

/** Opens the "My Saved" sheet; resolves when it closes. */
export async function showFavouritesSheet(nav: Navigator): Promise<void> {
  // The title is passed as the whole language table, not as a resolved string, because no hook can
  // run in this function.
  await showKivoSheet(nav, <FavouritesSheet />, favouritesSheetTexts.title);
}

/** The round heart button of the map's header row, with the number of favourites as its badge. */
export function FavouritesLauncherButton() {
  const t = useTexts(favouritesSheetTexts);
  const nav = useNavigator();
  // While the ids are loading, or after a first load that failed, there is no data and the count
  // falls back to 0.
  const count = useFavouriteIds().data?.size ?? 0;
  return <KivoGlassButton icon={0xe02f} iconColor={SAVED_RED} label={t.title} count={count} onTap={() => void showFavouritesSheet(nav)} />;
}

/** The sheet's list: the favourite places (not the id set), so it follows each toggle once the list has loaded again. */
function FavouritesSheet() {
  const t = useTexts(favouritesSheetTexts);
  const arabic = useAppLocale() === 'ar';
  const nav = useNavigator();
  const { queryClient } = useServices();
  const userId = useFavouritesUserId();
  const places = useFavouritePlaces();

  if (places.isPending) {
    return (
      <div className={styles.column} data-testid="favourites-sheet-loading">
        <SearchRowSkeleton />
        <SearchRowSkeleton />
      </div>
    );
  }
  // A refresh that fails after an earlier success still has `data`, so the old rows stay visible;
  // the card is only for having nothing to show.
  if (places.isError && places.data === undefined) {
    // The kind of failure picks both the card's look and its message. The retry invalidates just
    // this user's list, with `exact` keeping longer keys that start the same way out of it.
    const offline = isNetworkFailure(places.error);
    return (
      <KivoInlineState
        offline={offline}
        message={offline ? t.offline : t.failed}
        actionLabel={t.retry}
        onAction={() => void queryClient.invalidateQueries({ queryKey: favouritePlacesKey(userId).queryKey, exact: true })}
        minHeight={140}
      />
    );
  }
  const list = places.data;
  if (list.length === 0) return <p className={`${kivoTypeClass.bodySecondary} ${styles.empty}`}>{t.empty}</p>;
  return (
    <div className={styles.column}>
      {list.map((p, i) => (
        <div key={p.id}>
          {i > 0 && <SearchRowDivider area={false} />}
          <SearchPlaceRow
            name={arabic ? p.nameAr : p.nameEn}
            subtitle={arabic ? p.locationAr : p.locationEn}
            description={arabic ? p.shortDescAr : p.shortDescEn}
            coverPath={p.coverPath}
            coverBlurhash={p.coverBlurhash}
            query=""
            onTap={() => {
              // The sheet must leave the stack first: `pop` removes the top route, so after
              // opening the place it would no longer be aimed at the sheet.
              nav.pop();
              void openPlace(nav, p.id);
            }}
          />
        </div>
      ))}
    </div>
  );
}
