/*
 * Checks the trail views that the passport shows: the pure ordering of begun trails on its own,
 * and the two components rendered inside the app navigator. The rendered cases share one rig,
 * which answers the trail list and the single trails from rows built here. Visits are written into
 * the query cache after mounting, so the views are seen reacting to a change instead of starting
 * out complete.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AppLanguage } from '@/core/l10n/texts';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { visitedPlacesKey, type VisitedPlace } from '@/data/visits';
import { Trail } from '@/features/trails/domain/trail';
import { fakeServices } from '@/test/fake_services';
import { fakeNetwork, rpcPath } from '@/test/fakes/fake_network';
import { renderWithApp } from '@/test/render_with_app';
import { TrailCompletedMoment } from './trail_completed_moment';
import { begunTrails, YourTrailsSection } from './your_trails_section';

/**
 * Positions count from 1 in the order given, and the first place doubles as the trail's id: [6, 7,
 * 8] gives id 6 and stops p6, p7, p8 at 1, 2, 3. Fields left out fall to the defaults of
 * Trail.fromJson, such as a duration of 1 day.
 */
const trailRow = (slug: string, title: string, places: number[]) => ({
  id: places[0],
  slug,
  title_ar: `درب ${title}`,
  title_en: title,
  stops: places.map((p, i) => ({ position: i + 1, place_id: p, slug: `p${p}`, name_ar: 'م', name_en: 'P', lat: 35, lng: 19 })),
});

/**
 * The four trails share no place, so one visited id moves the progress of one trail at most.
 */
const A = trailRow('a', 'A', [1, 2, 3, 4, 5]);
const B = trailRow('b', 'B', [6, 7, 8]);
const C = trailRow('c', 'C', [9, 10, 11, 12, 13, 14]);
const D = trailRow('d', 'D', [20, 21]);

describe('the begun trails', () => {
  it('put completed trails first, then the most visited, and leave out the untouched', () => {
    // B has 3 of 3 and leads as completed; C has 9 to 12, so 4 of 6, ahead of A with 2 of 5. D has
    // none and drops out, and 99 lies on no trail.
    const visited = new Set([1, 2, 6, 7, 8, 9, 10, 11, 12, 99]);
    const order = begunTrails([A, B, C, D].map((t) => Trail.fromJson(t)), visited).map((b) => [b.trail.slug, b.p.visited, b.p.total]);
    expect(order).toEqual([['b', 3, 3], ['c', 4, 6], ['a', 2, 5]]);
  });
});

function mount(ui: React.ReactNode, lang: AppLanguage, trails: Record<string, unknown>) {
  const network = fakeNetwork();
  // The list follows the key order of `trails`, which decides which completed trail comes first.
  // Its ids are plain counters; the full trail is looked up by slug.
  network.answer(rpcPath('get_trails'), () => Object.keys(trails).map((slug, i) => ({ id: i + 1, slug, title_ar: slug, title_en: slug })));
  network.answer(rpcPath('get_trail'), (r) => {
    const t = trails[(r.body as { p_slug: string }).p_slug];
    // A response body can be read only once, so each request gets its own clone.
    return t instanceof Response ? t.clone() : t;
  });
  const services = fakeServices({ network });
  const setVisited = (ids: number[]) =>
    act(() =>
      services.queryClient.setQueryData(
        visitedPlacesKey(undefined).queryKey,
        ids.map((id) => ({ summary: { id } }) as unknown as VisitedPlace),
      ),
    );
  renderWithApp(<AppNavigator initialRoute={() => ui} />, { services, language: lang });
  return { network, setVisited };
}

describe('the your-trails section', () => {
  it('shows nothing and reads no trail without visits', async () => {
    const rig = mount(<YourTrailsSection />, 'en', { a: A });
    await act(async () => undefined);
    expect(screen.queryByTestId('your-trails')).toBeNull();
    // The whole request log is empty, so not even the trail list was asked for.
    expect(rig.network.requests).toEqual([]);
  });

  it.each([
    ['en', 'Your trails', ['B، You completed this trail', 'A، Visited 1 of 5']],
    ['ar', 'دروبك', ['درب B، أتممت هذا الدرب', 'درب A، زرت 1 من 5']],
  ] as const)('in %s shows the begun trails as labelled cards', async (lang, title, labels) => {
    const rig = mount(<YourTrailsSection />, lang, { a: A, b: B, d: D });
    await act(async () => undefined);
    rig.setVisited([1, 6, 7, 8]);
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('your-trail-card').map((c) => c.getAttribute('aria-label'))).toEqual(labels));
  });
});

describe('the trail-completed moment', () => {
  it.each([
    ['en', 'You completed «B»!'],
    ['ar', 'أتممت «درب B»!'],
  ] as const)('in %s congratulates on the first completed trail through the place', async (lang, heading) => {
    // Place 7 lies on B and on E; both are completed, and B comes first in the list.
    const E = trailRow('e', 'E', [7]);
    const rig = mount(<TrailCompletedMoment placeId={7} />, lang, { a: A, b: B, e: E });
    await act(async () => undefined);
    rig.setVisited([6, 7, 8]);
    expect((await screen.findByTestId('trail-completed-moment')).dataset.slug).toBe('b');
    expect(screen.getByText(heading)).toBeTruthy();
  });

  it('shows nothing for a place on no completed trail', async () => {
    const rig = mount(<TrailCompletedMoment placeId={1} />, 'en', { a: A, b: B });
    await act(async () => undefined);
    rig.setVisited([1, 6, 7, 8]);
    // Waiting for both trail requests keeps the absence below from passing merely because nothing
    // had been read yet.
    await waitFor(() => expect(rig.network.sent(rpcPath('get_trail'))).toHaveLength(2));
    await act(async () => undefined);
    expect(screen.queryByTestId('trail-completed-moment')).toBeNull();
  });

  it('shows nothing when one trail of the list cannot be read', async () => {
    // B alone would qualify for place 7, so the missing moment shows that one failed read holds it
    // back.
    const broken = new Response(JSON.stringify({ code: 'XX000', message: 'broken' }), { status: 500, headers: { 'Content-Type': 'application/json' } });
    const rig = mount(<TrailCompletedMoment placeId={7} />, 'en', { b: B, x: broken });
    await act(async () => undefined);
    rig.setVisited([6, 7, 8]);
    await waitFor(() => expect(rig.network.sent(rpcPath('get_trail'))).toHaveLength(2));
    await act(async () => undefined);
    expect(screen.queryByTestId('trail-completed-moment')).toBeNull();
  });
});
