/*
 * Exercises the photo store with a fake Cache Storage, a clock the tests move by hand and a
 * network that can be switched off. Setup returns the store together with records of the fetches,
 * the blobs turned into addresses and the addresses revoked. The tests compare these records with
 * the returned handles to tell a kept copy, a network answer and a plain address apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeClock } from '@/test/fakes/fake_clock';
import { fakeCacheStorage } from '@/test/fakes/cache_storage';
import { NetworkError } from '@/core/network/network_errors';
import { createImageCache, IMAGE_CACHE_NAME, ImageLoadError } from './image_cache';

/**
 * The body is the photo's own address, so a blob read back later shows which photo it holds.
 */
const png = (tag: string) => new Response(new Blob([tag], { type: 'image/png' }), { status: 200, headers: { 'content-type': 'image/png' } });
const DAY = 24 * 3600_000;

function setup(opts: { maxEntries?: number } = {}) {
  const caches = fakeCacheStorage();
  const clock = fakeClock();
  let online = true;
  const fetch = vi.fn(async (input: RequestInfo | URL) => {
    // The store takes a rejected fetch as no network and falls back, whereas the 404 below makes
    // it reject with ImageLoadError.
    if (!online) throw new NetworkError('offline');
    const url = String(input);
    return url.includes('missing') ? new Response('no', { status: 404 }) : png(url);
  });
  const made: Blob[] = [];
  const revoked: string[] = [];
  const urls = {
    create: (b: Blob) => {
      made.push(b);
      return `blob:${made.length}`;
    },
    revoke: (u: string) => void revoked.push(u),
  };
  const cache = createImageCache({ caches, fetch, clock, urls, maxEntries: opts.maxEntries ?? 200, maxAgeMs: 30 * DAY });
  return { caches, clock, fetch, made, revoked, cache, goOffline: () => void (online = false) };
}

describe('photo cache', () => {
  it('keeps a photo once shown and shows it again without network', async () => {
    const t = setup();
    const first = await t.cache.load('https://b.example/p/1.jpg');
    first.release();
    t.goOffline();
    const again = await t.cache.load('https://b.example/p/1.jpg');
    expect(again.cached).toBe(true);
    // The second blob is the one read back from the store; the first was made from the network
    // answer.
    expect(await t.made[1]!.text()).toBe('https://b.example/p/1.jpg');
    expect(t.fetch).toHaveBeenCalledTimes(1);
    expect(t.revoked).toEqual([first.src]);
  });

  it('fetches a photo shown by two boxes at once only once', async () => {
    const t = setup();
    // Both loads miss the store before either has saved, so the second joins the first's pending
    // request.
    await Promise.all([t.cache.load('https://b.example/2.jpg'), t.cache.load('https://b.example/2.jpg')]);
    expect(t.fetch).toHaveBeenCalledTimes(1);
  });

  it('rejects an error status so the caller can try the full-size photo, and keeps nothing', async () => {
    const t = setup();
    await expect(t.cache.load('https://b.example/missing.jpg')).rejects.toBeInstanceOf(ImageLoadError);
    expect(t.caches.entries(IMAGE_CACHE_NAME)).toEqual([]);
  });

  it('hands back the plain address when offline with no copy', async () => {
    const t = setup();
    t.goOffline();
    const h = await t.cache.load('https://b.example/3.jpg');
    expect(h).toMatchObject({ src: 'https://b.example/3.jpg', cached: false });
  });

  it('asks the network again for a copy older than 30 days, and shows the old copy when offline', async () => {
    const t = setup();
    await t.cache.load('https://b.example/4.jpg');
    t.clock.advance(31 * DAY);
    await t.cache.load('https://b.example/4.jpg');
    expect(t.fetch).toHaveBeenCalledTimes(2);
    // The second fetch saved the copy anew at day 31, so it takes another 31 days to pass the
    // 30-day limit.
    t.clock.advance(31 * DAY);
    t.goOffline();
    expect((await t.cache.load('https://b.example/4.jpg')).cached).toBe(true);
  });

  it('drops the oldest copies beyond the entry bound', async () => {
    const t = setup({ maxEntries: 3 });
    for (let i = 0; i < 25; i++) {
      t.clock.advance(1000);
      await t.cache.load(`https://b.example/n/${i}.jpg`);
    }
    // Loads don't wait for pruning, and it runs again only after 20 puts: cutting to 3 at the 20th
    // and adding 5 more gives 8.
    await vi.waitFor(() => expect(t.caches.entries(IMAGE_CACHE_NAME).length).toBeLessThanOrEqual(8));
    const left = t.caches.entries(IMAGE_CACHE_NAME);
    expect(left).toContain('https://b.example/n/24.jpg');
    expect(left).not.toContain('https://b.example/n/0.jpg');
  });

  it('works without Cache Storage by handing back the address', async () => {
    const fetch = vi.fn();
    const cache = createImageCache({ caches: null, fetch, clock: fakeClock() });
    expect((await cache.load('https://b.example/5.jpg')).src).toBe('https://b.example/5.jpg');
    expect(fetch).not.toHaveBeenCalled();
  });
});
