/*
 * Starts real backends on temporary folders to check what a data folder keeps between runs. The
 * first test writes through one backend, stops it, and opens a second on the same folder, with
 * both logging into one array so that its checks cover the two runs together. The second test
 * passes the keys in as settings and checks that no secret file appears.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startBackend } from './index';
import { clientFor } from './test_support';

const dirs: string[] = [];
// Folders are removed only after all tests, and force ignores one that is already gone.
afterAll(async () => {
  await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));
});

describe('a backend with a data folder', () => {
  it('keeps its keys, schema and data across restarts and never logs a secret', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'wayfold-data-'));
    dirs.push(dir);
    const lines: string[] = [];
    const first = await startBackend({ dataDir: dir, log: (l) => lines.push(l), printMail: true });
    const sb = clientFor(first);
    const session = (await sb.auth.signInAnonymously()).data.session!;
    expect((await sb.from('favorites').insert({ user_id: session.user.id, place_id: 4 })).error).toBeNull();
    const key = first.publishableKey;
    // The first backend must let go of the folder before the second opens it.
    await first.stop();

    const secret = (await readFile(join(dir, 'jwt_secret'), 'utf8')).trim();
    // The mask picks the group and other permission bits: 0o600 gives 0 and passes, 0o644 gives
    // 0o044 and fails.
    expect((await stat(join(dir, 'jwt_secret'))).mode & 0o077).toBe(0);
    expect(secret.length).toBeGreaterThanOrEqual(32);

    const second = await startBackend({ dataDir: dir, log: (l) => lines.push(l) });
    try {
      expect(second.publishableKey).toBe(key);
      // The old session's token still verifies: same secret, same rows.
      const again = clientFor(second);
      await again.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
      expect((await again.from('favorites').select('place_id')).data).toEqual([{ place_id: 4 }]);
    } finally {
      await second.stop();
    }
    expect(lines.some((l) => l.includes('applied migration'))).toBe(true);
    // One seeding line over both starts means the second start found the data and did not seed
    // again.
    expect(lines.filter((l) => l.startsWith('seeded'))).toHaveLength(1);
    expect(lines.join('\n')).not.toContain(secret);
    expect(lines.join('\n')).not.toContain(key);
  });

  it('takes the keys from settings when they are given', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'wayfold-data-'));
    dirs.push(dir);
    const be = await startBackend({ dataDir: dir, publishableKey: 'sb_publishable_fixed_for_test', jwtSecret: 'fixed-secret-fixed-secret-fixed-secret' });
    try {
      expect(be.publishableKey).toBe('sb_publishable_fixed_for_test');
      // stat rejects when the file does not exist, so a given secret is not written to the folder.
      await expect(stat(join(dir, 'jwt_secret'))).rejects.toThrow();
    } finally {
      await be.stop();
    }
  });
});
