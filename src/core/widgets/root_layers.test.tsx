import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNetworkHealth, createReconnectEpoch } from '../network/network_health';
import { manualLifecycle } from '../platform/lifecycle';
import { systemTimers } from '../platform/timers';
import { ServicesProvider, type AppServices } from '../services';
import { ContentFreshness } from './content_freshness';
import { OfflineRecovery } from './offline_recovery';

function fakeServices(options: { version?: () => unknown; hasSession?: boolean } = {}) {
  const lifecycle = manualLifecycle();
  const rpc = vi.fn(async () => ({ data: options.version?.() ?? 1, error: null, status: 200 }));
  const signInAnonymously = vi.fn(async () => ({ data: {}, error: new Error('offline') }));
  const getSession = vi.fn(
    async (): Promise<unknown> => ({ data: { session: options.hasSession === false ? null : { user: {} } }, error: null }),
  );
  const backend = { rpc, auth: { getSession, signInAnonymously } };
  let stored: number | null = 1;
  const cacheStore = {
    contentVersion: vi.fn(async () => stored),
    markContentChanged: vi.fn((v: number) => void (stored = v)),
  };
  const revalidation = { refreshShown: vi.fn() };
  const networkHealth = createNetworkHealth();
  const reconnectEpoch = createReconnectEpoch();
  const services = {
    backend,
    cacheStore,
    revalidation,
    networkHealth,
    reconnectEpoch,
    clock: { now: () => Date.now() },
    timers: systemTimers,
    platform: { lifecycle },
  } as unknown as AppServices;
  return { services, lifecycle, rpc, cacheStore, revalidation, networkHealth, reconnectEpoch, signInAnonymously, getSession };
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 5, 1) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ContentFreshness', () => {
  function mount(f: ReturnType<typeof fakeServices>) {
    return render(
      <ServicesProvider services={f.services}>
        <ContentFreshness>
          <p>child</p>
        </ContentFreshness>
      </ServicesProvider>,
    );
  }

  it('checks at once and then every 300 s; a pause stops the period and a resume starts a new one', async () => {
    const f = fakeServices();
    mount(f);
    await advance(0);
    expect(screen.getByText('child')).toBeTruthy();
    expect(f.rpc).toHaveBeenCalledTimes(1);
    expect(f.rpc).toHaveBeenCalledWith('get_content_version', {});
    await advance(300_000);
    expect(f.rpc).toHaveBeenCalledTimes(2);

    act(() => f.lifecycle.pause());
    await advance(900_000);
    expect(f.rpc).toHaveBeenCalledTimes(2);

    act(() => f.lifecycle.resume());
    await advance(0);
    expect(f.rpc).toHaveBeenCalledTimes(3);
    await advance(299_000);
    expect(f.rpc).toHaveBeenCalledTimes(3);
    await advance(1_000);
    expect(f.rpc).toHaveBeenCalledTimes(4);
  });

  it.each([
    { after: 10_000, calls: 1 },
    { after: 25_000, calls: 2 },
  ])('a resume $after ms after the last check makes $calls call(s) in all', async ({ after, calls }) => {
    const f = fakeServices();
    mount(f);
    await advance(after);
    act(() => f.lifecycle.resume());
    await advance(0);
    expect(f.rpc).toHaveBeenCalledTimes(calls);
  });

  it('marks a new version and refreshes what is shown; the same version changes nothing', async () => {
    let version = 1;
    const f = fakeServices({ version: () => version });
    mount(f);
    await advance(0);
    expect(f.cacheStore.markContentChanged).not.toHaveBeenCalled();
    version = 2;
    await advance(300_000);
    expect(f.cacheStore.markContentChanged).toHaveBeenCalledWith(2);
    expect(f.revalidation.refreshShown).toHaveBeenCalledTimes(1);
  });

  it('stops checking when it goes away', async () => {
    const f = fakeServices();
    const view = mount(f);
    await advance(0);
    view.unmount();
    act(() => f.lifecycle.resume());
    await advance(900_000);
    expect(f.rpc).toHaveBeenCalledTimes(1);
  });

  it('ignores a call that takes longer than 8 s', async () => {
    const f = fakeServices();
    f.rpc.mockImplementation(() => new Promise(() => undefined));
    mount(f);
    await advance(8_000);
    expect(f.cacheStore.contentVersion).not.toHaveBeenCalled();
  });
});

describe('OfflineRecovery', () => {
  function mount(f: ReturnType<typeof fakeServices>) {
    return render(
      <ServicesProvider services={f.services}>
        <OfflineRecovery>
          <p>child</p>
        </OfflineRecovery>
      </ServicesProvider>,
    );
  }
  const epoch = (f: ReturnType<typeof fakeServices>) => f.reconnectEpoch.getState().epoch;

  it('offline with nothing saved: retries every 30 s without a strip', async () => {
    const f = fakeServices();
    mount(f);
    act(() => f.networkHealth.getState().report('unreachable'));
    expect(screen.queryByTestId('saved-copy-strip')).toBeNull();
    await advance(29_000);
    expect(epoch(f)).toBe(0);
    await advance(1_000);
    expect(epoch(f)).toBe(1);
    await advance(30_000);
    expect(epoch(f)).toBe(2);
  });

  it('shows the strip as a live region while a saved copy is shown, and the first reached fetch ends strip and retries', async () => {
    const f = fakeServices();
    mount(f);
    act(() => f.networkHealth.getState().report('unreachableShowedSavedCopy'));
    const strip = screen.getByTestId('saved-copy-strip');
    expect(strip.textContent).toBe('أنت غير متصل، نعرض آخر نسخة محفوظة. سنحدّثها تلقائياً عند عودة الاتصال.');
    expect(strip.closest('[role="status"]')?.getAttribute('aria-live')).toBe('polite');
    // A later failure with nothing saved keeps it on.
    act(() => f.networkHealth.getState().report('unreachable'));
    expect(screen.queryByTestId('saved-copy-strip')).not.toBeNull();

    await advance(30_000);
    expect(epoch(f)).toBe(1);
    act(() => f.networkHealth.getState().report('reached'));
    expect(screen.queryByTestId('saved-copy-strip')).toBeNull();
    await advance(120_000);
    expect(epoch(f)).toBe(1);
  });

  it('retries at once on resume while offline, after making sure of a session, even when that fails', async () => {
    const f = fakeServices({ hasSession: false });
    mount(f);
    act(() => f.lifecycle.resume());
    await advance(0);
    expect(epoch(f)).toBe(0);

    act(() => f.networkHealth.getState().report('unreachable'));
    act(() => f.lifecycle.resume());
    await advance(0);
    expect(f.signInAnonymously).toHaveBeenCalled();
    expect(epoch(f)).toBe(1);
  });

  it('bumps the epoch only once the session check has ended, and not when the layer went away meanwhile', async () => {
    const f = fakeServices();
    const answers: ((v: unknown) => void)[] = [];
    f.getSession.mockImplementation(() => new Promise((r) => answers.push(r)));
    const session = { data: { session: { user: {} } }, error: null };
    const view = mount(f);
    act(() => f.networkHealth.getState().report('unreachable'));
    await advance(30_000);
    expect(answers).toHaveLength(1);
    expect(epoch(f)).toBe(0);
    await act(async () => answers[0]!(session));
    expect(epoch(f)).toBe(1);

    await advance(30_000);
    expect(answers).toHaveLength(2);
    view.unmount();
    await act(async () => answers[1]!(session));
    expect(epoch(f)).toBe(1);
  });

  it('keeps the child mounted when the strip comes and goes', () => {
    const f = fakeServices();
    mount(f);
    const child = screen.getByText('child');
    act(() => f.networkHealth.getState().report('unreachableShowedSavedCopy'));
    act(() => f.networkHealth.getState().report('reached'));
    expect(screen.getByText('child')).toBe(child);
  });

  it('stops retrying when it goes away', async () => {
    const f = fakeServices();
    const view = mount(f);
    act(() => f.networkHealth.getState().report('unreachable'));
    view.unmount();
    await advance(60_000);
    expect(epoch(f)).toBe(0);
  });
});
