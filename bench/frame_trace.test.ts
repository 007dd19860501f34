import { describe, expect, it } from 'vitest';
import { framesOf, pageMainThread, percentile, type TraceEvent } from './frame_trace';

const PID = 7;
const MAIN = 1;
const OTHER = 2;
const COMPOSITOR = 3;
const FRAME_CAT = 'cc,benchmark,disabled-by-default-devtools.timeline.frame';

let serial = 0;
/** A frame reporter span with its stages, µs; `state` as the trace names it. */
function frame(state: string, stages: Record<string, [number, number]>): TraceEvent[] {
  const id = `0x${(++serial).toString(16)}`;
  const all = Object.values(stages);
  const start = Math.min(...all.map((s) => s[0]));
  const end = Math.max(...all.map((s) => s[1]));
  const span = (name: string, s: number, e: number, args?: Record<string, unknown>): TraceEvent[] => [
    { name, cat: FRAME_CAT, ph: 'b', ts: s, pid: PID, tid: 99, id2: { local: id }, args },
    { name, cat: FRAME_CAT, ph: 'e', ts: e, pid: PID, tid: 99, id2: { local: id } },
  ];
  return [
    ...span('PipelineReporter', start, end, { frame_reporter: { state } }),
    ...Object.entries(stages).flatMap(([name, [s, e]]) => span(name, s, e)),
  ];
}

const task = (ts: number, dur: number, tid = MAIN, name = 'ThreadControllerImpl::RunTask'): TraceEvent => ({
  name,
  cat: 'toplevel',
  ph: 'X',
  ts,
  dur,
  pid: PID,
  tid,
});

/** The page's mark on its main thread and the name of its compositor thread. */
const pageThreads: TraceEvent[] = [
  { name: 'bench:start', cat: 'blink.user_timing', ph: 'I', ts: 0, pid: PID, tid: MAIN },
  { name: 'thread_name', cat: '__metadata', ph: 'M', ts: 0, pid: PID, tid: COMPOSITOR, args: { name: 'Compositor' } },
];

describe('framesOf', () => {
  // Two presented frames 20 ms apart and one dropped between them. The first frame's main thread
  // runs a 4 ms task inside its stage, a 3 ms React render after it and a 1 ms microtask
  // checkpoint nested in that render; the second frame's main thread runs 2 ms, and another
  // thread's task never counts.
  const events: TraceEvent[] = [
    ...pageThreads,
    ...frame('STATE_PRESENTED_ALL', {
      BeginImplFrameToSendBeginMainFrame: [1_000, 1_500],
      SendBeginMainFrameToCommit: [1_500, 6_000],
      Commit: [6_000, 6_500],
      EndCommitToActivation: [6_500, 8_000],
      Activation: [8_000, 8_200],
      EndActivateToSubmitCompositorFrame: [8_200, 9_000],
      SubmitCompositorFrameToPresentationCompositorFrame: [9_000, 19_000],
    }),
    ...frame('STATE_DROPPED', { SendBeginMainFrameToCommit: [10_000, 11_000] }),
    ...frame('STATE_PRESENTED_ALL', {
      SendBeginMainFrameToCommit: [21_500, 24_000],
      Commit: [24_000, 24_400],
      EndActivateToSubmitCompositorFrame: [24_400, 25_000],
    }),
    task(1_600, 4_000),
    task(10_000, 3_000),
    task(10_500, 1_000, MAIN, 'BlinkScheduler_PerformMicrotaskCheckpoint'),
    task(12_000, 5_000, OTHER),
    task(21_600, 2_000),
    // The compositor draws for 0.5 ms of the first frame's 0.8 ms before its submission (the rest
    // is the wait for the deadline), and works 3 ms outside any frame's drawing.
    task(8_400, 500, COMPOSITOR),
    task(15_000, 3_000, COMPOSITOR),
  ];

  it('finds the page main thread from its mark', () => {
    expect(pageMainThread(events, 'bench:')).toEqual({ pid: PID, tid: MAIN });
    expect(pageMainThread(events, 'other:')).toBeNull();
  });

  it('gives each presented frame its main-thread work up to the next frame and its compositor stages', () => {
    const frames = framesOf(events, { pid: PID, tid: MAIN });
    expect(frames.map((f) => ({ main: f.main, compositor: f.compositor, total: f.total }))).toEqual([
      // 4 + 3 ms of main thread (the nested checkpoint counted once); 0.5 + 1.5 + 0.2 ms of stages and 0.5 ms of drawing.
      { main: 7, compositor: 2.7, total: 9.7 },
      // 0.4 ms of commit; no compositor work in its drawing stage.
      { main: 2, compositor: 0.4, total: 2.4 },
    ]);
  });
});

describe('framesOf, once the compositor works a frame behind', () => {
  // Frame A's main thread ran past its deadline: its tree, ready to activate 1.5 ms after its
  // commit, waits until 45 ms for the previous tree's drawing, and its drawing stage waits until
  // the deadline at 62 ms while frame B's main thread and commit run. B's tree reaches no readiness
  // in the trace, so its whole raster stage counts.
  const events: TraceEvent[] = [
    ...pageThreads,
    ...frame('STATE_PRESENTED_ALL', {
      SendBeginMainFrameToCommit: [30_000, 38_000],
      Commit: [38_000, 38_500],
      EndCommitToActivation: [38_500, 45_000],
      Activation: [45_000, 45_200],
      EndActivateToSubmitCompositorFrame: [45_200, 62_000],
    }),
    ...frame('STATE_PRESENTED_ALL', {
      SendBeginMainFrameToCommit: [46_000, 54_000],
      Commit: [54_000, 54_600],
      EndCommitToActivation: [54_600, 56_000],
      Activation: [56_000, 56_200],
      EndActivateToSubmitCompositorFrame: [56_200, 62_000],
    }),
    { name: 'ProxyImpl::ReadyToActivate', cat: 'cc', ph: 'I', ts: 40_000, pid: PID, tid: COMPOSITOR },
    task(30_100, 7_000),
    task(46_100, 7_000),
    // B's commit and activation, then the drawing that submits both frames.
    task(54_000, 600, COMPOSITOR),
    task(56_000, 200, COMPOSITOR),
    task(61_000, 800, COMPOSITOR),
  ];

  it('counts neither wait, and each commit in its own frame', () => {
    const frames = framesOf(events, { pid: PID, tid: MAIN });
    expect(frames.map((f) => ({ main: f.main, compositor: f.compositor }))).toEqual([
      // 0.5 ms commit, 1.5 ms raster up to readiness, 0.2 ms activation, 0.8 ms drawing.
      { main: 7, compositor: 3 },
      // 0.6 + 1.4 + 0.2 ms of stages, 0.8 ms drawing.
      { main: 7, compositor: 3 },
    ]);
  });
});

describe('percentile', () => {
  it.each([
    [[5, 1, 3, 2, 4], 50, 3],
    [[5, 1, 3, 2, 4], 95, 5],
    [[5, 1, 3, 2, 4], 100, 5],
    [[7], 95, 7],
  ])('of %j at p%i is %d', (xs, p, want) => {
    expect(percentile(xs, p)).toBe(want);
  });

  it('is NaN for no values', () => {
    expect(percentile([], 50)).toBeNaN();
  });
});
