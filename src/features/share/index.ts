// What the app uses of the share card: the place's share sheet (opened by name), and the card's
// drawing and loading for the capture benchmark.

export { showSharePlaceSheet } from './presentation/share_place_sheet';
/** The share card's drawing and loading, a chunk of its own. */
export const loadShareCardParts = () => import('./presentation/share_card_parts');

// The card drawing helpers other share cards build on.
export { canvasMeasure, ellipsize, SHARE_CAPTURE_PIXEL_RATIO, wrapLines, type MeasureText } from './presentation/share_card_art';
export { cardSaveTexts, saveCardToAlbum, SHARE_ALBUM, type CardSaveOutcome } from './presentation/save_card';
