// Draws the generated seed pictures off the server's thread. Messages in: { id, spec, width };
// out: { id, png } (the PNG bytes, transferred) or { id, error }.
import { parentPort } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

const { photoPng } = await tsImport('../seed/photos.ts', import.meta.url);

parentPort.on('message', ({ id, spec, width }) => {
  try {
    // A copy of its own, so that transferring it never takes a shared pool away from Node.
    const png = new Uint8Array(photoPng(spec, width));
    parentPort.postMessage({ id, png }, [png.buffer]);
  } catch (e) {
    parentPort.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
});
