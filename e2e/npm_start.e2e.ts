import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from './build_app';
import { launchBrowser, newPhone } from './harness';

// The whole of `npm start` after the install step: one process serving the app and the backend.
describe('npm start', () => {
  let server: ChildProcess;
  let address: string;
  let browser: Browser;
  const dataDir = mkdtempSync(join(tmpdir(), 'wayfold-start-'));

  beforeAll(async () => {
    browser = await launchBrowser();
    server = spawn(join(repoRoot, 'node_modules', '.bin', 'tsx'), ['scripts/serve.ts'], {
      cwd: repoRoot,
      env: { ...process.env, PORT: '0', WAYFOLD_DATA_DIR: dataDir, WAYFOLD_OUT_DIR: `dist-e2e/start-${process.pid}` },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    address = await new Promise<string>((resolve, reject) => {
      let out = '';
      server.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
        if (m) resolve(m[1]!);
      });
      server.once('exit', (code) => reject(new Error(`npm start exited with ${code}: ${out}`)));
    });
  });

  afterAll(async () => {
    await browser?.close();
    if (server && server.exitCode === null) {
      const exited = new Promise((r) => server.once('exit', r));
      server.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(join(repoRoot, `dist-e2e/start-${process.pid}`), { recursive: true, force: true });
  });

  it('serves the app and the backend on one loopback address, and the app starts a guest session', async () => {
    const { context, page } = await newPhone(browser);
    const signups: number[] = [];
    page.on('response', (r) => {
      if (r.url().startsWith(`${address}/auth/v1/signup`)) signups.push(r.status());
    });
    // The page's content security policy must allow everything the app loads.
    const violations: string[] = [];
    page.on('console', (m) => {
      if (/content security policy/i.test(m.text())) violations.push(m.text());
    });
    const page0 = await page.goto(`${address}/`);
    expect(page0?.headers()['content-security-policy']).toContain("script-src 'self'");
    await expect.poll(() => signups).toEqual([200]);
    await page.waitForLoadState('networkidle');
    expect(violations).toEqual([]);
    const session = await page.evaluate(() => {
      const raw = Object.keys(localStorage)
        .map((k) => localStorage.getItem(k) ?? '')
        .find((v) => v.includes('access_token'));
      return raw ? (JSON.parse(raw) as { user?: { is_anonymous?: boolean } }) : null;
    });
    expect(session?.user?.is_anonymous).toBe(true);
    await context.close();
  });
});
