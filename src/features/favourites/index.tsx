// What other features and the app use of saved places: the heart, the map's saved button and its
// sheet, the one toggle every heart makes, and the saved places and visit log screens.
import { appPageRoute } from '@/core/navigation/app_routes';
import type { Navigator } from '@/core/navigation/navigator';
import { lazyScreen } from '@/core/widgets/lazy_screen';

export { favouriteToggleTexts, toggleFavourite, useToggleFavourite, type ToggleFavouriteDeps } from './presentation/favourite_button';
export { FavouriteHeartOverlay } from './presentation/favourite_heart_overlay';
export { FavouritesLauncherButton, showFavouritesSheet } from './presentation/favourites_sheet';
export { SavedPlacesSlotsProvider, type SavedPlacesSlots } from './presentation/saved_places_slots';

const SavedPlacesScreen = lazyScreen(async () => (await import('./presentation/saved_places_screen')).SavedPlacesScreen);
const AllVisitsScreen = lazyScreen(async () => (await import('./presentation/all_visits_screen')).AllVisitsScreen);

/** Opens the saved places over the current route; resolves when it closes. */
export const openSavedPlaces = (nav: Navigator): Promise<unknown> => nav.push(appPageRoute(() => <SavedPlacesScreen />));

/** Opens the visit log over the current route; resolves when it closes. */
export const openVisitLog = (nav: Navigator): Promise<unknown> => nav.push(appPageRoute(() => <AllVisitsScreen />));
