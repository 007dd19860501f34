import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import { isNativePlatform } from './native';

/** Pages of the system settings: this app's own (permissions, notifications) and the location switch. */
export interface AppSettingsPort {
  /** True when the app's page was opened. */
  openAppSettings(): Promise<boolean>;
  /** True when the system's location settings were opened. */
  openLocationSettings(): Promise<boolean>;
}

async function openAndroid(option: AndroidSettings): Promise<boolean> {
  try {
    return (await NativeSettings.openAndroid({ option })).status;
  } catch {
    return false;
  }
}

/** The Android host opens the system's pages; a browser has none and answers false. */
export const capacitorAppSettings: AppSettingsPort = {
  openAppSettings: () => (isNativePlatform() ? openAndroid(AndroidSettings.ApplicationDetails) : Promise.resolve(false)),
  openLocationSettings: () => (isNativePlatform() ? openAndroid(AndroidSettings.Location) : Promise.resolve(false)),
};
