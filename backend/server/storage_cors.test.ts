// Pictures from storage are drawn on canvases that the app reads back (the share card): every
// storage answer must allow any origin, or the browser taints the canvas.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from './index';

/**
 * Assigned in the setup hook, so it can be read inside test bodies but not while the table of
 * cases is built.
 */
let be: RunningBackend;

beforeAll(async () => {
  be = await startBackend({});
});
afterAll(async () => {
  await be?.stop();
});

describe('storage answers to cross-origin reads', () => {
  // The 404 and 400 rows matter as much as the others: an error answer has to carry the header
  // too.
  it.each([
    ['GET', '/storage/v1/object/public/places/2/1.png', 200],
    ['HEAD', '/storage/v1/object/public/places/2/1.png', 200],
    ['GET', '/storage/v1/render/image/public/places/2/1.png?width=480', 200],
    ['GET', '/storage/v1/object/public/places/2/none.png', 404],
    ['GET', '/storage/v1/render/image/public/places/2/1.png?width=wide', 400],
  ])('%s %s (%i) allows any origin, without credentials', async (method, path, status) => {
    // Node's fetch does not enforce cross-origin rules as a browser does, so the headers are
    // checked by hand below.
    const res = await fetch(`${be.url}${path}`, { method, headers: { Origin: 'capacitor://localhost' } });
    // Reading the body to its end releases the connection for the next request.
    await res.arrayBuffer();
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Browsers refuse a wildcard origin for credentialed requests, so the two headers must not
    // appear together.
    expect(res.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it('answers the preflight of a storage read', async () => {
    const res = await fetch(`${be.url}/storage/v1/object/public/places/2/1.png`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://localhost', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'range' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('GET');
    expect(res.headers.get('access-control-allow-headers')).toContain('range');
  });
});
