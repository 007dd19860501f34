import { unavailableAppSettings, type AppSettingsPort } from './app_settings';
import { createBackButton, type BackButtonPort } from './back_button';
import { browserFrames, type FramePort } from './frames';
import { capacitorHaptics, type HapticsPort } from './haptics';
import { capacitorLifecycle, type LifecyclePort } from './lifecycle';
import { capacitorOrientation, type OrientationPort } from './orientation';
import { capacitorPreferences, type KeyValueStore } from './preferences';
import { capacitorSystemBars, type SystemBarsPort } from './system_bars';
import { capacitorUrlLauncher, type UrlLauncherPort } from './url_launcher';

/** Every device facility the app uses, each behind a small port with a fake for tests. */
export interface PlatformPorts {
  readonly orientation: OrientationPort;
  readonly systemBars: SystemBarsPort;
  readonly preferences: KeyValueStore;
  readonly lifecycle: LifecyclePort;
  readonly haptics: HapticsPort;
  readonly backButton: BackButtonPort;
  /** Animation frames: every loop that draws once a frame asks here. */
  readonly frames: FramePort;
  /** Links opened outside the app; none where nothing may be opened. */
  readonly urlLauncher?: UrlLauncherPort;
  /** This app's page of the system settings; none where there is no such page. */
  readonly appSettings?: AppSettingsPort;
}

export function createPlatform(): PlatformPorts {
  return {
    orientation: capacitorOrientation,
    systemBars: capacitorSystemBars,
    preferences: capacitorPreferences,
    lifecycle: capacitorLifecycle,
    haptics: capacitorHaptics,
    backButton: createBackButton(),
    frames: browserFrames,
    urlLauncher: capacitorUrlLauncher,
    appSettings: unavailableAppSettings,
  };
}
