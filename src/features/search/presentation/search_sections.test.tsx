/*
 * Checks that when one section of the search results screen throws while rendering, the other
 * sections stay usable. Two module mocks pass through to the real row component and the real
 * category hook, and throw only when the shared failing state names them. A test sets that state
 * before it calls openAndType, because the helper mounts the app, opens the screen and runs the
 * first search itself. The helper returns a typing function for further searches on the same
 * mounted screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Rows from './search_rows';
import type * as FilterOptions from '@/data/places/filter_options_repository';
import { KivoSnackBarHost } from '@/core/design/components/kivo_snack_bar';
import { AppNavigator, useNavigator } from '@/core/navigation/app_navigator';
import { appPageRoute } from '@/core/navigation/app_routes';
import type { Cancel, Timers } from '@/core/platform/timers';
import type { AppLanguage } from '@/core/l10n/texts';
import { createSearchStores } from '@/features/search/domain/search_stores';
import { fakeServices, fakeSession } from '@/test/fake_services';
import { stubCanvasContexts } from '@/test/fakes/canvas_contexts';
import { fakeNetwork, rpcPath } from '@/test/fakes/fake_network';
import { renderWithApp } from '@/test/render_with_app';
import { SearchResultsScreen } from './search_results_screen';

type Failing = 'row' | 'kinds' | null;
/**
 * Mock factories run before the module's ordinary constants exist, so the state they close over
 * has to be hoisted with them. It is an object so that a test can change the field and the mocks
 * read the new value at each render.
 */
const state = vi.hoisted(() => ({ failing: null as Failing }));

vi.mock('./search_rows', async (original) => {
  const real = await original<typeof Rows>();
  return {
    ...real,
    SearchPlaceRow: (props: Parameters<typeof real.SearchPlaceRow>[0]) => {
      // A row that cannot be drawn: the first fort's.
      if (state.failing === 'row' && (props.name === 'Fort 1' || props.name === 'قلعة 1')) throw new Error('row failed');
      return <real.SearchPlaceRow {...props} />;
    },
  };
});
vi.mock('@/data/places/filter_options_repository', async (original) => {
  const real = await original<typeof FilterOptions>();
  return {
    ...real,
    usePlaceCategoryOptions: () => {
      if (state.failing === 'kinds') throw new Error('kinds failed');
      return real.usePlaceCategoryOptions();
    },
  };
});

let canvases: ReturnType<typeof stubCanvasContexts>;
beforeEach(() => {
  canvases = stubCanvasContexts();
  // React reports errors thrown in render through console.error, and here they are expected, so
  // they are kept out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  canvases.restore();
  // The state outlives a test, so without this reset the next one would start with the previous
  // failure still on.
  state.failing = null;
  vi.restoreAllMocks();
});

/** Timers that fire only when flushed (the search text's wait). */
function manualTimers(): Timers & { flush(): void } {
  let pending: Array<{ fn: () => void; live: boolean }> = [];
  return {
    after(_ms, fn): Cancel {
      const t = { fn, live: true };
      pending.push(t);
      // Cancelling only marks the entry dead; it stays in the list until flush skips it.
      return () => void (t.live = false);
    },
    every: () => () => undefined,
    flush() {
      // The list is swapped out before the callbacks run, so a timer set by a callback waits for
      // the next flush.
      const due = pending;
      pending = [];
      for (const t of due) if (t.live) t.fn();
    },
  };
}

const place = (id: number) => ({
  kind: 'place', id, name_ar: `قلعة ${id}`, name_en: `Fort ${id}`, subtitle_ar: null, subtitle_en: 'Coast', admin_unit_id: null,
  short_desc_ar: null, short_desc_en: null, cover_path: null, cover_blurhash: null, level: null,
});

async function openAndType(language: AppLanguage) {
  const network = fakeNetwork();
  // Only the text "fort" brings places 1 and 2; any other text brings place 3 alone, which the
  // failing row mock lets through.
  network.answer(rpcPath('search_all'), (r) => ((r.body as { p_q: string }).p_q === 'fort' ? [place(1), place(2)] : [place(3)]));
  network.answer('/rest/v1/categories', () => []);
  network.answer('/rest/v1/eras', () => []);
  network.answer(rpcPath('get_most_viewed_places'), () => []);
  const timers = manualTimers();
  const services = fakeServices({ network });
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
    { services, session: fakeSession(services, { searchStores: createSearchStores(timers) }), language },
  );
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  await act(async () => undefined);
  const type = async (text: string) => {
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } });
    // The order matters: the flush ends the typing wait and starts the search, then the empty
    // async act lets the answer arrive and render.
    act(() => timers.flush());
    await act(async () => undefined);
  };
  await type('fort');
  return type;
}

describe('search sections that fail', () => {
  it.each(['en', 'ar'] as const)('a result that cannot be drawn shows the quiet tile under the field, and the next search draws again (%s)', async (language) => {
    const ar = language === 'ar';
    state.failing = 'row';
    const type = await openAndType(language);
    await waitFor(() => expect(screen.getAllByTestId('kivo-quiet-error')).toHaveLength(1));
    expect(screen.getByTestId('search-view').dataset.view).toBe('results');
    expect(screen.getByRole('searchbox')).toBeTruthy();
    expect(screen.getByRole('button', { name: ar ? 'رجوع' : 'Back' })).toBeTruthy();
    expect(screen.getByTestId('search-filter-row')).toBeTruthy();

    // The failure is still switched on here. The list recovers because the new answer holds no
    // Fort 1, not because the mock stopped throwing.
    await type('hill');
    expect(await screen.findByText(ar ? 'قلعة 3' : 'Fort 3')).toBeTruthy();
    expect(screen.queryAllByTestId('kivo-quiet-error')).toHaveLength(0);
  });

  it.each(['en', 'ar'] as const)('a failing filter row leaves the field and the results (%s)', async (language) => {
    const ar = language === 'ar';
    state.failing = 'kinds';
    await openAndType(language);
    // The English name comes with the matched part marked, in pieces of its own.
    const name = ar ? 'قلعة 2' : 'Fort 2';
    // A plain text query compares an element's own text nodes, so this matcher reads the whole
    // textContent of a span instead. Nested spans can share the same text, hence the findAll.
    expect(await screen.findAllByText((_, el) => el?.tagName === 'SPAN' && el.textContent === name)).not.toHaveLength(0);
    expect(screen.getAllByTestId('kivo-quiet-error')).toHaveLength(1);
    expect(screen.queryByTestId('search-filter-row')).toBeNull();
    expect(screen.getByRole('searchbox')).toBeTruthy();
  });
});
