// Runs PGlite off the server's thread, so that a slow statement never stops the server answering
// its page, its health route and whatever needs no database. Messages in: { id, op, text, params }
// with op one of query, exec, dump, close; out: { id, rows } / { id } / { id, image } / { id, error }.
// The server sends one piece of work at a time (its own queue orders them).
import { PGlite } from '@electric-sql/pglite';
import { parentPort, workerData } from 'node:worker_threads';

/** What the server reads of a database error: its message and PostgreSQL's fields. */
function plainError(e) {
  const out = { message: e instanceof Error ? e.message : String(e) };
  if (e && typeof e === 'object') {
    for (const k of ['code', 'detail', 'hint', 'position', 'schema', 'table', 'column', 'constraint', 'severity']) {
      if (typeof e[k] === 'string') out[k] = e[k];
    }
  }
  return out;
}

let db;
try {
  const { dataDir, image } = workerData ?? {};
  db = await PGlite.create({
    // The whole database is a few tens of MB: a smaller buffer pool than PostgreSQL's default
    // keeps what is read often and spares a hundred MB of memory.
    startParams: [...PGlite.defaultStartParams, '-c', 'shared_buffers=32MB'],
    ...(dataDir ? { dataDir } : {}),
    ...(image ? { loadDataDir: new Blob([image]) } : {}),
  });
  parentPort.postMessage({ id: 0 });
} catch (e) {
  parentPort.postMessage({ id: 0, error: plainError(e) });
}

parentPort.on('message', async ({ id, op, text, params }) => {
  try {
    if (op === 'query') {
      const r = await db.query(text, params);
      parentPort.postMessage({ id, rows: r.rows });
    } else if (op === 'exec') {
      await db.exec(text);
      parentPort.postMessage({ id });
    } else if (op === 'dump') {
      const image = new Uint8Array(await (await db.dumpDataDir('gzip')).arrayBuffer());
      parentPort.postMessage({ id, image }, [image.buffer]);
    } else if (op === 'close') {
      await db.close();
      parentPort.postMessage({ id });
    } else {
      parentPort.postMessage({ id, error: { message: `unknown operation ${op}` } });
    }
  } catch (e) {
    parentPort.postMessage({ id, error: plainError(e) });
  }
});
