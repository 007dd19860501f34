// The discovery screens other features open by name.
declare module '@/core/navigation/screens' {
  interface ScreenArgs {
    /** One place for a mood; `title` is the page title (the feeling's name). */
    readonly chosenPlace: { readonly mood: string; readonly title: string };
  }
}

export {};
