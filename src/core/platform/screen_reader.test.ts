/*
 * Checks the screen reader port against a mocked host check and a mocked plugin, both steered
 * through two objects that the tests change in place. Nothing resets those objects between tests,
 * so each test sets the host flag it depends on.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock factories move above ordinary declarations and need these objects to
 * exist.
 */
const native = vi.hoisted(() => ({ on: false }));
const plugin = vi.hoisted(() => ({ calls: 0, answer: async (): Promise<{ value: boolean }> => ({ value: false }) }));
vi.mock('./native', () => ({ isNativePlatform: () => native.on }));
vi.mock('@capacitor/screen-reader', () => ({
  ScreenReader: {
    isEnabled: () => {
      plugin.calls++;
      return plugin.answer();
    },
  },
}));

const { capacitorScreenReader } = await import('./screen_reader');

describe('capacitorScreenReader', () => {
  it('is off in a browser without asking the plugin, which cannot tell there', async () => {
    native.on = false;
    plugin.calls = 0;
    expect(await capacitorScreenReader.isEnabled()).toBe(false);
    expect(plugin.calls).toBe(0);
  });

  it.each([
    [true, true],
    [false, false],
  ])('on the device answers what the plugin reports (%s)', async (value, answer) => {
    native.on = true;
    plugin.answer = async () => ({ value });
    expect(await capacitorScreenReader.isEnabled()).toBe(answer);
  });

  it('counts a failing plugin as no screen reader', async () => {
    native.on = true;
    // A rejected promise, not a synchronous throw: the port must await the answer inside its try
    // to catch it.
    plugin.answer = () => Promise.reject(new Error('not implemented'));
    expect(await capacitorScreenReader.isEnabled()).toBe(false);
  });
});
