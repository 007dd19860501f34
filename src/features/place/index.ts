// What the app uses of the place page: its openers (other features open them by name through the
// app's screen table) and the slots of the page that other features fill.

export { openPlaceDetailPage, PlaceDetailPage, recordPlaceView } from './presentation/place_detail_page';
export { showPlacePreviewCard } from './presentation/place_preview_card';
export { PlacePageSlotsProvider, type PlacePageSlots, type PlaceRatingSlotProps } from './presentation/place_page_slots';
