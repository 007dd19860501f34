// The favourite id set, the favourite places and the toggle, for every feature that shows a heart.
export {
  FavouriteIds,
  FavouriteToggleResult,
  favouriteIdsKey,
  favouriteIdsQuery,
  favouritePlacesKey,
  favouritePlacesQuery,
  useFavouriteIds,
  useFavouriteIdsWriter,
  useFavouritePlaces,
  useFavouritesUserId,
  useIsFavourite,
  type CurrentUserIdSource,
  type FavouriteIdsDeps,
} from './favourite_ids';
