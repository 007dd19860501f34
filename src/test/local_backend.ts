import { afterAll, beforeAll, vi } from 'vitest';
import { startBackend, type RunningBackend } from '../../backend/server/index';

/**
 * The local backend, in memory, for the tests of one file: started before the file's first test
 * (before hooks registered after this call) and stopped after its last. The answer stands for the
 * running backend once it has started.
 */
export function localBackendForFile(): RunningBackend {
  let running: RunningBackend | undefined;
  beforeAll(async () => {
    // Supabase clients build their (unused) realtime socket factory at once; Node 20 has no WebSocket.
    if (typeof globalThis.WebSocket === 'undefined') vi.stubGlobal('WebSocket', class {});
    running = await startBackend({ dataDir: null, port: 0 });
  });
  afterAll(async () => {
    await running?.stop();
  });
  return new Proxy({} as RunningBackend, {
    get(_target, key) {
      if (running === undefined) throw new Error('The local backend is started before the first test');
      const value: unknown = Reflect.get(running, key);
      return typeof value === 'function' ? value.bind(running) : value;
    },
  });
}
