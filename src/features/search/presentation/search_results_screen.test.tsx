/*
 * Covers the search results and filters screens, and two pure rules used by the first. The mount
 * helper puts a plain first page under the search, so a test can prepare the shared stores before
 * opening it; open then pushes the screen, type changes the text and ends its wait, and view reads
 * which state is drawn. Backend answers may depend on the request body, which is how a test tells
 * a filtered search from an unfiltered one. The filters screen is mounted on its own, with the
 * eras fixed and the kinds left to the test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KivoSnackBarHost } from '@/core/design/components/kivo_snack_bar';
import { AppNavigator, useNavigator } from '@/core/navigation/app_navigator';
import { appPageRoute } from '@/core/navigation/app_routes';
import type { Cancel, Timers } from '@/core/platform/timers';
import type { AppLanguage } from '@/core/l10n/texts';
import { createSearchStores } from '@/features/search/domain/search_stores';
import { fakeServices, fakeSession, recordingAnalytics } from '@/test/fake_services';
import { stubCanvasContexts } from '@/test/fakes/canvas_contexts';
import { fakeNetwork, rpcPath, type FakeNetwork } from '@/test/fakes/fake_network';
import { renderWithApp } from '@/test/render_with_app';
import { SearchFiltersScreen } from './search_filters_screen';
import { SearchResultsScreen, searchDoneSize, searchView } from './search_results_screen';

let canvases: ReturnType<typeof stubCanvasContexts>;
// The stubs are set anew for each test and put back after it, so no test meets those of another.
beforeEach(() => {
  canvases = stubCanvasContexts();
});
afterEach(() => canvases.restore());

/** Timers that fire only when flushed (the search text's wait). */
function manualTimers(): Timers & { flush(): void } {
  let pending: Array<{ fn: () => void; live: boolean }> = [];
  return {
    after(_ms, fn): Cancel {
      const t = { fn, live: true };
      pending.push(t);
      return () => void (t.live = false);
    },
    every: () => () => undefined,
    flush() {
      // Taking the list before running it leaves timers set by a callback for the next flush.
      const due = pending;
      pending = [];
      for (const t of due) if (t.live) t.fn();
    },
  };
}

/**
 * The unit is null unless given, so a test decides which place can lead to the map. The English
 * subtitle is set because it becomes part of the row's button name.
 */
const place = (id: number, adminUnitId: number | null = null) => ({
  kind: 'place', id, name_ar: `قلعة ${id}`, name_en: `Fort ${id}`, subtitle_ar: null, subtitle_en: 'Coast', admin_unit_id: adminUnitId,
  short_desc_ar: null, short_desc_en: null, cover_path: null, cover_blurhash: null, level: null,
});
/**
 * An area is its own unit here: id and unit are the same number.
 */
const area = (id: number, level: number) => ({
  kind: 'area', id, name_ar: `فورت ${id}`, name_en: `Fortland ${id}`, subtitle_ar: null, subtitle_en: null, admin_unit_id: id,
  short_desc_ar: null, short_desc_en: null, cover_path: null, cover_blurhash: null, level,
});
/**
 * The order matters: id 3 comes before id 1, and the chips are later expected in this order even
 * though 1 is chosen first.
 */
const KINDS = [
  { id: 3, key: 'castle', name_ar: 'قلاع', name_en: 'Castles', icon: 'castle', color_hex: '#8B5A2B' },
  { id: 1, key: 'islamic', name_ar: 'تراث إسلامي', name_en: 'Islamic heritage', icon: 'mosque', color_hex: '#2E8B57' },
];
const ERAS = [{ id: 8, name_ar: 'النورمان', name_en: 'Norman', color_hex: '#7B6D8D', year_from: 1060, year_to: 1190 }];

/**
 * The results callback gets the request's body, where a missing p_category_ids means that no kind
 * is chosen.
 */
function mount(results: (body: { p_category_ids?: number[] }) => unknown, language: AppLanguage = 'en', network: FakeNetwork = fakeNetwork()) {
  network.answer(rpcPath('search_all'), (r) => results(r.body as { p_category_ids?: number[] }));
  network.answer('/rest/v1/categories', () => KINDS);
  network.answer('/rest/v1/eras', () => ERAS);
  network.answer(rpcPath('get_most_viewed_places'), () => []);
  const timers = manualTimers();
  const analytics = recordingAnalytics();
  const services = fakeServices({ network, analytics });
  const searchStores = createSearchStores(timers);
  function First() {
    const nav = useNavigator();
    return (
      <button type="button" onClick={() => void nav.push(appPageRoute(() => <SearchResultsScreen />))}>
        open
      </button>
    );
  }
  renderWithApp(
    <KivoSnackBarHost>
      <AppNavigator initialRoute={() => <First />} screens={{}} />
    </KivoSnackBarHost>,
    { services, session: fakeSession(services, { searchStores }), language },
  );
  const open = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    // The empty async act lets settled promises and the renders they cause finish before the
    // caller looks at the page.
    await act(async () => undefined);
  };
  const type = async (text: string) => {
    // The change has to come before the flush, because it starts the wait that the flush ends.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } });
    act(() => timers.flush());
    await act(async () => undefined);
  };
  const view = () => screen.getByTestId('search-view').getAttribute('data-view');
  return { services, analytics, searchStores, network, open, type, view, flush: () => act(() => timers.flush()) };
}

/**
 * Reduces the events to the properties of "search_done", so other events can't upset a comparison.
 */
const doneEvents = (a: ReturnType<typeof recordingAnalytics>) => a.events.filter((e) => e.event === 'search_done').map((e) => e.props);

describe('search view rules', () => {
  // A list, even an empty one, wins over a failure; only without a list does the failure decide
  // between error and loading.
  it.each([
    [false, null, false, 'idle'],
    [true, [], false, 'empty'],
    [true, [], true, 'empty'],
    [true, null, true, 'error'],
    [true, null, false, 'loading'],
    [true, [1], false, 'results'],
  ] as const)('active %s, list %o, failed %s: %s', (active, list, failed, view) => {
    expect(searchView(active, list, failed)).toBe(view);
  });

  // The cases sit at the borders: 0 stands alone, 1 and 5 are the ends of "few", and 6 is the
  // first "many".
  it.each([
    [0, 'none'],
    [1, 'few'],
    [5, 'few'],
    [6, 'many'],
  ] as const)('calls a first list of %d results "%s"', (n, size) => expect(searchDoneSize(n)).toBe(size));
});

describe('SearchResultsScreen', () => {
  it('clears a text the map left behind, keeps suggestions below two units, and sends "search_done" once per opening', async () => {
    // Two places, one of them with a unit, and two areas: four results, hence "few" in the event
    // below.
    const r = mount(() => [place(1, 140), place(2), area(7, 2), area(9, 5)]);
    const query = r.searchStores.searchQuery.get();
    query.getState().set('left over');
    // Without this flush the old text would still be waiting, and the opening would have nothing
    // to clear.
    r.flush();
    expect(query.getState().text).toBe('left over');
    await r.open();
    expect(query.getState().text).toBe('');
    // One letter once trimmed, so the search stays idle and the filter row is not drawn.
    await r.type(' F ');
    expect(r.view()).toBe('idle');
    expect(screen.queryByTestId('search-filter-row')).toBeNull();
    await r.type('Fo');
    await waitFor(() => expect(r.view()).toBe('results'));
    const list = screen.getByTestId('search-results');
    // Places first with their count, then areas; level 5 has no pill.
    expect(within(list).getByText(/^Places/).textContent).toBe('Places  ·  2');
    expect(within(list).getByText(/^Areas/).textContent).toBe('Areas  ·  2');
    // A button's name joins its parts with a full stop. The last area has neither a subtitle nor a
    // level word, so its name stands alone.
    expect(within(list).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Fort 1. Coast',
      'Fort 2. Coast',
      'Fortland 7. Governorate',
      'Fortland 9',
    ]);
    expect(doneEvents(r.analytics)).toEqual([{ results: 'few' }]);
    await r.type('Fort');
    // The request is awaited first, since the view may still say "results" from the search before
    // and would then pass too early.
    await waitFor(() => expect(r.network.sent(rpcPath('search_all')).at(-1)!.body).toEqual({ p_q: 'Fort' }));
    await waitFor(() => expect(r.view()).toBe('results'));
    expect(doneEvents(r.analytics)).toEqual([{ results: 'few' }]);
    // The map bar waits for the keyboard to close, and takes the first result with a unit: a place counts.
    expect(screen.queryByRole('button', { name: 'Explore results on the map' })).toBeNull();
    // A direct DOM call isn't wrapped by the testing library, so act is needed for the map bar to
    // be drawn before the next line.
    act(() => screen.getByRole('searchbox').blur());
    expect(screen.getByRole('button', { name: 'Explore results on the map' })).toBeTruthy();
  });

  it('counts the filters on the button, shows their chips kinds first, and removes one with a tap', async () => {
    const r = mount(() => [place(1)]);
    await r.open();
    await r.type('Fort');
    await waitFor(() => expect(r.view()).toBe('results'));
    const filters = r.searchStores.searchFilters.get();
    // The era is chosen first and kind 1 before kind 3, so the expected chips can't simply follow
    // the order of choice.
    act(() => {
      filters.getState().toggleEra(8);
      filters.getState().toggleCategory(1);
      filters.getState().toggleCategory(3);
    });
    const row = screen.getByTestId('search-filter-row');
    await waitFor(() => expect(within(row).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Filter · 3',
      'Remove “Castles” from filters',
      'Remove “Islamic heritage” from filters',
      'Remove “Norman” from filters',
    ]));
    fireEvent.click(within(row).getByRole('button', { name: 'Remove “Castles” from filters' }));
    // Taking 3 out of the set of 1 and 3 leaves 1; the era stays, as the next request shows.
    expect([...filters.getState().filters.categoryIds]).toEqual([1]);
    await waitFor(() => expect(r.network.sent(rpcPath('search_all')).at(-1)!.body).toMatchObject({ p_category_ids: [1], p_era_ids: [8] }));
    act(() => void filters.getState().clear());
    await waitFor(() => within(row).getByText('Across Velmora'));
  });

  it('offers "Clear filters" when filters hide every result, and searches again without them', async () => {
    // The place is found only while the request names no kinds, so choosing kind 3 empties the
    // list and clearing brings it back.
    const r = mount((b) => (b.p_category_ids === undefined ? [place(1)] : []));
    await r.open();
    const filters = r.searchStores.searchFilters.get();
    act(() => void filters.getState().toggleCategory(3));
    await r.type('Fort');
    await waitFor(() => screen.getByText('No results with the current filters'));
    fireEvent.click(screen.getByRole('button', { name: 'Clear filters' }));
    await waitFor(() => expect(r.view()).toBe('results'));
  });

  it.each([
    ['en', 'No results for “Zzz”', 'Explore the map'],
    ['ar', 'لا نتائج لـ«Zzz»', 'استكشف الخريطة'],
  ] as const)('in %s, an empty search names the text and offers the map', async (language, title, action) => {
    const r = mount(() => [], language);
    await r.open();
    await r.type('Zzz');
    await waitFor(() => screen.getByText(title));
    expect(screen.getByRole('button', { name: action })).toBeTruthy();
    expect(doneEvents(r.analytics)).toEqual([{ results: 'none' }]);
  });

  it('shows the offline message for a lost network and searches again on "Try again"', async () => {
    let online = false;
    const r = mount(() => {
      // A TypeError is what fetch rejects with when the network is lost, so the screen is expected
      // to show its offline message.
      if (!online) throw new TypeError('Failed to fetch');
      return [place(1)];
    });
    await r.open();
    await r.type('Fort');
    // This wait goes beyond the library's usual second, and the test's own limit of 10 seconds
    // beyond vitest's default of five, so the wait can run its full length.
    await waitFor(() => screen.getByText("We can't load places right now — check your internet connection."), { timeout: 5000 });
    online = true;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(r.view()).toBe('results'));
  }, 10_000);
});

describe('SearchFiltersScreen', () => {
  function mountFilters(kinds: () => unknown) {
    const network = fakeNetwork();
    network.answer('/rest/v1/categories', kinds);
    network.answer('/rest/v1/eras', () => ERAS);
    const services = fakeServices({ network });
    const searchStores = createSearchStores(manualTimers());
    renderWithApp(<AppNavigator initialRoute={() => <SearchFiltersScreen />} screens={{}} />, {
      services,
      session: fakeSession(services, { searchStores }),
      language: 'en',
    });
    return { network, searchStores };
  }

  it('enables "Reset" once a chip is chosen, and resets every chip', async () => {
    mountFilters(() => KINDS);
    // Looked up again at each call, so a check sees the button as it is at that moment.
    const reset = () => screen.getByRole('button', { name: 'Reset' });
    await waitFor(() => screen.getByRole('button', { name: 'Castles' }));
    expect(reset().hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Castles' }));
    fireEvent.click(screen.getByRole('button', { name: 'Norman' }));
    expect(reset().hasAttribute('disabled')).toBe(false);
    fireEvent.click(reset());
    expect(reset().hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: 'Castles' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('fails one group alone, and its retry reloads only that group', async () => {
    let fail = true;
    const { network } = mountFilters(() => {
      // The backend answers with an error status here, and the group is expected to show its own
      // failure text.
      if (fail) return new Response('{"message":"boom","code":"XX000"}', { status: 500, headers: { 'Content-Type': 'application/json' } });
      return KINDS;
    });
    await waitFor(() => screen.getByText("Couldn't load categories, try again."));
    expect(screen.getByRole('button', { name: 'Norman' })).toBeTruthy();
    fail = false;
    // getByRole throws on a second match, so this also proves that just one group offers a retry.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => screen.getByRole('button', { name: 'Castles' }));
    // One request in all: the retry left the eras alone.
    expect(network.sent('/rest/v1/eras')).toHaveLength(1);
  });
});
