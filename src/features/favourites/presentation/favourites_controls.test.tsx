/*
 * Drives the heart overlay, the toggle helper and the launcher button with its sheet inside an
 * `AppNavigator`, using fakes for the network, haptics and frames. `mount` builds one set of
 * services per test and hands back the fakes along with helpers that change the saved set. The set
 * arrives either through the favourites table's answer, as on a first load, or through a direct
 * write to the query cache, as after a change made elsewhere. A test that writes to the cache has
 * to wait for `loaded` first. Opened places are recorded as strings instead of being drawn.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/core/navigation/app_navigator';
import type { Navigator } from '@/core/navigation/navigator';
import type { AppLanguage } from '@/core/l10n/texts';
import { FavouriteIds, FavouriteToggleResult, favouriteIdsKey } from '@/data/favourites';
import { fakeServices, fakeSession } from '@/test/fake_services';
import { fakeFrames } from '@/test/fakes/frames';
import { fakeHaptics } from '@/test/fakes/haptics';
import { fakeNetwork, rpcPath, type FakeNetwork } from '@/test/fakes/fake_network';
import { fakeReducedMotion } from '@/test/fakes/reduced_motion';
import { renderWithApp } from '@/test/render_with_app';
import { toggleFavourite } from './favourite_button';
import { FavouriteHeartOverlay } from './favourite_heart_overlay';
import { FavouritesLauncherButton } from './favourites_sheet';

// Globals stubbed by one test would otherwise still be in place when the next one runs.
afterEach(() => vi.unstubAllGlobals());

const USER = 'user-1';

/** The controls over a fixed user, with the favourites table answered by `network`. */
function mount(ui: React.ReactNode, options: { network?: FakeNetwork; language?: AppLanguage; toggle?: (id: number) => Promise<FavouriteToggleResult> } = {}) {
  const network = options.network ?? fakeNetwork();
  const haptics = fakeHaptics();
  const frames = fakeFrames();
  const services = fakeServices({ network, platform: { haptics, frames } });
  // The user is fixed: `subscribe` never calls its listener and returns an unsubscribe that does
  // nothing, so the query key stays the same for the whole test.
  const writer = new FavouriteIds({ services, users: { userId: () => USER, subscribe: () => () => undefined } });
  // The method is replaced on the instance before the session receives it, so a tap reaches the
  // stub and the real toggle never runs.
  if (options.toggle !== undefined) writer.toggle = options.toggle;
  const session = fakeSession(services, { favouriteIds: writer });
  const opened: string[] = [];
  const screens = {
    // Where the page opens: the sheet has already left the stack.
    place: async (nav: Navigator, { placeId }: { placeId: number }) => void opened.push(`${placeId} over a ${nav.top.route.kind}`),
  };
  const view = renderWithApp(<AppNavigator initialRoute={() => <>{ui}</>} screens={screens} />, {
    services,
    session,
    language: options.language ?? 'en',
  });
  /** Another control changes the set; `shown` is what the hearts then show, in order. */
  const setIds = async (ids: number[], shown: boolean[]) => {
    // A new `Set` is written under the very key the hearts read, so they see it as changed data
    // without any request.
    act(() => void services.queryClient.setQueryData(favouriteIdsKey(USER).queryKey, new Set(ids)));
    // The query tells its readers after the current task.
    await waitFor(() => expect(hearts().map(pressed)).toEqual(shown));
  };
  // A cache write made while the first read is still running would be overwritten when that read's
  // answer arrives, so tests wait for success before calling `setIds`.
  const loaded = () =>
    waitFor(() => expect(services.queryClient.getQueryState(favouriteIdsKey(USER).queryKey)?.status).toBe('success'));
  return { ...view, network, haptics, frames, setIds, loaded, opened };
}

/**
 * Each id becomes one row, so [4, 5, 6] answers with three `place_id` rows.
 */
const tableAnswers = (ids: number[]) => {
  const network = fakeNetwork();
  network.answer('/rest/v1/favorites', () => ids.map((place_id) => ({ place_id })));
  return network;
};

/**
 * The English name is the same for saved and unsaved hearts, so this finds both kinds; the state
 * is read from `aria-pressed`.
 */
const hearts = () => screen.getAllByRole('button', { name: 'Save to My Saved' });
const pressed = (el: HTMLElement) => el.getAttribute('aria-pressed') === 'true';
/**
 * The non-null assertion makes a heart without a `data-pop` element throw, so a missing marker
 * cannot pass as "not popped".
 */
const popped = (el: HTMLElement) => el.querySelector('[data-pop]')!.getAttribute('data-pop') === 'true';

describe('FavouriteHeartOverlay', () => {
  it('shows a saved place filled from its first look, without a pop', async () => {
    const t = mount(<FavouriteHeartOverlay placeId={7} />, { network: tableAnswers([7]) });
    // The set goes from not loaded to holding 7 here, and that first load must not count as the
    // place being added.
    await waitFor(() => expect(pressed(hearts()[0]!)).toBe(true));
    expect(popped(hearts()[0]!)).toBe(false);
    expect(t.haptics.impacts).toBe(0);
  });

  it('pops with one light haptic when the place enters the set, in every heart of that place, for one frame', async () => {
    const t = mount(
      <>
        <FavouriteHeartOverlay placeId={7} />
        <FavouriteHeartOverlay placeId={7} />
        <FavouriteHeartOverlay placeId={8} />
      </>,
      { network: tableAnswers([]) },
    );
    await t.loaded();
    // Two hearts share place 7 and one has place 8, so a single write has to turn exactly the
    // first two on.
    await t.setIds([7], [true, true, false]);
    const [a, b, other] = hearts();
    expect([popped(a!), popped(b!), popped(other!)]).toEqual([true, true, false]);
    // Each heart of place 7 plays its own impact, which makes two; the heart of place 8 plays
    // none.
    expect(t.haptics.impacts).toBe(2);
    // The pop outlasts the first frame step and ends on the second, so the popped state gets one
    // frame on screen before it is cleared.
    act(() => t.frames.step());
    expect(popped(a!)).toBe(true);
    act(() => t.frames.step());
    expect([popped(a!), popped(b!)]).toEqual([false, false]);
  });

  it('never pops on a removal', async () => {
    const t = mount(<FavouriteHeartOverlay placeId={7} />, { network: tableAnswers([7]) });
    await waitFor(() => expect(pressed(hearts()[0]!)).toBe(true));
    await t.setIds([], [false]);
    expect(popped(hearts()[0]!)).toBe(false);
    expect(t.haptics.impacts).toBe(0);
  });

  it('with animations disabled changes colour without scaling, and still plays the haptic', async () => {
    // Set before the mount so that the heart already finds reduced motion on its first render.
    fakeReducedMotion(true);
    const t = mount(<FavouriteHeartOverlay placeId={7} />, { network: tableAnswers([]) });
    await t.loaded();
    await t.setIds([7], [true]);
    expect(popped(hearts()[0]!)).toBe(false);
    expect(t.haptics.impacts).toBe(1);
  });

  it('shows unsaved while the set cannot load', () => {
    // No answer is registered for the favourites table, and a heart without a loaded set shows as
    // not pressed.
    mount(<FavouriteHeartOverlay placeId={7} />);
    expect(pressed(hearts()[0]!)).toBe(false);
  });

  it.each<[AppLanguage, string]>([
    ['en', 'Save to My Saved'],
    ['ar', 'حفظ في محفوظاتي'],
  ])('in %s is one button named %s that toggles its place', async (language, name) => {
    const toggled: number[] = [];
    mount(<FavouriteHeartOverlay placeId={7} />, {
      language,
      toggle: async (id) => {
        toggled.push(id);
        return FavouriteToggleResult.success;
      },
    });
    fireEvent.click(screen.getByRole('button', { name }));
    await waitFor(() => expect(toggled).toEqual([7]));
    expect(screen.queryByTestId('kivo-snack-bar')).toBeNull();
  });

  it.each<[AppLanguage, FavouriteToggleResult, string]>([
    ['en', FavouriteToggleResult.error, 'Couldn’t save that — check your connection and try again.'],
    ['ar', FavouriteToggleResult.error, 'تعذّر حفظ التغيير، تحقّق من اتصالك وحاول مجدداً.'],
    ['en', FavouriteToggleResult.notReady, 'Still setting up your account, try again in a moment.'],
    ['ar', FavouriteToggleResult.notReady, 'ما زلنا نجهّز حسابك، حاول بعد لحظة.'],
  ])('in %s reports %s in a snack bar', async (language, result, message) => {
    mount(<FavouriteHeartOverlay placeId={7} />, { language, toggle: async () => result });
    // Found by test id because the button's accessible name changes with the language.
    fireEvent.click(screen.getByTestId('favourite-heart'));
    expect((await screen.findByTestId('kivo-snack-bar')).textContent).toContain(message);
  });
});

describe('toggleFavourite', () => {
  it('reports nothing once the asking control has gone, and the change stands', async () => {
    const shown: string[] = [];
    // The result is an error on purpose: with a mounted control it would produce a message, so the
    // empty `shown` list proves that `mounted` was consulted.
    const writer = { toggle: vi.fn(async () => FavouriteToggleResult.error) };
    await toggleFavourite(
      { writer, snackBar: { show: (s) => void shown.push(s.message) }, texts: { notReady: 'n', error: 'e' }, mounted: () => false },
      5,
    );
    expect(writer.toggle).toHaveBeenCalledWith(5);
    expect(shown).toEqual([]);
  });
});

describe('FavouritesLauncherButton', () => {
  it.each<[number[], string, string | null]>([
    [[], 'My Saved', null],
    [[4, 5, 6], 'My Saved · 3', '3'],
  ])('with favourites %j is named %s', async (ids, name, badge) => {
    const t = mount(<FavouritesLauncherButton />, { network: tableAnswers(ids) });
    await t.loaded();
    // A string name has to match in full, so "My Saved" would not accept "My Saved · 3"; the empty
    // case therefore also proves that no zero is appended.
    const button = await screen.findByRole('button', { name });
    expect(button.textContent === '' ? null : button.textContent).toBe(badge);
  });

  it('opens the sheet, which lists the favourite places and opens one after closing', async () => {
    // Two reads are involved: the table of ids feeds the launcher's count, while the places call
    // below feeds the rows of the sheet.
    const network = tableAnswers([1]);
    network.answer(rpcPath('get_favourite_places'), () => [
      {
        id: 1, slug: 'old-fort', name_ar: 'القلعة', name_en: 'Old Fort', short_desc_ar: 'وصف', short_desc_en: 'A fort', location_ar: 'المدينة',
        location_en: 'The City', cover_path: null, cover_blurhash: null, category_name_ar: null, category_name_en: null,
      },
    ]);
    const t = mount(<FavouritesLauncherButton />, { network });
    fireEvent.click(await screen.findByRole('button', { name: 'My Saved · 1' }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('My Saved')).toBeTruthy();
    // A pattern is used because the row's accessible name holds more than the place's name.
    fireEvent.click(await within(sheet).findByRole('button', { name: /Old Fort/ }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The recorded route kind shows the order of steps: had the place been opened before the sheet
    // was popped, the top route would not have been the page.
    await waitFor(() => expect(t.opened).toEqual(['1 over a page']));
  });

  it.each<[AppLanguage, string]>([
    ['en', 'No favourite landmarks yet'],
    ['ar', 'لا توجد معالم مفضّلة بعد'],
  ])('in %s shows the one-line empty text', async (language, text) => {
    const network = tableAnswers([]);
    network.answer(rpcPath('get_favourite_places'), () => []);
    mount(<FavouritesLauncherButton />, { network, language });
    fireEvent.click(await screen.findByRole('button', { name: language === 'en' ? 'My Saved' : 'محفوظاتي' }));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('shows the offline card when the list cannot load, and its retry reads again', async () => {
    const network = tableAnswers([]);
    mount(<FavouritesLauncherButton />, { network });
    fireEvent.click(await screen.findByRole('button', { name: 'My Saved' }));
    // The places call has no answer yet, and the longer timeout gives the failed read more than
    // the default second to surface.
    const card = await screen.findByTestId('kivo-inline-state', {}, { timeout: 5000 });
    expect(card.getAttribute('data-offline')).toBe('true');
    expect(card.textContent).toContain('We can’t load places right now — check your internet connection.');
    // The answer is registered only after the failure is on screen, so the empty text can appear
    // only if the button caused a new read.
    network.answer(rpcPath('get_favourite_places'), () => []);
    fireEvent.click(within(card).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No favourite landmarks yet')).toBeTruthy();
  });
});
