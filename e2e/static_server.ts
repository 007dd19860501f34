/*
 * Serves a directory of built files over HTTP and answers paths that match no file with
 * index.html, so the app's client-side routes load on a direct visit. The returned handle carries
 * the bound address and the way to stop.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.webp': 'image/webp',
};

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves a built app on a loopback port, apart from the backend, so the backend can go away. */
export async function serveStatic(dir: string, port = 0): Promise<StaticServer> {
  const base = resolve(dir);
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(base, path));
    // The separator matters: with base /a/dist, the path /a/dist-old/x shares the prefix but lies
    // outside.
    if (!file.startsWith(base + sep) && file !== base) {
      res.writeHead(400).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system choose, so the real port can be read once listening has begun.
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    // Resolves after open connections have ended.
    close: () => new Promise((r) => server.close(() => r())),
  };
}
