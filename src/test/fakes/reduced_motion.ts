import { vi } from 'vitest';

/**
 * The platform's reduced-motion setting as `matchMedia` answers it, changeable by the test:
 * `set(on)` changes it and tells every listener. Undo with `vi.unstubAllGlobals()`.
 */
export function fakeReducedMotion(initial: boolean) {
  const listeners = new Set<() => void>();
  const mq = {
    matches: initial,
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  vi.stubGlobal('matchMedia', () => mq);
  return {
    set(on: boolean) {
      mq.matches = on;
      for (const l of listeners) l();
    },
    listeners,
  };
}
