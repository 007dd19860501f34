// Helpers for tests that drive the local backend with the real client.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { request } from 'node:http';
import type { RunningBackend } from './index';

/** Realtime is never used by these tests; Node 20 has no WebSocket for it. */
class NoSocket {}

export function clientFor(be: RunningBackend): SupabaseClient {
  return createClient(be.url, be.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoSocket as never },
  });
}

/** The latest code mailed to an address. */
export function lastCode(be: RunningBackend, to: string, kind?: string): string {
  const mails = be.outbox().filter((m) => m.to === to && (!kind || m.kind === kind));
  const m = mails[mails.length - 1];
  if (!m) throw new Error(`no mail to ${to}`);
  return m.code;
}

/**
 * One request from a given loopback source address (another address is another client to the
 * server's per-client limits). The body is sent as JSON; the answer's body is parsed when it is JSON.
 */
export function requestFrom(
  be: RunningBackend,
  from: string,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: unknown }> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  const url = new URL(`${be.url}${path}`);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: `${url.pathname}${url.search}`,
        method,
        localAddress: from,
        headers: {
          apikey: be.publishableKey,
          ...(text === undefined ? {} : { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(text)) }),
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const raw = Buffer.concat(chunks).toString();
          let parsed: unknown = raw;
          try {
            parsed = raw ? JSON.parse(raw) : null;
          } catch {
            // Not JSON: the text as it is.
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}
