// Resized pictures: only the widths the app asks for are made, each once, and never on the thread
// that answers the data calls.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type * as Photos from '../seed/photos';
import { THUMB_WIDTHS } from '../../src/core/design/photos/photo_sizing';
import { startBackend, type RunningBackend } from './index';
import { RENDER_WIDTHS } from './storage';
import { generateVelmora } from '../seed/generate';

// The server's own thread must never draw a picture: here it cannot.
vi.mock('../seed/photos', async (importOriginal) => ({
  ...(await importOriginal<typeof Photos>()),
  // The mock holds only for modules loaded in this thread. The worker loads its own copy and can
  // still draw, so a picture that arrives was drawn there.
  photoPng: () => {
    throw new Error('a picture was drawn on the thread that answers the data calls');
  },
}));

let be: RunningBackend;

beforeAll(async () => {
  be = await startBackend({});
});
afterAll(async () => {
  await be?.stop();
});

async function picture(path: string): Promise<{ status: number; width: number; bytes: Buffer }> {
  const res = await fetch(`${be.url}${path}`);
  const bytes = Buffer.from(await res.arrayBuffer());
  // A PNG holds its width as a big-endian number at byte 16, after the signature and the header
  // chunk's length and name. A failed answer is no PNG, so its width is given as 0.
  return { status: res.status, width: res.status === 200 ? bytes.readUInt32BE(16) : 0, bytes };
}

describe('resized pictures', () => {
  it('prepares the widths the app asks for', () => {
    // Order counts as well: the first width that is large enough is chosen, which is the closest
    // one only while the list ascends.
    expect(RENDER_WIDTHS).toEqual(THUMB_WIDTHS);
  });

  it.each([
    [1, 320],
    [320, 320],
    [321, 480],
    [480, 480],
    [481, 720],
    [721, 1080],
    // Wider asks get the widest prepared width, never the full picture.
    [2500, 1080],
  ])('answers width %i with the prepared width %i', async (asked, served) => {
    const r = await picture(`/storage/v1/render/image/public/places/2/1.png?width=${asked}`);
    expect(r.status).toBe(200);
    expect(r.width).toBe(served);
  });

  it('makes at most one picture per prepared width, whatever widths are asked for', async () => {
    // The widths run from 100 to 1543 and so reach all four prepared sizes. Requests for the same
    // size share one pending drawing; 40 separate ones from a single client would exceed the 32 it
    // may have waiting.
    const bodies = await Promise.all(Array.from({ length: 40 }, (_, i) => picture(`/storage/v1/render/image/public/places/3/2.png?width=${100 + i * 37}`)));
    expect(bodies.every((b) => b.status === 200)).toBe(true);
    expect(new Set(bodies.map((b) => b.bytes.toString('base64'))).size).toBe(4);
  });

  it('serves the full-size picture and the data calls from a server that draws nothing itself', async () => {
    // Sent together, so the data call can arrive while the picture is being drawn.
    const [full, data] = await Promise.all([
      picture('/storage/v1/object/public/places/4/1.png'),
      fetch(`${be.url}/rest/v1/rpc/get_content_version`, { method: 'POST', headers: { apikey: be.publishableKey, 'content-type': 'application/json' }, body: '{}' }),
    ]);
    expect(full).toMatchObject({ status: 200, width: generateVelmora().photos.get('places/4/1.png')!.width });
    // Above 1080, the widest prepared width, so this cannot be a resized copy.
    expect(full.width).toBeGreaterThanOrEqual(1200);
    expect(data.status).toBe(200);
  });
});
