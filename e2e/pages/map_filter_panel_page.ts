import type { Page } from 'playwright-core';
import type { RunningBackend } from '../../backend/server/index';
import type { JsonObject } from '../../src/core/utils/json_read';
import { AreaLandmark } from '../../src/data/areas/area_landmark';
import { Era, ERA_COLUMNS } from '../../src/data/places/era';
import { PLACE_CATEGORY_COLUMNS, PlaceCategory } from '../../src/data/places/place_category';

export const FILTER_TEXTS = {
  ar: { filter: 'تصفية', clearAll: 'مسح الكل', end: 'نهاية الفترة', tour: 'جولة', endTour: 'إنهاء الجولة' },
  en: { filter: 'Filter', clearAll: 'Clear all', end: 'End of the period', tour: 'Tour', endTour: 'End the tour' },
} as const;

/** The map's filter panel and tour controls, found by role and name in either language. */
export class MapFilterPanelPage {
  constructor(
    readonly page: Page,
    readonly lang: 'ar' | 'en',
  ) {}

  private get t() {
    return FILTER_TEXTS[this.lang];
  }

  panel() {
    return this.page.getByTestId('map-filter-panel');
  }

  /** The filter button; its name carries the count of set filters. */
  button() {
    return this.page.getByRole('button', { name: new RegExp(`^${this.t.filter}( · \\d+)?$`) });
  }

  async open(): Promise<void> {
    await this.button().click();
    await this.panel().waitFor({ state: 'visible' });
  }

  kind(categoryId: number) {
    return this.panel().getByTestId(`kind-disc-${categoryId}`);
  }

  /** Moves the end handle of the era timeline to `index`. */
  async setEraEnd(index: number): Promise<void> {
    await this.panel().getByRole('slider', { name: this.t.end }).fill(String(index));
  }

  /** The match count the header shows, once it is there. */
  async matchCount(): Promise<number | null> {
    const count = this.panel().getByTestId('map-filter-count');
    if ((await count.count()) === 0) return null;
    return Number(await count.getAttribute('data-count'));
  }

  tourButton() {
    return this.page.getByRole('button', { name: this.t.tour, exact: true });
  }

  stopCard() {
    return this.page.getByTestId('tour-stop-card');
  }
}

/** What the backend holds for the filter panel: the country's landmarks, the kinds and the eras in order. */
export async function filterData(backend: RunningBackend) {
  const landmarks = (await backend.query('select * from public.get_area_landmarks(null)')).map((r) => AreaLandmark.fromRpcRow(r as JsonObject));
  const eras = (await backend.query(`select ${ERA_COLUMNS} from public.eras order by sort_order`)).map((r) => Era.fromRow(r as JsonObject));
  const categories = (
    await backend.query(`select ${PLACE_CATEGORY_COLUMNS} from public.categories where not is_service order by sort_order`)
  ).map((r) => PlaceCategory.fromRow(r as JsonObject));
  return { landmarks, eras, categories };
}
