/*
 * Exercises a read that takes a saved copy where the rules allow it and the network otherwise. The
 * helper `saved` puts a copy of a chosen age into a memory-only store, `read` makes a call for
 * that same key, and `outcomes` collects what is reported about the network. A call with a `ref`
 * may be answered from a stale copy while a refresh runs behind it; the provider is then re-run if
 * the refreshed JSON differs. Several cases hold the network answer in a variable, so that
 * something else can happen to the key before it arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeClock } from '@/test/fakes/fake_clock';
import { fakeProviderRef } from '@/test/fakes/fake_provider_ref';
import { NetworkError, TimeoutError } from '@/core/network/network_errors';
import type { NetworkOutcome } from '@/core/network/network_health';
import { CacheRevalidation } from './cache_revalidation';
import { CacheStore } from './cache_store';
import { LocalFirstFetch, type LocalFirstCall } from './local_first_fetch';

const S = 1000;
const DAY = 24 * 3600 * S;

interface Row {
  readonly id: number;
  readonly name: string;
}
/**
 * This value shares its name with the interface above, which works because TypeScript keeps types
 * and values apart.
 */
const Row = {
  fromJson(json: unknown): Row {
    const o = json as { id?: unknown; name?: unknown };
    // Throwing on a wrong shape is what lets a case plant a copy that no longer decodes. `o.name`
    // needs no `?.`, since a null `o` has already failed the check of `id`.
    if (typeof o?.id !== 'number' || typeof o.name !== 'string') throw new TypeError('not a row');
    return { id: o.id, name: o.name };
  },
  toJson: (r: Row): unknown => ({ id: r.id, name: r.name }),
};

describe('LocalFirstFetch', () => {
  let clock: ReturnType<typeof fakeClock>;
  let store: CacheStore;
  let outcomes: NetworkOutcome[];
  let fetcher: LocalFirstFetch;

  beforeEach(() => {
    vi.useFakeTimers();
    clock = fakeClock();
    // With no directory behind it, the store answers from its map alone, so no case here depends
    // on file work or its time limits.
    store = CacheStore.memory({ clock });
    outcomes = [];
    fetcher = new LocalFirstFetch({ store, clock, onOutcome: (o) => outcomes.push(o) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The age is subtracted from the clock, so a negative one gives a stamp in the future: -1 day is
  // saved as now plus one day.
  const saved = (age: number, value: unknown = { id: 1, name: 'saved' }) =>
    store.write('place_detail:1', { savedAt: clock.now() - age, value });
  // It differs from the default saved value in its name, so the name in a result tells which
  // source answered.
  const live = { id: 1, name: 'live' };
  // By default there is no `ref` and a copy is fresh for 300 s. `over` is spread last, so a case
  // can replace any of these members.
  const read = (over: Partial<LocalFirstCall<Row>> = {}) =>
    fetcher.call<Row>({
      cacheKey: 'place_detail:1',
      maxAge: 300 * S,
      networkCall: async () => live,
      fromJson: Row.fromJson,
      toJson: Row.toJson,
      ...over,
    });

  describe('chooses its source', () => {
    // `age` and `mark` count milliseconds back from now, and null means there is none. A copy has
    // to be both young enough and newer than the mark to spare the network call. With the network
    // down, two calls are expected, because a `NetworkError` is retried once. The 29-day and
    // 40-day rows enclose the age at which a copy stops being usable.
    it.each([
      {
        name: 'a 10 s old copy without a content mark is answered with no network call',
        age: 10 * S, mark: null, ref: false, network: 'up', answer: 'saved', calls: 0, outcomes: [],
      },
      {
        name: 'a copy older than the content mark goes to the network without ref',
        age: 10 * S, mark: 5 * S, ref: false, network: 'up', answer: 'live', calls: 1, outcomes: ['reached'],
      },
      {
        name: 'a copy older than the content mark is answered at once with ref, and refreshed',
        age: 10 * S, mark: 5 * S, ref: true, network: 'up', answer: 'saved', calls: 1, outcomes: ['reached'],
      },
      {
        name: 'a copy saved after the content mark is fresh',
        age: 3 * S, mark: 5 * S, ref: false, network: 'up', answer: 'saved', calls: 0, outcomes: [],
      },
      {
        name: 'a 2-day copy is answered offline without ref',
        age: 2 * DAY, mark: null, ref: false, network: 'down', answer: 'saved', calls: 2, outcomes: ['unreachableShowedSavedCopy'],
      },
      {
        name: 'a 29-day copy is answered at once with ref, whatever the mark',
        age: 29 * DAY, mark: 1 * S, ref: true, network: 'up', answer: 'saved', calls: 1, outcomes: ['reached'],
      },
      {
        name: 'a 40-day copy is not served offline',
        age: 40 * DAY, mark: null, ref: true, network: 'down', answer: 'error', calls: 2, outcomes: ['unreachable'],
      },
      {
        name: 'a copy stamped in the future is never served, not even offline',
        age: -1 * DAY, mark: null, ref: true, network: 'down', answer: 'error', calls: 2, outcomes: ['unreachable'],
      },
      {
        name: 'no copy and no network fails with the network error',
        age: null, mark: null, ref: false, network: 'down', answer: 'error', calls: 2, outcomes: ['unreachable'],
      },
      {
        name: 'no copy goes to the network and saves the answer',
        age: null, mark: null, ref: true, network: 'up', answer: 'live', calls: 1, outcomes: ['reached'],
      },
    ])('$name', async (c) => {
      if (c.age !== null) saved(c.age);
      if (c.mark !== null) {
        // The mark takes its stamp from the clock, so the clock goes back for that call and then
        // returns. With a mark of 5 s, a copy of age 10 s was saved 5 s before the mark and is
        // stale, while one of age 3 s was saved 2 s after it and is fresh.
        clock.advance(-c.mark);
        store.markContentChanged(4);
        clock.advance(c.mark);
      }
      const networkCall = vi.fn(async () => {
        if (c.network === 'down') throw new NetworkError('connection refused');
        return live;
      });
      const result = read({ networkCall, ...(c.ref ? { ref: fakeProviderRef() } : {}) });
      // Both handlers are attached before time moves, so a rejection during the advance is already
      // handled and becomes a value to compare.
      const settled = result.then(
        (r) => r.name,
        (e: unknown) => (e instanceof NetworkError ? 'error' : `unexpected ${String(e)}`),
      );
      // Two seconds cover the 1.5 s wait before a retry and let a background refresh end, so the
      // calls and outcomes below are complete.
      await vi.advanceTimersByTimeAsync(2_000);
      expect(await settled).toBe(c.answer);
      expect(networkCall).toHaveBeenCalledTimes(c.calls);
      expect(outcomes).toEqual(c.outcomes);
    });
  });

  it('saves the network answer as JSON with the time of the answer', async () => {
    clock.advance(5 * S);
    await read();
    await expect(store.read('place_detail:1')).resolves.toEqual({ savedAt: clock.now(), value: live });
  });

  it('sends the call to the network as if there were no copy when the saved copy no longer decodes', async () => {
    saved(10 * S, { id: 'one' });
    await expect(read()).resolves.toEqual(live);
    // At 10 s old the copy would be fresh if it decoded, so this report shows that the failed
    // decoding sent the call to the network.
    expect(outcomes).toEqual(['reached']);
  });

  it('does not serve a copy that no longer decodes as the offline fallback', async () => {
    saved(10 * S, { id: 'one' });
    // `maxAge: 0` makes the call try the network first. A timeout is not retried, so no timer has
    // to be advanced before the result settles.
    const result = read({ maxAge: 0, networkCall: async () => Promise.reject(new TimeoutError('slow')) });
    await expect(result).rejects.toBeInstanceOf(TimeoutError);
    expect(outcomes).toEqual(['unreachable']);
  });

  it.each([
    ['a server error', new Error('permission denied')],
    ['a decoding error of the caller', new TypeError('not a row')],
  ])('passes %s through unchanged, also when a saved copy exists', async (_case, error) => {
    // A 2-day copy is the one the table above serves when the network is down. These errors are of
    // another kind, so the copy must not hide them, and `toBe` checks that the very same error
    // object arrives.
    saved(2 * DAY);
    await expect(read({ networkCall: async () => Promise.reject(error) })).rejects.toBe(error);
    expect(outcomes).toEqual([]);
  });

  it('fails with a decoding error of the network answer after reporting that the network answered', async () => {
    await expect(read({ networkCall: async () => ({ id: 'x' }) })).rejects.toThrow('not a row');
    expect(outcomes).toEqual(['reached']);
    // An answer that does not decode is not saved either, or a later read would find a copy it
    // cannot use.
    await expect(store.read('place_detail:1')).resolves.toBeNull();
  });

  describe('attempt rule', () => {
    it('retries a socket error once, 1.5 s later', async () => {
      const networkCall = vi.fn().mockRejectedValueOnce(new NetworkError('socket closed')).mockResolvedValueOnce(live);
      const result = read({ networkCall });
      // The two steps enclose the delay: at 1,499 ms there is still one call, and the next
      // millisecond starts the second.
      await vi.advanceTimersByTimeAsync(1_499);
      expect(networkCall).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      await expect(result).resolves.toEqual(live);
      expect(networkCall).toHaveBeenCalledTimes(2);
    });

    it('does not retry an attempt that ran into the 20 s limit, and ignores its late answer', async () => {
      let answer!: (v: unknown) => void;
      const networkCall = vi.fn(() => new Promise((r) => (answer = r)));
      const result = read({ networkCall });
      // The expectation is attached before the clock moves, because the rejection comes during the
      // advance and would otherwise have no handler yet.
      const failure = expect(result).rejects.toBeInstanceOf(TimeoutError);
      await vi.advanceTimersByTimeAsync(19_999);
      expect(outcomes).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await failure;
      // The abandoned attempt now succeeds. The extra minute would reveal a late retry, and the
      // checks after it would reveal a second report or a saved value.
      answer(live);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(networkCall).toHaveBeenCalledTimes(1);
      expect(outcomes).toEqual(['unreachable']);
      await expect(store.read('place_detail:1')).resolves.toBeNull();
    });

    it('answers the failure of the retry, of any kind', async () => {
      const second = new Error('server error');
      const networkCall = vi.fn().mockRejectedValueOnce(new NetworkError('reset')).mockRejectedValueOnce(second);
      const result = read({ networkCall });
      // The second error is neither a network error nor a timeout, and it still replaces the
      // first: the caller learns how the last attempt ended.
      const failure = expect(result).rejects.toBe(second);
      await vi.advanceTimersByTimeAsync(1_500);
      await failure;
    });
  });

  describe('background refresh', () => {
    // Ten minutes is 600 s, twice the default `maxAge` of 300 s, so a copy of this age is answered
    // at once with a `ref` and then refreshed.
    const stale = 10 * 60 * S;

    it('rebuilds nothing when the refreshed JSON equals the saved one, and renews the saved time', async () => {
      saved(stale, live);
      const ref = fakeProviderRef();
      await read({ ref });
      await vi.advanceTimersByTimeAsync(0);
      expect(ref.invalidations).toBe(0);
      // The new stamp matters although the value is the same: with the old one the copy would stay
      // stale, and the next read would go to the network again.
      await expect(store.read('place_detail:1')).resolves.toEqual({ savedAt: clock.now(), value: live });
    });

    it('re-runs every provider that shows the key when the JSON differs', async () => {
      // The copy is fresh while `a` and `b` read it, so no refresh starts yet, but both are
      // registered as showing the key.
      saved(0);
      const [a, b] = [fakeProviderRef(), fakeProviderRef()];
      await read({ ref: a });
      await read({ ref: b });
      clock.advance(stale);
      await expect(read({ ref: a })).resolves.toEqual({ id: 1, name: 'saved' });
      await vi.advanceTimersByTimeAsync(0);
      // Only `a` read the stale copy, yet `b` is re-run too, because it shows the same key and
      // would otherwise keep the old value.
      expect([a.invalidations, b.invalidations]).toEqual([1, 1]);
      await expect(read({ ref: a })).resolves.toEqual(live);
    });

    it('runs one refresh of a key at a time', async () => {
      saved(stale);
      let answer!: (v: unknown) => void;
      const networkCall = vi.fn(() => new Promise((r) => (answer = r)));
      await read({ ref: fakeProviderRef(), networkCall });
      await read({ ref: fakeProviderRef(), networkCall });
      expect(networkCall).toHaveBeenCalledTimes(1);
      answer(live);
      await vi.advanceTimersByTimeAsync(0);
      // The finished refresh has renewed the copy, so it must be made stale again. The second call
      // that follows shows that the key is free for another refresh once the first has ended.
      saved(stale);
      await read({ ref: fakeProviderRef(), networkCall });
      expect(networkCall).toHaveBeenCalledTimes(2);
    });

    it('reports a saved copy shown when the refresh cannot reach the network, and swallows other errors', async () => {
      saved(stale);
      await read({ ref: fakeProviderRef(), networkCall: async () => Promise.reject(new TimeoutError('slow')) });
      await vi.advanceTimersByTimeAsync(0);
      expect(outcomes).toEqual(['unreachableShowedSavedCopy']);
      saved(stale);
      await read({ ref: fakeProviderRef(), networkCall: async () => Promise.reject(new Error('500')) });
      await vi.advanceTimersByTimeAsync(0);
      // The list has not grown: the plain error adds no report, and the reader had its saved copy
      // before the refresh failed.
      expect(outcomes).toEqual(['unreachableShowedSavedCopy']);
    });

    it.each([
      ['invalidate', (f: LocalFirstFetch) => f.invalidate('place_detail:1')],
      ['clearAll', (f: LocalFirstFetch) => f.clearAll()],
    ])('writes nothing back after %s of its key', async (_name, drop) => {
      saved(stale);
      const ref = fakeProviderRef();
      let answer!: (v: unknown) => void;
      await read({ ref, networkCall: () => new Promise((r) => (answer = r)) });
      drop(fetcher);
      // The refresh was sent before the key was dropped, so its answer may be older than the
      // change that caused the drop. Saving it would bring the dropped copy back.
      answer(live);
      await vi.advanceTimersByTimeAsync(0);
      await expect(store.read('place_detail:1')).resolves.toBeNull();
      expect(ref.invalidations).toBe(0);
    });

    it('refreshes every shown key once on refreshShown, and forgets providers that went away', async () => {
      const calls: string[] = [];
      const readKey = (key: string, ref = fakeProviderRef()) =>
        fetcher.call<Row>({
          cacheKey: key,
          maxAge: 300 * S,
          ref,
          // The comma expression records the key first, so `id` counts this call as well: the
          // first call gives 1.
          networkCall: async () => (calls.push(key), { id: calls.length, name: key }),
          fromJson: Row.fromJson,
          toJson: Row.toJson,
        });
      const gone = fakeProviderRef();
      await readKey('a');
      await readKey('a');
      await readKey('b', gone);
      gone.dispose();
      calls.length = 0;
      fetcher.revalidation.refreshShown();
      await vi.advanceTimersByTimeAsync(0);
      // Two providers show 'a', but it is fetched once. The clock has not moved, so the copy is
      // still fresh and `refreshShown` asks for it regardless of age, while 'b' lost its only
      // provider.
      expect(calls).toEqual(['a']);
      expect(fetcher.revalidation.watchers.has('b')).toBe(false);
    });

    it('keeps one watcher per provider however often it reads', async () => {
      const ref = fakeProviderRef();
      for (let i = 0; i < 3; i++) await read({ ref });
      expect(fetcher.revalidation.watchersOf('place_detail:1')).toHaveLength(1);
      ref.dispose();
      expect(fetcher.revalidation.watchers.size).toBe(0);
    });

    it('shares one registry between fetchers', async () => {
      const revalidation = new CacheRevalidation();
      const one = new LocalFirstFetch({ store, clock, revalidation });
      const two = new LocalFirstFetch({ store, clock, revalidation });
      await one.call({ cacheKey: 'k', maxAge: S, ref: fakeProviderRef(), networkCall: async () => live, fromJson: Row.fromJson, toJson: Row.toJson });
      // `two` has read nothing itself; it sees the watcher that the call through `one` left in the
      // shared registry.
      expect(two.revalidation.watchersOf('k')).toHaveLength(1);
    });
  });

  describe('a foreground read overtaken by a write', () => {
    it.each([
      ['invalidate', (f: LocalFirstFetch) => f.invalidate('place_detail:1')],
      ['clearAll', (f: LocalFirstFetch) => f.clearAll()],
    ])('answers its caller but saves nothing after %s of its key', async (_name, drop) => {
      const ref = fakeProviderRef();
      let answer!: (v: unknown) => void;
      const result = read({ ref, networkCall: () => new Promise((r) => (answer = r)) });
      // Lets the read find no copy and reach the network, which is when `answer` gets assigned.
      // Dropping the key earlier would not test an answer that is already on its way.
      await vi.advanceTimersByTimeAsync(0);
      drop(fetcher);
      answer({ id: 1, name: 'before the write' });
      await expect(result).resolves.toEqual({ id: 1, name: 'before the write' });
      await expect(store.read('place_detail:1')).resolves.toBeNull();
      // The provider is still mounted, but an overtaken read does not register it as showing the
      // key.
      expect(fetcher.revalidation.watchers.size).toBe(0);
    });
  });

  it('drops the saved copy on invalidate and everything on clearAll', async () => {
    saved(S);
    store.write('other', { savedAt: clock.now(), value: 1 });
    fetcher.invalidate('place_detail:1');
    await expect(store.read('place_detail:1')).resolves.toBeNull();
    // `invalidate` leaves other keys alone, which has to be checked before `clearAll` empties the
    // store.
    await expect(store.read('other')).resolves.not.toBeNull();
    fetcher.clearAll();
    await expect(store.read('other')).resolves.toBeNull();
  });

  it('registers no watcher for a provider that is no longer mounted', async () => {
    const ref = fakeProviderRef();
    ref.dispose();
    // The call itself still goes through. The provider was disposed of beforehand, so no later
    // `dispose` in this case could take a watcher out again.
    await read({ ref });
    expect(fetcher.revalidation.watchers.size).toBe(0);
  });
});
