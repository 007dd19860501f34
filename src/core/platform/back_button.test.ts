// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserBackButton } from './back_button';

describe('browserBackButton', () => {
  let off: (() => void) | undefined;
  afterEach(() => off?.());

  it('catches the history Back with a guard entry and puts the guard back after each press', async () => {
    history.replaceState({ page: 'before-app' }, '');
    history.pushState(null, '');
    const entries = history.length;
    const port = browserBackButton(window);
    const presses = vi.fn();
    off = port.onBack(presses);
    expect(history.length).toBe(entries + 1);

    // jsdom delivers history moves as tasks: wait for each press and for the guard to be back.
    history.back();
    await vi.waitFor(() => expect(presses).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(history.state).toEqual({ wayfoldBackGuard: true }));
    history.back();
    await vi.waitFor(() => expect(presses).toHaveBeenCalledTimes(2));
    // Still on the guard: one more Back would reach the app again, not the page before it.
    await vi.waitFor(() => expect(history.state).toEqual({ wayfoldBackGuard: true }));
  });

  it('leaving goes to the entry before the app', async () => {
    history.replaceState({ page: 'before-app' }, '');
    history.pushState({ page: 'app' }, '');
    const port = browserBackButton(window);
    off = port.onBack(() => port.exitApp());

    history.back();
    await vi.waitFor(() => expect(history.state).toEqual({ page: 'before-app' }));
  });
});
