import type { UrlLauncherPort } from '@/core/platform/url_launcher';

/** A launcher that only records the links it was asked to open. */
export function recordingUrlLauncher(): UrlLauncherPort & { readonly opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    openExternal: async (url) => {
      opened.push(url);
      return true;
    },
  };
}
