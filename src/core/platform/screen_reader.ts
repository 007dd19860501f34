import { ScreenReader } from '@capacitor/screen-reader';
import { isNativePlatform } from './native';

export interface ScreenReaderPort {
  /** Whether a screen reader (accessible navigation) is in use; false when it cannot be told. */
  isEnabled(): Promise<boolean>;
}

/** The device's screen reader; a browser cannot tell, so there it is never on. */
export const capacitorScreenReader: ScreenReaderPort = {
  async isEnabled() {
    if (!isNativePlatform()) return false;
    try {
      return (await ScreenReader.isEnabled()).value;
    } catch {
      return false;
    }
  },
};
