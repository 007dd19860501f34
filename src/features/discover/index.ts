// What the home tab uses of discovery by mood.
export { useFeelings } from './data/feelings_repository';
export { moodIcon, SURPRISE_GLYPH } from './presentation/moods';
export { ChosenPlaceScreen } from './presentation/chosen_place_screen';
