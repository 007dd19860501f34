// The account screens other features open by name.
declare module '@/core/navigation/screens' {
  interface ScreenArgs {
    /** The choice of the home governorate. */
    readonly homeGovernorateSettings: Record<string, never>;
  }
}

export {};
