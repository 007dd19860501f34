/*
 * Shows the sheet that confirms a visit on site and leads from it to the recorded, photo or
 * location denied screen. A tap on verify may first pass through the location intro, then runs the
 * check-in, whose result either opens another screen or becomes the `outcome` that picks the
 * message and the buttons. The sheet can be closed during any of these waits, so the flow looks at
 * the `shown` ref before it touches the sheet or navigates. A second ref, `tapping`, keeps two
 * flows from overlapping.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { KivoGlyph } from '@/core/design/kivo_icons';
import { KivoBrackets } from '@/core/design/components/kivo_brackets';
import { KivoButton } from '@/core/design/components/kivo_button';
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { showKivoSheet } from '@/core/design/components/kivo_sheet';
import { useCanvasPainter } from '@/core/design/components/use_canvas_painter';
import { useLeaveOwnRoute } from '@/core/design/components/use_leave_own_route';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { useReducedMotion } from '@/core/design/use_reduced_motion';
import type { LatLng } from '@/core/geo/geometry';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import { useNavigator } from '@/core/navigation/app_navigator';
import { appPageRoute } from '@/core/navigation/app_routes';
import type { Navigator } from '@/core/navigation/navigator';
import { useServices } from '@/core/services';
import { useFavouriteIdsWriter, useIsFavourite } from '@/data/favourites';
import { siteDistanceMetres } from '@/data/visits';
import { trackEvent } from '@/features/analytics';
import type { VisitCheckInResult } from '@/features/passport/data/visit_check_in';
import { visitResultMessage, visitResultTexts } from '@/features/passport/domain/visit_texts';
import { askLocationIntro, showLocationDenied } from './permission_screens';
import { useVisitCheckIn } from './visit_hooks';
import { paintRadar, paintSweep } from './visit_radar_painter';
import styles from './visit_sheet.module.css';
import { QuietErrorBoundary } from '@/core/widgets/error_tile';

/** The place a visit is recorded for, with the heading of the visit recorded screen. */
export interface VisitTarget {
  readonly placeId: number;
  /**
   * Not sent with the sheet's check-in, which passes the id alone; here it serves to work out the
   * distance named after a too-far answer.
   */
  readonly location: LatLng;
  readonly placeName: string;
  readonly heading: string;
}

/**
 * The result messages are spread into the same table so that `t` can be handed straight to
 * `visitResultMessage`. They come last, so a key they share with an entry above would replace it.
 */
const texts = {
  title: { ar: 'أثبت زيارتك', en: 'Confirm your visit' },
  intro: { ar: 'أضف هذا المكان إلى سجل الزيارات بعد التحقق من وجودك فيه.', en: "Add this place to your visit log after confirming you're there." },
  verifying: { ar: 'نتحقق من موقعك…', en: 'Checking where you are…' },
  factLabel: { ar: 'استخدام الموقع', en: 'LOCATION USE' },
  factValue: { ar: 'تأكيد لمرة واحدة فقط', en: 'One-time confirmation only' },
  privacy: {
    ar: 'نرسل موقعك مرة واحدة لنتحقق من قربك، ثم لا نخزّنه ولا نتتبّع مسارك. التحقق يسجّل الختم الخاص بهذا المعلم فقط.',
    en: "We send your location once to check you are close, then never store it or track your route. Verification only records this landmark's stamp.",
  },
  verify: { ar: 'تحقق من موقعي', en: 'Verify my location' },
  keepsake: { ar: 'أضف صورة للذكرى', en: 'Add a photo as a keepsake' },
  save: { ar: 'احفظه لزيارتك', en: 'Save for later' },
  saved: { ar: 'حُفظ في محفوظاتي، ينتظر زيارتك.', en: 'Saved — it will be waiting for your visit.' },
  close: { ar: 'حسناً', en: 'Got it' },
  ...visitResultTexts,
} as const satisfies TextTable;

/** The outcome the sheet shows; success and the location refusals lead to other screens. */
export type VisitSheetOutcome = 'none' | 'tooFar' | 'alreadyVisited' | 'disabledInPrivacy' | 'offline' | 'tryLater' | 'mocked' | 'failed';

/**
 * Success and the two location refusals have no entry because `verifyLocation` handles them before
 * it looks here. Any other result without an entry is shown as `failed`.
 */
const OUTCOME_OF: Partial<Record<VisitCheckInResult, VisitSheetOutcome>> = {
  tooFar: 'tooFar',
  alreadyVisited: 'alreadyVisited',
  disabledInPrivacySettings: 'disabledInPrivacy',
  networkUnavailable: 'offline',
  tryLater: 'tryLater',
  mockedLocation: 'mocked',
  error: 'failed',
};
/**
 * The way back from outcome to result, needed because the message is looked up by result:
 * `networkUnavailable` is stored as `offline` and turned back here. The `Record` type makes the
 * compiler demand an entry for each new outcome; keep the pairs in step with `OUTCOME_OF`.
 */
const RESULT_OF: Record<Exclude<VisitSheetOutcome, 'none'>, VisitCheckInResult> = {
  tooFar: 'tooFar',
  alreadyVisited: 'alreadyVisited',
  disabledInPrivacy: 'disabledInPrivacySettings',
  offline: 'networkUnavailable',
  tryLater: 'tryLater',
  mocked: 'mockedLocation',
  failed: 'error',
};

/**
 * Hidden from screen readers, since the status line below it tells the same in words. With reduced
 * motion the sweep is still drawn while verifying, but under the `still` style.
 */
function Radar({ verifying, tooFar, still }: { verifying: boolean; tooFar: boolean; still: boolean }) {
  // `useCallback` gives the painter a new identity only when `tooFar` changes, so other renders
  // hand the hook the same function.
  const base = useCanvasPainter(useCallback((ctx: CanvasRenderingContext2D, w: number, h: number) => paintRadar(ctx, w, h, tooFar), [tooFar]));
  const sweep = useCanvasPainter(paintSweep);
  return (
    <div className={styles.radar} aria-hidden="true" data-testid="visit-radar" data-verifying={verifying} data-too-far={tooFar}>
      {verifying && <canvas ref={sweep} className={`${styles.layer} ${still ? styles.still : styles.sweep}`} data-testid="visit-radar-sweep" />}
      <canvas ref={base} className={styles.layer} />
      <KivoBrackets arm={14} stroke={1.5} inset={0} />
    </div>
  );
}

function VisitVerificationSheet({ target }: { target: VisitTarget }) {
  const t = useTexts(texts);
  const nav = useNavigator();
  const leave = useLeaveOwnRoute();
  const services = useServices();
  const checkIn = useVisitCheckIn();
  const reducedMotion = useReducedMotion();
  const favourites = useFavouriteIdsWriter();
  const saved = useIsFavourite(target.placeId);
  const [verifying, setVerifying] = useState(false);
  const [outcome, setOutcome] = useState<VisitSheetOutcome>('none');
  const [distanceKm, setDistanceKm] = useState<number | null>(null);
  // Whether the sheet is still mounted. It is a ref because a flow waiting on a promise holds the
  // values of an old render, while a ref gives the current one.
  const shown = useRef(false);
  // One tap's flow at a time: a second tap while the first is still deciding is ignored.
  const tapping = useRef(false);
  useEffect(() => {
    // Set in the effect and not just as an initial value, because React's strict mode runs the
    // cleanup and then the effect again, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const verifyLocation = async () => {
    setVerifying(true);
    // Clears the message of an earlier attempt, so it does not come back if this one ends in a
    // location refusal.
    setOutcome('none');
    const { result, sentFix } = await checkIn.checkInWithFix(target.placeId);
    // If the sheet was closed meanwhile, the check-in itself has already run to its end; what
    // stops here is the sheet's reaction to it.
    if (!shown.current) return;
    switch (result) {
      case 'success':
        setVerifying(false);
        // The sheet's own route goes first, so the recorded screen takes its place and Back leads
        // to the page underneath.
        leave();
        void openVisitRecorded(nav, target);
        return;
      case 'locationServiceDisabled':
      case 'permissionDenied':
        setVerifying(false);
        // The sheet stays open beneath the denied page, with no outcome set, so the user can come
        // back and try again.
        void showLocationDenied(nav, result === 'locationServiceDisabled');
        return;
      case 'tooFar': {
        // The fix the server judged, else the phone's last known position.
        let from: LatLng | null = sentFix;
        // Without a geolocation port the optional chain gives undefined, and a failed lookup gives
        // null. Both end as null, meaning the distance is unknown.
        if (from === null) from = await services.platform.geolocation?.lastKnown().catch(() => null) ?? null;
        // Asked again because the lookup above may have waited, and the sheet can close during
        // that time too.
        if (!shown.current) return;
        // Metres to kilometres, so 12460 becomes 12.46. With no position it stays null and the
        // message has to do without a number.
        setDistanceKm(from === null ? null : siteDistanceMetres(from, target.location) / 1000);
        setVerifying(false);
        setOutcome('tooFar');
        return;
      }
      default:
        setDistanceKm(null);
        setVerifying(false);
        setOutcome(OUTCOME_OF[result] ?? 'failed');
    }
  };

  // Decides whether the intro is needed before the check-in starts. The `verifying` state is not
  // set until that is settled, so it could not hold back a second tap in the meantime.
  const onVerifyTap = async () => {
    if (tapping.current) return;
    // Set before the first `await`, so a second tap in the same tick already sees it. React state
    // would not change until the next render.
    tapping.current = true;
    try {
      const geo = services.platform.geolocation;
      let ask = false;
      try {
        // The intro is shown when the service is off or the permission can still be asked for.
        // With the service off the permission is not even read. `deniedForever` goes straight to
        // the check-in, as asking again would bring nothing.
        if (geo !== undefined) ask = !(await geo.isServiceEnabled()) || (await geo.checkPermission()) === 'denied';
      } catch {
        // The check-in asks again and reports what it finds.
      }
      if (ask && !(await askLocationIntro(nav))) return;
      // The sheet may have been closed during the permission checks or the intro; no check-in is
      // started then.
      if (!shown.current) return;
      await verifyLocation();
    } finally {
      // Runs on the early returns and on errors as well; otherwise one declined intro would leave
      // the verify button dead.
      tapping.current = false;
    }
  };

  const toKeepsake = () => {
    leave();
    void openPhotoCapture(nav, target);
  };

  // The distance is passed for `tooFar` alone, so a number left from an earlier attempt cannot
  // slip into another message.
  const message = outcome === 'none' ? null : visitResultMessage(t, RESULT_OF[outcome], target.placeName, outcome === 'tooFar' ? distanceKm : null);
  const statusClass = verifying
    ? `${kivoTypeClass.titleSmall} ${styles.verifying}`
    : message !== null
      ? `${kivoTypeClass.body} ${outcome === 'tooFar' || outcome === 'alreadyVisited' ? styles.warm : styles.plain}`
      : `${kivoTypeClass.titleSmall} ${styles.plain}`;
  // Checking comes first, then the outcome's message, then the place name as the resting text. The
  // text is also the paragraph's React key, so a change mounts a new paragraph instead of editing
  // the old one.
  const status = verifying ? t.verifying : (message ?? target.placeName);

  // After `tooFar` the verify and keepsake buttons give way to saving and closing, so a new
  // attempt means opening the sheet again. Other outcomes keep the verify block. There an
  // undefined `onPressed` turns a button off: verify once the place is already visited, and the
  // keepsake while a check is running.
  return (
    <div className={styles.sheet} data-testid="visit-sheet" data-outcome={outcome} data-verifying={verifying}>
      <p className={`${kivoTypeClass.bodySecondary} ${styles.intro}`}>{t.intro}</p>
      {/* The radar fails on its own: the check-in and its outcome stay. */}
      <QuietErrorBoundary>
        <Radar verifying={verifying} tooFar={outcome === 'tooFar'} still={reducedMotion} />
      </QuietErrorBoundary>
      <div role="status" aria-live="polite">
        <p key={status} className={`${styles.status} ${statusClass}`} data-testid="visit-status">
          {status}
        </p>
      </div>
      {outcome === 'tooFar' ? (
        <div className={styles.block}>
          {saved ? (
            <div className={styles.saved}>
              <KivoIcon glyph={KivoGlyph.heartFilled} size={18} color="rgb(208 88 74)" />
              <p className={kivoTypeClass.bodySecondary}>{t.saved}</p>
            </div>
          ) : (
            // The toggle's result is not shown here: once it lands, the saved note takes the button's place.
            <KivoButton label={t.save} icon={KivoGlyph.heart} expand testId="visit-save" onPressed={() => void favourites.toggle(target.placeId).catch(() => undefined)} />
          )}
          <div className={styles.gap8}>
            <KivoButton label={t.close} kind={saved ? 'primary' : 'quiet'} expand onPressed={() => leave()} />
          </div>
        </div>
      ) : (
        <div className={styles.block}>
          <div className={styles.facts} role="group" aria-label={`${t.factLabel}: ${t.factValue}`}>
            <span className={styles.disc} aria-hidden="true">
              <KivoIcon glyph={KivoGlyph.location} size={20} />
            </span>
            <div className={styles.factTexts} aria-hidden="true">
              <p className={kivoTypeClass.caption}>{t.factLabel}</p>
              <p className={kivoTypeClass.titleSmall}>{t.factValue}</p>
            </div>
          </div>
          <div className={styles.note}>
            <KivoIcon glyph={KivoGlyph.shield} size={16} />
            <p className={kivoTypeClass.caption}>{t.privacy}</p>
          </div>
          <div className={styles.verify}>
            <KivoButton
              label={t.verify}
              icon={KivoGlyph.location}
              expand
              loading={verifying}
              testId="visit-verify"
              onPressed={outcome === 'alreadyVisited' ? undefined : () => void onVerifyTap()}
            />
          </div>
          <div className={styles.gap8}>
            <KivoButton label={t.keepsake} icon={KivoGlyph.camera} kind="secondary" expand testId="visit-keepsake" onPressed={verifying ? undefined : toKeepsake} />
          </div>
        </div>
      )}
    </div>
  );
}

/** Opens the sheet that verifies a visit on site; resolves when it closes. */
export function showVisitVerificationSheet(nav: Navigator, target: VisitTarget): Promise<void> {
  // The final `then` drops whatever the sheet closes with, so callers learn that it closed but not
  // how the check-in ended.
  return showKivoSheet<void>(nav, <SheetWithEvent target={target} />, texts.title).then(() => undefined);
}

// "visit_sheet_opened" goes once per opened sheet, from the sheet itself (it holds the services).
function SheetWithEvent({ target }: { target: VisitTarget }) {
  const services = useServices();
  // Keeps the event to one per mounted sheet even if the effect runs again, as it does in strict
  // mode or when a dependency changes.
  const sent = useRef(false);
  useEffect(() => {
    if (sent.current) return;
    sent.current = true;
    trackEvent(services, 'visit_sheet_opened', { place_id: target.placeId });
  }, [services, target.placeId]);
  return <VisitVerificationSheet target={target} />;
}

/**
 * The screen's module is imported when needed, so the push happens a little after the sheet has
 * left. The navigator is passed in because the sheet may be unmounted by then.
 */
async function openVisitRecorded(nav: Navigator, target: VisitTarget): Promise<void> {
  const { VisitRecordedScreen } = await import('./visit_recorded_screen');
  await nav.push(appPageRoute(() => <VisitRecordedScreen placeName={target.placeName} heading={target.heading} placeId={target.placeId} />));
}

/**
 * Passes the location along too, unlike the recorded screen, which gets just the id and the two
 * names.
 */
async function openPhotoCapture(nav: Navigator, target: VisitTarget): Promise<void> {
  const { PhotoCaptureScreen } = await import('./photo_capture_screen');
  await nav.push(appPageRoute(() => <PhotoCaptureScreen placeId={target.placeId} placeName={target.placeName} heading={target.heading} location={target.location} />));
}
