/**
 * The screens that one feature opens from another, by name, with their arguments. Core lists none
 * itself: each feature adds its own screens here (`declare module`), and the app's screen table must
 * open every one of them, so a name that nothing can open does not compile.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenArgs {}

export type ScreenName = keyof ScreenArgs;
