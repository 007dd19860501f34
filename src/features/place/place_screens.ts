// The place screens other features open by name.
declare module '@/core/navigation/screens' {
  interface ScreenArgs {
    /** A place's page; each opening is counted as a view. */
    readonly place: { readonly placeId: number };
    /** The small card of a landmark over the map, with the way into its page. */
    readonly placePreview: { readonly placeId: number };
  }
}

export {};
