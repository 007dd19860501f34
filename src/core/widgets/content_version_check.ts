import type { Clock } from '@/core/platform/clock';

/** Between two content checks at least this long passes. */
export const CONTENT_CHECK_MIN_GAP_MS = 20_000;
/** The content check's period while the app is in the foreground. */
export const CONTENT_CHECK_PERIOD_MS = 300_000;
/** The limit of one "get_content_version" call. */
export const CONTENT_VERSION_CALL_LIMIT_MS = 8_000;

export interface ContentVersionCheckDeps {
  readonly clock: Clock;
  /** "get_content_version" with its 8 s limit. */
  readonly fetchVersion: () => Promise<unknown>;
  /** The version the cache store has marked, null without a mark. */
  readonly storedVersion: () => Promise<number | null>;
  /** From now on every copy saved earlier is stale. */
  readonly markContentChanged: (version: number) => void;
  /** Refreshes once, in the background, every key a live provider shows. */
  readonly refreshShown: () => void;
}

/**
 * Asks the backend for its content version, at most once per 20 s; when it differs from the one
 * the cache store has marked, marks every saved copy stale and refreshes what is on screen.
 */
export class ContentVersionCheck {
  /** When the last check started (ms since the epoch), null before the first. */
  lastCheck: number | null = null;

  constructor(private readonly deps: ContentVersionCheckDeps) {}

  /** One content check; never fails. */
  async check(): Promise<void> {
    const now = this.deps.clock.now();
    if (this.lastCheck !== null && now - this.lastCheck < CONTENT_CHECK_MIN_GAP_MS) return;
    // Set before the call, so that a failed check also counts.
    this.lastCheck = now;
    try {
      const version = await this.deps.fetchVersion();
      if (typeof version !== 'number' || !Number.isSafeInteger(version)) return;
      if ((await this.deps.storedVersion()) === version) return;
      this.deps.markContentChanged(version);
      this.deps.refreshShown();
    } catch {
      // Offline, too slow or refused: the next period or resume tries again.
    }
  }
}
