/*
 * Runs ContentFreshness and OfflineRecovery against fake services, a hand-driven lifecycle and a
 * fake clock. `setUp` builds the services with their spies, each describe mounts its own layer
 * over them, and `advance` moves time. The proof is then in counts: version requests sent for the
 * first layer, the reconnect epoch for the second. Fake timers must be on before a layer mounts,
 * or its periods would run on real time.
 */
import type { Session } from '@supabase/auth-js';
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '@/test/fake_services';
import { fakeNetwork, rpcPath } from '@/test/fakes/fake_network';
import { renderWithApp } from '@/test/render_with_app';
import { manualLifecycle } from '@/core/platform/lifecycle';
import { ContentFreshness } from './content_freshness';
import { OfflineRecovery } from './offline_recovery';

/** A stored session as the auth client hands it out; only its presence matters here. */
const storedSession = { access_token: 'a', refresh_token: 'r', expires_in: 3600, token_type: 'bearer', user: { id: 'u' } } as Session;
const SIGN_UP = '/auth/v1/signup';
const CONTENT_VERSION = rpcPath('get_content_version');

/**
 * The version callback is asked at each request, so a test can change its variable between two
 * checks. Without one the backend answers 1, which equals the stored version below and so counts
 * as no change.
 */
function setUp(options: { version?: () => unknown; hasSession?: boolean } = {}) {
  const lifecycle = manualLifecycle();
  const network = fakeNetwork();
  network.answer(CONTENT_VERSION, () => options.version?.() ?? 1);
  const services = fakeServices({ network, platform: { lifecycle } });
  // Replaces the auth client's stored session. With hasSession false the session check finds none
  // and goes on to an anonymous sign-up, which `signUps` can then see on the network.
  const getSession = vi
    .spyOn(services.backend.auth, 'getSession')
    .mockImplementation(async () =>
      options.hasSession === false ? { data: { session: null }, error: null } : { data: { session: storedSession }, error: null },
    );
  // The two cache spies share this variable: marking a version writes it and the next read returns
  // it, so a version already marked is not new at the following check.
  let stored: number | null = 1;
  const contentVersion = vi.spyOn(services.cacheStore, 'contentVersion').mockImplementation(async () => stored);
  const markContentChanged = vi.spyOn(services.cacheStore, 'markContentChanged').mockImplementation((v: number) => void (stored = v));
  const refreshShown = vi.spyOn(services.revalidation, 'refreshShown');
  const versionCalls = () => network.sent(CONTENT_VERSION);
  const signUps = () => network.sent(SIGN_UP);
  const { networkHealth, reconnectEpoch } = services;
  return { services, network, lifecycle, versionCalls, signUps, getSession, contentVersion, markContentChanged, refreshShown, networkHealth, reconnectEpoch };
}

/**
 * The async form also lets promise callbacks run, so `advance(0)` completes work that is already
 * due without moving the clock. Wrapping it in act applies the React updates that follow.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 5, 1) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ContentFreshness', () => {
  function mount(f: ReturnType<typeof setUp>) {
    return renderWithApp(
      <ContentFreshness>
        <p>child</p>
      </ContentFreshness>,
      { services: f.services },
    );
  }

  it('checks at once and then every 300 s; a pause stops the period and a resume starts a new one', async () => {
    const f = setUp();
    mount(f);
    await advance(0);
    expect(screen.getByText('child')).toBeTruthy();
    expect(f.versionCalls()).toEqual([{ method: 'POST', path: CONTENT_VERSION, body: {} }]);
    // The check at mount plus one full period gives two calls.
    await advance(300_000);
    expect(f.versionCalls()).toHaveLength(2);

    act(() => f.lifecycle.pause());
    // 900 s would hold three periods, so a count still at two shows that the timer was stopped and
    // not just delayed.
    await advance(900_000);
    expect(f.versionCalls()).toHaveLength(2);

    act(() => f.lifecycle.resume());
    await advance(0);
    expect(f.versionCalls()).toHaveLength(3);
    // The new period counts from the resume: nothing at 299 s, then the fourth call once the last
    // second makes it 300 s.
    await advance(299_000);
    expect(f.versionCalls()).toHaveLength(3);
    await advance(1_000);
    expect(f.versionCalls()).toHaveLength(4);
  });

  // The two cases lie on either side of a minimum gap between checks: a resume 10 s after the
  // mount's check is skipped, one at 25 s makes a second call. Neither reaches the 300 s period,
  // so the extra call can come from the resume alone.
  it.each([
    { after: 10_000, calls: 1 },
    { after: 25_000, calls: 2 },
  ])('a resume $after ms after the last check makes $calls call(s) in all', async ({ after, calls }) => {
    const f = setUp();
    mount(f);
    await advance(after);
    act(() => f.lifecycle.resume());
    await advance(0);
    expect(f.versionCalls()).toHaveLength(calls);
  });

  it('marks a new version and refreshes what is shown; the same version changes nothing', async () => {
    let version = 1;
    const f = setUp({ version: () => version });
    mount(f);
    await advance(0);
    expect(f.markContentChanged).not.toHaveBeenCalled();
    version = 2;
    await advance(300_000);
    expect(f.markContentChanged).toHaveBeenCalledWith(2);
    // Checks ran at 0 s and at 300 s, and just the second found a number other than the stored
    // one, hence one refresh.
    expect(f.refreshShown).toHaveBeenCalledTimes(1);
  });

  it('stops checking when it goes away', async () => {
    const f = setUp();
    const view = mount(f);
    await advance(0);
    view.unmount();
    act(() => f.lifecycle.resume());
    await advance(900_000);
    // The one call is the check at mount; neither the resume nor three periods' worth of time adds
    // another after the unmount.
    expect(f.versionCalls()).toHaveLength(1);
  });

  it('ignores a call that takes longer than 8 s', async () => {
    const f = setUp();
    // Replaces the answer given in setUp with a promise that never settles, so the call can end by
    // its time limit and in no other way.
    f.network.answer(CONTENT_VERSION, () => new Promise(() => undefined));
    mount(f);
    await advance(8_000);
    expect(f.contentVersion).not.toHaveBeenCalled();
  });
});

describe('OfflineRecovery', () => {
  function mount(f: ReturnType<typeof setUp>) {
    return renderWithApp(
      <OfflineRecovery>
        <p>child</p>
      </OfflineRecovery>,
      { services: f.services },
    );
  }
  const epoch = (f: ReturnType<typeof setUp>) => f.reconnectEpoch.getState().epoch;

  it('offline with nothing saved: retries every 30 s without a strip', async () => {
    const f = setUp();
    mount(f);
    act(() => f.networkHealth.getState().report('unreachable'));
    expect(screen.queryByTestId('saved-copy-strip')).toBeNull();
    // Going offline does not bump the epoch by itself; the first retry waits out the full 30 s,
    // reached here as 29 s and then 1 s.
    await advance(29_000);
    expect(epoch(f)).toBe(0);
    await advance(1_000);
    expect(epoch(f)).toBe(1);
    await advance(30_000);
    expect(epoch(f)).toBe(2);
  });

  it('shows the strip as a live region while a saved copy is shown, and the first reached fetch ends strip and retries', async () => {
    const f = setUp();
    mount(f);
    act(() => f.networkHealth.getState().report('unreachableShowedSavedCopy'));
    const strip = screen.getByTestId('saved-copy-strip');
    // No language is passed to the render, and the strip is expected in Arabic.
    expect(strip.textContent).toBe('أنت غير متصل، نعرض آخر نسخة محفوظة. سنحدّثها تلقائياً عند عودة الاتصال.');
    expect(strip.closest('[role="status"]')?.getAttribute('aria-live')).toBe('polite');
    // A later failure with nothing saved keeps it on.
    act(() => f.networkHealth.getState().report('unreachable'));
    expect(screen.queryByTestId('saved-copy-strip')).not.toBeNull();

    await advance(30_000);
    expect(epoch(f)).toBe(1);
    act(() => f.networkHealth.getState().report('reached'));
    expect(screen.queryByTestId('saved-copy-strip')).toBeNull();
    // Four periods pass without a bump, so the timer is gone. The return to online did not bump
    // the epoch either.
    await advance(120_000);
    expect(epoch(f)).toBe(1);
  });

  it('retries at once on resume while offline, after making sure of a session, even when that fails', async () => {
    const f = setUp({ hasSession: false });
    mount(f);
    // The first resume happens while online and must leave the epoch at 0; the same signal counts
    // once the network is reported unreachable.
    act(() => f.lifecycle.resume());
    await advance(0);
    expect(epoch(f)).toBe(0);

    act(() => f.networkHealth.getState().report('unreachable'));
    act(() => f.lifecycle.resume());
    await advance(0);
    expect(f.signUps().length).toBeGreaterThan(0);
    // No time has passed on the clock, so this bump comes from the resume and not from the 30 s
    // timer.
    expect(epoch(f)).toBe(1);
  });

  it('bumps the epoch only once the session check has ended, and not when the layer went away meanwhile', async () => {
    const f = setUp();
    type Answer = Awaited<ReturnType<typeof f.services.backend.auth.getSession>>;
    const answers: ((v: Answer) => void)[] = [];
    // Each session check parks its resolver in the list, so the test decides when that check ends.
    f.getSession.mockImplementation(() => new Promise((r) => answers.push(r)));
    const session: Answer = { data: { session: storedSession }, error: null };
    const view = mount(f);
    act(() => f.networkHealth.getState().report('unreachable'));
    await advance(30_000);
    expect(answers).toHaveLength(1);
    // The retry has started, as its parked check shows, but the bump waits for the answer.
    expect(epoch(f)).toBe(0);
    await act(async () => answers[0]!(session));
    expect(epoch(f)).toBe(1);

    await advance(30_000);
    expect(answers).toHaveLength(2);
    // The unmount falls between the start of the second check and its answer, the one moment in
    // which clearing the timer is not enough and the mounted flag has to hold the bump back.
    view.unmount();
    await act(async () => answers[1]!(session));
    expect(epoch(f)).toBe(1);
  });

  it('keeps the child mounted when the strip comes and goes', () => {
    const f = setUp();
    mount(f);
    const child = screen.getByText('child');
    act(() => f.networkHealth.getState().report('unreachableShowedSavedCopy'));
    act(() => f.networkHealth.getState().report('reached'));
    // Compares the DOM node itself: a remounted child would show the same text in a new node and
    // lose its state.
    expect(screen.getByText('child')).toBe(child);
  });

  it('stops retrying when it goes away', async () => {
    const f = setUp();
    const view = mount(f);
    act(() => f.networkHealth.getState().report('unreachable'));
    view.unmount();
    // Long enough for two retries, had the timer outlived the layer.
    await advance(60_000);
    expect(epoch(f)).toBe(0);
  });
});
