/*
 * Runs the trails tab and the trail page against a fake network, recorded analytics and a fake url
 * launcher, then checks what is shown and what is sent. mount wires these together and returns a
 * rig for reading the calls, events and opened urls. Visits skip the network: they are written
 * straight into the query cache, so a test can change them while a screen is up. The sample trail
 * returns to one of its places, which keeps counts over stops apart from counts over distinct
 * places.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KivoSnackBarHost } from '@/core/design/components/kivo_snack_bar';
import type { AppLanguage } from '@/core/l10n/texts';
import { AppNavigator } from '@/core/navigation/app_navigator';
import type { UrlLauncherPort } from '@/core/platform/url_launcher';
import { visitedPlacesKey, type VisitedPlace } from '@/data/visits';
import { fakeServices, recordingAnalytics } from '@/test/fake_services';
import { fakeNetwork, rpcPath, type FakeNetwork } from '@/test/fakes/fake_network';
import { renderWithApp } from '@/test/render_with_app';
import { TrailScreen } from './trail_screen';
import { TrailsScreen } from './trails_screen';

/**
 * The latitude follows from the place id, 35.1 for place 10 and 35.11 for place 11, so a repeated
 * place falls on the same point. The extra fields are spread last and can therefore add to the
 * others or replace them.
 */
const stop = (position: number, placeId: number, extra: Record<string, unknown> = {}) => ({
  position,
  place_id: placeId,
  slug: `place-${placeId}`,
  name_ar: `معلم ${placeId}`,
  name_en: `Place ${placeId}`,
  location_en: `Town ${placeId}`,
  location_ar: `بلدة ${placeId}`,
  lat: 35 + placeId / 100,
  lng: 19,
  ...extra,
});

/**
 * The blank tips should leave the tips section out. The two legs test both forms of a distance:
 * 3.2 keeps its decimal, while 12.6 is shown as 13.
 */
const coast = {
  id: 1,
  slug: 'coast',
  title_ar: 'درب الساحل',
  title_en: 'The Coast',
  story_en: 'A story of the coast.',
  story_ar: 'حكاية الساحل.',
  duration_days: 1.5,
  best_season_en: 'Spring',
  best_season_ar: 'الربيع',
  tips_en: '',
  tips_ar: '',
  // Place 11 comes twice: four stops, three distinct places.
  stops: [stop(1, 10, { note_en: 'Start early.' }), stop(2, 11, { leg_km: 3.2 }), stop(3, 12), stop(4, 11, { leg_km: 12.6 })],
};

/**
 * The coast entry differs from the full trail on purpose of the checks: 9 stops and 2 days here
 * against 4 stops and a day and a half there, so a card shows which source it was built from. The
 * hills entry carries no length.
 */
const summaries = [
  { id: 1, slug: 'coast', title_ar: 'درب الساحل', title_en: 'The Coast', stop_count: 9, duration_days: 2, length_km: 14, governorates_en: 'Halsarra', governorates_ar: 'حلسرا' },
  { id: 2, slug: 'hills', title_ar: 'درب التلال', title_en: 'The Hills', stop_count: 3, duration_days: 0.5, governorates_en: 'Ardemar', governorates_ar: 'أرديمار' },
];

interface Rig {
  readonly network: FakeNetwork;
  readonly analytics: ReturnType<typeof recordingAnalytics>;
  /**
   * Filled in the order of the launches, including those the launcher then reports as failed.
   */
  readonly opened: string[];
  /**
   * Replaces the whole visited set and does not add to it, so a test passes the earlier ids again.
   */
  setVisited(ids: number[]): void;
}

/**
 * Answers both reads, seeds the visits if there are any, and renders the screen as the first
 * route. The answers argument overrides the default list, trail or launch result.
 */
function mount(ui: () => React.ReactNode, lang: AppLanguage, visited: number[] = [], answers: { list?: unknown; trail?: unknown; launched?: boolean } = {}): Rig {
  const network = fakeNetwork();
  network.answer(rpcPath('get_trails'), () => answers.list ?? summaries);
  network.answer(rpcPath('get_trail'), (r) => {
    const slug = (r.body as { p_slug: string }).p_slug;
    // Any slug other than coast gets null, which the page shows as an unavailable trail and the
    // tab as a card without a stamp.
    return slug === 'coast' ? (answers.trail ?? coast) : null;
  });
  const analytics = recordingAnalytics();
  const opened: string[] = [];
  const urlLauncher: UrlLauncherPort = {
    openExternal: async (url) => {
      opened.push(url);
      // Only a missing value falls back to true, so a test can pass false to play a launch that
      // didn't work.
      return answers.launched ?? true;
    },
  };
  const services = fakeServices({ network, analytics, platform: { urlLauncher } });
  // The key is built for an undefined user id and has to match the one the screens read, or the
  // write would change nothing on them. Only the summary id is filled in, hence the cast.
  const setVisited = (ids: number[]) =>
    services.queryClient.setQueryData(
      visitedPlacesKey(undefined).queryKey,
      ids.map((id) => ({ summary: { id } }) as unknown as VisitedPlace),
    );
  // Written before rendering, so the first render already finds the visits. An empty list writes
  // nothing and leaves the cache entry unset.
  if (visited.length > 0) setVisited(visited);
  renderWithApp(
    <KivoSnackBarHost>
      <AppNavigator initialRoute={ui} />
    </KivoSnackBarHost>,
    { services, language: lang },
  );
  // This version is wrapped in act because the cache write re-renders mounted components; the
  // seeding above happens before anything is mounted.
  return { network, analytics, opened, setVisited: (ids) => act(() => setVisited(ids)) };
}

const trailCalls = (rig: Rig) => rig.network.sent(rpcPath('get_trail')).map((r) => (r.body as { p_slug: string }).p_slug);

describe('the trails tab', () => {
  it.each([
    ['en', 'Trails', '9 stops · about 15 km · 2 days', 'Halsarra'],
    ['ar', 'الدروب', '9 محطات · نحو 15 كم · يومان', 'حلسرا'],
  ] as const)('in %s shows the cards with the summary facts and reads no full trail without visits', async (lang, title, facts, govs) => {
    const rig = mount(() => <TrailsScreen />, lang);
    expect(screen.getByRole('heading', { level: 1, name: title })).toBeTruthy();
    const cards = await screen.findAllByTestId('trail-card');
    expect(cards.map((c) => c.dataset.slug)).toEqual(['coast', 'hills']);
    expect(within(cards[0]!).getByText(facts)).toBeTruthy();
    expect(within(cards[0]!).getByText(govs)).toBeTruthy();
    expect(screen.queryByTestId('kivo-stamp')).toBeNull();
    // Without visits there is no progress to work out, so the summaries are enough and no full
    // trail is requested.
    expect(trailCalls(rig)).toEqual([]);
  });

  it('stamps the progress over distinct places once the user has visits, and none on a trail without one', async () => {
    // Place 11 is on the coast trail twice but counts once, and place 99 is on neither trail,
    // which gives 1 of 3.
    const rig = mount(() => <TrailsScreen />, 'en', [11, 99]);
    await waitFor(() => expect(screen.getByTestId('kivo-stamp').textContent).toBe('Visited 1 of 3'));
    expect(screen.getAllByTestId('kivo-stamp')).toHaveLength(1);
    // Sorted because the order of the two requests doesn't matter here.
    expect(trailCalls(rig).sort()).toEqual(['coast', 'hills']);
  });

  it('sends one screen view with the slug and opens the trail page on a tap', async () => {
    const rig = mount(() => <TrailsScreen />, 'en');
    const cards = await screen.findAllByTestId('trail-card');
    fireEvent.click(within(cards[0]!).getByTestId('kivo-featured-card'));
    // Checked straight after the click without waiting, so the event has to be sent by the tap
    // itself. Comparing the whole list also rules out a second one.
    expect(rig.analytics.events).toEqual([{ event: 'screen_view', props: { screen: 'trail', trail: 'coast' } }]);
    expect(await screen.findByRole('heading', { level: 1, name: 'The Coast' })).toBeTruthy();
  });

  it.each([
    ['en', 'The first trails are being prepared.'],
    ['ar', 'الدروب الأولى قيد الإعداد.'],
  ] as const)('shows the empty line in %s', async (lang, line) => {
    mount(() => <TrailsScreen />, lang, [], { list: [] });
    expect(await screen.findByText(line)).toBeTruthy();
  });

  it('shows the offline state and reads again on "Try again"', async () => {
    // Built without mount, which would register answers: the list read has to fail first and
    // succeed only after the answer is added further down.
    const network = fakeNetwork();
    const services = fakeServices({ network });
    renderWithApp(<AppNavigator initialRoute={() => <TrailsScreen />} />, { services, language: 'en' });
    // The wait is longer than the library's default of one second, as the error state may take a
    // while to show.
    expect(await screen.findByText("You're offline", undefined, { timeout: 5000 })).toBeTruthy();
    network.answer(rpcPath('get_trails'), () => summaries);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findAllByTestId('trail-card')).toHaveLength(2);
  });
});

describe('the trail page', () => {
  it.each([
    ['en', ['4 stops', 'about 15 km', '1 day and a half', 'Best season: Spring'], 'Visited 1 of 3', ['3.2 km from Place 10', '13 km from Place 12']],
    ['ar', ['4 محطات', 'نحو 15 كم', 'يوم ونصف', 'أفضل موسم: الربيع'], 'زرت 1 من 3', ['3.2 كم من معلم 10', '13 كم من معلم 12']],
  ] as const)('in %s shows the facts, the progress over distinct places and the legs', async (lang, tags, progress, legs) => {
    const rig = mount(() => <TrailScreen slug="coast" />, lang);
    const shownTags = await screen.findByTestId('trail-tags');
    // Set once the page is up, so the progress line has to appear through the cache change alone.
    rig.setVisited([11]);
    expect([...shownTags.children].map((c) => c.textContent)).toEqual(tags);
    await waitFor(() => expect(screen.getByTestId('trail-progress').textContent).toBe(progress));
    const rows = screen.getAllByTestId('trail-stop');
    // The single visit to place 11 marks both the second and the fourth row.
    expect(rows.map((r) => r.dataset.visited)).toEqual(['false', 'true', 'false', 'true']);
    // The first stop has no leg; the third has none of its own.
    expect(rows.map((r) => legs.find((l) => r.textContent?.includes(l)) ?? null)).toEqual([null, legs[0], null, legs[1]]);
    expect(screen.queryByRole('heading', { name: lang === 'en' ? 'Road tips' : 'نصائح الطريق' })).toBeNull();
    // Four points for three distinct places: the route keeps the return to place 11.
    expect(screen.getByTestId('trail-route').dataset.points).toBe('4');
  });

  it('labels a stop with its number, name, visit and location', async () => {
    const rig = mount(() => <TrailScreen slug="coast" />, 'en');
    await screen.findByTestId('trail-tags');
    rig.setVisited([11]);
    // A string name has to match the whole label, so the check on stop 1 below also proves that
    // its note, "Start early.", stays out of it.
    expect(await screen.findByRole('button', { name: 'Stop 2: Place 11. Visited. Town 11' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Stop 1: Place 10. Town 10' })).toBeTruthy();
  });

  it('follows the visited set live, and shows the completed card once every distinct place is visited', async () => {
    const rig = mount(() => <TrailScreen slug="coast" />, 'en');
    await screen.findByTestId('trail-tags');
    expect(screen.queryByTestId('trail-progress')).toBeNull();
    // Three of the four stops are now visited, but they are two of the three distinct places, and
    // the line counts places.
    rig.setVisited([10, 11]);
    await waitFor(() => expect(screen.getByTestId('trail-progress').textContent).toBe('Visited 2 of 3'));
    rig.setVisited([10, 11, 12]);
    expect(within(await screen.findByTestId('trail-completed')).getByText('You completed this trail')).toBeTruthy();
    // The completed card replaces the progress line and doesn't join it.
    expect(screen.queryByTestId('trail-progress')).toBeNull();
    expect(screen.getByRole('button', { name: 'Share your achievement' })).toBeTruthy();
  });

  it('sends the route event before opening directions, and says so when nothing opened them', async () => {
    const rig = mount(() => <TrailScreen slug="coast" />, 'en', [], { launched: false });
    fireEvent.click(await screen.findByRole('button', { name: 'Directions' }));
    await waitFor(() => expect(rig.opened).toHaveLength(1));
    // The event is recorded even though the launcher reports that nothing was opened.
    expect(rig.analytics.events).toEqual([{ event: 'trail_route', props: { trail: 'coast' } }]);
    expect(new URL(rig.opened[0]!).searchParams.get('travelmode')).toBe('driving');
    expect(await screen.findByText("Couldn't open Google Maps")).toBeTruthy();
  });

  it('does nothing on "Directions" for a trail without stops', async () => {
    const rig = mount(() => <TrailScreen slug="coast" />, 'en', [], { trail: { ...coast, stops: [] } });
    fireEvent.click(await screen.findByRole('button', { name: 'Directions' }));
    // Lets promises that are still pending settle, so that a late launch or event would be caught
    // by the checks below.
    await act(async () => undefined);
    expect(rig.opened).toEqual([]);
    expect(rig.analytics.events).toEqual([]);
    expect(screen.getAllByText('0 stops')).toHaveLength(1);
  });

  it.each([
    ['en', "This trail isn't available right now."],
    ['ar', 'هذا الدرب غير متاح الآن.'],
  ] as const)('shows the unavailable line without actions in %s', async (lang, line) => {
    mount(() => <TrailScreen slug="gone" />, lang);
    expect(await screen.findByText(line)).toBeTruthy();
    // The bar goes away with the trail, so there is no button left that would act on a missing
    // one.
    expect(screen.queryByTestId('trail-directions')).toBeNull();
  });
});
