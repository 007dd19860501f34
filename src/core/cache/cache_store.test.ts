/*
 * Exercises a key-value cache that answers from memory first and keeps one JSON file per key for
 * the next process. The main group runs the store over an in-memory directory whose `log` records
 * operations and whose `before` hook can hold or fail one, so that a race is forced instead of
 * left to chance. A second `onDisk()` over the same directory plays the next process: it shares
 * the files but none of the memory. Disk work runs in the background, so cases await `settled()`
 * before they look at its result. The last group repeats the main path on a real temporary folder.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeClock } from '@/test/fakes/fake_clock';
import { memoryCacheDir, type MemoryCacheDir } from '@/test/fakes/memory_cache_dir';
import { nodeCacheDir } from '@/test/fakes/node_cache_dir';
import { cacheFileName, CacheStore, CLEARED_MARKER_FILE, CONTENT_VERSION_KEY, PRUNE_AGE_MS } from './cache_store';

const DAY = 24 * 3600 * 1000;

/** A promise with its resolver, to hold a file operation until the test lets it go. */
function gate(): { promise: Promise<void>; open: () => void } {
  // The promise executor runs synchronously, so `open` is assigned before the function returns;
  // the `!` tells the compiler what it cannot work out itself.
  let open!: () => void;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}

/**
 * `savedAt` is `unknown` so that a case can put a stamp of the wrong type into an otherwise
 * well-formed file.
 */
function fileText(key: string, savedAt: unknown, value: unknown = { a: 1 }): string {
  return JSON.stringify({ key, saved_at: savedAt, value });
}

describe('cache file names', () => {
  // These names are pinned because a file is found only by the name computed from its key: a
  // change to the hash or the format would leave existing files unreachable. The `m` stands in two
  // of them, whose hash is negative as a signed 64-bit number.
  it.each([
    ['abc', 'c_m18e05de6fabea8b5.json'],
    ['tester_release', 'c_6d1983159ba99878.json'],
    ['__content_version', 'c_m62d54d4071f58e95.json'],
  ])('%s is kept in %s', (key, name) => {
    expect(cacheFileName(key)).toBe(name);
  });

  it('hashes the UTF-8 bytes, so Arabic keys get their own files', () => {
    expect(cacheFileName('search:قلعة')).not.toBe(cacheFileName('search:'));
    expect(cacheFileName('search:قلعة')).toMatch(/^c_m?[0-9a-f]+\.json$/);
  });
});

describe('CacheStore', () => {
  let clock: ReturnType<typeof fakeClock>;
  let dir: MemoryCacheDir;
  // The opener reads `dir` when it is called, so it sees the directory `beforeEach` made, or the
  // one a case put in its place.
  const onDisk = () => CacheStore.onDisk(async () => dir, { clock });

  beforeEach(() => {
    // The store gets a fake clock but no `timers`, so its time limits run on the default ones,
    // which these fake timers drive.
    vi.useFakeTimers();
    clock = fakeClock();
    dir = memoryCacheDir(() => clock.now());
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes one compact JSON file through a temporary file and reads it back in the next process', async () => {
    const store = onDisk();
    store.write('place_detail:12', { savedAt: clock.now(), value: { id: 12, name_ar: 'قلعة' } });
    await store.settled();

    const name = cacheFileName('place_detail:12');
    expect(dir.files.get(name)?.text).toBe(
      `{"key":"place_detail:12","saved_at":${clock.now()},"value":{"id":12,"name_ar":"قلعة"}}`,
    );
    const writes = dir.log.filter((l) => l.startsWith('writeText') || l.startsWith('rename'));
    // The number is the clock's milliseconds times 1000, since this is the store's first temporary
    // name. The final name appears only through the rename, so a process that stops during
    // `writeText` leaves a stray temporary file and not a cut-off cache file.
    expect(writes).toEqual([
      `writeText ${name}.${clock.now() * 1000}.tmp`,
      `rename ${name}.${clock.now() * 1000}.tmp ${name}`,
    ]);

    const next = onDisk();
    await expect(next.read('place_detail:12')).resolves.toEqual({ savedAt: clock.now(), value: { id: 12, name_ar: 'قلعة' } });
    // The second read is answered from memory.
    dir.log.length = 0;
    await next.read('place_detail:12');
    expect(dir.log).toEqual([]);
  });

  it('writes in place, with no temporary file, where the directory replaces files whole', async () => {
    dir = memoryCacheDir(() => clock.now(), { replacesWhole: true });
    const store = onDisk();
    store.write('trails', { savedAt: 1000, value: [1] });
    store.write('trails', { savedAt: 2000, value: [2] });
    await store.settled();

    const name = cacheFileName('trails');
    // Queued writes of one key are not merged: both reach the directory, in order, and the second
    // leaves its content in the file.
    expect(dir.log.filter((l) => /^(writeText|rename)/.test(l))).toEqual([`writeText ${name}`, `writeText ${name}`]);
    expect([...dir.files.keys()]).toEqual([name]);
    await expect(onDisk().read('trails')).resolves.toEqual({ savedAt: 2000, value: [2] });
  });

  it('keeps a cached null as a real value', async () => {
    onDisk().write('tester_release', { savedAt: clock.now(), value: null });
    await vi.waitFor(() => expect(dir.files.has(cacheFileName('tester_release'))).toBe(true));
    // `_parseFile` tests whether the member `value` exists, not what it holds. A saved null
    // therefore comes back as an entry with a null value, while an absent key gives null in place
    // of the entry.
    await expect(onDisk().read('tester_release')).resolves.toEqual({ savedAt: clock.now(), value: null });
  });

  // The texts fail at different checks of `_parseFile`: 1000.5 and '1000' are not integers, the
  // array and the string are valid JSON but not objects, and the cut-off text throws in
  // `JSON.parse`.
  it.each([
    ['a different key (a collision or a foreign file)', fileText('other', 1000)],
    ['a fractional saved_at', fileText('k', 1000.5)],
    ['a saved_at given as text', fileText('k', '1000')],
    ['a top level that is an array', '[1,2]'],
    ['a top level that is a string', '"k"'],
    ['text that is not JSON', '{"key":"k",'],
    ['no value member', '{"key":"k","saved_at":1000}'],
  ])('reads a file with %s as absent', async (_case, text) => {
    // Pruning goes by `modifiedAt` and not by `saved_at`, so a file modified now stays on disk
    // whatever stamp its text carries, and the null below comes from the parser.
    dir.files.set(cacheFileName('k'), { text, modifiedAt: clock.now() });
    await expect(onDisk().read('k')).resolves.toBeNull();
  });

  it('answers nothing when reading the file takes more than 2 s', async () => {
    dir.files.set(cacheFileName('k'), { text: fileText('k', 1000), modifiedAt: clock.now() });
    const store = onDisk();
    await store.read('other'); // opens the directory
    // The hook goes in after the directory is open, because opening reads the clear marker through
    // `readText` too. Holding that read would leave the store without a directory and never reach
    // the file of `k`.
    dir.before = (op) => (op === 'readText' ? new Promise(() => undefined) : undefined);
    const read = store.read('k');
    await vi.advanceTimersByTimeAsync(2_000);
    await expect(read).resolves.toBeNull();
  });

  it('lets a write made while the file was being read win over the file', async () => {
    dir.files.set(cacheFileName('k'), { text: fileText('k', 1000, 'old'), modifiedAt: clock.now() });
    const store = onDisk();
    await store.read('other');
    const held = gate();
    dir.before = (op) => (op === 'readText' ? held.promise : undefined);
    const read = store.read('k');
    // The pending read has already looked in memory and found nothing. Once it has the file, it
    // must look at `entries` again; otherwise it would return 'old' and also put it over 'new' in
    // memory.
    store.write('k', { savedAt: 2000, value: 'new' });
    held.open();
    await expect(read).resolves.toEqual({ savedAt: 2000, value: 'new' });
    await expect(store.read('k')).resolves.toEqual({ savedAt: 2000, value: 'new' });
  });

  it('reads a removed key as absent while its file is still on disk, until it is written again', async () => {
    const store = onDisk();
    store.write('k', { savedAt: 1000, value: 1 });
    await store.settled();
    const held = gate();
    dir.before = (op) => (op === 'remove' ? held.promise : undefined);
    store.remove('k');
    // The file's removal is still held, so this null comes from `removedKeys`, which `remove`
    // fills before it queues any disk work.
    await expect(store.read('k')).resolves.toBeNull();
    expect(dir.files.has(cacheFileName('k'))).toBe(true);

    store.write('k', { savedAt: 3000, value: 3 });
    await expect(store.read('k')).resolves.toEqual({ savedAt: 3000, value: 3 });
    held.open();
    await store.settled();
    // The later write lands after the earlier removal.
    await expect(onDisk().read('k')).resolves.toEqual({ savedAt: 3000, value: 3 });
  });

  it('orders the disk work of one key: a slow earlier write never lands over a later one', async () => {
    const store = onDisk();
    await store.read('other');
    const held = gate();
    let first = true;
    dir.before = (op) => {
      if (op === 'writeText' && first) {
        first = false;
        return held.promise;
      }
    };
    // Both writes in the same millisecond.
    store.write('k', { savedAt: clock.now(), value: 'older' });
    // With equal stamps, nothing but the key's queue can decide the order. If this write did not
    // wait for the held one, it would finish first and the older value would then be renamed over
    // it.
    store.write('k', { savedAt: clock.now(), value: 'newer' });
    held.open();
    await store.settled();
    expect(JSON.parse(dir.files.get(cacheFileName('k'))!.text).value).toBe('newer');
    const temps = dir.log.filter((l) => l.startsWith('writeText')).map((l) => l.split(' ')[1]);
    // Two writes in one millisecond would get the same temporary name from the clock alone.
    // `_tempMicros` goes at least one past the last number: at 5 ms the names carry 5000 and 5001.
    expect(new Set(temps).size).toBe(2);
  });

  it('lets a removal win over a write that is still on its way to disk', async () => {
    const store = onDisk();
    await store.read('other');
    const held = gate();
    dir.before = (op) => (op === 'rename' ? held.promise : undefined);
    store.write('k', { savedAt: 1000, value: 1 });
    // The removal queues behind the write, whose rename is held. Run earlier, it would find no
    // file to delete, and the rename would then bring the removed key back.
    store.remove('k');
    held.open();
    await store.settled();
    expect(dir.files.has(cacheFileName('k'))).toBe(false);
    await expect(onDisk().read('k')).resolves.toBeNull();
  });

  it('holds writes and removals for the quiet moment, answers reads meanwhile, and keeps their order', async () => {
    dir.files.set(cacheFileName('old'), { text: fileText('old', 500, 'on disk'), modifiedAt: clock.now() });
    dir.files.set(cacheFileName('gone'), { text: fileText('gone', 500, 'stale'), modifiedAt: clock.now() });
    const quiet = gate();
    const store = CacheStore.onDisk(async () => dir, { clock, quiet: () => quiet.promise });
    store.write('k', { savedAt: 1000, value: 'first' });
    store.write('k', { savedAt: 2000, value: 'second' });
    store.remove('gone');
    await vi.advanceTimersByTimeAsync(60_000);

    // Opening the directory does not wait for the quiet moment, so its `create`, marker read and
    // `list` are left out of the comparison. A write, rename or removal that slipped through
    // during the minute would show here.
    expect(dir.log.filter((l) => !l.startsWith('readText') && l !== 'create' && l !== 'list')).toEqual([]);
    await expect(store.read('k')).resolves.toEqual({ savedAt: 2000, value: 'second' });
    await expect(store.read('gone')).resolves.toBeNull();
    await expect(store.read('old')).resolves.toEqual({ savedAt: 500, value: 'on disk' });

    quiet.open();
    await store.settled();
    expect(JSON.parse(dir.files.get(cacheFileName('k'))!.text)).toEqual({ key: 'k', saved_at: 2000, value: 'second' });
    expect(dir.files.has(cacheFileName('gone'))).toBe(false);
    await expect(onDisk().read('k')).resolves.toEqual({ savedAt: 2000, value: 'second' });
  });

  it('ignores files that survive a clear, also after a restart, and keeps what is written after it', async () => {
    const store = onDisk();
    store.write('place_detail:1', { savedAt: clock.now(), value: 'previous account' });
    await store.settled();
    clock.advance(1000);
    // `clear` writes its marker before it tries the first removal, so this failure ends the
    // deleting pass but does not lose the record of the clear.
    dir.before = (op, name) => {
      if (op === 'remove' && name !== CLEARED_MARKER_FILE) throw new Error('storage is stuck');
    };
    store.clear();
    await expect(store.read('place_detail:1')).resolves.toBeNull();
    // A stamp equal to the clear's counts as cleared, so the new entry needs a later moment. With
    // the first write at t, the clear is at t + 1000 and this entry at t + 2000.
    clock.advance(1000);
    store.write('place_detail:2', { savedAt: clock.now(), value: 'this account' });
    await store.settled();
    expect(dir.files.has(cacheFileName('place_detail:1'))).toBe(true);

    const relaunched = onDisk();
    // The new store has an empty memory and the old file is still there. It is hidden because
    // `_dir` reads the marker into `clearedAt` before any cache file is read.
    await expect(relaunched.read('place_detail:1')).resolves.toBeNull();
    await expect(relaunched.read('place_detail:2')).resolves.toEqual({ savedAt: clock.now(), value: 'this account' });
  });

  it('reads no file at all when the record of the last clear cannot be read', async () => {
    dir.files.set(cacheFileName('k'), { text: fileText('k', 1000), modifiedAt: clock.now() });
    dir.files.set(CLEARED_MARKER_FILE, { text: '{"cleared_at":2000}', modifiedAt: clock.now() });
    // A marker that cannot be read makes `_dir` answer null, which turns the disk off for this
    // store. Going on without it would serve `k`, saved at 1000, although the clear at 2000 covers
    // it.
    dir.before = (op, name) => {
      if (op === 'readText' && name === CLEARED_MARKER_FILE) throw new Error('I/O error');
    };
    const store = onDisk();
    await expect(store.read('k')).resolves.toBeNull();
    store.write('k', { savedAt: 3000, value: 'memory' });
    await expect(store.read('k')).resolves.toEqual({ savedAt: 3000, value: 'memory' });
  });

  it('deletes every cache file on clear when the storage works', async () => {
    const store = onDisk();
    store.write('a', { savedAt: clock.now(), value: 1 });
    store.write('b', { savedAt: clock.now(), value: 2 });
    await store.settled();
    store.clear();
    await store.settled();
    // The pass skips its own marker, which has to outlive it: it is what hides a cache file that
    // could not be deleted.
    expect([...dir.files.keys()]).toEqual([CLEARED_MARKER_FILE]);
  });

  it('prunes temporary files and files untouched for 30 days when the directory opens, and nothing else', async () => {
    const now = clock.now();
    // `age` sets both times, but only `modifiedAt` matters to pruning. The key 'x' inside the text
    // has no effect, as these files are judged by name and time and not parsed.
    const put = (name: string, age: number) => dir.files.set(name, { text: fileText('x', now - age), modifiedAt: now - age });
    // A temporary file goes at any age, here 0. This store's own writes wait for the pass, so one
    // found by the listing was left by an earlier process.
    put(`${cacheFileName('a')}.123.tmp`, 0);
    put(cacheFileName('old'), PRUNE_AGE_MS + 1);
    put(cacheFileName('recent'), PRUNE_AGE_MS - 1000);
    put(cacheFileName(CONTENT_VERSION_KEY), 31 * DAY);
    // Of the old files, the marker alone is exempt, by its name. The content mark has no such
    // exception and goes at 31 days like other cache files.
    dir.files.set(CLEARED_MARKER_FILE, { text: '{"cleared_at":1}', modifiedAt: now - 90 * DAY });

    const store = onDisk();
    await store.read('anything');
    await store.settled();
    expect([...dir.files.keys()].sort()).toEqual([CLEARED_MARKER_FILE, cacheFileName('recent')].sort());
    // The pruned content mark is gone, so the next content check records a new one.
    await expect(store.contentVersion()).resolves.toBeNull();
  });

  it('lets the pruning pass end before any write starts, so that it never deletes a write on its way', async () => {
    const listing = gate();
    const renaming = gate();
    dir.before = (op) => (op === 'list' ? listing.promise : op === 'rename' ? renaming.promise : undefined);
    const store = onDisk();
    await store.read('other'); // opens the directory; the pruning pass waits on its listing
    store.write('k', { savedAt: clock.now(), value: 'kept' });
    // This gives a write that failed to wait for the pass time to create its temporary file and
    // stop at the held rename. The listing would then contain that file and delete it as a
    // leftover, and the value would be lost.
    await vi.advanceTimersByTimeAsync(10);
    listing.open();
    await vi.advanceTimersByTimeAsync(10);
    renaming.open();
    await store.settled();
    expect(JSON.parse(dir.files.get(cacheFileName('k'))!.text).value).toBe('kept');
  });

  it('answers a key whose file the opening listing did not find without asking the disk', async () => {
    dir.files.set(cacheFileName('found'), { text: fileText('found', 1000), modifiedAt: clock.now() });
    const store = onDisk();
    await store.read('other');
    await store.settled();
    // `settled()` has waited for the pruning pass, so the names on disk are known by now. Before
    // that, a miss would still ask the disk.
    dir.log.length = 0;

    await expect(store.read('missing')).resolves.toBeNull();
    await expect(store.read('found')).resolves.toEqual({ savedAt: 1000, value: { a: 1 } });
    expect(dir.log).toEqual([`readText ${cacheFileName('found')}`]);
  });

  it('asks the disk for every key when the opening listing fails', async () => {
    // A failed listing leaves `onDiskNames` null, which means unknown and not empty. Taken as
    // empty, it would hide the saved files until the next start.
    dir.before = (op) => {
      if (op === 'list') throw new Error('unreadable');
    };
    const store = onDisk();
    await store.read('other');
    await store.settled();
    // A file the store could not have listed is still read.
    dir.files.set(cacheFileName('late'), { text: fileText('late', 1000), modifiedAt: clock.now() });
    await expect(store.read('late')).resolves.toEqual({ savedAt: 1000, value: { a: 1 } });
  });

  it('keeps the content mark, reads it once, and forgets it on clear', async () => {
    const store = onDisk();
    // This look keeps a promise of null in `contentMark`. `markContentChanged` has to replace that
    // promise, or the two checks after it would still find no mark.
    await expect(store.staleBefore()).resolves.toBeNull();
    store.markContentChanged(7);
    await expect(store.contentVersion()).resolves.toBe(7);
    await expect(store.staleBefore()).resolves.toBe(clock.now());
    await store.settled();

    const next = onDisk();
    await expect(next.contentVersion()).resolves.toBe(7);
    dir.log.length = 0;
    await next.staleBefore();
    expect(dir.log).toEqual([]);

    next.clear();
    // The mark and the clear share one stamp here, so even if the mark's file is still on disk,
    // the `<=` in `read` hides it.
    await expect(next.contentVersion()).resolves.toBeNull();
  });

  it('answers no content version for a mark whose value is not an integer', async () => {
    dir.files.set(cacheFileName(CONTENT_VERSION_KEY), { text: fileText(CONTENT_VERSION_KEY, 1000, '7'), modifiedAt: clock.now() });
    const store = onDisk();
    await expect(store.contentVersion()).resolves.toBeNull();
    // Text passes `_parseFile`, which accepts any value. The integer check belongs to
    // `contentVersion` alone, while `staleBefore` needs nothing but the stamp.
    await expect(store.staleBefore()).resolves.toBe(1000);
  });

  it.each([
    ['throws', () => Promise.reject(new Error('no support directory'))],
    ['never answers', () => new Promise<never>(() => undefined)],
  ])('behaves like a memory-only store when the opener %s', async (_case, opener) => {
    const store = CacheStore.onDisk(opener, { clock });
    const read = store.read('k');
    // The opener that never answers is given up at the 2 s limit. `directoryFuture` then keeps the
    // null, so the later calls neither open again nor wait another 2 s.
    await vi.advanceTimersByTimeAsync(2_000);
    await expect(read).resolves.toBeNull();
    store.write('k', { savedAt: 1, value: 'v' });
    await expect(store.read('k')).resolves.toEqual({ savedAt: 1, value: 'v' });
    store.markContentChanged(3);
    await expect(store.contentVersion()).resolves.toBe(3);
    await store.settled();
  });

  it('stays memory-only when the directory cannot be created', async () => {
    dir.before = (op) => {
      if (op === 'create') throw new Error('read-only');
    };
    const store = onDisk();
    store.write('k', { savedAt: 1, value: 'v' });
    await store.settled();
    expect(dir.files.size).toBe(0);
    await expect(store.read('k')).resolves.toEqual({ savedAt: 1, value: 'v' });
  });
});

describe('CacheStore on the file system', () => {
  let path: string;
  beforeEach(async () => {
    path = await mkdtemp(join(tmpdir(), 'wayfold-cache-'));
  });
  afterEach(async () => {
    await rm(path, { recursive: true, force: true });
  });

  it('survives a restart, replaces files whole and leaves no temporary files', async () => {
    const first = CacheStore.onDisk(async () => nodeCacheDir(join(path, 'offline_cache')));
    for (let i = 0; i < 5; i++) first.write('trails:v2', { savedAt: 1_000 + i, value: { i } });
    await first.settled();
    expect(await readdir(join(path, 'offline_cache'))).toEqual([cacheFileName('trails:v2')]);

    const second = CacheStore.onDisk(async () => nodeCacheDir(join(path, 'offline_cache')));
    // The five writes carry stamps 1000 to 1004, and the last one stays. Such early stamps do not
    // get the file pruned, since its modification time is recent.
    await expect(second.read('trails:v2')).resolves.toEqual({ savedAt: 1_004, value: { i: 4 } });
    second.clear();
    await second.settled();
    expect(await readdir(join(path, 'offline_cache'))).toEqual([CLEARED_MARKER_FILE]);
    expect(JSON.parse(await readFile(join(path, 'offline_cache', CLEARED_MARKER_FILE), 'utf8'))).toHaveProperty('cleared_at');
  });

  it('reads a file written by hand in the documented format', async () => {
    // The file lies directly in `path`, so the store opens a folder that already exists and finds
    // content it did not write itself.
    await writeFile(join(path, cacheFileName('feelings')), fileText('feelings', 5, [{ id: 1 }]));
    const store = CacheStore.onDisk(async () => nodeCacheDir(path));
    await expect(store.read('feelings')).resolves.toEqual({ savedAt: 5, value: [{ id: 1 }] });
  });
});
