/*
 * Previews a trail's card on a canvas and lets the user send it as a PNG with a message or save it
 * to an album. The card's parts load independently and each arrival repaints the preview, while an
 * export first waits until all of them have loaded or failed. Both actions share one busy lock, so
 * they cannot overlap, and a mounted flag keeps late results from updating a closed sheet.
 */
import logoUrl from '@/assets/branding/wayfold_logo.png';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { KivoButton } from '@/core/design/components/kivo_button';
import { showKivoSheet } from '@/core/design/components/kivo_sheet';
import { useKivoSnackBar } from '@/core/design/components/kivo_snack_bar';
import { loadKivoFonts, loadKivoFontsForText } from '@/core/design/kivo_fonts';
import { canvasPixelRatio, prepareCanvas } from '@/core/geo/canvas_paint';
import { useBoxSize } from '@/core/geo/use_box_size';
import { velmoraGovernorateRingsQuery } from '@/core/geo/velmora_outline_queries';
import { useAppLocale } from '@/core/l10n/app_locale';
import { useTexts } from '@/core/l10n/app_localizations';
import type { AppLanguage, TextTable } from '@/core/l10n/texts';
import type { Navigator } from '@/core/navigation/navigator';
import { useServices, type AppServices } from '@/core/services';
import { trackEvent } from '@/features/analytics';
import { cardSaveTexts, saveCardToAlbum } from '@/features/share';
import { trailFileStem, type Trail } from '@/features/trails/domain/trail';
import {
  captureTrailCard,
  NO_TRAIL_CARD_IMAGES,
  paintTrailCard,
  TRAIL_CARD_ASPECT,
  TRAIL_CARD_MAX_WIDTH,
  type TrailCardImages,
} from '@/features/trails/presentation/trail_share_card_art';
import styles from './share_trail_sheet.module.css';

const texts = {
  title: { ar: 'شارك الدرب', en: 'Share the trail' },
  send: { ar: 'إرسال', en: 'Send' },
  download: { ar: 'تنزيل', en: 'Download' },
  message: (title: string) => ({ ar: `أتممت «${title}» في فلمورا مع تطبيق ويفولد`, en: `I completed «${title}» in Velmora with the Wayfold app` }),
  shareFailed: { ar: 'تعذّرت المشاركة', en: "Couldn't share" },
} as const satisfies TextTable;

type Busy = 'none' | 'send' | 'save';

/**
 * Resolves once the image is decoded and can be drawn at once; a failed load rejects, which the
 * caller treats as a card without that image.
 */
async function decodedImage(src: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.decoding = 'async';
  img.src = src;
  await img.decode();
  return img;
}

/** Loads the logo, the country's outline and the fonts of the card's texts; each part redraws the card when it comes. */
function useCardImages(services: AppServices, trail: Trail, lang: AppLanguage): { images: TrailCardImages; ready: Promise<TrailCardImages> } {
  const [images, setImages] = useState<TrailCardImages>(NO_TRAIL_CARD_IMAGES);
  const [ready, setReady] = useState<Promise<TrailCardImages>>(() => Promise.resolve(NO_TRAIL_CARD_IMAGES));
  useEffect(() => {
    let live = true;
    // The parts arrive in any order, so they are merged in this local variable; the `images` of
    // the closure would be stale and lose earlier patches.
    let state = NO_TRAIL_CARD_IMAGES;
    const update = (patch: Partial<TrailCardImages>) => {
      state = { ...state, ...patch };
      // After cleanup the merge goes on without touching React state, so an export already waiting
      // on `ready` still gets its parts.
      if (live) setImages(state);
    };
    // Each part swallows its own failure, so `ready` still resolves and the card is drawn with
    // what did load.
    const logo = decodedImage(logoUrl).then(
      (img) => update({ logo: img }),
      () => undefined,
    );
    const rings = services.queryClient.fetchQuery(velmoraGovernorateRingsQuery()).then(
      (r) => update({ rings: r }),
      () => undefined,
    );
    const text = [trail.titleAr, trail.titleEn, 'Wayfold ويفولد Completed أتممتُ 0123456789 · km كم …'].join(' ');
    // The empty update changes no part, but it makes a new object, which reruns the painting
    // effect. Text already drawn on a canvas does not change by itself when its font arrives.
    const fonts = Promise.all([loadKivoFonts(), loadKivoFontsForText(lang === 'ar' ? 'Cairo' : 'Inter', [500, 700], text)]).then(
      () => update({}),
      () => undefined,
    );
    // `state` is read only after the three parts have settled, so it holds every patch that came.
    setReady(Promise.all([logo, rings, fonts]).then(() => state));
    return () => void (live = false);
  }, [services, trail, lang]);
  return { images, ready };
}

function ShareTrailSheet({ trail }: { trail: Trail }) {
  const services = useServices();
  const { platform } = services;
  const lang = useAppLocale();
  const t = useTexts(texts);
  const tSave = useTexts(cardSaveTexts);
  const snack = useKivoSnackBar();
  const [busy, setBusyState] = useState<Busy>('none');
  // The ref changes at once, while the state waits for a render; two quick presses would otherwise
  // both see 'none'.
  const busyNow = useRef<Busy>('none');
  const mounted = useRef(true);
  const [boxRef, box] = useBoxSize<HTMLDivElement>();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const { images, ready } = useCardImages(services, trail, lang);
  // The width is 0 until the box is measured, which holds back both painting and capture. For a
  // 4:5 card, a width of 320 gives a height of 400.
  const width = box === null ? 0 : Math.min(TRAIL_CARD_MAX_WIDTH, box.width);
  const height = width / TRAIL_CARD_ASPECT;
  // Used for file names only; the analytics event carries the raw slug.
  const stem = trailFileStem(trail.slug);

  useEffect(() => {
    // Set again on each setup, because strict mode runs the cleanup once and then the effect anew.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  // A layout effect paints before the browser shows the frame, so a new size or part is not seen
  // with the old drawing.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null || width <= 0) return;
    const prepared = prepareCanvas(canvas, width, height, canvasPixelRatio());
    if (prepared === null) return;
    paintTrailCard(prepared.ctx, prepared.dpr, trail, lang, width, height, images);
  }, [trail, lang, width, height, images]);

  const setBusy = (b: Busy) => {
    busyNow.current = b;
    setBusyState(b);
  };
  const begin = (b: Busy): boolean => {
    if (busyNow.current !== 'none') return false;
    setBusy(b);
    return true;
  };
  // On a closed sheet only the ref is released, with no state update.
  const end = () => {
    if (mounted.current) setBusy('none');
    else busyNow.current = 'none';
  };
  const say = (message: string) => {
    if (mounted.current) snack.show({ message });
  };
  const capture = async (): Promise<Blob> => {
    // Works from the trail and the settled parts, not from the preview canvas, so a press made
    // while the logo still loads does not export a card without it.
    const png = width <= 0 ? null : await captureTrailCard(trail, lang, width, await ready);
    if (png === null) throw new Error('capture failed');
    return png;
  };

  const send = async () => {
    // The title is read once: the message keeps it whole, however the card cuts it.
    const title = lang === 'ar' ? trail.titleAr : trail.titleEn;
    // Stays outside the try: a refused call must not reach `finally`, where end() would free the
    // lock held by the other action.
    if (!begin('send')) return;
    try {
      const png = await capture();
      if (platform.share === undefined) throw new Error('nothing to share with');
      await platform.share.share({ text: t.message(title), file: { name: `${stem}.png`, type: 'image/png', blob: png } });
      // Sent or dismissed alike: the share sheet has closed.
      trackEvent(services, 'trail_shared', { trail: trail.slug });
    } catch {
      // A failed capture, a platform without sharing and a rejected share all end in this one
      // message.
      say(t.shareFailed);
    } finally {
      end();
    }
  };

  const saveImage = async () => {
    if (!begin('save')) return;
    try {
      // The outcome is a key into the save texts, so each result is shown by the same snack bar.
      // The capture is passed as a function, leaving it to the callee when to run it.
      say(tSave[await saveCardToAlbum(platform.gallery, capture, stem)]);
    } finally {
      end();
    }
  };

  // Both buttons lose their handler while either action runs, but only the pressed one shows the
  // loading state.
  return (
    <div className={styles.sheet} data-testid="share-trail-sheet" data-busy={busy}>
      <div ref={boxRef} className={styles.previewRow}>
        <div className={styles.preview} style={{ inlineSize: width, blockSize: height }} data-testid="trail-card-preview">
          <canvas ref={canvasRef} className={styles.canvas} role="img" aria-label={lang === 'ar' ? trail.titleAr : trail.titleEn} data-testid="trail-card-canvas" />
        </div>
      </div>
      <div className={styles.actions}>
        <KivoButton label={t.send} kind="primary" icon={0xe024} expand loading={busy === 'send'} onPressed={busy === 'none' ? () => void send() : undefined} testId="trail-share-send" />
        <KivoButton
          label={t.download}
          kind="secondary"
          icon={0xe025}
          expand
          loading={busy === 'save'}
          onPressed={busy === 'none' ? () => void saveImage() : undefined}
          testId="trail-share-download"
        />
      </div>
    </div>
  );
}

/** Opens the share sheet of a completed trail: its 4:5 card, sent through the system share sheet or saved into the gallery. */
export async function showShareTrailSheet(nav: Navigator, trail: Trail): Promise<void> {
  // The title goes in as its two-language entry, since no hook can run here to pick the language.
  await showKivoSheet<void>(nav, <ShareTrailSheet trail={trail} />, texts.title);
}
