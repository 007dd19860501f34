/**
 * A delivery function for analytics batches or crash rows that records what it is given. Each
 * call answers the next scripted outcome (the last one repeats): true, false, an error to throw,
 * or 'hold' to wait until `release()`.
 */
export type SinkOutcome = boolean | Error | 'hold';

export interface FakeSink<T> {
  (item: T): Promise<boolean>;
  /** Everything the sink was given, in order, whatever the outcome. */
  readonly calls: T[];
  /** What the sink accepted (answered true for). */
  readonly delivered: T[];
  /** Sets the outcomes of the next calls. */
  script(...outcomes: SinkOutcome[]): void;
  /** Lets every held call answer `result` (true unless given). */
  release(result?: boolean | Error): void;
}

export function fakeSink<T>(...outcomes: SinkOutcome[]): FakeSink<T> {
  let script: SinkOutcome[] = outcomes.length > 0 ? outcomes : [true];
  const held: Array<(r: boolean | Error) => void> = [];
  const settle = (item: T, r: boolean | Error): boolean => {
    if (r instanceof Error) throw r;
    if (r) sink.delivered.push(item);
    return r;
  };
  const sink = (async (item: T) => {
    sink.calls.push(item);
    const outcome = script.length > 1 ? script.shift()! : script[0]!;
    if (outcome === 'hold') return settle(item, await new Promise<boolean | Error>((r) => held.push(r)));
    return settle(item, outcome);
  }) as FakeSink<T>;
  Object.assign(sink, {
    calls: [],
    delivered: [],
    script: (...next: SinkOutcome[]) => void (script = next.length > 0 ? next : [true]),
    release: (result: boolean | Error = true) => held.splice(0).forEach((r) => r(result)),
  });
  return sink;
}
