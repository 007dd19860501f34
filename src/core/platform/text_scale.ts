import { TextZoom } from '@capacitor/text-zoom';
import { isNativePlatform } from './native';

/** The system's text scale: how much larger than normal the user wants text (1 is normal). */
export interface TextScalePort {
  read(): Promise<number>;
}

/** A usable scale, or 1 for anything that is not a positive finite number. */
export function saneTextScale(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 1;
}

/** The device's preferred text zoom; on the web, the root font size against the usual 16 px. */
export const capacitorTextScale: TextScalePort = {
  async read() {
    try {
      if (isNativePlatform()) return saneTextScale((await TextZoom.getPreferred()).value);
      return saneTextScale(parseFloat(getComputedStyle(document.documentElement).fontSize) / 16);
    } catch {
      return 1;
    }
  },
};
