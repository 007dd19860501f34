// The storage subset: public objects and resized images. Objects come from
// files under the data folder, or else from the generated seed pictures,
// which a worker thread draws: never the thread that answers the data calls.
import { readFile, realpath } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';
import { Worker } from 'node:worker_threads';
import { PHOTO_BUCKET, generateVelmora } from '../seed/generate';
import type { PhotoSpec } from '../seed/photos';
import { HttpError } from './http_error';

export const PUBLIC_BUCKETS = new Set([PHOTO_BUCKET]);
const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;
const TYPES: Record<string, string> = {
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.webp': 'image/webp', '.gif': 'image/gif', '.svg': 'image/svg+xml',
};

/** The widths resized pictures are made in: those the app asks for. */
export const RENDER_WIDTHS = [320, 480, 720, 1080] as const;

/** The prepared width that answers a requested one: the first at least as wide, else the widest. */
export function preparedWidth(asked: number): number {
  return RENDER_WIDTHS.find((w) => w >= asked) ?? RENDER_WIDTHS[RENDER_WIDTHS.length - 1]!;
}

export interface StorageObject {
  readonly body: Uint8Array;
  readonly contentType: string;
}

function notFound() {
  return new HttpError(404, { statusCode: '404', error: 'not_found', message: 'Object not found' });
}

/** Parses "<bucket>/<path>"; refuses anything that could leave the bucket. */
export function parseObjectPath(raw: string): { bucket: string; path: string } {
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    throw new HttpError(400, { statusCode: '400', error: 'invalid_key', message: 'Invalid object key' });
  }
  const segs = decoded.split('/');
  if (segs.length < 2 || !segs.every((s) => SEGMENT.test(s) && s !== '.' && s !== '..' && !s.includes('..'))) {
    throw new HttpError(400, { statusCode: '400', error: 'invalid_key', message: 'Invalid object key' });
  }
  const [bucket, ...rest] = segs as [string, ...string[]];
  if (!PUBLIC_BUCKETS.has(bucket)) throw new HttpError(404, { statusCode: '404', error: 'not_found', message: 'Bucket not found' });
  return { bucket, path: rest.join('/') };
}

/** Draws seed pictures in a worker thread, one at a time, started when first needed. */
class PhotoRenderer {
  private worker: Worker | null = null;
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve: (png: Uint8Array) => void; reject: (e: Error) => void }>();

  render(spec: PhotoSpec, width: number | undefined): Promise<Uint8Array> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, spec, width });
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./photo_worker.mjs', import.meta.url));
    // A server that is never stopped must still let the process end.
    worker.unref();
    worker.on('message', (m: { id: number; png?: Uint8Array; error?: string }) => {
      const w = this.waiting.get(m.id);
      this.waiting.delete(m.id);
      if (m.png) w?.resolve(m.png);
      else w?.reject(new Error(m.error ?? 'the picture could not be drawn'));
    });
    const fail = (e: Error) => {
      if (this.worker === worker) this.worker = null;
      for (const w of this.waiting.values()) w.reject(e);
      this.waiting.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`the picture worker stopped (${code})`)));
    this.worker = worker;
    return worker;
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    await worker?.terminate();
  }
}

/** Every picture made is kept, up to this many bytes in all (the whole seed takes about half). */
const CACHE_BYTES = 64 * 1024 * 1024;

export interface Storage {
  /** The object at "<bucket>/<path>", resized to the prepared width for `width` when given. */
  read(raw: string, width?: number): Promise<StorageObject>;
  close(): Promise<void>;
}

/** The storage of one server: files under `storageRoot` first, then the seed pictures. */
export function createStorage(storageRoot: string | null): Storage {
  const renderer = new PhotoRenderer();
  const cache = new Map<string, StorageObject>();
  const making = new Map<string, Promise<StorageObject>>();
  let cachedBytes = 0;

  const keep = (key: string, obj: StorageObject) => {
    cache.set(key, obj);
    cachedBytes += obj.body.length;
    for (const [k, o] of cache) {
      if (cachedBytes <= CACHE_BYTES) break;
      cache.delete(k);
      cachedBytes -= o.body.length;
    }
  };

  const load = async (bucket: string, path: string, width: number | undefined): Promise<StorageObject> => {
    if (storageRoot) {
      const root = join(storageRoot, bucket);
      const file = join(root, ...path.split('/'));
      try {
        const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
        if (realFile.startsWith(realRoot + sep)) {
          return { body: await readFile(realFile), contentType: TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream' };
        }
      } catch {
        // Not a stored file: the seed may have it.
      }
    }
    const spec = bucket === PHOTO_BUCKET ? generateVelmora().photos.get(`${bucket}/${path}`) : undefined;
    if (!spec) throw notFound();
    return { body: await renderer.render(spec, width === undefined ? undefined : Math.min(width, spec.width)), contentType: 'image/png' };
  };

  return {
    async read(raw, width) {
      const { bucket, path } = parseObjectPath(raw);
      const prepared = width === undefined ? undefined : preparedWidth(width);
      const key = `${bucket}/${path}@${prepared ?? 0}`;
      const hit = cache.get(key);
      if (hit) return hit;
      // Requests for a picture on its way wait for that one.
      let pending = making.get(key);
      if (!pending) {
        pending = load(bucket, path, prepared).then((obj) => {
          keep(key, obj);
          return obj;
        });
        making.set(key, pending);
        void pending.finally(() => making.delete(key)).catch(() => undefined);
      }
      return pending;
    },
    close: () => renderer.close(),
  };
}
