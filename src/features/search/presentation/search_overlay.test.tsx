/*
 * Runs the map's search box inside the app's navigator, with fakes for the network, the timers and
 * the loader of area chains. The rig builds the stores and hands the same objects to the session
 * and to the test, so a test can read the state that the box writes. The search text waits on a
 * timer that fires only on flush, so a test has to type and then flush before a panel can appear.
 * Requests are judged by the bodies sent to search_all, and moves of the map by the ids asked of
 * the chain loader.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/core/navigation/app_navigator';
import type { Cancel, Timers } from '@/core/platform/timers';
import type { AppServices } from '@/core/services';
import { fakeServices, fakeSession } from '@/test/fake_services';
import { fakeAdminUnit } from '@/test/fakes/admin_units';
import { fakeNetwork, rpcPath, type FakeNetwork } from '@/test/fakes/fake_network';
import { renderWithApp } from '@/test/render_with_app';
import type { AdminUnit } from '@/data/areas/admin_unit';
import { createMapNavigationSlot, type MapNavigationSlot } from '@/data/areas/map_navigation_slot';
import { createMapStores, type MapStores } from '@/features/map';
import { createSearchStores, type SearchStores } from '@/features/search/domain/search_stores';
import { SearchOverlay } from './search_overlay';

/** The place page's opener as the screen table calls it. */
const openPlaceDetailPage = vi.fn((_nav: unknown, _placeId: number) => Promise.resolve());

/** Timers that fire only when flushed. */
function manualTimers(): Timers & { flush(): void } {
  // A cancelled entry stays in the list and is merely marked dead, so cancelling is harmless even
  // after a flush.
  let pending: Array<{ fn: () => void; live: boolean }> = [];
  return {
    after(_ms, fn): Cancel {
      const t = { fn, live: true };
      pending.push(t);
      return () => void (t.live = false);
    },
    every: () => () => undefined,
    flush() {
      // The list is swapped out before the callbacks run, so a timer set by a callback waits for
      // the next flush and can't extend this one.
      const due = pending;
      pending = [];
      for (const t of due) if (t.live) t.fn();
    },
  };
}

/**
 * Rows use the backend's column names, so reading them is tested too. A place carries unit 140 by
 * default, so a place tap that wrongly moved the map would show up in the recorded chains.
 */
const placeRow = (id: number, nameAr: string, nameEn: string, extra: Record<string, unknown> = {}) => ({
  kind: 'place',
  id,
  name_ar: nameAr,
  name_en: nameEn,
  subtitle_ar: 'تالري، كوينمار',
  subtitle_en: 'Talri, Quenmar',
  admin_unit_id: 140,
  short_desc_ar: 'قلعة في تالري.',
  short_desc_en: 'A castle in Talri.',
  cover_path: null,
  cover_blurhash: null,
  level: null,
  ...extra,
});
/**
 * The unit defaults to the area's own id. An explicit null stays null, since a default applies
 * only to undefined; this is how the island gets no unit.
 */
const areaRow = (id: number, nameAr: string, nameEn: string, level: number | null, adminUnitId: number | null = id) => ({
  kind: 'area',
  id,
  name_ar: nameAr,
  name_en: nameEn,
  subtitle_ar: null,
  subtitle_en: null,
  admin_unit_id: adminUnitId,
  short_desc_ar: null,
  short_desc_en: null,
  cover_path: null,
  cover_blurhash: null,
  level,
});

/**
 * Two places, then three areas. The second place has no subtitle, so its button is named by the
 * name alone; the last row has neither a level word nor a unit.
 */
const ROWS = [
  placeRow(12, 'قَلْعَة فالمور', 'Castle of Valmor'),
  placeRow(13, 'قلعة تالري', 'Castle of Talri', { subtitle_ar: null, subtitle_en: null, short_desc_ar: null, short_desc_en: null }),
  areaRow(6, 'كوينمار', 'Quenmar', 2),
  areaRow(140, 'تالري', 'Talri', 4),
  areaRow(900, 'جزيرة', 'Island', 5, null),
];

interface Rig {
  readonly network: FakeNetwork;
  readonly services: AppServices;
  readonly timers: ReturnType<typeof manualTimers>;
  readonly stores: MapStores & SearchStores & { readonly navigation: MapNavigationSlot };
  readonly chains: number[];
  type(text: string): void;
  field(): HTMLInputElement;
  panel(): HTMLElement | null;
}

/**
 * The answer function may return rows, a Response or a promise that never settles, which covers
 * every state of the panel. With failChains the loader of area chains rejects.
 */
function rig(language: 'ar' | 'en', answer: () => unknown = () => ROWS, failChains = false): Rig {
  const network = fakeNetwork();
  network.answer(rpcPath('search_all'), answer);
  const timers = manualTimers();
  const chains: number[] = [];
  const mapStores = createMapStores();
  const searchStores = createSearchStores(timers);
  const navigation = createMapNavigationSlot(async (id): Promise<readonly AdminUnit[]> => {
    // Recorded before the possible throw, so a failed load still shows which unit was asked for.
    chains.push(id);
    if (failChains) throw new Error('no chain');
    // The chain runs from the outer unit down to the one asked for: 140 gives 6, then 140, which
    // is what the navigation stack is expected to hold.
    return [fakeAdminUnit(6), fakeAdminUnit(id, { level: 4 })];
  });
  const stores = { ...mapStores, ...searchStores, navigation };
  const services = fakeServices({ network });
  renderWithApp(
    <AppNavigator initialRoute={() => <SearchOverlay />} screens={{ place: (nav, { placeId }) => openPlaceDetailPage(nav, placeId) }} />,
    { services, session: fakeSession(services, { mapStores, searchStores, mapNavigation: navigation }), language },
  );
  const field = () => screen.getByRole('searchbox') as HTMLInputElement;
  return {
    network,
    services,
    timers,
    stores,
    chains,
    field,
    panel: () => screen.queryByTestId('search-panel'),
    // The change starts the wait and the flush ends it; act lets React apply the new text before
    // the next check.
    type(text) {
      fireEvent.change(field(), { target: { value: text } });
      act(() => timers.flush());
    },
  };
}

const searches = (r: Rig) => r.network.sent(rpcPath('search_all')).map((s) => s.body);

// The opener is shared by the whole module, so calls from one test would otherwise count in the
// next and break the checks that it was not called.
beforeEach(() => openPlaceDetailPage.mockClear());

describe('SearchOverlay', () => {
  it.each([
    ['ar', 'ابحث عن معلم أو مدينة', 'قلعه', 'مسح البحث', ['قَلْعَة', 'قلعة'], 'كوينمار. محافظة', 'تالري. ناحية', 'جزيرة'],
    ['en', 'Search a landmark or city', 'castle', 'Clear search', ['Castle', 'Castle'], 'Quenmar. Governorate', 'Talri. Subdistrict', 'Island'],
  ] as const)('in %s: lists the backend rows in order with their marks, level words and dividers', async (language, hint, query, clear, marks, gov, sub, island) => {
    const r = rig(language);
    expect(r.field().getAttribute('aria-label')).toBe(hint);
    expect(r.field().placeholder).toBe(hint);
    // Typed with spaces around it; the request has to carry the bare query, and no filter keys
    // while none are chosen.
    r.type(`  ${query} `);
    await waitFor(() => expect(r.panel()?.dataset.state).toBe('results'));
    expect(searches(r)).toEqual([{ p_q: query }]);
    // The clear control is a button as well, so it is left out to count the five rows.
    const buttons = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-label') !== clear);
    expect(buttons).toHaveLength(5);
    expect(screen.getByRole('button', { name: clear })).toBeTruthy();
    // The Arabic query has no vowel signs and ends in a different letter from the names, yet both
    // places are marked, and each mark keeps the name's own spelling.
    expect([...r.panel()!.querySelectorAll('[data-testid="search-mark"]')].map((m) => m.textContent)).toEqual(marks);
    expect(screen.getByRole('button', { name: gov })).toBeTruthy();
    expect(screen.getByRole('button', { name: sub })).toBeTruthy();
    // A level the app has no word for gets no pill.
    expect(screen.getByRole('button', { name: island }).textContent).toBe(island);
    // One divider before every row but the first, inset for the row after it.
    expect([...r.panel()!.querySelectorAll('[data-area]')].map((d) => (d as HTMLElement).dataset.area)).toEqual(['false', 'true', 'true', 'true']);
  });

  // String.trim leaves U+0085 in place, so the last case needs the search's own trimming to pass.
  // A null state stands for a closed panel.
  it.each([
    ['one letter', 'a', 'empty', 0],
    ['one letter in spaces', '  ق  ', 'empty', 0],
    ['spaces only', '   \u0085 ', null, 0],
  ])('%s: panel %s, no search asked', async (_, text, state, calls) => {
    const r = rig('en');
    r.type(text);
    if (state === null) {
      expect(r.panel()).toBeNull();
      expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    } else {
      await waitFor(() => expect(r.panel()?.dataset.state).toBe(state));
      expect(r.panel()!.textContent).toBe('Try a simpler name or a nearby place');
    }
    expect(searches(r)).toHaveLength(calls);
  });

  it('opens only once the typing pauses, and searches the last text only', async () => {
    const r = rig('en');
    // Both edits come before any flush: the panel stays shut, and a single request goes out, for
    // "cas".
    fireEvent.change(r.field(), { target: { value: 'ca' } });
    fireEvent.change(r.field(), { target: { value: 'cas' } });
    expect(r.panel()).toBeNull();
    act(() => r.timers.flush());
    await waitFor(() => expect(r.panel()?.dataset.state).toBe('results'));
    expect(searches(r)).toEqual([{ p_q: 'cas' }]);
  });

  it.each([
    ['an empty list', () => [], 'Try a simpler name or a nearby place'],
    ['a failed search', () => new Response('{"message":"boom"}', { status: 500 }), 'Search failed, try again'],
    ['a row the app cannot read', () => [{ ...ROWS[0], id: 'twelve' }], 'Search failed, try again'],
  ])('shows a note for %s', async (_, answer, note) => {
    const r = rig('en', answer);
    r.type('castle');
    await waitFor(() => expect(r.panel()?.textContent).toBe(note));
  });

  it('shows two skeleton rows while the search runs', () => {
    // The answer never arrives, so the loading state holds still and can be checked without
    // waiting.
    const r = rig('en', () => new Promise(() => undefined));
    r.type('castle');
    expect(r.panel()?.dataset.state).toBe('loading');
    expect(screen.getAllByTestId('search-row-skeleton')).toHaveLength(2);
  });

  it('the clear control empties the field and closes the panel at once', async () => {
    const r = rig('en');
    r.type('castle');
    await waitFor(() => expect(r.panel()).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    // No flush comes before these checks: clearing must not sit out the pause that typing does.
    expect(r.field().value).toBe('');
    expect(r.panel()).toBeNull();
    expect(r.stores.searchQuery.peek()?.getState().text).toBe('');
  });

  it('a place opens its page after clearing and closing the search', async () => {
    const r = rig('en');
    r.type('castle');
    await waitFor(() => expect(r.panel()?.dataset.state).toBe('results'));
    // Focus is set by hand because fireEvent.click doesn't move it; without this the later check
    // for lost focus would prove nothing.
    r.field().focus();
    fireEvent.click(screen.getByRole('button', { name: 'Castle of Talri' }));
    expect(r.panel()).toBeNull();
    expect(r.field().value).toBe('');
    expect(document.activeElement).not.toBe(r.field());
    expect(openPlaceDetailPage).toHaveBeenCalledWith(expect.anything(), 13);
    expect(r.chains).toEqual([]);
  });

  it.each([
    ['an area with its unit moves the map to it', 'Talri. Subdistrict', [140], [6, 140]],
    ['an area without a unit only clears the search', 'Island', [], []],
  ])('%s', async (_, name, chains, stack) => {
    const r = rig('en');
    r.type('castle');
    await waitFor(() => expect(r.panel()?.dataset.state).toBe('results'));
    fireEvent.click(screen.getByRole('button', { name }));
    expect(r.panel()).toBeNull();
    // The island's own id, 900, is not a unit and must not reach the loader, so the expected list
    // is empty there.
    await waitFor(() => expect(r.chains).toEqual(chains));
    await waitFor(() => expect(r.stores.navigation.peek()!.getState().stack.map((u) => u.id)).toEqual(stack));
    expect(openPlaceDetailPage).not.toHaveBeenCalled();
  });

  it('reports a failed move of the map and leaves the map where it was', async () => {
    const r = rig('en', () => ROWS, true);
    // Spying after the render works because the box looks up the reporter's method when the
    // failure happens, not when it mounts.
    const report = vi.spyOn(r.services.crashReporter, 'report');
    r.type('castle');
    await waitFor(() => expect(r.panel()?.dataset.state).toBe('results'));
    fireEvent.click(screen.getByRole('button', { name: 'Quenmar. Governorate' }));
    await waitFor(() => expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'no chain' })));
    expect(r.stores.navigation.peek()!.getState().stack).toEqual([]);
    expect(r.panel()).toBeNull();
  });

  it('searches with the search screen filters, never the map filters', async () => {
    const r = rig('en');
    const own = r.stores.searchFilters.get();
    const releaseOwn = r.stores.searchFilters.watch(own);
    // Filters are chosen before typing, so the first request already has them and one body is
    // enough to compare.
    own.getState().toggleCategory(5);
    own.getState().toggleCategory(2);
    const mapFilters = r.stores.placeFilters.get();
    const releaseMap = r.stores.placeFilters.watch(mapFilters);
    // This era must not turn up in the request, whose body is compared whole.
    mapFilters.getState().toggleEra(9);
    r.type('castle');
    await waitFor(() => expect(r.panel()?.dataset.state).toBe('results'));
    // The ids go out in the order they were chosen, 5 before 2, not sorted.
    expect(searches(r)).toEqual([{ p_q: 'castle', p_category_ids: [5, 2] }]);
    releaseOwn();
    releaseMap();
  });
});
