// The storage subset: public objects and resized images. Objects come from
// files under the data folder, or else from the generated seed pictures.
import { readFile, realpath } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';
import { PHOTO_BUCKET, generateVelmora } from '../seed/generate';
import { photoPng } from '../seed/photos';
import { HttpError } from './http_error';

export const PUBLIC_BUCKETS = new Set([PHOTO_BUCKET]);
const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;
const TYPES: Record<string, string> = {
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.webp': 'image/webp', '.gif': 'image/gif', '.svg': 'image/svg+xml',
};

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

const cache = new Map<string, StorageObject>();
const CACHE_MAX = 300;

export async function readObject(storageRoot: string | null, raw: string, width?: number): Promise<StorageObject> {
  const { bucket, path } = parseObjectPath(raw);
  // Keyed by the storage folder too: backends in one process may serve different folders.
  const key = `${storageRoot ?? ''}\0${bucket}/${path}@${width ?? 0}`;
  const hit = cache.get(key);
  if (hit) return hit;
  let obj: StorageObject | null = null;
  if (storageRoot) {
    const root = join(storageRoot, bucket);
    const file = join(root, ...path.split('/'));
    try {
      const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
      if (realFile.startsWith(realRoot + sep)) {
        obj = { body: await readFile(realFile), contentType: TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream' };
      }
    } catch {
      obj = null;
    }
  }
  if (!obj && bucket === PHOTO_BUCKET) {
    const spec = generateVelmora().photos.get(`${bucket}/${path}`);
    if (spec) obj = { body: photoPng(spec, width), contentType: 'image/png' };
  }
  if (!obj) throw notFound();
  if (cache.size >= CACHE_MAX) cache.delete(cache.keys().next().value!);
  cache.set(key, obj);
  return obj;
}
