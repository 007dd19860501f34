// The project's graph of relative imports, read from disk for the lint rules that need more than
// the file being linted. One lint run reads each file once; a pause of more than a second between
// lookups (an editor between keystrokes) starts over, so edits on disk are seen.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const CODE_EXTENSIONS = ['.ts', '.tsx', '.mts', '.cts', '.js', '.jsx', '.mjs', '.cjs'];
const FRESH_FOR_MS = 1000;

let cache = newCache();
let lastUse = 0;

function newCache() {
  return { isFile: new Map(), resolved: new Map(), imports: new Map() };
}

function current() {
  const now = Date.now();
  if (now - lastUse > FRESH_FOR_MS) cache = newCache();
  lastUse = now;
  return cache;
}

function isFile(c, p) {
  let known = c.isFile.get(p);
  if (known === undefined) {
    try {
      known = fs.statSync(p).isFile();
    } catch {
      known = false;
    }
    c.isFile.set(p, known);
  }
  return known;
}

function candidates(base) {
  const out = [];
  const ext = path.extname(base);
  if (CODE_EXTENSIONS.includes(ext)) {
    out.push(base);
    // A TypeScript file imported by the name of its output.
    if (ext === '.js' || ext === '.jsx') out.push(base.slice(0, -ext.length) + '.ts', base.slice(0, -ext.length) + '.tsx');
    if (ext === '.mjs') out.push(base.slice(0, -ext.length) + '.mts');
  }
  for (const e of CODE_EXTENSIONS) out.push(base + e);
  for (const e of CODE_EXTENSIONS) out.push(path.join(base, 'index' + e));
  return out;
}

/** The `src` folder a file sits in, which `@/` names; null outside one. */
function srcRootOf(file) {
  for (let dir = path.dirname(file); ; ) {
    if (path.basename(dir) === 'src') return dir;
    const up = path.dirname(dir);
    if (up === dir) return null;
    dir = up;
  }
}

/**
 * The absolute path of the code file a relative or `@/` specifier names, or null for a package, an
 * asset (styles, JSON, pictures) or a file that does not exist.
 */
export function resolveImport(fromFile, specifier) {
  if (typeof specifier !== 'string') return null;
  const bare = specifier.replace(/[?#].*$/, '');
  let base;
  if (bare.startsWith('@/')) {
    const srcRoot = srcRootOf(fromFile);
    if (srcRoot === null) return null;
    base = path.join(srcRoot, bare.slice(2));
  } else if (bare === '.' || bare === '..' || /^\.\.?\//.test(bare)) {
    base = path.resolve(path.dirname(fromFile), bare);
  } else return null;
  const c = current();
  let hit = c.resolved.get(base);
  if (hit === undefined) {
    hit = candidates(base).find((p) => isFile(c, p)) ?? null;
    c.resolved.set(base, hit);
  }
  return hit;
}

/** The files a file on disk imports (values, types, re-exports and dynamic imports alike). */
export function importsOnDisk(file) {
  const c = current();
  let out = c.imports.get(file);
  if (out === undefined) {
    let text = '';
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch {
      // A file that cannot be read imports nothing.
    }
    const found = ts.preProcessFile(text, true, true).importedFiles;
    out = [...new Set(found.map((f) => resolveImport(file, f.fileName)).filter((p) => p !== null))];
    c.imports.set(file, out);
  }
  return out;
}

/** The shortest chain of imports on disk from `from` to `to` (both included), or null when there is none. */
export function importPath(from, to) {
  if (from === to) return [from];
  const cameFrom = new Map([[from, null]]);
  const queue = [from];
  for (let i = 0; i < queue.length; i++) {
    const at = queue[i];
    for (const next of importsOnDisk(at)) {
      if (cameFrom.has(next)) continue;
      cameFrom.set(next, at);
      if (next === to) {
        const chain = [to];
        for (let p = at; p !== null; p = cameFrom.get(p)) chain.unshift(p);
        return chain;
      }
      queue.push(next);
    }
  }
  return null;
}
