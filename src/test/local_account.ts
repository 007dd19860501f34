import { vi } from 'vitest';
import type { RunningBackend } from '../../backend/server/index';
import { memoryKeyValueStore } from '@/core/platform/preferences';
import { ensureAnonymousSession } from '@/core/supabase/anonymous_session';
import { createBackendClient, type BackendClient } from '@/core/supabase/supabase_client';
import { createAccountProfileNotifier, type AccountProfileDeps, type AccountProfileNotifier } from '@/features/account';
import { AccountLifecycle, createAuthSession, type AuthSession } from '@/features/auth';

type Match = (url: string, method: string) => boolean;

/** A fetch that can refuse or hold chosen requests, the rest going to the local backend. */
export function controlledFetch() {
  const rules: Array<{ match: Match; act: 'fail' | Promise<void> }> = [];
  const fetchFn = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = input instanceof Request ? input.url : String(input);
    const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
    const rule = rules.find((r) => r.match(url, method));
    if (rule?.act === 'fail') throw new TypeError('fetch failed');
    const response = await fetch(input, init);
    if (rule !== undefined) await rule.act; // held until released: the server has already answered
    return response;
  };
  return {
    fetch: fetchFn,
    fail(match: Match) {
      rules.push({ match, act: 'fail' });
    },
    hold(match: Match): () => void {
      let release!: () => void;
      rules.push({ match, act: new Promise<void>((r) => (release = r)) });
      return () => release();
    },
    reset() {
      rules.length = 0;
    },
  };
}

export const isProfileRead: Match = (url, method) => method === 'GET' && url.includes('/rest/v1/profiles');
export const isProfileWrite: Match = (url, method) => method === 'PATCH' && url.includes('/rest/v1/profiles');

export interface AccountRig {
  readonly client: BackendClient;
  readonly net: ReturnType<typeof controlledFetch>;
  readonly storage: ReturnType<typeof memoryKeyValueStore>;
  readonly authSession: AuthSession;
  readonly notifier: AccountProfileNotifier;
  readonly lifecycle: AccountLifecycle;
  readonly clearCache: ReturnType<typeof vi.fn>;
}

/**
 * One device against the local backend: a real client over a fetch that can be cut off, with its
 * auth mirror, account profile and account lifecycle wired as start-up wires them.
 */
export function accountRig(backend: RunningBackend, overrides: Partial<Pick<AccountProfileDeps, 'ensureSession' | 'clock'>> = {}): AccountRig {
  const net = controlledFetch();
  const storage = memoryKeyValueStore();
  const client = createBackendClient({ supabaseUrl: backend.url, supabasePublishableKey: backend.publishableKey }, net.fetch, storage);
  const authSession = createAuthSession(client);
  const clearCache = vi.fn();
  const notifier = createAccountProfileNotifier({
    backend: client,
    authSession,
    clock: { now: () => Date.UTC(2026, 2, 1, 9, 30) },
    ensureSession: () => ensureAnonymousSession(client),
    ...overrides,
  });
  const lifecycle = new AccountLifecycle({ backend: client, authSession, clearCache });
  return { client, net, storage, authSession, notifier, lifecycle, clearCache };
}

/** Signs the rig in as a new guest; answers the guest's id once the profile holds its row. */
export async function signedInGuest(r: AccountRig): Promise<string> {
  const { data, error } = await r.client.auth.signInAnonymously();
  if (error) throw error;
  const id = data.user!.id;
  await settled(r, id);
  return id;
}

/** Waits until the profile holds the read of that user's row (or the defaults without a user). */
export async function settled(r: AccountRig, userId: string | null): Promise<void> {
  await vi.waitFor(() => {
    const s = r.notifier.getState();
    if (s.userId !== userId || s.isLoading) throw new Error(`the profile of ${userId} is not read yet`);
  });
}
