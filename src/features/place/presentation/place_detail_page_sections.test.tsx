/*
 * Opens the whole place page against fake network answers and makes one part of it throw at a
 * time, to show that the failure stays inside that part. Module mocks wrap the real components and
 * helpers with a check of one shared state value, which a test sets before it opens the page and
 * which is cleared after each test. A table of presence checks then tells which sections are still
 * there, and the count of quiet error tiles tells how many parts gave way.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Photo from '@/core/design/photos/kivo_photo';
import type * as Velmora from '@/core/geo/hologram_velmora';
import type * as Favourites from '@/features/favourites';
import type * as BeforeYouGo from './before_you_go_sheet';
import type * as Rules from './place_detail_page_rules';
import type * as Nearby from './nearby_services_section';
import { KivoSnackBarHost } from '@/core/design/components/kivo_snack_bar';
import type { AppLanguage } from '@/core/l10n/texts';
import { AppNavigator, useNavigator } from '@/core/navigation/app_navigator';
import type { Navigator } from '@/core/navigation/navigator';
import { fakeServices, fakeSession } from '@/test/fake_services';
import { stubCanvasContexts } from '@/test/fakes/canvas_contexts';
import { fakeNetwork, rpcPath } from '@/test/fakes/fake_network';
import { placeDetailRow } from '@/test/fakes/place_detail';
import { renderWithApp } from '@/test/render_with_app';
import { openPlaceDetailPage } from './place_detail_page';
import { PlacePageSlotsProvider } from './place_page_slots';

type Failing = 'photo' | 'miniMap' | 'heart' | 'tabs' | 'about' | 'rating' | 'nearby' | null;
/**
 * Vitest lifts the vi.mock calls above the imports, so the state their factories share is hoisted
 * as well and exists before any of them runs.
 */
const state = vi.hoisted(() => ({ failing: null as Failing }));
/**
 * Throws for as long as the state names this part, so a second try by React to render it fails too
 * and the error reaches the boundary.
 */
const failIf = (what: Failing) => {
  if (state.failing === what) throw new Error(`${what} failed`);
};

// The real module is spread first because the hero also takes hasRealPhoto from it; only KivoPhoto
// is replaced. The check runs during render, where an error boundary can catch the throw.
vi.mock('@/core/design/photos/kivo_photo', async (original) => {
  const real = await original<typeof Photo>();
  return {
    ...real,
    KivoPhoto: (props: Parameters<typeof real.KivoPhoto>[0]) => {
      failIf('photo');
      return <real.KivoPhoto {...props} />;
    },
  };
});
vi.mock('@/core/geo/hologram_velmora', async (original) => {
  const real = await original<typeof Velmora>();
  return {
    ...real,
    HologramVelmora: (props: Parameters<typeof real.HologramVelmora>[0]) => {
      failIf('miniMap');
      return <real.HologramVelmora {...props} />;
    },
  };
});
vi.mock('@/features/favourites', async (original) => {
  const real = await original<typeof Favourites>();
  return {
    ...real,
    FavouriteHeartOverlay: (props: Parameters<typeof real.FavouriteHeartOverlay>[0]) => {
      failIf('heart');
      return <real.FavouriteHeartOverlay {...props} />;
    },
  };
});
vi.mock('./before_you_go_sheet', async (original) => {
  const real = await original<typeof BeforeYouGo>();
  // A plain function is wrapped here rather than a component: the comma expression runs the check
  // first, then returns the real result, so the throw comes up in whichever component calls it.
  return { ...real, hasBeforeYouGoFacts: (...a: Parameters<typeof real.hasBeforeYouGoFacts>) => (failIf('tabs'), real.hasBeforeYouGoFacts(...a)) };
});
vi.mock('./place_detail_page_rules', async (original) => {
  const real = await original<typeof Rules>();
  return { ...real, placeParagraphs: (...a: Parameters<typeof real.placeParagraphs>) => (failIf('about'), real.placeParagraphs(...a)) };
});
vi.mock('./nearby_services_section', async (original) => {
  const real = await original<typeof Nearby>();
  return {
    ...real,
    NearbyServicesSection: (props: Parameters<typeof real.NearbyServicesSection>[0]) => {
      failIf('nearby');
      return <real.NearbyServicesSection {...props} />;
    },
  };
});

let canvases: ReturnType<typeof stubCanvasContexts>;
beforeEach(() => {
  canvases = stubCanvasContexts();
  // React reports errors caught by a boundary to the console, which would flood the output of the
  // failing cases.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  canvases.restore();
  state.failing = null;
  vi.restoreAllMocks();
});
// Loads the lazily imported view once beforehand, so that the first test doesn't spend its waiting
// time on the import.
beforeAll(async () => void (await import('./place_detail_page_view')));

const hotel = { id: 31, name_ar: 'فندق الميناء', name_en: 'Harbour Hotel', distance_m: 420, category_id: 14, category_key: 'hotel', category_name_ar: 'فندق', category_name_en: 'Hotel' };

/** The rating block the app puts in; it stands for the engagement feature's stars. */
function RatingSlot() {
  failIf('rating');
  return <span data-testid="rating-slot" />;
}

/**
 * Mounts the app with an empty root route, then pushes the page over it as an ordinary opening.
 * The failing part has to be set before this call, since the sections render during it.
 */
async function openPage(language: AppLanguage) {
  const network = fakeNetwork();
  network.answer(rpcPath('get_place_detail'), () => [placeDetailRow({ rating_count: 3, rating_avg: 4.2 })]);
  // With no gallery photos the hero builds the cover alone, so a failing photo gives one tile
  // there and not one for each page.
  network.answer(rpcPath('get_place_gallery'), () => []);
  network.answer(rpcPath('get_nearby_places'), () => [hotel]);
  network.answer(rpcPath('increment_place_view'), () => null);
  const services = fakeServices({ network });
  let nav: Navigator | null = null;
  function Root() {
    const n = useNavigator();
    // Hands the navigator out of the tree. A layout effect runs as part of the commit, so nav is
    // set by the time the page is pushed below.
    useLayoutEffect(() => void (nav = n), [n]);
    return <p data-testid="root" />;
  }
  renderWithApp(
    <PlacePageSlotsProvider value={{ rating: () => <RatingSlot /> }}>
      <KivoSnackBarHost>
        <AppNavigator initialRoute={() => <Root />} />
      </KivoSnackBarHost>
    </PlacePageSlotsProvider>,
    { services, session: fakeSession(services), language },
  );
  // The opening returns without waiting for the page to close, so act can finish while the page is
  // still shown.
  await act(async () => void openPlaceDetailPage(nav!, 12));
}

/** Whether each section of the page is there as the user finds it. */
const sections = {
  // The box of the mini map stays when its content fails and holds the tile instead, so finding
  // the box is not enough.
  miniMap: () => {
    const box = screen.queryByTestId('place-mini-map');
    return box !== null && within(box).queryByTestId('kivo-quiet-error') === null;
  },
  heart: () => screen.queryByTestId('favourite-heart') !== null,
  tabs: () => screen.queryByTestId('place-tabs') !== null,
  about: (ar: boolean) => screen.queryByText(ar ? 'حصن قديم' : 'An old fort') !== null,
  rating: () => screen.queryByTestId('rating-slot') !== null,
  nearby: (ar: boolean) => screen.queryByText(ar ? 'فندق الميناء' : 'Harbour Hotel') !== null,
};
type Section = keyof typeof sections;
const heading = (ar: boolean) => screen.findByRole('heading', { level: 1, name: ar ? 'حصن الميناء' : 'Harbour Fort' });

describe('place page sections that fail', () => {
  it.each(['en', 'ar'] as const)('shows every section and no tile while nothing fails (%s)', async (language) => {
    const ar = language === 'ar';
    await openPage(language);
    await heading(ar);
    // The nearby services come from a request of their own and can show up after the heading, so
    // the other checks wait for them.
    await waitFor(() => expect(sections.nearby(ar)).toBe(true));
    for (const [name, present] of Object.entries(sections)) expect(present(ar), name).toBe(true);
    expect(screen.queryAllByTestId('kivo-quiet-error')).toHaveLength(0);
  });

  it.each([
    { failing: 'photo', lost: [], language: 'en' },
    { failing: 'miniMap', lost: ['miniMap'], language: 'ar' },
    { failing: 'heart', lost: ['heart'], language: 'en' },
    { failing: 'tabs', lost: ['tabs'], language: 'ar' },
    { failing: 'about', lost: ['about'], language: 'en' },
    { failing: 'rating', lost: ['rating'], language: 'ar' },
    { failing: 'nearby', lost: ['nearby'], language: 'en' },
  ] as { failing: Failing; lost: Section[]; language: AppLanguage }[])(
    'a failing $failing shows one quiet tile in its place and keeps the rest of the page ($language)',
    async ({ failing, lost, language }) => {
      const ar = language === 'ar';
      state.failing = failing;
      await openPage(language);
      await heading(ar);
      // When nearby itself fails its hotel doesn't appear, so waiting for it would only time out.
      if (failing !== 'nearby') await waitFor(() => expect(sections.nearby(ar)).toBe(true));
      // Exactly one tile: none would mean the failure went unseen, two that it spread to another
      // part.
      await waitFor(() => expect(screen.getAllByTestId('kivo-quiet-error')).toHaveLength(1));
      for (const [name, present] of Object.entries(sections) as [Section, (ar: boolean) => boolean][]) {
        // Checks both directions: a section named in lost must be gone and the others must be
        // present. For 'photo' the list is empty, because the table has no entry for photos, so
        // all six must remain.
        expect(present(ar), name).toBe(!lost.includes(name));
      }
      // The way back, the share and the action bar stay.
      expect(screen.getByRole('button', { name: ar ? 'رجوع' : 'Back' })).toBeTruthy();
      expect(screen.getByRole('button', { name: ar ? 'مشاركة' : 'Share' })).toBeTruthy();
      expect(screen.getByRole('button', { name: ar ? 'خذني إلى هناك' : 'Take me there' })).toBeTruthy();
      expect(screen.getByText(ar ? 'ويفولد' : 'Wayfold')).toBeTruthy();
      // Stands in for the entry the table lacks: the tile has to sit inside the hero, in the
      // photo's own place.
      if (failing === 'photo') expect(within(screen.getByTestId('place-hero')).getByTestId('kivo-quiet-error')).toBeTruthy();
    },
  );
});
