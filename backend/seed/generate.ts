// Deterministic generator of the fictional Velmora: admin units by nested
// subdivision of one grid of Voronoi cells (so borders are shared exactly),
// places, photos, trails, feelings and a little engagement by seed users.
//
//   npx tsx backend/seed/generate.ts     writes src/assets/geo/governorates_outline.json
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  areaKm2, centroid, distToSegment, groupPolygons, indexVertices, pointInRing, rng, unionRings, voronoiCells,
  type Pt,
} from './geometry';
import { nameSource, slugify, type Name } from './names';
import { photoBlurhash, type PhotoScene, type PhotoSpec } from './photos';
import { placeBody } from './place_texts';

const COS35 = Math.cos((35 * Math.PI) / 180);
const toLngLat = (p: Pt): Pt => [round5(19 + p[0] / COS35), round5(35 + p[1])];
const round5 = (v: number) => Math.round(v * 1e5) / 1e5;
const round2 = (v: number) => Math.round(v * 100) / 100;

// Stored photo paths begin with their bucket: "places/<place id>/<n>.png".
export const PHOTO_BUCKET = 'places';
export const PLACEHOLDER_COVER = 'places/placeholder_cover.png';
export const CAPITAL_ID = 6;
/** The sides of a generated photo, in pixels: 4 : 3, landscape or portrait. */
export const PHOTO_LONG = 1600;
export const PHOTO_SHORT = 1200;

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
type Row = Record<string, Json>;

export interface SeedData {
  readonly users: Row[];
  readonly admin_units: Row[];
  readonly categories: Row[];
  readonly eras: Row[];
  readonly places: Row[];
  readonly place_categories: Row[];
  readonly place_eras: Row[];
  readonly place_photos: Row[];
  readonly feelings: Row[];
  readonly place_feelings: Row[];
  readonly trails: Row[];
  readonly trail_stops: Row[];
  readonly profiles: Row[];
  readonly visits: Row[];
  readonly ratings: Row[];
  /** Collections of places the passport counts visits against. */
  readonly visit_collections: Row[];
  readonly visit_collection_places: Row[];
}

export interface Seed {
  readonly data: SeedData;
  /** Storage object path (inside the photo bucket) → picture. */
  readonly photos: ReadonlyMap<string, PhotoSpec>;
  /** The app's outline asset: governorates in drawing order, outer rings only. */
  readonly outline: Array<{ id: number; rings: number[][][] }>;
  readonly digest: string;
}

// ---------------------------------------------------------------------------
// Geometry
// ---------------------------------------------------------------------------

interface Unit {
  id: number;
  level: 2 | 3 | 4;
  parent: number;
  name: Name;
  cells: number[];
  extraRings: Pt[][]; // rings (plane units, counter-clockwise) that are not made of cells
  sort: number;
}

function blob(cx: number, cy: number, radius: number, waves: Array<[number, number, number]>, n: number): Pt[] {
  const ring: Pt[] = [];
  for (let i = 0; i < n; i++) {
    const t = (i / n) * Math.PI * 2;
    let r = 1;
    for (const [k, a, ph] of waves) r += a * Math.sin(k * t + ph);
    ring.push([cx + radius * r * Math.cos(t), cy + radius * r * Math.sin(t)]);
  }
  return ring;
}

const GOVERNORATES: Array<{ id: number; en: string; ar: string; districts: number; angle?: number }> = [
  { id: 2, en: 'Ardemar', ar: 'أرديمار', districts: 4, angle: 95 },
  { id: 3, en: 'Upper Saltharin Valley', ar: 'وادي سالثارين الأعلى', districts: 4, angle: 140 },
  { id: 4, en: 'Qasrella', ar: 'قصريلا', districts: 3, angle: 185 },
  { id: 5, en: 'Belmunet', ar: 'بلمونيت', districts: 3 },
  { id: 6, en: 'Quenmar', ar: 'كوينمار', districts: 3 },
  { id: 7, en: 'Dorvanna', ar: 'دورفانا', districts: 4, angle: 230 },
  { id: 8, en: 'Tirzal Lakes', ar: 'بحيرات تيرزال', districts: 4, angle: 280 },
  { id: 9, en: 'Marvelin Coast and Western Ridges', ar: 'ساحل مارفيلين والمرتفعات الغربية', districts: 4, angle: 330 },
  { id: 10, en: 'Halsarra', ar: 'حلسرا', districts: 3, angle: 25 },
  { id: 11, en: 'Serami Islands', ar: 'جزر سيرامي', districts: 2 },
];

function buildGeometry(r: () => number, names: (parts?: number) => Name) {
  const S = 0.09;
  const box: [number, number, number, number] = [-2.3, -2.2, 2.3, 2.2];
  const cols = Math.round((box[2] - box[0]) / S);
  const rows = Math.round((box[3] - box[1]) / S);
  const seeds: Pt[] = [];
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < cols; i++) {
      seeds.push([box[0] + (i + 0.5 + (r() - 0.5) * 0.7) * S, box[1] + (j + 0.5 + (r() - 0.5) * 0.7) * S]);
    }
  }
  const neighbours = (k: number) => {
    const i = k % cols;
    const j = Math.floor(k / cols);
    const out: number[] = [];
    for (let dj = -2; dj <= 2; dj++) {
      for (let di = -2; di <= 2; di++) {
        const ii = i + di;
        const jj = j + dj;
        if ((di || dj) && ii >= 0 && jj >= 0 && ii < cols && jj < rows) out.push(jj * cols + ii);
      }
    }
    return out;
  };
  const cells = voronoiCells(seeds, box, neighbours);
  const { verts, rings: cellRings } = indexVertices(cells, 1e-9);

  const mainland = blob(-0.15, -0.1, 1.35, [[2, 0.12, 0.7], [3, 0.08, 2.1], [5, 0.05, 0.3], [7, 0.03, 1.9]], 720);
  const islandA = blob(1.62, -1.5, 0.27, [[3, 0.12, 0.4], [5, 0.06, 1.2]], 180);
  const islandB = blob(1.93, -0.88, 0.14, [[2, 0.1, 0.9]], 90);
  const land = new Int8Array(seeds.length); // 0 sea, 1 mainland, 2 island A, 3 island B
  seeds.forEach((s, k) => {
    if (pointInRing(s, mainland)) land[k] = 1;
    else if (pointInRing(s, islandA)) land[k] = 2;
    else if (pointInRing(s, islandB)) land[k] = 3;
  });

  // Adjacency between cells through shared edges.
  const edgeOwner = new Map<string, number>();
  cellRings.forEach((ring, c) => {
    for (let i = 0; i < ring.length; i++) edgeOwner.set(`${ring[i]}>${ring[(i + 1) % ring.length]}`, c);
  });
  const adj = (c: number): number[] => {
    const ring = cellRings[c]!;
    const out: number[] = [];
    for (let i = 0; i < ring.length; i++) {
      const o = edgeOwner.get(`${ring[(i + 1) % ring.length]}>${ring[i]}`);
      if (o !== undefined) out.push(o);
    }
    return out;
  };

  // Regions grown from sources over adjacent cells of a set: every region is connected.
  const grow = (pool: number[], sources: number[]): Map<number, number> => {
    const inPool = new Set(pool);
    const owner = new Map<number, number>();
    const dist = new Map<number, number>();
    const queue: Array<[number, number, number]> = sources.map((c, i) => [0, c, i]);
    while (queue.length) {
      queue.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
      const [d, c, src] = queue.shift()!;
      if (owner.has(c)) continue;
      owner.set(c, src);
      for (const n of adj(c)) {
        if (!inPool.has(n) || owner.has(n)) continue;
        const nd = d + Math.hypot(seeds[n]![0] - seeds[c]![0], seeds[n]![1] - seeds[c]![1]);
        if (nd < (dist.get(n) ?? Infinity)) {
          dist.set(n, nd);
          queue.push([nd, n, src]);
        }
      }
    }
    // Cells that no source reached join a neighbouring region.
    for (let pass = 0; pass < 10; pass++) {
      for (const c of pool) {
        if (owner.has(c)) continue;
        const n = adj(c).find((x) => owner.has(x));
        if (n !== undefined) owner.set(c, owner.get(n)!);
      }
    }
    return owner;
  };
  const nearest = (pool: number[], p: Pt) =>
    pool.reduce((best, c) =>
      Math.hypot(seeds[c]![0] - p[0], seeds[c]![1] - p[1]) < Math.hypot(seeds[best]![0] - p[0], seeds[best]![1] - p[1]) ? c : best,
    );
  // Farthest-point picks, starting from `first`.
  const spread = (pool: number[], k: number, first: number): number[] => {
    const picked = [first];
    while (picked.length < k) {
      let best = pool[0]!;
      let bestD = -1;
      for (const c of pool) {
        const d = Math.min(...picked.map((p) => Math.hypot(seeds[c]![0] - seeds[p]![0], seeds[c]![1] - seeds[p]![1])));
        if (d > bestD) {
          bestD = d;
          best = c;
        }
      }
      picked.push(best);
    }
    return picked;
  };

  // Governorates. The capital is a disc; governorate 5 wraps it like a U open to the east.
  const capital: Pt = [-0.3, 0.05];
  const rc = 0.27;
  const ru = 0.6;
  const gov = new Map<number, number>(); // cell → governorate id
  const rest: number[] = [];
  seeds.forEach((s, c) => {
    if (land[c] === 2 || land[c] === 3) gov.set(c, 11);
    if (land[c] !== 1) return;
    const d = Math.hypot(s[0] - capital[0], s[1] - capital[1]);
    const ang = (Math.atan2(s[1] - capital[1], s[0] - capital[0]) * 180) / Math.PI;
    if (d < rc) gov.set(c, 6);
    else if (d < ru && Math.abs(ang) > 60) gov.set(c, 5);
    else rest.push(c);
  });
  const outer = GOVERNORATES.filter((g) => g.angle !== undefined);
  const govSources = outer.map((g) => {
    const a = (g.angle! * Math.PI) / 180;
    return nearest(rest, [-0.15 + 1.05 * Math.cos(a), -0.1 + 1.0 * Math.sin(a)]);
  });
  for (const [c, i] of grow(rest, govSources)) gov.set(c, outer[i]!.id);

  const units: Unit[] = [];
  const byId = new Map<number, Unit>();
  const add = (u: Unit) => {
    units.push(u);
    byId.set(u.id, u);
    return u;
  };
  let districtId = 101;
  let subId = 1001;
  const islet = blob(1.22, -1.86, 0.02, [], 10);
  const singleSubDistrict = { gov: 10, index: 2 };
  let lakeCell = -1;

  GOVERNORATES.forEach((g, gi) => {
    const gCells = [...gov.entries()].filter(([, id]) => id === g.id).map(([c]) => c).sort((a, b) => a - b);
    add({ id: g.id, level: 2, parent: 1, name: { en: g.en, ar: g.ar }, cells: gCells, extraRings: [], sort: gi + 1 });
    // Districts.
    let districtGroups: number[][];
    if (g.id === 11) {
      districtGroups = [gCells.filter((c) => land[c] === 2), gCells.filter((c) => land[c] === 3)];
    } else {
      const first = g.id === CAPITAL_ID ? nearest(gCells, capital) : gCells[Math.floor(r() * gCells.length)]!;
      const src = spread(gCells, g.districts, first);
      const owner = grow(gCells, src);
      districtGroups = src.map((_, i) => gCells.filter((c) => owner.get(c) === i));
    }
    districtGroups.forEach((dCells, di) => {
      let name: Name;
      if (g.id === CAPITAL_ID && di === 0) name = { en: g.en, ar: g.ar };
      else {
        const n = names();
        name = di % 3 === 1 ? { en: `Markaz ${n.en}`, ar: `مركز ${n.ar}` } : n;
      }
      const d = add({ id: districtId++, level: 3, parent: g.id, name, cells: dCells, extraRings: [], sort: di + 1 });
      // Subdistricts.
      let count = 2 + Math.floor(r() * 3);
      if (g.id === singleSubDistrict.gov && di === singleSubDistrict.index) count = 1;
      if (g.id === 11) count = di === 0 ? 3 : 1;
      count = Math.max(1, Math.min(count, dCells.length));
      const first = g.id === CAPITAL_ID && di === 0 ? nearest(dCells, capital) : dCells[Math.floor(r() * dCells.length)]!;
      const src = spread(dCells, count, first);
      const owner = grow(dCells, src);
      src.forEach((_, si) => {
        const sCells = dCells.filter((c) => owner.get(c) === si);
        const sname = g.id === CAPITAL_ID && di === 0 && si === 0 ? { en: 'Quenmar Centre', ar: 'وسط كوينمار' } : names();
        add({ id: subId++, level: 4, parent: d.id, name: sname, cells: sCells, extraRings: [], sort: si + 1 });
      });
      if (g.id === 11 && di === 1) {
        // A tiny islet off the coast: its own subdistrict, the smallest unit of all.
        const n = names(2);
        add({ id: subId++, level: 4, parent: d.id, name: { en: `${n.en} Islet`, ar: `جزيرة ${n.ar}` }, cells: [], extraRings: [islet], sort: 2 });
        d.extraRings.push(islet);
        byId.get(g.id)!.extraRings.push(islet);
      }
    });
  });

  // A lake inside one subdistrict of the lakes governorate: a hole in it and its parents.
  for (const u of units) {
    if (u.level !== 4 || lakeCell >= 0) continue;
    const d = byId.get(u.parent)!;
    if (d.parent !== 8 || u.cells.length < 8) continue;
    const set = new Set(u.cells);
    const c = u.cells.find((x) => adj(x).length >= 5 && adj(x).every((n) => set.has(n)));
    if (c !== undefined) lakeCell = c;
  }
  if (lakeCell < 0) throw new Error('no cell for the lake');
  for (const u of units) u.cells = u.cells.filter((c) => c !== lakeCell);
  land[lakeCell] = 0;

  // Smooth the coast (and the lake shore): move shared vertices, so borders stay shared.
  const coastNbr = new Map<number, number[]>();
  cellRings.forEach((ring, c) => {
    if (!land[c]) return;
    for (let i = 0; i < ring.length; i++) {
      const u = ring[i]!;
      const v = ring[(i + 1) % ring.length]!;
      const o = edgeOwner.get(`${v}>${u}`);
      if (o !== undefined && land[o]) continue;
      (coastNbr.get(u) ?? coastNbr.set(u, []).get(u)!).push(v);
      (coastNbr.get(v) ?? coastNbr.set(v, []).get(v)!).push(u);
    }
  });
  const pos = verts.map((v) => [v[0], v[1]] as [number, number]);
  for (let it = 0; it < 3; it++) {
    const moved = new Map<number, Pt>();
    for (const [v, ns] of coastNbr) {
      if (ns.length !== 2) continue;
      const a = pos[ns[0]!]!;
      const b = pos[ns[1]!]!;
      const p = pos[v]!;
      moved.set(v, [0.5 * p[0] + 0.25 * (a[0] + b[0]), 0.5 * p[1] + 0.25 * (a[1] + b[1])]);
    }
    for (const [v, p] of moved) pos[v] = [p[0], p[1]];
  }

  // Rings of every unit in [lng, lat].
  const rings = new Map<number, Pt[][]>();
  for (const u of units) {
    const idRings = unionRings(cellRings, u.cells);
    const rs: Pt[][] = idRings.map((ids) => dedupe(ids.map((id) => toLngLat(pos[id]!))));
    for (const extra of u.extraRings) rs.push(dedupe(extra.map(toLngLat)));
    rings.set(u.id, rs.filter((x) => x.length >= 3));
  }
  const cellCentre = (c: number): Pt => toLngLat(seeds[c]!);
  return { units, byId, rings, cellCentre, capital: toLngLat(capital) };
}

function dedupe(ring: Pt[]): Pt[] {
  const out: Pt[] = [];
  for (const p of ring) {
    const q = out[out.length - 1];
    if (!q || q[0] !== p[0] || q[1] !== p[1]) out.push(p);
  }
  while (out.length > 1 && out[0]![0] === out[out.length - 1]![0] && out[0]![1] === out[out.length - 1]![1]) out.pop();
  return out;
}

function closed(ring: Pt[]): number[][] {
  const pts = ring.map((p) => [p[0], p[1]]);
  pts.push([ring[0]![0], ring[0]![1]]);
  return pts;
}

function toGeoJson(polys: Pt[][][]): Json {
  if (polys.length === 1) return { type: 'Polygon', coordinates: polys[0]!.map(closed) };
  return { type: 'MultiPolygon', coordinates: polys.map((p) => p.map(closed)) };
}

// ---------------------------------------------------------------------------
// Low outlines: what the still pictures of the country draw
// ---------------------------------------------------------------------------

// The pictures draw the governorates' low outlines (the app's outline asset) projected as
// (lng · cos 35°, −lat) and fitted to their box. The smallest is the no-photo tile's: a 96-px
// box less 16 % on each side, about 65 px for the whole country. A ring under 2 px across there
// is a speck, and the slab drawn under it in copies 1.5 px apart shows as a column of dots, so the
// low outlines keep only the polygons whose outer ring is at least that wide and that tall.
const SMALLEST_PICTURE_PX = 65;
const MIN_PICTURE_RING_PX = 2;

type LngLatRing = readonly (readonly number[])[];

/** Width and height of a [lng, lat] ring as the pictures project it. */
function pictureExtent(ring: LngLatRing): [number, number] {
  const xs = ring.map((p) => p[0]! * COS35);
  const ys = ring.map((p) => p[1]!);
  return [Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys)];
}

/** Pixels per projected degree in the smallest picture of the country drawn from these rings. */
function smallestPictureScale(rings: readonly LngLatRing[]): number {
  const [w, h] = pictureExtent(rings.flat());
  return SMALLEST_PICTURE_PX / Math.max(w, h);
}

const drawnInPictures = (ring: LngLatRing, scale: number): boolean =>
  pictureExtent(ring).every((d) => d * scale >= MIN_PICTURE_RING_PX);

/**
 * Fails unless every ring of the outline asset is drawn as a shape, not a speck, in the
 * smallest picture of the country.
 */
export function checkOutlineRings(outline: ReadonlyArray<{ id: number; rings: readonly LngLatRing[] }>): void {
  const scale = smallestPictureScale(outline.flatMap((g) => g.rings));
  for (const g of outline) {
    g.rings.forEach((ring, i) => {
      if (drawnInPictures(ring, scale)) return;
      const [w, h] = pictureExtent(ring).map((d) => (d * scale).toFixed(2));
      throw new Error(
        `outline: ring ${i} of governorate ${g.id} is ${w} × ${h} px in the smallest country picture; ` +
          `every ring must be at least ${MIN_PICTURE_RING_PX} px wide and tall`,
      );
    });
  }
}

/** The point of a unit farthest from its border, among its cell centres. */
function labelPoint(polys: Pt[][][], candidates: Pt[]): Pt | null {
  let best: Pt | null = null;
  let bestD = -1;
  const segs: Array<[Pt, Pt]> = [];
  for (const poly of polys) for (const ring of poly) ring.forEach((p, i) => segs.push([p, ring[(i + 1) % ring.length]!]));
  for (const c of candidates) {
    if (!polys.some((poly) => pointInRing(c, poly[0]!) && !poly.slice(1).some((h) => pointInRing(c, h)))) continue;
    const d = Math.min(...segs.map(([a, b]) => distToSegment(c, a, b)));
    if (d > bestD) {
      bestD = d;
      best = c;
    }
  }
  return best;
}

// ---------------------------------------------------------------------------
// Content
// ---------------------------------------------------------------------------

const CATEGORIES: Array<[number, string, string, string, string, string, boolean, number | null]> = [
  [1, 'islamic', 'تراث إسلامي', 'Islamic heritage', 'mosque', '#2E8B57', false, 1],
  [2, 'christian', 'تراث مسيحي', 'Christian heritage', 'church', '#6A5ACD', false, 2],
  [3, 'archaeological', 'مواقع أثرية', 'Archaeological sites', 'columns', '#C8963E', false, 3],
  [4, 'castle', 'قلاع وحصون', 'Castles and forts', 'castle', '#8B5A2B', false, 4],
  [5, 'museum', 'متاحف', 'Museums', 'museum', '#B5485E', false, 5],
  [6, 'natural', 'طبيعة', 'Nature', 'mountain', '#4F9D4A', false, 6],
  [7, 'water', 'ينابيع وشواطئ', 'Springs and shores', 'water', '#2A9DF4', false, 7],
  [8, 'market', 'أسواق قديمة', 'Old markets', 'market', '#E0843A', false, 8],
  [9, 'park', 'حدائق ومتنزهات', 'Parks and gardens', 'park', '#7CB342', false, null],
  [10, 'viewpoint', 'مطلات', 'Viewpoints', 'viewpoint', '#9C6ADE', false, null],
  [11, 'service', 'خدمات الزوار', 'Visitor services', 'info', '#607D8B', true, 11],
  [12, 'hotel', 'فنادق', 'Hotels', 'bed', '#5C6BC0', true, 12],
  [13, 'restaurant', 'مطاعم', 'Restaurants', 'restaurant', '#EF6C00', true, 13],
  [14, 'cafe', 'مقاهٍ', 'Cafés', 'cafe', '#8D6E63', true, 14],
  [15, 'hospital', 'مستشفيات', 'Hospitals', 'hospital', '#E53935', true, 15],
  [16, 'rest_stop', 'استراحات', 'Rest stops', 'rest', '#26A69A', true, 16],
  [17, 'special_shop', 'متاجر حرف', 'Craft shops', 'shop', '#AB47BC', true, 17],
];

// Words for a place of each category. The Arabic head word decides the agreement of the texts
// about the place: a masculine noun takes "يقع" and "ـه", a feminine one (and a plural of
// things, which Arabic treats as feminine) "تقع" and "ـها". Each word has its own short
// description, a noun phrase for one place of that kind.
type Gender = 'm' | 'f';
interface KindWord {
  readonly en: string;
  readonly ar: string;
  readonly gender: Gender;
  readonly shortEn: string;
  readonly shortAr: string;
  /** What its photos show. */
  readonly scene: PhotoScene;
}
const kw = (en: string, ar: string, gender: Gender, shortEn: string, shortAr: string, scene: PhotoScene): KindWord => ({ en, ar, gender, shortEn, shortAr, scene });

const KIND_WORDS: Record<string, KindWord[]> = {
  islamic: [
    kw('Mosque of', 'مسجد', 'm', 'A historic mosque', 'مسجد تاريخي', 'mosque'),
    kw('Madrasa of', 'مدرسة', 'f', 'A historic madrasa', 'مدرسة تاريخية', 'mosque'),
    kw('Shrine of', 'مقام', 'm', 'An old shrine', 'مقام قديم', 'mosque'),
  ],
  christian: [kw('Church of', 'كنيسة', 'f', 'An old church', 'كنيسة قديمة', 'church'), kw('Monastery of', 'دير', 'm', 'An old monastery', 'دير قديم', 'church')],
  archaeological: [
    kw('Ruins of', 'أطلال', 'f', 'The ruins of an ancient town', 'أطلال بلدة قديمة', 'ruins'),
    kw('Ancient Theatre of', 'المسرح القديم في', 'm', 'An ancient stone theatre', 'مسرح حجري قديم', 'theatre'),
    kw('Necropolis of', 'مقبرة', 'f', 'An ancient necropolis', 'مقبرة أثرية', 'necropolis'),
  ],
  castle: [
    kw('Castle of', 'قلعة', 'f', 'A stone castle', 'قلعة حجرية', 'fort'),
    kw('Fort of', 'حصن', 'm', 'An old fort', 'حصن قديم', 'fort'),
    kw('Watchtower of', 'برج', 'm', 'An old watchtower', 'برج مراقبة قديم', 'fort'),
  ],
  museum: [kw('Museum of', 'متحف', 'm', 'A local museum', 'متحف محلي', 'museum'), kw('Folk House of', 'بيت التراث في', 'm', 'A house of folk heritage', 'بيت للتراث الشعبي', 'museum')],
  natural: [
    kw('Caves of', 'كهوف', 'f', 'Natural caves', 'كهوف طبيعية', 'cave'),
    kw('Gorge of', 'وادي', 'm', 'A deep rocky gorge', 'وادٍ صخري عميق', 'gorge'),
    kw('Forest of', 'غابة', 'f', 'A dense forest', 'غابة كثيفة', 'forest'),
  ],
  water: [
    kw('Springs of', 'ينابيع', 'f', 'Freshwater springs', 'ينابيع عذبة', 'lake'),
    kw('Bay of', 'خليج', 'm', 'A quiet bay', 'خليج هادئ', 'coast'),
    kw('Falls of', 'شلالات', 'f', 'Waterfalls', 'شلالات', 'falls'),
  ],
  market: [kw('Old Souq of', 'السوق القديم في', 'm', 'An old covered souq', 'سوق قديم مسقوف', 'souk'), kw('Caravanserai of', 'خان', 'm', 'An old caravanserai', 'خان قديم للقوافل', 'khan')],
  park: [kw('Gardens of', 'حدائق', 'f', 'Public gardens', 'حدائق عامة', 'garden'), kw('Park of', 'متنزه', 'm', 'A public park', 'متنزه عام', 'garden')],
  viewpoint: [kw('Lookout of', 'مطل', 'm', 'A high lookout', 'مطل مرتفع', 'summit'), kw('Summit of', 'قمة', 'f', 'A mountain summit', 'قمة جبلية', 'summit')],
  service: [kw('Visitor Centre of', 'مركز زوار', 'm', 'A visitor centre', 'مركز لخدمة الزوار', 'service')],
  hotel: [kw('Hotel', 'فندق', 'm', 'A hotel', 'فندق', 'hotel'), kw('Guest House', 'نزل', 'm', 'A small guest house', 'نزل صغير', 'hotel')],
  restaurant: [kw('Restaurant', 'مطعم', 'm', 'A restaurant of local dishes', 'مطعم للأطباق المحلية', 'restaurant')],
  cafe: [kw('Café', 'مقهى', 'm', 'A café', 'مقهى', 'cafe')],
  hospital: [kw('Hospital of', 'مستشفى', 'm', 'A hospital', 'مستشفى', 'service')],
  rest_stop: [kw('Rest Stop of', 'استراحة', 'f', 'A roadside rest stop', 'استراحة على الطريق', 'rest_stop')],
  special_shop: [kw('Crafts Shop of', 'متجر حرف', 'm', 'A shop of local crafts', 'متجر للحرف المحلية', 'crafts')],
};

/** Places of these kinds are landscapes: traces of an era lie around them, they have no oldest parts. */
const LANDSCAPES = new Set(['natural', 'water', 'park', 'viewpoint']);

const ERAS: Array<[number, string, string, string, number | null, number | null, number]> = [
  [1, 'العصر البرونزي المبكر', 'Early Bronze', '#B08D57', -3000, -2000, 1],
  [2, 'العصر البرونزي المتأخر', 'Late Bronze', '#A0522D', -2000, -1200, 2],
  [3, 'العصر الحديدي', 'Iron Age', '#6D6875', -1200, -500, 3],
  [4, 'العصر الكلاسيكي', 'Classical', '#4A6FA5', -500, -30, 4],
  [5, 'العصر الإمبراطوري', 'Imperial', '#8E3B46', -30, 330, 5],
  [6, 'العصور القديمة المتأخرة', 'Late Antique', '#6B8F71', 330, 640, 6],
  [7, 'عصر الخلافة', 'Caliphal', '#2E8B57', 640, 1100, 7],
  // Sits inside the span of its two neighbours.
  [8, 'عصر النورمان', 'Norman', '#7B6D8D', 1060, 1190, 8],
  [9, 'العصور الوسطى', 'Medieval', '#9C6644', 1100, 1500, 9],
  [10, 'العصر المتأخر', 'Late', '#C9A227', 1500, 1900, 10],
  [11, 'العصر الحديث', 'Modern', '#3A86FF', 1900, null, 11],
];

/** The eras (first and last id) a place of each kind can date from; landscapes keep traces of any. */
const ERA_RANGE: Readonly<Record<string, readonly [number, number]>> = {
  islamic: [7, 11],
  christian: [6, 11],
  archaeological: [1, 6],
  castle: [7, 10],
  museum: [10, 11],
  market: [7, 11],
};

const FEELINGS: Array<[string, string, string, string, string[]]> = [
  ['sea_stone', 'بحر وحجر', 'Sea and Stone', 'sea_stone', ['water', 'castle', 'archaeological']],
  ['quiet_history', 'تاريخ هادئ', 'Quiet History', 'quiet_history', ['islamic', 'christian', 'museum']],
  ['higher_air', 'قمم وإطلالات', 'Peaks & Views', 'higher_air', ['natural', 'viewpoint']],
  ['city_life', 'نبض المدينة', 'City Life', 'city_life', ['market', 'museum', 'park']],
  ['spiritual', 'سكينة الروح', 'Spiritual Calm', 'spiritual', ['islamic', 'christian']],
  ['water', 'ماء وينابيع', 'Water and Springs', 'water', ['water', 'park']],
];

const CREDIT_NAMES = ['Layla Haddad', 'Omar Sarkis', 'Nadia Farrow', 'Idris Talmon', 'Mira Quenell', 'Yusuf Adrani'];
const CREDIT_SOURCES = ['Velmora Heritage Archive', 'Open Photo Commons', 'Serami Camera Club'];
const LICENSES: Array<string | null> = ['cc-by', 'cc-by-sa', 'public-domain', 'cc0', null];

function uuidFor(n: number): string {
  return `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
}

export const SEED_USERS = Array.from({ length: 8 }, (_, i) => ({
  id: uuidFor(i + 1),
  email: `visitor${i + 1}@velmora.example`,
}));

/** Residents of each governorate beside the seed users, so that no regional count is one person's visits. */
export const RESIDENTS_PER_GOVERNORATE = 5;

function build(): Seed {
  const r = rng(35019);
  const names = nameSource(rng(7));
  const geo = buildGeometry(r, names);
  const { units, byId, rings } = geo;

  // Admin units.
  const admin_units: Row[] = [];
  const unitPolys = new Map<number, Pt[][][]>();
  let subCount = 0;
  let govArea = 0;
  for (const u of units) {
    const polys = groupPolygons(rings.get(u.id)!);
    unitPolys.set(u.id, polys);
  }
  const units2 = units.filter((u) => u.level === 2);
  // Governorates' low outlines: the polygons the pictures can draw (their area still counts).
  const pictureScale = smallestPictureScale(units2.flatMap((u) => unitPolys.get(u.id)!.map((poly) => poly[0]!)));
  const lowPolys = new Map(units2.map((u) => [u.id, unitPolys.get(u.id)!.filter((poly) => drawnInPictures(poly[0]!, pictureScale))]));
  for (const u of units) {
    const polys = unitPolys.get(u.id)!;
    const area = round2(areaKm2(polys));
    if (u.level === 2) govArea += area;
    const c = centroid(polys);
    const candidates = u.cells.map(geo.cellCentre);
    if (candidates.length === 0) candidates.push(c);
    let lp = labelPoint(polys, candidates);
    let hasCentroid = true;
    if (u.level === 4) {
      subCount++;
      if (subCount % 9 === 4) lp = null;
      if (subCount % 13 === 6) hasCentroid = false;
    }
    if (u.id === 5) lp = null; // the U-shaped governorate: the app finds its own label point
    const gj = toGeoJson(polys);
    admin_units.push({
      id: u.id,
      parent_id: u.parent,
      level: u.level,
      name_ar: u.name.ar,
      name_en: u.name.en,
      slug: `${slugify(u.name.en)}-${u.id}`,
      sort_order: u.sort,
      area_km2: area,
      geojson_low: u.level === 2 ? toGeoJson(lowPolys.get(u.id)!) : null,
      geojson_mid: gj,
      centroid: hasCentroid ? { type: 'Point', coordinates: [round5(c[0]), round5(c[1])] } : null,
      label_point: lp ? [lp[1], lp[0]] : null,
    });
  }
  admin_units.unshift({
    id: 1, parent_id: null, level: 1, name_ar: 'جمهورية فيلمورا', name_en: 'Republic of Velmora', slug: 'velmora',
    sort_order: 0, area_km2: round2(govArea), geojson_low: null, geojson_mid: null,
    centroid: { type: 'Point', coordinates: [19, 35] }, label_point: null,
  });

  const outline = units2.map((u) => ({
    id: u.id,
    rings: lowPolys.get(u.id)!.map((poly) => closed(poly[0]!)),
  }));
  checkOutlineRings(outline);

  // Places.
  const subs = units.filter((u) => u.level === 4);
  const parentOf = (id: number) => byId.get(id)!.parent;
  const subInGov = (g: number, k = 0) => subs.filter((s) => parentOf(s.parent) === g)[k]!;
  const tourSub = subs.find((s) => s.name.en === 'Quenmar Centre')!;
  const threeSub = subInGov(3, 1);
  const twoSub = subInGov(4, 1);
  const emptySub = subInGov(7, 1);
  const clusterSub = subInGov(2, 0);
  const twinSub = subInGov(9, 0);
  const inSub = (p: Pt, s: Unit) => unitPolys.get(s.id)!.some((poly) => pointInRing(p, poly[0]!) && !poly.slice(1).some((h) => pointInRing(p, h)));
  const pointIn = (s: Unit): Pt => {
    if (s.cells.length === 0) {
      const ring = rings.get(s.id)![0]!;
      const c = centroid([[ring]]);
      return [round5(c[0]), round5(c[1])];
    }
    for (let tries = 0; tries < 20; tries++) {
      const c = geo.cellCentre(s.cells[Math.floor(r() * s.cells.length)]!);
      const p: Pt = [round5(c[0] + (r() - 0.5) * 0.02), round5(c[1] + (r() - 0.5) * 0.016)];
      if (inSub(p, s)) return p;
      if (inSub(c, s)) return c;
    }
    return geo.cellCentre(s.cells[0]!);
  };

  const heritageCats = CATEGORIES.filter((c) => !c[6]);
  const serviceCats = CATEGORIES.filter((c) => c[6]);
  interface P { id: number; sub: Unit; at: Pt; cat: (typeof CATEGORIES)[number]; importance: number; extraCats: number[] }
  const planned: P[] = [];
  let pid = 1;
  const plan = (sub: Unit, at: Pt, importance = 1 + Math.floor(r() * 5)) => {
    const cat = heritageCats[Math.floor(r() * heritageCats.length)]!;
    const extra = r() < 0.3 ? [heritageCats[Math.floor(r() * heritageCats.length)]![0]] : [];
    planned.push({ id: pid++, sub, at, cat, importance, extraCats: extra.filter((x) => x !== cat[0]) });
  };
  // The tour subdistrict: twelve landmarks with ties in importance.
  [5, 5, 5, 4, 4, 4, 3, 3, 2, 2, 1, 1].forEach((imp) => plan(tourSub, pointIn(tourSub), imp));
  for (let i = 0; i < 3; i++) plan(threeSub, pointIn(threeSub));
  for (let i = 0; i < 2; i++) plan(twoSub, pointIn(twoSub));
  // A close group within 300 m, and two landmarks at the very same spot.
  const cc = pointIn(clusterSub);
  for (let i = 0; i < 5; i++) plan(clusterSub, [round5(cc[0] + (i % 3) * 0.0011), round5(cc[1] + Math.floor(i / 3) * 0.0009)]);
  const twin = pointIn(twinSub);
  plan(twinSub, twin);
  plan(twinSub, twin);
  const open = subs.filter((s) => ![tourSub, threeSub, twoSub, emptySub].includes(s));
  while (planned.length < 220) {
    const s = open[Math.floor(r() * open.length)]!;
    plan(s, pointIn(s));
  }
  // Services close to heritage places (a few km away).
  const servicePlans: P[] = [];
  for (let i = 0; servicePlans.length < 30 && i < 400; i++) {
    const near = planned[(i * 37) % planned.length]!;
    const ang = r() * Math.PI * 2;
    const km = 1.5 + r() * 2.5;
    const at: Pt = [round5(near.at[0] + (Math.cos(ang) * km) / (111.32 * COS35)), round5(near.at[1] + (Math.sin(ang) * km) / 110.57)];
    const sub = open.find((s) => inSub(at, s));
    if (!sub) continue;
    const cat = servicePlans.length === 0 ? serviceCats[0]! : serviceCats[1 + Math.floor(r() * (serviceCats.length - 1))]!;
    const extra = servicePlans.length > 0 && r() < 0.4 ? [11] : [];
    servicePlans.push({ id: 0, sub, at, cat, importance: 1 + Math.floor(r() * 3), extraCats: extra });
  }
  for (const s of servicePlans) s.id = pid++;
  const all = [...planned, ...servicePlans];

  const places: Row[] = [];
  const place_categories: Row[] = [];
  const place_eras: Row[] = [];
  const place_photos: Row[] = [];
  const photos = new Map<string, PhotoSpec>();
  photos.set(PLACEHOLDER_COVER, { seed: 0, width: PHOTO_LONG, height: PHOTO_SHORT, scene: 'placeholder' });
  const unesco = new Set([3, 40, 121]);
  const taken = new Set<string>();
  for (const p of all) {
    const key = p.cat[1];
    const words = KIND_WORDS[key]!;
    const word = words[Math.floor(r() * words.length)]!;
    const [headEn, headAr] = [word.en, word.ar];
    let base = names();
    let nameEn = headEn.endsWith('of') ? `${headEn} ${base.en}` : `${base.en} ${headEn}`;
    while (taken.has(nameEn)) {
      base = names();
      nameEn = headEn.endsWith('of') ? `${headEn} ${base.en}` : `${base.en} ${headEn}`;
    }
    taken.add(nameEn);
    const nameAr = `${headAr} ${base.ar}`;
    const sub = p.sub;
    const district = byId.get(sub.parent)!;
    const gov = byId.get(district.parent)!;
    const isService = p.cat[6];
    const eraCount = isService ? 0 : Math.floor(r() * 4);
    // Each draw lands in the eras the kind can have (a mosque is no older than the Caliphal age).
    // Theatres were first built in the Classical age; other sites of their kind are older.
    const [eraLo, eraHi] = word.en === 'Ancient Theatre of' ? [4, 6] : (ERA_RANGE[key] ?? [1, ERAS.length]);
    const eraIds = [...new Set(Array.from({ length: eraCount }, () => eraLo + Math.floor(r() * (eraHi - eraLo + 1))))].sort((a, b) => a - b);
    const eraNames = eraIds.map((e) => ERAS[e - 1]!);
    const restored = r() < 0.5;
    // "The Ruins of X stand", "The Castle of X stands".
    const plural = /^(Ruins|Caves|Springs|Falls|Gardens) of$/.test(word.en);
    const body = placeBody({
      id: p.id, head: word.en, gender: word.gender, plural, nameEn, nameAr,
      sub: sub.name, district: district.name, gov: gov.name,
      eras: eraNames.map(([id, nameArEra, nameEnEra]) => [id, nameArEra, nameEnEra] as const),
      landscape: LANDSCAPES.has(key), archaeological: key === 'archaeological', restored, isService,
    });
    const [bodyEn, bodyAr] = [body.en, body.ar];
    const blankBody = p.id === 12;
    const sourceNotes =
      p.id % 11 === 0 ? 'Survey notes of the Velmora Antiquities Office, 2019.' : p.id % 11 === 5 ? 'ملاحظات المسح الميداني لدائرة الآثار.' : p.id === 2 ? '' : null;
    places.push({
      id: p.id,
      slug: `${slugify(nameEn)}-${p.id}`,
      name_ar: nameAr,
      name_en: nameEn,
      lat: p.at[1],
      lng: p.at[0],
      admin_unit_id: sub.id,
      category_id: p.cat[0],
      address_ar: `${sub.name.ar}، ${gov.name.ar}`,
      address_en: `${sub.name.en}, ${gov.name.en}`,
      short_desc_ar: `${word.shortAr} في ${sub.name.ar}.`,
      short_desc_en: `${word.shortEn} in ${sub.name.en}.`,
      body_ar: blankBody ? '\n\n\n\n' : bodyAr,
      body_en: blankBody ? '\n\n\n\n' : bodyEn,
      location_ar: p.id % 17 === 9 ? null : `${sub.name.ar}، ${gov.name.ar}`,
      location_en: p.id % 17 === 9 ? null : `${sub.name.en}, ${gov.name.en}`,
      origin_era_ar: eraNames.length ? eraNames[0]![1] : null,
      best_time_ar: isService ? null : r() < 0.5 ? 'الصباح الباكر' : 'قبيل الغروب',
      visit_tip_ar: isService ? null : 'احمل ماءً وارتدِ حذاءً مريحًا.',
      // These fields have one language only: each value names itself in both, so that it reads on
      // both pages, and the hours are times.
      best_season: isService ? null : r() < 0.5 ? ['الربيع · Spring', 'الخريف · Autumn'] : ['الشتاء · Winter'],
      opening_hours: p.id % 2 === 0 ? { 'السبت–الخميس · Sat–Thu': '09:00–17:00', 'الجمعة · Fri': '—' } : null,
      entry_fee_note_ar: isService ? null : p.id % 3 === 0 ? 'الدخول مجاني · Free entry' : 'رسم دخول رمزي · Small fee',
      source_notes: sourceNotes,
      importance: p.importance,
      is_unesco: unesco.has(p.id),
      is_service: isService,
      is_published: true,
      // A spread of view counts (without touching the random sequence), the important places ahead.
      view_count: p.importance * 400 + ((p.id * 7919) % 997),
      created_at: new Date(Date.UTC(2026, 0, 1) + p.id * 3_600_000).toISOString(),
    });
    for (const c of [p.cat[0], ...p.extraCats]) place_categories.push({ place_id: p.id, category_id: c });
    eraIds.forEach((e, i) =>
      place_eras.push({ place_id: p.id, era_id: e, note_ar: i === 0 ? 'مرحلة البناء الأولى' : null, note_en: i === 0 ? 'First building phase' : null }),
    );
    // Photos: a cover, then a gallery of up to four more, each taken from its own viewpoint.
    // Places that once had no photo take theirs from a draw of their own, so that every other
    // value of the seed stays as it was.
    const roll = p.id % 20;
    const own = rng(p.id * 7727 + 3);
    const coverDraw = roll === 3 || roll === 7 || roll === 13 ? own : r;
    const galleryDraw = roll === 7 ? own : r;
    let position = 1;
    const addPhoto = (isCover: boolean, draw: () => number) => {
      const portrait = draw() < 0.2;
      const credit = () =>
        `${CREDIT_NAMES[Math.floor(draw() * CREDIT_NAMES.length)]} — cropped — via ${CREDIT_SOURCES[Math.floor(draw() * CREDIT_SOURCES.length)]}`;
      const spec: PhotoSpec = {
        seed: p.id * 10 + position,
        width: portrait ? PHOTO_SHORT : PHOTO_LONG,
        height: portrait ? PHOTO_LONG : PHOTO_SHORT,
        scene: word.scene,
        variant: p.id,
        view: position - 1,
        ...(isService ? { accent: p.cat[5] } : {}),
        ...(word.scene === 'service' ? { symbol: key === 'hospital' ? 'cross' : 'info' } : {}),
      };
      const path = `places/${p.id}/${position}.png`;
      photos.set(path, spec);
      place_photos.push({
        place_id: p.id, position, storage_path: path, is_cover: isCover, width: spec.width, height: spec.height,
        blurhash: photoBlurhash(spec), credit: credit(), license: LICENSES[(p.id + position) % LICENSES.length]!,
      });
      position++;
    };
    addPhoto(true, coverDraw);
    const extra = p.id % 6;
    for (let i = 0; i < extra && i < 4; i++) addPhoto(false, galleryDraw);
    if (p.id === 1 || p.id === 30) {
      place_photos.push({
        place_id: p.id, position: position++, storage_path: PLACEHOLDER_COVER, is_cover: false, width: PHOTO_LONG, height: PHOTO_SHORT,
        blurhash: null, credit: null, license: null,
      });
    }
  }

  // Feelings.
  const feelings = FEELINGS.map(([key, ar, en, icon], i) => ({ key, name_ar: ar, name_en: en, icon, sort_order: i + 1 }));
  const place_feelings: Row[] = [];
  for (const p of planned) {
    for (const [key, , , , cats] of FEELINGS) if (cats.includes(p.cat[1])) place_feelings.push({ feeling_key: key, place_id: p.id });
  }

  // Trails: curated routes through the landmarks of one or two governorates. Each picks its
  // landmarks (of some kinds, or of one subdistrict), most important first, then runs them as a
  // route: from the westernmost, always on to the nearest one not yet reached. A leg is the
  // straight distance from the stop before, a quarter longer for the roads and lanes.
  interface TrailDef {
    slug: string;
    title: [string, string];
    govs: number[];
    /** Category keys the stops are taken from; all heritage kinds when empty. */
    kinds: string[];
    /** Only landmarks of this subdistrict. */
    sub?: Unit;
    /** Only landmarks within a kilometre of this point. */
    near?: Pt;
    stops: number;
    days: number;
    season: [string, string] | null;
    story: [string, string];
    tips: [string, string] | null;
    first: [string, string];
    last: [string, string] | null;
    published: boolean;
  }
  const trailDefs: TrailDef[] = [
    {
      slug: 'quenmar-old-town', title: ['قلب كوينمار القديم', 'The Heart of Old Quenmar'], govs: [6], kinds: [], sub: tourSub, stops: 6, days: 1,
      season: ['الربيع والخريف', 'Spring and autumn'],
      story: [
        'كانت كوينمار سوقًا على مفترق الطرق قبل أن تصير عاصمة، وما زالت أزقتها القديمة تحفظ ذلك الزمن. يمرّ الدرب بأعرق ما في وسط المدينة، من الكنائس الحجرية إلى الحدائق التي كان التجار يستريحون فيها.\n\nبعض المعالم على بُعد خطوات من بعضها، وبعضها على بُعد مسافة قصيرة بالسيارة، فلا تستعجل، وتوقّف حيث يطيب لك الظل أو فنجان قهوة.',
        'Quenmar was a market at a crossroads long before it became the capital, and the lanes of its old centre still keep that time. The trail passes the oldest sights of the centre, from stone churches to the gardens where traders once rested.\n\nSome sights are a few steps apart, others a short drive: do not hurry, and stop wherever the shade or a cup of coffee calls you.',
      ],
      tips: ['اترك السيارة عند أول محطتين وامشِ بينهما، فالمواقف قليلة في الوسط. أيام الجمعة أهدأ في الصباح.', 'Leave the car at the first two stops and walk between them, as parking is scarce in the centre. Fridays are quietest in the morning.'],
      first: ['ابدأ من هنا قبل أن تزدحم المدينة.', 'Start here before the city gets busy.'],
      last: ['اختم يومك هنا مع غروب الشمس.', 'End your day here as the sun goes down.'],
      published: true,
    },
    {
      slug: 'ardemar-lanes', title: ['أزقّة أرديمار', 'The Lanes of Ardemar'], govs: [2], kinds: [], sub: clusterSub, near: cc, stops: 5, days: 0.5,
      season: null,
      story: [
        'في حيّ واحد من أرديمار تتجاور خمسة معالم لا يفصل بينها إلا بضع خطوات. هذا درب لنصف يوم، تمشيه على قدميك من باب إلى باب.\n\nاسأل أهل الحيّ عن حكايات البيوت، فلكل جدار هنا قصة.',
        'In one quarter of Ardemar five sights stand a few steps apart. This is a trail for half a day, walked on foot from one door to the next.\n\nAsk the people of the quarter about the houses: every wall here has a story.',
      ],
      tips: ['الدرب كله سيرًا على الأقدام؛ اترك السيارة عند مدخل الحي.', 'The whole trail is on foot; leave the car at the edge of the quarter.'],
      first: ['نقطة البداية، عند مدخل الحيّ.', 'The starting point, where the quarter begins.'],
      last: null,
      published: true,
    },
    {
      slug: 'serami-islands', title: ['جولة جزر سيرامي', 'Around the Serami Islands'], govs: [11], kinds: [], stops: 4, days: 1.5,
      season: ['الصيف', 'Summer'],
      story: [
        'جزر سيرامي عالم قائم بذاته: قرى صيادين، وحصون صغيرة كانت تحرس المرافئ، وشواطئ لا يصلها إلا من يعرف الطريق. يجمع الدرب أجمل ما في الجزر في يوم ونصف.\n\nخطّط لعبّارة الصباح، وأبقِ المساء للميناء.',
        'The Serami Islands are a world of their own: fishing villages, small forts that once guarded the harbours, and beaches only those who know the way can reach. The trail gathers the best of the islands into a day and a half.\n\nPlan for the morning ferry, and keep the evening for the harbour.',
      ],
      tips: ['العبّارات أقلّ في الشتاء؛ تحقّق من المواعيد قبل يوم. احمل ما يكفي من الماء، فالمتاجر قليلة بين القرى.', 'Ferries run less often in winter; check the times a day ahead. Carry enough water, as there are few shops between the villages.'],
      first: ['أقرب المعالم إلى رصيف العبّارة.', 'The closest sight to the ferry pier.'],
      last: ['قبيل الغروب يصير المكان ذهبيًا.', 'Just before sunset the place turns golden.'],
      published: true,
    },
    {
      slug: 'northern-castles', title: ['قلاع الشمال', 'Castles of the North'], govs: [2, 3], kinds: ['castle', 'archaeological', 'viewpoint'], stops: 6, days: 2,
      season: ['الربيع', 'Spring'],
      story: [
        'على تلال الشمال بُنيت القلاع لتراقب الوديان والطرق إلى الساحل. بعضها ما زال قائمًا بأبراجه، وبعضها أطلال يعرفها الرعاة. يربط الدرب بين أهمّها، من أرديمار إلى وادي سالثارين الأعلى.\n\nخذ يومين، ونم ليلة في الوادي: الطريق بين التلال أجمل في ضوء الصباح.',
        'The castles on the northern hills were built to watch the valleys and the roads to the coast. Some still stand with their towers; others are ruins that only the shepherds know. The trail links the most important of them, from Ardemar to the Upper Saltharin Valley.\n\nTake two days and spend a night in the valley: the road through the hills is at its best in the morning light.',
      ],
      tips: ['الطرق الجبلية ضيقة ومتعرجة، فقُد ببطء. الأبراج باردة حتى في الربيع، فاحمل سترة.', 'The mountain roads are narrow and winding, so drive slowly. The towers are cold even in spring: bring a jacket.'],
      first: ['ابدأ من هنا مبكرًا، فالطريق طويل.', 'Start here early: the road is long.'],
      last: ['آخر القلاع وأعلاها، وإطلالتها تستحق الصعود.', 'The last and highest of the castles; the view is worth the climb.'],
      published: true,
    },
    {
      slug: 'lakes-and-springs', title: ['البحيرات والينابيع', 'Lakes and Springs'], govs: [8], kinds: ['water', 'natural', 'park'], stops: 5, days: 1.5,
      season: ['أواخر الربيع', 'Late spring'],
      story: [
        'تشتهر بحيرات تيرزال بالماء: ينابيع دافئة، وبحيرات تنعكس عليها الجبال، وحدائق زرعها الأهالي حول العيون. هذا درب للتمهّل والتنزّه أكثر منه للمشاهدة السريعة.\n\nاحمل طعامك، فأجمل الاستراحات على ضفاف البحيرات.',
        'The Tirzal Lakes are known for their water: warm springs, lakes that mirror the mountains, and gardens the villagers planted around the wells. This is a trail for lingering and strolling rather than for quick sights.\n\nBring a picnic: the best places to rest are on the lake shores.',
      ],
      tips: ['السباحة ممنوعة في بعض الينابيع؛ اقرأ اللافتات عند كل موقع.', 'Swimming is not allowed at some of the springs; read the signs at each site.'],
      first: ['الماء هنا أدفأ في الصباح الباكر.', 'The water here is warmest early in the morning.'],
      last: null,
      published: true,
    },
    {
      slug: 'western-ridges', title: ['المرتفعات الغربية', 'The Western Ridges'], govs: [9], kinds: ['castle', 'viewpoint', 'natural', 'archaeological'], stops: 4, days: 1,
      season: ['الخريف', 'Autumn'],
      story: [
        'بين ساحل مارفيلين والقمم التي تعلوه طريق قديم كانت القوافل تصعده. يمرّ الدرب بالحصون والمواقع الأثرية على امتداده، وينتهي حيث ينفتح البحر تحتك.\n\nالخريف أفضل الفصول هنا: الهواء صافٍ والحرّ قد انكسر.',
        'Between the Marvelin Coast and the peaks above it runs an old road the caravans once climbed. The trail follows it past the forts and ancient sites along the way, and ends where the sea opens below you.\n\nAutumn is the best season here: the air is clear and the heat has broken.',
      ],
      tips: null,
      first: ['من هنا يبدأ الصعود.', 'The climb begins here.'],
      last: ['أعلى نقطة في الدرب، والبحر كله أمامك.', 'The highest point of the trail, with the whole sea before you.'],
      published: true,
    },
    {
      slug: 'saltharin-valley', title: ['حدائق وادي سالثارين', 'Gardens of the Saltharin Valley'], govs: [3], kinds: ['park', 'natural', 'water', 'christian'], stops: 5, days: 1.5,
      season: ['الربيع', 'Spring'],
      story: [
        'الوادي الأعلى أخضر معظم السنة، تسقيه ينابيع الجبال. بين بساتينه أديرة صغيرة وحدائق قديمة وممرات بين الأشجار. الدرب رحلة هادئة ليوم ونصف بعيدًا عن المدن.\n\nفي الربيع تزهر أشجار اللوز على جانبي الطريق.',
        'The upper valley stays green most of the year, watered by the mountain springs. Among its orchards are small monasteries, old gardens and paths under the trees. The trail is a quiet trip of a day and a half, far from the cities.\n\nIn spring the almond trees flower on both sides of the road.',
      ],
      tips: ['بعض الأديرة تغلق وقت الظهيرة؛ زرها صباحًا.', 'Some monasteries close at midday; visit them in the morning.'],
      first: ['ابدأ هنا، عند أول الوادي.', 'Start here, where the valley begins.'],
      last: null,
      published: true,
    },
    {
      slug: 'belmunet-markets', title: ['أسواق بلمونيت وكنائسها', 'Markets and Churches of Belmunet'], govs: [5], kinds: ['market', 'christian', 'museum'], stops: 6, days: 2,
      season: ['الشتاء', 'Winter'],
      story: [
        'عاشت بلمونيت على التجارة قرونًا، وبنى تجارها الكنائس إلى جانب الأسواق. يقودك الدرب بين الأسواق المسقوفة والكنائس والمتاحف التي تحفظ أدوات الحرف القديمة.\n\nالشتاء موسم الأسواق هنا، حين يأتي أهل القرى ببضائعهم.',
        'Belmunet lived on trade for centuries, and its merchants built churches beside the markets. The trail leads you between the covered markets, the churches and the museums that keep the tools of the old crafts.\n\nWinter is market season here, when the villages bring in their goods.',
      ],
      tips: ['الأسواق في أوج نشاطها صباح السبت. بعض المتاحف يغلق يوم الجمعة.', 'The markets are at their busiest on Saturday mornings. Some museums close on Fridays.'],
      first: ['السوق يفتح أبوابه باكرًا.', 'The market opens its doors early.'],
      last: null,
      published: true,
    },
    {
      slug: 'dorvanna-heritage', title: ['تراث دورفانا', 'The Heritage of Dorvanna'], govs: [7], kinds: ['islamic', 'market', 'viewpoint'], stops: 4, days: 1.5,
      season: ['الربيع والخريف', 'Spring and autumn'],
      story: [
        'في الجنوب الغربي تقوم دورفانا على طرق الحجاج والتجار القديمة. مساجدها وأسواقها شاهدة على ذلك، ومن مطلاتها ترى السهل كله حتى البحيرات.\n\nدرب ليوم ونصف، يناسب من يحبّ العمارة والأسواق.',
        'In the south-west, Dorvanna grew on the old roads of pilgrims and traders. Its mosques and markets bear witness to that, and from its viewpoints you can see the whole plain as far as the lakes.\n\nA trail for a day and a half, for anyone who loves buildings and markets.',
      ],
      tips: ['ارتدِ لباسًا محتشمًا لزيارة المساجد، واسأل قبل التصوير في الداخل.', 'Dress modestly to visit the mosques, and ask before taking photos inside.'],
      first: ['نقطة البداية في قلب البلدة.', 'The starting point, in the heart of the town.'],
      last: ['أجمل مطلّ في دورفانا، خاصة عند الغروب.', 'The finest viewpoint in Dorvanna, best at sunset.'],
      published: true,
    },
    {
      slug: 'halsarra-coast', title: ['ساحل حلسرا', 'The Halsarra Coast'], govs: [10], kinds: [], stops: 7, days: 2.5,
      season: ['أوائل الصيف', 'Early summer'],
      story: [
        'يمتدّ ساحل حلسرا طويلًا شرق البلاد، وعلى امتداده مدن صغيرة لكل منها متحفها وسوقها ومسجدها. الدرب أطول دروب فيلمورا، يمرّ بسبعة معالم في يومين ونصف.\n\nلا تستعجل: أجمل ما في الساحل المقاهي الصغيرة بين محطة وأخرى.',
        'The Halsarra coast runs long down the east of the country, with small towns along it, each with its museum, its market and its mosque. This is the longest trail in Velmora, passing seven sights in two days and a half.\n\nDo not hurry: the best of the coast is the small cafés between one stop and the next.',
      ],
      tips: ['الطريق الساحلي مزدحم في عطلات الصيف، فانطلق باكرًا. احجز مكان مبيتك مسبقًا.', 'The coast road is busy on summer holidays, so set out early. Book where you will sleep in advance.'],
      first: ['ابدأ من الطرف الغربي للساحل.', 'Start at the western end of the coast.'],
      last: ['نهاية الدرب، حيث يلتقي الساحل بالتلال.', 'The end of the trail, where the coast meets the hills.'],
      published: true,
    },
    {
      slug: 'draft-trail', title: ['مسار قيد الإعداد', 'A Trail in Preparation'], govs: [4], kinds: [], stops: 3, days: 1,
      season: null,
      story: ['مسار جديد في قصريلا يُعدّ الآن.', 'A new trail through Qasrella, still being prepared.'],
      tips: null,
      first: ['نقطة البداية', 'Starting point'],
      last: null,
      published: false,
    },
  ];
  const kmBetween = (a: Pt, b: Pt): number => {
    const rad = Math.PI / 180;
    const dLat = (b[1] - a[1]) * rad;
    const dLng = (b[0] - a[0]) * rad;
    const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLng / 2) ** 2;
    return 2 * 6371 * Math.asin(Math.sqrt(h));
  };
  const govOf = (p: P) => byId.get(p.sub.parent)!.parent;
  const trails: Row[] = [];
  const trail_stops: Row[] = [];
  trailDefs.forEach((t, i) => {
    const picked = planned
      .filter((p) => t.govs.includes(govOf(p)) && (t.sub === undefined || p.sub === t.sub) && (t.near === undefined || kmBetween(t.near, p.at) <= 1) && (t.kinds.length === 0 || t.kinds.includes(p.cat[1])))
      .sort((a, b) => b.importance - a.importance || a.id - b.id)
      .slice(0, t.stops);
    // The route: from the westernmost landmark, each time on to the nearest one left.
    const left = [...picked].sort((a, b) => a.at[0] - b.at[0] || a.id - b.id);
    const route: P[] = left.length > 0 ? [left.shift()!] : [];
    while (left.length > 0) {
      const here = route[route.length - 1]!.at;
      let best = 0;
      left.forEach((p, k) => {
        if (kmBetween(here, p.at) < kmBetween(here, left[best]!.at)) best = k;
      });
      route.push(left.splice(best, 1)[0]!);
    }
    trails.push({
      id: i + 1, slug: t.slug, title_ar: t.title[0], title_en: t.title[1],
      story_ar: t.story[0], story_en: t.story[1],
      duration_days: t.days,
      best_season_ar: t.season?.[0] ?? null, best_season_en: t.season?.[1] ?? null,
      tips_ar: t.tips?.[0] ?? null, tips_en: t.tips?.[1] ?? null,
      is_published: t.published, sort_order: i + 1,
    });
    route.forEach((p, k) => {
      const note = k === 0 ? t.first : k === route.length - 1 && k > 0 ? t.last : null;
      const leg = k === 0 ? null : Math.round(kmBetween(route[k - 1]!.at, p.at) * 1.25 * 10) / 10;
      trail_stops.push({ trail_id: i + 1, position: k + 1, place_id: p.id, note_ar: note?.[0] ?? null, note_en: note?.[1] ?? null, leg_km: leg });
    });
  });

  // Seed users with homes, visits and ratings (one place rated 3 and 4: an average of 3.5).
  const users: Row[] = SEED_USERS.map((u, i) => ({
    id: u.id, email: u.email, email_confirmed_at: '2026-01-01T00:00:00Z', is_anonymous: false,
    raw_user_meta_data: { onboarded: true }, raw_app_meta_data: { provider: 'email', providers: ['email'] },
    created_at: new Date(Date.UTC(2026, 0, 1 + i)).toISOString(),
  }));
  const profiles: Row[] = SEED_USERS.map((u, i) => ({
    id: u.id, home_admin_unit_id: 2 + (i % 10), onboarded_at: '2026-01-02T00:00:00Z', locale: i % 3 === 0 ? 'en' : 'ar',
  }));
  const visits: Row[] = [];
  const ratings: Row[] = [];
  SEED_USERS.forEach((u, i) => {
    const seen = new Set<number>();
    for (let k = 0; k < 8; k++) seen.add(planned[(i * 13 + k * 7) % planned.length]!.id);
    if (i < 2) seen.add(1);
    for (const place of [...seen].sort((a, b) => a - b)) {
      visits.push({ user_id: u.id, place_id: place, visited_at: new Date(Date.UTC(2026, 1, 1 + i, place % 24)).toISOString() });
      if ((place + i) % 3 === 0 && place !== 1) ratings.push({ user_id: u.id, place_id: place, stars: 1 + ((place * 7 + i) % 5) });
    }
  });
  ratings.push({ user_id: SEED_USERS[0]!.id, place_id: 1, stars: 3 }, { user_id: SEED_USERS[1]!.id, place_id: 1, stars: 4 });

  // Residents: registered accounts with a home and a few visits there (no ratings, so the ratings
  // above stay as they are). Every one of them has visited place 1 too, so that its regional count
  // is at least 5 in every governorate, the least a regional count shows.
  const governorates = admin_units.filter((u) => u.level === 2).map((u) => u.id as number);
  governorates.forEach((gov, g) => {
    const local = planned.filter((p) => byId.get(p.sub.parent)!.parent === gov);
    for (let k = 0; k < RESIDENTS_PER_GOVERNORATE; k++) {
      const n = 0x100 + g * 0x10 + k;
      const id = uuidFor(n);
      users.push({
        id, email: `resident${gov}.${k + 1}@velmora.example`, email_confirmed_at: '2026-01-01T00:00:00Z', is_anonymous: false,
        raw_user_meta_data: { onboarded: true }, raw_app_meta_data: { provider: 'email', providers: ['email'] },
        created_at: new Date(Date.UTC(2026, 0, 10 + g, k)).toISOString(),
      });
      profiles.push({ id, home_admin_unit_id: gov, onboarded_at: '2026-01-11T00:00:00Z', locale: (g + k) % 2 === 0 ? 'ar' : 'en' });
      const seen = new Set<number>([1]);
      for (let j = 0; j < 5 && local.length > 0; j++) seen.add(local[(k * 5 + j * 3) % local.length]!.id);
      for (const place of [...seen].sort((a, b) => a - b)) {
        visits.push({ user_id: id, place_id: place, visited_at: new Date(Date.UTC(2026, 2, 1 + g, k, place % 60)).toISOString() });
      }
    }
  });

  // Collections: one per kind of heritage place (its main category), then a short set that the
  // first seed visitor has completed, so that the passport has a finished collection to show.
  const visit_collections: Row[] = [];
  const visit_collection_places: Row[] = [];
  for (const [id, key, ar, en, icon, , svc] of CATEGORIES) {
    const members = planned.filter((p) => p.cat[0] === id);
    if (svc || members.length === 0) continue;
    visit_collections.push({ id, kind: 'category', key, name_ar: ar, name_en: en, icon, sort_order: id });
    for (const p of members) visit_collection_places.push({ collection_id: id, place_id: p.id });
  }
  visit_collections.push({ id: 100, kind: 'set', key: 'island_classics', name_ar: 'كلاسيكيات الجزيرة', name_en: 'Island classics', icon: 'stamp', sort_order: 100 });
  const firstVisitor = SEED_USERS[0]!.id;
  for (const v of visits.filter((v) => v.user_id === firstVisitor).slice(0, 3)) {
    visit_collection_places.push({ collection_id: 100, place_id: v.place_id as number });
  }

  const data: SeedData = {
    users, admin_units,
    categories: CATEGORIES.map(([id, key, ar, en, icon, color, svc, sort]) => ({
      id, key, name_ar: ar, name_en: en, icon, color_hex: color, is_service: svc, sort_order: sort,
    })),
    eras: ERAS.map(([id, ar, en, color, from, to, sort]) => ({ id, name_ar: ar, name_en: en, color_hex: color, year_from: from, year_to: to, sort_order: sort })),
    places, place_categories, place_eras, place_photos, feelings, place_feelings, trails, trail_stops, profiles, visits, ratings,
    visit_collections, visit_collection_places,
  };
  const digest = createHash('sha256').update(JSON.stringify(data)).digest('hex').slice(0, 16);
  return { data, photos, outline, digest };
}

let memo: Seed | undefined;

/** The seed; the same on every call and every machine. */
export function generateVelmora(): Seed {
  memo ??= build();
  return memo;
}

export function outlineJson(seed: Seed): string {
  return `${JSON.stringify(seed.outline)}\n`;
}

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (isMain) {
  const seed = generateVelmora();
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
  const target = resolve(root, 'src/assets/geo/governorates_outline.json');
  writeFileSync(target, outlineJson(seed));
  const d = seed.data;
  const count = (lvl: number) => d.admin_units.filter((u) => u.level === lvl).length;
  console.log(
    `Velmora ${seed.digest}: ${count(2)} governorates, ${count(3)} districts, ${count(4)} subdistricts, ` +
      `${d.places.length} places, ${d.place_photos.length} photos, ${d.trails.length} trails; outline ${outlineJson(seed).length} bytes`,
  );
}
