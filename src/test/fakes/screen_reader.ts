import type { ScreenReaderPort } from '@/core/platform/screen_reader';

export interface FakeScreenReader extends ScreenReaderPort {
  /** Turns the screen reader on or off for the next question. */
  set(on: boolean): void;
}

/** A screen reader the test turns on and off. */
export function fakeScreenReader(initial = false): FakeScreenReader {
  let on = initial;
  return {
    isEnabled: async () => on,
    set: (value) => void (on = value),
  };
}
