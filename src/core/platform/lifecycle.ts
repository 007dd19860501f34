/*
 * Tells subscribers when the app leaves or regains the foreground. On the device a subscription is
 * a Capacitor App listener; in a browser it follows page visibility, with pagehide as a second
 * pause signal, so one departure can call a pause callback twice.
 */
import { App } from '@capacitor/app';
import { isNativePlatform } from './native';
import type { Cancel } from './timers';

/** App lifecycle: resume when the app comes back to the foreground, pause when it leaves it. */
export interface LifecyclePort {
  onResume(fn: () => void): Cancel;
  onPause(fn: () => void): Cancel;
}

function listen(kind: 'resume' | 'pause', fn: () => void): Cancel {
  if (isNativePlatform()) {
    const handle = kind === 'resume' ? App.addListener('resume', fn) : App.addListener('pause', fn);
    // The handle arrives by promise, so a cancel made at once still waits for it before removing.
    return () => void handle.then((h) => h.remove());
  }
  const onVisibility = () => {
    const hidden = document.visibilityState === 'hidden';
    // With the page hidden, a pause listener compares true with true and runs; a resume listener
    // compares true with false and stays quiet.
    if (hidden === (kind === 'pause')) fn();
  };
  document.addEventListener('visibilitychange', onVisibility);
  if (kind === 'pause') window.addEventListener('pagehide', fn);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    if (kind === 'pause') window.removeEventListener('pagehide', fn);
  };
}

export const capacitorLifecycle: LifecyclePort = {
  onResume: (fn) => listen('resume', fn),
  onPause: (fn) => listen('pause', fn),
};

/** A lifecycle that tests drive by hand. */
export function manualLifecycle(): LifecyclePort & { resume(): void; pause(): void } {
  const resumes = new Set<() => void>();
  const pauses = new Set<() => void>();
  return {
    onResume: (fn) => (resumes.add(fn), () => void resumes.delete(fn)),
    onPause: (fn) => (pauses.add(fn), () => void pauses.delete(fn)),
    // Runs over a copy, so a callback may cancel or subscribe meanwhile.
    resume: () => [...resumes].forEach((f) => f()),
    pause: () => [...pauses].forEach((f) => f()),
  };
}
