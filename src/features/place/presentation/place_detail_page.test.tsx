/*
 * Drives the place page through its opener, the navigator and the map stores, with a fake network
 * behind the services and two passport hooks replaced by a store that tests can change. mount
 * renders a home screen and returns a Rig; openPage puts a page on top of it. The tests then read
 * the DOM, the requests sent, the analytics events and the navigator's stack. They cover the
 * counting of views, the page's variants by record and by user state, the action bar's layout and
 * the hand-over to the map.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useLayoutEffect, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KivoTextScaleProvider } from '@/core/design/kivo_context';
import { KivoSnackBarHost } from '@/core/design/components/kivo_snack_bar';
import type { AppLanguage } from '@/core/l10n/texts';
import { AppNavigator, useAppTabSlot, useNavigator } from '@/core/navigation/app_navigator';
import { createAppTab } from '@/core/navigation/app_tab';
import type { Navigator } from '@/core/navigation/navigator';
import type { JsonObject } from '@/core/utils/json_read';
import { fakeServices, fakeSession, recordingAnalytics } from '@/test/fake_services';
import { fakeNetwork, rpcPath, type FakeNetwork } from '@/test/fakes/fake_network';
import { placeDetailRow } from '@/test/fakes/place_detail';
import { renderWithApp } from '@/test/render_with_app';
import { createMapNavigationSlot, type MapNavigationSlot } from '@/data/areas/map_navigation_slot';
import { createMapStores } from '@/features/map';
import { openPlaceDetailPage } from './place_detail_page';
import type { AdminUnit } from '@/data/areas/admin_unit';

/**
 * What the two replaced hooks return. Both start as undefined, and with onSite undefined the page
 * behaves as it does for a user who is away.
 */
interface PassportValues {
  readonly onSite: boolean | undefined;
  readonly visited: ReadonlySet<number> | undefined;
}
/**
 * Vitest lifts vi.mock above the imports, so its factory could not rely on an ordinary constant of
 * this module; vi.hoisted creates the holder early enough. The store inside stays null until the
 * factory has run.
 */
const passport = vi.hoisted(() => ({ store: null as StoreApi<PassportValues> | null }));
// Only the two hooks are replaced, and the rest of the feature is spread in from the original.
// Since they read a store, setting a value re-renders an open page, which a fixed return value
// could not do.
vi.mock('@/features/passport', async (original) => {
  const { createStore } = await import('zustand/vanilla');
  passport.store = createStore<PassportValues>(() => ({ onSite: undefined, visited: undefined }));
  return {
    ...(await original<object>()),
    useOnSite: () => useStore(passport.store!, (s) => s.onSite),
    useVisitedPlaceIds: () => useStore(passport.store!, (s) => s.visited),
  };
});

// The store is shared by all tests here, so an on-site value left by one would change the tabs and
// the bar in the next.
beforeEach(() => passport.store?.setState({ onSite: undefined, visited: undefined }));
afterEach(() => vi.restoreAllMocks());

// The page's code is a chunk of its own; load it once up front, as a warm app would have it.
beforeAll(async () => void (await import('./place_detail_page_view')));

interface Rig {
  readonly network: FakeNetwork;
  readonly analytics: ReturnType<typeof recordingAnalytics>;
  /**
   * A function, not a value, because the navigator is known only once Home's layout effect has
   * handed it over during rendering.
   */
  readonly nav: () => Navigator;
  readonly tab: ReturnType<typeof createAppTab>;
  /**
   * The same stores that the session was given, with its navigation slot beside them, so a test
   * can read what the page wrote to the map.
   */
  readonly stores: ReturnType<typeof createMapStores> & { readonly navigation: MapNavigationSlot };
}

/** The shell's stand-in: it holds the selected tab and shows its index. */
function Home({ tab, onNav }: { tab: ReturnType<typeof createAppTab>; onNav: (nav: Navigator) => void }) {
  const slot = useAppTabSlot();
  const nav = useNavigator();
  const index = useStore(tab, (s) => s.index);
  // Attached in a layout effect, so the slot already holds the tab when a test opens its first
  // page; whatever attach returns serves as the effect's cleanup.
  useLayoutEffect(() => slot.attach(tab), [slot, tab]);
  useLayoutEffect(() => onNav(nav), [nav, onNav]);
  return <p data-testid="home-tab">{index}</p>;
}

/**
 * Renders the app around Home with working answers for the four backend calls used here. A test
 * may replace an answer afterwards, as the failure cases do, because no page is open yet.
 */
function mount(
  options: {
    readonly lang?: AppLanguage;
    readonly row?: JsonObject | null;
    readonly textScale?: number;
    readonly ancestors?: () => Promise<readonly AdminUnit[]>;
  } = {},
): Rig {
  const network = fakeNetwork();
  const analytics = recordingAnalytics();
  // Leaving row out and passing null differ: the first takes the default record, the second makes
  // the backend answer with an empty list, which is how a place that does not exist looks.
  const row = options.row === undefined ? placeDetailRow() : options.row;
  network.answer(rpcPath('get_place_detail'), () => (row === null ? [] : [row]));
  network.answer(rpcPath('get_place_gallery'), () => []);
  network.answer(rpcPath('get_nearby_places'), () => []);
  network.answer(rpcPath('increment_place_view'), () => null);
  const services = fakeServices({ network, analytics });
  const mapStores = createMapStores();
  const session = fakeSession(services, { mapStores, mapNavigation: createMapNavigationSlot(options.ancestors ?? (async () => [])) });
  const stores = { ...mapStores, navigation: session.mapNavigation };
  const tab = createAppTab();
  let nav: Navigator | null = null;
  function Root() {
    // The state initialiser keeps one callback for the life of Root. A new function on each render
    // would make Home's layout effect run again, since onNav is among its dependencies.
    const [onNav] = useState(() => (n: Navigator) => void (nav = n));
    return <Home tab={tab} onNav={onNav} />;
  }
  renderWithApp(
    <KivoTextScaleProvider scale={options.textScale ?? 1}>
      <KivoSnackBarHost>
        <AppNavigator initialRoute={() => <Root />} />
      </KivoSnackBarHost>
    </KivoTextScaleProvider>,
    { services, session, language: options.lang ?? 'en' },
  );
  return { network, analytics, nav: () => nav!, tab, stores };
}

/**
 * The asynchronous act lets work started by the opening settle, but callers still wait for a
 * heading or a text, because the record arrives through the network.
 */
async function openPage(rig: Rig, id = 12) {
  await act(async () => void openPlaceDetailPage(rig.nav(), id));
}

/**
 * The labels come in document order, so comparing the whole array checks the order of the tabs as
 * well as their presence.
 */
const tabNames = () =>
  within(screen.getByTestId('place-tabs'))
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

/**
 * Climbs from the heading to the parent of the page element, a scope wide enough to hold the
 * action bar too. getByRole throws unless exactly one level 1 heading is accessible.
 */
const bar = () => screen.getByRole('heading', { level: 1 }).closest('[data-testid="place-page"]')!.parentElement!;

describe('openPlaceDetailPage', () => {
  it('records a screen view and a view count on every opening of the same place', async () => {
    const rig = mount();
    await openPage(rig);
    await screen.findByRole('heading', { level: 1, name: 'Harbour Fort' });
    // The second page opens over the first without closing it, so two views for one id show that
    // the count belongs to the opening and not to the place.
    await openPage(rig);
    await waitFor(() => expect(rig.network.sent(rpcPath('increment_place_view'))).toHaveLength(2));
    expect(rig.network.sent(rpcPath('increment_place_view'))[0]!.body).toEqual({ p_place_id: 12 });
    expect(rig.analytics.events.filter((e) => e.event === 'screen_view')).toEqual([
      { event: 'screen_view', props: { screen: 'place', place_id: 12 } },
      { event: 'screen_view', props: { screen: 'place', place_id: 12 } },
    ]);
  });

  // Only positive whole numbers pass. The text '12' is refused too, although it reads like a valid
  // id, since navigation arguments are not checked by the compiler at run time.
  it.each([Number.NaN, -3, 0, 2.5, Number.POSITIVE_INFINITY, '12' as unknown as number])(
    'shows the not-available page for the id %s and never asks the backend',
    async (id) => {
      const rig = mount();
      await openPage(rig, id);
      expect(await screen.findByText("This landmark isn't available")).toBeTruthy();
      // Filtering on the path covers the view count as well as the record, so a refused id leaves
      // no trace in the backend.
      expect(rig.network.requests.filter((r) => r.path.startsWith('/rest/'))).toEqual([]);
      expect(rig.analytics.events.filter((e) => e.event === 'screen_view')).toEqual([]);
    },
  );
});

describe('PlaceDetailPage views', () => {
  it('shows the not-available view with Back only and no action bar for a place without a row', async () => {
    const rig = mount({ row: null, lang: 'ar' });
    await openPage(rig, 999);
    expect(await screen.findByText('هذا المعلم غير متاح')).toBeTruthy();
    expect(screen.queryByText('خذني إلى هناك')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(screen.queryByTestId('place-page')).toBeNull());
  });

  it.each([
    ['offline', () => Promise.reject(new TypeError('Failed to fetch')), "You're offline"],
    ['a server error', () => new Response(JSON.stringify({ code: 'XX000', message: 'boom' }), { status: 500 }), "We couldn't complete that"],
  ])('tells %s apart, and Try again loads the record', async (_case, fail, title) => {
    const rig = mount();
    let failing = true;
    // Takes the place of the answer set in mount. failing is read at each request, so one function
    // serves the errors first and the record later.
    rig.network.answer(rpcPath('get_place_detail'), () => (failing ? fail() : [placeDetailRow()]));
    await openPage(rig);
    // The read is tried again once before it fails.
    expect(await screen.findByText(title, undefined, { timeout: 5000 })).toBeTruthy();
    // Switched only once the error view is up; any earlier, the automatic second read could
    // succeed and no error would show.
    failing = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Harbour Fort' })).toBeTruthy();
  });

  it('shows a plain place with its chips, tabs, story button, visit prompt and a two-button bar', async () => {
    const rig = mount();
    await openPage(rig);
    await screen.findByRole('heading', { level: 1, name: 'Harbour Fort' });
    // An unrated place asks for the first visit in the prompt, so it has neither the rating block
    // nor a Log a visit tab. The rated case below has both and no prompt.
    expect(tabNames()).toEqual(['Location', 'Sources']);
    expect(screen.getAllByTestId('place-chip').map((c) => c.textContent)).toEqual(['Castle', 'Iron Age', 'Middle Ages']);
    expect(screen.getByRole('button', { name: 'The Full Story' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Record your visit to be the first to rate this place' })).toBeTruthy();
    expect(screen.queryByText('Visitor rating')).toBeNull();
    expect(screen.getByText('Harbour Street')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add to a trip' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Take me there' })).toBeTruthy();
    // A real cover photo: the mini hologram stands beside the name.
    expect(screen.getByTestId('place-mini-map')).toBeTruthy();
  });

  it('gives a service no eras, an inert category chip, no visit or rating blocks and only the primary Take me there', async () => {
    // The rating count and the visit are set on purpose: with them present, the missing blocks
    // must come from is_service and not from a lack of data.
    const rig = mount({ row: placeDetailRow({ is_service: true, rating_count: 4, has_visited: true }) });
    await openPage(rig);
    await screen.findByRole('heading', { level: 1, name: 'Harbour Fort' });
    expect(tabNames()).toEqual(['Location']);
    const chips = screen.getAllByTestId('place-chip');
    // The tag is what tells an inert chip from a pressable one, as both carry the same test id and
    // text.
    expect(chips.map((c) => [c.textContent, c.tagName])).toEqual([['Castle', 'SPAN']]);
    expect(screen.queryByText('Visitor rating')).toBeNull();
    expect(screen.queryByRole('button', { name: /Record your visit/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add to a trip' })).toBeNull();
    expect(screen.queryByText('Nearby')).toBeNull();
    // The title alone would prove little, because mount answers the lookup with an empty list and
    // the section then hides itself. No request at all shows that the lookup is skipped for a
    // service.
    expect(rig.network.sent(rpcPath('get_nearby_places'))).toEqual([]);
    const go = screen.getByRole('button', { name: 'Take me there' });
    expect(go.className).toMatch(/primary/);
  });

  it('offers the Log a visit tab and the rating for a rated place while the user is away', async () => {
    const rig = mount({ row: placeDetailRow({ rating_count: 3, rating_avg: 4.2 }) });
    await openPage(rig);
    await screen.findByRole('heading', { level: 1, name: 'Harbour Fort' });
    expect(tabNames()).toEqual(['Location', 'Log a visit', 'Sources']);
    expect(screen.getByText('Visitor rating')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Record your visit/ })).toBeNull();
  });

  it('moves the visit to the bar and adds the trip tab as soon as the user turns out to be on site', async () => {
    const rig = mount({ row: placeDetailRow({ opening_hours: { Mon: '9–5' } }) });
    await openPage(rig);
    await screen.findByRole('heading', { level: 1, name: 'Harbour Fort' });
    expect(screen.getByRole('button', { name: 'Add to a trip' })).toBeTruthy();
    // The page is already open and is not reopened: the change must swap the actions in place,
    // with the trip moving from the bar to the tabs and the visit taking its spot in the bar.
    act(() => passport.store!.setState({ onSite: true }));
    expect(tabNames()).toEqual(['Location', 'Add to a trip', 'Before you go', 'Sources']);
    // The tab list just checked has no Log a visit, so the button found here is the one outside
    // the tabs.
    expect(screen.getByRole('button', { name: 'Log a visit' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Record your visit/ })).toBeNull();
    expect(screen.queryByText('Visitor rating')).toBeNull();
  });

  it('has no Location tab without a unit, no mini hologram with the placeholder cover, and no story button for a blank body', async () => {
    // Each override removes one element: the null unit the Location tab, the placeholder cover the
    // mini hologram, the blank body the story button. The body is a non-empty string of line
    // breaks and spaces, so a plain check for an empty text would not be enough.
    const rig = mount({ row: placeDetailRow({ admin_unit_id: null, cover_path: 'branding/placeholder_cover.jpg', body_en: '\n\n  \n\n' }) });
    await openPage(rig);
    await screen.findByRole('heading', { level: 1, name: 'Harbour Fort' });
    expect(tabNames()).toEqual(['Sources']);
    expect(screen.queryByTestId('place-mini-map')).toBeNull();
    expect(screen.queryByRole('button', { name: 'The Full Story' })).toBeNull();
    expect(screen.queryByTestId('hero-credit')).toBeNull();
  });

  it('shows the English name under the Arabic one, and the Arabic address on an Arabic page', async () => {
    // Without an Arabic address the page must not fall back to the English one: the Arabic text
    // checked below shows, and Harbour Street does not.
    const rig = mount({ lang: 'ar', row: placeDetailRow({ address_ar: null }) });
    await openPage(rig);
    await screen.findByRole('heading', { level: 1, name: 'حصن الميناء' });
    expect(screen.getByText('Harbour Fort')).toBeTruthy();
    expect(screen.getByText('كوينمار')).toBeTruthy();
    expect(screen.queryByText('Harbour Street')).toBeNull();
  });
});

describe('the action bar', () => {
  // The two scales sit on either side of the limit: 1.3 itself still keeps the buttons side by
  // side, and anything above it stacks them.
  it.each([
    [1.3, 'false'],
    [1.31, 'true'],
  ])('at text scale %s stacks: %s, the trip button first either way', async (scale, stacked) => {
    const rig = mount({ textScale: scale });
    await openPage(rig);
    await screen.findByRole('heading', { level: 1, name: 'Harbour Fort' });
    const actions = bar().querySelector('[data-stacked]')!;
    expect(actions.getAttribute('data-stacked')).toBe(stacked);
    expect([...actions.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Add to a trip', 'Take me there']);
  });
});

describe('the hand-over to the map', () => {
  it('browses by an era: filters hold that one era, the map is at the country, the pages are gone, the snack bar leads back', async () => {
    const rig = mount();
    const filters = rig.stores.placeFilters.get();
    const release = rig.stores.placeFilters.watch(filters);
    // A category and an era span are set beforehand, so that the checks below show the tap
    // replacing the old filters instead of adding to them.
    filters.getState().toggleCategory(9);
    filters.getState().setEraSpan({ startEraId: 1, endEraId: 2 }, [1, 2]);
    await openPage(rig);
    await screen.findByRole('heading', { level: 1, name: 'Harbour Fort' });
    // A second page on top makes the stack three deep, so its length of 1 after the tap proves
    // that both pages were removed and not just the upper one.
    await openPage(rig);
    // hidden: true also counts the chip of the covered page, which is not accessible; two matches
    // mean that both pages have loaded.
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Middle Ages', hidden: true })).toHaveLength(2));
    fireEvent.click(screen.getAllByRole('button', { name: 'Middle Ages' }).at(-1)!);

    const f = filters.getState().filters;
    expect([...f.categoryIds]).toEqual([]);
    expect([...f.eraIds]).toEqual([5]);
    expect(f.eraSpan).toBeNull();
    // An empty stack of units is the map at the country, with no smaller unit chosen.
    expect(rig.stores.navigation.get().getState().stack).toEqual([]);
    expect(screen.getByTestId('home-tab').textContent).toBe('1');
    expect(rig.nav().stack).toHaveLength(1);
    const snack = screen.getByTestId('kivo-snack-bar');
    expect(snack.textContent).toContain("You're on the map.");

    fireEvent.click(within(snack).getByRole('button', { name: 'Back to Harbour Fort' }));
    await waitFor(() => expect(rig.nav().stack).toHaveLength(2));
    // Two openings at the start and a third from the snack bar's button: the way back opens the
    // page anew and counts as another view.
    expect(rig.analytics.events.filter((e) => e.event === 'screen_view')).toHaveLength(3);
    release();
  });

  it('keeps the page with a snack bar when the unit chain cannot be loaded', async () => {
    // Only the loading of the unit chain fails; the record itself loads as usual, so the page is
    // fully shown when Location is pressed.
    const rig = mount({ ancestors: () => Promise.reject(new TypeError('Failed to fetch')) });
    await openPage(rig);
    await screen.findByRole('heading', { level: 1, name: 'Harbour Fort' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Location' })));
    expect((await screen.findByTestId('kivo-snack-bar')).textContent).toContain("Couldn't open the map, try again.");
    // Home and the page are both still there and the tab is still 0, so nothing may move before
    // the chain has arrived.
    expect(rig.nav().stack).toHaveLength(2);
    expect(screen.getByTestId('home-tab').textContent).toBe('0');
  });

  it('shows the unit on the map and leaves for it once the chain has come', async () => {
    // Just the id and level are filled in, hence the cast; the test only needs to find this unit
    // again in the map's stack.
    const unit = { id: 40, level: 2 } as AdminUnit;
    const rig = mount({ ancestors: async () => [unit] });
    await openPage(rig);
    await screen.findByRole('heading', { level: 1, name: 'Harbour Fort' });
    const nav = rig.stores.navigation.get();
    const release = rig.stores.navigation.watch(nav);
    // The asynchronous act waits for the chain and the navigation after it, so the checks that
    // follow can read the stores directly.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Location' })));
    expect(nav.getState().stack).toEqual([unit]);
    expect(screen.getByTestId('home-tab').textContent).toBe('1');
    expect(rig.nav().stack).toHaveLength(1);
    release();
  });
});
