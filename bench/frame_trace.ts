// Frame times from a Chromium trace of one page's renderer: for every frame the compositor sent to
// the main thread and then presented, the main thread's whole work for that frame plus the
// compositor's own part after the commit.
//
// - The main thread's part of frame i is the time its top-level tasks ran between the start of
//   frame i's main-thread stage and the start of frame i+1's (input, frame callbacks, React renders
//   and timers between frames, style, layout, paint, the commit), clipped to that span.
// - The compositor's part is the commit and the activation (the trace's frame reporter stages),
//   the raster from the commit until the new tree is ready to activate, then the compositor
//   thread's work from the activation to the submission of the compositor frame.
// - Once a frame's main thread has run past its deadline, the compositor works a frame behind:
//   a tree ready to activate waits for the previous tree's drawing, and a frame's drawing stage
//   waits for the next deadline while the next frame's commit runs. Neither wait is the frame's
//   work, and the next frame's commit and activation are counted in that frame, not in this one.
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
const COMPOSITOR_STAGES = ['Commit', 'EndCommitToActivation', 'Activation'];
const DRAW_STAGE = 'EndActivateToSubmitCompositorFrame';
const RASTER_STAGE = 'EndCommitToActivation';
/** The compositor's instant event when the tree it holds from the last commit is ready to activate. */
const READY_TO_ACTIVATE = 'ProxyImpl::ReadyToActivate';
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

/** When the thread's top-level tasks ran, as disjoint spans in time order (tasks can nest: a microtask checkpoint inside a task). */
function busySpans(events: readonly TraceEvent[], pid: number, tid: number): [number, number][] {
  const tasks = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.cat.split(',').includes('toplevel') && e.dur !== undefined)
    .map((e) => [e.ts, e.ts + e.dur!] as const)
    .sort((a, b) => a[0] - b[0]);
  const busy: [number, number][] = [];
  for (const [s, e] of tasks) {
    const last = busy[busy.length - 1];
    if (last !== undefined && s <= last[1]) last[1] = Math.max(last[1], e);
    else busy.push([s, e]);
  }
  return busy;
}

/** A compositor stage's work, µs: the raster stage up to the first readiness to activate inside it. */
function stageWork(stage: Span, ready: readonly number[]): number {
  if (stage.name !== RASTER_STAGE) return stage.end - stage.start;
  const at = ready.find((t) => t >= stage.start && t <= stage.end);
  return (at ?? stage.end) - stage.start;
}

/** `busy` (disjoint spans in time order) with the time inside any of `cut` taken out. */
function without(busy: readonly (readonly [number, number])[], cut: readonly (readonly [number, number])[]): [number, number][] {
  const cuts = [...cut].sort((a, b) => a[0] - b[0]);
  const out: [number, number][] = [];
  for (const [s, e] of busy) {
    let from = s;
    for (const [cs, ce] of cuts) {
      if (ce <= from) continue;
      if (cs >= e) break;
      if (cs > from) out.push([from, cs]);
      from = Math.max(from, ce);
      if (from >= e) break;
    }
    if (from < e) out.push([from, e]);
  }
  return out;
}

/** The tid of the thread the trace names `name` in process `pid`. */
function threadNamed(events: readonly TraceEvent[], pid: number, name: string): number | null {
  const meta = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid && e.args?.['name'] === name);
  return meta === undefined ? null : meta.tid;
}

/** Every presented main-thread frame of the page whose main thread is `thread`, in time order. */
export function framesOf(events: readonly TraceEvent[], thread: { pid: number; tid: number }): Frame[] {
  const busy = busySpans(events, thread.pid, thread.tid);
  const compositorTid = threadNamed(events, thread.pid, 'Compositor');
  const compositorBusy = compositorTid === null ? [] : busySpans(events, thread.pid, compositorTid);
  const spans = reporterSpans(events, thread.pid);
  const ready = events
    .filter((e) => e.pid === thread.pid && e.ph === 'I' && e.name === READY_TO_ACTIVATE)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  // The compositor's work while a frame waits to draw, less the commits and activations of the
  // frames after it, which those frames count.
  const drawingBusy = without(
    compositorBusy,
    spans.filter((s) => s.name === 'Commit' || s.name === 'Activation').map((s) => [s.start, s.end] as const),
  );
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
      const staged = inside.filter((s) => COMPOSITOR_STAGES.includes(s.name)).reduce((t, s) => t + stageWork(s, ready), 0) / 1000;
      const draw = inside.find((s) => s.name === DRAW_STAGE);
      const compositor = staged + (draw === undefined ? 0 : busyWithin(drawingBusy, draw.start, draw.end));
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
