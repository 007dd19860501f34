import { describe, expect, it, vi } from 'vitest';
import { fakeSink, type SinkOutcome } from '@/test/fakes/telemetry_sink';
import { CrashReporter, type CrashRow } from './crash_reporter';

function setup(...outcomes: SinkOutcome[]) {
  const sink = fakeSink<CrashRow>(...outcomes);
  const log = vi.fn();
  const reporter = new CrashReporter(sink, { os: 'android', debug: false, log });
  return { sink, reporter, log };
}

/** An error whose stack is exactly the given frames, under the V8 header. */
function errorWith(message: string, frames: string[], Type: ErrorConstructor = Error): Error {
  const e = new Type(message);
  e.stack = [String(e), ...frames].join('\n');
  return e;
}

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1In0.c2lnbmF0dXJl';

describe('CrashReporter.describe', () => {
  it('scrubs the message and every stack line, and drops the header that repeats the message', () => {
    const { reporter } = setup();
    const e = errorWith(`sign-in for ana@mail.example.org (3f2c1a9e-12ab-4cde-9f00-abcdefabcdef) with ${JWT} failed`, [
      '    at verify (https://app.example/assets/index.js:1:23456)',
      '',
      '    at https://app.example/cb?access_token=secret123:2:3',
      '   ',
      '    at user ana@mail.example.org (native)',
    ]);
    expect(reporter.describe(e)).toEqual({
      type: 'Error',
      msg: 'Error: sign-in for <email> (<id>) with <token> failed',
      top: 'at verify (https://app.example/assets/index.js:1:23456)',
      stack: [
        'at verify (https://app.example/assets/index.js:1:23456)',
        'at https://app.example/cb?access_token=<token>:2:3',
        'at user <email> (native)',
      ],
      app: '0.1.0+111',
      os: 'android',
      debug: false,
    });
  });

  it('scrubs a header that no longer matches the message, like any other line', () => {
    const { reporter } = setup();
    const e = new Error('first');
    e.stack = 'Error: mail me at a@b.example\n    at f (x.js:1:2)';
    expect(reporter.describe(e).stack).toEqual(['Error: mail me at <email>', 'at f (x.js:1:2)']);
  });

  it('keeps at most six lines, each cut to 120 characters', () => {
    const { reporter } = setup();
    const frames = Array.from({ length: 9 }, (_, i) => `at f${i} (${'x'.repeat(150)})`);
    const { stack } = reporter.describe(errorWith('m', frames));
    expect(stack).toHaveLength(6);
    expect(stack[0]).toBe(`at f0 (${'x'.repeat(113)}…`);
  });

  it('cuts a message of 250 characters after scrubbing to 200 and an ellipsis', () => {
    const { reporter } = setup();
    const { msg } = reporter.describe(new Error(`${'a'.repeat(150)} x@y.example ${'b'.repeat(150)}`));
    expect(msg).toBe(`Error: ${'a'.repeat(150)} <email> ${'b'.repeat(34)}…`);
    expect([...msg]).toHaveLength(201);
  });

  it.each<[string, unknown, string, string]>([
    ['a TypeError', new TypeError('x is undefined'), 'TypeError', 'TypeError: x is undefined'],
    ['a thrown text', 'plain text 1234567', 'string', 'plain text <num>'],
    ['null', null, 'Null', 'null'],
    ['an object', { code: 1 }, 'Object', '[object Object]'],
  ])('describes %s', (_name, thrown, type, msg) => {
    const { reporter } = setup();
    expect(reporter.describe(thrown)).toMatchObject({ type, msg });
  });

  it('gives an error without a stack an empty top and stack, or the stack passed along', () => {
    const { reporter } = setup();
    const e = new Error('no stack');
    e.stack = undefined;
    expect(reporter.describe(e)).toMatchObject({ top: '', stack: [] });
    expect(reporter.describe('thrown', '\n    at Page (page.tsx:3:4)\n')).toMatchObject({ top: 'at Page (page.tsx:3:4)' });
  });

  it('uses the error name for the type, which survives bundling, cut to 60', () => {
    const { reporter } = setup();
    class Mangled extends Error {
      override name = `QuotaError${'y'.repeat(60)}`;
    }
    expect(reporter.describe(new Mangled('m')).type).toBe(`QuotaError${'y'.repeat(50)}…`);
  });
});

describe('CrashReporter.report', () => {
  it('sends one row per kind: the same error twice is one row', async () => {
    const { reporter, sink } = setup();
    const frames = ['    at f (a.js:1:1)'];
    await reporter.report(errorWith('one', frames));
    await reporter.report(errorWith('one', frames));
    expect(sink.calls).toHaveLength(1);
    expect(sink.calls[0]).toMatchObject({ event: 'app_error', props: { type: 'Error', top: 'at f (a.js:1:1)' } });
  });

  it('sends at most five reports; the sixth is neither sent nor queued', async () => {
    const { reporter, sink } = setup();
    for (let i = 0; i < 6; i++) await reporter.report(errorWith(`e${i}`, [`    at f${i} (a.js:1:1)`]));
    expect(sink.calls.map((r) => r.props.top)).toEqual([0, 1, 2, 3, 4].map((i) => `at f${i} (a.js:1:1)`));
    expect(reporter.pendingRows).toEqual([]);
  });

  it('records the kind before delivery, so two reports at once send one row', async () => {
    const { reporter, sink } = setup('hold');
    const e = errorWith('same', ['    at f (a.js:1:1)']);
    const both = Promise.all([reporter.report(e), reporter.report(e)]);
    sink.release();
    await both;
    expect(sink.calls).toHaveLength(1);
  });

  it.each<[string, SinkOutcome]>([
    ['no session', false],
    ['a failing insert', new TypeError('Failed to fetch')],
  ])('keeps a row after %s for the flush, at most five', async (_name, outcome) => {
    const { reporter, sink } = setup(outcome);
    for (let i = 0; i < 5; i++) await reporter.report(errorWith(`e${i}`, [`    at f${i} (a.js:1:1)`]));
    expect(reporter.pendingRows).toHaveLength(5);
    sink.script(true);
    await reporter.flush();
    expect(sink.delivered.map((r) => r.props.top)).toEqual([0, 1, 2, 3, 4].map((i) => `at f${i} (a.js:1:1)`));
    expect(reporter.pendingRows).toEqual([]);
  });

  it('delivers a report made before the session with the flush after it, once', async () => {
    const { reporter, sink } = setup(false);
    const e = errorWith('early', ['    at boot (a.js:1:1)']);
    await reporter.report(e);
    await reporter.report(e);
    sink.script(true);
    await reporter.flush();
    await reporter.flush();
    expect(sink.delivered).toHaveLength(1);
  });

  it('keeps a row that fails again in the flush', async () => {
    const { reporter, sink } = setup(false);
    await reporter.report(new Error('a'));
    await reporter.flush();
    expect(reporter.pendingRows).toHaveLength(1);
    expect(sink.calls).toHaveLength(2);
  });

  it('never raises, even from an error whose text form throws', async () => {
    const { reporter } = setup(new Error('sink down'));
    const hostile = {
      toString() {
        throw new Error('no text');
      },
    };
    await expect(reporter.report(hostile)).resolves.toBeUndefined();
    await expect(reporter.report(Object.create(null))).resolves.toBeUndefined();
  });
});

describe('CrashReporter.install', () => {
  it('reports window errors and unhandled rejections and marks them handled', async () => {
    const { reporter, sink } = setup();
    const target = new EventTarget();
    const stop = reporter.install(target);

    const error = Object.assign(new Event('error', { cancelable: true }), { error: new RangeError('r') });
    target.dispatchEvent(error);
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: new SyntaxError('s') });
    target.dispatchEvent(rejection);
    const scriptError = Object.assign(new Event('error', { cancelable: true }), { error: null, message: 'Script error.' });
    target.dispatchEvent(scriptError);
    await vi.waitFor(() => expect(sink.calls).toHaveLength(3));

    expect(sink.calls.map((r) => r.props.type)).toEqual(['RangeError', 'SyntaxError', 'string']);
    expect([error, rejection, scriptError].map((e) => e.defaultPrevented)).toEqual([true, true, true]);

    stop();
    target.dispatchEvent(Object.assign(new Event('error'), { error: new EvalError('after') }));
    await Promise.resolve();
    expect(sink.calls).toHaveLength(3);
  });

  it('gives React roots hooks that log as before and report with the component stack', async () => {
    const { reporter, sink, log } = setup();
    const hooks = reporter.rootErrorHooks();
    const thrown = 'not an Error';
    hooks.onCaughtError?.(thrown, { componentStack: '\n    at Broken (page.tsx:1:1)' });
    await vi.waitFor(() => expect(sink.calls).toHaveLength(1));
    expect(log).toHaveBeenCalledWith(thrown);
    expect(sink.calls[0]!.props).toMatchObject({ type: 'string', top: 'at Broken (page.tsx:1:1)' });
  });
});
