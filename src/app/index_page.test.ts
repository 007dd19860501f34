/*
 * Checks that the viewport meta tag of index.html lists the entry that lets the on-screen keyboard
 * cover the content; a missing tag fails as well.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

describe('the app page', () => {
  it('lets the keyboard overlay the content instead of resizing the screen', () => {
    const html = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8');
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(html)?.[1] ?? '';
    expect(viewport.split(',').map((p) => p.trim())).toContain('interactive-widget=overlays-content');
  });
});
