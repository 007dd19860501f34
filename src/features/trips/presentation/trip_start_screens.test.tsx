/*
 * Follows the ways a trip is started or opened: the manual form, the place picker and the trips
 * list, plus the subtitle text of a list row. Each screen test sets up its network answers, mounts
 * the screen over a plain first page, acts on it through labels and roles, and then checks both
 * what is shown and which requests were sent. The request counts matter most, since they show that
 * quick taps or a retry don't repeat the work.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KivoSnackBarHost } from '@/core/design/components/kivo_snack_bar';
import { appPageRoute } from '@/core/navigation/app_routes';
import { AppNavigator, useNavigator } from '@/core/navigation/app_navigator';
import type { Navigator } from '@/core/navigation/navigator';
import { fakeServices } from '@/test/fake_services';
import { stubCanvasContexts } from '@/test/fakes/canvas_contexts';
import { fakeNetwork, rpcPath, type FakeNetwork } from '@/test/fakes/fake_network';
import { renderWithApp } from '@/test/render_with_app';
import { AllTripsScreen, tripRowSubtitle } from './all_trips_screen';
import { CreateTripScreen } from './create_trip_screen';
import { PlacePickerScreen } from './place_picker_screen';

/**
 * Hoisted along with the mock that uses it. The hook reads user at each call, so replacing the
 * field would take effect at the next render.
 */
const state = vi.hoisted(() => ({ user: { id: 'u1', isAnonymous: true } as { id: string; isAnonymous: boolean } | undefined }));
vi.mock('@/features/auth', async (original) => ({ ...(await original<object>()), useCurrentUser: () => state.user }));

let canvases: ReturnType<typeof stubCanvasContexts>;
beforeEach(() => (canvases = stubCanvasContexts()));
afterEach(() => canvases.restore());

const place = (id: number) => ({ id, slug: `p-${id}`, name_ar: `معلم ${id}`, name_en: `Place ${id}`, location_en: `Town ${id}`, location_ar: `بلدة ${id}` });
/**
 * A trip row with one stop; spreading it and overriding stops gives an empty trip, as the manual
 * creation test does.
 */
const tripRow = (id: number) => ({ id, title_ar: 'رحلة', stops: [{ place_id: 1, sort_order: 0, name_ar: 'م', name_en: 'P' }] });

/**
 * Returns a function rather than the navigator itself, so that a caller gets whichever value the
 * first page stored last. The screen is pushed on top of that page, which gives it something to go
 * back to.
 */
function mount(screenOf: () => React.ReactNode, network: FakeNetwork) {
  const services = fakeServices({ network });
  let nav!: Navigator;
  function First() {
    nav = useNavigator();
    return <p>first page</p>;
  }
  renderWithApp(
    <KivoSnackBarHost>
      <AppNavigator initialRoute={() => <First />} />
    </KivoSnackBarHost>,
    { services, language: 'en' },
  );
  act(() => void nav.push(appPageRoute(screenOf)));
  return () => nav;
}

describe('tripRowSubtitle', () => {
  const at = new Date('2026-12-20T10:00:00Z');
  // Null and an empty string both drop the "when" part together with its separator, while "Friday"
  // adds "When: Friday" between the count and the date.
  it.each([
    [null, '2 places · Today'],
    ['', '2 places · Today'],
    ['Friday', '2 places · When: Friday · Today'],
  ])('with "when" %j reads %s', (when, expected) => {
    expect(tripRowSubtitle({ stopsCount: 2, plannedWhenAr: when, updatedAt: at }, '2 places', 'When: ', 'Today')).toBe(expected);
  });
});

describe('CreateTripScreen', () => {
  it('asks for a name, sends an empty "when" as empty and the chosen pace, then opens the day plan with add places over it', async () => {
    const network = fakeNetwork();
    network.answer(rpcPath('create_manual_trip'), () => 31);
    // The trip comes back without stops, and the test then expects the add places screen; the
    // retry test below returns one stop and lands on the day plan.
    network.answer(rpcPath('get_trip_by_id'), () => [{ ...tripRow(31), stops: [] }]);
    network.answer(rpcPath('get_places_for_picker'), () => []);
    mount(() => <CreateTripScreen />, network);
    // Spaces alone count as no name: the message appears and the next check confirms that no
    // request went out.
    fireEvent.change(await screen.findByLabelText('Trip name'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create trip' }));
    expect(screen.getByText('Enter a trip name first.')).toBeTruthy();
    expect(network.sent(rpcPath('create_manual_trip'))).toEqual([]);
    // Typing clears the message at once, without another press of the button. The spaces around
    // the name are there to show that they are trimmed before sending.
    fireEvent.change(screen.getByLabelText('Trip name'), { target: { value: '  Coast ' } });
    expect(screen.queryByText('Enter a trip name first.')).toBeNull();
    // Choosing the chosen chip keeps it chosen; another one takes over.
    fireEvent.click(screen.getByRole('button', { name: 'Full' }));
    fireEvent.click(screen.getByRole('button', { name: 'Full' }));
    fireEvent.click(screen.getByRole('button', { name: 'Create trip' }));
    expect(await screen.findByTestId('add-places-screen')).toBeTruthy();
    // One request in all, with the name trimmed to "Coast", the untouched "when" sent as an empty
    // string rather than left out, and the chip labelled Full sent as "intense".
    expect(network.sent(rpcPath('create_manual_trip')).map((r) => r.body)).toEqual([{ p_title_ar: 'Coast', p_planned_when_ar: '', p_pace: 'intense' }]);
    // The form must be gone from the stack, so that going back from the new trip can't lead to it
    // and create a second one.
    expect(screen.queryByTestId('create-trip-screen')).toBeNull();
  });

  it('reports a trip it made but could not read, and a retry opens that trip instead of making another', async () => {
    const network = fakeNetwork();
    network.answer(rpcPath('create_manual_trip'), () => 31);
    // Switches the read from failing to working partway through the test; the answer function
    // looks at it for each request.
    let readable = false;
    network.answer(rpcPath('get_trip_by_id'), () => (readable ? [tripRow(31)] : new Response('{"message":"x"}', { status: 500 })));
    network.answer(rpcPath('get_places_for_picker'), () => []);
    mount(() => <CreateTripScreen />, network);
    fireEvent.change(await screen.findByLabelText('Trip name'), { target: { value: 'Coast' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create trip' }));
    expect(await screen.findByText("Couldn't create the trip")).toBeTruthy();
    // From here the same press succeeds: trip 31 already exists, so only the read has to be
    // repeated.
    readable = true;
    fireEvent.click(screen.getByRole('button', { name: 'Create trip' }));
    expect(await screen.findByTestId('day-plan-screen')).toBeTruthy();
    // Both presses together sent a single creation request; a second one would leave the user with
    // two trips named "Coast".
    expect(network.sent(rpcPath('create_manual_trip'))).toHaveLength(1);
  });
});

describe('PlacePickerScreen', () => {
  it('makes one trip of two quick taps on two places, and replaces itself with its day plan', async () => {
    const network = fakeNetwork();
    // Two different places are needed, because the guard has to hold for the whole page and not
    // just for the tapped row.
    network.answer(rpcPath('get_places_for_picker'), () => [place(1), place(2)]);
    network.answer(rpcPath('create_trip_from_place'), () => 5);
    network.answer(rpcPath('get_trip_by_id'), () => [tripRow(5)]);
    mount(() => <PlacePickerScreen />, network);
    // The accessible name joins the place's name and location, so finding it also proves that the
    // English texts are shown.
    fireEvent.click(await screen.findByRole('button', { name: 'Place 1. Town 1' }));
    // Follows without waiting, while the first creation is still running. fireEvent dispatches
    // straight to the element, so the veil over the list doesn't stop this click; the guard in
    // create has to.
    fireEvent.click(screen.getByRole('button', { name: 'Place 2. Town 2' }));
    expect(await screen.findByTestId('day-plan-screen')).toBeTruthy();
    // Only the first tap counts: place 1 was sent and place 2 never was.
    expect(network.sent(rpcPath('create_trip_from_place')).map((r) => r.body)).toEqual([{ p_place_id: 1 }]);
    // The day plan can appear before the picker has left the page, so its removal is waited for.
    await waitFor(() => expect(screen.queryByTestId('place-picker-screen')).toBeNull());
  });
});

describe('AllTripsScreen', () => {
  // Dated at the moment the tests are set up, so that the row reads "Today" on whatever day they
  // run; zero stops gives the "No places" text.
  const listRow = { id: 3, title_ar: 'يوم', title_en: '', updated_at: new Date().toISOString(), stops_count: 0, planned_when_ar: null };

  // With no trips, the two starting actions take the place of the bottom button, so "Create new
  // trip" must be absent.
  it('shows the empty state with both ways to start and no bottom bar', async () => {
    const network = fakeNetwork();
    network.answer(rpcPath('get_my_trips'), () => []);
    mount(() => <AllTripsScreen />, network);
    expect(await screen.findByText('Start with a place, not a plan.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Build a trip from a place' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create a trip manually' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Create new trip' })).toBeNull();
  });

  // An empty answer and a server error must look the same to the user, so both replies run through
  // one test.
  it.each([
    ['gone', () => []],
    ['unreadable', () => new Response('{"message":"x"}', { status: 500 })],
  ])('says so when a trip is %s, and two quick taps read it once', async (_what, reply) => {
    const network = fakeNetwork();
    network.answer(rpcPath('get_my_trips'), () => [listRow]);
    network.answer(rpcPath('get_trip_by_id'), reply);
    mount(() => <AllTripsScreen />, network);
    const row = await screen.findByRole('button', { name: 'يوم. No places · Today' });
    fireEvent.click(row);
    // Sent before the first read has been answered; the count below shows that it adds no second
    // request.
    fireEvent.click(row);
    expect(await screen.findByText("Couldn't open the trip, try again.")).toBeTruthy();
    expect(network.sent(rpcPath('get_trip_by_id'))).toHaveLength(1);
    // The list with its button is still there after the failure, so another trip can be opened or
    // created.
    expect(screen.getByRole('button', { name: 'Create new trip' })).toBeTruthy();
  });
});
