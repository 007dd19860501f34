// Frame times from a Chromium trace of one page's renderer: for every frame the compositor sent to
// the main thread and then presented, the main thread's whole work for that frame plus the
// compositor's own part after the commit.
//
// - The main thread's part of frame i is the time its top-level tasks ran between the start of
//   frame i's main-thread stage and the start of frame i+1's (input, frame callbacks, React renders
//   and timers between frames, style, layout, paint, the commit), clipped to that span.
// - The compositor's part is the commit, the raster up to activation, the activation and the
//   drawing up to the submission of the compositor frame (the trace's frame reporter stages).
//
// The display compositor's own drawing (another process) is left out: it draws whatever is
// submitted, for the app and the baseline page alike.

/** One event of a Chromium trace in the JSON trace-event format. */
export interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly id?: string;
  readonly id2?: { readonly local?: string; readonly global?: string };
  readonly args?: Record<string, unknown>;
}

export interface Frame {
  /** When the frame's main-thread stage started, trace µs. */
  readonly start: number;
  /** Main-thread work for the frame, ms. */
  readonly main: number;
  /** The compositor's part after the main thread, ms. */
  readonly compositor: number;
  /** main + compositor, ms. */
  readonly total: number;
}

interface Span {
  readonly name: string;
  readonly start: number;
  readonly end: number;
  readonly pid: number;
  readonly key: string;
  readonly args: Record<string, unknown> | undefined;
}

const MAIN_STAGE = 'SendBeginMainFrameToCommit';
const COMPOSITOR_STAGES = ['Commit', 'EndCommitToActivation', 'Activation', 'EndActivateToSubmitCompositorFrame'];
const PRESENTED = new Set(['STATE_PRESENTED_ALL', 'STATE_PRESENTED_PARTIAL']);

/** The pid and tid of the renderer main thread that marked `markPrefix` (the page's own thread). */
export function pageMainThread(events: readonly TraceEvent[], markPrefix: string): { pid: number; tid: number } | null {
  const mark = events.find((e) => e.cat.includes('blink.user_timing') && e.name.startsWith(markPrefix));
  return mark === undefined ? null : { pid: mark.pid, tid: mark.tid };
}

/** The frame reporter's async spans (begin/end pairs) of one process, by their id and name. */
function reporterSpans(events: readonly TraceEvent[], pid: number): Span[] {
  const open = new Map<string, TraceEvent>();
  const spans: Span[] = [];
  const sorted = events
    .filter((e) => e.pid === pid && (e.ph === 'b' || e.ph === 'e') && e.cat.includes('devtools.timeline.frame'))
    .sort((a, b) => a.ts - b.ts);
  for (const e of sorted) {
    const id = e.id2?.local ?? e.id2?.global ?? e.id ?? '';
    const k = `${id}|${e.name}`;
    if (e.ph === 'b') {
      open.set(k, e);
      continue;
    }
    const begin = open.get(k);
    if (begin === undefined) continue;
    open.delete(k);
    spans.push({ name: e.name, start: begin.ts, end: e.ts, pid, key: id, args: begin.args });
  }
  return spans;
}

/** The total time of `tasks` (start, end pairs, µs) inside [from, to), ms. */
function busyWithin(tasks: readonly (readonly [number, number])[], from: number, to: number): number {
  let sum = 0;
  for (const [s, e] of tasks) {
    if (e <= from) continue;
    if (s >= to) break;
    sum += Math.min(e, to) - Math.max(s, from);
  }
  return sum / 1000;
}

/** Every presented main-thread frame of the page whose main thread is `thread`, in time order. */
export function framesOf(events: readonly TraceEvent[], thread: { pid: number; tid: number }): Frame[] {
  const tasks = events
    .filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && e.cat.split(',').includes('toplevel') && e.dur !== undefined)
    .map((e) => [e.ts, e.ts + e.dur!] as const)
    .sort((a, b) => a[0] - b[0]);
  // Top-level events can nest (a microtask checkpoint inside a task): their union is the busy time.
  const busy: [number, number][] = [];
  for (const [s, e] of tasks) {
    const last = busy[busy.length - 1];
    if (last !== undefined && s <= last[1]) last[1] = Math.max(last[1], e);
    else busy.push([s, e]);
  }
  const spans = reporterSpans(events, thread.pid);
  // The frame reporter's pipeline span holds the frame's state; its stages share its id and lie inside it.
  const byId = new Map<string, Span[]>();
  for (const s of spans) byId.set(s.key, [...(byId.get(s.key) ?? []), s]);
  const frames: { start: number; end: number; compositor: number }[] = [];
  for (const group of byId.values()) {
    for (const pipeline of group.filter((s) => s.name === 'PipelineReporter')) {
      const state = (pipeline.args?.['frame_reporter'] as { state?: string } | undefined)?.state ?? '';
      if (!PRESENTED.has(state)) continue;
      const inside = group.filter((s) => s.name !== 'PipelineReporter' && s.start >= pipeline.start && s.end <= pipeline.end);
      const main = inside.find((s) => s.name === MAIN_STAGE);
      if (main === undefined) continue;
      const compositor = inside.filter((s) => COMPOSITOR_STAGES.includes(s.name)).reduce((t, s) => t + (s.end - s.start), 0) / 1000;
      frames.push({ start: main.start, end: pipeline.end, compositor });
    }
  }
  frames.sort((a, b) => a.start - b.start);
  return frames.map((f, i) => {
    // The last frame's main-thread work ends with the frame.
    const main = busyWithin(busy, f.start, frames[i + 1]?.start ?? f.end);
    return { start: f.start, main, compositor: f.compositor, total: main + f.compositor };
  });
}

/** The trace time (µs) of the page's user-timing mark `name`, the last one of that name. */
export function markTime(events: readonly TraceEvent[], name: string): number | null {
  let at: number | null = null;
  for (const e of events) if (e.name === name && e.cat.includes('blink.user_timing')) at = e.ts;
  return at;
}

/** The frames whose main-thread stage started in [from, to). */
export const framesBetween = (frames: readonly Frame[], from: number, to: number): Frame[] =>
  frames.filter((f) => f.start >= from && f.start < to);

/** The p-th percentile (nearest rank) of `xs`; NaN when empty. */
export function percentile(xs: readonly number[], p: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))]!;
}
