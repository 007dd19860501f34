import type { Cancel } from '@/core/platform/timers';
import type { Analytics } from './analytics';

/** The part of the account profile's state that analytics follows. */
interface ProfileState {
  readonly profile: { readonly analyticsEnabled: boolean } | null | undefined;
}

/** The account profile store, as far as analytics follows it. */
export interface ProfileSource {
  getState(): ProfileState;
  subscribe(listener: (state: ProfileState) => void): () => void;
}

/**
 * Keeps analytics switched as the profile says, at once and on every change. The store holds the
 * last loaded profile while a read loads or after it failed; with no profile at all, analytics is on.
 */
export function followAccountProfile(analytics: Analytics, source: ProfileSource): Cancel {
  const apply = (state: ProfileState) => {
    analytics.setEnabled(state.profile?.analyticsEnabled ?? true);
  };
  apply(source.getState());
  return source.subscribe(apply);
}
