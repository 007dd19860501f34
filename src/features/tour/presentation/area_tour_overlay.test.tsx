/*
 * Renders the tour button, the top pill and the stop card together over fake services, and
 * compares what a user sees and clicks with the state of the session's tour. The button tests let
 * a click start the tour from landmarks the fake network answers, so they wait for loading first.
 * The overlay tests start the tour themselves with three ready stops and need no landmarks. The
 * last block calls `tourLine` directly, without rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { fakeServices } from '@/test/fake_services';
import { areaLandmark } from '@/test/fakes/area_landmarks';
import { fakeNetwork, rpcPath } from '@/test/fakes/fake_network';
import { fakeReducedMotion } from '@/test/fakes/reduced_motion';
import { fakeScreenReader } from '@/test/fakes/screen_reader';
import { renderWithApp } from '@/test/render_with_app';
import { AreaLandmark } from '@/data/areas/area_landmark';
import { Era } from '@/data/places/era';
import { PlaceFilters } from '@/data/places/place_filters';
import { AreaTourButton } from './area_tour_button';
import { AreaTourStopCard, AreaTourTopPill, tourLine } from './area_tour_overlay';

/**
 * The era ids come highest first, so the expected "Bronze · Roman" (1, then 3) shows that the line
 * sorts them.
 */
const row = (id: number, importance = 0) => ({
  id,
  name_ar: `معلم ${id}`,
  name_en: `Landmark ${id}`,
  lat: 35,
  lng: 19,
  importance,
  category_name_en: 'Castles',
  category_name_ar: 'قلاع',
  era_ids: [3, 1],
});
/**
 * Holds the two ids that `row` uses, so that both of a stop's eras have a name.
 */
const ERAS = [
  { id: 1, name_en: 'Bronze', name_ar: 'البرونزي', color_hex: '#000000', year_from: null, year_to: null },
  { id: 3, name_en: 'Roman', name_ar: 'الروماني', color_hex: '#000000', year_from: null, year_to: null },
];

/**
 * Without options there are 3 landmarks, no screen reader and English. `landmarks: 'never'`
 * registers no answer for the landmark call, so the button has no list to work with.
 */
function rig(options: { landmarks?: number | 'never'; screenReader?: boolean; language?: 'ar' | 'en' } = {}) {
  // The current segment gets its filling class only when motion is not reduced, so the /filling/
  // check below depends on this.
  fakeReducedMotion(false);
  const network = fakeNetwork();
  const n = options.landmarks ?? 3;
  // Importance rises with the id: four rows have ids 1 to 4 and importance 0 to 3, so the best
  // stop is the last one sent.
  if (n !== 'never') network.answer(rpcPath('get_area_landmarks'), () => Array.from({ length: n }, (_, i) => row(i + 1, i)));
  network.answer('/rest/v1/eras', () => ERAS);
  const screenReader = fakeScreenReader(options.screenReader ?? false);
  const services = fakeServices({ network, platform: { screenReader } });
  const view = renderWithApp(
    <AppNavigator
      initialRoute={() => (
        <div>
          <AreaTourTopPill areaLabel="Quenmar" />
          <AreaTourButton adminUnitId={6} filters={PlaceFilters.empty} />
          <AreaTourStopCard />
        </div>
      )}
    />,
    { services, language: options.language ?? 'en' },
  );
  // The tour the rendered parts work on; tests start it here and read from it what the clicks did.
  const tour = view.session.areaTour;
  return { ...view, tour, network };
}

// Puts back globals stubbed with `vi.stubGlobal`, so that a stub of one test does not reach the
// next.
afterEach(() => vi.unstubAllGlobals());

describe('AreaTourButton', () => {
  // Both sides of the button's limit: it needs more than two landmarks, so three show it and two
  // do not.
  it.each([
    [3, true],
    [2, false],
  ])('with %i matching landmarks shows the pill: %s', async (count, shown) => {
    const { services } = rig({ landmarks: count });
    const loaded = () =>
      services.queryClient
        .getQueryCache()
        .findAll()
        .some((q) => q.state.status === 'success' && Array.isArray(q.state.data) && q.state.data.length === count);
    await waitFor(() => expect(loaded()).toBe(true));
    expect(screen.queryAllByRole('button', { name: 'Tour' })).toHaveLength(shown ? 1 : 0);
  });

  it('shows nothing while the landmarks load', async () => {
    const { network } = rig({ landmarks: 'never' });
    // Waits until the request has gone out, so that the pill's absence is checked with the
    // landmarks still pending and not before they were asked for.
    await waitFor(() => expect(network.sent(rpcPath('get_area_landmarks'))).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'Tour' })).toBeNull();
  });

  // Columns: screen reader in use, whether the tour starts playing, and the class of the current
  // segment. With a screen reader the tour starts paused.
  it.each([
    [false, true, /filling/],
    [true, false, /still/],
  ])('with a screen reader %s starts playing: %s, the best stop first', async (screenReader, playing, fill) => {
    const { tour } = rig({ landmarks: 4, screenReader });
    fireEvent.click(await screen.findByRole('button', { name: 'Tour' }));
    // The button starts the tour only after the screen reader check has answered, which is later
    // than the click itself, so the stops have to be waited for.
    await waitFor(() => expect(tour.getState().stops).toHaveLength(4));
    expect(tour.getState().playing).toBe(playing);
    expect(tour.getState().stops.map((s) => s.id)).toEqual([4, 3, 2, 1]);
    expect(screen.getByTestId('tour-current-segment').className).toMatch(fill);
    // The pill is gone while the tour runs.
    expect(screen.queryByRole('button', { name: 'Tour' })).toBeNull();
  });
});

describe('the tour overlay', () => {
  // These go straight to `start`, which keeps the order given: stop 1 is first, although all have
  // the same importance.
  const stops = [1, 2, 3].map((id) => AreaLandmark.fromRpcRow(row(id)));

  it.each([
    ['en', 'Quenmar tour', '1 of 3', 'Landmark 1. Castles · Bronze · Roman'],
    ['ar', 'جولة Quenmar', '1 من 3', 'معلم 1. قلاع · البرونزي · الروماني'],
  ] as const)('%s: titles the pill, counts the stops and announces the stop', async (language, title, counter, announced) => {
    const { tour } = rig({ language });
    // The store changes outside a React event; `act` lets the components redraw before the next
    // line looks for them.
    act(() => tour.getState().start(stops, false));
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    // `textContent` joins the visible "1/3" and the text for screen readers, with nothing between
    // them.
    expect(screen.getByTestId('tour-counter').textContent).toBe(`1/3${counter}`);
    // The era names come from their own request. Until it answers, the label holds only the name
    // and the kind, hence the wait.
    await waitFor(() => expect(screen.getByTestId('tour-stop-card').getAttribute('aria-label')).toBe(announced));
    expect(within(screen.getByTestId('tour-stop-card')).getByText(announced).getAttribute('aria-live')).toBe('polite');
  });

  it('steps with the card: Previous disabled at the first stop, Pause and Resume, Next on the last ends the tour', () => {
    const { tour } = rig();
    act(() => tour.getState().start(stops, true));
    expect((screen.getByRole('button', { name: 'Previous' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    expect(tour.getState().playing).toBe(false);
    expect(screen.getByTestId('tour-current-segment').className).toMatch(/still/);
    fireEvent.click(screen.getByRole('button', { name: 'Resume' }));
    expect(tour.getState().playing).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(screen.getByRole('button', { name: 'Previous' }));
    expect(tour.getState().index).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // Next and Previous led back to index 0; two more taps on Next give index 2, which is the
    // third and last stop.
    expect(screen.getByTestId('tour-stop-card').dataset.stopId).toBe('3');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // Next on the last stop empties the list, so there is no current stop and both the card and
    // the pill render nothing.
    expect(tour.getState().stops).toEqual([]);
    expect(screen.queryByTestId('tour-stop-card')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Quenmar tour' })).toBeNull();
    tour.getState().stop();
  });

  it('the end button stops the tour', () => {
    const { tour } = rig();
    act(() => tour.getState().start(stops, true));
    fireEvent.click(screen.getByRole('button', { name: 'End the tour' }));
    expect(tour.getState().stops).toEqual([]);
  });
});

describe('tourLine', () => {
  // Listed out of id order, so the order of the names in the results can only come from the sorted
  // ids of the stop.
  const eras = [3, 1, 5].map((id) => Era.fromRow({ id, name_ar: `ع${id}`, name_en: `E${id}`, color_hex: '#000000', year_from: null, year_to: null }));
  // Turns a landmark into its row form, sets the kind in both languages, and reads it back as the
  // app would.
  const withKind = (name: string | null, eraIds: number[]) =>
    AreaLandmark.fromRpcRow({ ...AreaLandmark.toJson(areaLandmark(1, { eraIds })), category_name_en: name, category_name_ar: name });
  // In the second case the ids sort to 2, 3, 9 and the first two are 2 and 3. Era 2 is unknown, so
  // only E3 is left; 9 does not move up in its place.
  it.each([
    ['kind and the first two eras by id', withKind('Castles', [5, 3, 1]), 'Castles · E1 · E3'],
    ['eras the list does not know left out', withKind('Castles', [2, 9, 3]), 'Castles · E3'],
    ['no kind', withKind(null, [1]), 'E1'],
    ['an empty kind name', withKind('', []), ''],
  ])('%s', (_, stop, line) => {
    expect(tourLine(stop, eras, false)).toBe(line);
  });
});
