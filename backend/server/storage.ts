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

/** The widest prepared width still drawn ahead of larger pictures: the thumbnails of lists and cards. */
export const THUMBNAIL_MAX_WIDTH = 480;
/** Pictures one client may have waiting to be drawn; more are refused until some are done. */
export const MAX_WAITING_PER_CLIENT = 32;

interface Job {
  readonly id: number;
  readonly client: string;
  readonly spec: PhotoSpec;
  readonly width: number | undefined;
  resolve(png: Uint8Array): void;
  reject(e: Error): void;
}

/** Jobs waiting by client, taken one client after the other (round robin), each client's in arrival order. */
class Lane {
  private readonly byClient = new Map<string, Job[]>();
  push(job: Job) {
    const list = this.byClient.get(job.client);
    if (list) list.push(job);
    else this.byClient.set(job.client, [job]);
  }
  shift(): Job | undefined {
    const first = this.byClient.entries().next();
    if (first.done) return undefined;
    const [client, list] = first.value;
    const job = list.shift();
    // The client goes to the back of the line, or out of it.
    this.byClient.delete(client);
    if (list.length > 0) this.byClient.set(client, list);
    return job;
  }
  drain(): Job[] {
    const all = [...this.byClient.values()].flat();
    this.byClient.clear();
    return all;
  }
}

/**
 * Draws seed pictures in a worker thread, one at a time, started when first needed. Thumbnails
 * go first, then larger pictures; within each, clients take turns, so a few clients asking for
 * many full-size pictures cannot keep everyone else's pictures waiting. No client has more than
 * `maxWaiting` pictures waiting.
 */
class PhotoRenderer {
  private worker: Worker | null = null;
  private nextId = 0;
  private readonly thumbnails = new Lane();
  private readonly large = new Lane();
  private readonly waitingPerClient = new Map<string, number>();
  private current: Job | null = null;

  constructor(private readonly maxWaiting: number) {}

  render(spec: PhotoSpec, width: number | undefined, client: string): Promise<Uint8Array> {
    const waiting = this.waitingPerClient.get(client) ?? 0;
    if (waiting >= this.maxWaiting) {
      return Promise.reject(new HttpError(429, { statusCode: '429', error: 'too_many_requests', message: 'Too many pictures asked for at once' }, { 'Retry-After': '1' }));
    }
    this.waitingPerClient.set(client, waiting + 1);
    return new Promise((resolve, reject) => {
      const job: Job = { id: this.nextId++, client, spec, width, resolve, reject };
      (width !== undefined && width <= THUMBNAIL_MAX_WIDTH ? this.thumbnails : this.large).push(job);
      this.pump();
    });
  }

  private done(job: Job) {
    const n = (this.waitingPerClient.get(job.client) ?? 1) - 1;
    if (n <= 0) this.waitingPerClient.delete(job.client);
    else this.waitingPerClient.set(job.client, n);
  }

  private pump() {
    if (this.current) return;
    const job = this.thumbnails.shift() ?? this.large.shift();
    if (!job) return;
    this.current = job;
    this.start().postMessage({ id: job.id, spec: job.spec, width: job.width });
  }

  private finish(id: number, outcome: { png?: Uint8Array; error?: Error }) {
    const job = this.current;
    if (!job || job.id !== id) return;
    this.current = null;
    this.done(job);
    if (outcome.png) job.resolve(outcome.png);
    else job.reject(outcome.error ?? new Error('the picture could not be drawn'));
    this.pump();
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./photo_worker.mjs', import.meta.url));
    // A server that is never stopped must still let the process end.
    worker.unref();
    worker.on('message', (m: { id: number; png?: Uint8Array; error?: string }) => {
      this.finish(m.id, m.png ? { png: m.png } : { error: new Error(m.error ?? 'the picture could not be drawn') });
    });
    const fail = (e: Error) => {
      if (this.worker !== worker) return;
      this.worker = null;
      if (this.current) this.finish(this.current.id, { error: e });
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`the picture worker stopped (${code})`)));
    this.worker = worker;
    return worker;
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    for (const job of [...this.thumbnails.drain(), ...this.large.drain()]) job.reject(new Error('the server stopped'));
    await worker?.terminate();
  }
}

/** Every picture made is kept, up to this many bytes in all (the whole seed takes about half). */
const CACHE_BYTES = 64 * 1024 * 1024;

export interface Storage {
  /**
   * The object at "<bucket>/<path>", resized to the prepared width for `width` when given.
   * `client` (the caller's address) bounds how many pictures one caller has waiting.
   */
  read(raw: string, width?: number, client?: string): Promise<StorageObject>;
  close(): Promise<void>;
}

/** The storage of one server: files under `storageRoot` first, then the seed pictures. */
export function createStorage(storageRoot: string | null, opts: { maxWaitingPerClient?: number } = {}): Storage {
  const renderer = new PhotoRenderer(opts.maxWaitingPerClient ?? MAX_WAITING_PER_CLIENT);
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

  const load = async (bucket: string, path: string, width: number | undefined, client: string): Promise<StorageObject> => {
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
    return { body: await renderer.render(spec, width === undefined ? undefined : Math.min(width, spec.width), client), contentType: 'image/png' };
  };

  return {
    async read(raw, width, client = '') {
      const { bucket, path } = parseObjectPath(raw);
      const prepared = width === undefined ? undefined : preparedWidth(width);
      const key = `${bucket}/${path}@${prepared ?? 0}`;
      const hit = cache.get(key);
      if (hit) return hit;
      // Requests for a picture on its way wait for that one.
      let pending = making.get(key);
      if (!pending) {
        pending = load(bucket, path, prepared, client).then((obj) => {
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
