// Cache read latency: a first read from the file and a repeated read from memory, beside a plain
// readFile + JSON.parse of the same file and a plain Map lookup, measured in the same run.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cacheFileName, CacheStore } from '../src/core/cache/cache_store';
import { nodeCacheDir } from '../src/test/fakes/node_cache_dir';

const KEYS = 200;
const value = {
  id: 1,
  name_ar: 'قلعة الساحل',
  name_en: 'Coast Fort',
  story: 'x'.repeat(4_000),
  photos: Array.from({ length: 12 }, (_, i) => ({ path: `places/1/${i}.png`, w: 640, h: 480 })),
};

function perRead(totalMs: number, n: number): string {
  // Total milliseconds become microseconds per read: 30 ms over 200 reads gives "150.0 µs". `n`
  // must equal the number of reads actually timed.
  return `${((totalMs / n) * 1000).toFixed(1)} µs`;
}

export async function cacheReadBench(): Promise<string[]> {
  const dir = await mkdtemp(join(tmpdir(), 'wayfold-bench-'));
  try {
    const writer = CacheStore.onDisk(async () => nodeCacheDir(dir));
    for (let i = 0; i < KEYS; i++) writer.write(`place_detail:${i}`, { savedAt: 1_000, value: { ...value, id: i } });
    // The loop above doesn't await its writes, so this wait must come before anything reads the
    // files.
    await writer.settled();

    // A second store on the same directory, so the first timed pass isn't answered from what
    // `writer` holds.
    const store = CacheStore.onDisk(async () => nodeCacheDir(dir));
    // This key was never written; reading it keeps one-time setup on the first read out of the
    // timing without loading a measured entry.
    await store.read('warm-up');
    let t = performance.now();
    for (let i = 0; i < KEYS; i++) await store.read(`place_detail:${i}`);
    const fromFile = performance.now() - t;

    t = performance.now();
    for (let i = 0; i < KEYS; i++) JSON.parse(await readFile(join(dir, cacheFileName(`place_detail:${i}`)), 'utf8'));
    const baselineFile = performance.now() - t;

    const rounds = 50;
    t = performance.now();
    // These keys were all read once above. 50 rounds of 200 keys make 10,000 reads, hence the
    // `KEYS * rounds` divisor below.
    for (let r = 0; r < rounds; r++) for (let i = 0; i < KEYS; i++) await store.read(`place_detail:${i}`);
    const fromMemory = performance.now() - t;

    const map = new Map(Array.from({ length: KEYS }, (_, i) => [`place_detail:${i}`, value]));
    t = performance.now();
    // Awaiting a resolved promise gives the lookup an async turn, as each awaited `store.read`
    // has.
    for (let r = 0; r < rounds; r++) for (let i = 0; i < KEYS; i++) await Promise.resolve(map.get(`place_detail:${i}`));
    const baselineMemory = performance.now() - t;

    return [
      `first read (file): ${perRead(fromFile, KEYS)}  baseline readFile+parse: ${perRead(baselineFile, KEYS)}  ratio ${(fromFile / baselineFile).toFixed(2)}`,
      `repeated read (memory): ${perRead(fromMemory, KEYS * rounds)}  baseline Map lookup: ${perRead(baselineMemory, KEYS * rounds)}  ratio ${(fromMemory / baselineMemory).toFixed(2)}`,
    ];
  } finally {
    // Runs even when a read or parse throws, so no temporary directory is left behind.
    await rm(dir, { recursive: true, force: true });
  }
}
