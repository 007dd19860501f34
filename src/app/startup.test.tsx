/*
 * Runs the real start-up against a fake platform and a detached element, and checks its order and
 * what it refuses to wait for. Each test passes its own config and fetch to `startApp`, then reads
 * the outcome from the returned result, the element's content and arrays that record steps as they
 * happen. The result is shared with the clean-up, which unmounts its root.
 */
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readBuildConfig } from '@/core/config/build_config';
import { noHaptics } from '@/core/platform/haptics';
import { manualBackButton } from '@/core/platform/back_button';
import { manualLifecycle } from '@/core/platform/lifecycle';
import type { PlatformPorts } from '@/core/platform/platform';
import { memoryKeyValueStore } from '@/core/platform/preferences';
import * as backendClient from '@/core/supabase/supabase_client';
import { fakeScreenReader } from '@/test/fakes/screen_reader';
import { CrashReporter } from '@/core/telemetry/crash_reporter';
import { browserFrames } from '@/core/platform/frames';
import { startApp, type StartupResult } from './startup';

/**
 * Records the order of the portrait lock and the system bars call in the caller's array. With
 * `hang` the bars promise never settles, so a start-up that awaited it would never return and the
 * test would time out.
 */
function fakePlatform(order: string[], bars: 'answer' | 'hang' = 'answer'): PlatformPorts {
  return {
    orientation: {
      lockPortrait: async () => void order.push('portrait'),
      allowAll: async () => undefined,
    },
    systemBars: {
      applyEdgeToEdge: () => {
        order.push('bars');
        return bars === 'answer' ? Promise.resolve() : new Promise<void>(() => undefined);
      },
    },
    preferences: memoryKeyValueStore(),
    lifecycle: manualLifecycle(),
    backButton: manualBackButton(),
    haptics: noHaptics,
    screenReader: fakeScreenReader(),
    frames: browserFrames,
  };
}

describe('start-up', () => {
  let result: StartupResult | undefined;
  // Unmounting needs the stored result, which stays undefined if `startApp` threw. Clearing it
  // keeps a later clean-up from unmounting the same root twice, and restoring the mocks puts the
  // real `install` and client factory back.
  afterEach(() => {
    act(() => result?.root.unmount());
    result = undefined;
    vi.restoreAllMocks();
  });

  it('shows only the build error for an insecure backend URL and starts nothing else', async () => {
    const order: string[] = [];
    const create = vi.spyOn(backendClient, 'createBackendClient');
    const fetch = vi.fn();
    const el = document.createElement('div');
    await act(async () => {
      result = await startApp({
        config: readBuildConfig({ VITE_SUPABASE_URL: 'http://backend.example.org', VITE_SUPABASE_PUBLISHABLE_KEY: 'k' }),
        platform: fakePlatform(order),
        rootElement: el,
        fetch,
      });
    });
    expect(result?.kind).toBe('buildError');
    expect(el.textContent).toMatch(/^Build error: A release build must use an https backend URL/);
    expect(create).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
    // The platform calls come before the config check, so they are expected even when the build is
    // refused.
    expect(order).toEqual(['portrait', 'bars']);
  });

  it('listens for crashes before the first frame, and draws the splash before the backend client is made', async () => {
    const steps: string[] = [];
    const el = document.createElement('div');
    // Taken before the spy replaces it; calling the method through the prototype inside the mock
    // would recurse without end.
    const install = CrashReporter.prototype.install;
    vi.spyOn(CrashReporter.prototype, 'install').mockImplementation(function (this: CrashReporter, source) {
      // The label depends on whether the splash is in the element at the moment of the call, so a
      // wrong order changes the text and not just the position.
      steps.push(el.querySelector('[data-testid="splash-screen"]') === null ? 'crash reporter' : 'crash reporter after the splash');
      return install.call(this, source);
    });
    const create = backendClient.createBackendClient;
    vi.spyOn(backendClient, 'createBackendClient').mockImplementation((...args) => {
      steps.push(el.querySelector('[data-testid="splash-screen"]') === null ? 'backend client before the splash' : 'backend client');
      return create(...args);
    });
    await act(async () => {
      result = await startApp({
        config: readBuildConfig({ VITE_SUPABASE_URL: 'https://abc.example.org', VITE_SUPABASE_PUBLISHABLE_KEY: 'k' }),
        platform: fakePlatform([]),
        rootElement: el,
        fetch: () => new Promise<Response>(() => undefined),
      });
    });
    // Exact equality also proves that each step happened once.
    expect(steps).toEqual(['crash reporter', 'backend client']);
  });

  it.each(['answer', 'hang'] as const)('reaches the first screen without waiting for the network (system bars that %s)', async (bars) => {
    const order: string[] = [];
    // A network that never answers: nothing in start-up may wait for it, nor for the system bars.
    const fetch = vi.fn(() => new Promise<Response>(() => undefined));
    const el = document.createElement('div');
    await act(async () => {
      result = await startApp({
        config: readBuildConfig({ VITE_SUPABASE_URL: 'https://abc.example.org', VITE_SUPABASE_PUBLISHABLE_KEY: 'k' }),
        platform: fakePlatform(order, bars),
        rootElement: el,
        fetch,
      });
    });
    expect(result?.kind).toBe('started');
    expect(el.querySelector('[data-testid="splash-screen"]')).not.toBeNull();
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.title).toBe('ويفولد');
  });
});
