/*
 * Starts the app in the page's `root` element, or does nothing when that element is missing.
 */
import '@fontsource-variable/cairo';
import '@fontsource-variable/inter';
import '@/core/theme/app_theme.css';
import { buildConfig } from '@/core/config/build_config';
import { createPlatform } from '@/core/platform/platform';
import { startApp } from '@/app/startup';

const rootElement = document.getElementById('root');
if (rootElement !== null) {
  void startApp({
    config: buildConfig,
    platform: createPlatform(),
    rootElement,
    // Looks the global up at each call and keeps `globalThis` as its receiver.
    fetch: (input, init) => globalThis.fetch(input, init),
  });
}
