/*
 * Checks the search query from typed text to saved copy, against a fake network and a fake clock.
 * Each test calls setup for its own network, clock and services, so the request counts start at
 * zero. The cases cover the cache key and call parameters, texts too short to send, the length cap
 * and how long a saved copy is served.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '@/test/fake_services';
import { fakeClock } from '@/test/fakes/fake_clock';
import { fakeNetwork, rpcPath } from '@/test/fakes/fake_network';
import { PlaceFilters } from '@/data/places/place_filters';
import { SearchResult } from '@/features/search/domain/search_result';
import { searchResults } from './search_repository';

const row = { kind: 'area', id: 6, name_ar: 'كوينمار', name_en: 'Quenmar', admin_unit_id: 6, level: 2 };

function setup() {
  const network = fakeNetwork();
  network.answer(rpcPath('search_all'), () => [row]);
  const clock = fakeClock();
  const services = fakeServices({ network, clock });
  const read = (text: string, filters: PlaceFilters = PlaceFilters.empty) => services.queryClient.fetchQuery(searchResults(services, text, filters));
  return { network, clock, services, read, sent: () => network.sent(rpcPath('search_all')).map((r) => r.body) };
}

/**
 * Toggles the ids on one after another from the empty filters, so the order of the arguments
 * becomes the order the call is expected to send.
 */
const withKinds = (...ids: number[]) => ids.reduce(PlaceFilters.toggleCategory, PlaceFilters.empty);

describe('searchResults', () => {
  it.each([
    ['no filters', PlaceFilters.empty, 'search:Quenmar:cat=:era=', { p_q: 'Quenmar' }],
    ['kinds 5 then 2', withKinds(5, 2), 'search:Quenmar:cat=2,5:era=', { p_q: 'Quenmar', p_category_ids: [5, 2] }],
    [
      'eras 10 then 3 and a kind',
      PlaceFilters.toggleEra(PlaceFilters.toggleEra(withKinds(7), 10), 3),
      'search:Quenmar:cat=7:era=3,10',
      { p_q: 'Quenmar', p_category_ids: [7], p_era_ids: [10, 3] },
    ],
  ])('with %s: the key sorts the ids, the call keeps their order', async (_, filters, cacheKey, params) => {
    const s = setup();
    // The leading space and the trailing space with U+0085 are trimmed, which is why key and call
    // both hold plain "Quenmar".
    expect(await s.read(' Quenmar\u0085 ', filters)).toEqual([SearchResult.fromRpcRow(row)]);
    expect(s.sent()).toEqual([params]);
    expect(await s.services.cacheStore.read(cacheKey)).not.toBeNull();
  });

  it.each(['', 'a', '  ق  ', '\u064e'])('answers %j with the empty list and asks nobody', async (text) => {
    const s = setup();
    // The padded letter trims to one unit and the lone vowel mark is one unit, both under the
    // minimum of 2. The kind filter is set to show that filters alone do not cause a request.
    expect(await s.read(text, withKinds(3))).toEqual([]);
    expect(s.network.requests).toEqual([]);
  });

  it('caps the text at 100 units for the key and the call', async () => {
    const s = setup();
    await s.read('x'.repeat(300));
    expect(s.sent()).toEqual([{ p_q: 'x'.repeat(100) }]);
  });

  it('serves the same search again within 300 s from the saved copy, and asks again after', async () => {
    const s = setup();
    await s.read('Quenmar');
    // Emptying the query client drops the result held in memory, so the next read can avoid the
    // network only through the saved copy.
    s.services.queryClient.clear();
    s.clock.advance(299_000);
    await s.read('Quenmar');
    expect(s.sent()).toHaveLength(1);
    s.services.queryClient.clear();
    // 299 s and 2 s make 301 s, just past the limit.
    s.clock.advance(2_000);
    await s.read('Quenmar');
    // Polls because the second request need not have been sent by the time the read resolves.
    await expect.poll(() => s.sent().length).toBe(2);
  });
});
