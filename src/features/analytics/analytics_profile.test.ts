/*
 * Checks that the recording switch of an `Analytics` follows a real zustand store through
 * `followAccountProfile`: once on attaching, again on each change, and no longer once the returned
 * function has run.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { AccountProfile } from '@/features/account';
import { Analytics } from './analytics';
import { followAccountProfile } from './analytics_profile';

describe('followAccountProfile', () => {
  it('follows the profile switch at once and on every change; no profile means on', () => {
    const off = { ...AccountProfile.defaults, analyticsEnabled: false };
    const store = createStore<{ profile: AccountProfile | undefined }>()(() => ({ profile: off }));
    const analytics = new Analytics({ sink: async () => true, clock: { now: () => 0 } });
    const stop = followAccountProfile(analytics, store);
    expect(analytics.enabled).toBe(false);

    store.setState({ profile: AccountProfile.defaults });
    expect(analytics.enabled).toBe(true);
    // Off comes first so that the missing profile has to switch recording back on; starting from
    // on, the last check would pass even if the change were ignored.
    store.setState({ profile: off });
    store.setState({ profile: undefined });
    expect(analytics.enabled).toBe(true);

    stop();
    // Recording is on at this point, so a listener that was still subscribed would turn it off
    // here.
    store.setState({ profile: off });
    expect(analytics.enabled).toBe(true);
  });
});
