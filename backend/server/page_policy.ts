// The content security policy of the app's page: its scripts, styles, fonts and workers come from
// this server, its pictures and data from the backend (this server too, named by its address in
// case the page is opened under another loopback name). The page's inline style and script blocks
// are allowed by their hashes, so nothing injected runs or applies.
import { createHash } from 'node:crypto';

const INLINE = /<(style|script)\b([^>]*)>([\s\S]*?)<\/\1\s*>/gi;

function hashes(html: string, tag: 'style' | 'script'): string[] {
  const out: string[] = [];
  for (const [, name, attrs, body] of html.matchAll(INLINE)) {
    if (name!.toLowerCase() !== tag || (tag === 'script' && /\bsrc\s*=/i.test(attrs!))) continue;
    out.push(`'sha256-${createHash('sha256').update(body!).digest('base64')}'`);
  }
  return out;
}

/** The policy for a page whose HTML is `html`, talking to the backend at `backendOrigin`. */
export function pagePolicy(html: string, backendOrigin: string): string {
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...hashes(html, 'script')].join(' '),
    ['style-src', "'self'", ...hashes(html, 'style')].join(' '),
    `img-src 'self' data: blob: ${backendOrigin}`,
    "font-src 'self'",
    `connect-src 'self' ${backendOrigin}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
