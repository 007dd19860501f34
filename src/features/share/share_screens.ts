import type { PlaceDetail } from '@/data/places/place_detail';

// The share screens other features open by name.
declare module '@/core/navigation/screens' {
  interface ScreenArgs {
    /** The share card of a place, to send or keep. */
    readonly sharePlace: { readonly detail: PlaceDetail };
  }
}
