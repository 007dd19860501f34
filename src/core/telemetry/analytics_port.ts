/** Properties of a product event as callers give them; the analytics keeps only a few of an allowed shape. */
export type EventProps = Readonly<Record<string, unknown>>;

/**
 * Where product analytics events go. The app fills it at start-up; core and the features only
 * record through it.
 */
export interface AnalyticsPort {
  /** Records one event. Synchronous; an unknown name records nothing. */
  track(name: string, props?: EventProps): void;
}
