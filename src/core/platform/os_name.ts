import { Capacitor } from '@capacitor/core';

/** The operating system the app runs on: "android" in the host, "web" in a browser. */
export const osName = (): string => Capacitor.getPlatform();
