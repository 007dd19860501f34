import logoUrl from '@/assets/branding/wayfold_logo.png';
import { loadKivoFonts, loadKivoFontsForText } from '@/core/design/kivo_fonts';
import { BLURHASH_SIZE, decodeBlurhashPixels } from '@/core/design/photos/blurhash_placeholder';
import { hasRealPhoto } from '@/core/design/photos/photo_sizing';
import { velmoraGovernorateRingsQuery } from '@/core/geo/velmora_outline_queries';
import type { AppServices } from '@/core/services';
import { resolveMediaUrl } from '@/core/supabase/media_urls';
import type { PlaceDetail } from '@/data/places/place_detail';
import { NO_CARD_IMAGES, type ShareCardImages } from './share_card_art';

/**
 * Loads an image for drawing on a canvas that must stay readable: always as a CORS request, so
 * that a picture from the storage host never taints the card.
 */
async function decodedImage(src: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.crossOrigin = 'anonymous';
  img.decoding = 'async';
  img.src = src;
  await img.decode();
  return img;
}

function blurCanvas(hash: string | null): HTMLCanvasElement | null {
  const pixels = decodeBlurhashPixels(hash);
  if (pixels === null || typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = BLURHASH_SIZE;
  canvas.height = BLURHASH_SIZE;
  const ctx = canvas.getContext('2d');
  if (ctx === null) return null;
  const data = ctx.createImageData(BLURHASH_SIZE, BLURHASH_SIZE);
  data.data.set(pixels);
  ctx.putImageData(data, 0, 0);
  return canvas;
}

export interface ShareCardImageLoad {
  /** What is ready so far. */
  readonly current: () => ShareCardImages;
  /** Resolves when every part has loaded or failed, and the fonts are ready. */
  readonly ready: Promise<ShareCardImages>;
  /** Called with each new state until disposed. */
  subscribe(fn: () => void): () => void;
  dispose(): void;
}

/**
 * Starts loading what the card of `detail` is drawn from: the full-size cover (through the offline
 * photo store when there is one), or the country outline without a real photo, the logo, the
 * blurhash and the faces of the app's font for the card's language and texts.
 */
export function loadShareCardImages(services: AppServices, detail: PlaceDetail, arabic: boolean): ShareCardImageLoad {
  let state: ShareCardImages = { ...NO_CARD_IMAGES, blur: blurCanvas(detail.coverBlurhash) };
  const listeners = new Set<() => void>();
  const releases: (() => void)[] = [];
  let disposed = false;
  const update = (patch: Partial<ShareCardImages>) => {
    if (disposed) return;
    state = { ...state, ...patch };
    for (const fn of listeners) fn();
  };

  const cover = async () => {
    if (!hasRealPhoto(detail.coverPath)) {
      try {
        update({ rings: await services.queryClient.fetchQuery(velmoraGovernorateRingsQuery()) });
      } catch {
        // The no-photo art shows its background alone.
      }
      return;
    }
    const url = resolveMediaUrl(services.config, detail.coverPath);
    try {
      let src = url;
      if (services.imageCache !== undefined) {
        const handle = await services.imageCache.load(url);
        releases.push(handle.release);
        if (disposed) handle.release();
        src = handle.src;
      }
      const img = await decodedImage(src);
      update({ cover: img, coverSize: { width: img.naturalWidth, height: img.naturalHeight } });
    } catch {
      update({ coverFailed: true });
    }
  };
  const logo = async () => {
    try {
      update({ logo: await decodedImage(logoUrl) });
    } catch {
      // The brand shows its word alone.
    }
  };

  // The fonts change how the texts measure: a new state redraws the card with them.
  // Every text of the card, so that the faces of each script in it (Latin in a credit on an Arabic
  // card) are in before it is drawn.
  const cardText = [detail.nameAr, detail.nameEn, detail.categoryNameAr, detail.categoryNameEn, detail.locationAr, detail.addressEn, detail.coverCredit, 'Wayfold ويفولد …·()']
    .filter((t) => t !== null)
    .join(' ');
  const fonts = Promise.all([loadKivoFonts(), loadKivoFontsForText(arabic ? 'Cairo' : 'Inter', [500, 700], cardText)]).then(() => update({}));
  const ready = Promise.all([cover(), logo(), fonts]).then(() => state);
  return {
    current: () => state,
    ready,
    subscribe(fn) {
      listeners.add(fn);
      return () => void listeners.delete(fn);
    },
    dispose() {
      disposed = true;
      listeners.clear();
      for (const r of releases) r();
    },
  };
}
