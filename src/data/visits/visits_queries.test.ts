/*
 * Runs the visit queries through a real fetch against a fake network and cache store. It follows a
 * row from the backend's answer to the list, the saved copy and the set of place ids, and checks
 * that both copies are kept per user. Each test builds its own rig, so no cached data passes
 * between tests.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '@/test/fake_services';
import { fakeNetwork, rpcPath } from '@/test/fakes/fake_network';
import { currentVisitedPlaceIds, visitAchievementsQuery, visitedPlaceIdsQuery, visitedPlacesQuery } from './visits_queries';

const row = (id: number, at: string) => ({ id, slug: `p-${id}`, name_ar: `م${id}`, name_en: `P${id}`, visited_at: at, governorate_id: 3 });
const achievement = { kind: 'set', id: 1, key: 'a', name_ar: 'أ', name_en: 'A', total_places: 2, visited_places: 1 };

function rig() {
  const network = fakeNetwork();
  // Place 5 comes twice, newest visit first, so the list and the id set must differ: three visits
  // but two places.
  network.answer(rpcPath('get_visited_places'), () => [row(5, '2026-03-02T00:00:00Z'), row(9, '2026-03-01T00:00:00Z'), row(5, '2026-02-01T00:00:00Z')]);
  network.answer(rpcPath('get_visit_achievements'), () => [achievement]);
  return { network, s: fakeServices({ network }) };
}

describe('the visit readers', () => {
  it('answer empty without a user, sending nothing and saving nothing', async () => {
    const { network, s } = rig();
    expect(await s.queryClient.fetchQuery(visitedPlacesQuery(s, undefined))).toEqual([]);
    expect(await s.queryClient.fetchQuery(visitAchievementsQuery(s, undefined))).toEqual([]);
    expect(network.requests).toEqual([]);
    // Without a user id nothing follows the colon; an entry here would be one that belongs to
    // nobody.
    expect(await s.cacheStore.read('visited_places:')).toBeNull();
  });

  it("read the user's visits in the server's order into a list keyed by the user, and the set of their ids", async () => {
    const { network, s } = rig();
    const list = await s.queryClient.fetchQuery(visitedPlacesQuery(s, 'u1'));
    expect(list.map((v) => v.summary.id)).toEqual([5, 9, 5]);
    expect(network.sent(rpcPath('get_visited_places'))).toHaveLength(1);
    expect((await s.cacheStore.read('visited_places:u1'))?.value).toHaveLength(3);
    // fetchQuery returns the data without applying select, so the test applies it by hand.
    const ids = visitedPlaceIdsQuery(s, 'u1').select!(list);
    expect([...ids].sort()).toEqual([5, 9]);
    expect(currentVisitedPlaceIds(s, 'u1')).toEqual(new Set([5, 9]));
    // Nothing was fetched for u2, so the answer is undefined, which callers can tell from an empty
    // set of visits.
    expect(currentVisitedPlaceIds(s, 'u2')).toBeUndefined();
  });

  it('read collections keyed by the user and fail the whole list on one bad row', async () => {
    const { network, s } = rig();
    expect(await s.queryClient.fetchQuery(visitAchievementsQuery(s, 'u1'))).toMatchObject([{ key: 'a', totalPlaces: 2, visitedPlaces: 1 }]);
    expect((await s.cacheStore.read('visit_achievements:u1'))?.value).toHaveLength(1);
    network.answer(rpcPath('get_visited_places'), () => [row(5, '2026-03-02T00:00:00Z'), { ...row(6, 'soon') }]);
    // The valid row for place 5 is not kept: the error names the bad key and the fetch rejects as
    // a whole.
    await expect(s.queryClient.fetchQuery(visitedPlacesQuery(s, 'u2'))).rejects.toThrow(/visited_at/);
  });
});
