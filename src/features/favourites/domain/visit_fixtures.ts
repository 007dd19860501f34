/*
 * Builds visits for the tests from a few named fields, filling the rest of a backend row and
 * passing it through `VisitedPlace.fromRpcRow`.
 */
import { VisitedPlace } from '@/data/visits';

/**
 * For the nullable fields, leaving one out and passing null give the same null in the row.
 */
export interface VisitRowFields {
  readonly id?: number;
  readonly ar?: string;
  readonly en?: string;
  readonly at?: string;
  readonly govId?: number | null;
  readonly govAr?: string | null;
  readonly govEn?: string | null;
  readonly key?: string | null;
  readonly catAr?: string | null;
  readonly catEn?: string | null;
}

/**
 * Shared by every call in a test file, so default ids depend on call order. An explicit id does
 * not advance it.
 */
let next = 1;

/** A visit as the backend sends it, read through the record's own reader. */
export function visitRow(f: VisitRowFields = {}): VisitedPlace {
  const id = f.id ?? next++;
  return VisitedPlace.fromRpcRow({
    id, slug: `place-${id}`, name_ar: f.ar ?? `مكان ${id}`, name_en: f.en ?? `Place ${id}`, short_desc_ar: '', short_desc_en: '',
    location_ar: 'موقع', location_en: 'Somewhere', cover_path: null, cover_blurhash: null, category_name_ar: f.catAr ?? null,
    category_name_en: f.catEn ?? null, visited_at: f.at ?? '2026-03-10T09:00:00+00:00', governorate_id: f.govId ?? null,
    governorate_name_ar: f.govAr ?? null, governorate_name_en: f.govEn ?? null, category_key: f.key ?? null,
  });
}
