/*
 * Shows a preview of a place's share card and sends that card or saves it as a PNG. The card
 * component repaints its canvas as images arrive and puts a `capture` function into a ref that the
 * sheet owns. Both buttons reach the card through that ref, and the picture is drawn anew once
 * loading has settled instead of being read off the preview. One busy state, held in a ref and in
 * React state, lets a single action run at a time. An action that outlives the sheet ends without
 * a message.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { KivoButton } from '@/core/design/components/kivo_button';
import { KivoSegmentedSwitch } from '@/core/design/components/kivo_segmented_switch';
import { showKivoSheet } from '@/core/design/components/kivo_sheet';
import { useKivoSnackBar, useKivoSnackClearance } from '@/core/design/components/kivo_snack_bar';
import { kivoStandardCurve } from '@/core/design/kivo_tokens';
import { hasRealPhoto } from '@/core/design/photos/photo_sizing';
import { useReducedMotion } from '@/core/design/use_reduced_motion';
import { canvasPixelRatio, prepareCanvas } from '@/core/geo/canvas_paint';
import { useBoxSize } from '@/core/geo/use_box_size';
import { useTexts } from '@/core/l10n/app_localizations';
import { useAppLocale } from '@/core/l10n/app_locale';
import type { TextTable } from '@/core/l10n/texts';
import type { Navigator } from '@/core/navigation/navigator';
import { useServices } from '@/core/services';
import type { PlaceDetail } from '@/data/places/place_detail';
import { placeFileStem } from '@/data/places/place_slug';
import {
  captureShareCard,
  NO_CARD_IMAGES,
  paintShareCard,
  SHARE_CARD_MAX_WIDTH,
  shareCardHeight,
  ShareRatio,
  type ShareCardImages,
} from './share_card_art';
import { loadShareCardImages, type ShareCardImageLoad } from './share_card_images';
import styles from './share_place_sheet.module.css';
import { bilingual } from '@/core/l10n/bilingual';
import { KivoGlyph } from '@/core/design/kivo_icons';
import { cardSaveTexts, saveCardToAlbum } from './save_card';
import { QuietErrorBoundary } from '@/core/widgets/error_tile';

const texts = {
  title: { ar: 'مشاركة المعلم', en: 'Share this place' },
  story: { ar: 'قصة', en: 'Story' },
  post: { ar: 'منشور', en: 'Post' },
  send: { ar: 'إرسال', en: 'Send' },
  download: { ar: 'تنزيل', en: 'Download' },
  shareFailed: { ar: 'تعذّرت المشاركة', en: "Couldn't share" },
} as const satisfies TextTable;

const ASPECT_MS = 260;

/** The text sent beside the card: the same in both app languages. */
export const shareText = (detail: PlaceDetail): string => `${detail.nameAr} (${detail.nameEn}) — Wayfold`;

/**
 * The running action: it puts the spinner on its own button, and anything but 'none' disables both
 * buttons.
 */
type Busy = 'none' | 'send' | 'save';

/** The preview's picture, taken again at the capture's pixel ratio. */
interface ShareCardHandle {
  /** The card as PNG; null when the preview is not laid out or the encoder gave nothing. */
  capture(): Promise<Blob | null>;
}

/** The aspect the preview shows: moves to `target` over 260 ms, at once with reduced motion. */
function useAnimatedAspect(target: number, reduced: boolean): number {
  const { platform } = useServices();
  const [shown, setShown] = useState(target);
  // Holds the last aspect set, for the effect to read without depending on it. When the target
  // changes in mid-move, the new move starts from where the preview stands.
  const shownRef = useRef(target);
  useEffect(() => {
    const from = shownRef.current;
    const set = (v: number) => {
      shownRef.current = v;
      setShown(v);
    };
    // Also covers the first run, where nothing has to move, and reduced motion being turned on
    // during a move, which then ends at its target.
    if (reduced || from === target) {
      set(target);
      return;
    }
    // Time counts from the first frame's own timestamp, so that frame has t = 0 and a late start
    // skips nothing.
    let start: number | null = null;
    let cancel = () => undefined as void;
    const step = (time: number) => {
      start ??= time;
      // Capped at 1, so a late frame cannot overshoot: 130 ms gives 0.5, and 300 ms gives 1, after
      // which no further frame is asked for.
      const t = Math.min(1, (time - start) / ASPECT_MS);
      set(from + (target - from) * kivoStandardCurve.transform(t));
      if (t < 1) cancel = platform.frames.next(step);
    };
    cancel = platform.frames.next(step);
    // Reads `cancel` at cleanup, because each frame replaces it. Returning its present value would
    // cancel the first frame alone and let a later one go on.
    return () => cancel();
  }, [target, reduced, platform.frames]);
  return shown;
}

/**
 * Ties one image load to the component: a change of services, place or language disposes the old
 * load and starts another. The caller gets the load as well as its images, because a capture has
 * to wait for `ready`.
 */
function useCardImages(
  detail: PlaceDetail,
  arabic: boolean,
): { images: ShareCardImages; load: ShareCardImageLoad | null } {
  const services = useServices();
  const [load, setLoad] = useState<ShareCardImageLoad | null>(null);
  const [images, setImages] = useState<ShareCardImages | null>(null);
  useEffect(() => {
    const l = loadShareCardImages(services, detail, arabic);
    setLoad(l);
    // The load may already hold the blurred cover, and subscribing does not report the present
    // state, so it is read once here.
    setImages(l.current());
    const off = l.subscribe(() => setImages(l.current()));
    return () => {
      off();
      l.dispose();
    };
  }, [services, detail, arabic]);
  // The first render comes before the effect, so it has no load yet and paints with the empty set
  // of images.
  return { images: images ?? NO_CARD_IMAGES, load };
}

/**
 * The card on screen, at most 220 wide, in a rounded box with a shadow, at the animated aspect;
 * `handle.capture` draws the same card again at three device pixels per CSS px.
 */
function ShareCardArt({
  detail,
  arabic,
  aspect,
  handle,
}: {
  detail: PlaceDetail;
  arabic: boolean;
  /**
   * Width over height of the chosen format. It jumps on a switch, while `shown` moves towards it.
   */
  aspect: number;
  /**
   * Owned by the sheet and filled in here; null while there is no card to capture.
   */
  handle: RefObject<ShareCardHandle | null>;
}) {
  const reduced = useReducedMotion();
  const shown = useAnimatedAspect(aspect, reduced);
  const [boxRef, box] = useBoxSize<HTMLDivElement>();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const { images, load } = useCardImages(detail, arabic);
  // Zero until the box is measured, which holds back both painting and capture. After that a 342
  // px box gives 220 and a 180 px box gives 180.
  const width = box === null ? 0 : Math.min(SHARE_CARD_MAX_WIDTH, box.width);
  const height = shareCardHeight(width, shown);

  // A layout effect, so the canvas is repainted before the browser shows the box at its new size.
  // During a format change `height` differs from frame to frame, and each of those renders paints
  // again.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null || width <= 0) return;
    const prepared = prepareCanvas(canvas, width, height, canvasPixelRatio());
    if (prepared === null) return;
    paintShareCard(prepared.ctx, prepared.dpr, detail, arabic, width, height, images);
  }, [detail, arabic, width, height, images]);

  // The picture is taken at the chosen format, even while the preview is still moving to it.
  useEffect(() => {
    handle.current = {
      async capture() {
        // The sheet turns this null into a failed action.
        if (width <= 0 || load === null) return null;
        // Waiting for `ready` keeps a quick tap from sending a card whose cover or fonts are still
        // loading.
        return await captureShareCard(detail, arabic, width, aspect, await load.ready);
      },
    };
    // Without this, the sheet could still call a capture made for an earlier width, format or
    // place, or for a card that is gone.
    return () => void (handle.current = null);
  }, [handle, width, aspect, load, detail, arabic]);

  return (
    <div ref={boxRef} className={styles.previewRow}>
      <div
        className={styles.preview}
        style={{ inlineSize: width, blockSize: height }}
        data-testid="share-card-preview"
        data-aspect={shown}
        data-target-aspect={aspect}
        data-cover={
          !hasRealPhoto(detail.coverPath)
            ? 'none'
            : images.cover !== null
              ? 'shown'
              : images.coverFailed
                ? 'failed'
                : 'loading'
        }
        data-cover-width={images.coverSize?.width}
      >
        <canvas
          ref={canvasRef}
          className={styles.canvas}
          role="img"
          aria-label={bilingual(detail, 'name', arabic)}
          data-testid="share-card-canvas"
        />
      </div>
    </div>
  );
}

function SharePlaceSheet({ detail }: { detail: PlaceDetail }) {
  const { platform, analytics } = useServices();
  const arabic = useAppLocale() === 'ar';
  const t = useTexts(texts);
  const tSave = useTexts(cardSaveTexts);
  const snack = useKivoSnackBar();
  const [ratio, setRatio] = useState<ShareRatio>('story');
  const [busy, setBusyState] = useState<Busy>('none');
  // The state a second tap sees before the first tap's render.
  const busyNow = useRef<Busy>('none');
  // Actions go on after the sheet closes, so they check this before they touch state, show a
  // message or record an event.
  const mounted = useRef(true);
  const card = useRef<ShareCardHandle | null>(null);
  const actions = useRef<HTMLDivElement>(null);
  useKivoSnackClearance(actions);
  // Shared by both actions: the sent file adds `.png` to it, the gallery gets it as it is.
  const stem = placeFileStem(detail.slug, detail.id);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // mount; the ref would otherwise stay false.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const setBusy = (b: Busy) => {
    busyNow.current = b;
    setBusyState(b);
  };
  // Claims the sheet for one action. A caller that gets false must leave without calling `end`, or
  // it would free the sheet while the other action still runs.
  const begin = (b: Busy): boolean => {
    if (busyNow.current !== 'none') return false;
    setBusy(b);
    return true;
  };
  const end = () => {
    if (mounted.current) setBusy('none');
    else busyNow.current = 'none';
  };
  const say = (message: string) => {
    if (mounted.current) snack.show({ message });
  };
  const capture = async (): Promise<Blob> => {
    // The ref is empty when the card failed to render, which counts as a failed capture just like
    // a null picture.
    const png = (await card.current?.capture()) ?? null;
    if (png === null) throw new Error('capture failed');
    return png;
  };

  const send = async () => {
    // Stays outside the `try`, so that a refused tap does not reach `end` in the `finally`.
    if (!begin('send')) return;
    try {
      const png = await capture();
      if (platform.share === undefined) throw new Error('nothing to share with');
      await platform.share.share({
        text: shareText(detail),
        file: { name: `${stem}.png`, type: 'image/png', blob: png },
      });
      // Recorded after the share call has resolved, so a failed share leaves no event.
      if (mounted.current) analytics.track('place_shared', { place_id: detail.id });
    } catch {
      // One message for every failure above: no picture, no way to share on this platform, or a
      // share call that rejects.
      say(t.shareFailed);
    } finally {
      end();
    }
  };

  const saveImage = async () => {
    if (!begin('save')) return;
    try {
      // Hands over `capture` itself rather than a finished picture, so the save decides when the
      // card is drawn. The result is the key of the text to show.
      say(tSave[await saveCardToAlbum(platform.gallery, capture, stem)]);
    } finally {
      end();
    }
  };

  return (
    <div className={styles.sheet} data-testid="share-place-sheet" data-ratio={ratio} data-busy={busy}>
      <KivoSegmentedSwitch
        first={{ label: t.story, icon: KivoGlyph.storyFormat }}
        second={{ label: t.post, icon: KivoGlyph.postFormat }}
        secondSelected={ratio === 'post'}
        onChanged={(second) => setRatio(second ? 'post' : 'story')}
      />
      {/* The card fails on its own: a send or a save then says it could not be made. */}
      <QuietErrorBoundary inset>
        <ShareCardArt detail={detail} arabic={arabic} aspect={ShareRatio[ratio]} handle={card} />
      </QuietErrorBoundary>
      <div ref={actions} className={styles.actions}>
        <KivoButton
          label={t.send}
          kind="primary"
          icon={KivoGlyph.share}
          expand
          loading={busy === 'send'}
          onPressed={busy === 'none' ? () => void send() : undefined}
          testId="share-send"
        />
        <KivoButton
          label={t.download}
          kind="secondary"
          icon={KivoGlyph.download}
          expand
          loading={busy === 'save'}
          onPressed={busy === 'none' ? () => void saveImage() : undefined}
          testId="share-download"
        />
      </div>
    </div>
  );
}

/**
 * Opens the share sheet of a place: a story (9:16) or post (4:5) card of it, sent as a PNG with a
 * short text through the system share sheet or saved into the gallery. Resolves when it closes.
 */
export async function showSharePlaceSheet(nav: Navigator, detail: PlaceDetail): Promise<void> {
  // The title goes in as the whole language table, since no hook can pick a language outside a
  // component.
  await showKivoSheet<void>(nav, <SharePlaceSheet detail={detail} />, texts.title);
}
