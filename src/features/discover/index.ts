// What the home tab and the app use of discovery by mood.
export { useFeelings } from '@/features/discover/data/feelings_repository';
export { moodIcon, SURPRISE_GLYPH } from '@/features/discover/presentation/moods';
export { openChosenPlace } from '@/features/discover/presentation/open_chosen_place';
