/*
 * Checks the delayed search text and the helpers that prepare text for the backend. The debounce
 * tests run the real timer wrapper on Vitest's fake clock, so waits are stepped by hand to the
 * millisecond. One of them goes through the store slot, to tie the cancelling of a pending text to
 * the last watcher leaving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '@/core/platform/timers';
import { createSearchStores } from './search_stores';
import { backendSearchText, createSearchQuery, escapeLikeWildcards, MAX_SEARCH_TEXT } from './search_query_notifier';

describe('SearchQuery debounce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('takes only the last text, 350 ms after the last call', () => {
    const q = createSearchQuery(systemTimers);
    const seen: string[] = [];
    q.subscribe((s) => seen.push(s.text));
    q.getState().set('b');
    vi.advanceTimersByTime(100);
    q.getState().set('ba');
    // The second call came at 100 ms and restarted the wait, so the text is due at 450 ms; this
    // step stops at 449.
    vi.advanceTimersByTime(349);
    expect(q.getState().text).toBe('');
    vi.advanceTimersByTime(1);
    expect(q.getState().text).toBe('ba');
    // One notification in all: the replaced "b" never reached subscribers.
    expect(seen).toEqual(['ba']);
  });

  it('clears at once and the pending text never arrives', () => {
    const q = createSearchQuery(systemTimers);
    q.getState().set('ba');
    vi.advanceTimersByTime(350);
    q.getState().set('bab');
    vi.advanceTimersByTime(100);
    q.getState().clear();
    expect(q.getState().text).toBe('');
    vi.advanceTimersByTime(1000);
    expect(q.getState().text).toBe('');
  });

  it('cancels a pending text when the last watcher leaves, and the next watcher starts empty', () => {
    const slot = createSearchStores(systemTimers).searchQuery;
    const q = slot.get();
    const release = slot.watch(q);
    q.getState().set('petra');
    // Releasing the only watcher makes the slot dispose the store, which cancels the timer. The
    // old store stays empty, and the slot builds a fresh one when next asked.
    release();
    vi.advanceTimersByTime(1000);
    expect(q.getState().text).toBe('');
    expect(slot.get()).not.toBe(q);
    expect(slot.get().getState().text).toBe('');
  });
});

describe('search text handed to the backend', () => {
  it('is trimmed and capped without splitting a surrogate pair', () => {
    expect(backendSearchText('  قلعة  ')).toBe('قلعة');
    expect(backendSearchText('x'.repeat(500))).toHaveLength(MAX_SEARCH_TEXT);
    // 99 letters and a two-unit emoji make 101 units. A cut at 100 would keep half the emoji, so
    // the cut moves back to 99.
    const emoji = 'a'.repeat(MAX_SEARCH_TEXT - 1) + '\u{1F3DB}';
    expect(backendSearchText(emoji)).toBe('a'.repeat(MAX_SEARCH_TEXT - 1));
  });

  it('trims the white space of search texts, U+0085 included, also where the cap falls', () => {
    expect(backendSearchText('\u0085\u00a0قلعة\u3000\u0085')).toBe('قلعة');
    // The cut at 100 leaves 98 letters and two U+0085, which a second trim after the cut removes.
    expect(backendSearchText(`${'a'.repeat(MAX_SEARCH_TEXT - 2)}\u0085\u0085bbb`)).toBe('a'.repeat(MAX_SEARCH_TEXT - 2));
  });

  it.each([
    ['100%', '100\\%'],
    ['a_b', 'a\\_b'],
    ['back\\slash', 'back\\\\slash'],
    ['plain', 'plain'],
  ])('escapes LIKE wildcards in %s', (raw, escaped) => {
    // The replacement is a single pass, so a backslash it adds is not escaped again.
    expect(escapeLikeWildcards(raw)).toBe(escaped);
  });
});
