/*
 * Exercises `Navigator` without React, so the tests play the view's part and call `settle`
 * themselves where an entrance or exit has to finish. Until then a pushed route stays `entering`
 * and a popped one stays in `entries` as `popping`. Most checks therefore read `stack`, which
 * leaves out departing routes, and turn to `entries` only where phases matter. The groups cover
 * pushing and popping, the order of Back handlers, and the guards asked before a jump to the first
 * route.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type AppRoute, type RouteKind } from './navigator';

/**
 * Adds a `name` that `Navigator` ignores but carries along in the entry, so `names` can read it
 * back.
 */
const route = <T = unknown>(name: string, kind: RouteKind = 'page'): AppRoute<T> & { name: string } => ({
  name,
  kind,
  build: () => name,
  opaque: kind === 'page' || kind === 'fade',
  barrierDismissible: kind === 'sheet' || kind === 'dialog',
});

/**
 * Built on `stack`, so a popped or replaced route disappears from this list at once, even before
 * it is settled.
 */
const names = (nav: Navigator) => nav.stack.map((e) => (e.route as { name?: string }).name);

describe('Navigator', () => {
  it('resolves a push with the value the route is popped with', async () => {
    const nav = new Navigator(route('shell'));
    const answer = nav.push(route<number>('picker', 'sheet'));
    expect(names(nav)).toEqual(['shell', 'picker']);
    // The promise resolves inside `pop`, without waiting for the sheet to be settled.
    expect(nav.pop(42)).toBe(true);
    await expect(answer).resolves.toBe(42);
    expect(names(nav)).toEqual(['shell']);
  });

  it('never pops the first route', () => {
    const nav = new Navigator(route('shell'));
    // `pop` needs at least two live routes, so the value is dropped here and the stack stays as it
    // was.
    expect(nav.pop('x')).toBe(false);
    expect(names(nav)).toEqual(['shell']);
  });

  it('keeps a leaving route on screen until its view settles it', () => {
    const nav = new Navigator(route('shell'));
    void nav.push(route('place'));
    nav.pop();
    // The first route starts as `shown` because it has no entrance; `place` goes from `entering`
    // straight to `popping`.
    expect(nav.entries.map((e) => e.phase)).toEqual(['shown', 'popping']);
    nav.settle(nav.entries[1]!.id);
    expect(nav.entries).toHaveLength(1);
  });

  it('replaces the top route: the old one resolves with the result and goes once the new one is in', async () => {
    const nav = new Navigator(route('splash'));
    const first = nav.stack[0]!.id;
    const step = nav.push(route('language', 'fade'));
    // The ids here are splash 1, language 2 and welcome 3. `replace` marks language as replaced by
    // 3 before pushing welcome, which then takes that id.
    const welcome = nav.replace(route('welcome', 'fade'), 'done');
    await expect(step).resolves.toBe('done');
    expect(names(nav)).toEqual(['splash', 'welcome']);
    // The replaced route stays under the new one while it fades in.
    expect(nav.entries.map((e) => e.phase)).toEqual(['shown', 'replaced', 'entering']);
    // Settling id 3 shows welcome and removes the entry waiting on it, language, which leaves ids
    // 1 and 3.
    nav.settle(nav.top.id);
    expect(nav.entries.map((e) => e.phase)).toEqual(['shown', 'shown']);
    expect(nav.isOnStack(first)).toBe(true);
    nav.pop('bye');
    await expect(welcome).resolves.toBe('bye');
  });

  it('replaces the first route too', () => {
    const nav = new Navigator(route('splash'));
    void nav.replace(route('shell', 'fade'));
    expect(names(nav)).toEqual(['shell']);
    // Splash may still be in `entries` as `replaced`, but only live routes count, so shell is now
    // the first route and cannot be popped.
    expect(nav.pop()).toBe(false);
  });

  it('pops to the first route, resolving every popped push with nothing', async () => {
    const nav = new Navigator(route('shell'));
    const a = nav.push(route('place'));
    const b = nav.push(route('gallery'));
    const c = nav.push(route('share', 'sheet'));
    nav.popToFirst();
    expect(names(nav)).toEqual(['shell']);
    // All three resolve although none has been settled, so callers need not wait for exit
    // animations.
    await expect(Promise.all([a, b, c])).resolves.toEqual([undefined, undefined, undefined]);
  });

  it('notifies subscribers on every change', () => {
    const nav = new Navigator(route('shell'));
    let calls = 0;
    const off = nav.subscribe(() => calls++);
    void nav.push(route('place'));
    nav.settle(nav.top.id);
    nav.pop();
    off();
    void nav.push(route('again'));
    // Push, settle and pop publish once each. Subscribing makes no call of its own, and the push
    // after `off` is not counted.
    expect(calls).toBe(3);
  });
});

describe('Navigator Back handlers', () => {
  it('asks the top route only, the most recently added handler first, and stops at the first that takes it', () => {
    const nav = new Navigator(route('shell'));
    const shellId = nav.top.id;
    const order: string[] = [];
    // The comma expression records the call and then answers true, so this handler would take the
    // press if it were asked.
    nav.addBackHandler(shellId, () => (order.push('shell rules'), true));
    void nav.push(route('place'));
    const placeId = nav.top.id;
    nav.addBackHandler(placeId, () => (order.push('outer'), true));
    nav.addBackHandler(placeId, () => (order.push('inner'), false));

    expect(nav.handleBack()).toBe('handled');
    // `inner` was added last and is asked first; it declines, `outer` takes the press, and the
    // shell's handler is never reached.
    expect(order).toEqual(['inner', 'outer']);
  });

  // Declining handlers count the same as none: the press then pops at depth 2 and exits at depth
  // 1.
  it.each([
    { handlers: [] as boolean[], depth: 2, outcome: 'popped' },
    { handlers: [false, false], depth: 2, outcome: 'popped' },
    { handlers: [true], depth: 2, outcome: 'handled' },
    { handlers: [], depth: 1, outcome: 'exit' },
    { handlers: [false], depth: 1, outcome: 'exit' },
    { handlers: [true], depth: 1, outcome: 'handled' },
  ])('with handlers $handlers on a stack of $depth: $outcome', ({ handlers, depth, outcome }) => {
    const nav = new Navigator(route('shell'));
    if (depth === 2) void nav.push(route('place'));
    for (const answer of handlers) nav.addBackHandler(nav.top.id, () => answer);
    expect(nav.handleBack()).toBe(outcome);
    // Only `popped` shortens the stack; `handled` and `exit` leave the depth as it was.
    expect(nav.stack).toHaveLength(outcome === 'popped' ? 1 : depth);
  });

  it('forgets the handlers of a popped route and of a removed handler', () => {
    const nav = new Navigator(route('shell'));
    void nav.push(route('place'));
    nav.addBackHandler(nav.top.id, () => true);
    // Popping deletes the route's handlers immediately, without waiting for `settle`.
    nav.pop();
    const remove = nav.addBackHandler(nav.top.id, () => true);
    expect(nav.handleBack()).toBe('handled');
    remove();
    // With its only handler removed, the shell has nothing to take the press and nothing to pop.
    expect(nav.handleBack()).toBe('exit');
  });

  it('maybePop never reports leaving the app', () => {
    const nav = new Navigator(route('shell'));
    // `handleBack` answers `exit` here, which `maybePop` turns into false; leaving the app is up
    // to the caller.
    expect(nav.maybePop()).toBe(false);
    void nav.push(route('place'));
    expect(nav.maybePop()).toBe(true);
    expect(nav.stack).toHaveLength(1);
  });
});

describe('Navigator leave guards', () => {
  it.each([
    ['agrees', true, ['shell']],
    ['refuses', false, ['shell', 'plan', 'place']],
  ])('a jump to the first route pops everything when the guard %s', async (_what, answer, left) => {
    const nav = new Navigator(route('shell'));
    void nav.push(route('plan'));
    const planId = nav.top.id;
    void nav.push(route('place'));
    const asked: number[] = [];
    // The guard sits on the middle route, which shows that routes below the top are asked as well;
    // `place` has none and is skipped.
    nav.setLeaveGuard(planId, async () => {
      asked.push(planId);
      return answer;
    });
    expect(nav.hasLeaveGuards).toBe(true);
    expect(await nav.popToFirstAsking()).toBe(answer);
    expect(asked).toEqual([planId]);
    // A refusal leaves even the unguarded `place` on the stack, because nothing is popped until
    // every guard has agreed.
    expect(names(nav)).toEqual(left);
  });

  it('drops the guard of a route once it is gone, and with none pops at once', async () => {
    const nav = new Navigator(route('shell'));
    void nav.push(route('plan'));
    // This guard would refuse, so the successful jump below proves that it was removed and not
    // asked.
    const remove = nav.setLeaveGuard(nav.top.id, async () => false);
    remove();
    expect(nav.hasLeaveGuards).toBe(false);
    expect(await nav.popToFirstAsking()).toBe(true);
    expect(names(nav)).toEqual(['shell']);
  });
});
