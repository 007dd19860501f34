// The credits screens other features open by name.
declare module '@/core/navigation/screens' {
  interface ScreenArgs {
    /** The photographers and licences of the photos. */
    readonly photoCredits: Record<string, never>;
  }
}

export {};
