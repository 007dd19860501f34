/*
 * Checks that the build digest changes with whatever a build depends on and with nothing else.
 * Each test gets its own small source tree in a temporary folder, takes a digest, changes one
 * thing and compares.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync, mkdirSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildStamp } from './build_stamp';

describe('buildStamp', () => {
  let root: string;
  const inputs = ['src', 'index.html'];
  const settings = { url: '"http://127.0.0.1:8787"' };
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'wayfold-stamp-'));
    mkdirSync(join(root, 'src', 'core'), { recursive: true });
    writeFileSync(join(root, 'src', 'core', 'a.ts'), 'export const a = 1;');
    writeFileSync(join(root, 'index.html'), '<!doctype html>');
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('holds while nothing changes', () => {
    // The settings are passed as a copy, so equal content has to give an equal digest, whatever
    // the object.
    expect(buildStamp(root, settings, inputs)).toBe(buildStamp(root, { ...settings }, inputs));
  });

  // Each row changes the tree, the settings or neither but one thing: the edit makes a.ts one
  // character longer (19 to 20), so its size differs even if the clock has not moved, while the
  // touch alters only the modification time.
  it.each<[string, (root: string) => void, Record<string, string>?]>([
    ['a file edited', (r) => writeFileSync(join(r, 'src', 'core', 'a.ts'), 'export const a = 22;')],
    ['a file touched', (r) => utimesSync(join(r, 'index.html'), new Date(2020, 0, 1), new Date(2020, 0, 1))],
    ['a file added', (r) => writeFileSync(join(r, 'src', 'b.ts'), '')],
    ['a file removed', (r) => unlinkSync(join(r, 'src', 'core', 'a.ts'))],
    ['another backend address', () => {}, { url: '"http://127.0.0.1:8802"' }],
  ])('changes with %s', (_, change, other) => {
    const before = buildStamp(root, settings, inputs);
    change(root);
    expect(buildStamp(root, other ?? settings, inputs)).not.toBe(before);
  });

  it('leaves out what a build does not read', () => {
    const before = buildStamp(root, settings, inputs);
    // The new file lies under the root but outside the two listed inputs.
    writeFileSync(join(root, 'notes.md'), 'x');
    expect(buildStamp(root, settings, inputs)).toBe(before);
  });
});
