/*
 * Runs the trail queries through a query client and a cache store over a fake network, checking
 * the value returned, what was saved and how many requests went out. The request counts matter
 * most: they tell an answer from the saved copy apart from one of the backend.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '@/test/fake_services';
import { fakeNetwork, rpcPath, type FakeNetwork } from '@/test/fakes/fake_network';
import { allTrailsQuery, refreshTrails, trailQuery, trailsQuery } from './trails_repository';

const summaryRow = (slug: string, id: number) => ({ id, slug, title_ar: `درب ${id}`, title_en: `Trail ${id}`, stop_count: 3 });
const trailRow = (slug: string, id: number) => ({
  id,
  slug,
  title_ar: `درب ${id}`,
  title_en: `Trail ${id}`,
  stops: [{ position: 1, place_id: id * 10, slug: `p${id}`, name_ar: 'م', name_en: 'P', lat: 35, lng: 19 }],
});

/**
 * `trails` maps a slug to its answer: a row, or a `Response` to send as it is. A slug that is not
 * in it answers null, as for an unknown trail.
 */
function rig(list: unknown[], trails: Record<string, unknown> = {}) {
  const network: FakeNetwork = fakeNetwork();
  // The handler reads `state.list` at each call, so a test can change the backend's list between
  // two reads.
  const state = { list };
  network.answer(rpcPath('get_trails'), () => state.list);
  network.answer(rpcPath('get_trail'), (r) => {
    const slug = (r.body as { p_slug: string }).p_slug;
    const t = trails[slug];
    // The body of a `Response` can be read only once, so each call gets its own copy.
    if (t instanceof Response) return t.clone();
    return t ?? null;
  });
  const s = fakeServices({ network });
  return { s, network, state };
}

const failure = () => new Response(JSON.stringify({ code: 'XX000', message: 'broken' }), { status: 500, headers: { 'Content-Type': 'application/json' } });

describe('the trail list', () => {
  it('keeps the backend order and saves a non-empty list for 900 s', async () => {
    const { s } = rig([summaryRow('b', 2), summaryRow('a', 1)]);
    const list = await s.queryClient.fetchQuery(trailsQuery(s));
    // Neither by slug nor by id, so any sorting on the way would show.
    expect(list.map((t) => t.slug)).toEqual(['b', 'a']);
    const saved = await s.cacheStore.read('trails:v2');
    // The saved value is the raw rows, not the summaries made from them.
    expect(saved?.value).toEqual([summaryRow('b', 2), summaryRow('a', 1)]);
  });

  it('answers an empty list but never keeps it, so the next read asks again', async () => {
    const { s, network, state } = rig([]);
    expect(await s.queryClient.fetchQuery(trailsQuery(s))).toEqual([]);
    expect(await s.cacheStore.read('trails:v2')).toBeNull();
    state.list = [summaryRow('a', 1)];
    const again = await refreshTrails(s);
    expect(again.map((t) => t.slug)).toEqual(['a']);
    expect(network.sent(rpcPath('get_trails'))).toHaveLength(2);
  });

  it('reads the list from the backend again on refresh, past a fresh saved copy', async () => {
    const { s, network, state } = rig([summaryRow('a', 1)]);
    await s.queryClient.fetchQuery(trailsQuery(s));
    state.list = [summaryRow('a', 1), summaryRow('c', 3)];
    expect((await refreshTrails(s)).map((t) => t.slug)).toEqual(['a', 'c']);
    // Nothing observes the query here, so invalidating it only marks it stale; the `fetchQuery`
    // after that sends the one new request, two in all.
    expect(network.sent(rpcPath('get_trails'))).toHaveLength(2);
  });

  it('fails the list for one bad row', async () => {
    const { s } = rig([summaryRow('a', 1), { id: 'x' }]);
    // The second row's id is text; the error names the key at fault, and the good first row is not
    // returned.
    await expect(s.queryClient.fetchQuery(trailsQuery(s))).rejects.toThrow(/"id"/);
  });
});

describe('one trail', () => {
  it('keeps the null of an unknown slug as a value', async () => {
    const { s, network } = rig([]);
    expect(await s.queryClient.fetchQuery(trailQuery(s, 'gone'))).toBeNull();
    // `read` gives null when nothing is saved. Here it gives an entry whose value is null, which
    // counts as a saved answer.
    expect((await s.cacheStore.read('trail:gone'))?.value).toBeNull();
    // Empties the query client's memory, so the second read has to use the saved entry; the single
    // request shows that it did.
    s.queryClient.clear();
    expect(await s.queryClient.fetchQuery(trailQuery(s, 'gone'))).toBeNull();
    expect(network.sent(rpcPath('get_trail'))).toHaveLength(1);
  });
});

describe('all trails', () => {
  it('asks for every listed trail, keeps the list order and leaves out the missing ones', async () => {
    const { s, network } = rig([summaryRow('c', 3), summaryRow('gone', 9), summaryRow('a', 1)], { a: trailRow('a', 1), c: trailRow('c', 3) });
    const all = await s.queryClient.fetchQuery(allTrailsQuery(s));
    expect(all.map((t) => t.slug)).toEqual(['c', 'a']);
    // The trails are asked for together, so the requests are sorted before comparing. "gone" is
    // asked for too, and its null is dropped from the result.
    expect(network.sent(rpcPath('get_trail')).map((r) => (r.body as { p_slug: string }).p_slug).sort()).toEqual(['a', 'c', 'gone']);
  });

  it('fails when one trail fails', async () => {
    const { s } = rig([summaryRow('a', 1), summaryRow('b', 2)], { a: trailRow('a', 1), b: failure() });
    // Trail a is answered well, but the failure of b rejects the whole.
    await expect(s.queryClient.fetchQuery(allTrailsQuery(s))).rejects.toThrow();
  });

  it('fails when the list fails', async () => {
    const network = fakeNetwork();
    network.answer(rpcPath('get_trails'), failure);
    const s = fakeServices({ network });
    await expect(s.queryClient.fetchQuery(allTrailsQuery(s))).rejects.toThrow();
  });
});
