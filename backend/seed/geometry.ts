// Plane geometry for the generated country: Voronoi cells by half-plane
// clipping, unions of cells as rings, areas, centroids and label points.
// Coordinates here are plane units (x = longitude offset × cos 35°, y = latitude offset).

export type Pt = readonly [number, number];

/** A small deterministic generator (mulberry32). */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Keeps the part of a convex polygon where (p - m) · n <= 0. */
function clipHalfPlane(poly: Pt[], m: Pt, n: Pt): Pt[] {
  const out: Pt[] = [];
  const side = (p: Pt) => (p[0] - m[0]) * n[0] + (p[1] - m[1]) * n[1];
  for (let i = 0; i < poly.length; i++) {
    const a = poly[i]!;
    const b = poly[(i + 1) % poly.length]!;
    const sa = side(a);
    const sb = side(b);
    if (sa <= 0) out.push(a);
    if ((sa < 0 && sb > 0) || (sa > 0 && sb < 0)) {
      const t = sa / (sa - sb);
      out.push([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]);
    }
  }
  return out;
}

/**
 * Voronoi cells of the seeds inside the box, each counter-clockwise.
 * `neighbours(i)` lists the seeds that can share an edge with seed i.
 */
export function voronoiCells(seeds: Pt[], box: [number, number, number, number], neighbours: (i: number) => number[]): Pt[][] {
  const [x0, y0, x1, y1] = box;
  return seeds.map((s, i) => {
    let poly: Pt[] = [
      [x0, y0],
      [x1, y0],
      [x1, y1],
      [x0, y1],
    ];
    for (const j of neighbours(i)) {
      const o = seeds[j]!;
      const m: Pt = [(s[0] + o[0]) / 2, (s[1] + o[1]) / 2];
      poly = clipHalfPlane(poly, m, [o[0] - s[0], o[1] - s[1]]);
      if (poly.length === 0) break;
    }
    return poly;
  });
}

/** Signed area (positive for counter-clockwise). */
export function signedArea(ring: readonly Pt[]): number {
  let a = 0;
  for (let i = 0; i < ring.length; i++) {
    const p = ring[i]!;
    const q = ring[(i + 1) % ring.length]!;
    a += p[0] * q[1] - q[0] * p[1];
  }
  return a / 2;
}

export function pointInRing(p: Pt, ring: readonly Pt[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i]!;
    const b = ring[j]!;
    if (a[1] > p[1] !== b[1] > p[1] && p[0] < ((b[0] - a[0]) * (p[1] - a[1])) / (b[1] - a[1]) + a[0]) inside = !inside;
  }
  return inside;
}

export function distToSegment(p: Pt, a: Pt, b: Pt): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const l2 = dx * dx + dy * dy;
  const t = l2 === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / l2));
  return Math.hypot(p[0] - (a[0] + t * dx), p[1] - (a[1] + t * dy));
}

/**
 * Merges vertices of all cells that lie within `tol` of each other, so that
 * neighbouring cells share vertex ids exactly. Returns the vertex table and
 * each cell as a list of vertex ids (consecutive duplicates removed).
 */
export function indexVertices(cells: Pt[][], tol: number): { verts: Pt[]; rings: number[][] } {
  const verts: Pt[] = [];
  const grid = new Map<string, number[]>();
  const key = (x: number, y: number) => `${x},${y}`;
  const find = (p: Pt): number => {
    const gx = Math.floor(p[0] / tol);
    const gy = Math.floor(p[1] / tol);
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        for (const id of grid.get(key(gx + dx, gy + dy)) ?? []) {
          const v = verts[id]!;
          if (Math.abs(v[0] - p[0]) <= tol && Math.abs(v[1] - p[1]) <= tol) return id;
        }
      }
    }
    const id = verts.length;
    verts.push(p);
    const k = key(gx, gy);
    const list = grid.get(k);
    if (list) list.push(id);
    else grid.set(k, [id]);
    return id;
  };
  const rings = cells.map((cell) => {
    const ids: number[] = [];
    for (const p of cell) {
      const id = find(p);
      if (ids[ids.length - 1] !== id) ids.push(id);
    }
    while (ids.length > 1 && ids[0] === ids[ids.length - 1]) ids.pop();
    return ids;
  });
  return { verts, rings };
}

/**
 * The boundary of a union of cells as closed rings of vertex ids: edges shared
 * by two member cells cancel; what is left is chained. Outer rings come out
 * counter-clockwise and holes clockwise.
 */
export function unionRings(cellRings: number[][], members: Iterable<number>): number[][] {
  const edges = new Set<string>();
  for (const c of members) {
    const r = cellRings[c]!;
    for (let i = 0; i < r.length; i++) {
      const u = r[i]!;
      const v = r[(i + 1) % r.length]!;
      const rev = `${v}>${u}`;
      if (edges.has(rev)) edges.delete(rev);
      else edges.add(`${u}>${v}`);
    }
  }
  const next = new Map<number, number[]>();
  for (const e of edges) {
    const [u, v] = e.split('>').map(Number) as [number, number];
    const list = next.get(u);
    if (list) list.push(v);
    else next.set(u, [v]);
  }
  const rings: number[][] = [];
  for (const start of [...next.keys()].sort((a, b) => a - b)) {
    while ((next.get(start)?.length ?? 0) > 0) {
      const ring: number[] = [start];
      let cur = next.get(start)!.shift()!;
      let guard = 0;
      while (cur !== start && guard++ < 100000) {
        ring.push(cur);
        const list = next.get(cur);
        if (!list || list.length === 0) break;
        cur = list.shift()!;
      }
      if (ring.length >= 3) rings.push(ring);
    }
  }
  return rings;
}

/** Groups rings into polygons: each outer (counter-clockwise) ring with the holes inside it. */
export function groupPolygons(rings: Pt[][]): Pt[][][] {
  const outers = rings.filter((r) => signedArea(r) > 0);
  const holes = rings.filter((r) => signedArea(r) < 0);
  const polys: Pt[][][] = outers.map((o) => [o]);
  for (const h of holes) {
    const host = polys.find((p) => pointInRing(h[0]!, p[0]!));
    if (host) host.push(h);
  }
  return polys;
}

/** Area in km² of rings given in [lng, lat] (sinusoidal equal-area projection). */
export function areaKm2(polys: Pt[][][]): number {
  const R = 6371.0088;
  const k = (Math.PI / 180) * R;
  let total = 0;
  for (const poly of polys) {
    poly.forEach((ring, i) => {
      const proj = ring.map(([lng, lat]) => [lng * k * Math.cos((lat * Math.PI) / 180), lat * k] as Pt);
      const a = Math.abs(signedArea(proj));
      total += i === 0 ? a : -a;
    });
  }
  return total;
}

/** Area-weighted centroid of the outer rings, in the rings' own coordinates. */
export function centroid(polys: Pt[][][]): Pt {
  let ax = 0;
  let ay = 0;
  let aa = 0;
  for (const poly of polys) {
    const ring = poly[0]!;
    let a = 0;
    let cx = 0;
    let cy = 0;
    for (let i = 0; i < ring.length; i++) {
      const p = ring[i]!;
      const q = ring[(i + 1) % ring.length]!;
      const f = p[0] * q[1] - q[0] * p[1];
      a += f;
      cx += (p[0] + q[0]) * f;
      cy += (p[1] + q[1]) * f;
    }
    ax += cx / 3;
    ay += cy / 3;
    aa += a;
  }
  return [ax / aa, ay / aa];
}
