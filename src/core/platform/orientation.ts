import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isNativePlatform } from './native';

export interface OrientationPort {
  /** Portrait up only; resolves once the platform has applied it (or cannot). */
  lockPortrait(): Promise<void>;
  /** All four orientations (large screens). */
  allowAll(): Promise<void>;
}

export const capacitorOrientation: OrientationPort = {
  async lockPortrait() {
    // A browser tab cannot lock its orientation; only the Android host can.
    if (!isNativePlatform()) return;
    await ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => undefined);
  },
  async allowAll() {
    if (!isNativePlatform()) return;
    await ScreenOrientation.unlock().catch(() => undefined);
  },
};
