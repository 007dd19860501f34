import type { TripSummary } from '@/data/trips';

// The trips screens other features open by name.
declare module '@/core/navigation/screens' {
  interface ScreenArgs {
    /** The sheet that adds a place to one of the user's trips. */
    readonly addToTrip: { readonly placeId: number };
    /** The user's trips. */
    readonly allTrips: Record<string, never>;
    /** The day plan of a trip just read, pushed over the current page; add places may open at once. */
    readonly dayPlan: { readonly trip: TripSummary; readonly openAddPlaces: boolean };
  }
}

export {};
