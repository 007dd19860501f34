// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserBackButton } from './back_button';

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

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

    history.back();
    await settle();
    expect(presses).toHaveBeenCalledTimes(1);
    history.back();
    await settle();
    expect(presses).toHaveBeenCalledTimes(2);
    // Still on the guard: one more Back would reach the app again, not the page before it.
    expect(history.state).toEqual({ wayfoldBackGuard: true });
  });

  it('leaving goes to the entry before the app', async () => {
    history.replaceState({ page: 'before-app' }, '');
    history.pushState({ page: 'app' }, '');
    const port = browserBackButton(window);
    off = port.onBack(() => port.exitApp());

    history.back();
    await settle();
    expect(history.state).toEqual({ page: 'before-app' });
  });
});
