/*
 * Drives the add-to-trip sheet through the app's navigator and snack bar over a fake network. The
 * current user comes from a shared object that the mocked auth hook reads, so a test that needs
 * another user sets it before mounting. Mounting opens the sheet for place 42 and records when its
 * promise completes. The tests then tap rows by their accessible names and check the message
 * shown, whether the sheet closed and which requests were sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KivoSnackBarHost } from '@/core/design/components/kivo_snack_bar';
import { AppNavigator, useNavigator } from '@/core/navigation/app_navigator';
import type { Navigator } from '@/core/navigation/navigator';
import { fakeServices } from '@/test/fake_services';
import { fakeNetwork, rpcPath, type FakeNetwork } from '@/test/fakes/fake_network';
import { renderWithApp } from '@/test/render_with_app';
import { showAddToTripSheet } from './add_to_trip_sheet';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory uses has to be hoisted as
 * well.
 */
const state = vi.hoisted(() => ({ user: undefined as { id: string; isAnonymous: boolean } | undefined }));
// Only the user hook is replaced; the rest of the auth module stays real. The hook reads
// state.user at each call, so assigning a new user is enough.
vi.mock('@/features/auth', async (original) => ({ ...(await original<object>()), useCurrentUser: () => state.user }));
// The object outlives each test, so without this reset the test without a session would leave its
// missing user to the ones after it.
beforeEach(() => {
  state.user = { id: 'guest-1', isAnonymous: true };
});

/**
 * A null title_en stands for a trip named only in Arabic. The date is the same in each row, so it
 * says nothing about their order.
 */
const listRow = (id: number, titleAr: string, titleEn: string | null, stops: number) => ({
  id,
  title_ar: titleAr,
  title_en: titleEn,
  updated_at: '2026-12-20T10:00:00+00:00',
  stops_count: stops,
});

function mount(network: FakeNetwork, language: 'ar' | 'en') {
  const services = fakeServices({ network });
  let nav!: Navigator;
  function Page() {
    nav = useNavigator();
    return <p>place page</p>;
  }
  renderWithApp(
    <KivoSnackBarHost>
      <AppNavigator initialRoute={() => <Page />} />
    </KivoSnackBarHost>,
    { services, language },
  );
  let closed = false;
  // The promise completes only when the sheet closes, so it is not awaited here; awaiting it would
  // hang the test with the sheet open.
  act(() => void showAddToTripSheet(nav, 42).then(() => (closed = true)));
  // A function, because returning the variable itself would fix its value at false.
  return { closed: () => closed };
}

/**
 * Looks only inside the sheet, so buttons of the page or the snack bar do not count as rows.
 */
const rows = () => within(screen.getByTestId('add-to-trip-sheet')).getAllByRole('button').map((b) => b.getAttribute('aria-label'));

describe('the add-to-trip sheet', () => {
  it.each([
    ['en' as const, ['New trip. Starts with this place', 'Coast day. 3 places', 'يوم يدوي. No places']],
    ['ar' as const, ['رحلة جديدة. تبدأ بهذا المكان', 'يوم الساحل. 3 معالم', 'يوم يدوي. لا معالم']],
  ])('%s: lists "New trip" first, then the trips by their shown title and stops', async (language, expected) => {
    const network = fakeNetwork();
    network.answer(rpcPath('get_my_trips'), () => [listRow(1, 'يوم الساحل', 'Coast day', 3), listRow(2, 'يوم يدوي', null, 0)]);
    mount(network, language);
    // While the list loads there are no buttons and rows() throws; waitFor keeps trying until the
    // trips arrive.
    await waitFor(() => expect(rows()).toEqual(expected));
  });

  it('offers only "New trip" to a guest without a session, and starts the session before creating', async () => {
    state.user = undefined;
    const network = fakeNetwork();
    // The sign-up fails, yet the trip is still expected to be created: a failed session start must
    // not end the tap.
    network.answer('/auth/v1/signup', () => new Response('{"message":"down"}', { status: 500 }));
    network.answer(rpcPath('create_trip_from_place'), () => 12);
    const sheet = mount(network, 'en');
    await waitFor(() => expect(rows()).toEqual(['New trip. Starts with this place']));
    // Without a user id the trips list is not requested at all, and the sheet works from an empty
    // list.
    expect(network.sent(rpcPath('get_my_trips'))).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'New trip. Starts with this place' }));
    expect(await screen.findByText('Added to “New trip”.')).toBeTruthy();
    await waitFor(() => expect(sheet.closed()).toBe(true));
    // Keeps just the two calls whose order matters, so other requests cannot disturb the
    // comparison.
    const order = network.requests.map((r) => r.path).filter((p) => p.includes('signup') || p.includes('create_trip_from_place'));
    expect(order).toEqual(['/auth/v1/signup', rpcPath('create_trip_from_place')]);
    expect(network.sent(rpcPath('create_trip_from_place')).map((r) => r.body)).toEqual([{ p_place_id: 42 }]);
  });

  // The last column is the number of add calls expected: the first trip already holds place 42, so
  // none is sent, while the empty trip gets one.
  it.each([
    ['a trip that has the place', [{ id: 1, title_ar: 'يوم', stops: [{ place_id: 42, sort_order: 0, name_ar: 'م', name_en: 'P' }] }], 'هذا المكان موجود في «يوم الساحل» مسبقاً.', 0],
    ['a trip without it', [{ id: 1, title_ar: 'يوم', stops: [] }], 'أُضيف إلى «يوم الساحل».', 1],
  ])('adds to %s as the backend says, and closes with the confirmation', async (_what, trip, message, adds) => {
    const network = fakeNetwork();
    network.answer(rpcPath('get_my_trips'), () => [listRow(1, 'يوم الساحل', 'Coast day', 1)]);
    network.answer(rpcPath('get_trip_by_id'), () => trip);
    network.answer(rpcPath('add_trip_stops'), () => null);
    const sheet = mount(network, 'ar');
    fireEvent.click(await screen.findByRole('button', { name: 'يوم الساحل. معلم واحد' }));
    // The message names the trip by its title in the list, "يوم الساحل", not by the "يوم" of the
    // trip's own reply.
    expect(await screen.findByText(message)).toBeTruthy();
    await waitFor(() => expect(sheet.closed()).toBe(true));
    expect(network.sent(rpcPath('add_trip_stops'))).toHaveLength(adds);
  });

  it('stays open and usable after a failed addition', async () => {
    const network = fakeNetwork();
    network.answer(rpcPath('get_my_trips'), () => [listRow(1, 'يوم الساحل', 'Coast day', 1)]);
    network.answer(rpcPath('get_trip_by_id'), () => []);
    network.answer(rpcPath('add_trip_stops'), () => new Response(JSON.stringify({ code: 'P0002', message: 'trip 1 not found' }), { status: 404 }));
    const sheet = mount(network, 'en');
    fireEvent.click(await screen.findByRole('button', { name: 'Coast day. 1 place' }));
    expect(await screen.findByText("Couldn't add it, try again.")).toBeTruthy();
    // Success would have closed the sheet before its message; a failure shows the message with the
    // sheet still open.
    expect(sheet.closed()).toBe(false);
    // Usable again: the row has its action back.
    expect(screen.getByRole('button', { name: 'Coast day. 1 place' }).getAttribute('aria-disabled')).not.toBe('true');
  });

  it.each([
    // No answer at all: the network is down (the read tries once more first).
    ['offline', null, "You're offline"],
    ['a failed load', () => new Response('{"message":"boom"}', { status: 500 }), "Couldn't load your trips."],
  ])('shows %s without the new-trip row', async (_what, reply, message) => {
    const network = fakeNetwork();
    if (reply !== null) network.answer(rpcPath('get_my_trips'), reply);
    mount(network, 'en');
    // The wait is longer than the default second, to leave room for the read's second try.
    expect(await screen.findByText(message, undefined, { timeout: 5000 })).toBeTruthy();
    // An error replaces the whole list, so even a new trip cannot be started from it.
    expect(screen.queryByRole('button', { name: 'New trip. Starts with this place' })).toBeNull();
  });
});
