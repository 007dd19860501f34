// What the app and other features use of ratings and visitor counts.
export {
  RatePlace,
  RatePlaceResult,
  regionalVisitorCountKey,
  regionalVisitorCountQuery,
  useRatePlace,
  useRegionalVisitorCount,
} from './data/place_engagement_repository';
export { PlaceRatingStars, type PlaceRatingStarsProps } from './presentation/place_rating_stars';
