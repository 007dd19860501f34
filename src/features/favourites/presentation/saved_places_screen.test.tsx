/*
 * Renders the saved places screen and the visit log against a fake network and checks what a user
 * would read and tap. `card` and `visit` build rows in the shape the server calls return, and
 * `mount` registers an answer only for the lists a test supplies. Leaving a list out is therefore
 * how a test makes that read fail. The passport tests first tap the "Visited" segment, since the
 * screen starts on the saved side.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '@/core/navigation/app_navigator';
import type { AppLanguage } from '@/core/l10n/texts';
import { FavouriteIds } from '@/data/favourites';
import { fakeServices, fakeSession } from '@/test/fake_services';
import { stubCanvasContexts } from '@/test/fakes/canvas_contexts';
import { fakeNetwork, rpcPath, type FakeNetwork } from '@/test/fakes/fake_network';
import { renderWithApp } from '@/test/render_with_app';
import { AllVisitsScreen } from './all_visits_screen';
import { SavedPlacesScreen } from './saved_places_screen';

let canvases: ReturnType<typeof stubCanvasContexts>;
// The canvas contexts are stubbed before each test and restored after it, so drawing code in the
// screens meets the stub and no stub outlives its test.
beforeEach(() => (canvases = stubCanvasContexts()));
afterEach(() => canvases.restore());

const card = (id: number, en: string, ar = `مكان ${id}`) => ({
  id, slug: `p-${id}`, name_ar: ar, name_en: en, short_desc_ar: '', short_desc_en: '', location_ar: 'الموقع', location_en: 'The spot',
  cover_path: null, cover_blurhash: null, category_name_ar: null, category_name_en: null,
});

/**
 * Spreads a card and adds the visit's own columns. Without options a visit has no governorate and
 * no category key, and it falls on 5 March 2026.
 */
const visit = (id: number, en: string, f: { gov?: [number, string, string] | null; key?: string | null; at?: string } = {}) => ({
  ...card(id, en),
  visited_at: f.at ?? '2026-03-05T09:00:00+00:00',
  governorate_id: f.gov?.[0] ?? null,
  governorate_name_ar: f.gov?.[1] ?? null,
  governorate_name_en: f.gov?.[2] ?? null,
  category_key: f.key ?? null,
  category_name_ar: null,
  category_name_en: null,
});

/**
 * The tuple order is id, Arabic name, English name, which is how `visit` takes it apart.
 */
const HALSARRA: [number, string, string] = [10, 'حلسرا', 'Halsarra'];
const ISLANDS: [number, string, string] = [11, 'جزر سيرامي', 'Serami Islands'];

function mount(ui: React.ReactNode, answers: { favourites?: unknown[]; visits?: unknown[]; achievements?: unknown[] }, language: AppLanguage = 'en') {
  const network: FakeNetwork = fakeNetwork();
  // A missing list registers nothing, which is different from an empty list: the first leads to
  // the error card, the second to the empty state.
  if (answers.favourites !== undefined) {
    const favs = answers.favourites;
    network.answer(rpcPath('get_favourite_places'), () => favs);
    // The id table is derived from the same list as the places, so each tile in the grid also has
    // a filled heart.
    network.answer('/rest/v1/favorites', () => (favs as { id: number }[]).map((f) => ({ place_id: f.id })));
  }
  if (answers.visits !== undefined) {
    const visits = answers.visits;
    network.answer(rpcPath('get_visited_places'), () => visits);
  }
  // Achievements are answered in every test, with an empty list by default, so tests about other
  // parts do not meet a failure there.
  network.answer(rpcPath('get_visit_achievements'), () => answers.achievements ?? []);
  const services = fakeServices({ network });
  const writer = new FavouriteIds({ services, users: { userId: () => 'user-1', subscribe: () => () => undefined } });
  const opened: string[] = [];
  const screens = { place: async (_n: unknown, { placeId }: { placeId: number }) => void opened.push(`place ${placeId}`) };
  renderWithApp(<AppNavigator initialRoute={() => <>{ui}</>} screens={screens} />, {
    services,
    session: fakeSession(services, { favouriteIds: writer }),
    language,
  });
  return { network, opened };
}

describe('SavedPlacesScreen, saved side', () => {
  it('lays out the favourites as tiles with hearts, stamps the visited ones, and counts both segments', async () => {
    const t = mount(<SavedPlacesScreen />, { favourites: [card(1, 'Old Fort'), card(2, 'Blue Lake')], visits: [visit(2, 'Blue Lake')] });
    const grid = await screen.findByTestId('saved-grid');
    // The tiles are waited for separately because the grid element exists before its width is
    // known, and the tiles are drawn only after that.
    await waitFor(() => expect(within(grid).getAllByTestId('kivo-place-tile')).toHaveLength(2));
    // Climbs two levels from the tile element so that the search below covers the whole tile,
    // including its stamp.
    const tiles = within(grid).getAllByTestId('kivo-place-tile').map((el) => el.parentElement!.parentElement!);
    // Place 2 is in both lists and gets the stamp; place 1 is only saved and gets none.
    expect(tiles.map((tile) => [tile.textContent?.includes('Old Fort'), within(tile).queryByTestId('kivo-stamp')?.textContent ?? null])).toEqual([
      [true, null],
      [false, 'Visited'],
    ]);
    expect(within(grid).getAllByRole('button', { name: 'Save to My Saved' }).map((h) => h.getAttribute('aria-pressed'))).toEqual(['true', 'true']);
    expect(screen.getByRole('button', { name: 'Saved · 2' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Visited · 1' })).toBeTruthy();
    fireEvent.click(within(grid).getAllByTestId('kivo-place-tile')[0]!);
    expect(t.opened).toEqual(['place 1']);
  });

  it.each<[AppLanguage, string, string]>([
    ['en', 'Save what catches your eye', 'Discover places to save'],
    ['ar', 'احفظ ما يلفت انتباهك', 'اكتشف أماكن لتحفظها'],
  ])('in %s shows the empty state without a count', async (language, title, action) => {
    mount(<SavedPlacesScreen />, { favourites: [], visits: [] }, language);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByRole('button', { name: action })).toBeTruthy();
    // The exact names show that a count of zero is left out: the segment reads "Saved", not "Saved
    // · 0".
    expect(screen.getByRole('button', { name: language === 'en' ? 'Saved' : 'محفوظة' })).toBeTruthy();
    expect(screen.getByRole('button', { name: language === 'en' ? 'Visited' : 'زرتها' })).toBeTruthy();
  });

  it('shows the offline card on the saved side only', async () => {
    // Only the visits are answered, so the saved side fails while the other side can still reach
    // its own empty state.
    mount(<SavedPlacesScreen />, { visits: [] });
    const failure = await screen.findByTestId('kivo-inline-state', {}, { timeout: 5000 });
    expect(failure.getAttribute('data-offline')).toBe('true');
    expect(failure.textContent).toContain('We can’t load places right now — check your internet connection.');
    fireEvent.click(screen.getByRole('button', { name: /^Visited/ }));
    expect(await screen.findByText('Stamp your first visit')).toBeTruthy();
  });
});

describe('SavedPlacesScreen, passport side', () => {
  // Visits 1 and 3 share a governorate, so three visits cover two governorates; this gives the "2
  // of 14" and "3 places" of the coverage line.
  const visits = [
    visit(1, 'Sand Castle', { gov: HALSARRA, key: 'castle' }),
    visit(2, 'Green Park', { gov: ISLANDS, key: 'park' }),
    visit(3, 'Old Port', { gov: HALSARRA, key: null }),
  ];

  it.each<[AppLanguage, string, string]>([
    ['en', 'Explored 2 of 14 governorates · 3 places', 'Open visit log (3)'],
    ['ar', 'استكشفت 2 من أصل 14 محافظة · 3 أماكن', 'فتح سجل الزيارات (3)'],
  ])('in %s reads the coverage and offers the log', async (language, line, button) => {
    mount(<SavedPlacesScreen />, { favourites: [], visits }, language);
    fireEvent.click(await screen.findByRole('button', { name: language === 'en' ? /^Visited/ : /^زرتها/ }));
    expect((await screen.findByTestId('coverage-line')).textContent).toBe(line);
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  it('filters the latest visits by chip and keeps the filter only while on the side', async () => {
    mount(<SavedPlacesScreen />, { favourites: [], visits });
    fireEvent.click(await screen.findByRole('button', { name: /^Visited/ }));
    const chips = await screen.findByTestId('visit-filter-chips');
    // The counts are taken from all the visits, so they describe the whole passport and not the
    // rows currently listed.
    expect(within(chips).getAllByRole('button').map((c) => c.textContent)).toEqual(['All 3', 'Ruins 1', 'Nature 1', 'Coast 1']);
    // A row's label starts with the place's name followed by ". ", so the first piece is the name.
    // `queryAllByRole` lets an empty list come back as [] instead of throwing.
    const rowNames = () => within(screen.getByTestId('latest-visits')).queryAllByRole('button').map((r) => r.getAttribute('aria-label')?.split('. ')[0]);
    fireEvent.click(within(chips).getByRole('button', { name: 'Coast 1' }));
    // Green Park is the only visit in the Serami Islands and the only one that Coast keeps.
    expect(rowNames()).toEqual(['Green Park']);
    // Going to the other side and back removes the passport and builds it anew, so the filter is
    // All again and the three rows return.
    fireEvent.click(screen.getByRole('button', { name: /^Saved/ }));
    fireEvent.click(screen.getByRole('button', { name: /^Visited/ }));
    await waitFor(() => expect(rowNames()).toHaveLength(3));
  });

  it('shows the collections, with the progress in each card’s name', async () => {
    const achievements = [
      { kind: 'category', id: 1, key: 'castle', name_ar: 'القلاع', name_en: 'Castles', icon: null, total_places: 4, visited_places: 1 },
      { kind: 'trail', id: 2, key: 'empty', name_ar: 'فارغة', name_en: 'Empty', icon: null, total_places: 0, visited_places: 0 },
    ];
    mount(<SavedPlacesScreen />, { favourites: [], visits, achievements });
    fireEvent.click(await screen.findByRole('button', { name: /^Visited/ }));
    const cards = await screen.findAllByTestId('achievement-card');
    // A collection without places is still listed and reads "0 of 0". The separator is the Arabic
    // comma in English as well.
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['Castles، 1 of 4', 'Empty، 0 of 0']);
  });
});

describe('AllVisitsScreen', () => {
  const visits = [
    visit(1, 'Sand Castle', { gov: HALSARRA, key: 'castle', at: '2026-03-20T09:00:00+00:00' }),
    visit(2, 'Green Park', { gov: ISLANDS, key: 'park', at: '2026-02-10T09:00:00+00:00' }),
    visit(3, 'Old Port', { gov: HALSARRA, at: '2026-03-02T09:00:00+00:00' }),
  ];
  // Reads the month headings in document order; a section without an `h2` would show up as
  // undefined in the comparison.
  const sections = () => [...document.querySelectorAll('section')].map((s) => s.querySelector('h2')?.textContent);

  it('groups by month, searches plainly and keeps the count of all visits', async () => {
    mount(<AllVisitsScreen />, { visits });
    expect(await screen.findByText('3 documented places')).toBeTruthy();
    // The newest month comes first, and the visits of 20 March and 2 March share one heading.
    expect(sections()).toEqual(['March 2026', 'February 2026']);
    const field = screen.getByRole('textbox', { name: 'Search your visits' });
    // Matching respects letter case: "port" finds nothing in "Old Port", while "Port" below finds
    // it and leaves only its month.
    act(() => fireEvent.change(field, { target: { value: 'port' } }));
    expect(screen.getByText('No visits match this search')).toBeTruthy();
    act(() => fireEvent.change(field, { target: { value: 'Port' } }));
    expect(sections()).toEqual(['March 2026']);
    // The headline still says 3 although one row is left, because it counts all visits and not the
    // matches.
    expect(screen.getByText('3 documented places')).toBeTruthy();
  });

  it('picks a governorate, clears it with All, and leaves it on dismissal', async () => {
    mount(<AllVisitsScreen />, { visits });
    fireEvent.click(await screen.findByRole('button', { name: 'Governorate' }));
    const sheet = await screen.findByRole('dialog');
    // "All" leads the list and is the pressed row while nothing is chosen. Halsarra has two visits
    // but one row, and it comes after Serami Islands, so the rows follow neither the ids nor the
    // English names.
    expect(within(sheet).getAllByTestId('picker-row').map((o) => [o.textContent, o.getAttribute('aria-pressed')])).toEqual([
      ['All', 'true'],
      ['Serami Islands', 'false'],
      ['Halsarra', 'false'],
    ]);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Halsarra' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Once a choice is made the button takes the governorate's name as its own, so later steps
    // have to look it up under that name.
    expect(screen.getByRole('button', { name: 'Halsarra' }).getAttribute('aria-pressed')).toBe('true');
    // Both Halsarra visits fall in March, so the February section disappears entirely.
    expect(sections()).toEqual(['March 2026']);
    fireEvent.click(screen.getByRole('button', { name: 'Halsarra' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'All' }));
    // `getByRole` throws until the button is called "Governorate" again, and `waitFor` keeps
    // retrying through that.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Governorate' }).getAttribute('aria-pressed')).toBe('false'));
    expect(sections()).toEqual(['March 2026', 'February 2026']);
  });

  it.each<[AppLanguage, string]>([
    ['ar', 'لا أماكن موثقة'],
    ['en', '0 documented places'],
  ])('in %s with no visits shows the zero count and the empty state, without a search', async (language, count) => {
    mount(<AllVisitsScreen />, { visits: [] }, language);
    // Arabic has its own wording for zero, without a digit, while English prints the 0.
    expect(await screen.findByText(count)).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});
