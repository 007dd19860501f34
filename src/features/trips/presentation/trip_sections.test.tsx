/*
 * Checks that when one section of a trip screen throws while rendering, a single quiet error tile
 * takes its place and the rest of the screen stays usable. Each mocked module keeps its real
 * exports but wraps one component, which throws when the shared state names it. A case sets that
 * name, mounts its page over a plain first page with canned network answers, waits for the tile
 * and then looks for the elements that must survive.
 */
import { act, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Group from '@/core/design/components/kivo_group';
import type * as Rail from '@/core/design/components/kivo_rail';
import type * as Photo from '@/core/design/photos/kivo_photo';
import type * as Auth from '@/features/auth';
import type * as Search from '@/features/search';
import { KivoSnackBarHost } from '@/core/design/components/kivo_snack_bar';
import type { AppLanguage } from '@/core/l10n/texts';
import { AppNavigator, useNavigator } from '@/core/navigation/app_navigator';
import { appPageRoute } from '@/core/navigation/app_routes';
import type { Navigator } from '@/core/navigation/navigator';
import { TripSummary } from '@/data/trips';
import { fakeServices } from '@/test/fake_services';
import { stubCanvasContexts } from '@/test/fakes/canvas_contexts';
import { fakeNetwork, rpcPath } from '@/test/fakes/fake_network';
import { renderWithApp } from '@/test/render_with_app';
import { AddPlacesScreen } from './add_places_screen';
import { showAddToTripSheet } from './add_to_trip_sheet';
import { AllTripsScreen } from './all_trips_screen';
import { DayPlanScreen } from './day_plan_screen';
import { PlacePickerScreen } from './place_picker_screen';

/**
 * Each name matches one failIf call in the mocks below; null matches none, so every component
 * renders normally.
 */
type Failing = 'tripRow' | 'guestNotice' | 'rail' | 'photo' | 'pickerRow' | null;
/**
 * Vitest moves vi.mock calls above the imports, so state that the mocks use is hoisted with them.
 * It is an object because the wrappers must see the value current at render, not the one from load
 * time.
 */
const state = vi.hoisted(() => ({ failing: null as Failing }));
/**
 * Called while a wrapper renders, so the error goes to the nearest React error boundary. It needs
 * no hoisting, since the mock factories only mention it inside components that run later.
 */
const failIf = (what: Failing) => {
  if (state.failing === what) throw new Error(`${what} failed`);
};

// The real module is spread first and one export replaced, so everything else in the group still
// behaves as in the app.
vi.mock('@/core/design/components/kivo_group', async (original) => {
  const real = await original<typeof Group>();
  return {
    ...real,
    KivoGroupRow: (props: Parameters<typeof real.KivoGroupRow>[0]) => {
      failIf('tripRow');
      return <real.KivoGroupRow {...props} />;
    },
  };
});
vi.mock('@/core/design/components/kivo_rail', async (original) => {
  const real = await original<typeof Rail>();
  return {
    ...real,
    KivoRailPainter: (props: Parameters<typeof real.KivoRailPainter>[0]) => {
      failIf('rail');
      return <real.KivoRailPainter {...props} />;
    },
  };
});
vi.mock('@/core/design/photos/kivo_photo', async (original) => {
  const real = await original<typeof Photo>();
  return {
    ...real,
    // Throws before the real photo renders, so the failure doesn't depend on any image loading.
    KivoPhoto: (props: Parameters<typeof real.KivoPhoto>[0]) => {
      failIf('photo');
      return <real.KivoPhoto {...props} />;
    },
  };
});
vi.mock('@/features/search', async (original) => {
  const real = await original<typeof Search>();
  return {
    ...real,
    SearchPlaceRow: (props: Parameters<typeof real.SearchPlaceRow>[0]) => {
      failIf('pickerRow');
      return <real.SearchPlaceRow {...props} />;
    },
  };
});
// The user is fixed as anonymous here, so that the trips list has a reason to render the guest
// notice that one case breaks.
vi.mock('@/features/auth', async (original) => {
  const real = await original<typeof Auth>();
  return {
    ...real,
    useCurrentUser: () => ({ id: 'u1', isAnonymous: true }),
    GuestSaveNotice: (props: Parameters<typeof real.GuestSaveNotice>[0]) => {
      failIf('guestNotice');
      return <real.GuestSaveNotice {...props} />;
    },
  };
});

let canvases: ReturnType<typeof stubCanvasContexts>;
beforeEach(() => {
  canvases = stubCanvasContexts();
  // React logs errors that a boundary catches; these are expected here and would only fill the
  // test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  canvases.restore();
  state.failing = null;
  vi.restoreAllMocks();
});

const place = (id: number) => ({ id, slug: `p-${id}`, name_ar: `معلم ${id}`, name_en: `Place ${id}`, location_en: `Town ${id}`, location_ar: `بلدة ${id}` });
/**
 * The id also sets the order and the latitude, so stops never share a point: id 1 lies at 35.01
 * and id 2 at 35.02.
 */
const stopRow = (id: number) => ({ place_id: id, sort_order: id, name_ar: `معلم ${id}`, name_en: `Place ${id}`, lat: 35 + id / 100, lng: 19 });
const trip = TripSummary.fromRpcRow({ id: 7, title_ar: 'يوم الساحل', title_en: 'Coast day', pace: 'calm', stops: [stopRow(1), stopRow(2)] });

/**
 * The sheet is named by a string because it is opened by a function that takes the navigator,
 * while the other screens are pushed as pages.
 */
function mount(page: (() => ReactNode) | 'addToTripSheet', language: AppLanguage) {
  const network = fakeNetwork();
  network.answer(rpcPath('get_my_trips'), () => [{ id: 7, title_ar: 'يوم الساحل', title_en: 'Coast day', updated_at: '2026-12-20T10:00:00Z', stops_count: 2 }]);
  network.answer(rpcPath('get_places_for_picker'), () => [place(1), place(3)]);
  // Holds the same two stops as the trip constant, so a screen that reads trip 7 again gets
  // matching places.
  network.answer(rpcPath('get_trip_by_id'), () => [{ id: 7, title_ar: 'يوم الساحل', stops: [stopRow(1), stopRow(2)] }]);
  const services = fakeServices({ network });
  let nav!: Navigator;
  // The navigator is only reachable through a hook, so the first page hands it out during its
  // render; nav is therefore set once renderWithApp has returned.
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
  // Opening happens inside act so that React applies the resulting updates before the test goes
  // on; void drops the result of the call, which is not awaited.
  act(() => void (page === 'addToTripSheet' ? showAddToTripSheet(nav, 42) : nav.push(appPageRoute(page))));
}

const heading = (name: string) => screen.getByRole('heading', { level: 1, name });
const button = (name: string) => screen.getByRole('button', { name });

describe('trip screens with a failing section', () => {
  // stays is a function because its queries must run after mounting. The getBy queries throw when
  // an element is missing, so calling it is already the main check.
  it.each([
    {
      screen: 'trips list',
      failing: 'tripRow',
      language: 'en',
      page: () => <AllTripsScreen />,
      stays: () => [heading('Trips'), button('Create new trip')],
    },
    {
      screen: 'trips list',
      failing: 'guestNotice',
      language: 'ar',
      page: () => <AllTripsScreen />,
      stays: () => [heading('رحلاتي'), button('أنشئ رحلة جديدة'), screen.getByText('يوم الساحل')],
    },
    {
      screen: 'day plan',
      failing: 'rail',
      language: 'en',
      page: () => <DayPlanScreen trip={trip} openAddPlaces={false} />,
      stays: () => [heading('Coast day'), button('Back'), button('Delete trip'), button('Add places')],
    },
    {
      screen: 'day plan',
      failing: 'rail',
      language: 'ar',
      page: () => <DayPlanScreen trip={trip} openAddPlaces={false} />,
      stays: () => [heading('يوم الساحل'), button('رجوع'), button('حذف الرحلة')],
    },
    {
      screen: 'add places',
      failing: 'photo',
      language: 'en',
      page: () => <AddPlacesScreen tripId={7} titleAr="يوم الساحل" titleEn="Coast day" existingPlaceIds={new Set([1])} />,
      stays: () => [heading('Add places'), screen.getByRole('searchbox')],
    },
    {
      screen: 'place picker',
      failing: 'pickerRow',
      language: 'ar',
      page: () => <PlacePickerScreen />,
      // Both places returned by the network would throw here, yet one tile is expected, because
      // the picker puts its whole list inside one boundary and keeps the header outside it.
      stays: () => [screen.getAllByRole('heading', { level: 1 })[0]!],
    },
    {
      screen: 'add-to-trip sheet',
      failing: 'tripRow',
      language: 'ar',
      page: 'addToTripSheet',
      stays: () => [screen.getByTestId('add-to-trip-sheet'), screen.getByText('أضف هذا المكان إلى رحلة'), screen.getByText('first page')],
    },
  ] as { screen: string; failing: Failing; language: AppLanguage; page: (() => ReactNode) | 'addToTripSheet'; stays: () => HTMLElement[] }[])(
    'on the $screen a failing $failing shows one quiet tile and keeps the rest ($language)',
    async ({ failing, language, page, stays }) => {
      // Must come before mount, since the wrappers read the name as they render.
      state.failing = failing;
      mount(page, language);
      await waitFor(() => expect(screen.getAllByTestId('kivo-quiet-error')).toHaveLength(1));
      // Some of the surviving parts depend on network answers and can appear after the tile, so
      // the whole set is looked up again until it is complete.
      await waitFor(() => {
        for (const element of stays()) expect(element).toBeTruthy();
      });
      // Counted again once everything has settled, to catch a second tile brought in by data that
      // arrived late.
      expect(screen.getAllByTestId('kivo-quiet-error')).toHaveLength(1);
    },
  );
});
