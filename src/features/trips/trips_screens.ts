// The trips screens other features open by name.
declare module '@/core/navigation/screens' {
  interface ScreenArgs {
    /** The sheet that adds a place to one of the user's trips. */
    readonly addToTrip: { readonly placeId: number };
    /** The user's trips. */
    readonly allTrips: Record<string, never>;
  }
}

export {};
