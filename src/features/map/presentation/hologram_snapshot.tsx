import type { ReactNode } from 'react';
import styles from './hologram_snapshot.module.css';

/**
 * A piece the browser rasterises once and then draws from its raster: the child with an empty
 * border of `inset` px on every side, room for the shadows and blurs that reach beyond it. The
 * piece is a compositing layer of its own that contains its paint, so moving it, fading it or
 * repainting what lies around it never repaints the child. A new `snapshotKey` makes a new piece
 * (and a new raster). The parent places the piece; the child fills it inside the border.
 */
export function HologramSnapshot({ snapshotKey, inset, children }: { snapshotKey: string; inset: number; children: ReactNode }) {
  return (
    <div key={snapshotKey} className={styles.snapshot} style={{ padding: inset }} data-snapshot={snapshotKey}>
      {children}
    </div>
  );
}
