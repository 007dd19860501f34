/*
 * Renders the pins overlay over a camera whose projection is plain arithmetic, so that the place
 * of each beacon can be worked out by hand and compared with its transform. A setup call builds a
 * fresh network, view and callbacks, answers the landmark request with three fixed landmarks, and
 * waits for the first beacons. The tests then tap beacons, write the selection store or set a new
 * frame on the view, and read the result from button names, attributes and transforms.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { latLng, type LatLng } from '@/core/geo/geometry';
import { fakeAdminUnit } from '@/test/fakes/admin_units';
import { fakeServices } from '@/test/fake_services';
import { fakeNetwork, rpcPath } from '@/test/fakes/fake_network';
import { renderWithApp } from '@/test/render_with_app';
import { AreaLandmark } from '@/data/areas/area_landmark';
import { MapPinsOverlay } from './map_pins_overlay';
import { FixedStageView } from './stage_view';

/**
 * Builds the row through the model and back to JSON, so that the fake network answers with what
 * the model itself writes. Latitude comes before longitude here, while on screen longitude is x
 * and latitude is y.
 */
const landmark = (id: number, lat: number, lng: number, more: Record<string, string> = {}) =>
  AreaLandmark.toJson(AreaLandmark.fromRpcRow({ id, name_ar: `معلم ${id}`, name_en: `Landmark ${id}`, lat, lng, ...more }));

const SUB = fakeAdminUnit(1001, { level: 4 });
// Overlay space is the plane itself, shifted by `dx`.
const projectBy = (dx: number) => (p: LatLng) => ({ x: p.lng + dx, y: p.lat });
const frameBy = (dx: number) => ({ project: projectBy(dx), size: { width: 400, height: 600 }, center: latLng(0, 0) });
/**
 * Landmarks 1 and 2 lie about 14 px apart, within the 30 px of a cluster; landmark 3 is some 90 px
 * from either and stays single.
 */
const LANDMARKS = [
  landmark(1, 100, 100, { category_key: 'castle', color_hex: '#DB786D' }),
  landmark(2, 110, 110),
  landmark(3, 100, 200, { category_key: 'no-such-kind' }),
];

async function setup(language: 'ar' | 'en' = 'en') {
  const network = fakeNetwork();
  network.answer(rpcPath('get_area_landmarks'), () => LANDMARKS);
  const onZoomIntoCluster = vi.fn();
  const onOpenPlacePreview = vi.fn();
  const view = new FixedStageView(frameBy(0));
  const ui = () => (
    <MapPinsOverlay
      stack={[SUB]}
      parentId={SUB.id}
      arabic={language === 'ar'}
      view={view}
      onZoomIntoCluster={onZoomIntoCluster}
      onOpenPlacePreview={onOpenPlacePreview}
    />
  );
  const rendered = renderWithApp(ui(), { language, services: fakeServices({ network }) });
  // The overlay renders nothing until the landmarks have arrived, so a test that queried at once
  // would find no button.
  await screen.findAllByRole('button');
  return { ...rendered, view, ui, onZoomIntoCluster, onOpenPlacePreview };
}

describe('MapPinsOverlay', () => {
  it.each([
    { language: 'en' as const, cluster: '2 landmarks here, tap to zoom in', single: 'Landmark 3' },
    { language: 'ar' as const, cluster: '2 · معلمان هنا، اضغط للاقتراب', single: 'معلم 3' },
  ])('shows a cluster and a pin as buttons named for screen readers ($language)', async ({ language, cluster, single }) => {
    // The English reading already holds the figure 2; the Arabic one says two as a word, so the
    // name is led by the figure the beacon shows.
    await setup(language);
    const clusterButton = screen.getByRole('button', { name: cluster });
    expect(clusterButton.textContent).toBe('2');
    // Centred on the mean of (100, 100) and (110, 110): the box starts 22 left of it and 51 above.
    expect(clusterButton.style.transform).toBe('translate(83px, 54px)');
    const pin = screen.getByRole('button', { name: single });
    // Landmark 3 projects to (200, 100): 200 - 22 = 178 and 100 - 51 = 49.
    expect(pin.style.transform).toBe('translate(178px, 49px)');
    // A kind outside the icon table shows the fallback glyph; no colour gives teal.
    expect(pin.querySelector('svg')!.getAttribute('data-glyph')).toBe('e016');
    expect(pin.style.getPropertyValue('--beacon-color')).toBe('rgb(50 199 194 / 1)');
  });

  it('selects a tapped pin, opens its preview and stands it apart from the cluster, larger', async () => {
    const { session, onOpenPlacePreview, rerender, ui } = await setup();
    // The callback is a mock, so the camera stays put and the groups are unchanged for the next
    // tap.
    fireEvent.click(screen.getByRole('button', { name: '2 landmarks here, tap to zoom in' }));
    fireEvent.click(screen.getByRole('button', { name: 'Landmark 3' }));
    expect(session.mapStores.selectedAreaPlace.get().getState().landmarkId).toBe(3);
    expect(onOpenPlacePreview).toHaveBeenCalledWith(3);
    // Written straight to the store, as a selection made outside the overlay would be; landmark 1
    // is picked because it sits in the cluster.
    act(() => session.mapStores.selectedAreaPlace.get().getState().set(1));
    rerender(ui());
    // The selected landmark leaves the cluster: both are single pins now.
    const selected = screen.getByRole('button', { name: 'Landmark 1' });
    expect(selected.getAttribute('data-selected')).toBe('true');
    expect(selected.querySelector('span')!.className).toMatch(/selected/);
    expect(selected.style.getPropertyValue('--beacon-color')).toBe('rgb(219 120 109 / 1)');
    expect(screen.getByRole('button', { name: 'Landmark 2' }).getAttribute('data-selected')).toBeNull();
    expect(screen.queryByRole('button', { name: /landmarks here/ })).toBeNull();
  });

  it("zooms into a tapped cluster with its members' positions", async () => {
    const { onZoomIntoCluster, onOpenPlacePreview } = await setup();
    fireEvent.click(screen.getByRole('button', { name: '2 landmarks here, tap to zoom in' }));
    // The members' own positions are handed over, not the mean the cluster is drawn at.
    expect(onZoomIntoCluster).toHaveBeenCalledWith([latLng(100, 100), latLng(110, 110)]);
    expect(onOpenPlacePreview).not.toHaveBeenCalled();
  });

  it('keeps each beacon element when the camera moves, only its transform changes', async () => {
    const { view } = await setup();
    const before = screen.getByRole('button', { name: 'Landmark 3' });
    // A shift of 40 px moves all points alike, so the groups stay the same and the transforms are
    // written without a render.
    act(() => view.set(frameBy(40)));
    const after = screen.getByRole('button', { name: 'Landmark 3' });
    // Identity, not equality: a beacon mounted anew would look the same and still fail here.
    expect(after).toBe(before);
    expect(after.style.transform).toBe('translate(218px, 49px)');
    expect(screen.getByRole('button', { name: '2 landmarks here, tap to zoom in' }).style.transform).toBe('translate(123px, 54px)');
  });

  it('splits a cluster when the camera spreads its members apart, and merges it again', async () => {
    const { view } = await setup();
    const cluster = '2 landmarks here, tap to zoom in';
    // 2.5 times the scale about the origin: (250, 250) and (275, 275) are 35 px apart, over the 30 px of a cluster.
    const zoomed = (k: number) => ({ ...frameBy(0), project: (p: LatLng) => ({ x: k * p.lng, y: k * p.lat }) });
    act(() => view.set(zoomed(2.5)));
    expect(screen.queryByRole('button', { name: cluster })).toBeNull();
    // 250 - 22 = 228 and 250 - 51 = 199; landmark 2 follows from 275 in the same way.
    expect(screen.getByRole('button', { name: 'Landmark 1' }).style.transform).toBe('translate(228px, 199px)');
    expect(screen.getByRole('button', { name: 'Landmark 2' }).style.transform).toBe('translate(253px, 224px)');
    act(() => view.set(frameBy(0)));
    expect(screen.getByRole('button', { name: cluster }).style.transform).toBe('translate(83px, 54px)');
    expect(screen.queryByRole('button', { name: 'Landmark 2' })).toBeNull();
  });
});
