import type { FetchLike } from '@/core/network/deadline_fetch';
import type { Clock } from '@/core/platform/clock';

/** What a photo box shows: an address for the image element, released when no longer shown. */
export interface ImageHandle {
  readonly src: string;
  /** True when the bytes came from the offline copy or were just stored there. */
  readonly cached: boolean;
  release(): void;
}

export interface ImageCache {
  /**
   * The image at `url`, from the kept copy when there is a fresh one, else from the network (and
   * then kept). Rejects with `ImageLoadError` when the server answers with an error status. When
   * the image cannot be fetched at all and there is no copy, the plain URL is handed back so that
   * the image element tries (and reports) it itself.
   */
  load(url: string): Promise<ImageHandle>;
}

export class ImageLoadError extends Error {
  override readonly name = 'ImageLoadError';
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`image request failed with status ${status}`);
  }
}

export interface ImageCacheOptions {
  /** The browser's Cache Storage; null where there is none (an insecure origin, tests). */
  readonly caches: CacheStorage | null;
  readonly fetch: FetchLike;
  readonly clock: Clock;
  readonly urls?: { create(blob: Blob): string; revoke(url: string): void };
  readonly maxEntries?: number;
  readonly maxAgeMs?: number;
  readonly name?: string;
}

export const IMAGE_CACHE_NAME = 'wayfold-photos-v1';
export const IMAGE_CACHE_MAX_ENTRIES = 200;
export const IMAGE_CACHE_MAX_AGE_MS = 30 * 24 * 3600_000;
const SAVED_AT = 'x-wayfold-saved-at';

const direct = (url: string): ImageHandle => ({ src: url, cached: false, release: () => undefined });

/**
 * A cache-first store of the photos once shown, in Cache Storage, bounded in entries (oldest go
 * first) and in age, so that the pictures of saved pages still show without network.
 */
export function createImageCache(opts: ImageCacheOptions): ImageCache {
  const maxEntries = opts.maxEntries ?? IMAGE_CACHE_MAX_ENTRIES;
  const maxAge = opts.maxAgeMs ?? IMAGE_CACHE_MAX_AGE_MS;
  const urls = opts.urls ?? { create: (b: Blob) => URL.createObjectURL(b), revoke: (u: string) => URL.revokeObjectURL(u) };
  let opened: Promise<Cache | null> | null = null;
  let pruning: Promise<void> | null = null;
  let putsSincePrune = Infinity;
  const inFlight = new Map<string, Promise<Blob | null>>();

  const open = (): Promise<Cache | null> => {
    if (opened === null) {
      opened = opts.caches === null ? Promise.resolve(null) : opts.caches.open(opts.name ?? IMAGE_CACHE_NAME).catch(() => null);
    }
    return opened;
  };

  const savedAt = (res: Response): number => {
    const v = Number(res.headers.get(SAVED_AT));
    return Number.isFinite(v) ? v : 0;
  };

  const prune = (cache: Cache): Promise<void> => {
    pruning ??= (async () => {
      try {
        const now = opts.clock.now();
        const keys = await cache.keys();
        const dated: { req: Request; at: number }[] = [];
        for (const req of keys) {
          const res = await cache.match(req);
          const at = res ? savedAt(res) : 0;
          if (now - at > maxAge) await cache.delete(req);
          else dated.push({ req, at });
        }
        dated.sort((a, b) => a.at - b.at);
        for (const { req } of dated.slice(0, Math.max(0, dated.length - maxEntries))) await cache.delete(req);
      } catch {
        // Pruning is housekeeping; the next one tries again.
      } finally {
        putsSincePrune = 0;
        pruning = null;
      }
    })();
    return pruning;
  };

  const fromNetwork = async (cache: Cache | null, url: string): Promise<Blob | null> => {
    let res: Response;
    try {
      res = await opts.fetch(url, { mode: 'cors', credentials: 'omit' });
    } catch {
      return null;
    }
    if (!res.ok) {
      await res.body?.cancel().catch(() => undefined);
      throw new ImageLoadError(url, res.status);
    }
    const blob = await res.blob().catch(() => null);
    if (blob === null) return null;
    if (cache !== null) {
      const headers = new Headers({ 'content-type': res.headers.get('content-type') ?? blob.type, [SAVED_AT]: String(opts.clock.now()) });
      try {
        await cache.put(url, new Response(blob, { status: 200, headers }));
        putsSincePrune++;
        if (putsSincePrune >= 20) void prune(cache);
      } catch {
        // A full quota only means this photo is not kept.
      }
    }
    return blob;
  };

  const handle = (blob: Blob): ImageHandle => {
    const src = urls.create(blob);
    let released = false;
    return {
      src,
      cached: true,
      release: () => {
        if (released) return;
        released = true;
        urls.revoke(src);
      },
    };
  };

  return {
    async load(url) {
      const cache = await open();
      if (cache === null) return direct(url);
      if (putsSincePrune === Infinity) void prune(cache);
      let kept: Response | undefined;
      try {
        kept = await cache.match(url);
      } catch {
        kept = undefined;
      }
      if (kept !== undefined && opts.clock.now() - savedAt(kept) <= maxAge) {
        const blob = await kept.blob().catch(() => null);
        if (blob !== null) return handle(blob);
      }
      let pending = inFlight.get(url);
      if (pending === undefined) {
        pending = fromNetwork(cache, url).finally(() => inFlight.delete(url));
        inFlight.set(url, pending);
      }
      const blob = await pending;
      if (blob !== null) return handle(blob);
      // No network: an outdated copy is better than none.
      const stale = kept ? await kept.blob().catch(() => null) : null;
      return stale !== null ? handle(stale) : direct(url);
    },
  };
}
