import { Directory, Filesystem } from '@capacitor/filesystem';
import { blobToBase64 } from './browser_files';

/** A file name that stays inside its folder: letters, digits, ".", "_" and "-", not starting with a dot. */
export const SAFE_FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,79}$/;

export class UnsafeFileNameError extends Error {
  override readonly name = 'UnsafeFileNameError';
  constructor(readonly fileName: string) {
    super('the file name may hold only letters, digits, ".", "_" and "-", and may not start with a dot');
  }
}

/** Files the app hands to other apps, written to its cache folder on the device. */
export interface SharedFilesPort {
  /** Writes `blob` as `fileName` (a name of `SAFE_FILE_NAME`, else it throws) and answers the file's URI. */
  writeCacheFile(fileName: string, blob: Blob): Promise<string>;
}

/** Where the shared files go inside the cache folder; each write replaces the file of that name. */
const FOLDER = 'shared';

export const capacitorSharedFiles: SharedFilesPort = {
  async writeCacheFile(fileName, blob) {
    if (!SAFE_FILE_NAME.test(fileName)) throw new UnsafeFileNameError(fileName);
    const data = await blobToBase64(blob);
    const { uri } = await Filesystem.writeFile({ path: `${FOLDER}/${fileName}`, directory: Directory.Cache, data, recursive: true });
    return uri;
  },
};
