/*
 * Checks the area tour's store on stepped timers, so its nine-second waits take no real time.
 * `setUp` records every state change as a short string, and the tests compare that record, the
 * current stop and the number of pending waits. A playing tour must have exactly one wait, a
 * paused or ended one none.
 */
import { describe, expect, it } from 'vitest';
import { steppedTimers } from '@/test/fakes/stepped_timers';
import { createAreaTour, currentStop, isLastStop, isTourActive, TOUR_STOP_MS, type AreaTourState } from './area_tour';

const stops = [{ id: 11 }, { id: 12 }, { id: 13 }, { id: 14 }];

function setUp() {
  const timers = steppedTimers();
  const tour = createAreaTour(timers);
  const seen: string[] = [];
  // '11>' is stop 11 while playing, '11|' the same stop paused, and 'idle' means no tour.
  const look = (s: AreaTourState) => (isTourActive(s) ? `${currentStop(s)!.id}${s.playing ? '>' : '|'}` : 'idle');
  tour.subscribe((s) => seen.push(look(s)));
  // Reads the store on each call: zustand replaces the state object on a change, so a kept one
  // would show old values.
  return { timers, tour, seen, ops: () => tour.getState() };
}

describe('AreaTour', () => {
  it('plays through: one stop every 9 s, and ends 9 s after the last stop', () => {
    const { timers, ops, seen } = setUp();
    ops().start(stops, true);
    timers.advance(TOUR_STOP_MS - 1);
    expect(seen).toEqual(['11>']);
    timers.advance(1);
    // Covers two stops in one go; the second wait is set only when the first one fires.
    timers.advance(TOUR_STOP_MS * 2);
    expect(seen).toEqual(['11>', '12>', '13>', '14>']);
    expect(isLastStop(ops())).toBe(true);
    timers.advance(TOUR_STOP_MS);
    expect(seen.at(-1)).toBe('idle');
    expect(ops()).toMatchObject({ stops: [], index: 0, playing: false });
    expect(timers.pending).toBe(0);
  });

  it('a pause holds the stop with no wait; the resume gives the stop a full 9 s again', () => {
    const { timers, ops } = setUp();
    ops().start(stops, true);
    // 22 s in all: two full stops, then 4 s into stop 13.
    timers.advance(TOUR_STOP_MS * 2 + 4000);
    expect(currentStop(ops())!.id).toBe(13);
    ops().togglePlaying();
    expect(timers.pending).toBe(0);
    timers.advance(TOUR_STOP_MS * 5);
    expect(currentStop(ops())!.id).toBe(13);
    ops().togglePlaying();
    // The 4 s already shown do not count: after the resume, stop 13 stays for the full 9 s.
    timers.advance(TOUR_STOP_MS - 1);
    expect(currentStop(ops())!.id).toBe(13);
    timers.advance(1);
    expect(currentStop(ops())!.id).toBe(14);
  });

  it('a manual step restarts the wait from zero', () => {
    const { timers, ops } = setUp();
    ops().start(stops, true);
    timers.advance(8000);
    ops().next();
    // If the first wait were still alive, it would fire 1 s into this advance and move the tour on
    // to 13.
    timers.advance(8000);
    expect(currentStop(ops())!.id).toBe(12);
    ops().previous();
    timers.advance(TOUR_STOP_MS - 1);
    expect(currentStop(ops())!.id).toBe(11);
    expect(timers.pending).toBe(1);
  });

  it('previous at the first stop changes nothing and leaves the running wait alone', () => {
    const { timers, ops, seen } = setUp();
    ops().start(stops, true);
    timers.advance(5000);
    ops().previous();
    expect(seen).toEqual(['11>']);
    // 5 s + 4 s make up the original 9 s, so the step that did nothing did not restart the wait.
    timers.advance(4000);
    expect(currentStop(ops())!.id).toBe(12);
  });

  it('next at the last stop ends the tour, also while paused', () => {
    const { timers, ops } = setUp();
    ops().start(stops.slice(0, 2), false);
    ops().next();
    expect(isLastStop(ops())).toBe(true);
    ops().next();
    expect(isTourActive(ops())).toBe(false);
    expect(timers.pending).toBe(0);
  });

  it('a paused start waits on the user and steps only when told', () => {
    const { timers, ops, seen } = setUp();
    ops().start(stops, false);
    timers.advance(TOUR_STOP_MS * 3);
    expect(seen).toEqual(['11|']);
    ops().next();
    ops().next();
    expect(seen).toEqual(['11|', '12|', '13|']);
    expect(timers.pending).toBe(0);
  });

  it.each([
    ['next', (o: ReturnType<typeof createAreaTour>['getState']) => o().next()],
    ['previous', (o: ReturnType<typeof createAreaTour>['getState']) => o().previous()],
    ['togglePlaying', (o: ReturnType<typeof createAreaTour>['getState']) => o().togglePlaying()],
  ])('%s without a tour does nothing', (_, op) => {
    const { timers, tour, seen } = setUp();
    op(tour.getState);
    expect(seen).toEqual([]);
    expect(timers.pending).toBe(0);
  });

  it('an empty start starts nothing; a new start replaces the tour and its wait', () => {
    const { timers, ops, seen } = setUp();
    ops().start([], true);
    expect(seen).toEqual([]);
    ops().start(stops, true);
    timers.advance(5000);
    ops().start([{ id: 99 }, { id: 98 }], true);
    // 10 s after the first start: its wait would have fired by now and moved the new tour on to
    // 98.
    timers.advance(5000);
    expect(currentStop(ops())!.id).toBe(99);
    expect(timers.pending).toBe(1);
  });

  it('the stops are the list as it was at the start', () => {
    const { ops } = setUp();
    // A copy, because `reverse` works in place and would change the list the other tests share.
    const list = [...stops];
    ops().start(list, true);
    list.reverse();
    expect(ops().stops.map((s) => s.id)).toEqual([11, 12, 13, 14]);
  });

  it('stop and dispose cancel the pending wait', () => {
    const { timers, ops } = setUp();
    ops().start(stops, true);
    ops().stop();
    expect(timers.pending).toBe(0);
    ops().start(stops, true);
    ops().dispose();
    timers.advance(TOUR_STOP_MS * 2);
    // Dispose cancels the wait but leaves the state as it is, so the tour still stands at its
    // first stop after 18 s.
    expect(currentStop(ops())!.id).toBe(11);
  });
});
