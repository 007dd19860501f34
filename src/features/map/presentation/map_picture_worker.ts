// Rasters the map's pictures off the interface thread. Receives the units it paints once per set
// ({ type: 'units' }), paint requests and their cancels; answers { id, bitmap } with the picture
// as a transferred bitmap, or null when it has not got the units or no canvas context.
import type { LayerUnit } from '@/features/map/view/hologram_layers';
import { MapCamera } from '@/features/map/view/map_camera';
import { FlatPathBands } from '@/features/map/view/polygon_layer';
import { revivedUnits, type PictureMessage, type PictureReply } from './map_picture_port';
import { beamBitmap, paintBitmap } from './map_pictures';

type PaintMessage = Extract<PictureMessage, { type: 'paint' | 'beam' }>;

interface WorkerScope {
  onmessage: ((event: MessageEvent<PictureMessage>) => void) | null;
  postMessage(message: PictureReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const unitSets = new Map<number, readonly LayerUnit[]>();
const bands = new Map<string, FlatPathBands>();
const queue: PaintMessage[] = [];
let canvas: OffscreenCanvas | null = null;
let scheduled = false;
/** A message to itself is the next task: messages that came meanwhile are read before it. */
const turn = new MessageChannel();

function bandsFor(anchor: { lat: number; lng: number }): FlatPathBands {
  const k = `${anchor.lat},${anchor.lng}`;
  let b = bands.get(k);
  if (b === undefined) {
    b = new FlatPathBands(anchor);
    bands.set(k, b);
  }
  return b;
}

function paint(m: PaintMessage): ImageBitmap | null {
  canvas ??= new OffscreenCanvas(1, 1);
  if (m.type === 'beam') return beamBitmap(canvas, m.shapes, m.dpr);
  const units = m.kind === 'grid' ? [] : unitSets.get(m.key);
  if (units === undefined) return null;
  const wide = new MapCamera(m.center, m.zoom, { width: m.width, height: m.height });
  const content = { kind: m.kind, units, highlightedId: m.highlightedId };
  return paintBitmap(canvas, wide, content, bandsFor(m.anchor).forZoom(m.zoom), m.ratio, m.top, m.viewHeight);
}

// One picture a task, so that cancels and newer requests that came meanwhile are read first.
function runOne(): void {
  scheduled = false;
  const m = queue.shift();
  if (m === undefined) return;
  let bitmap: ImageBitmap | null = null;
  try {
    bitmap = paint(m);
  } catch {
    bitmap = null;
  }
  scope.postMessage({ id: m.id, bitmap }, bitmap === null ? [] : [bitmap]);
  schedule();
}

function schedule(): void {
  if (scheduled || queue.length === 0) return;
  scheduled = true;
  turn.port2.postMessage(null);
}

turn.port1.onmessage = runOne;

scope.onmessage = (event) => {
  const m = event.data;
  switch (m.type) {
    case 'units':
      unitSets.set(m.key, revivedUnits(m.units));
      break;
    case 'forget':
      unitSets.delete(m.key);
      break;
    case 'beam':
    case 'paint': {
      // A newer picture for the same canvas replaces one still waiting.
      for (let i = queue.length - 1; i >= 0; i--) {
        const old = queue[i]!;
        if (old.slot !== m.slot) continue;
        queue.splice(i, 1);
        scope.postMessage({ id: old.id, bitmap: null });
      }
      queue.push(m);
      schedule();
      break;
    }
    case 'cancel': {
      const i = queue.findIndex((q) => q.id === m.id);
      if (i >= 0) queue.splice(i, 1);
      break;
    }
  }
};
