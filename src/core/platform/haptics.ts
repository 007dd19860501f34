import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { isNativePlatform } from './native';

export interface HapticsPort {
  /** A selection click. Fire and forget: it never throws and is never awaited. */
  selectionClick(): void;
  /** One light impact. Fire and forget, like the click. */
  lightImpact(): void;
}

/**
 * On Android the selection haptic plays only inside a selection gesture, so one click is a start,
 * a change and an end.
 */
export const capacitorHaptics: HapticsPort = {
  selectionClick() {
    if (!isNativePlatform()) return;
    void (async () => {
      try {
        await Haptics.selectionStart();
        await Haptics.selectionChanged();
        await Haptics.selectionEnd();
      } catch {
        // A missing vibrator or plugin is not an error.
      }
    })();
  },
  lightImpact() {
    if (!isNativePlatform()) return;
    Haptics.impact({ style: ImpactStyle.Light }).catch(() => undefined);
  },
};

export const noHaptics: HapticsPort = { selectionClick: () => undefined, lightImpact: () => undefined };
