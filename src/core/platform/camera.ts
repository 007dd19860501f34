import type { PermissionStatus } from '@capacitor/camera';
import { isNativePlatform } from './native';

/**
 * The camera permission: `granted` includes limited access; `denied` may still be asked for;
 * `deniedForever` (refused for good or restricted) can only be changed in the system settings.
 */
export type CameraPermission = 'granted' | 'denied' | 'deniedForever';

/** A photo just taken: an address an image can show, and its bytes for the gallery. */
export interface CameraPhoto {
  readonly url: string;
  bytes(): Promise<Blob>;
}

/** The camera, for keepsake photos that never leave the phone. */
export interface CameraPort {
  checkPermission(): Promise<CameraPermission>;
  /** Asks the user once; answers the permission afterwards. */
  requestPermission(): Promise<CameraPermission>;
  /** A photo from the rear camera, at most 2048 px a side; null when the user cancels. */
  takePhoto(): Promise<CameraPhoto | null>;
}

// The camera plugin's code for a capture the user cancelled.
const CANCELLED = 'OS-PLUG-CAMR-0006';
const codeOf = (e: unknown): unknown => (typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined);

function fromStatus(s: PermissionStatus): CameraPermission {
  if (s.camera === 'granted' || s.camera === 'limited') return 'granted';
  if (s.camera === 'denied') return 'deniedForever';
  return 'denied';
}

const photoAt = (url: string): CameraPhoto => ({ url, bytes: async () => (await fetch(url)).blob() });

// The plugin, with the web stand-in it carries, loads at the native camera's first use: a browser
// never needs it, and the app's first frame does not wait for it.
const cameraPlugin = () => import('@capacitor/camera');

const nativeCamera: CameraPort = {
  checkPermission: async () => fromStatus(await (await cameraPlugin()).Camera.checkPermissions()),
  requestPermission: async () => fromStatus(await (await cameraPlugin()).Camera.requestPermissions({ permissions: ['camera'] })),
  async takePhoto() {
    const { Camera, CameraDirection } = await cameraPlugin();
    try {
      const r = await Camera.takePhoto({
        cameraDirection: CameraDirection.Rear,
        targetWidth: 2048,
        targetHeight: 2048,
        quality: 85,
        saveToGallery: false,
        correctOrientation: true,
      });
      if (r.webPath === undefined) return null;
      return photoAt(r.webPath);
    } catch (e) {
      if (codeOf(e) === CANCELLED || /cancel/i.test(e instanceof Error ? e.message : '')) return null;
      throw e;
    }
  },
};

/** A browser: a file input that asks for the rear camera where there is one; no permission of its own. */
const browserCamera: CameraPort = {
  checkPermission: async () => 'granted',
  requestPermission: async () => 'granted',
  takePhoto: () =>
    new Promise<CameraPhoto | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', 'environment');
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        resolve(file === undefined ? null : { url: URL.createObjectURL(file), bytes: async () => file });
      });
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    }),
};

export function createCamera(): CameraPort {
  return isNativePlatform() ? nativeCamera : browserCamera;
}
