import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Cancel, Timers } from '../../../core/platform/timers';
import { useServices } from '../../../core/services';
import { StoreSlot } from './store_slot';

/** The wait after the last edit before the search text takes it. */
export const SEARCH_DEBOUNCE_MS = 350;

/** The longest search text handed to the backend, in UTF-16 units. */
export const MAX_SEARCH_TEXT = 100;

/**
 * The search text shared by the map's search box and the search screen, as typed (not trimmed).
 * `set` takes effect 350 ms after the last call; `clear` at once. At most one timer is pending.
 */
export interface SearchQuery {
  readonly store: StoreApi<string>;
  readonly text: string;
  set(value: string): void;
  clear(): void;
  /** Cancels a pending `set`; it never arrives. */
  dispose(): void;
}

export function createSearchQuery(timers: Timers): SearchQuery {
  const store = createStore<string>()(() => '');
  let pending: Cancel | null = null;
  const cancel = () => {
    pending?.();
    pending = null;
  };
  return {
    store,
    get text() {
      return store.getState();
    },
    set(value) {
      cancel();
      pending = timers.after(SEARCH_DEBOUNCE_MS, () => {
        pending = null;
        store.setState(value, true);
      });
    },
    clear() {
      cancel();
      store.setState('', true);
    },
    dispose: cancel,
  };
}

/**
 * The text that readers hand on to the backend: trimmed and cut to `MAX_SEARCH_TEXT` units, never
 * between the two halves of a surrogate pair.
 */
export function backendSearchText(raw: string): string {
  const t = raw.trim();
  if (t.length <= MAX_SEARCH_TEXT) return t;
  let end = MAX_SEARCH_TEXT;
  const last = t.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return t.slice(0, end).trimEnd();
}

/**
 * Escapes the LIKE wildcards ("%", "_") and the escape character itself, for a text matched with
 * LIKE/ILIKE through a table filter. The search procedure escapes its own input.
 */
export function escapeLikeWildcards(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

const slots = new WeakMap<object, StoreSlot<SearchQuery>>();

/** The shared search text of these services: alive while a search box watches it. */
export function searchQuerySlot(services: { readonly timers: Timers }): StoreSlot<SearchQuery> {
  let slot = slots.get(services);
  if (slot === undefined) {
    slot = new StoreSlot(() => createSearchQuery(services.timers), { dispose: (q) => q.dispose() });
    slots.set(services, slot);
  }
  return slot;
}

/** The search text's notifier, kept alive while the caller is mounted. */
export function useSearchQuery(): SearchQuery {
  const slot = searchQuerySlot(useServices());
  const [query] = useState(() => slot.get());
  useEffect(() => slot.watch(query), [slot, query]);
  return query;
}

/** The current search text; re-renders when it changes. */
export function useSearchText(): string {
  return useStore(useSearchQuery().store);
}
