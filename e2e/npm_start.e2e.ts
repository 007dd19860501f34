/*
 * Starts the serve script as a child process, reads its address from its output and checks what a
 * browser receives from it. The process is started once and both tests use the same address, each
 * with its own browser context. One test covers the content security policy and the guest sign-up,
 * the other the headers and sizes of the built files and the icon. Teardown ends the process
 * before it removes the two directories made for the run.
 */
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
    // The overrides come after the spread of process.env, so they win over values set in the
    // shell. Port 0 asks the system for a free port, which is why the address has to be read from
    // the output. The process id in the output directory keeps runs apart, and teardown builds the
    // same path again to remove it.
    server = spawn(join(repoRoot, 'node_modules', '.bin', 'tsx'), ['scripts/serve.ts'], {
      cwd: repoRoot,
      env: { ...process.env, PORT: '0', WAYFOLD_DATA_DIR: dataDir, WAYFOLD_OUT_DIR: `dist-e2e/start-${process.pid}` },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    address = await new Promise<string>((resolve, reject) => {
      let out = '';
      server.stdout!.on('data', (chunk: Buffer) => {
        // Output arrives in chunks that can split a line, so the text is collected and the whole
        // of it is searched each time.
        out += chunk.toString();
        // The captured group stops before the slash, so paths can be appended to the address as
        // "/auth/v1/signup".
        const m = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
        if (m) resolve(m[1]!);
      });
      // Turns an early exit into a failure that carries the output so far. Once the address has
      // resolved, the later exit at teardown rejects a settled promise and has no effect.
      server.once('exit', (code) => reject(new Error(`npm start exited with ${code}: ${out}`)));
    });
  });

  afterAll(async () => {
    await browser?.close();
    if (server && server.exitCode === null) {
      // The listener is attached before the signal is sent so that the exit can't be missed, and
      // waiting for it keeps the directories in place while the process still runs.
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
    // The whole list is compared, so a second sign-up or a failed one seen by then does not match;
    // one successful answer does.
    await expect.poll(() => signups).toEqual([200]);
    await page.waitForLoadState('networkidle');
    expect(violations).toEqual([]);
    // Finds the stored session by its content, so the test does not depend on the storage key.
    const session = await page.evaluate(() => {
      const raw = Object.keys(localStorage)
        .map((k) => localStorage.getItem(k) ?? '')
        .find((v) => v.includes('access_token'));
      return raw ? (JSON.parse(raw) as { user?: { is_anonymous?: boolean } }) : null;
    });
    expect(session?.user?.is_anonymous).toBe(true);
    await context.close();
  });

  it('sends the built files compressed, the hashed ones cached for good, and an icon', async () => {
    const { context, page } = await newPhone(browser);
    const responses: { url: string; status: number; headers: Record<string, string>; size: number }[] = [];
    const bodies: Promise<unknown>[] = [];
    page.on('response', (r) => {
      if (!r.url().startsWith(address)) return;
      // The size starts at 0 and is filled in when the body has been read. A body that can't be
      // read resolves to undefined and leaves 0, so one such response does not reject the wait for
      // all of them.
      const entry = { url: r.url().slice(address.length), status: r.status(), headers: r.headers(), size: 0 };
      responses.push(entry);
      bodies.push(r.body().then((b) => (entry.size = b.length), () => undefined));
    });
    await page.goto(`${address}/`);
    await page.waitForLoadState('networkidle');
    await Promise.all(bodies);
    expect(responses.filter((r) => r.status >= 400).map((r) => `${r.status} ${r.url}`)).toEqual([]);
    const scripts = responses.filter((r) => /^\/assets\/.+\.js$/.test(r.url));
    expect(scripts.length).toBeGreaterThan(0);
    // Files under 1 KiB go as they are: compression would save less than it costs.
    for (const r of scripts) {
      // The size is that of the decoded body: a script of 1023 bytes must have no content
      // encoding, one of 1024 bytes must have "br". The URL stands on both sides so that a failure
      // names the file.
      expect([r.url, r.headers['content-encoding'], r.headers['cache-control']]).toEqual([
        r.url,
        r.size < 1024 ? undefined : 'br',
        'public, max-age=31536000, immutable',
      ]);
    }
    // The loop would also pass if each script were small and uncompressed, so this asks for at
    // least one compressed script.
    expect(scripts.filter((r) => r.headers['content-encoding'] === 'br').length).toBeGreaterThan(0);
    const icon = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? null);
    expect(icon).not.toBeNull();
    const fetched = await page.request.get(icon!);
    expect([fetched.status(), fetched.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
    await context.close();
  });
});
