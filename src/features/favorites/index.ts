// What other features use of saved places.
export { FavouriteHeartOverlay, toggleFavourite } from './presentation/favourite_heart_overlay';
