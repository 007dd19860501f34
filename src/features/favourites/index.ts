// What other features use of saved places: the heart, the map's saved button and its sheet, and
// the one toggle every heart makes.
export { favouriteToggleTexts, toggleFavourite, useToggleFavourite, type ToggleFavouriteDeps } from './presentation/favourite_button';
export { FavouriteHeartOverlay } from './presentation/favourite_heart_overlay';
export { FavouritesLauncherButton, showFavouritesSheet } from './presentation/favourites_sheet';
