/*
 * Tests the place filter as a plain function, then the whole screen inside the app's navigator
 * over a fake network. The screen is pushed on top of a simple page, so a successful addition can
 * be seen by the screen's test id going away. Rows and buttons are found by their accessible
 * names, so these tests also pin what a screen reader is told.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KivoSnackBarHost } from '@/core/design/components/kivo_snack_bar';
import { appPageRoute } from '@/core/navigation/app_routes';
import { AppNavigator, useNavigator } from '@/core/navigation/app_navigator';
import type { Navigator } from '@/core/navigation/navigator';
import { fakeServices } from '@/test/fake_services';
import { fakeNetwork, rpcPath, type FakeNetwork } from '@/test/fakes/fake_network';
import { renderWithApp } from '@/test/render_with_app';
import { AddPlacesScreen, placeMatches } from './add_places_screen';

describe('placeMatches', () => {
  const place = { nameAr: 'قلعة الأمير', nameEn: 'Castle of Lorvellan' };
  // A blank filter keeps every place, and "  LORVEL " needs both the trim and the case folding to
  // be found.
  it.each([
    ['', true],
    ['   ', true],
    ['castle', true],
    ['  LORVEL ', true],
    // The hamza forms and vowel marks fold away.
    ['الامير', true],
    ['قَلعة', true],
    ['أمير', true],
    ['bridge', false],
  ])('"%s" matches: %s', (query, expected) => {
    expect(placeMatches(place, query)).toBe(expected);
  });
});

/**
 * A row as the backend sends it, without an Arabic location or category. That is why the Arabic
 * test finds its row by the name alone, while the English one expects "Town · Castle" after it.
 */
const place = (id: number, nameAr: string, nameEn: string) => ({ id, slug: `p-${id}`, name_ar: nameAr, name_en: nameEn, location_en: 'Town', category_name_en: 'Castle' });

function mount(network: FakeNetwork, language: 'ar' | 'en', titleEn = '') {
  const services = fakeServices({ network });
  // Assigned while First renders, so the push below has to come after renderWithApp.
  let nav!: Navigator;
  function First() {
    nav = useNavigator();
    return <p>day plan</p>;
  }
  renderWithApp(
    <KivoSnackBarHost>
      <AppNavigator initialRoute={() => <First />} />
    </KivoSnackBarHost>,
    { services, language },
  );
  // Place 2 counts as already in trip 4, which makes Tower the row that cannot be chosen.
  act(() => void nav.push(appPageRoute(() => <AddPlacesScreen tripId={4} titleAr="يوم الساحل" titleEn={titleEn} existingPlaceIds={new Set([2])} />)));
}

describe('AddPlacesScreen', () => {
  it('keeps a choice the filter hides, never offers a stop of the trip, and adds in the order chosen', async () => {
    const network = fakeNetwork();
    network.answer(rpcPath('get_places_for_picker'), () => [place(1, 'قلعة', 'Castle'), place(2, 'برج', 'Tower'), place(3, 'جسر', 'Bridge')]);
    network.answer(rpcPath('add_trip_stops'), () => null);
    mount(network, 'en');
    // No English title: the Arabic one names the trip.
    expect(await screen.findByText('To: يوم الساحل')).toBeTruthy();
    const inTrip = await screen.findByRole('button', { name: 'Tower. In trip' });
    expect(inTrip.getAttribute('aria-disabled')).toBe('true');
    expect((screen.getByRole('button', { name: 'Add places' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Bridge. Town · Castle' }));
    // The filter is typed in Arabic while the app is in English: both names are searched, so
    // Castle stays and the chosen Bridge is hidden.
    fireEvent.change(screen.getByLabelText('Search a landmark or city'), { target: { value: 'قلعة' } });
    expect(screen.queryByRole('button', { name: 'Bridge. Town · Castle' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Castle. Town · Castle' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add 2 places' }));
    await waitFor(() => expect(screen.queryByTestId('add-places-screen')).toBeNull());
    // Bridge (3) was tapped before Castle (1), so the body holds [3, 1] although the list shows
    // Castle first.
    expect(network.sent(rpcPath('add_trip_stops')).map((r) => r.body)).toEqual([{ p_itinerary_id: 4, p_place_ids: [3, 1] }]);
  });

  it('shows nothing matches, and keeps the choice when adding fails', async () => {
    const network = fakeNetwork();
    network.answer(rpcPath('get_places_for_picker'), () => [place(1, 'قلعة', 'Castle')]);
    network.answer(rpcPath('add_trip_stops'), () => new Response('{"message":"no"}', { status: 400 }));
    mount(network, 'ar', 'Coast day');
    expect(await screen.findByText('إلى: يوم الساحل')).toBeTruthy();
    fireEvent.click(await screen.findByRole('button', { name: 'قلعة' }));
    // Hides the only place after it was chosen; the button must still count it.
    fireEvent.change(screen.getByLabelText('ابحث عن معلم أو مدينة'), { target: { value: 'xyz' } });
    expect(screen.getByText('لا معالم تطابق هذا البحث')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'إضافة معلم واحد' }));
    expect(await screen.findByText('تعذّرت إضافة المعالم')).toBeTruthy();
    expect(screen.getByTestId('add-places-screen')).toBeTruthy();
    // The label still counts one place, so the choice survived, and the enabled button shows that
    // the busy state was cleared.
    expect((screen.getByRole('button', { name: 'إضافة معلم واحد' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
