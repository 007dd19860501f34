/*
 * Drives the worker-backed picture port with a fake worker that records messages and replies only
 * when told to, so each test picks the moment of an answer, a cancel or a failure. The cases cover
 * the ring format, the bookkeeping of posted unit sets, single delivery of a bitmap, and the move
 * to in-thread painting. Only the last case needs canvas globals, which it stubs with recording
 * fakes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePath, recordingContext } from '@/test/fakes/recording_context';
import { MapCamera } from '@/features/map/view/map_camera';
import { postedUnits, revivedUnits, workerPicturePort, type PictureMessage, type PictureReply, type PictureRequest } from './map_picture_port';

const anchor = { lat: 35, lng: 19 };
const ring = [
  { lat: 35, lng: 19 },
  { lat: 35.2, lng: 19.1 },
  { lat: 35.1, lng: 19.4 },
];

/** A worker that keeps what it is sent and answers when the test says. */
class FakeWorker {
  readonly sent: PictureMessage[] = [];
  /**
   * The port sets both handlers when it starts the worker, which happens on the first request;
   * until then they are null.
   */
  onmessage: ((e: MessageEvent<PictureReply>) => void) | null = null;
  onerror: ((e: { preventDefault(): void }) => void) | null = null;
  terminated = false;
  postMessage(m: PictureMessage) {
    this.sent.push(m);
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * Does not check that `id` is still awaited, so a test can answer twice or after a cancel.
   */
  reply(id: number, bitmap: ImageBitmap | null) {
    this.onmessage?.({ data: { id, bitmap } } as MessageEvent<PictureReply>);
  }
  paints = () => this.sent.filter((m): m is Extract<PictureMessage, { type: 'paint' }> => m.type === 'paint');
}

/**
 * `close` is a spy, so a test can see whether the port released a bitmap nobody was waiting for.
 */
const fakeBitmap = () => ({ close: vi.fn(), width: 10, height: 10 }) as unknown as ImageBitmap;

/**
 * The port recognises a set of units by the array itself, not its contents: passing the same array
 * reuses its key, while an equal new literal is posted again.
 */
function request(units: PictureRequest['content']['units'], kind: 'faces' | 'lights' = 'faces'): PictureRequest {
  const wide = new MapCamera({ lat: 35.1, lng: 19.2 }, 8, { width: 300, height: 500 });
  return { content: { kind, units, highlightedId: null }, wide, ratio: 2, top: 15, height: 470 };
}

// Removes the stubbed `Path2D` and `OffscreenCanvas`, so they do not leak into other tests.
afterEach(() => vi.unstubAllGlobals());

describe('the picture port', () => {
  it('hands rings over as lat, lng pairs and gets them back as they were', () => {
    const units = [{ id: 4, rings: [ring, ring.slice(0, 2)] }];
    const posted = postedUnits(units);
    expect(Array.from(posted[0]!.rings[0]!)).toEqual([35, 19, 35.2, 19.1, 35.1, 19.4]);
    expect(revivedUnits(posted)).toEqual(units);
  });

  it('posts a set of units once, keeps the eight last used, and tells the worker to forget older ones', () => {
    const worker = new FakeWorker();
    const port = workerPicturePort(() => worker as unknown as Worker, anchor);
    // Built once and kept, so that `sets[0]` is the same array each time it is painted.
    const sets = Array.from({ length: 10 }, (_, i) => [{ id: i, rings: [ring] }]);
    port.paint(1, request(sets[0]!), () => undefined);
    port.paint(1, request(sets[0]!, 'lights'), () => undefined);
    expect(worker.sent.filter((m) => m.type === 'units')).toHaveLength(1);
    // Sets 1 to 8 join set 0, which makes nine; posting the ninth passes the limit of eight and
    // pushes out one.
    for (const s of sets.slice(1, 9)) port.paint(2, request(s), () => undefined);
    // Nine sets: the first, least recently used, goes.
    const forgets = worker.sent.filter((m) => m.type === 'forget');
    // Keys count up from 1, so key 1 is set 0, whose last use came before the other eight.
    expect(forgets).toEqual([{ type: 'forget', key: 1 }]);
    // Used again, it is posted again under a new key.
    port.paint(3, request(sets[0]!), () => undefined);
    const again = worker.sent.filter((m): m is Extract<PictureMessage, { type: 'units' }> => m.type === 'units').at(-1)!;
    expect(again.units[0]!.id).toBe(0);
    // The paint must carry the new key, since the worker was told to forget the old one.
    expect(worker.paints().at(-1)!.key).toBe(again.key);
  });

  it('sends the request as the worker paints it and answers it once; a cancelled one is dropped and its late bitmap closed', () => {
    const worker = new FakeWorker();
    const port = workerPicturePort(() => worker as unknown as Worker, anchor);
    const got: (ImageBitmap | null)[] = [];
    const cancel = port.paint(7, request([{ id: 1, rings: [ring] }]), (b) => got.push(b));
    const m = worker.paints()[0]!;
    // The camera's 300 by 500 is the canvas size, while the request's own height of 470 travels as
    // `viewHeight`.
    expect(m).toMatchObject({ slot: 7, anchor, kind: 'faces', center: { lat: 35.1, lng: 19.2 }, zoom: 8, width: 300, height: 500, ratio: 2, top: 15, viewHeight: 470 });
    const bitmap = fakeBitmap();
    worker.reply(m.id, bitmap);
    // The first reply removed the id from the waiting list, so this second bitmap never reaches
    // `got`.
    worker.reply(m.id, fakeBitmap());
    expect(got).toEqual([bitmap]);

    const late = fakeBitmap();
    const cancelAgain = port.paint(7, request([{ id: 1, rings: [ring] }]), (b) => got.push(b));
    const second = worker.paints()[1]!;
    cancelAgain();
    expect(worker.sent.at(-1)).toEqual({ type: 'cancel', id: second.id });
    // The worker may finish a picture before it reads the cancel; the port then has to close the
    // bitmap itself, as no caller will.
    worker.reply(second.id, late);
    expect(got).toHaveLength(1);
    expect(late.close).toHaveBeenCalled();
    // Cancelling an answered request does nothing, because its id is no longer waiting.
    cancel();
  });

  it('paints what was waiting on this thread when the worker fails, and every later picture too', () => {
    const canvases: { ctx: ReturnType<typeof recordingContext>; bitmap: ImageBitmap }[] = [];
    vi.stubGlobal('Path2D', FakePath);
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        width: number;
        height: number;
        private readonly own = { ctx: recordingContext(), bitmap: fakeBitmap() };
        constructor(w: number, h: number) {
          this.width = w;
          this.height = h;
          // Keeps each canvas's context and bitmap in order of creation, so the test can inspect
          // what was painted.
          canvases.push(this.own);
        }
        getContext() {
          return this.own.ctx.ctx;
        }
        transferToImageBitmap() {
          return this.own.bitmap;
        }
      },
    );
    const worker = new FakeWorker();
    let starts = 0;
    const port = workerPicturePort(() => {
      starts++;
      return worker as unknown as Worker;
    }, anchor);
    const got: (ImageBitmap | null)[] = [];
    port.paint(1, request([{ id: 1, rings: [ring] }]), (b) => got.push(b));
    expect(got).toEqual([]);
    // The failure repaints the waiting request at once on this thread, so the result can be
    // checked without awaiting anything.
    worker.onerror?.({ preventDefault: () => undefined });
    expect(worker.terminated).toBe(true);
    expect(got).toEqual([canvases[0]!.bitmap]);
    // The picture was painted: the unit's ring filled, at the request's ratio.
    expect(canvases[0]!.ctx.ops.some((o) => o.op === 'fill')).toBe(true);
    port.paint(1, request([{ id: 1, rings: [ring] }], 'lights'), (b) => got.push(b));
    expect(got).toHaveLength(2);
    // After a failure the port stays on this thread: the second picture arrives before `paint`
    // returns, and no new worker is started.
    expect(starts).toBe(1);
  });
});
