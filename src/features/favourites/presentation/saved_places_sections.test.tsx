/*
 * Checks that one section of the saved places or visit log screen can throw while rendering and
 * the rest of the screen stays usable. The module mocks wrap real components and throw when the
 * shared `state.failing` names them; a test sets that field, mounts a screen over canned backend
 * answers, then counts the quiet error tiles and looks for the surviving sections. The field has
 * to be set before mounting, because it is read during render, and it is cleared after each test
 * so that the next starts with nothing failing.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as PlaceCards from '@/core/design/photos/kivo_place_cards';
import type * as Search from '@/features/search';
import type * as Coverage from './governorate_coverage_map';
import type * as Achievements from './visit_achievements_section';
import { AppNavigator } from '@/core/navigation/app_navigator';
import type { AppLanguage } from '@/core/l10n/texts';
import { FavouriteIds } from '@/data/favourites';
import { fakeServices, fakeSession } from '@/test/fake_services';
import { stubCanvasContexts } from '@/test/fakes/canvas_contexts';
import { fakeNetwork, rpcPath } from '@/test/fakes/fake_network';
import { renderWithApp } from '@/test/render_with_app';
import { AllVisitsScreen } from './all_visits_screen';
import { SavedPlacesScreen } from './saved_places_screen';
import { SavedPlacesSlotsProvider } from './saved_places_slots';

type Failing = 'tile' | 'coverage' | 'achievements' | 'yourTrails' | 'row' | null;
/**
 * Hoisted because vitest moves the mocks above the imports, so the object exists whenever a
 * wrapped component reads it.
 */
const state = vi.hoisted(() => ({ failing: null as Failing }));
/**
 * Throws inside the render of the caller, which is what an error boundary catches; a throw in an
 * event handler or a promise would not reach one.
 */
const failIf = (what: Failing) => {
  if (state.failing === what) throw new Error(`${what} failed`);
};

// Spreads the real module and replaces one export, so importers keep the others. The switch is
// read on each render, not when the factory runs, so one mocked module serves failing and healthy
// cases.
vi.mock('@/core/design/photos/kivo_place_cards', async (original) => {
  const real = await original<typeof PlaceCards>();
  return {
    ...real,
    KivoPlaceTile: (props: Parameters<typeof real.KivoPlaceTile>[0]) => {
      failIf('tile');
      return <real.KivoPlaceTile {...props} />;
    },
  };
});
vi.mock('@/features/search', async (original) => {
  const real = await original<typeof Search>();
  return {
    ...real,
    SearchPlaceRow: (props: Parameters<typeof real.SearchPlaceRow>[0]) => {
      failIf('row');
      return <real.SearchPlaceRow {...props} />;
    },
  };
});
vi.mock('./governorate_coverage_map', async (original) => {
  const real = await original<typeof Coverage>();
  return {
    ...real,
    GovernorateCoverageMap: (props: Parameters<typeof real.GovernorateCoverageMap>[0]) => {
      failIf('coverage');
      return <real.GovernorateCoverageMap {...props} />;
    },
  };
});
vi.mock('./visit_achievements_section', async (original) => {
  const real = await original<typeof Achievements>();
  return {
    ...real,
    VisitAchievementsSection: () => {
      failIf('achievements');
      return <real.VisitAchievementsSection />;
    },
  };
});

let canvases: ReturnType<typeof stubCanvasContexts>;
beforeEach(() => {
  canvases = stubCanvasContexts();
  // React logs errors that a boundary catches through console.error; silencing it keeps the
  // expected failures out of the output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  canvases.restore();
  state.failing = null;
  vi.restoreAllMocks();
});

const card = (id: number, en: string, ar: string) => ({
  id, slug: `p-${id}`, name_ar: ar, name_en: en, short_desc_ar: '', short_desc_en: '', location_ar: 'الموقع', location_en: 'The spot',
  cover_path: null, cover_blurhash: null, category_name_ar: null, category_name_en: null,
});
/**
 * A visit to a place other than the saved one (id 2 against id 1), so a name found on screen tells
 * which side it came from.
 */
const visit = { ...card(2, 'Blue Lake', 'البحيرة الزرقاء'), visited_at: '2026-03-05T09:00:00+00:00', governorate_id: 10, governorate_name_ar: 'حلسرا', governorate_name_en: 'Halsarra', category_key: null };

/** The trails section the app puts in; it stands for the trails feature's own. */
function YourTrails() {
  // Throws in its own render, not in the slot function: the slot returns an element, and React
  // calls this later, below whatever boundary surrounds that element.
  failIf('yourTrails');
  return <p data-testid="your-trails" />;
}

/**
 * Answers are registered before rendering, as a screen may ask for them at once. One saved place
 * and one visit keep the expected counts at 1: one tile, one row, and `Visited · 1` on the switch.
 */
function mount(ui: ReactNode, language: AppLanguage) {
  const network = fakeNetwork();
  network.answer(rpcPath('get_favourite_places'), () => [card(1, 'Old Fort', 'الحصن القديم')]);
  network.answer('/rest/v1/favorites', () => [{ place_id: 1 }]);
  network.answer(rpcPath('get_visited_places'), () => [visit]);
  network.answer(rpcPath('get_visit_achievements'), () => [
    { kind: 'governorate', id: 10, name_ar: 'حلسرا', name_en: 'Halsarra', visited: 1, total: 3 },
  ]);
  const services = fakeServices({ network });
  const writer = new FavouriteIds({ services, users: { userId: () => 'user-1', subscribe: () => () => undefined } });
  renderWithApp(
    <SavedPlacesSlotsProvider value={{ yourTrails: () => <YourTrails /> }}>
      <AppNavigator initialRoute={() => <>{ui}</>} />
    </SavedPlacesSlotsProvider>,
    { services, session: fakeSession(services, { favouriteIds: writer }), language },
  );
}

const texts = (ar: boolean) => ({
  title: ar ? 'محفوظاتي' : 'Saved',
  visitedSwitch: ar ? 'زرتها · 1' : 'Visited · 1',
  coverage: ar ? 'فلمورا التي عرفتها' : 'The Velmora you’ve come to know',
  latest: ar ? 'آخر ما زرته' : 'Latest visit',
  visitLog: ar ? 'فتح سجل الزيارات (1)' : 'Open visit log (1)',
  visit: ar ? 'البحيرة الزرقاء' : 'Blue Lake',
});

/** Whether each section of the visited side is there as the user finds it. */
const passportSections = {
  // The map is judged by its error, not by a marker of its own: it counts as present while no
  // quiet error sits inside the coverage panel.
  coverageMap: () => (screen.queryByTestId('coverage-panel')?.querySelector('[data-testid="kivo-quiet-error"]') ?? null) === null,
  coverageLine: () => screen.queryByTestId('coverage-line') !== null,
  yourTrails: () => screen.queryByTestId('your-trails') !== null,
  latestRows: (ar: boolean) => screen.queryByText(texts(ar).visit) !== null,
  visitLogButton: (ar: boolean) => screen.queryByRole('button', { name: texts(ar).visitLog }) !== null,
};
type PassportSection = keyof typeof passportSections;

describe('saved places sections that fail', () => {
  it.each(['en', 'ar'] as const)('a failing saved tile leaves the header, the switch and the other side (%s)', async (language) => {
    const x = texts(language === 'ar');
    state.failing = 'tile';
    mount(<SavedPlacesScreen />, language);
    await waitFor(() => expect(screen.getAllByTestId('kivo-quiet-error')).toHaveLength(1));
    expect(screen.getByRole('heading', { name: x.title })).toBeTruthy();
    fireEvent.click(await screen.findByRole('button', { name: x.visitedSwitch }));
    expect(await screen.findByText(x.visit)).toBeTruthy();
    // `failing` is still 'tile' at this point, so a count of zero shows that the visited side was
    // drawn without hitting the broken tile.
    expect(screen.queryAllByTestId('kivo-quiet-error')).toHaveLength(0);
  });

  // `lost` names the entries of passportSections expected to vanish. It is empty for achievements
  // because that section has no entry there, and its failure shows in the error count alone.
  it.each([
    { failing: 'coverage', lost: ['coverageMap'], language: 'en' },
    { failing: 'achievements', lost: [], language: 'ar' },
    { failing: 'yourTrails', lost: ['yourTrails'], language: 'en' },
    { failing: 'row', lost: ['latestRows'], language: 'ar' },
  ] as { failing: Failing; lost: PassportSection[]; language: AppLanguage }[])(
    'a failing $failing on the visited side shows one quiet tile and keeps the rest ($language)',
    async ({ failing, lost, language }) => {
      const ar = language === 'ar';
      const x = texts(ar);
      state.failing = failing;
      mount(<SavedPlacesScreen />, language);
      fireEvent.click(await screen.findByRole('button', { name: x.visitedSwitch }));
      await screen.findByTestId('coverage-line');
      await waitFor(() => expect(screen.getAllByTestId('kivo-quiet-error')).toHaveLength(1));
      // Lost sections must be absent and the others present, so a failure that spreads is caught
      // too. The section name goes to expect as its message, to tell which one broke the run.
      for (const [name, present] of Object.entries(passportSections) as [PassportSection, (ar: boolean) => boolean][]) {
        expect(present(ar), name).toBe(!lost.includes(name));
      }
      expect(screen.getByRole('heading', { name: x.title })).toBeTruthy();
      expect(screen.getByText(x.latest)).toBeTruthy();
    },
  );

  it.each(['en', 'ar'] as const)('a failing visit row in the visit log leaves its header and search (%s)', async (language) => {
    const ar = language === 'ar';
    state.failing = 'row';
    mount(<AllVisitsScreen />, language);
    await waitFor(() => expect(screen.getAllByTestId('kivo-quiet-error')).toHaveLength(1));
    expect(screen.getByRole('heading', { name: ar ? 'سجل الزيارات' : 'Visit log' })).toBeTruthy();
    expect(screen.getByRole('textbox', { name: ar ? 'ابحث في زياراتك' : 'Search your visits' })).toBeTruthy();
  });
});
