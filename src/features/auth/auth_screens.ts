// The sign-in screens other features open by name.
declare module '@/core/navigation/screens' {
  interface ScreenArgs {
    /** The e-mail form of an existing account. */
    readonly signIn: Record<string, never>;
    /** The form that turns the guest into an account. */
    readonly createAccount: Record<string, never>;
  }
}

export {};
