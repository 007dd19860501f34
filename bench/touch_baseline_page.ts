// The baseline for the map tab's frames: an empty React page, built like the app, that answers the
// same touches with a React render a frame: a dot follows the finger; a tap, or the browser's Back,
// starts a 600 ms move of the dot (the stand-in for a flight), marked as the app's map marks its own.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { repoRoot } from '../e2e/build_app';

const PAGE = `import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

function Page() {
  const [at, setAt] = useState({ x: 0, y: 0 });
  useEffect(() => {
    history.pushState(null, '', '#in');
    let moved = false;
    const fly = () => {
      performance.mark('bench:flying');
      const start = performance.now();
      const step = (t: number) => {
        const k = Math.min(1, Math.max(0, (t - start) / 600));
        setAt({ x: 120 * Math.sin(k * Math.PI), y: 0 });
        if (k < 1) requestAnimationFrame(step);
        else performance.mark('bench:landed');
      };
      requestAnimationFrame(step);
    };
    const onStart = () => (moved = false);
    const onMove = (e: TouchEvent) => {
      moved = true;
      const t = e.touches[0];
      if (t !== undefined) setAt({ x: t.clientX - innerWidth / 2, y: t.clientY - innerHeight / 2 });
    };
    const onEnd = () => {
      if (!moved) fly();
    };
    const onBack = () => {
      history.pushState(null, '', '#in');
      fly();
    };
    addEventListener('touchstart', onStart, { passive: true });
    addEventListener('touchmove', onMove, { passive: true });
    addEventListener('touchend', onEnd, { passive: true });
    addEventListener('popstate', onBack);
  }, []);
  return (
    <div style={{ position: 'fixed', inset: 0, background: '#0b1020', touchAction: 'none' }}>
      <div
        style={{
          position: 'absolute', insetInlineStart: '50%', insetBlockStart: '50%', inlineSize: 48, blockSize: 48,
          borderRadius: 24, background: '#6cf', transform: \`translate(\${at.x}px, \${at.y}px)\`,
        }}
      />
    </div>
  );
}
createRoot(document.getElementById('root')!).render(<Page />);
`;

/** Builds the baseline page (production React) and answers the folder to serve. */
export async function buildTouchBaselinePage(): Promise<string> {
  const src = resolve(repoRoot, 'bench-results', 'touch-baseline');
  mkdirSync(src, { recursive: true });
  writeFileSync(
    resolve(src, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      '</head><body style="margin:0"><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
  );
  writeFileSync(resolve(src, 'main.tsx'), PAGE);
  const outDir = resolve(repoRoot, 'bench-results', 'touch-baseline-dist');
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root: src, configFile: false, logLevel: 'error', mode: 'production', plugins: [react()], build: { outDir, emptyOutDir: true } });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  return outDir;
}
