import { isNetworkFailure, isTransientNetworkFailure } from '@/core/network/network_failure';
import type { NetworkOutcome } from '@/core/network/network_health';
import { withTimeLimit } from '@/core/network/time_limit';
import { systemClock, type Clock } from '@/core/platform/clock';
import { delay, systemTimers, type Timers } from '@/core/platform/timers';
import { CacheRevalidation, type CacheWatcher } from './cache_revalidation';
import { CacheStore, type CacheEntry } from './cache_store';
import type { ProviderRef } from './provider_ref';

/** The limit of one network attempt. */
export const NETWORK_TIMEOUT_MS = 20_000;
/** The pause before the single retry after a transient network failure. */
export const RETRY_DELAY_MS = 1_500;
/** The oldest copy served while refreshing, or as the offline fallback. */
export const MAX_SAVED_COPY_AGE_MS = 30 * 24 * 3600 * 1000;

export interface LocalFirstCall<T> {
  readonly cacheKey: string;
  /** How long a saved copy counts as fresh, in milliseconds. */
  readonly maxAge: number;
  /**
   * The calling provider. With it, a copy up to 30 days old is answered at once while a refresh
   * runs, and the provider is re-run when the refresh brings different data. Reads of a user's own
   * data leave it out.
   */
  readonly ref?: ProviderRef;
  /** The backend call; its answer is built into the record by `fromJson`. */
  readonly networkCall: () => Promise<unknown>;
  readonly fromJson: (json: unknown) => T;
  readonly toJson: (value: T) => unknown;
}

export interface LocalFirstFetchOptions {
  readonly store?: CacheStore;
  /** Receives every outcome; the app passes network health's `report`. */
  readonly onOutcome?: (outcome: NetworkOutcome) => void;
  readonly revalidation?: CacheRevalidation;
  readonly clock?: Clock;
  readonly timers?: Timers;
  readonly networkTimeout?: number;
  readonly retryDelay?: number;
}

type Decoded<T> = { readonly entry: CacheEntry; readonly value: T } | null;

/**
 * The one way the app reads backend data: a fresh saved copy, else an old copy while it refreshes
 * (with a provider reference), else the network with a deadline and one retry, else, when the
 * network cannot be reached, a saved copy up to 30 days old.
 */
export class LocalFirstFetch {
  readonly store: CacheStore;
  readonly revalidation: CacheRevalidation;
  readonly networkTimeout: number;
  readonly retryDelay: number;
  private readonly onOutcome: ((outcome: NetworkOutcome) => void) | undefined;
  private readonly clock: Clock;
  private readonly timers: Timers;

  constructor(options: LocalFirstFetchOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.timers = options.timers ?? systemTimers;
    this.store = options.store ?? CacheStore.memory({ clock: this.clock, timers: this.timers });
    this.revalidation = options.revalidation ?? new CacheRevalidation();
    this.onOutcome = options.onOutcome;
    this.networkTimeout = options.networkTimeout ?? NETWORK_TIMEOUT_MS;
    this.retryDelay = options.retryDelay ?? RETRY_DELAY_MS;
  }

  async call<T>(args: LocalFirstCall<T>): Promise<T> {
    const { cacheKey: key, maxAge, ref, networkCall, fromJson, toJson } = args;
    // A result that arrives after `invalidate` or `clearAll` of the key must not be saved.
    const generation = this.revalidation.generationOf(key);
    const entry = await this.store.read(key);
    const staleBefore = await this.store.staleBefore();
    const saved = decode(entry, fromJson);

    if (saved !== null) {
      const afterMark = staleBefore === null || saved.entry.savedAt >= staleBefore;
      if (afterMark && this._isWithin(saved.entry.savedAt, maxAge)) {
        this._track(key, ref, networkCall, fromJson, toJson);
        return saved.value;
      }
      if (ref !== undefined && this._isWithin(saved.entry.savedAt, MAX_SAVED_COPY_AGE_MS)) {
        this._track(key, ref, networkCall, fromJson, toJson);
        void this._revalidate(key, networkCall, fromJson, toJson);
        return saved.value;
      }
    }

    let answer: unknown;
    try {
      answer = await this._fromNetwork(networkCall);
    } catch (e) {
      if (!isNetworkFailure(e)) throw e;
      if (saved !== null && this._isWithin(saved.entry.savedAt, MAX_SAVED_COPY_AGE_MS)) {
        this._report('unreachableShowedSavedCopy');
        return saved.value;
      }
      this._report('unreachable');
      throw e;
    }
    this._report('reached');
    const value = fromJson(answer);
    const json = toJson(value);
    if (this.revalidation.isCurrent(key, generation)) {
      this.store.write(key, { savedAt: this.clock.now(), value: json });
      this._track(key, ref, networkCall, fromJson, toJson);
    }
    return value;
  }

  /** Throws away the key's saved copy and any refresh of it under way. Never fails. */
  invalidate(cacheKey: string): void {
    this.revalidation.raiseKey(cacheKey);
    this.store.remove(cacheKey);
  }

  /** Throws away every saved copy and every refresh under way (sign-out, account changes). Never fails. */
  clearAll(): void {
    this.revalidation.raiseGlobal();
    this.store.clear();
  }

  /** Now minus `savedAt` is at least 0 and under the limit; a copy stamped in the future never is. */
  private _isWithin(savedAt: number, limit: number): boolean {
    const age = this.clock.now() - savedAt;
    return age >= 0 && age < limit;
  }

  private _report(outcome: NetworkOutcome): void {
    try {
      this.onOutcome?.(outcome);
    } catch {
      // A listener's failure is not the read's.
    }
  }

  private _attempt(networkCall: () => Promise<unknown>): Promise<unknown> {
    return withTimeLimit(Promise.resolve().then(networkCall), this.networkTimeout, this.timers, 'The backend call');
  }

  /** One attempt; after a transient network failure, one more 1.5 s later. */
  private async _fromNetwork(networkCall: () => Promise<unknown>): Promise<unknown> {
    try {
      return await this._attempt(networkCall);
    } catch (e) {
      if (!isTransientNetworkFailure(e)) throw e;
    }
    await delay(this.timers, this.retryDelay);
    return await this._attempt(networkCall);
  }

  private _track<T>(
    key: string,
    ref: ProviderRef | undefined,
    networkCall: () => Promise<unknown>,
    fromJson: (json: unknown) => T,
    toJson: (value: T) => unknown,
  ): void {
    if (ref === undefined || !ref.isMounted()) return;
    const watcher: CacheWatcher = {
      owner: ref.owner,
      refresh: () => void this._revalidate(key, networkCall, fromJson, toJson),
      invalidateProvider: () => ref.invalidate(),
    };
    const untrack = this.revalidation.track(key, watcher);
    watcher.detach = ref.onDispose(untrack);
  }

  /** Refreshes the key in the background, one refresh a key at a time; re-runs its providers when the JSON changed. */
  private async _revalidate<T>(
    key: string,
    networkCall: () => Promise<unknown>,
    fromJson: (json: unknown) => T,
    toJson: (value: T) => unknown,
  ): Promise<void> {
    const revalidation = this.revalidation;
    if (revalidation.inFlight.has(key)) return;
    revalidation.inFlight.add(key);
    const generation = revalidation.generationOf(key);
    try {
      let answer: unknown;
      try {
        answer = await this._fromNetwork(networkCall);
      } catch (e) {
        if (isNetworkFailure(e)) this._report('unreachableShowedSavedCopy');
        return;
      }
      this._report('reached');
      if (!revalidation.isCurrent(key, generation)) return;
      const json = toJson(fromJson(answer));
      const old = await this.store.read(key);
      if (!revalidation.isCurrent(key, generation)) return;
      this.store.write(key, { savedAt: this.clock.now(), value: json });
      if (old === null || !sameJson(old.value, json)) {
        for (const w of revalidation.watchersOf(key)) w.invalidateProvider();
      }
    } catch {
      // A background refresh never fails towards anyone.
    } finally {
      revalidation.inFlight.delete(key);
    }
  }
}

function decode<T>(entry: CacheEntry | null, fromJson: (json: unknown) => T): Decoded<T> {
  if (entry === null) return null;
  try {
    return { entry, value: fromJson(entry.value) };
  } catch {
    // A copy in an older record format is treated as absent; the next fetch overwrites it.
    return null;
  }
}

/** Equal JSON texts; a value that cannot be encoded is never equal. */
function sameJson(a: unknown, b: unknown): boolean {
  try {
    const ta = JSON.stringify(a);
    return ta !== undefined && ta === JSON.stringify(b);
  } catch {
    return false;
  }
}
