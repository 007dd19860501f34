/*
 * Checks how distances are rounded, what the second line of a card says, and how the section goes
 * from loading to cards or to nothing. The first two call pure functions; the section is rendered
 * over a fake network that answers the nearby lookup.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeServices } from '@/test/fake_services';
import { fakeNetwork, rpcPath } from '@/test/fakes/fake_network';
import { renderWithApp } from '@/test/render_with_app';
import { NearbyPlace } from '@/data/places/nearby_place';
import { distanceAndCategory, formatDistance, NearbyServicesSection } from './nearby_services_section';

describe('formatDistance', () => {
  // The unit is chosen before rounding: 999.6 is below 1000, so it stays in metres and reads 1000
  // m. In kilometres the tenths are rounded first: 1050 / 100 = 10.5 becomes 11 tenths, 1.1 km,
  // and 12345 gives 123 tenths, 12.3 km.
  it.each([
    [0, '0 m', '0 م'],
    [999.4, '999 m', '999 م'],
    [999.6, '1000 m', '1000 م'],
    [1000, '1.0 km', '1.0 كم'],
    [12_345, '12.3 km', '12.3 كم'],
    [1_050, '1.1 km', '1.1 كم'],
    [250.5, '251 m', '251 م'],
  ])('%s metres read %s and %s', (metres, en, ar) => {
    expect(formatDistance(false, metres)).toBe(en);
    expect(formatDistance(true, metres)).toBe(ar);
  });
});

/**
 * A complete raw row with the backend's column names, so that a case names only what it changes.
 */
const row = (overrides: Record<string, unknown> = {}) => ({
  id: 31,
  name_ar: 'فندق الميناء',
  name_en: 'Harbour Hotel',
  distance_m: 420,
  category_id: 14,
  category_key: 'hotel',
  category_name_ar: 'فندق',
  category_name_en: 'Hotel',
  ...overrides,
});

describe('distanceAndCategory', () => {
  // In the last case the Arabic category name is still there, but the English line does not borrow
  // it and shows the distance alone.
  it.each([
    ['with a category', row(), false, 'Hotel · 420 m'],
    ['in Arabic', row(), true, 'فندق · 420 م'],
    ['without a category name', row({ category_name_en: null }), false, '420 m'],
  ])('%s', (_case, r, arabic, line) => {
    expect(distanceAndCategory(NearbyPlace.fromRpcRow(r), arabic)).toBe(line);
  });
});

describe('NearbyServicesSection', () => {
  function mount(reply: () => unknown) {
    const network = fakeNetwork();
    network.answer(rpcPath('get_nearby_places'), reply);
    const onOpenPlace = vi.fn();
    renderWithApp(<NearbyServicesSection placeId={12} lat={35.1} lng={19.2} onOpenPlace={onOpenPlace} />, {
      services: fakeServices({ network }),
      language: 'en',
    });
    return { network, onOpenPlace };
  }

  it('asks for services only, leaving the place out, and opens a tapped service', async () => {
    const rig = mount(() => [row(), row({ id: 32, name_en: 'Rest Stop', category_key: null, category_name_en: null, distance_m: 1500 })]);
    expect(screen.getByText('Nearby')).toBeTruthy();
    // Checked before any await, while the lookup is still pending: the title and the skeletons
    // must be there from the first render.
    expect(screen.getByTestId('nearby-services-loading')).toBeTruthy();
    const cards = await screen.findAllByTestId('nearby-service-card');
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['Harbour Hotel. Hotel · 420 m', 'Rest Stop. 1.5 km']);
    expect(rig.network.sent(rpcPath('get_nearby_places'))[0]!.body).toEqual({ p_lat: 35.1, p_lng: 19.2, p_services_only: true, p_exclude_place_id: 12 });
    fireEvent.click(cards[1]!);
    expect(rig.onOpenPlace).toHaveBeenCalledWith(32);
  });

  it.each([
    ['an empty list', () => []],
    ['a failed lookup', () => new Response(JSON.stringify({ code: 'XX000', message: 'boom' }), { status: 500 })],
  ])('shows nothing, not even its title, for %s', async (_case, reply) => {
    const rig = mount(reply);
    // The title also stands over the loading skeletons, so its absence means something only after
    // the request has gone out and its answer has been handled. Both waits are therefore needed,
    // in this order.
    await vi.waitFor(() => expect(rig.network.sent(rpcPath('get_nearby_places'))).toHaveLength(1));
    await vi.waitFor(() => expect(screen.queryByText('Nearby')).toBeNull());
  });
});
