const SECOND = 1000;

/** How one kind of backend data is kept in the cache store. */
export interface CacheAge {
  /** The cache key, or its beginning when the key carries arguments. Keys are stored on disk: never change one. */
  readonly key: string;
  /** How long a saved copy counts as fresh, in milliseconds. */
  readonly maxAge: number;
  /**
   * A copy up to 30 days old is shown at once while it refreshes, and the reading query is re-run
   * when the refresh brings different data. Off for a user's own data.
   */
  readonly backgroundRefresh: boolean;
}

const age = (key: string, seconds: number, backgroundRefresh: boolean): CacheAge =>
  Object.freeze({ key, maxAge: seconds * SECOND, backgroundRefresh });

/**
 * Every kind of data the app reads through the local-first fetch, named after its reader: the one
 * table of cache keys and maximum ages. The content mark ("__content_version") is the store's own
 * and is not read through the fetch.
 */
export const CacheAges = Object.freeze({
  testerRelease: age('tester_release', 3600, false),
  adminUnitChildren: age('admin_unit_children:', 86400, true),
  adminUnitStats: age('admin_unit_stats:', 86400, true),
  adminAncestors: age('admin_ancestors:', 1800, false),
  areaLandmarks: age('area_landmarks_v2:', 900, true),
  placeCategoryOptions: age('place_category_options_v2', 86400, true),
  eraOptions: age('era_options_v2', 86400, true),
  searchResults: age('search:', 300, true),
  nearbyServices: age('nearby_services:', 1800, true),
  placeDetail: age('place_detail:', 1800, true),
  placeGallery: age('place_gallery:', 1800, true),
  placeSummary: age('place_summary:', 1800, true),
  regionalVisitorCount: age('regional_visitor_count:', 1800, true),
  trails: age('trails:v2', 900, true),
  trail: age('trail:', 900, true),
  placesForPicker: age('places_for_picker:', 1800, true),
  myTrips: age('my_trips:', 120, false),
  myLatestTrip: age('my_latest_trip:', 120, false),
  visitedPlaces: age('visited_places:', 300, false),
  visitAchievements: age('visit_achievements:', 300, false),
  favouritePlaces: age('favourite_places:', 300, false),
  favouriteIds: age('favourite_ids:', 300, false),
  featuredPlaceId: age('featured_place_id:', 21600, true),
  featuredPlace: age('featured_place:', 21600, true),
  mostViewedPlaces: age('most_viewed_places:', 900, true),
  newestPlaces: age('newest_places:', 900, true),
  placesInGovernorate: age('places_in_governorate:', 3600, true),
  feelings: age('feelings', 21600, true),
  photoCredits: age('photo_credits', 86400, true),
});

export type CacheAgeName = keyof typeof CacheAges;
