// How the built app's files are sent: hashed assets (Vite names them `assets/<name>-<hash>.<ext>`)
// are cached for a year and never revalidated; the page is revalidated every time; anything else
// for five minutes. Text files are sent compressed when the client accepts it (brotli, else gzip),
// each compressed once per file version and kept in memory.
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Files under assets/ whose name ends in a content hash: `-` then 8 or more of Vite's hash characters. */
const HASHED_ASSET = /^assets\/(?:.+\/)?[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|wasm)|image\/svg\+xml)/;
/** Below this, compression saves less than the headers it costs. */
const MIN_COMPRESS_BYTES = 1024;

export type Encoding = 'br' | 'gzip' | null;

/** The cache policy for the file at `rel` (its path under the app folder, with / between parts). */
export function cacheControl(rel: string): string {
  if (rel.toLowerCase().endsWith('.html')) return 'no-cache';
  return HASHED_ASSET.test(rel) ? IMMUTABLE : 'public, max-age=300';
}

/** The encoding to answer with for an Accept-Encoding header: brotli first, then gzip; none when refused. */
export function chooseEncoding(accept: string | undefined | null): Encoding {
  if (!accept) return null;
  const q = new Map<string, number>();
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const qv = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qv === undefined ? 1 : Number(qv.slice(2));
    q.set(name.trim(), Number.isFinite(value) ? value : 0);
  }
  const weight = (name: string) => q.get(name) ?? (q.has('*') ? q.get('*')! : 0);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

export const compressible = (type: string, size: number): boolean => size >= MIN_COMPRESS_BYTES && COMPRESSIBLE.test(type);

/** Compressed bodies by file, encoding and version, so each file version is compressed once. */
export class CompressedFiles {
  private readonly cache = new Map<string, { version: string; body: Uint8Array<ArrayBuffer> }>();

  get(key: string, version: string, encoding: Exclude<Encoding, null>, body: Uint8Array): Uint8Array<ArrayBuffer> {
    const k = `${encoding}:${key}`;
    const hit = this.cache.get(k);
    if (hit !== undefined && hit.version === version) return hit.body;
    const packed =
      encoding === 'br'
        ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: body.byteLength } })
        : gzipSync(body, { level: 9 });
    const out = new Uint8Array(packed);
    this.cache.set(k, { version, body: out });
    return out;
  }
}
