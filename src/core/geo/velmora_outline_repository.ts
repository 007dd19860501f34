import { latLng, type LatLng, type Ring } from './geometry';

export interface GovernorateShape {
  readonly id: number;
  readonly rings: readonly Ring[];
}

export class OutlineFormatError extends Error {
  override readonly name = 'OutlineFormatError';
}

function readPoint(v: unknown, where: string): LatLng {
  if (!Array.isArray(v) || v.length < 2) throw new OutlineFormatError(`${where}: a point is [lng, lat]`);
  const [lng, lat] = v as unknown[];
  if (typeof lng !== 'number' || typeof lat !== 'number' || !Number.isFinite(lng) || !Number.isFinite(lat)) {
    throw new OutlineFormatError(`${where}: coordinates must be numbers`);
  }
  return latLng(lat, lng);
}

function readRings(v: unknown, where: string): Ring[] {
  if (!Array.isArray(v)) throw new OutlineFormatError(`${where}: "rings" must be an array`);
  return v.map((ring, r) => {
    if (!Array.isArray(ring)) throw new OutlineFormatError(`${where} ring ${r}: a ring is an array of points`);
    return Object.freeze(ring.map((p, i) => readPoint(p, `${where} ring ${r} point ${i}`)));
  });
}

/** Reads the governorate outline document: an array of { id, rings }. Any malformed part fails the whole read. */
export function parseGovernorateOutline(text: string): GovernorateShape[] {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch (e) {
    throw new OutlineFormatError('the outline is not JSON', { cause: e });
  }
  if (!Array.isArray(doc)) throw new OutlineFormatError('the outline must be an array');
  const shapes = doc.map((el, i): GovernorateShape => {
    if (typeof el !== 'object' || el === null || Array.isArray(el)) {
      throw new OutlineFormatError(`governorate ${i}: not an object`);
    }
    const { id, rings } = el as Record<string, unknown>;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new OutlineFormatError(`governorate ${i}: "id" must be an integer`);
    return Object.freeze({ id, rings: Object.freeze(readRings(rings, `governorate ${id}`)) });
  });
  if (!shapes.some((s) => s.rings.length > 0)) throw new OutlineFormatError('the outline has no ring');
  return shapes;
}

/** Every ring of every governorate, in the document's order, ids dropped. */
export function ringsOf(shapes: readonly GovernorateShape[]): Ring[] {
  return shapes.flatMap((s) => s.rings);
}

// The asset is bundled with the app; a lazy glob keeps the build working before it is generated
// (the pictures then show nothing) and loads it as its own small chunk on first use.
const outlineAsset = import.meta.glob<string>('../../assets/geo/governorates_outline.json', {
  query: '?raw',
  import: 'default',
});

export type OutlineTextLoader = () => Promise<string>;

export const bundledOutlineText: OutlineTextLoader = async () => {
  const load = Object.values(outlineAsset)[0];
  if (load === undefined) throw new OutlineFormatError('the outline asset is missing from the build');
  return await load();
};

let loader: OutlineTextLoader = bundledOutlineText;
let shapesOnce: Promise<GovernorateShape[]> | null = null;

/** Replaces the asset loader (tests); the next read goes through it. */
export function setOutlineTextLoader(next: OutlineTextLoader): void {
  loader = next;
  shapesOnce = null;
}

function shapesPromise(): Promise<GovernorateShape[]> {
  if (shapesOnce === null) {
    const p = loader().then(parseGovernorateOutline);
    // A failed read may be tried again by a later picture.
    p.catch(() => {
      if (shapesOnce === p) shapesOnce = null;
    });
    shapesOnce = p;
  }
  return shapesOnce;
}

export async function velmoraGovernorateShapes(): Promise<GovernorateShape[]> {
  return await shapesPromise();
}

export async function velmoraGovernorateRings(): Promise<Ring[]> {
  return ringsOf(await shapesPromise());
}
