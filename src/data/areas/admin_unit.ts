import { latLng, pointInRing, type LatLng, type Ring } from '@/core/geo/geometry';
import {
  asList,
  asObject,
  intOr,
  optNum,
  optObject,
  reqInt,
  reqText,
  RowError,
  type JsonObject,
} from '@/core/utils/json_read';
import { bestLabelPoint } from './polygon_label_point';

/**
 * One administrative unit: level 2 a governorate, 3 a district (a "region" in some texts), 4 a
 * subdistrict. Geometry is in plain degrees.
 */
export interface AdminUnit {
  readonly id: number;
  readonly level: number;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly slug: string;
  readonly placeCount: number;
  readonly areaKm2: number | null;
  /** The outer ring of every polygon of the outline, in order; holes are dropped. */
  readonly rings: readonly Ring[];
  readonly centroid: LatLng | null;
  /** Where the name is drawn: the backend's label point, else computed from the rings. */
  readonly labelPoint: LatLng | null;
}

/** A GeoJSON position [lng, lat, ...]: two numbers at least. */
function readPosition(v: unknown, where: string): LatLng {
  const list = asList(v, where);
  if (list.length < 2) throw new RowError(where, 'a position of two numbers', v);
  const [lng, lat] = list;
  if (typeof lng !== 'number' || !Number.isFinite(lng)) throw new RowError(`${where}[0]`, 'a number', lng);
  if (typeof lat !== 'number' || !Number.isFinite(lat)) throw new RowError(`${where}[1]`, 'a number', lat);
  return latLng(lat, lng);
}

function readRing(v: unknown, where: string): Ring {
  return Object.freeze(asList(v, where).map((p, i) => readPosition(p, `${where}[${i}]`)));
}

/** The outer ring of one polygon (a list of rings, at least one). */
function outerRing(polygon: unknown, where: string): Ring {
  const rings = asList(polygon, where);
  if (rings.length === 0) throw new RowError(where, 'a polygon with at least one ring', polygon);
  return readRing(rings[0], `${where}[0]`);
}

function readRings(row: JsonObject): readonly Ring[] {
  const geo = optObject(row, 'geojson');
  if (geo === null) return Object.freeze([]);
  const type = geo['type'];
  if (type !== null && type !== undefined && typeof type !== 'string') {
    throw new RowError('geojson.type', 'a text or null', type);
  }
  const coords = geo['coordinates'];
  if (coords === null || coords === undefined) return Object.freeze([]);
  const list = asList(coords, 'geojson.coordinates');
  if (type === 'Polygon') return Object.freeze([outerRing(list, 'geojson.coordinates')]);
  if (type === 'MultiPolygon') {
    return Object.freeze(list.map((poly, i) => outerRing(poly, `geojson.coordinates[${i}]`)));
  }
  return Object.freeze([]);
}

function readCentroid(row: JsonObject): LatLng | null {
  const c = optObject(row, 'centroid');
  if (c === null) return null;
  const coords = c['coordinates'];
  if (coords === null || coords === undefined) return null;
  return readPosition(coords, 'centroid.coordinates');
}

/** "label_point" as [lat, lng] when it is a list of exactly two elements; anything else is ignored. */
function readLabelPoint(row: JsonObject): LatLng | null {
  const v = row['label_point'];
  if (!Array.isArray(v) || v.length !== 2) return null;
  const [lat, lng] = v as unknown[];
  if (typeof lat !== 'number' || !Number.isFinite(lat)) throw new RowError('label_point[0]', 'a number', lat);
  if (typeof lng !== 'number' || !Number.isFinite(lng)) throw new RowError('label_point[1]', 'a number', lng);
  return latLng(lat, lng);
}

export const AdminUnit = {
  fromRpcRow(row: JsonObject): AdminUnit {
    const id = reqInt(row, 'id');
    const level = reqInt(row, 'level');
    const nameAr = reqText(row, 'name_ar');
    const nameEn = reqText(row, 'name_en');
    const slug = reqText(row, 'slug');
    const placeCount = intOr(row, 'place_count', 0);
    const areaKm2 = optNum(row, 'area_km2');
    const rings = readRings(row);
    const centroid = readCentroid(row);
    const labelPoint = readLabelPoint(row) ?? (rings.length === 0 ? null : bestLabelPoint(rings));
    return Object.freeze({ id, level, nameAr, nameEn, slug, placeCount, areaKm2, rings, centroid, labelPoint });
  },

  /** The cache form: read back by `fromRpcRow` it gives the same record, label point included. */
  toCacheJson(u: AdminUnit): JsonObject {
    return {
      id: u.id,
      level: u.level,
      name_ar: u.nameAr,
      name_en: u.nameEn,
      slug: u.slug,
      place_count: u.placeCount,
      area_km2: u.areaKm2,
      geojson: { type: 'MultiPolygon', coordinates: u.rings.map((r) => [r.map((p) => [p.lng, p.lat])]) },
      centroid: u.centroid === null ? null : { type: 'Point', coordinates: [u.centroid.lng, u.centroid.lat] },
      label_point: u.labelPoint === null ? null : [u.labelPoint.lat, u.labelPoint.lng],
    };
  },

  /** True when the point lies inside any outer ring; a unit without rings contains nothing. */
  contains(u: Pick<AdminUnit, 'rings'>, p: LatLng): boolean {
    return u.rings.some((r) => pointInRing(p, r));
  },

  /**
   * Freezes a record that crossed a structured clone (from the parse worker) without re-reading it.
   * The clone has exactly the record's fields.
   */
  revive(u: AdminUnit): AdminUnit {
    const ring = (r: Ring): Ring => Object.freeze(r.map((p) => Object.freeze(p)));
    return Object.freeze({
      ...u,
      rings: Object.freeze(u.rings.map(ring)),
      centroid: u.centroid === null ? null : Object.freeze(u.centroid),
      labelPoint: u.labelPoint === null ? null : Object.freeze(u.labelPoint),
    });
  },
};

/** Reads every row on the calling thread; one bad row fails the whole list. */
export function parseAdminUnits(rows: unknown): AdminUnit[] {
  return asList(rows, 'rows').map((r, i) => AdminUnit.fromRpcRow(asObject(r, `rows[${i}]`)));
}
