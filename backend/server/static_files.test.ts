/*
 * Checks how the built app is sent, first as pure rules and then over HTTP. Two tables feed paths
 * and Accept-Encoding values straight to the functions that pick the cache policy and the
 * encoding. The last group writes a tiny app into a temporary folder, starts a real server on it
 * and compares status, headers and raw bytes. That server and folder are shared by its tests,
 * which only read from them.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from './index';
import { cacheControl, chooseEncoding } from './static_files';

describe('cacheControl', () => {
  // The hash is a dash and at least eight characters before the extension: `BxK3v_9a` is exactly
  // eight, so that file is immutable. HTML is matched before the hash, wherever it lies.
  it.each([
    ['assets/index-BxK3v_9a.js', 'public, max-age=31536000, immutable'],
    ['assets/map_screen-CRvLu7zG.css', 'public, max-age=31536000, immutable'],
    ['assets/fonts/cairo-arabic-wght-normal-DpFbS3Xk.woff2', 'public, max-age=31536000, immutable'],
    // No hash in the name: it may change under the same name.
    ['assets/app.js', 'public, max-age=300'],
    ['favicon.svg', 'public, max-age=300'],
    ['index.html', 'no-cache'],
    ['src/test/pages/map_stage.html', 'no-cache'],
  ])('%s: %s', (rel, want) => {
    expect(cacheControl(rel)).toBe(want);
  });
});

describe('chooseEncoding', () => {
  // A weight of 0 refuses an encoding, so `br;q=0, gzip;q=0.5` falls through to gzip. `*` lends
  // its weight of 1 to br, which is tried first.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['br;q=0, gzip;q=0', null],
    ['', null],
    [undefined, null],
  ])('%j answers %j', (accept, want) => {
    expect(chooseEncoding(accept)).toBe(want);
  });
});

describe('the served app', () => {
  // About 4,300 ASCII characters, well over the 1,024 bytes below which nothing is compressed, and
  // repetitive enough to shrink a lot.
  const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(', ')}];\n`;
  let be: RunningBackend;
  let appDir: string;

  beforeAll(async () => {
    appDir = await mkdtemp(join(tmpdir(), 'wayfold-static-'));
    await mkdir(join(appDir, 'assets'));
    await writeFile(join(appDir, 'index.html'), '<!doctype html><title>Wayfold</title><script type="module" src="/assets/index-Ab12Cd34.js"></script>');
    await writeFile(join(appDir, 'assets', 'index-Ab12Cd34.js'), SCRIPT);
    await writeFile(join(appDir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    be = await startBackend({ jwtSecret: 'static-files-secret-static-files-secret', staticDir: appDir });
  });
  afterAll(async () => {
    // `be` is still unset if the setup failed before the server was up; the folder must be removed
    // even then.
    await be?.stop();
    await rm(appDir, { recursive: true, force: true });
  });

  /** A GET with the raw bytes as sent (no decoding on the way). */
  const get = (path: string, acceptEncoding?: string) =>
    new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
      // Without an encoding the header is left out altogether, since Node refuses a header whose
      // value is undefined.
      const req = request(`${be.url}${path}`, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    });

  it.each([
    ['gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    [undefined, undefined, (b: Buffer) => b],
  ])('sends a hashed script for %j as %j, cached for a year', async (accept, encoding, decode) => {
    // The second round also covers an answer taken from a compressed body kept in memory.
    for (let i = 0; i < 2; i++) {
      const res = await get('/assets/index-Ab12Cd34.js', accept);
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Expected on the plain answer too, so that a shared cache keeps the variants apart.
      expect(res.headers['vary']).toBe('Accept-Encoding');
      expect(decode(res.body).toString('utf8')).toBe(SCRIPT);
      if (encoding !== undefined) expect(res.body.length).toBeLessThan(SCRIPT.length / 2);
    }
  });

  it('sends small files as they are and the page to be revalidated, with its policy', async () => {
    // The icon has a compressible type but only 41 bytes, so it goes out plain although the client
    // accepts both encodings.
    const icon = await get('/favicon.svg', 'gzip, br');
    expect([icon.status, icon.headers['content-encoding'], icon.headers['cache-control']]).toEqual([200, undefined, 'public, max-age=300']);
    expect(icon.headers['content-type']).toBe('image/svg+xml');
    const page = await get('/', 'br');
    expect(page.status).toBe(200);
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
  });
});
