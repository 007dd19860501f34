// The saved places screens other features open by name.
declare module '@/core/navigation/screens' {
  interface ScreenArgs {
    /** The saved places and the visit passport; its empty states lead back to the home tab. */
    readonly savedPlaces: Record<string, never>;
    /** Every verified visit by month, with its search and filters. */
    readonly visitLog: Record<string, never>;
  }
}

export {};
