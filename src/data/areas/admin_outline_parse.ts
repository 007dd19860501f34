import { RowError } from '@/core/utils/json_read';
import { AdminUnit, parseAdminUnits } from './admin_unit';

export interface OutlineRequest {
  readonly id: number;
  readonly rows: unknown;
}

export type OutlineError =
  | { readonly kind: 'row'; readonly key: string; readonly expected: string; readonly actual: unknown }
  | { readonly kind: 'other'; readonly message: string };

export type OutlineReply =
  | { readonly id: number; readonly units: AdminUnit[]; readonly error?: undefined }
  | { readonly id: number; readonly error: OutlineError; readonly units?: undefined };

interface Pending {
  readonly rows: unknown;
  resolve(units: AdminUnit[]): void;
  reject(e: unknown): void;
}

/** Where the parse runs: a module worker in the browser, else the calling thread. */
export interface OutlineParser {
  parse(rows: unknown): Promise<AdminUnit[]>;
}

const inThread: OutlineParser = {
  parse: (rows) => Promise.resolve().then(() => parseAdminUnits(rows)),
};

function errorOf(e: OutlineError): Error {
  return e.kind === 'row' ? new RowError(e.key, e.expected, e.actual) : new Error(e.message);
}

/**
 * One lazily started worker shared by every parse. A worker that cannot start (or dies) hands its
 * pending and later parses to the calling thread, so a parse never hangs.
 */
export function workerOutlineParser(start: () => Worker): OutlineParser {
  let worker: Worker | null = null;
  let broken = false;
  let next = 0;
  const pending = new Map<number, Pending>();

  const fallBack = () => {
    broken = true;
    worker?.terminate();
    worker = null;
    const waiting = [...pending.values()];
    pending.clear();
    for (const p of waiting) inThread.parse(p.rows).then(p.resolve, p.reject);
  };

  const ensure = (): Worker | null => {
    if (broken) return null;
    if (worker !== null) return worker;
    try {
      const w = start();
      w.onmessage = (event: MessageEvent<OutlineReply>) => {
        const reply = event.data;
        const p = pending.get(reply.id);
        if (p === undefined) return;
        pending.delete(reply.id);
        if (reply.error !== undefined) p.reject(errorOf(reply.error));
        else p.resolve(reply.units.map(AdminUnit.revive));
      };
      w.onerror = (event) => {
        event.preventDefault();
        fallBack();
      };
      worker = w;
      return w;
    } catch {
      broken = true;
      return null;
    }
  };

  return {
    parse(rows) {
      const w = ensure();
      if (w === null) return inThread.parse(rows);
      return new Promise<AdminUnit[]>((resolve, reject) => {
        const id = ++next;
        pending.set(id, { rows, resolve, reject });
        try {
          w.postMessage({ id, rows } satisfies OutlineRequest);
        } catch {
          // Rows that cannot be cloned: parse them here instead.
          pending.delete(id);
          inThread.parse(rows).then(resolve, reject);
        }
      });
    },
  };
}

let shared: OutlineParser | null = null;

function defaultParser(): OutlineParser {
  if (shared === null) {
    shared =
      typeof Worker === 'undefined'
        ? inThread
        : workerOutlineParser(() => new Worker(new URL('./admin_outline_worker.ts', import.meta.url), { type: 'module' }));
  }
  return shared;
}

// Lists built by the background parse; they need no second read on this thread.
const parsedLists = new WeakSet<object>();

/** Parses admin-unit rows fresh from the network on a background worker. */
export async function parseAdminUnitsInBackground(rows: unknown, parser: OutlineParser = defaultParser()): Promise<AdminUnit[]> {
  const units = await parser.parse(rows);
  parsedLists.add(units);
  return units;
}

/**
 * The `fromJson` of a local-first read whose network call parses in the background: a list the
 * background parse built passes through as it is, a saved copy is read here.
 */
export function adminUnitsFromJson(json: unknown): AdminUnit[] {
  if (typeof json === 'object' && json !== null && parsedLists.has(json)) return json as AdminUnit[];
  return parseAdminUnits(json);
}
