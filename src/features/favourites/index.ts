// What other features use of saved places.
export { FavouriteHeartOverlay, toggleFavourite } from '@/features/favourites/presentation/favourite_heart_overlay';
