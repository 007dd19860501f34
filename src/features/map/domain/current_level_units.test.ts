/*
 * Checks which units `currentLevelUnitsQuery` yields for a given stack. `setup` puts a spy in
 * place of the fetcher's `call`, and `observe` runs the query through a real `QueryObserver` until
 * it settles, so the cases see the cache key asked for as well as the result. The subdistrict case
 * builds its own observer, because it has to look at the result before anyone subscribes.
 */
import { QueryClient, QueryObserver, type QueryKey } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import type { LocalFirstServices } from '@/core/cache/local_first_query';
import { AdminUnit } from '@/data/areas/admin_unit';
import { fakeServices } from '@/test/fake_services';
import { currentLevelUnitsQuery } from './current_level_units';

const row = (id: number, level: number) => AdminUnit.fromRpcRow({ id, level, name_ar: 'أ', name_en: 'A', slug: `u-${id}` });
const gov = row(4, 2);
const district = row(41, 3);
const sub = row(411, 4);
const governorates = [gov, row(5, 2)];

function setup(answer: (cacheKey: string) => Promise<unknown>) {
  // With retries off a failed read settles at once as an error; an endless `staleTime` keeps a
  // subscription from reading again data that is already there.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: 0, staleTime: Infinity } } });
  const services: LocalFirstServices = fakeServices({ queryClient });
  const call = vi.spyOn(services.fetcher, 'call').mockImplementation(async ({ cacheKey }) => (await answer(cacheKey)) as never);
  const observe = async (stack: readonly AdminUnit[]) => {
    const observer = new QueryObserver<AdminUnit[], Error, AdminUnit[], AdminUnit[], QueryKey>(
      queryClient,
      currentLevelUnitsQuery(services, stack),
    );
    const off = observer.subscribe(() => undefined);
    // The observer starts out pending and fetches on subscription, so the check is repeated until
    // it has either data or an error.
    await vi.waitFor(() => expect(observer.getCurrentResult().status).not.toBe('pending'));
    off();
    return observer.getCurrentResult();
  };
  return { call, observe, queryClient };
}

describe('currentLevelUnitsQuery', () => {
  // The last stack entry decides: [gov, district] asks for 41, not 4, and an empty stack asks with
  // a null id, which gives the `root` key.
  it.each([
    { where: 'country level', stack: [], cacheKey: 'admin_unit_children:root:low:v2' },
    { where: 'a governorate', stack: [gov], cacheKey: 'admin_unit_children:4:mid:v2' },
    { where: 'a district', stack: [gov, district], cacheKey: 'admin_unit_children:41:mid:v2' },
  ])('at $where reads the children of the top unit', async ({ stack, cacheKey }) => {
    const { call, observe } = setup(async () => governorates);
    const result = await observe(stack);
    expect(call).toHaveBeenCalledTimes(1);
    expect(call.mock.calls[0]![0]).toMatchObject({ cacheKey });
    // `toBe` compares identity, so the very array the fetcher answered has to come through.
    expect(result.data).toBe(governorates);
  });

  it('shares the children read, so that a retry of the children reloads it', () => {
    const { queryClient } = setup(async () => []);
    const services: LocalFirstServices = fakeServices({ queryClient });
    expect(currentLevelUnitsQuery(services, [gov]).queryKey).toEqual(['adminUnitChildren', 4]);
  });

  it('at a subdistrict yields that subdistrict alone, at once, with no read', async () => {
    const { call, queryClient } = setup(async () => governorates);
    const observer = new QueryObserver(queryClient, currentLevelUnitsQuery(fakeServices({ queryClient }), [gov, district, sub]));
    // Read before subscribing: `initialData` alone already makes the query a success.
    expect(observer.getCurrentResult()).toMatchObject({ status: 'success', data: [sub] });
    const off = observer.subscribe(() => undefined);
    await Promise.resolve();
    off();
    expect(call).not.toHaveBeenCalled();
  });

  it('fails with the children read', async () => {
    const failure = new Error('offline, no saved copy');
    const { observe } = setup(async () => Promise.reject(failure));
    expect(await observe([gov])).toMatchObject({ status: 'error', error: failure });
  });
});
