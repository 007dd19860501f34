// The current user's verified visits and collection progress, shared by every screen that shows them.
export { VisitedPlace } from './visited_place';
export { VisitAchievement } from './visit_achievement';
export {
  currentVisitedPlaceIds,
  useVisitAchievements,
  useVisitedPlaceIdsQuery,
  useVisitedPlaces,
  visitAchievementsKey,
  visitAchievementsQuery,
  visitedPlaceIdsQuery,
  visitedPlacesKey,
  visitedPlacesQuery,
} from './visits_queries';
export { isOnSite, ON_SITE_METRES, onSiteQuery, siteDistanceMetres, useOnSiteQuery } from './on_site';
