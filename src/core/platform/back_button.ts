import { App } from '@capacitor/app';
import { isNativePlatform } from './native';
import type { Cancel } from './timers';

/**
 * The system Back button. On Android it is the host's Back key; in a browser it is the history's
 * Back, caught with one guard entry so that it reaches the app instead of leaving the page.
 */
export interface BackButtonPort {
  /** Calls `fn` on every Back press. */
  onBack(fn: () => void): Cancel;
  /** Leaves the app: the host finishes on Android; a browser goes to the entry before the app. */
  exitApp(): void;
}

function nativeBackButton(): BackButtonPort {
  return {
    onBack(fn) {
      const handle = App.addListener('backButton', () => fn());
      return () => void handle.then((h) => h.remove());
    },
    exitApp() {
      void App.exitApp().catch(() => undefined);
    },
  };
}

const GUARD_KEY = 'wayfoldBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;
}

/**
 * Back through the browser history. The app keeps one guard entry above the entry it was opened
 * on; Back lands on the entry below, the press goes to the app, and the guard is put back unless
 * the app asked to leave, in which case the history goes one step further back, out of the app.
 */
export function browserBackButton(win: Window): BackButtonPort {
  const listeners = new Set<() => void>();
  let leaving = false;
  let armed = false;

  const arm = () => {
    if (armed) return;
    // The entry under the guard keeps the page's own state, so a reload on it arms again.
    if (!isGuard(win.history.state)) win.history.pushState({ [GUARD_KEY]: true }, '');
    armed = true;
  };
  const onPopState = (event: PopStateEvent) => {
    if (leaving) return;
    armed = isGuard(event.state);
    for (const fn of [...listeners]) fn();
    if (!leaving) arm();
  };
  const onPageShow = (event: PageTransitionEvent) => {
    // Back in the app after leaving it (the page came back from the back-forward cache).
    if (!event.persisted) return;
    leaving = false;
    armed = isGuard(win.history.state);
    if (listeners.size > 0) arm();
  };
  const onPointerDown = () => {
    // Leaving found no entry before the app: the app stays, so Back must reach it again.
    if (!leaving) return;
    leaving = false;
    if (listeners.size > 0) arm();
  };

  return {
    onBack(fn) {
      if (listeners.size === 0) {
        win.addEventListener('popstate', onPopState);
        win.addEventListener('pageshow', onPageShow);
        win.addEventListener('pointerdown', onPointerDown, true);
        arm();
      }
      listeners.add(fn);
      return () => {
        listeners.delete(fn);
        if (listeners.size > 0) return;
        win.removeEventListener('popstate', onPopState);
        win.removeEventListener('pageshow', onPageShow);
        win.removeEventListener('pointerdown', onPointerDown, true);
      };
    },
    exitApp() {
      leaving = true;
      // On the guard the entry before the app is two steps back, otherwise one.
      win.history.go(armed && isGuard(win.history.state) ? -2 : -1);
      armed = false;
    },
  };
}

/** The Android Back key inside the host, the history's Back in a browser. */
export function createBackButton(): BackButtonPort {
  return isNativePlatform() ? nativeBackButton() : browserBackButton(window);
}

/** A Back button that tests press by hand. */
export function manualBackButton(): BackButtonPort & { press(): void; readonly exits: number } {
  const listeners = new Set<() => void>();
  let exits = 0;
  return {
    onBack: (fn) => (listeners.add(fn), () => void listeners.delete(fn)),
    exitApp: () => void exits++,
    press: () => [...listeners].forEach((f) => f()),
    get exits() {
      return exits;
    },
  };
}
