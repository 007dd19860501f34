/**
 * A 2D canvas context that records what is drawn, for painter tests: fills and strokes with their
 * style, width, filter, blending and the transform at the time (a translation, then a uniform
 * scale), the gradients made, the lines of the current path, every rectangle cleared or filled,
 * the clips set and the images drawn.
 */
export class FakePath {
  readonly points: [number, number][] = [];
  closed = false;
  moveTo(x: number, y: number) {
    this.points.push([x, y]);
  }
  lineTo(x: number, y: number) {
    this.points.push([x, y]);
  }
  closePath() {
    this.closed = true;
  }
}

export interface Op {
  readonly op: 'fill' | 'stroke' | 'fillRect' | 'clearRect' | 'ellipse';
  readonly path: FakePath | null;
  readonly style: string;
  readonly width: number;
  readonly filter: string;
  readonly blend: string;
  /** The canvas transform at the time: translation, then uniform scale. */
  readonly tx: number;
  readonly ty: number;
  readonly s: number;
  /** The rectangle of `fillRect` and `clearRect`, the ellipse's centre and radii. */
  readonly rect?: readonly number[];
}

export interface Gradient {
  readonly line: number[];
  readonly stops: [number, string][];
}

export function recordingContext() {
  const ops: Op[] = [];
  const gradients: Gradient[] = [];
  const lines: [number, number][][] = [];
  let ellipse: number[] | undefined;
  let pendingRect: number[] | undefined;
  const clips: { rect: number[]; tx: number; ty: number; s: number }[] = [];
  const images: { image: unknown; x: number; y: number; tx: number; ty: number; s: number }[] = [];
  let t = { tx: 0, ty: 0, s: 1 };
  const stack: {
    t: typeof t;
    fillStyle: unknown;
    strokeStyle: unknown;
    lineWidth: number;
    filter: string;
    globalCompositeOperation: string;
  }[] = [];
  const describe = (style: unknown) =>
    typeof style === 'string'
      ? style
      : `gradient(${(style as Gradient).stops.map(([o, c]) => `${o} ${c}`).join('; ')})`;
  const ctx = {
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    lineWidth: 1,
    lineJoin: 'miter',
    lineCap: 'butt',
    filter: 'none',
    globalCompositeOperation: 'source-over',
    record(op: Op['op'], path: FakePath | null, style: unknown, width: number, rect?: readonly number[]) {
      ops.push({
        op,
        path,
        style: describe(style),
        width,
        filter: this.filter,
        blend: this.globalCompositeOperation,
        ...t,
        ...(rect === undefined ? {} : { rect }),
      });
    },
    save() {
      stack.push({
        t: { ...t },
        fillStyle: this.fillStyle,
        strokeStyle: this.strokeStyle,
        lineWidth: this.lineWidth,
        filter: this.filter,
        globalCompositeOperation: this.globalCompositeOperation,
      });
    },
    restore() {
      const top = stack.pop()!;
      t = top.t;
      Object.assign(this, {
        fillStyle: top.fillStyle,
        strokeStyle: top.strokeStyle,
        lineWidth: top.lineWidth,
        filter: top.filter,
        globalCompositeOperation: top.globalCompositeOperation,
      });
    },
    setTransform(a: number, _b: number, _c: number, _d: number, e: number, f: number) {
      t = { tx: e, ty: f, s: a };
    },
    translate(x: number, y: number) {
      t = { tx: t.tx + x * t.s, ty: t.ty + y * t.s, s: t.s };
    },
    scale(s: number) {
      t = { ...t, s: t.s * s };
    },
    beginPath() {
      lines.length = 0;
      ellipse = undefined;
    },
    moveTo(x: number, y: number) {
      lines.push([[x, y]]);
    },
    lineTo(x: number, y: number) {
      lines[lines.length - 1]!.push([x, y]);
    },
    ellipse(x: number, y: number, rx: number, ry: number) {
      ellipse = [x, y, rx, ry];
    },
    createLinearGradient(...line: number[]) {
      const g: Gradient & { addColorStop(o: number, c: string): void } = {
        line,
        stops: [],
        addColorStop(o, c) {
          this.stops.push([o, c]);
        },
      };
      gradients.push(g);
      return g;
    },
    fill(path?: FakePath) {
      if (path === undefined && ellipse !== undefined) this.record('ellipse', null, this.fillStyle, 0, ellipse);
      else this.record('fill', path ?? null, this.fillStyle, 0);
    },
    stroke(path?: FakePath) {
      this.record('stroke', path ?? null, this.strokeStyle, this.lineWidth);
    },
    fillRect(...rect: number[]) {
      this.record('fillRect', null, this.fillStyle, 0, rect);
    },
    clearRect(...rect: number[]) {
      this.record('clearRect', null, '', 0, rect);
    },
    /** Clips keep the rectangle they were given, in the transform of the time. */
    rect(...rect: number[]) {
      pendingRect = rect;
    },
    clip() {
      if (pendingRect !== undefined) clips.push({ rect: pendingRect, ...t });
    },
    getImageData() {
      return { width: 1, height: 1, data: new Uint8ClampedArray(4) };
    },
    drawImage(image: unknown, x: number, y: number) {
      images.push({ image, x, y, ...t });
    },
  };
  return { ctx, ops, gradients, lines, clips, images };
}

/** A path maker for caches under test that keeps every path it made. */
export function countingPaths() {
  const made: FakePath[] = [];
  const makePath = () => {
    const p = new FakePath();
    made.push(p);
    return p as unknown as Path2D;
  };
  return { made, makePath };
}
