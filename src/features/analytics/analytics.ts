import { APP_VERSION } from '@/core/config/build_config';
import type { Clock } from '@/core/platform/clock';
import { secureRandom, type SecureRandom } from '@/core/platform/secure_random';
import type { AppServices } from '@/core/services';
import type { BackendClient } from '@/core/supabase/supabase_client';
import type { AnalyticsPort, EventProps } from '@/core/telemetry/analytics_port';
import { AppEventsInsertError, hasBackendSession, insertAppEvents } from '@/core/telemetry/app_events';

/** The only event names that are recorded; any other name is dropped. */
export const eventWhitelist: ReadonlySet<string> = new Set([
  'app_open',
  'screen_view',
  'place_saved',
  'place_shared',
  'search_done',
  'visit_sheet_opened',
  'visit_result',
  'signed_in',
  'feeling_tapped',
  'trip_created',
  'trail_route',
  'trail_shared',
  'photo_offered',
  'photo_shared',
]);

/** Properties as callers give them; `Analytics.clean` keeps only the few of the allowed shape. */
export type { EventProps };

export type CleanProps = Readonly<Record<string, string | number | boolean>>;

/** One row of "app_events", as queued and as inserted. */
export interface AnalyticsRow {
  readonly event: string;
  readonly props: CleanProps;
  readonly session_id: string;
}

/**
 * Delivers one batch; answers false when nothing was sent (no session yet). A failure raises;
 * `AppEventsInsertError` with `rejected` set means the backend will never take these rows.
 */
export type AnalyticsSink = (batch: readonly AnalyticsRow[]) => Promise<boolean>;

export interface AnalyticsOptions {
  readonly sink: AnalyticsSink;
  readonly clock: Clock;
  /** Whether events are recorded; true unless given. */
  readonly enabled?: boolean;
  readonly random?: SecureRandom;
}

const KEY = /^[a-z_]{1,24}$/;
const TEXT_VALUE = /^[a-z0-9_.-]{1,32}$/;
const MAX_PROPS = 4;

/**
 * The product analytics of the process: whitelisted events with a few small properties, queued in
 * memory and sent in batches, at most 120 rows in any ten minutes.
 */
export class Analytics implements AnalyticsPort {
  static readonly maxPerWindow = 120;
  static readonly windowMs = 600_000;
  static readonly maxQueued = 50;

  readonly sessionId: string;
  private readonly sink: AnalyticsSink;
  private readonly clock: Clock;
  private on: boolean;
  private queue: AnalyticsRow[] = [];
  private sentTimes: number[] = [];
  private running: Promise<void> | null = null;
  private following: Promise<void> | null = null;

  constructor(options: AnalyticsOptions) {
    this.sink = options.sink;
    this.clock = options.clock;
    this.on = options.enabled ?? true;
    this.sessionId = Analytics.newSessionId(options.random ?? secureRandom);
  }

  /** An instance that records nothing and sends nothing: the one for tests that do not look at analytics. */
  static disabled(clock: Clock = { now: () => 0 }): Analytics {
    return new Analytics({ sink: async () => false, clock, enabled: false });
  }

  /** Twelve lowercase hexadecimal digits from a secure random source. */
  static newSessionId(random: SecureRandom = secureRandom): string {
    return Array.from(random(6), (b) => b.toString(16).padStart(2, '0')).join('');
  }

  /** The production sink: one insert of the whole batch, and only while a backend session exists. */
  static supabaseSink(client: BackendClient): AnalyticsSink {
    return async (batch) => {
      if (!(await hasBackendSession(client))) return false;
      await insertAppEvents(client, batch);
      return true;
    };
  }

  /** The cleaned properties: "app" with the version, then at most four accepted ones in order. */
  static clean(props: EventProps): CleanProps {
    const out: Record<string, string | number | boolean> = { app: APP_VERSION };
    let accepted = 0;
    for (const [key, value] of Object.entries(props)) {
      if (accepted === MAX_PROPS) break;
      if (!KEY.test(key)) continue;
      const ok =
        typeof value === 'boolean' ||
        (typeof value === 'number' && Number.isInteger(value)) ||
        (typeof value === 'string' && TEXT_VALUE.test(value));
      if (!ok) continue;
      out[key] = value as string | number | boolean;
      accepted++;
    }
    return out;
  }

  get enabled(): boolean {
    return this.on;
  }

  /** Switches recording; once off, the next flush discards what is queued. */
  setEnabled(on: boolean): void {
    this.on = on;
  }

  /** The rows waiting to be sent, oldest first. */
  get queued(): readonly AnalyticsRow[] {
    return this.queue;
  }

  /** Queues one event. Synchronous; an unknown name or a disabled instance records nothing. */
  track(name: string, props: EventProps = {}): void {
    if (!this.on || !eventWhitelist.has(name)) return;
    const row: AnalyticsRow = { event: name, props: Analytics.clean(props), session_id: this.sessionId };
    if (this.queue.length >= Analytics.maxQueued) this.queue = this.queue.slice(this.queue.length - Analytics.maxQueued + 1);
    this.queue.push(row);
  }

  /**
   * Sends the oldest queued rows that the ten-minute budget allows, in one request. Never throws.
   * Flushes never overlap, so no row is sent twice: one asked for while another is out runs right
   * after it (several such requests share that one run), so rows tracked meanwhile still go, as
   * they must when the app is going to the background.
   */
  flush(): Promise<void> {
    if (this.running === null) return this.start();
    this.following ??= this.running.then(() => {
      this.following = null;
      return this.start();
    });
    return this.following;
  }

  private start(): Promise<void> {
    const run = this.sendOnce().finally(() => {
      this.running = null;
    });
    this.running = run;
    return run;
  }

  private async sendOnce(): Promise<void> {
    try {
      if (!this.on) {
        this.queue = [];
        return;
      }
      if (this.queue.length === 0) return;
      const now = this.clock.now();
      this.sentTimes = this.sentTimes.filter((t) => now - t <= Analytics.windowMs);
      const budget = Analytics.maxPerWindow - this.sentTimes.length;
      if (budget <= 0) return;
      const batch = this.queue.slice(0, budget);

      let sent = false;
      let refused = false;
      try {
        sent = await this.sink(batch);
      } catch (e) {
        refused = e instanceof AppEventsInsertError && e.rejected;
      }
      if (!sent && !refused) return;
      // Remove exactly the rows of this batch: while it was out, `track` may have appended rows
      // or pushed old ones out of the queue.
      const gone = new Set(batch);
      this.queue = this.queue.filter((row) => !gone.has(row));
      if (sent) for (let i = 0; i < batch.length; i++) this.sentTimes.push(now);
    } catch {
      // Analytics never fails towards its caller.
    }
  }
}

/** What leads to the process's analytics: the services, or anything that carries `analytics`. */
export type AnalyticsHost = Pick<AppServices, 'analytics'>;

/** Records one product analytics event. Never throws; names outside the whitelist are dropped. */
export function trackEvent(services: AnalyticsHost, event: string, props: EventProps = {}): void {
  try {
    services.analytics.track(event, props);
  } catch {
    // Never fails towards its caller; the event is lost.
  }
}

/**
 * The same for code that holds the services only loosely: a value read from the services context
 * that may be missing (a component shown outside the app's providers) or of another shape.
 * Never throws.
 */
export function trackEventFrom(context: AnalyticsHost | null | undefined, event: string, props: EventProps = {}): void {
  try {
    context?.analytics?.track(event, props);
  } catch {
    // As above.
  }
}
