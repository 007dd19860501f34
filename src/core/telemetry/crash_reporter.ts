import type { ErrorInfo, RootOptions } from 'react-dom/client';
import { APP_VERSION } from '@/core/config/build_config';
import { osName } from '@/core/platform/os_name';
import type { Cancel } from '@/core/platform/timers';
import type { BackendClient } from '@/core/supabase/supabase_client';
import { scrub, scrubStackLine, cut } from './scrub';

/** The properties of one crash row. */
export interface CrashProps {
  readonly type: string;
  readonly msg: string;
  readonly top: string;
  readonly stack: readonly string[];
  readonly app: string;
  readonly os: string;
  readonly debug: boolean;
}

export interface CrashRow {
  readonly event: 'app_error';
  readonly props: CrashProps;
}

/** Delivers one crash row; answers false when it could not (no session yet). May throw on failure. */
export type CrashSink = (row: CrashRow) => Promise<boolean>;

export interface CrashReporterOptions {
  /** The operating system's name; the platform's own by default. */
  readonly os?: string;
  /** Whether this is a debug build. */
  readonly debug?: boolean;
  /** Where errors are also logged, as the default handlers would; the console by default. */
  readonly log?: (error: unknown) => void;
}

/** Something that dispatches the window's `error` and `unhandledrejection` events. */
export interface ErrorEventSource {
  addEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
  removeEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
}

const TYPE_LIMIT = 60;
const MSG_LIMIT = 200;
const LINE_LIMIT = 120;
const STACK_LINES = 6;

/**
 * Turns uncaught errors into scrubbed "app_error" rows: at most one per kind and five in all in
 * the life of the process. Rows that cannot be delivered yet wait (at most five) for `flush`.
 */
export class CrashReporter {
  readonly maxReports = 5;
  private readonly fingerprints = new Set<string>();
  private pending: CrashRow[] = [];
  private readonly os: string;
  private readonly debug: boolean;
  private readonly log: (error: unknown) => void;
  private uninstall: Cancel | null = null;

  constructor(
    private readonly sink: CrashSink,
    options: CrashReporterOptions = {},
  ) {
    this.os = options.os ?? safeOsName();
    this.debug = options.debug ?? false;
    this.log = options.log ?? ((error) => console.error(error));
  }

  /** A sink that inserts one row into "app_events" while a backend session exists. */
  static supabaseSink(client: BackendClient): CrashSink {
    return async (row) => {
      // Loaded on first delivery: the reporter itself is installed before the backend client loads.
      const { hasBackendSession, insertAppEvents } = await import('./app_events');
      if (!(await hasBackendSession(client))) return false;
      await insertAppEvents(client, row);
      return true;
    };
  }

  /**
   * Listens for errors that nothing caught (`error`) and promises rejected with no handler
   * (`unhandledrejection`); both are reported and count as handled. Answers the way to stop.
   */
  install(source: ErrorEventSource = globalThis): Cancel {
    if (this.uninstall !== null) return this.uninstall;
    const onError = (event: Event) => {
      const e = event as Event & { error?: unknown; message?: unknown };
      event.preventDefault();
      void this.report(e.error ?? e.message);
    };
    const onRejection = (event: Event) => {
      event.preventDefault();
      void this.report((event as Event & { reason?: unknown }).reason);
    };
    source.addEventListener('error', onError);
    source.addEventListener('unhandledrejection', onRejection);
    this.uninstall = () => {
      source.removeEventListener('error', onError);
      source.removeEventListener('unhandledrejection', onRejection);
      this.uninstall = null;
    };
    return this.uninstall;
  }

  /**
   * The error hooks of a React root: errors caught by a boundary, errors that no boundary caught
   * and errors React recovered from are logged as before, then reported.
   */
  rootErrorHooks(): Pick<RootOptions, 'onCaughtError' | 'onUncaughtError' | 'onRecoverableError'> {
    const hook = (error: unknown, info?: ErrorInfo) => {
      try {
        this.log(error);
      } catch {
        // Logging is a courtesy; reporting goes on.
      }
      void this.report(error, info?.componentStack ?? undefined);
    };
    return { onCaughtError: hook, onUncaughtError: hook, onRecoverableError: hook };
  }

  /**
   * Makes and delivers one report. `stack` stands in for the error's own stack when it has none
   * (a thrown value that is not an Error). Never throws.
   */
  async report(error: unknown, stack?: string): Promise<void> {
    try {
      const props = this.describe(error, stack);
      const fingerprint = `${props.type}|${props.top}`;
      // Counted before delivery, and before the first await: a kind is never sent twice.
      if (this.fingerprints.size >= this.maxReports || this.fingerprints.has(fingerprint)) return;
      this.fingerprints.add(fingerprint);
      const row: CrashRow = { event: 'app_error', props };
      if (!(await this.deliver(row)) && this.pending.length < this.maxReports) this.pending.push(row);
    } catch {
      // The reporter itself must never raise from an error handler.
    }
  }

  /** Tries every waiting row once more, in order; those that fail again keep waiting. Never throws. */
  async flush(): Promise<void> {
    const rows = this.pending;
    this.pending = [];
    for (const row of rows) {
      if (!(await this.deliver(row))) this.pending.push(row);
    }
  }

  /** The rows waiting for a session, oldest first. */
  get pendingRows(): readonly CrashRow[] {
    return this.pending;
  }

  /** The scrubbed properties of a report. */
  describe(error: unknown, stack?: string): CrashProps {
    const text = textOf(error);
    const lines = framesOf(error, text, stack)
      .split(/\r\n|\r|\n/)
      .map((line) => line.trim())
      .filter((line) => line !== '')
      .slice(0, STACK_LINES)
      .map((line) => cut(scrubStackLine(line), LINE_LIMIT));
    return {
      type: cut(typeName(error), TYPE_LIMIT),
      msg: cut(scrub(text), MSG_LIMIT),
      top: lines[0] ?? '',
      stack: lines,
      app: APP_VERSION,
      os: this.os,
      debug: this.debug,
    };
  }

  private async deliver(row: CrashRow): Promise<boolean> {
    try {
      return await this.sink(row);
    } catch {
      return false;
    }
  }
}

function safeOsName(): string {
  try {
    return osName();
  } catch {
    return 'android';
  }
}

/** The error's text form ("TypeError: message" for an Error). */
function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return '';
  }
}

/** The name of the error's run-time type. */
function typeName(error: unknown): string {
  if (error === null) return 'Null';
  if (typeof error !== 'object' && typeof error !== 'function') return typeof error;
  try {
    // Bundling renames classes, so an Error's own `name` is the stable one.
    const name = (error as { name?: unknown }).name;
    if (error instanceof Error && typeof name === 'string' && name !== '') return name;
    const ctor = (error as { constructor?: { name?: unknown } }).constructor?.name;
    return typeof ctor === 'string' && ctor !== '' ? ctor : 'Object';
  } catch {
    return 'Object';
  }
}

/**
 * The frame lines of the error's stack. A V8 stack opens with the error's text form, which holds
 * the message (and so whatever the message holds); it is dropped so that only frames remain.
 */
function framesOf(error: unknown, text: string, fallback: string | undefined): string {
  let stack: unknown;
  try {
    stack = typeof error === 'object' && error !== null ? (error as { stack?: unknown }).stack : undefined;
  } catch {
    stack = undefined;
  }
  if (typeof stack !== 'string' || stack.trim() === '') return fallback ?? '';
  return text !== '' && stack.startsWith(text) ? stack.slice(text.length) : stack;
}
