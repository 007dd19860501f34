import { Capacitor } from '@capacitor/core';

/** The operating system the app runs on: "android" in the host, "web" in a browser. */
export const osName = (): string => Capacitor.getPlatform();

/**
 * The version of the operating system as its web view reports it ("14" for "Android 14"), or ""
 * when the user agent names none.
 */
export function osVersionFromUserAgent(userAgent: string): string {
  return /Android\s+([0-9][0-9A-Za-z._-]*)/.exec(userAgent)?.[1] ?? '';
}

/** The version of the operating system the app runs on, "" when unknown. */
export const osVersion = (): string => osVersionFromUserAgent(globalThis.navigator?.userAgent ?? '');
