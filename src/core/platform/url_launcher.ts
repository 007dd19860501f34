import { AppLauncher } from '@capacitor/app-launcher';
import { isNativePlatform } from './native';

/** Opens links in another application (the browser). */
export interface UrlLauncherPort {
  /** True when something took the link. */
  openExternal(url: string): Promise<boolean>;
}

export const capacitorUrlLauncher: UrlLauncherPort = {
  async openExternal(url) {
    try {
      if (isNativePlatform()) return (await AppLauncher.openUrl({ url })).completed;
      // With noopener the browser hands back no window, so there is nothing more to learn.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  },
};
