import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativePlatform } from './native';

export interface SystemBarsPort {
  /** Edge to edge: a transparent status bar with light icons over the app. */
  applyEdgeToEdge(): Promise<void>;
}

export const capacitorSystemBars: SystemBarsPort = {
  async applyEdgeToEdge() {
    if (!isNativePlatform()) return;
    try {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setStyle({ style: Style.Dark });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
    } catch {
      // Bars are cosmetic; a host without the plugin still starts.
    }
  },
};
