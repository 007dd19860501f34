import type { TextTable } from '@/core/l10n/texts';
import { GallerySaveError, type GalleryFailureKind, type GalleryPort } from '@/core/platform/gallery';

/** The album the cards are saved into. */
export const SHARE_ALBUM = 'Wayfold';

// The gallery's own messages read the same in both languages.
const galleryText = (en: string) => ({ ar: en, en });

/** What saving a card can end in, as the sheets say it. */
export const cardSaveTexts = {
  saved: { ar: 'تم حفظ الصورة في معرض الصور', en: 'Image saved to your gallery' },
  saveFailed: { ar: 'تعذّر حفظ الصورة', en: "Couldn't save the image" },
  accessDenied: galleryText('Permission to access the gallery is denied.'),
  notEnoughSpace: galleryText('Not enough space for storage.'),
  unsupportedFormat: galleryText('Unsupported file formats.'),
  unexpected: galleryText('An unexpected error has occurred.'),
} as const satisfies TextTable;

export type CardSaveOutcome = keyof typeof cardSaveTexts;

const GALLERY_OUTCOME: Record<GalleryFailureKind, CardSaveOutcome> = {
  accessDenied: 'accessDenied',
  notEnoughSpace: 'notEnoughSpace',
  unsupportedFormat: 'unsupportedFormat',
  other: 'unexpected',
};

/**
 * Saves a card into the app's album: access first (asked for when not yet given), then the
 * capture, then the save. Never throws; answers what the sheet says of it.
 */
export async function saveCardToAlbum(gallery: GalleryPort | undefined, capture: () => Promise<Blob>, name: string): Promise<CardSaveOutcome> {
  try {
    if (gallery === undefined) throw new Error('no gallery');
    const allowed = (await gallery.hasAccess()) || (await gallery.requestAccess());
    if (!allowed) return 'accessDenied';
    const png = await capture();
    await gallery.saveImage({ album: SHARE_ALBUM, name, png });
    return 'saved';
  } catch (e) {
    return e instanceof GallerySaveError ? GALLERY_OUTCOME[e.kind] : 'saveFailed';
  }
}
