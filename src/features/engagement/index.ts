// What the app and other features use of ratings and visitor counts.
export {
  RatePlace,
  RatePlaceResult,
  regionalVisitorCountKey,
  regionalVisitorCountQuery,
  useRatePlace,
  useRegionalVisitorCount,
} from '@/features/engagement/data/place_engagement_repository';
export { PlaceRatingStars, type PlaceRatingStarsProps } from '@/features/engagement/presentation/place_rating_stars';
