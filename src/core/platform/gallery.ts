import { Media } from '@capacitor-community/media';
import { blobToBase64, downloadBlob } from './browser_files';
import { isNativePlatform } from './native';

/** Why the gallery did not take an image. */
export type GalleryFailureKind = 'accessDenied' | 'notEnoughSpace' | 'unsupportedFormat' | 'other';

export class GallerySaveError extends Error {
  override readonly name = 'GallerySaveError';
  constructor(
    readonly kind: GalleryFailureKind,
    options?: { cause?: unknown },
  ) {
    super(`the gallery did not take the image (${kind})`, options);
  }
}

/** A PNG (or a camera's JPEG) for an album of the device gallery. */
export interface GalleryImage {
  readonly album: string;
  /** The image's name without extension; a safe file stem. */
  readonly name: string;
  readonly png: Blob;
}

/** The device's photo gallery. */
export interface GalleryPort {
  /** Whether the app may add images to the gallery now. */
  hasAccess(): Promise<boolean>;
  /** Asks the user for that access; answers whether it was given. */
  requestAccess(): Promise<boolean>;
  /** Adds the image to the album (made when missing); rejects with `GallerySaveError`. */
  saveImage(image: GalleryImage): Promise<void>;
}

/** The saver's error codes by kind. It has no code of its own for a full disk. */
export function galleryFailureKind(code: unknown): GalleryFailureKind {
  switch (code) {
    case 'accessDenied':
      return 'accessDenied';
    case 'notEnoughSpace':
      return 'notEnoughSpace';
    case 'unsupportedFormat':
      return 'unsupportedFormat';
    default:
      return 'other';
  }
}

const codeOf = (e: unknown): unknown => (typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined);

async function albumIdentifier(name: string): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === name)?.identifier;
  const found = await find();
  if (found !== undefined) return found;
  await Media.createAlbum({ name });
  const made = await find();
  if (made === undefined) throw new GallerySaveError('other');
  return made;
}

/**
 * The album of the device gallery through the media plugin, which asks for access itself when it
 * writes (and needs none for the app's own album on current Android). In a browser, where there is
 * no gallery, the image is downloaded as `{name}.png`.
 */
export const capacitorGallery: GalleryPort = {
  hasAccess: async () => true,
  requestAccess: async () => true,
  async saveImage({ album, name, png }) {
    // A camera photo comes as a JPEG; everything else the app saves is a PNG.
    const jpeg = png.type === 'image/jpeg';
    if (!isNativePlatform()) {
      downloadBlob(png, `${name}.${jpeg ? 'jpg' : 'png'}`);
      return;
    }
    try {
      const albumId = await albumIdentifier(album);
      const path = `data:${jpeg ? 'image/jpeg' : 'image/png'};base64,${await blobToBase64(png)}`;
      await Media.savePhoto({ path, albumIdentifier: albumId, fileName: name });
    } catch (e) {
      if (e instanceof GallerySaveError) throw e;
      throw new GallerySaveError(galleryFailureKind(codeOf(e)), { cause: e });
    }
  },
};
