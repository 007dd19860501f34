/*
 * Tests the home tab as a user sees it, with the search header's arithmetic checked on its own
 * first. `homeBackend` answers every read the screen makes, and a test overrides single answers to
 * create its case. `mount` then renders `HomeScreen` inside the navigator and snack bar host with
 * a fixed clock and fake session. Answers arrive asynchronously, so tests wait for a loaded
 * element before they check the rest.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KivoSnackBarHost } from '@/core/design/components/kivo_snack_bar';
import { AppNavigator } from '@/core/navigation/app_navigator';
import type { AppLanguage } from '@/core/l10n/texts';
import { fakeServices, fakeSession, recordingAnalytics } from '@/test/fake_services';
import { fakeAccountProfile } from '@/test/fakes/account_profile';
import { stubCanvasContexts } from '@/test/fakes/canvas_contexts';
import { fakeClock } from '@/test/fakes/fake_clock';
import { fakeNetwork, rpcPath, type FakeNetwork } from '@/test/fakes/fake_network';
import { renderWithApp } from '@/test/render_with_app';
import { HomeScreen, searchHeaderCollapse, searchHeaderExtents } from './home_screen';

let canvases: ReturnType<typeof stubCanvasContexts>;
beforeEach(() => {
  // Stubbed before each test and restored after it, so no test inherits another's canvas contexts.
  canvases = stubCanvasContexts();
});
afterEach(() => canvases.restore());

/**
 * A place row with the backend's column names. `extra` is spread last, so it overrides any
 * default, such as an empty category.
 */
const place = (id: number, extra: Record<string, unknown> = {}) => ({
  id, slug: `p-${id}`, name_ar: `مكان ${id}`, name_en: `Place ${id}`, short_desc_ar: 'وصف', short_desc_en: 'About it',
  location_ar: 'الساحل', location_en: 'The coast', cover_path: null, cover_blurhash: null,
  category_name_ar: 'قلاع', category_name_en: 'Castles', ...extra,
});
/**
 * Builds a new response per call, because a response body can be read only once. Status 500 makes
 * it a server failure, which must not count as being offline.
 */
const serverError = () => new Response('{"code":"XX000","message":"boom"}', { status: 500, headers: { 'Content-Type': 'application/json' } });

/** A backend with every home read answered; tests take some away. */
function homeBackend(): FakeNetwork {
  const n = fakeNetwork();
  n.answer(rpcPath('get_featured_place'), () => 7);
  // The empty English category lets the card test expect the location with no dash after it.
  n.answer(rpcPath('get_place_summary'), () => [place(7, { category_name_en: '' })]);
  n.answer(rpcPath('get_most_viewed_places'), () => [place(1), place(2)]);
  n.answer(rpcPath('get_newest_places'), () => [place(3)]);
  n.answer(rpcPath('get_feelings'), () => []);
  n.answer(rpcPath('get_places_in_governorate'), () => [place(9)]);
  n.answer(rpcPath('get_admin_children'), () => []);
  return n;
}

/**
 * The clock stands at 16 December 2026 (month 11 counts from 0), at 9 h unless given. Leaving out
 * `homeAdminUnitId` keeps the fake profile's default, while null states that no governorate is
 * chosen, so the two must not be merged.
 */
function mount(network: FakeNetwork, options: { language?: AppLanguage; hour?: number; homeAdminUnitId?: number | null } = {}) {
  const analytics = recordingAnalytics();
  const services = fakeServices({ network, analytics, clock: fakeClock(new Date(2026, 11, 16, options.hour ?? 9).getTime()) });
  const profile = fakeAccountProfile(options.homeAdminUnitId === undefined ? undefined : { homeAdminUnitId: options.homeAdminUnitId });
  renderWithApp(
    <KivoSnackBarHost>
      <AppNavigator initialRoute={() => <HomeScreen onOpenSearch={() => undefined} />} />
    </KivoSnackBarHost>,
    { services, session: fakeSession(services, { accountProfile: profile }), language: options.language ?? 'en' },
  );
  return { services, analytics };
}

describe('searchHeader', () => {
  // Scale 1 lands on the fixed floors (60 + 19 and 48 + 19), scale 2 on the heights computed from
  // the text. Closeness is used because the sums are floating point.
  it.each([
    [1, 79, 67],
    [2, 112.4, 74.6],
  ])('at text scale %d spans %d to %d', (scale, max, min) => {
    const e = searchHeaderExtents(scale);
    expect(e.max).toBeCloseTo(max, 5);
    expect(e.min).toBeCloseTo(min, 5);
  });

  // At scale 1 the header can shrink by 79 - 67 = 12 px, so 6 px is half way. The values 40 and -5
  // check the clamping at both ends.
  it.each([
    [0, 0],
    [6, 0.5],
    [12, 1],
    [40, 1],
    [-5, 0],
  ])('collapses by %d px of scroll to %d', (offset, c) => expect(searchHeaderCollapse(offset, searchHeaderExtents(1))).toBe(c));
});

describe('HomeScreen', () => {
  it.each([
    ['en', 9, 'Good morning · Wednesday 16 December'],
    ['en', 14, 'Good afternoon · Wednesday 16 December'],
    ['en', 21, 'Good evening · Wednesday 16 December'],
    ['ar', 9, 'صباح الخير · الأربعاء 16 كانون الأول'],
    ['ar', 14, 'مساء الخير · الأربعاء 16 كانون الأول'],
  ] as const)('greets in %s at %d h with the day part and date', async (language, hour, line) => {
    mount(homeBackend(), { language, hour });
    expect(screen.getByTestId('home-greeting').textContent).toBe(line);
  });

  it("shows today's place with its location alone when the category is empty, and both rows", async () => {
    mount(homeBackend());
    const card = await screen.findByTestId('home-todays-place');
    expect(within(card).getByText('Place 7')).toBeTruthy();
    expect(within(card).getByText('The coast')).toBeTruthy();
    expect(within(card).getByText("Today's place")).toBeTruthy();
    // The newest row is a separate read from the featured place, so it gets its own wait.
    await waitFor(() => screen.getByText('Place 3'));
    expect(screen.getByRole('heading', { name: 'Most viewed' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Newest additions' })).toBeTruthy();
  });

  it('offers the three built-in feelings and "Surprise" when the backend has none, and counts a tap', async () => {
    const { analytics } = mount(homeBackend());
    const row = screen.getByRole('group', { name: 'What do you want from a place?' });
    // Lets pending promise work run first. The built-in three show while the feelings load and
    // also after an empty answer, so the labels hold in both states.
    await act(async () => undefined);
    const labels = within(row).getAllByRole('button').map((b) => b.textContent);
    expect(labels).toEqual(['Sea and Stone', 'Quiet History', 'Peaks & Views', 'Surprise']);
    fireEvent.click(within(row).getByRole('button', { name: 'Surprise' }));
    expect(analytics.events).toContainEqual({ event: 'feeling_tapped', props: { feeling: 'surprise' } });
  });

  it('puts the backend feelings first and "Surprise" last', async () => {
    const n = homeBackend();
    n.answer(rpcPath('get_feelings'), () => [{ key: 'water', name_ar: 'ماء', name_en: 'Water', icon: 'water', place_count: 4 }]);
    mount(n);
    const row = screen.getByRole('group', { name: 'What do you want from a place?' });
    // Has to wait, because the built-in feelings stand in the row until the backend's answer
    // arrives.
    await waitFor(() => expect(within(row).getAllByRole('button').map((b) => b.textContent)).toEqual(['Water', 'Surprise']));
  });

  it('replaces the three slots by one offline notice when all three failed on the network, and recovers on "Try again"', async () => {
    // Only the feelings are answered here; the featured place and both rows are left to fail.
    const n = fakeNetwork();
    n.answer(rpcPath('get_feelings'), () => []);
    mount(n);
    // Waits longer than the testing library's default of one second; the test's own limit is
    // raised to 10 seconds to leave room for it.
    await waitFor(() => screen.getByText("You're offline"), { timeout: 4000 });
    // Exactly one match shows that the shared notice replaced the slots and was not repeated in
    // each.
    expect(screen.getAllByText("You're offline")).toHaveLength(1);
    expect(screen.queryByRole('heading', { name: 'Most viewed' })).toBeNull();
    expect(screen.getByTestId('home-map-entry')).toBeTruthy();
    const full = homeBackend();
    for (const name of ['get_featured_place', 'get_place_summary', 'get_most_viewed_places', 'get_newest_places']) {
      // Answers are added to the network already mounted, so the screen can recover only if "Try
      // again" really reads again.
      n.answer(rpcPath(name), (r) => fetchFrom(full, name, r.body));
    }
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByTestId('home-todays-place');
    expect(screen.getByRole('heading', { name: 'Most viewed' })).toBeTruthy();
  }, 10_000);

  it('shows the featured error alone when only the featured place fails on the server', async () => {
    const n = homeBackend();
    // A server failure in one reader keeps the shared offline notice away, so the card's slot
    // shows its own message and the rows still load.
    n.answer(rpcPath('get_featured_place'), serverError);
    mount(n);
    await screen.findByText("Couldn't load the featured place");
    await waitFor(() => screen.getByText('Place 3'));
  });

  // The backend lists no governorates, so id 99 can't be matched to a name and neither prompt nor
  // row may appear.
  it.each([
    ['no governorate: the prompt', null, 'Choose your governorate'],
    ['a governorate that is not listed: nothing', 99, null],
  ])('with %s', async (_, id, button) => {
    mount(homeBackend(), { homeAdminUnitId: id });
    // Waiting for loaded content first gives the absence checks below some meaning; right after
    // mounting, nothing would be there anyway.
    await screen.findByTestId('home-todays-place');
    if (button === null) {
      expect(screen.queryByTestId('home-region-prompt')).toBeNull();
      expect(screen.queryByText(/From your region/)).toBeNull();
    } else {
      expect(screen.getByRole('button', { name: button })).toBeTruthy();
    }
  });
});

/** The answer the full backend gives to `name`. */
function fetchFrom(full: FakeNetwork, name: string, body: unknown): Promise<unknown> {
  // Passes through the other fake's own `fetch`, so its answers are produced as for a real call. A
  // missing body is sent as an empty object.
  return full.fetch(`https://x.test/rest/v1/rpc/${name}`, { method: 'POST', body: JSON.stringify(body ?? {}) }).then((r) => r.json());
}
