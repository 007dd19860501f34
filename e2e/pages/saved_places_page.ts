import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

type HookedWindow = Window & {
  __wayfoldServices?: {
    backend: {
      auth: { getSession(): Promise<{ data: { session: { user: { id: string } } | null } }> };
      rpc(name: string, args: Record<string, unknown>): Promise<{ data: unknown; error: { message: string } | null }>;
    };
    fetcher: { invalidate(key: string): void };
    queryClient: { invalidateQueries(filters: { queryKey: readonly unknown[] }): Promise<void> };
  };
  __wayfoldPops?: number;
};

/**
 * Records a verified visit through the app's own backend client and session, at the place's own
 * position, then drops the app's copies of the visits as a check-in does.
 */
export async function recordVisitThroughApp(page: Page, place: { id: number; lat: number; lng: number }): Promise<void> {
  const error = await page.evaluate(async ({ id, lat, lng }) => {
    const s = (window as HookedWindow).__wayfoldServices!;
    const { data, error } = await s.backend.rpc('record_visit_verified', { p_place_id: id, p_lat: lat, p_lng: lng });
    if (error !== null) return error.message;
    const row = (data as { verified: boolean; reason: string | null }[])[0];
    if (row?.verified !== true) return `not verified: ${row?.reason}`;
    const uid = (await s.backend.auth.getSession()).data.session!.user.id;
    s.fetcher.invalidate(`visited_places:${uid}`);
    s.fetcher.invalidate(`visit_achievements:${uid}`);
    await s.queryClient.invalidateQueries({ queryKey: ['visitedPlaces'] });
    await s.queryClient.invalidateQueries({ queryKey: ['visitAchievements'] });
    return null;
  }, place);
  expect(error).toBeNull();
}

/** Counts, from now on, every time a heart is drawn popped. */
export async function countHeartPops(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as HookedWindow;
    w.__wayfoldPops = 0;
    new MutationObserver((records) => {
      for (const r of records) if ((r.target as Element).getAttribute('data-pop') === 'true') w.__wayfoldPops! += 1;
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-pop'] });
  });
  return () => page.evaluate(() => (window as HookedWindow).__wayfoldPops ?? 0);
}

/** The saved places screen with its two sides, and the visit log pushed over it. */
export class SavedPlacesPage {
  constructor(readonly page: Page) {}

  screen(): Locator {
    return this.page.locator('main').filter({ has: this.page.getByTestId(/^(saved|visited)-side$/) }).last();
  }

  segment(label: RegExp): Locator {
    return this.screen().getByRole('button', { name: label });
  }

  grid(): Locator {
    return this.page.getByTestId('saved-grid');
  }

  tiles(): Locator {
    return this.grid().getByTestId('kivo-place-tile');
  }

  coverageLine(): Promise<string | null> {
    return this.page.getByTestId('coverage-line').textContent();
  }

  chips(): Locator {
    return this.page.getByTestId('visit-filter-chips').getByRole('button');
  }

  /** The names of the latest visits listed, as their rows announce them. */
  async latestVisitNames(): Promise<string[]> {
    const labels = await this.page.getByTestId('latest-visits').getByRole('button').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
    return labels.map((l) => l.split('. ')[0]!);
  }

  achievementCards(): Locator {
    return this.page.getByTestId('achievement-card');
  }

  /** The month sections of the visit log, by their headings. */
  async logMonths(): Promise<string[]> {
    return await this.page.locator('main section h2').allTextContents();
  }

  /** The place names of the visit log's rows. */
  async logRowNames(): Promise<string[]> {
    const labels = await this.page.locator('main section').getByRole('button').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
    return labels.map((l) => l.split('. ')[0]!);
  }

  sheet(): Locator {
    return this.page.getByTestId('kivo-sheet');
  }

  async tapOutsideSheet(): Promise<void> {
    await this.page.mouse.click(20, 20);
    await this.sheet().waitFor({ state: 'detached' });
  }

  /** Waits until no route or side slides or fades any more (endless animations aside). */
  async settled(): Promise<void> {
    const moving = () =>
      this.page.evaluate(
        () => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      );
    await expect.poll(moving, { timeout: 10_000 }).toBe(0);
  }
}
