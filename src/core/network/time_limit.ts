import type { Timers } from '@/core/platform/timers';
import { TimeoutError } from './network_errors';

/**
 * Settles like `work`, unless `ms` pass first: then it fails with a `TimeoutError`. The work itself
 * is not cancelled; its late result is ignored.
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number, timers: Timers, what = 'The operation'): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const cancel = timers.after(ms, () => {
      if (settled) return;
      settled = true;
      reject(new TimeoutError(`${what} took longer than ${ms} ms`));
    });
    work.then(
      (v) => {
        if (settled) return;
        settled = true;
        cancel();
        resolve(v);
      },
      (e: unknown) => {
        if (settled) return;
        settled = true;
        cancel();
        reject(e);
      },
    );
  });
}
