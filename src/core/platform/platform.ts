import { capacitorAppSettings, type AppSettingsPort } from './app_settings';
import { createCamera, type CameraPort } from './camera';
import { createGeolocation, type GeolocationPort } from './geolocation';
import { createBackButton, type BackButtonPort } from './back_button';
import { capacitorGallery, type GalleryPort } from './gallery';
import { capacitorShare, type SharePort } from './share';
import { capacitorSharedFiles, type SharedFilesPort } from './shared_files';
import { browserFrames, type FramePort } from './frames';
import { capacitorHaptics, type HapticsPort } from './haptics';
import { capacitorLifecycle, type LifecyclePort } from './lifecycle';
import { capacitorOrientation, type OrientationPort } from './orientation';
import { capacitorPreferences, type KeyValueStore } from './preferences';
import { capacitorScreenReader, type ScreenReaderPort } from './screen_reader';
import { capacitorSystemBars, type SystemBarsPort } from './system_bars';
import { capacitorTextScale, type TextScalePort } from './text_scale';
import { capacitorUrlLauncher, type UrlLauncherPort } from './url_launcher';

/** Every device facility the app uses, each behind a small port with a fake for tests. */
export interface PlatformPorts {
  readonly orientation: OrientationPort;
  readonly systemBars: SystemBarsPort;
  readonly preferences: KeyValueStore;
  readonly lifecycle: LifecyclePort;
  readonly haptics: HapticsPort;
  readonly backButton: BackButtonPort;
  /** Whether accessible navigation (a screen reader) is in use. */
  readonly screenReader: ScreenReaderPort;
  /** Animation frames: every loop that draws once a frame asks here. */
  readonly frames: FramePort;
  /** Links opened outside the app; none where nothing may be opened. */
  readonly urlLauncher?: UrlLauncherPort;
  /** Files handed to other apps; none where nothing may be written. */
  readonly sharedFiles?: SharedFilesPort;
  /** The system share sheet; none where nothing may be shared. */
  readonly share?: SharePort;
  /** The device photo gallery; none where nothing may be saved. */
  readonly gallery?: GalleryPort;
  /** The system's text scale; 1 where there is none. */
  readonly textScale?: TextScalePort;
  /** This app's page and the location page of the system settings; none where there are no such pages. */
  readonly appSettings?: AppSettingsPort;
  /** The phone's position; none where there is no way to learn it. */
  readonly geolocation?: GeolocationPort;
  /** Photos taken with the camera; none where there is no camera. */
  readonly camera?: CameraPort;
}

export function createPlatform(): PlatformPorts {
  return {
    orientation: capacitorOrientation,
    systemBars: capacitorSystemBars,
    preferences: capacitorPreferences,
    lifecycle: capacitorLifecycle,
    haptics: capacitorHaptics,
    backButton: createBackButton(),
    screenReader: capacitorScreenReader,
    frames: browserFrames,
    urlLauncher: capacitorUrlLauncher,
    sharedFiles: capacitorSharedFiles,
    share: capacitorShare(capacitorSharedFiles),
    gallery: capacitorGallery,
    textScale: capacitorTextScale,
    appSettings: capacitorAppSettings,
    geolocation: createGeolocation(),
    camera: createCamera(),
  };
}
