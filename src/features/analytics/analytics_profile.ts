import type { Cancel } from '../../core/platform/timers';
import type { AccountProfileState } from '../account';
import type { Analytics } from './analytics';

/** The part of the account profile store that analytics follows. */
export interface ProfileSource {
  getState(): Pick<AccountProfileState, 'profile'>;
  subscribe(listener: (state: Pick<AccountProfileState, 'profile'>) => void): () => void;
}

/**
 * Keeps analytics switched as the profile says, at once and on every change. The store holds the
 * last loaded profile while a read loads or after it failed; with no profile at all, analytics is on.
 */
export function followAccountProfile(analytics: Analytics, source: ProfileSource): Cancel {
  const apply = (state: Pick<AccountProfileState, 'profile'>) => {
    analytics.setEnabled(state.profile?.analyticsEnabled ?? true);
  };
  apply(source.getState());
  return source.subscribe(apply);
}
