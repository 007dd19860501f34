import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Cancel, Timers } from '@/core/platform/timers';
import { trimSearchWhiteSpace } from '@/core/utils/search_white_space';

/** The wait after the last edit before the search text takes it. */
export const SEARCH_DEBOUNCE_MS = 350;

/** The longest search text handed to the backend, in UTF-16 units. */
export const MAX_SEARCH_TEXT = 100;

export interface SearchQueryState {
  /** The text as typed (not trimmed). */
  readonly text: string;
}

export interface SearchQueryOps {
  /** Takes `value` 350 ms after the last call. */
  set(value: string): void;
  /** Empties the text at once; a pending `set` never arrives. */
  clear(): void;
  /** Cancels a pending `set`; it never arrives. */
  dispose(): void;
}

/**
 * The search text shared by the map's search box and the search screen. At most one timer is
 * pending; setting the text it already holds notifies nobody.
 */
export type SearchQuery = StoreApi<SearchQueryState & SearchQueryOps>;

export function createSearchQuery(timers: Timers): SearchQuery {
  let pending: Cancel | null = null;
  const cancel = () => {
    pending?.();
    pending = null;
  };
  return createStore<SearchQueryState & SearchQueryOps>()((set, get) => {
    const put = (text: string) => {
      if (text !== get().text) set({ text });
    };
    return {
      text: '',
      set(value) {
        cancel();
        pending = timers.after(SEARCH_DEBOUNCE_MS, () => {
          pending = null;
          put(value);
        });
      },
      clear() {
        cancel();
        put('');
      },
      dispose: cancel,
    };
  });
}

/**
 * The text that readers hand on to the backend: trimmed of the search white space and cut to `MAX_SEARCH_TEXT` units, never
 * between the two halves of a surrogate pair.
 */
export function backendSearchText(raw: string): string {
  const t = trimSearchWhiteSpace(raw);
  if (t.length <= MAX_SEARCH_TEXT) return t;
  let end = MAX_SEARCH_TEXT;
  const last = t.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return trimSearchWhiteSpace(t.slice(0, end));
}

/**
 * Escapes the LIKE wildcards ("%", "_") and the escape character itself, for a text matched with
 * LIKE/ILIKE through a table filter. The search procedure escapes its own input.
 */
export function escapeLikeWildcards(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}
