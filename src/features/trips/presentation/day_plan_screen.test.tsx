/*
 * Checks the day plan screen and its two list helpers. The helpers are called directly, while the
 * screen is mounted over a first page with a fake network, so that a test can see both whether it
 * was left and what it sent. Answers are set by RPC path, and the bodies sent are compared with
 * the exact ids expected. The same row builder makes the trip that the screen opens with and the
 * one the backend returns later, and a difference between the two stands for a change made
 * elsewhere.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KivoSnackBarHost } from '@/core/design/components/kivo_snack_bar';
import { appPageRoute } from '@/core/navigation/app_routes';
import { AppNavigator, useNavigator } from '@/core/navigation/app_navigator';
import type { Navigator } from '@/core/navigation/navigator';
import { TripStop, TripSummary } from '@/data/trips';
import { fakeServices } from '@/test/fake_services';
import { stubCanvasContexts } from '@/test/fakes/canvas_contexts';
import { fakeNetwork, rpcPath, type FakeNetwork } from '@/test/fakes/fake_network';
import { renderWithApp } from '@/test/render_with_app';
import { DayPlanScreen, movedStops, orderToSave } from './day_plan_screen';

/**
 * Everything follows from the id: stopRow(4) is "Place 4" with sort order 4 at latitude 35.04. An
 * expected order can therefore be written as plain ids.
 */
const stopRow = (id: number) => ({ place_id: id, sort_order: id, name_ar: `معلم ${id}`, name_en: `Place ${id}`, lat: 35 + id / 100, lng: 19 });
/**
 * The extra fields are spread last, so they can override any of the defaults. The two titles
 * differ on purpose of the rename test, which must tell which one is shown.
 */
const tripRow = (ids: number[], extra: Record<string, unknown> = {}) => ({ id: 7, title_ar: 'يوم الساحل', title_en: 'Coast day', pace: 'calm', stops: ids.map(stopRow), ...extra });
const trip = (ids: number[], extra: Record<string, unknown> = {}) => TripSummary.fromRpcRow(tripRow(ids, extra));

describe('movedStops', () => {
  // The first two cases move a stop to its final index, down and up. The others must give null:
  // the same index, the -1 that indexOf gives for an unknown id, and an index just past a list of
  // three.
  it.each([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, null],
    [-1, 1, null],
    [1, 3, null],
  ])('moving %i to %i gives %j', (from, to, expected) => {
    expect(movedStops(['a', 'b', 'c'], from, to)).toEqual(expected);
  });
});

describe('orderToSave', () => {
  const s = (id: number) => TripStop.fromJson(stopRow(id));
  // Place 2 is still in the trip but was removed here, so it stays out. Places 4 and 5 are new to
  // the local list and go to its end in the trip's order; 1 and 3 are not repeated.
  it('keeps the local order and appends stops added elsewhere, but not those removed here', () => {
    const local = [s(3), s(1)];
    const current = trip([1, 2, 3, 4, 5]);
    expect(orderToSave(local, new Set([2]), current).map((x) => x.placeId)).toEqual([3, 1, 4, 5]);
  });
  it('keeps the local order as it is when the trip could not be read', () => {
    expect(orderToSave([s(2)], new Set(), null).map((x) => x.placeId)).toEqual([2]);
  });
});

let canvases: ReturnType<typeof stubCanvasContexts>;
// Stubbed afresh before each test and restored after it, so that no test sees the canvases of the
// one before.
beforeEach(() => (canvases = stubCanvasContexts()));
afterEach(() => canvases.restore());

/** The day plan pushed over a first page, as an opener pushes it. */
function mount(t: TripSummary, network: FakeNetwork, language: 'ar' | 'en' = 'en') {
  const services = fakeServices({ network });
  // Filled in when First renders, which happens inside renderWithApp. The push further down needs
  // it, so it has to stay after that call.
  let nav!: Navigator;
  function First() {
    nav = useNavigator();
    return <p>first page</p>;
  }
  renderWithApp(
    <KivoSnackBarHost>
      <AppNavigator initialRoute={() => <First />} />
    </KivoSnackBarHost>,
    { services, language },
  );
  // Pushed and not given as the initial route, because the tests on leaving need a page underneath
  // to come back to.
  act(() => void nav.push(appPageRoute(() => <DayPlanScreen trip={t} openAddPlaces={false} />)));
  return { nav: () => nav };
}

/**
 * Read from the rendered rows and not from any state, so it is the order that the user sees.
 */
const order = () => screen.getAllByTestId('day-plan-stop').map((el) => Number(el.getAttribute('data-place-id')));
/**
 * An empty array here means that no order was sent, which is how the tests tell a discard from a
 * save.
 */
const reorders = (network: FakeNetwork) => network.sent(rpcPath('reorder_trip_stops')).map((r) => r.body);

describe('DayPlanScreen', () => {
  it('shows the hints and times of its stops, and the empty line without stops', async () => {
    const network = fakeNetwork();
    mount(trip([1, 2, 3]), network);
    expect(await screen.findByText('Day 1 · 3 places · Slow')).toBeTruthy();
    // The first element of a row is its time. At the calm pace three stops get 10:00 and then two
    // hours more each.
    expect(screen.getAllByTestId('day-plan-stop').map((el) => el.firstElementChild?.textContent)).toEqual(['10:00', '12:00', '14:00']);
    expect(screen.getByText('Press and hold to reorder your day.')).toBeTruthy();
    // The spoken name of the card is the time with its suffix, then the name. No category follows,
    // as the rows built here have none.
    expect(screen.getByRole('button', { name: '10:00, suggested time. Place 1' })).toBeTruthy();
  });

  it.each([
    ['no stops', [], ['No places yet — add the first stop for this day.'], ['Press and hold to reorder your day.', "The day's route in Maps"]],
    [
      'one stop',
      [4],
      ['No landmarks were close enough to suggest alongside it — add your own with “Add places”.', 'Times are only a suggested order, not opening hours or visit lengths.'],
      ['Press and hold to reorder your day.'],
    ],
  ])('with %s shows its own hints only', async (_what, ids, shown, hidden) => {
    // The shown texts are awaited first. Looking for the hidden ones before the screen has
    // rendered would pass without proving anything.
    mount(trip(ids), fakeNetwork());
    for (const text of shown) expect(await screen.findByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('moves with the buttons; Back then asks, and a dismissed choice keeps the changes', async () => {
    const network = fakeNetwork();
    const { nav } = mount(trip([1, 2, 3]), network);
    await screen.findByText('Day 1 · 3 places · Slow');
    // The first "Move stop down" belongs to Place 1, so [1, 2, 3] becomes [2, 1, 3].
    fireEvent.click(screen.getAllByRole('button', { name: 'Move stop down' })[0]!);
    expect(order()).toEqual([2, 1, 3]);
    // The times follow the places in the list, not the stops.
    expect(screen.getAllByTestId('day-plan-stop')[0]!.firstElementChild?.textContent).toBe('10:00');
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' })[0]!);
    expect(await screen.findByText('You have unsaved changes')).toBeTruthy();
    // Pops the dialog without pressing either of its buttons. That is neither a save nor a
    // discard, so the screen has to stay with its changes.
    act(() => void nav().pop());
    await waitFor(() => expect(screen.queryByText('You have unsaved changes')).toBeNull());
    expect(order()).toEqual([2, 1, 3]);
    expect(reorders(network)).toEqual([]);
  });

  it.each([
    ['Discard', [], 'first page'],
    ['Save changes', [{ p_itinerary_id: 7, p_place_ids_in_order: [2, 3] }], 'first page'],
  ])('"%s" on leaving sends %j and leaves', async (choice, sent, below) => {
    const network = fakeNetwork();
    // The trip read back still holds place 1, which was removed on the screen. Sending [2, 3]
    // shows that it is not mistaken for a stop added elsewhere.
    network.answer(rpcPath('get_trip_by_id'), () => [tripRow([1, 2, 3])]);
    network.answer(rpcPath('reorder_trip_stops'), () => null);
    mount(trip([1, 2, 3]), network);
    fireEvent.click(await screen.findByRole('button', { name: 'Remove Place 1 from the trip' }));
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' })[0]!);
    // Searched for inside the dialog, because the bar of the screen has a "Save changes" button
    // too once there are changes.
    fireEvent.click(within(await screen.findByTestId('kivo-confirm-dialog')).getByRole('button', { name: choice }));
    await waitFor(() => expect(screen.queryByTestId('day-plan-screen')).toBeNull());
    expect(screen.getByText(below)).toBeTruthy();
    expect(reorders(network)).toEqual(sent);
  });

  it('keeps a stop added elsewhere since it was opened when it saves, and says so when a save fails', async () => {
    const network = fakeNetwork();
    // Another device has added place 9 meanwhile.
    network.answer(rpcPath('get_trip_by_id'), () => [tripRow([1, 2, 3, 9])]);
    let fail = true;
    // Looks at the variable on each request, so the test can turn the failure off halfway without
    // setting a new answer.
    network.answer(rpcPath('reorder_trip_stops'), () => (fail ? new Response(JSON.stringify({ code: 'P0002', message: 'x' }), { status: 400 }) : null));
    mount(trip([1, 2, 3]), network);
    fireEvent.click(await screen.findByRole('button', { name: 'Remove Place 2 from the trip' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText("Couldn't save the changes")).toBeTruthy();
    // A failed save leaves the working list alone: place 9 has been read by now but is not shown
    // until a save goes through.
    expect(order()).toEqual([1, 3]);
    fail = false;
    fireEvent.click(screen.getByTestId('kivo-snack-close'));
    fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText('Changes saved')).toBeTruthy();
    // 1 and 3 are the local order and 9 is the gained stop. Place 2 is missing although the trip
    // still has it, so the note of its removal must have outlived the failed save.
    expect(reorders(network).at(-1)).toEqual({ p_itinerary_id: 7, p_place_ids_in_order: [1, 3, 9] });
    expect(order()).toEqual([1, 3, 9]);
    // The button is there only while changes are unsaved, so its absence shows that the mark was
    // cleared.
    expect(screen.queryByRole('button', { name: 'Save changes' })).toBeNull();
  });

  it('asks before a jump to the first route (a tab switch) while there are unsaved changes', async () => {
    const network = fakeNetwork();
    const { nav } = mount(trip([1, 2]), network);
    fireEvent.click(await screen.findByRole('button', { name: 'Remove Place 1 from the trip' }));
    let left: boolean | undefined;
    // The promise settles only once the dialog is answered, so it is not awaited here: the click
    // that answers it comes after.
    act(() => void nav().popToFirstAsking().then((v) => (left = v)));
    fireEvent.click(await screen.findByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(left).toBe(true));
    expect(reorders(network)).toEqual([]);
  });

  it('renames: the English name goes, and the same name and "when" again sends nothing', async () => {
    const network = fakeNetwork();
    network.answer(rpcPath('update_trip'), () => null);
    mount(trip([1]), network);
    fireEvent.click(await screen.findByRole('button', { name: 'Coast day. Edit trip' }));
    // The name field holds the stored (Arabic) name, also in English.
    const field = (await screen.findByLabelText('Trip name')) as HTMLInputElement;
    expect(field.value).toBe('يوم الساحل');
    fireEvent.click(screen.getAllByRole('button', { name: 'Save changes' }).at(-1)!);
    await waitFor(() => expect(screen.queryByTestId('trip-details-form')).toBeNull());
    // The form gave back the name and the empty "when" that the screen already held, and the
    // screen stops there before any request.
    expect(network.sent(rpcPath('update_trip'))).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Coast day. Edit trip' }));
    fireEvent.change(await screen.findByLabelText('Trip name'), { target: { value: '  يوم الجزر ' } });
    fireEvent.change(screen.getByLabelText('When'), { target: { value: ' السبت ' } });
    fireEvent.click(screen.getAllByRole('button', { name: 'Save changes' }).at(-1)!);
    // A rename clears the English title, so the heading falls back to the stored name even in
    // English.
    expect(await screen.findByRole('heading', { name: 'يوم الجزر' })).toBeTruthy();
    expect(screen.getByText('When: السبت')).toBeTruthy();
    // The spaces typed around both values are gone from the request.
    expect(network.sent(rpcPath('update_trip')).map((r) => r.body)).toEqual([{ p_itinerary_id: 7, p_title_ar: 'يوم الجزر', p_planned_when_ar: 'السبت' }]);
  });

  it('saves before opening add places, and stays when that save fails', async () => {
    const network = fakeNetwork();
    network.answer(rpcPath('get_trip_by_id'), () => [tripRow([1, 2])]);
    network.answer(rpcPath('reorder_trip_stops'), () => new Response('{"message":"no"}', { status: 400 }));
    mount(trip([1, 2]), network);
    // Makes the list dirty. Without a change, "Add places" would open at once with no save to
    // fail.
    fireEvent.click(await screen.findByRole('button', { name: 'Remove Place 1 from the trip' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add places' }));
    expect(await screen.findByText("Couldn't save the changes")).toBeTruthy();
    expect(screen.queryByTestId('add-places-screen')).toBeNull();
  });
});
