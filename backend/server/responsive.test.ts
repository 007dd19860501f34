// The embedded database works off the server's thread: while one statement runs, the server still
// answers its page and health route, and a request that waited past its time never runs.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from './index';

let be: RunningBackend;
let appDir: string;

beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'wayfold-app-'));
  await writeFile(join(appDir, 'index.html'), '<!doctype html><title>Wayfold</title>');
  be = await startBackend({ staticDir: appDir, restLimits: { requestTimeoutMs: 3000 } });
  // A statement that keeps the database busy, as a heavy call would.
  await be.query(`create function public.slow_answer(p_ms integer) returns integer language plpgsql
                  security definer set search_path = '' as $$
                  begin update public.content_version set version = version + 100; perform pg_sleep(p_ms / 1000.0); return p_ms; end $$`);
  await be.query('grant execute on function public.slow_answer(integer) to anon');
});
afterAll(async () => {
  await be?.stop();
  await rm(appDir, { recursive: true, force: true });
});

const rpc = async (name: string, args: Record<string, unknown>) => {
  const res = await fetch(`${be.url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { apikey: be.publishableKey, 'content-type': 'application/json' },
    body: JSON.stringify(args),
  });
  return { status: res.status, body: (await res.json()) as unknown };
};
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('while the database is busy', () => {
  it('answers the health route and the page before the slow statement ends', async () => {
    const order: string[] = [];
    const slow = rpc('slow_answer', { p_ms: 4000 }).then((r) => {
      order.push('slow');
      return r;
    });
    // Give the slow statement time to start.
    await pause(300);
    const health = fetch(`${be.url}/auth/v1/health`, { headers: { apikey: be.publishableKey } }).then(async (r) => {
      order.push('health');
      return r.status;
    });
    const page = fetch(`${be.url}/`).then(async (r) => {
      order.push('page');
      return [r.status, await r.text()] as const;
    });
    expect(await health).toBe(200);
    expect(await page).toEqual([200, expect.stringContaining('<title>Wayfold</title>')]);
    expect(order).toEqual(expect.arrayContaining(['health', 'page']));
    expect(order).not.toContain('slow');
    expect(await slow).toMatchObject({ status: 504, body: { code: '57014' } });
  });

  it('never runs a call that waited behind the statement past its own time, counted from its arrival', async () => {
    // The database is free again once the earlier statement has ended.
    await be.query('select 1');
    const before = await rpc('get_content_version', {});
    expect(before.status).toBe(200);
    const slow = rpc('slow_answer', { p_ms: 4000 });
    await pause(100);
    // Arrives while the statement runs; its time is over before the database is free.
    const waiting = rpc('slow_answer', { p_ms: 1 });
    expect(await waiting).toMatchObject({ status: 504, body: { code: '57014' } });
    expect(await slow).toMatchObject({ status: 504, body: { code: '57014' } });
    // Neither changed anything.
    await be.query('select 1');
    expect(await rpc('get_content_version', {})).toEqual(before);
  });
});
