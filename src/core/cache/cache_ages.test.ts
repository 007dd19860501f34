import { describe, expect, it } from 'vitest';
import { CacheAges } from './cache_ages';

// Cache keys are file names on the device and maximum ages are promises to the backend: this is
// the list they must keep, written out once more on purpose.
const KEPT: readonly (readonly [string, number, boolean])[] = [
  ['tester_release', 3600, false],
  ['admin_unit_children:', 86400, true],
  ['admin_unit_stats:', 86400, true],
  ['admin_ancestors:', 1800, false],
  ['area_landmarks_v2:', 900, true],
  ['place_category_options_v2', 86400, true],
  ['era_options_v2', 86400, true],
  ['search:', 300, true],
  ['nearby_services:', 1800, true],
  ['place_detail:', 1800, true],
  ['place_gallery:', 1800, true],
  ['place_summary:', 1800, true],
  ['regional_visitor_count:', 1800, true],
  ['trails:v2', 900, true],
  ['trail:', 900, true],
  ['places_for_picker:', 1800, true],
  ['my_trips:', 120, false],
  ['my_latest_trip:', 120, false],
  ['visited_places:', 300, false],
  ['visit_achievements:', 300, false],
  ['favourite_places:', 300, false],
  ['favourite_ids:', 300, false],
  ['featured_place_id:', 21600, true],
  ['featured_place:', 21600, true],
  ['most_viewed_places:', 900, true],
  ['newest_places:', 900, true],
  ['places_in_governorate:', 3600, true],
  ['feelings', 21600, true],
  ['photo_credits', 86400, true],
];

describe('the table of cache keys and maximum ages', () => {
  const rows = Object.values(CacheAges);

  it('keeps every key with its maximum age and refresh rule', () => {
    expect(rows.map((r) => [r.key, r.maxAge / 1000, r.backgroundRefresh])).toEqual(KEPT);
  });

  it('gives no two readers keys that could meet', () => {
    // A key that begins another would let two readers write one file.
    for (const a of rows) for (const b of rows) if (a !== b) expect(b.key.startsWith(a.key), `${a.key} begins ${b.key}`).toBe(false);
  });
});
