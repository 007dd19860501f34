/*
 * Drives the filter panel and its button through a rendered navigator with fake network, haptics,
 * back button and frames, and checks what the user sees against what the filter store holds. Most
 * cases go through one helper that answers the three requests, renders, and hands back readers for
 * the stores. Taps and slider changes go in through the DOM, while other filter changes are put
 * straight into the store inside act. Animation is switched off there, so opening and closing
 * happen at once. The last block turns it on and moves time by hand, frame by frame.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { TabVisibleContext } from '@/core/navigation/tab_visible';
import { manualBackButton } from '@/core/platform/back_button';
import { fakeServices } from '@/test/fake_services';
import { fakeNetwork, rpcPath } from '@/test/fakes/fake_network';
import { fakeFrames } from '@/test/fakes/frames';
import { fakeHaptics } from '@/test/fakes/haptics';
import { fakeReducedMotion } from '@/test/fakes/reduced_motion';
import { renderWithApp } from '@/test/render_with_app';
import { FilterButton, MapFilterPanel } from './map_filter_panel';

/**
 * Rows are id, key, English name, Arabic name; the category answers below take them apart in that
 * order.
 */
const KINDS = [
  [1, 'castle', 'Castles', 'قلاع'],
  [2, 'museum', 'Museums', 'متاحف'],
  [3, 'park', 'Parks', 'حدائق'],
] as const;

/**
 * A row in the shape the eras request returns, with a null year for an open or unknown bound.
 */
const eraRow = (id: number, en: string, ar: string, from: number | null, to: number | null) => ({
  id,
  name_en: en,
  name_ar: ar,
  color_hex: '#000000',
  year_from: from,
  year_to: to,
});
const ERAS = [eraRow(1, 'Bronze', 'البرونزي', -3000, -1200), eraRow(2, 'Roman', 'الروماني', -1200, 400), eraRow(3, 'Modern', 'الحديث', 400, 1900)];

/**
 * The single category_id repeats the first of category_ids, or is null when the list is empty, so
 * both fields agree.
 */
const landmark = (id: number, categories: number[], eras: number[]) => ({
  id,
  name_ar: `م${id}`,
  name_en: `L${id}`,
  lat: 35,
  lng: 19,
  category_id: categories[0] ?? null,
  category_ids: categories,
  era_ids: eras,
});
// No park in the area: its disc is left out.
const LANDMARKS = [landmark(1, [1], [1]), landmark(2, [1], [2]), landmark(3, [2], [3]), landmark(4, [2], [2, 3])];

/**
 * Builds one rendered app per test. With landmarks set to 'never' no answer is registered for the
 * area request, so the panel stays in its state of unknown counts; an eras list replaces the
 * default three.
 */
function rig(options: { language?: 'ar' | 'en'; eras?: unknown[]; landmarks?: 'answer' | 'never' } = {}) {
  // With reduced motion the progress jumps straight to 0 or 1, so the tests need no frames to see
  // the panel open or gone.
  fakeReducedMotion(true);
  const network = fakeNetwork();
  if (options.landmarks !== 'never') network.answer(rpcPath('get_area_landmarks'), () => LANDMARKS);
  network.answer('/rest/v1/categories', () => KINDS.map(([id, key, en, ar]) => ({ id, key, name_en: en, name_ar: ar, icon: 'x', color_hex: '#000000' })));
  network.answer('/rest/v1/eras', () => options.eras ?? ERAS);
  const backButton = manualBackButton();
  const haptics = fakeHaptics();
  const services = fakeServices({ network, platform: { backButton, haptics } });
  const view = renderWithApp(
    <AppNavigator
      initialRoute={() => (
        <div>
          <MapFilterPanel adminUnitId={7} />
          <FilterButton />
        </div>
      )}
    />,
    { services, language: options.language ?? 'en' },
  );
  // The store must already exist here, so call this after the panel has rendered. The reader below
  // falls back to false instead and can be called earlier.
  const filters = () => view.session.mapStores.placeFilters.peek()!.getState().filters;
  const open = () => view.session.mapStores.filterPanelOpen.peek()?.getState().open ?? false;
  return { ...view, backButton, haptics, network, filters, open };
}

// Globals stubbed during one test would otherwise carry over into the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * The name is a parameter because the button's label follows the language; the wait covers the
 * render between the tap and the panel's appearance.
 */
const openPanel = async (name = 'Filter') => {
  fireEvent.click(screen.getByRole('button', { name }));
  return await screen.findByTestId('map-filter-panel');
};

describe('MapFilterPanel', () => {
  it('is not there while closed; the button opens it and closes it again', async () => {
    const { open } = rig();
    expect(screen.queryByTestId('map-filter-panel')).toBeNull();
    await openPanel();
    expect(open()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    // No wait is needed: under reduced motion the progress drops to 0 in the same act as the
    // click, and at 0 the panel renders nothing.
    expect(screen.queryByTestId('map-filter-panel')).toBeNull();
  });

  it('counts the area: "All landmarks" with no filter; a kind shows its count and the clear control', async () => {
    const { filters, haptics } = rig();
    const panel = await openPanel();
    expect(within(panel).getByRole('heading', { name: 'Filter landmarks' })).toBeTruthy();
    expect(within(panel).getByText('All landmarks')).toBeTruthy();
    expect(within(panel).queryByRole('button', { name: 'Clear all' })).toBeNull();
    await within(panel).findByTestId('kind-disc-1');
    // The count joins the accessible name once the landmarks are in, so finding this name also
    // waits for them. Landmarks 1 and 2 are castles, hence 2.
    const castles = await within(panel).findByRole('button', { name: 'Castles, 2' });
    expect(within(panel).getByRole('button', { name: 'Museums, 2' })).toBeTruthy();
    expect(within(panel).queryByRole('button', { name: /Parks/ })).toBeNull();
    fireEvent.click(castles);
    // The filter holds the category id, not its position among the discs.
    expect([...filters().categoryIds]).toEqual([1]);
    expect(haptics.clicks).toBe(1);
    // Landmarks 1 and 2 carry kind 1, so two of the four match.
    expect(within(panel).getByTestId('map-filter-count').textContent).toBe('2 landmarks');
    expect(castles.getAttribute('aria-pressed')).toBe('true');
    // The button shows the count of set filters.
    expect(screen.getByRole('button', { name: 'Filter · 1' })).toBeTruthy();
    fireEvent.click(within(panel).getByRole('button', { name: 'Clear all' }));
    expect(within(panel).getByText('All landmarks')).toBeTruthy();
  });

  it.each([
    ['en', 'Filter', '0 landmarks', 'Nothing matches — widen the period or change the kind.'],
    ['ar', 'تصفية', '0 معالم', 'لا نتائج لهذا الاختيار — وسّع الفترة أو غيّر النوع.'],
  ] as const)('%s: kinds and eras that match nothing read 0 and show the no-match line', async (language, button, zero, line) => {
    const { session } = rig({ language });
    const panel = await openPanel(button);
    await within(panel).findByTestId('kind-disc-1');
    // These changes come from outside a React event, so act is needed to have the panel
    // re-rendered before the checks.
    act(() => {
      const n = session.mapStores.placeFilters.peek()!.getState();
      n.toggleCategory(2);
      n.setEraSpan({ startEraId: 1, endEraId: 1 }, [1]);
    });
    // The museums are landmarks 3 and 4, with eras 3 and 2, 3. Neither has era 1, so nothing
    // matches both filters.
    expect(within(panel).getByTestId('map-filter-count').textContent).toBe(zero);
    expect(within(panel).getByRole('status').textContent).toBe(line);
    // The selected kind stays tappable at 0; the bars count the museums per era, the bronze one lit.
    expect((within(panel).getByTestId('kind-disc-2') as HTMLButtonElement).disabled).toBe(false);
    // Bars ignore the era filter and follow the kind: no museum is in era 1, landmark 4 is in era
    // 2, and landmarks 3 and 4 are in era 3.
    expect(within(panel).getByTestId('era-bars').dataset.counts).toBe('0,1,2');
    expect(within(panel).getByTestId('era-bars').dataset.lit).toBe('100');
  });

  it('dims a kind with nothing under the selected eras and ignores its taps', async () => {
    const { session, filters } = rig();
    const panel = await openPanel();
    await within(panel).findByTestId('kind-disc-2');
    // Era 1 is carried by landmark 1 alone, a castle, which leaves museums at 0 while unselected:
    // the condition for a dimmed disc.
    act(() => void session.mapStores.placeFilters.peek()!.getState().setEraSpan({ startEraId: 1, endEraId: 1 }, [1]));
    const museums = within(panel).getByTestId('kind-disc-2') as HTMLButtonElement;
    expect(museums.disabled).toBe(true);
    expect(museums.className).toMatch(/disabled/);
    fireEvent.click(museums);
    // The tap must not reach the store; a selection made here would leave the user with an empty
    // result.
    expect(filters().categoryIds.size).toBe(0);
  });

  it('the slider sets a span with its eras; both handles back at the ends clear the era filter', async () => {
    const { filters, haptics } = rig();
    const panel = await openPanel();
    await within(panel).findByTestId('era-bars');
    expect(within(panel).getByTestId('era-selection').textContent).toBe('All eras');
    // Slider values are positions in the era list, not ids: position 1 is the era with id 2.
    fireEvent.change(within(panel).getByRole('slider', { name: 'End of the period' }), { target: { value: '1' } });
    expect(filters().eraSpan).toEqual({ startEraId: 1, endEraId: 2 });
    expect([...filters().eraIds]).toEqual([1, 2]);
    expect(within(panel).getByTestId('era-selection').textContent).toBe('Bronze \u2190 Roman');
    // One digit per era in list order: Bronze and Roman lit, Modern not.
    expect(within(panel).getByTestId('era-bars').dataset.lit).toBe('110');
    expect(within(panel).getByRole('slider', { name: 'End of the period' }).getAttribute('aria-valuetext')).toBe('Roman');
    // The start cannot pass the end.
    fireEvent.change(within(panel).getByRole('slider', { name: 'Start of the period' }), { target: { value: '2' } });
    // The requested position 2 lies past the end handle at 1, so it is held at 1 and both handles
    // stand on era 2.
    expect(filters().eraSpan).toEqual({ startEraId: 2, endEraId: 2 });
    fireEvent.change(within(panel).getByRole('slider', { name: 'Start of the period' }), { target: { value: '0' } });
    fireEvent.change(within(panel).getByRole('slider', { name: 'End of the period' }), { target: { value: '2' } });
    // Positions 0 and 2 cover the whole list, which is stored as no filter at all, not as a span
    // from era 1 to era 3.
    expect(filters().eraSpan).toBeNull();
    expect(filters().eraIds.size).toBe(0);
    expect(within(panel).getByTestId('era-selection').textContent).toBe('All eras');
    expect(within(panel).getByTestId('era-bars').dataset.lit).toBe('111');
    // One click for each of the four changes above. The held start handle counts too, because it
    // still moved from 0 to 1.
    expect(haptics.clicks).toBe(4);
  });

  it('with a single era shows its name and no slider or bars', async () => {
    // Only the Roman era is offered, so the last position is 0 and there is no range to slide
    // over.
    rig({ eras: [ERAS[1]] });
    const panel = await openPanel();
    const timeline = await within(panel).findByTestId('era-timeline');
    expect(within(timeline).getByTestId('era-selection').textContent).toBe('Roman');
    expect(within(timeline).queryAllByRole('slider')).toEqual([]);
    expect(within(timeline).queryByTestId('era-bars')).toBeNull();
  });

  it('while the landmarks load shows every kind without counts, and no count once a filter is set', async () => {
    const { session } = rig({ landmarks: 'never' });
    const panel = await openPanel();
    // The bare name proves the count is unknown; a known count would be read after a comma. Parks
    // shows here although no landmark has it, since the panel cannot yet tell.
    expect(await within(panel).findByRole('button', { name: 'Parks' })).toBeTruthy();
    act(() => void session.mapStores.placeFilters.peek()!.getState().toggleCategory(3));
    // An unknown match count is null, not 0, so the header shows neither a figure nor "All
    // landmarks", and the no-match line stays away.
    expect(within(panel).queryByTestId('map-filter-count')).toBeNull();
    expect(within(panel).queryByTestId('era-bars')).toBeNull();
    expect(within(panel).queryByRole('status')).toBeNull();
  });

  it('one Back over the open panel closes the panel only, keeping the filters', async () => {
    const { backButton, filters, open, session } = rig();
    await openPanel();
    act(() => void session.mapStores.placeFilters.peek()!.getState().toggleCategory(1));
    act(() => backButton.press());
    expect(open()).toBe(false);
    // No exit means the panel's handler took the press and it went no further.
    expect(backButton.exits).toBe(0);
    expect([...filters().categoryIds]).toEqual([1]);
    expect(screen.queryByTestId('map-filter-panel')).toBeNull();
  });

  it('leaves Back alone while its tab is hidden behind another', async () => {
    // Set up by hand because the panel has to sit under a provider that reports its tab as hidden.
    fakeReducedMotion(true);
    const backButton = manualBackButton();
    const services = fakeServices({ platform: { backButton } });
    const view = renderWithApp(
      <AppNavigator
        initialRoute={() => (
          <TabVisibleContext.Provider value={false}>
            <MapFilterPanel adminUnitId={null} />
          </TabVisibleContext.Provider>
        )}
      />,
      { services, language: 'en' },
    );
    // The store reads as null until the session has created it, so the toggle has to wait for it.
    await waitFor(() => expect(view.session.mapStores.filterPanelOpen.peek()).not.toBeNull());
    const panel = view.session.mapStores.filterPanelOpen.peek()!;
    act(() => void panel.getState().toggle());
    act(() => backButton.press());
    expect(panel.getState().open).toBe(true);
    // The handler is off for a hidden tab, so the press passes the open panel by and ends as an
    // app exit.
    expect(backButton.exits).toBe(1);
  });

  it('a tap on the scrim closes it', async () => {
    const { open } = rig();
    const panel = await openPanel();
    // The scrim is the first child of the layer and is hidden from assistive tools, so it is
    // reached by position and not by role.
    fireEvent.click(panel.firstElementChild!);
    expect(open()).toBe(false);
  });
});

describe('MapFilterPanel opening and closing', () => {
  it('grows from the button over 520 ms, cascading the discs in, and shrinks away over 320 ms', async () => {
    // Real motion is needed here, with the frame source replaced so that time moves only when the
    // test steps it.
    fakeReducedMotion(false);
    const network = fakeNetwork();
    network.answer(rpcPath('get_area_landmarks'), () => LANDMARKS);
    network.answer('/rest/v1/categories', () => KINDS.map(([id, key, en, ar]) => ({ id, key, name_en: en, name_ar: ar, icon: 'x', color_hex: '#000000' })));
    network.answer('/rest/v1/eras', () => ERAS);
    const frames = fakeFrames();
    const services = fakeServices({ network, platform: { frames } });
    const view = renderWithApp(<AppNavigator initialRoute={() => <MapFilterPanel adminUnitId={null} />} />, { services, language: 'en' });
    await waitFor(() => expect(view.session.mapStores.filterPanelOpen.peek()).not.toBeNull());
    const panel = view.session.mapStores.filterPanelOpen.peek()!;
    act(() => void panel.getState().toggle());
    // Let the options and landmarks arrive before the frames run.
    await act(async () => {
      // Each turn lets pending promise callbacks run one step further without moving any frame.
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    // Read through functions because the layer is not in the document until the progress leaves 0.
    // The second child is the element that carries the clip.
    const clip = () => (screen.getByTestId('map-filter-panel').children[1] as HTMLElement).style.clipPath;
    const scrim = () => Number((screen.getByTestId('map-filter-panel').firstElementChild as HTMLElement).style.opacity);
    // The first frame only fixes the start time, so progress is measured from 1000 and not from
    // the moment of the toggle.
    act(() => frames.step(1000));
    act(() => frames.step(1000 + 260));
    // 260 of 520 ms is progress 0.5, and the scrim's opacity is a tenth of that.
    expect(scrim()).toBeCloseTo(0.05, 6);
    expect(clip()).toMatch(/^circle\(/);
    // Taken before the last step, to show that one frame at a time is asked for while running and
    // none after the end.
    const opening = frames.pending;
    act(() => frames.step(1000 + 520));
    expect(opening).toBe(1);
    expect(frames.pending).toBe(0);
    expect(scrim()).toBeCloseTo(0.1, 6);
    // At full progress the clip is removed altogether, not left as a large circle.
    expect(clip()).toBe('');
    act(() => panel.getState().close());
    act(() => frames.step(2000));
    act(() => frames.step(2000 + 160));
    // Closing runs on its own duration: 160 of 320 ms brings the progress back to 0.5.
    expect(scrim()).toBeCloseTo(0.05, 6);
    act(() => frames.step(2000 + 320));
    // The panel leaves the document when the progress reaches 0, not at the call to close.
    expect(screen.queryByTestId('map-filter-panel')).toBeNull();
  });
});
