// Rows one client address may write into a table in a window, beside the per-user limits the
// database keeps: many guests made from one address must not fill the disk together.
import { restError } from './http_error';

export interface RowLimit {
  readonly rows: number;
  readonly windowMs: number;
}

/** Per table: the most rows one client address may insert in any window. */
export const ROWS_PER_CLIENT: Readonly<Record<string, RowLimit>> = {
  // The app sends at most 125 rows per user in ten minutes; many users may share one address.
  app_events: { rows: 2000, windowMs: 10 * 60_000 },
};

/** Counts inserted rows per client address and table in a sliding window. */
export class ClientRowBudget {
  private readonly taken = new Map<string, Array<[at: number, rows: number]>>();
  constructor(
    private readonly now: () => number,
    private readonly limits: Readonly<Record<string, RowLimit>> = ROWS_PER_CLIENT,
  ) {}

  /** Records `rows` more rows of `table` from `client`, or refuses them all with 429 when over the limit. */
  take(client: string, table: string, rows: number): void {
    const limit = this.limits[table];
    if (!limit || rows <= 0) return;
    const key = `${table}\0${client}`;
    const t = this.now();
    const list = (this.taken.get(key) ?? []).filter(([at]) => at > t - limit.windowMs);
    const used = list.reduce((n, [, r]) => n + r, 0);
    if (used + rows > limit.rows) {
      this.taken.set(key, list);
      throw restError(429, 'PT429', `rate_limited: at most ${limit.rows} rows of ${table} from one client in ${limit.windowMs / 60_000} minutes`);
    }
    list.push([t, rows]);
    this.taken.set(key, list);
  }
}
