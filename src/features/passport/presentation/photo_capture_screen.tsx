/*
 * Lets the visitor take a photo of the place and then confirm the visit by location. A photo is
 * needed before the confirm button appears, but it plays no part in the check-in, which gets only
 * the place id. After a successful check-in the photo is saved to the gallery in the background
 * while the recorded screen replaces this one. Location refusals open the denied screen, and other
 * results become a message under the viewfinder. Since each step waits on the user or the device,
 * two refs track whether the screen is still mounted and whether a confirmation is running.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { KivoGlyph } from '@/core/design/kivo_icons';
import { KivoActionBar } from '@/core/design/components/kivo_action_bar';
import { KivoBrackets } from '@/core/design/components/kivo_brackets';
import { KivoButton } from '@/core/design/components/kivo_button';
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { useKivoSnackBar } from '@/core/design/components/kivo_snack_bar';
import { useCanvasPainter } from '@/core/design/components/use_canvas_painter';
import { cssColor, KivoColors, withAlpha } from '@/core/design/kivo_tokens';
import { kivoTypeClass } from '@/core/design/kivo_type';
import type { LatLng } from '@/core/geo/geometry';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import { useNavigator } from '@/core/navigation/app_navigator';
import { appPageRoute } from '@/core/navigation/app_routes';
import type { CameraPhoto } from '@/core/platform/camera';
import type { GalleryPort } from '@/core/platform/gallery';
import { useServices } from '@/core/services';
import { Screen } from '@/core/widgets/screen';
import { visitResultMessage, visitResultTexts } from '@/features/passport/domain/visit_texts';
import { askCameraIntro, askLocationIntro, showCameraDenied, showLocationDenied } from './permission_screens';
import page from './passport_page.module.css';
import styles from './photo_capture_screen.module.css';
import { useVisitCheckIn } from './visit_hooks';
import { VisitRecordedScreen } from './visit_recorded_screen';
import { QuietErrorBoundary } from '@/core/widgets/error_tile';

/** The gallery album keepsakes go into. */
export const KEEPSAKE_ALBUM = 'Wayfold';

/**
 * visitResultTexts is spread in so that the same t can be given to visitResultMessage and supplies
 * t.error. It comes last, so a key it shares with the entries above would replace them.
 */
const texts = {
  title: { ar: 'وثّق المكان', en: 'Document the place' },
  subtitle: { ar: 'التقط صورة للمكان. التحقق من زيارتك يتم بموقعك لا بالصورة.', en: 'Take a photo of the place. Your visit is confirmed by your location, not by the photo.' },
  noPhoto: { ar: 'ضع واجهة المعلم داخل الإطار', en: 'Keep the landmark inside the frame' },
  photoReady: { ar: 'صورة جاهزة — يمكنك تأكيد الزيارة الآن', en: 'Photo ready — you can confirm the visit now' },
  privacy: { ar: 'تُحفظ الصورة في معرض هاتفك فقط، ولا تُرفع ولا تُشارك مع أحد.', en: "The photo is saved in your phone's gallery only and is never uploaded or shared." },
  take: { ar: 'التقط صورة', en: 'Take a photo' },
  confirm: { ar: 'تأكيد الزيارة', en: 'Confirm visit' },
  cameraFailed: { ar: 'تعذّر فتح الكاميرا', en: "Couldn't open the camera" },
  saved: { ar: 'حُفظت صورتك في ألبوم Wayfold بمعرض الصور.', en: 'Your photo was saved to the Wayfold album in your gallery.' },
  photoLabel: { ar: 'صورتك للمكان', en: 'Your photo of the place' },
  ...visitResultTexts,
} as const satisfies TextTable;

/** Puts the photo into the keepsake album, asking for gallery access first; any failure answers false. */
export async function saveKeepsakePhoto(gallery: GalleryPort | undefined, photo: CameraPhoto, name: string): Promise<boolean> {
  if (gallery === undefined) return false;
  try {
    // Access is requested only when it is not held yet, so a user who has granted it is not asked
    // again.
    if (!(await gallery.hasAccess()) && !(await gallery.requestAccess())) return false;
    // The bytes are read inside the try, so an unreadable photo answers false just as a failed
    // save does.
    await gallery.saveImage({ album: KEEPSAKE_ALBUM, name, png: await photo.bytes() });
    return true;
  } catch {
    return false;
  }
}

/**
 * Draws in the width and height it is given: a faint grid of thirds, then a stronger cross in the
 * centre.
 */
function paintThirds(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  ctx.strokeStyle = cssColor(withAlpha(KivoColors.teal, 0.14));
  ctx.lineWidth = 1;
  ctx.beginPath();
  // Each fraction gives one vertical and one horizontal line. At 300 by 240 the verticals are at x
  // 100 and 200, the horizontals at y 80 and 160.
  for (const k of [1 / 3, 2 / 3]) {
    ctx.moveTo(w * k, 0);
    ctx.lineTo(w * k, h);
    ctx.moveTo(0, h * k);
    ctx.lineTo(w, h * k);
  }
  ctx.stroke();
  ctx.strokeStyle = cssColor(withAlpha(KivoColors.teal, 0.55));
  ctx.lineWidth = 1.5;
  ctx.lineCap = 'round';
  // A new path is needed here; without it the second stroke would go over the grid lines again in
  // the stronger colour. The cross reaches 10 either way from the centre, whatever the canvas
  // size.
  ctx.beginPath();
  ctx.moveTo(w / 2 - 10, h / 2);
  ctx.lineTo(w / 2 + 10, h / 2);
  ctx.moveTo(w / 2, h / 2 - 10);
  ctx.lineTo(w / 2, h / 2 + 10);
  ctx.stroke();
}

function Viewfinder({ photo, placeName, photoLabel }: { photo: CameraPhoto | null; placeName: string; photoLabel: string }) {
  // Called even while a photo stands in for the canvas, because React hooks must run in the same
  // order on every render.
  const grid = useCanvasPainter(paintThirds);
  return (
    <div className={styles.viewfinder} data-testid="keepsake-viewfinder">
      {photo === null ? (
        <canvas ref={grid} className={styles.fill} aria-hidden="true" data-testid="keepsake-grid" />
      ) : (
        <img src={photo.url} alt={photoLabel} className={`${styles.fill} ${styles.photo}`} data-testid="keepsake-photo" />
      )}
      <KivoBrackets arm={28} stroke={2} inset={10} />
      <div className={styles.chip}>
        <span className={styles.chipBody}>
          <KivoIcon glyph={KivoGlyph.pin} size={14} />
          <span className={`${kivoTypeClass.label} ${styles.chipName}`}>{placeName}</span>
        </span>
      </div>
    </div>
  );
}

/**
 * placeId goes to the check-in and into the photo's file name, placeName labels the viewfinder and
 * fills the result messages, and heading is passed on to the recorded screen.
 */
export interface PhotoCaptureScreenProps {
  readonly placeId: number;
  readonly placeName: string;
  readonly heading: string;
  readonly location: LatLng;
}

/** A keepsake photo of the place, and the same verified check-in as the visit sheet. */
export function PhotoCaptureScreen({ placeId, placeName, heading }: PhotoCaptureScreenProps) {
  const t = useTexts(texts);
  const nav = useNavigator();
  const { platform, clock } = useServices();
  const snacks = useKivoSnackBar();
  const checkIn = useVisitCheckIn();
  const [photo, setPhoto] = useState<CameraPhoto | null>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // True while mounted. Code that resumes after an await checks it before touching state or
  // opening another screen, since the user may have left meanwhile.
  const shown = useRef(false);
  // A ref rather than state because it must block a second tap at once, before any re-render. busy
  // cannot do this: it is set only after the location intro has been answered.
  const tapping = useRef(false);
  useEffect(() => {
    // Set here and not just as an initial value, because React's strict mode runs the cleanup and
    // then the effect again in development, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Checks the permission, asks for it if that is still possible, then opens the camera. A new
  // photo replaces the old one only at the end, so cancelling a retake keeps the photo already
  // taken.
  const takePhoto = useCallback(async () => {
    const camera = platform.camera;
    if (camera === undefined) {
      snacks.show({ message: t.cameraFailed });
      return;
    }
    try {
      const permission = await camera.checkPermission();
      // 'denied' is treated as still open to asking: intro first, then the request. Any other
      // value except 'granted' goes straight to the denied screen without a request.
      if (permission === 'denied') {
        if (!(await askCameraIntro(nav)) || !shown.current) return;
        if ((await camera.requestPermission()) !== 'granted') {
          await showCameraDenied(nav);
          return;
        }
      } else if (permission !== 'granted') {
        await showCameraDenied(nav);
        return;
      }
      if (!shown.current) return;
      const taken = await camera.takePhoto();
      if (taken === null || !shown.current) return;
      // The message belongs to an earlier check-in attempt; clearing it lets the "photo ready"
      // status show again.
      setPhoto(taken);
      setMessage(null);
    } catch {
      if (shown.current) snacks.show({ message: t.cameraFailed });
    }
  }, [platform.camera, nav, snacks, t.cameraFailed]);

  // Runs the check-in and acts on its result. Call it through onConfirmTap, which keeps two runs
  // from overlapping.
  const confirm = async () => {
    setBusy(true);
    const result = await checkIn.checkIn(placeId);
    // If the user left during the check-in, its result is not acted on here: no message, no photo
    // saving and no navigation.
    if (!shown.current) return;
    setBusy(false);
    switch (result) {
      case 'success': {
        if (photo !== null) {
          // The snack bar host outlives this screen: the note shows over the next one.
          const savedText = t.saved;
          // Not awaited, so saving does not delay the next screen, and a failed save shows
          // nothing. For place 12 the name is wayfold_12_ followed by the clock's value.
          void saveKeepsakePhoto(platform.gallery, photo, `wayfold_${placeId}_${clock.now()}`).then((ok) => {
            if (ok) snacks.show({ message: savedText });
          });
        }
        // Replaces instead of pushing, so going back from the recorded screen does not return to
        // the finished capture.
        void nav.replace(appPageRoute(() => <VisitRecordedScreen placeName={placeName} heading={heading} placeId={placeId} />));
        return;
      }
      case 'locationServiceDisabled':
      case 'permissionDenied':
        void showLocationDenied(nav, result === 'locationServiceDisabled');
        return;
      default:
        // visitResultMessage may have no text for a result; the general error text then fills in,
        // so the status line still reports something.
        setMessage(visitResultMessage(t, result, placeName, null) ?? t.error);
    }
  };

  // Decides whether the location intro is needed before the check-in. The finally block releases
  // the guard on every way out, including "Not now", so the button can be tapped again.
  const onConfirmTap = async () => {
    if (tapping.current) return;
    tapping.current = true;
    try {
      const geo = platform.geolocation;
      let ask = false;
      try {
        // The intro is shown when the location service is off or the permission is 'denied'. With
        // the service off the permission is not read at all; with the service on and permission
        // granted, ask stays false and the check-in starts directly.
        if (geo !== undefined) ask = !(await geo.isServiceEnabled()) || (await geo.checkPermission()) === 'denied';
      } catch {
        // The check-in asks again and reports what it finds.
      }
      if (ask && !(await askLocationIntro(nav))) return;
      if (!shown.current) return;
      await confirm();
    } finally {
      tapping.current = false;
    }
  };

  // A check-in message takes precedence over the photo hints. The text is also the paragraph's
  // key, so a changed status mounts a new paragraph inside the live region, which itself stays in
  // place.
  const status = message ?? (photo === null ? t.noPhoto : t.photoReady);
  return (
    <div className={page.contents} data-testid="keepsake-screen">
      <Screen
        header={{ title: t.title, subtitle: t.subtitle, onBack: () => void nav.maybePop() }}
        actionBar={
          <KivoActionBar
            actions={
              photo === null
                ? [<KivoButton key="take" label={t.take} icon={KivoGlyph.camera} expand testId="keepsake-take" onPressed={() => void takePhoto()} />]
                : [
                    <KivoButton key="confirm" label={t.confirm} icon={KivoGlyph.logAVisit} expand loading={busy} testId="keepsake-confirm" onPressed={() => void onConfirmTap()} />,
                    <KivoButton key="take" label={t.take} icon={KivoGlyph.camera} kind="secondary" expand testId="keepsake-retake" onPressed={busy ? undefined : () => void takePhoto()} />,
                  ]
            }
          />
        }
      >
        <div className={styles.content}>
          <QuietErrorBoundary>
            <Viewfinder photo={photo} placeName={placeName} photoLabel={t.photoLabel} />
          </QuietErrorBoundary>
          <div role="status" aria-live="polite">
            <p key={status} className={`${styles.status} ${message !== null ? `${kivoTypeClass.body} ${styles.message}` : kivoTypeClass.bodySecondary}`} data-testid="keepsake-status">
              {status}
            </p>
          </div>
          <div className={styles.note}>
            <KivoIcon glyph={KivoGlyph.shield} size={16} />
            <p className={kivoTypeClass.caption}>{t.privacy}</p>
          </div>
        </div>
      </Screen>
    </div>
  );
}
