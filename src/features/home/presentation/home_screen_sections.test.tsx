/*
 * Renders the home tab on a fake backend with one chosen part made to throw, and checks that the
 * damage stays inside that part's section. Four modules keep their real exports except for
 * wrappers that call failIf first, so a failure arises during render, where a real component or
 * hook would raise it. The wrappers read state.failing when they run, not when they are defined,
 * so a case must set it before mount. The finders in sections then say which parts survived, in
 * either language.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as PlaceCards from '@/core/design/photos/kivo_place_cards';
import type * as Velmora from '@/core/geo/hologram_velmora';
import type * as Discover from '@/features/discover';
import type * as AdminUnits from '@/data/areas/admin_units_repository';
import { KivoSnackBarHost } from '@/core/design/components/kivo_snack_bar';
import { AppNavigator } from '@/core/navigation/app_navigator';
import type { AppLanguage } from '@/core/l10n/texts';
import { fakeServices, fakeSession } from '@/test/fake_services';
import { fakeAccountProfile } from '@/test/fakes/account_profile';
import { stubCanvasContexts } from '@/test/fakes/canvas_contexts';
import { fakeNetwork, rpcPath, type FakeNetwork } from '@/test/fakes/fake_network';
import { renderWithApp } from '@/test/render_with_app';
import { HomeScreen } from './home_screen';

type Failing = 'feelings' | 'featuredCard' | 'mapDrawing' | 'region' | 'tile1' | null;
/**
 * vi.mock calls are lifted above the imports, so the object their wrappers share is created
 * through vi.hoisted to exist just as early. It is mutated, never replaced.
 */
const state = vi.hoisted(() => ({ failing: null as Failing }));
const failIf = (what: Failing) => {
  if (state.failing === what) throw new Error(`${what} failed`);
};

vi.mock('@/core/design/photos/kivo_place_cards', async (original) => {
  const real = await original<typeof PlaceCards>();
  return {
    ...real,
    KivoFeaturedCard: (props: Parameters<typeof real.KivoFeaturedCard>[0]) => {
      failIf('featuredCard');
      return <real.KivoFeaturedCard {...props} />;
    },
    KivoPlaceTile: (props: Parameters<typeof real.KivoPlaceTile>[0]) => {
      // Titles are compared in both languages because a case may run in either. Only the first of
      // the two most viewed places throws; the other tile stays healthy.
      if (props.title === 'Place 1' || props.title === 'مكان 1') failIf('tile1');
      return <real.KivoPlaceTile {...props} />;
    },
  };
});
vi.mock('@/core/geo/hologram_velmora', async (original) => {
  const real = await original<typeof Velmora>();
  return {
    ...real,
    HologramVelmora: (props: Parameters<typeof real.HologramVelmora>[0]) => {
      failIf('mapDrawing');
      return <real.HologramVelmora {...props} />;
    },
  };
});
vi.mock('@/features/discover', async (original) => {
  const real = await original<typeof Discover>();
  return {
    ...real,
    useFeelings: () => {
      failIf('feelings');
      return real.useFeelings();
    },
  };
});
vi.mock('@/data/areas/admin_units_repository', async (original) => {
  const real = await original<typeof AdminUnits>();
  return {
    ...real,
    // Unlike the other wrappers this one never calls the real hook. Its single unit has id 5, the
    // homeAdminUnitId that mount gives the profile, which is how the region heading gets the name
    // Harbour.
    useAdminUnitChildren: () => {
      failIf('region');
      return { data: [{ id: 5, nameAr: 'الميناء', nameEn: 'Harbour' }] };
    },
  };
});

let canvases: ReturnType<typeof stubCanvasContexts>;
beforeEach(() => {
  canvases = stubCanvasContexts();
  // React reports render errors through console.error even when a boundary catches them, so the
  // expected throws would flood the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  canvases.restore();
  state.failing = null;
  vi.restoreAllMocks();
});

const place = (id: number) => ({
  id, slug: `p-${id}`, name_ar: `مكان ${id}`, name_en: `Place ${id}`, short_desc_ar: 'وصف', short_desc_en: 'About it',
  location_ar: 'الساحل', location_en: 'The coast', cover_path: null, cover_blurhash: null,
  category_name_ar: 'قلاع', category_name_en: 'Castles',
});

/**
 * Each list uses ids of its own (7 featured, 1 and 2 most viewed, 3 newest, 9 region), so a place
 * name on screen points to exactly one section.
 */
function homeBackend(): FakeNetwork {
  const n = fakeNetwork();
  n.answer(rpcPath('get_featured_place'), () => 7);
  n.answer(rpcPath('get_place_summary'), () => [place(7)]);
  n.answer(rpcPath('get_most_viewed_places'), () => [place(1), place(2)]);
  n.answer(rpcPath('get_newest_places'), () => [place(3)]);
  n.answer(rpcPath('get_feelings'), () => []);
  n.answer(rpcPath('get_places_in_governorate'), () => [place(9)]);
  return n;
}

function mount(language: AppLanguage) {
  const services = fakeServices({ network: homeBackend() });
  renderWithApp(
    <KivoSnackBarHost>
      <AppNavigator initialRoute={() => <HomeScreen onOpenSearch={() => undefined} />} />
    </KivoSnackBarHost>,
    { services, session: fakeSession(services, { accountProfile: fakeAccountProfile({ homeAdminUnitId: 5 }) }), language },
  );
}

/** Each section of the tab, as the user sees it when it is there. */
const sections = {
  feelings: () => screen.queryByTestId('home-feelings'),
  featured: () => screen.queryByTestId('home-todays-place'),
  mapEntry: () => screen.queryByTestId('home-map-entry'),
  region: (ar: boolean) => screen.queryByText(ar ? 'من منطقتك · الميناء' : 'From your region · Harbour'),
  regionPlace: (ar: boolean) => screen.queryByText(ar ? 'مكان 9' : 'Place 9'),
  // Looks for place 2, not the place 1 that throws: in the tile1 case its absence shows that the
  // whole row gives way, not just one tile.
  mostViewed: (ar: boolean) => screen.queryByText(ar ? 'مكان 2' : 'Place 2'),
  newest: (ar: boolean) => screen.queryByText(ar ? 'مكان 3' : 'Place 3'),
};
type Section = keyof typeof sections;

describe('home tab sections that fail', () => {
  it.each([
    { failing: 'feelings', lost: ['feelings'], language: 'en' },
    { failing: 'featuredCard', lost: ['featured'], language: 'ar' },
    { failing: 'mapDrawing', lost: [], language: 'en' },
    { failing: 'region', lost: ['region', 'regionPlace'], language: 'ar' },
    { failing: 'tile1', lost: ['mostViewed'], language: 'en' },
  ] as { failing: Failing; lost: Section[]; language: AppLanguage }[])(
    'a failing $failing shows one quiet tile in its place and keeps the rest of the tab ($language)',
    async ({ failing, lost, language }) => {
      state.failing = failing;
      const ar = language === 'ar';
      mount(language);
      // Place 3 belongs to the newest row, which no case breaks, so its arrival is a usable sign
      // of loaded data in all five cases.
      await screen.findByText(ar ? 'مكان 3' : 'Place 3');
      // getAllByTestId throws while there is no tile, which makes waitFor retry; the length of 1
      // also rejects a failure that spreads to a second section.
      await waitFor(() => expect(screen.getAllByTestId('kivo-quiet-error')).toHaveLength(1));
      expect(screen.getByText(ar ? 'إلى أين؟' : 'Where to?')).toBeTruthy();
      expect(screen.getByText(ar ? 'فلمورا ليست قائمة أماكن.' : 'Velmora is not a list of places.')).toBeTruthy();
      for (const [name, find] of Object.entries(sections) as [Section, (ar: boolean) => HTMLElement | null][]) {
        // Checks both directions: with region failing, region and regionPlace must be null and the
        // other five finders must not. The name labels a failed expectation.
        expect(find(ar) === null, name).toBe(lost.includes(name));
      }
      // The row of a failed tile keeps its heading; the map entry keeps its way to the map.
      if (failing === 'tile1') expect(screen.getByText('Most viewed')).toBeTruthy();
      if (failing === 'mapDrawing') expect(within(sections.mapEntry()!).getByTestId('kivo-quiet-error')).toBeTruthy();
    },
  );
});
