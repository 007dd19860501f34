/*
 * Makes one part of the trail screens throw at a time and checks that the rest stays. Each mock
 * keeps the real module and wraps a single export with a call to failIf, which throws when the
 * shared state names that part. A test therefore has to set the state before it mounts a screen.
 * Exactly one quiet error tile is expected in each case, as a sign that one boundary held the
 * failure.
 */
import { screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Rail from '@/core/design/components/kivo_rail';
import type * as Photo from '@/core/design/photos/kivo_photo';
import type * as PlaceCards from '@/core/design/photos/kivo_place_cards';
import type * as Velmora from '@/core/geo/hologram_velmora';
import type * as TrailState from './trail_state';
import { KivoSnackBarHost } from '@/core/design/components/kivo_snack_bar';
import type { AppLanguage } from '@/core/l10n/texts';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { fakeServices } from '@/test/fake_services';
import { stubCanvasContexts } from '@/test/fakes/canvas_contexts';
import { fakeNetwork, rpcPath } from '@/test/fakes/fake_network';
import { renderWithApp } from '@/test/render_with_app';
import { TrailScreen } from './trail_screen';
import { TrailsScreen } from './trails_screen';

type Failing = 'card' | 'cover' | 'route' | 'rail' | 'visits' | null;
/**
 * Vitest lifts vi.mock above the imports, so shared state is created through vi.hoisted to exist
 * by the time the mocked modules load.
 */
const state = vi.hoisted(() => ({ failing: null as Failing }));
/**
 * Not hoisted itself, which works because the wrappers call it only while rendering, after the
 * module has run.
 */
const failIf = (what: Failing) => {
  if (state.failing === what) throw new Error(`${what} failed`);
};

// The real module is loaded through original, so its other exports stay as they are. The wrapper
// throws during render, which is where a React error boundary can catch it.
vi.mock('@/core/design/photos/kivo_place_cards', async (original) => {
  const real = await original<typeof PlaceCards>();
  return {
    ...real,
    KivoFeaturedCard: (props: Parameters<typeof real.KivoFeaturedCard>[0]) => {
      failIf('card');
      return <real.KivoFeaturedCard {...props} />;
    },
  };
});
vi.mock('@/core/design/photos/kivo_photo', async (original) => {
  const real = await original<typeof Photo>();
  return {
    ...real,
    KivoPhoto: (props: Parameters<typeof real.KivoPhoto>[0]) => {
      failIf('cover');
      return <real.KivoPhoto {...props} />;
    },
  };
});
vi.mock('@/core/geo/hologram_velmora', async (original) => {
  const real = await original<typeof Velmora>();
  return {
    ...real,
    HologramVelmora: (props: Parameters<typeof real.HologramVelmora>[0]) => {
      failIf('route');
      return <real.HologramVelmora {...props} />;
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
// Here a hook throws and not a component, so the failure starts in whichever component calls it.
// On the trail page that is TrailContent, which takes all its sections down together.
vi.mock('./trail_state', async (original) => {
  const real = await original<typeof TrailState>();
  return {
    ...real,
    useVisitedSet: () => {
      failIf('visits');
      return real.useVisitedSet();
    },
  };
});

let canvases: ReturnType<typeof stubCanvasContexts>;
beforeEach(() => {
  canvases = stubCanvasContexts();
  // React reports render errors through console.error even when a boundary catches them, so the
  // output would otherwise fill up in each case.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  canvases.restore();
  // Cleared after each test, or the next one would start with the same part still failing.
  state.failing = null;
  vi.restoreAllMocks();
});

const stop = (position: number, placeId: number) => ({
  position, place_id: placeId, slug: `place-${placeId}`, name_ar: `معلم ${placeId}`, name_en: `Place ${placeId}`,
  location_en: `Town ${placeId}`, location_ar: `بلدة ${placeId}`, lat: 35 + placeId / 100, lng: 19,
});
/**
 * Two stops with different places, the number that the stops check below expects to find.
 */
const coast = {
  id: 1, slug: 'coast', title_ar: 'درب الساحل', title_en: 'The Coast', story_en: 'A story of the coast.', story_ar: 'حكاية الساحل.',
  duration_days: 1, best_season_en: 'Spring', best_season_ar: 'الربيع', tips_en: '', tips_ar: '', stops: [stop(1, 10), stop(2, 11)],
};
const summaries = [
  { id: 1, slug: 'coast', title_ar: 'درب الساحل', title_en: 'The Coast', stop_count: 2, duration_days: 1, length_km: 4, governorates_en: 'Halsarra', governorates_ar: 'حلسرا' },
];

function mount(ui: () => ReactNode, language: AppLanguage) {
  const network = fakeNetwork();
  network.answer(rpcPath('get_trails'), () => summaries);
  // Gives the same trail whatever slug is asked for.
  network.answer(rpcPath('get_trail'), () => coast);
  renderWithApp(
    <KivoSnackBarHost>
      <AppNavigator initialRoute={ui} />
    </KivoSnackBarHost>,
    { services: fakeServices({ network }), language },
  );
}

/** Whether each section of the trail page is there as the user finds it. */
const pageSections = {
  title: (ar: boolean) => screen.queryByRole('heading', { level: 1, name: ar ? 'درب الساحل' : 'The Coast' }) !== null,
  story: (ar: boolean) => screen.queryByText(ar ? 'حكاية الساحل.' : 'A story of the coast.') !== null,
  // The box around the route stays on the page when the drawing fails, because the boundary sits
  // inside it. The check therefore also looks for an error tile within the box.
  route: () => {
    const box = screen.queryByTestId('trail-route');
    return box !== null && within(box).queryByTestId('kivo-quiet-error') === null;
  },
  // The rows share one boundary, so a rail that throws leaves no rows at all and not one fewer.
  stops: () => screen.queryAllByTestId('trail-stop').length === 2,
};
type PageSection = keyof typeof pageSections;

describe('trail sections that fail', () => {
  it.each([
    { failing: 'card', language: 'en' },
    { failing: 'visits', language: 'ar' },
  ] as { failing: Failing; language: AppLanguage }[])('a failing $failing on the trails tab leaves its heading ($language)', async ({ failing, language }) => {
    state.failing = failing;
    mount(() => <TrailsScreen />, language);
    // One summary makes one card, so a failing card also gives a single tile.
    await waitFor(() => expect(screen.getAllByTestId('kivo-quiet-error')).toHaveLength(1));
    expect(screen.getByRole('heading', { level: 1, name: language === 'ar' ? 'الدروب' : 'Trails' })).toBeTruthy();
    expect(screen.getByTestId('trails-scroller')).toBeTruthy();
  });

  // The lost column names the sections expected to vanish. It is empty for the cover, since
  // pageSections has no check for the cover itself and the other sections stay.
  it.each([
    { failing: 'cover', lost: [], language: 'en' },
    { failing: 'route', lost: ['route'], language: 'ar' },
    { failing: 'rail', lost: ['stops'], language: 'en' },
    { failing: 'visits', lost: ['title', 'story', 'route', 'stops'], language: 'ar' },
  ] as { failing: Failing; lost: PageSection[]; language: AppLanguage }[])(
    'a failing $failing on a trail page shows one quiet tile and keeps the back and the bar ($language)',
    async ({ failing, lost, language }) => {
      const ar = language === 'ar';
      state.failing = failing;
      mount(() => <TrailScreen slug="coast" />, language);
      // The state is set on the page from the query and outside the content's boundary, so it
      // reads "value" even when the content throws.
      await waitFor(() => expect(screen.getByTestId('trail-page').dataset.state).toBe('value'));
      await waitFor(() => expect(screen.getAllByTestId('kivo-quiet-error')).toHaveLength(1));
      // Goes through each section and not just the lost ones, so a failure that spreads too far is
      // noticed as well.
      for (const [name, present] of Object.entries(pageSections) as [PageSection, (ar: boolean) => boolean][]) {
        expect(present(ar), name).toBe(!lost.includes(name));
      }
      // The back button and the bar stand outside the content's boundary, so they must be there
      // even when the visits fail and the whole content is gone.
      expect(screen.getByRole('button', { name: ar ? 'رجوع' : 'Back' })).toBeTruthy();
      expect(screen.getByRole('button', { name: ar ? 'أضفه إلى رحلاتي' : 'Add to my trips' })).toBeTruthy();
      expect(screen.getByRole('button', { name: ar ? 'الاتجاهات' : 'Directions' })).toBeTruthy();
    },
  );
});
