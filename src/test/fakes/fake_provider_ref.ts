/*
 * Gives tests a provider reference that stays mounted until they call `dispose`, which runs the
 * callbacks still registered.
 */
import type { ProviderRef } from '@/core/cache/provider_ref';

/** A provider reference that counts its invalidations and is disposed by hand. */
export function fakeProviderRef(): ProviderRef & { readonly invalidations: number; dispose(): void } {
  let mounted = true;
  let invalidations = 0;
  const disposers = new Set<() => void>();
  return {
    owner: {},
    isMounted: () => mounted,
    invalidate: () => void (invalidations += 1),
    onDispose(fn) {
      disposers.add(fn);
      return () => void disposers.delete(fn);
    },
    get invalidations() {
      return invalidations;
    },
    dispose() {
      mounted = false;
      // Loops over a copy, so a callback may unregister others mid-loop; those still run.
      for (const fn of [...disposers]) fn();
      disposers.clear();
    },
  };
}
