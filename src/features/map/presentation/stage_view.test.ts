/*
 * Tests when StageCameraFeed hands the current frame to a listener that subscribes with `fresh`:
 * at once, or with the next frame. setup drives the feed with a real MapController and
 * hand-stepped frames, and keeps a first listener on it so that late ones join a running feed.
 * Each test moves the camera or sets a heading, subscribes a late listener at a chosen moment, and
 * compares what both logs got as frames are stepped.
 */
import { describe, expect, it } from 'vitest';
import type { FramePort } from '@/core/platform/frames';
import { MapController } from '@/features/map/view/map_controller';
import { StageCameraFeed, type StageFrame } from './stage_view';

const SIZE = { width: 358, height: 300 };

/** Frames stepped by hand that tell whether one is being made (only while its callbacks run). */
function steppedFrames(tells: boolean) {
  let waiting: ((time: number) => void)[] = [];
  let inFrame = false;
  const port: FramePort = {
    next(fn) {
      waiting.push(fn);
      // Filters by identity, so a callback cancelled before its frame is never run.
      return () => void (waiting = waiting.filter((f) => f !== fn));
    },
    ...(tells ? { rendering: () => inFrame } : {}),
  };
  const frame = (during?: () => void) => {
    // The list is swapped before the callbacks run, so what they ask for waits for the next frame.
    // The feed needs this: its flush asks for one more frame to tell the rest.
    const due = waiting;
    waiting = [];
    inFrame = true;
    for (const fn of due) fn(0);
    // Runs after the callbacks but with `inFrame` still true, so a test can subscribe while the
    // frame is being made.
    during?.();
    inFrame = false;
  };
  return { port, frame };
}

function setup(tells = true) {
  const frames = steppedFrames(tells);
  const controller = new MapController({ center: { lat: 35, lng: 19 }, zoom: 7 });
  controller.layout(SIZE);
  const feed = new StageCameraFeed(controller, frames.port);
  feed.setSize(SIZE);
  // One listener from the start, so that the feed hands frames out.
  const first = log();
  feed.subscribe(first.listener);
  // Hands out the first frame, at latitude 35.0; the feed then asks for one more.
  frames.frame();
  frames.frame(); // the rest
  return { frames, controller, feed, first };
}

/** What a listener was handed: the centre's latitude of each frame, and the rests. */
function log() {
  const got: string[] = [];
  // One decimal is enough to tell the tests' latitudes apart, such as 35.1 and 35.2.
  const lat = (f: StageFrame) => f.center.lat.toFixed(1);
  return { got, listener: { frame: (f: StageFrame) => got.push(`frame ${lat(f)}`), rest: (f: StageFrame) => got.push(`rest ${lat(f)}`) } };
}

describe('StageCameraFeed, a listener that asks for the current frame', () => {
  it('gets it at once while the camera rests', () => {
    const { feed } = setup();
    const late = log();
    feed.subscribe(late.listener, true);
    expect(late.got).toEqual(['frame 35.0', 'rest 35.0']);
  });

  it('between two frames of a move, gets the next frame only, not the one before it too', () => {
    const { feed, controller, frames, first } = setup();
    controller.move({ lat: 35.1, lng: 19 }, 7);
    frames.frame();
    controller.move({ lat: 35.2, lng: 19 }, 7);
    // Forgets the frames so far, so that the checks below see only what comes after the late
    // listener.
    first.got.length = 0;
    const late = log();
    feed.subscribe(late.listener, true);
    // The feed's current frame is still 35.1, but the one for 35.2 is pending, so nothing is
    // handed over yet.
    expect(late.got).toEqual([]);
    frames.frame();
    expect(late.got).toEqual(['frame 35.2']);
    frames.frame();
    expect(late.got).toEqual(['frame 35.2', 'rest 35.2']);
    expect(first.got).toEqual(['frame 35.2', 'rest 35.2']);
  });

  it('owed the frame that tells the rest, gets that frame and the rest; the others only the rest', () => {
    const { feed, controller, frames, first } = setup();
    controller.move({ lat: 35.1, lng: 19 }, 7);
    frames.frame();
    first.got.length = 0;
    const late = log();
    feed.subscribe(late.listener, true);
    frames.frame();
    expect(late.got).toEqual(['frame 35.1', 'rest 35.1']);
    // The first listener had 35.1 already, so it is not given that frame again.
    expect(first.got).toEqual(['rest 35.1']);
  });

  it('while a flight is under way, gets the flight\'s first frame only, not the one before it too', () => {
    const { feed, controller, frames, first } = setup();
    controller.setHeading({ center: { lat: 36, lng: 19 }, zoom: 8 });
    // The flight's first step, asked for before the listener came.
    frames.port.next(() => controller.move({ lat: 35.4, lng: 19 }, 7.4));
    first.got.length = 0;
    const late = log();
    feed.subscribe(late.listener, true);
    expect(late.got).toEqual([]);
    // The move was queued before the feed's own callback and runs first, so the feed already finds
    // the camera at 35.4.
    frames.frame();
    expect(late.got).toEqual(['frame 35.4']);
    expect(first.got).toEqual(['frame 35.4']);
  });

  it('while a flight is under way, gets the frame with the next one when the camera stays put, and the rest once the flight ends', () => {
    const { feed, controller, frames, first } = setup();
    controller.setHeading({ center: { lat: 36, lng: 19 }, zoom: 8 });
    first.got.length = 0;
    const late = log();
    feed.subscribe(late.listener, true);
    frames.frame();
    // The camera has not changed, but the late listener was owed the frame. No rest follows,
    // because the heading is still set.
    expect(late.got).toEqual(['frame 35.0']);
    frames.frame();
    expect(late.got).toEqual(['frame 35.0']);
    controller.move({ lat: 35.5, lng: 19 }, 7.5);
    frames.frame();
    // Clearing the heading is what lets the next unchanged frame tell the rest.
    controller.setHeading(null);
    frames.frame();
    expect(late.got).toEqual(['frame 35.0', 'frame 35.5', 'rest 35.5']);
    expect(first.got).toEqual(['frame 35.5', 'rest 35.5']);
  });

  it('while a frame is being made, gets it at once: that frame is painted before the next one comes', () => {
    const { feed, controller, frames } = setup();
    controller.move({ lat: 35.1, lng: 19 }, 7);
    const late = log();
    // The feed has just handed out 35.1 in this frame, and waiting for the next one would let a
    // repaint come first.
    frames.frame(() => feed.subscribe(late.listener, true));
    expect(late.got).toEqual(['frame 35.1', 'rest 35.1']);
  });

  it('from frames that cannot tell whether one is being made, gets it at once', () => {
    // Without `rendering` the feed cannot rule out a repaint before the next frame, so it does not
    // wait.
    const { feed, controller, frames } = setup(false);
    controller.move({ lat: 35.1, lng: 19 }, 7);
    frames.frame();
    const late = log();
    feed.subscribe(late.listener, true);
    expect(late.got).toEqual(['frame 35.1', 'rest 35.1']);
  });

  it('gone before the next frame, gets nothing', () => {
    const { feed, controller, frames } = setup();
    controller.move({ lat: 35.1, lng: 19 }, 7);
    const late = log();
    const stop = feed.subscribe(late.listener, true);
    // Takes the listener off the owed ones too; the first listener keeps the feed running through
    // the next two frames.
    stop();
    frames.frame();
    frames.frame();
    expect(late.got).toEqual([]);
  });
});
