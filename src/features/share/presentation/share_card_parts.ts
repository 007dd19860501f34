// The share card's drawing and loading, for the browser-test pages and the capture benchmark.
export { captureShareCard, ShareRatio, SHARE_CARD_MAX_WIDTH } from './share_card_art';
export { loadShareCardImages } from './share_card_images';
