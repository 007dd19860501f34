/*
 * Renders the instrument panel inside the app wrapper, with a fake network in place of the server.
 * The panel tests go through `rig`, which answers ten landmarks split 5, 3 and 2 over three kinds,
 * and the expected labels, legend and bar proportions all follow from that split. The filter test
 * reaches the session's stores directly to set filters, then uses the rendered buttons to open the
 * panel and clear them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeServices } from '@/test/fake_services';
import { fakeNetwork, rpcPath } from '@/test/fakes/fake_network';
import { renderWithApp } from '@/test/render_with_app';
import { MapInstrumentPanel, mixColor } from './map_lower_half';

const KINDS = [
  [1, 'Castle', 'قلعة'],
  [2, 'Mosque', 'مسجد'],
  [3, 'Bath', 'حمام'],
] as const;

/** Landmarks of kinds 1, 2 and 3, `counts[i]` of kind i + 1. */
function landmarkRows(counts: readonly number[]) {
  // One counter runs across the kinds, so ids stay unique: counts 5, 3, 2 give ids 1 to 10.
  let id = 0;
  return counts.flatMap((n, k) =>
    Array.from({ length: n }, () => ({
      id: ++id,
      name_ar: `م${id}`,
      name_en: `L${id}`,
      lat: 35,
      lng: 19,
      category_id: k + 1,
      category_name_en: KINDS[k]?.[1] ?? `Kind ${k + 1}`,
      category_name_ar: KINDS[k]?.[2] ?? `نوع ${k + 1}`,
    })),
  );
}

function rig(language: 'ar' | 'en') {
  const network = fakeNetwork();
  network.answer(rpcPath('get_area_landmarks'), () => landmarkRows([5, 3, 2]));
  network.answer('/rest/v1/categories', () =>
    KINDS.map(([id, en, ar]) => ({
      id,
      key: `k${id}`,
      name_en: en,
      name_ar: ar,
      icon: 'x',
      color_hex: '#000000',
    })),
  );
  return renderWithApp(<MapInstrumentPanel adminUnitId={6} stats={<span>stats</span>} />, {
    language,
    services: fakeServices({ network }),
  });
}

describe('MapInstrumentPanel', () => {
  it.each([
    ['en', 'Castle 5، Mosque 3', ['Castle 5', 'Mosque 3', 'and 2 more']],
    ['ar', 'قلعة 5، مسجد 3', ['قلعة 5', 'مسجد 3', 'و 2 غيرها']],
  ] as const)('names the two largest kinds and the landmarks left (%s)', async (language, label, legend) => {
    rig(language);
    const mix = await screen.findByRole('img', { name: label });
    // The legend is hidden from assistive technology, so it is read by selector. "2 more" counts
    // landmarks, not kinds: 10 - 5 - 3.
    expect([...mix.querySelectorAll('[aria-hidden="true"] > span')].map((s) => s.textContent)).toEqual(
      legend,
    );
    const segments = [...screen.getByTestId('map-kind-bar').querySelectorAll('span')];
    // Each segment grows by its share of all ten landmarks: 5/10, 3/10, 2/10.
    expect(segments.map((s) => Number(s.style.flexGrow))).toEqual([0.5, 0.3, 0.2]);
  });

  it('repeats the five colours at half strength from the sixth share on', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map(mixColor)).toEqual([
      'rgb(50 199 194 / 1)',
      'rgb(194 170 105 / 1)',
      'rgb(141 228 224 / 1)',
      'rgb(15 114 140 / 1)',
      'rgb(230 226 207 / 1)',
      'rgb(50 199 194 / 0.502)',
      'rgb(194 170 105 / 0.502)',
    ]);
  });

  it('shows the set filters in place of the mix; Clear all brings the mix back', async () => {
    const { session } = rig('en');
    await screen.findByRole('img', { name: 'Castle 5، Mosque 3' });
    const filters = session.mapStores.placeFilters.get();
    act(() => {
      // Mosque is toggled first, yet the button reads "Castle · Mosque": names follow the order of
      // the category options, not of the taps.
      filters.getState().toggleCategory(2);
      filters.getState().toggleCategory(1);
    });
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Filter landmarks: Castle · Mosque' })).toBeTruthy(),
    );
    expect(screen.queryByTestId('map-kind-mix')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Filter landmarks: Castle · Mosque' }));
    expect(session.mapStores.filterPanelOpen.get().getState().open).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Clear all' }));
    // Clearing mounts the mix anew, hence the wait for it.
    expect(await screen.findByRole('img', { name: 'Castle 5، Mosque 3' })).toBeTruthy();
  });
});
