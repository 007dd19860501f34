/**
 * Where the map's animations get their frames: `request` runs the callback once on the next frame
 * and returns a function that takes the request back. The browser form wraps
 * `requestAnimationFrame`; tests drive a fake. Animations read elapsed time from the clock port,
 * not from the frame's time stamp, so both come from the same source.
 */
export interface FrameSource {
  request(cb: (timeMs: number) => void): () => void;
}
