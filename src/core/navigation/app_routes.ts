import type { ReactNode } from 'react';
import type { AppRoute } from './navigator';

/** The route of an ordinary push: place pages, search, trips, account pages. */
export function appPageRoute<T = unknown>(build: () => ReactNode): AppRoute<T> {
  return { kind: 'page', build, opaque: true, barrierDismissible: false };
}

/** A route that fades its page in (520 ms, ease-out) and out (320 ms): the splash and onboarding hand-overs. */
export function appFadeRoute<T = unknown>(build: () => ReactNode): AppRoute<T> {
  return { kind: 'fade', build, opaque: true, barrierDismissible: false };
}

/** A bottom sheet over the current route; a tap on the scrim pops it unless `dismissible` is false. */
export function appSheetRoute<T = unknown>(build: () => ReactNode, options: { dismissible?: boolean } = {}): AppRoute<T> {
  return { kind: 'sheet', build, opaque: false, barrierDismissible: options.dismissible ?? true };
}

/** A dialog over the current route; a tap on the scrim pops it unless `dismissible` is false. */
export function appDialogRoute<T = unknown>(build: () => ReactNode, options: { dismissible?: boolean } = {}): AppRoute<T> {
  return { kind: 'dialog', build, opaque: false, barrierDismissible: options.dismissible ?? true };
}

export interface RouteMotion {
  readonly duration: number;
  readonly easing: string;
  readonly keyframes: Keyframe[];
}

const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
const STANDARD = 'cubic-bezier(0.2, 0, 0, 1)';

/** How a route of each kind comes in and goes out; reduced motion shows it at once. */
export const routeMotion: Readonly<Record<AppRoute['kind'], { readonly enter: RouteMotion; readonly exit: RouteMotion }>> = {
  page: {
    enter: { duration: 300, easing: STANDARD, keyframes: [{ opacity: 0, transform: 'translateY(4%)' }, { opacity: 1, transform: 'none' }] },
    exit: { duration: 250, easing: STANDARD, keyframes: [{ opacity: 1, transform: 'none' }, { opacity: 0, transform: 'translateY(4%)' }] },
  },
  fade: {
    enter: { duration: 520, easing: EASE_OUT, keyframes: [{ opacity: 0 }, { opacity: 1 }] },
    exit: { duration: 320, easing: EASE_OUT, keyframes: [{ opacity: 1 }, { opacity: 0 }] },
  },
  sheet: {
    enter: { duration: 250, easing: STANDARD, keyframes: [{ transform: 'translateY(100%)' }, { transform: 'none' }] },
    exit: { duration: 200, easing: STANDARD, keyframes: [{ transform: 'none' }, { transform: 'translateY(100%)' }] },
  },
  dialog: {
    enter: { duration: 150, easing: EASE_OUT, keyframes: [{ opacity: 0, transform: 'scale(0.96)' }, { opacity: 1, transform: 'none' }] },
    exit: { duration: 150, easing: EASE_OUT, keyframes: [{ opacity: 1 }, { opacity: 0 }] },
  },
};
