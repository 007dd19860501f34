/*
 * Explains to the user why the location or the camera is needed, and tells them when access was
 * refused. The four screens differ in texts, icon and button actions and share one layout. The
 * intro screens close with a yes or no, which the ask functions hand back as a boolean; the denied
 * screens close without an answer and offer the device settings instead. No permission is read or
 * requested here: that stays with the callers, which await these functions in between.
 */
import { KivoActionBar } from '@/core/design/components/kivo_action_bar';
import { KivoGlyph } from '@/core/design/kivo_icons';
import { KivoButton } from '@/core/design/components/kivo_button';
import { KivoStageBody } from '@/core/design/components/kivo_stage_body';
import { KivoStatement } from '@/core/design/components/kivo_statement';
import { KivoColors } from '@/core/design/kivo_tokens';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import { useNavigator } from '@/core/navigation/app_navigator';
import { appPageRoute } from '@/core/navigation/app_routes';
import type { Navigator } from '@/core/navigation/navigator';
import { useServices } from '@/core/services';
import styles from './passport_page.module.css';

/** The warm accent of a page that reports a refusal. */
export const DENIED_ACCENT = 0xffd8aa58;

/**
 * Labels arrive already translated and the handlers do any navigation, so the view keeps no state
 * and needs neither the language nor the navigator.
 */
export interface PermissionViewProps {
  readonly icon: number;
  readonly eyebrow: string;
  readonly title: string;
  readonly body: string;
  readonly primaryLabel: string;
  readonly onPrimary: () => void;
  readonly secondaryLabel: string;
  readonly onSecondary: () => void;
  /**
   * Picks the accent colour and nothing else: DENIED_ACCENT when true, teal otherwise. The refusal
   * icon and wording have to be passed along with it.
   */
  readonly isDenied: boolean;
}

/** The one layout of the permission pages: a centred statement over a bar of two actions. */
export function PermissionView(p: PermissionViewProps) {
  return (
    <main className={styles.page} data-testid="permission-view">
      <KivoStageBody>
        <div className={styles.column}>
          <div className={styles.centred}>
            <KivoStatement icon={p.icon} eyebrow={p.eyebrow} title={p.title} body={p.body} colour={p.isDenied ? DENIED_ACCENT : KivoColors.teal} className={styles.fit} />
          </div>
          <KivoActionBar
            actions={[
              <KivoButton key="primary" label={p.primaryLabel} onPressed={p.onPrimary} expand />,
              <KivoButton key="secondary" label={p.secondaryLabel} onPressed={p.onSecondary} kind="secondary" expand />,
            ]}
          />
        </div>
      </KivoStageBody>
    </main>
  );
}

/**
 * The intro bodies tell the user how the location and the photo are handled, so a change to the
 * check-in or to photo saving means rewording them in both languages. The two locationDenied
 * bodies belong to one screen and each must match the settings page its button opens.
 */
const texts = {
  locationEyebrow: { ar: 'الموقع', en: 'Location' },
  locationIntroTitle: { ar: 'الوصول إلى موقعك', en: 'Access your location' },
  locationIntroBody: {
    ar: 'نرسل موقعك مرة واحدة فقط إلى خادمنا ليقيس بُعدك عن هذا المعلم، ثم لا نحتفظ به: لا نحفظه ولا نتتبّع مسارك ولا نشاركه مع أحد. التحقق يسجّل فقط ختم هذا المعلم.',
    en: "We send your location once to our server to measure how far you are from this landmark, and we don't keep it: we never store it, track your route or share it with anyone. Verification only records this landmark's stamp.",
  },
  locationDeniedTitle: { ar: 'تعذّر الوصول لموقعك', en: "Couldn't access your location" },
  locationDeniedServiceOff: {
    ar: 'خدمة الموقع متوقفة في جهازك. شغّلها من الإعدادات لنتمكّن من تأكيد زيارتك.',
    en: 'Location services are off on your device. Turn them on in Settings so we can confirm your visit.',
  },
  locationDeniedRefused: {
    ar: 'التطبيق يحتاج إذن الموقع لتأكيد زيارتك. افتح إعدادات التطبيق وفعّل الإذن، ثم حاول مجدداً.',
    en: 'The app needs location access to confirm your visit. Open app settings and enable the permission, then try again.',
  },
  cameraEyebrow: { ar: 'الكاميرا', en: 'Camera' },
  cameraIntroTitle: { ar: 'الوصول إلى الكاميرا', en: 'Access your camera' },
  cameraIntroBody: {
    ar: 'نحتاج إذن الكاميرا لتلتقط صورة للمكان. التحقق من زيارتك يتم بموقعك لا بالصورة. تبقى الصورة في معرض هاتفك فقط، ولا تُرفع ولا تُشارك مع أحد.',
    en: "We need camera access so you can take a photo of the place. Your visit is verified by your location, not by the photo. The photo stays in your phone's gallery only; it is never uploaded or shared with anyone.",
  },
  cameraDeniedTitle: { ar: 'تعذّر الوصول للكاميرا', en: "Couldn't access your camera" },
  cameraDeniedBody: {
    ar: 'التطبيق يحتاج إذن الكاميرا لالتقاط صورة للذكرى. افتح إعدادات التطبيق وفعّل الإذن، ثم حاول مجدداً.',
    en: 'The app needs camera access to take a keepsake photo. Open app settings and enable the permission, then try again.',
  },
  continue: { ar: 'متابعة', en: 'Continue' },
  notNow: { ar: 'ليس الآن', en: 'Not now' },
  openSettings: { ar: 'فتح الإعدادات', en: 'Open Settings' },
  back: { ar: 'رجوع', en: 'Back' },
} as const satisfies TextTable;

/**
 * Both buttons close the screen and differ only in the value they pop, which askLocationIntro is
 * waiting for. Continue does not ask for the permission itself.
 */
export function LocationIntroScreen() {
  const t = useTexts(texts);
  const nav = useNavigator();
  return (
    <PermissionView
      icon={KivoGlyph.location}
      eyebrow={t.locationEyebrow}
      title={t.locationIntroTitle}
      body={t.locationIntroBody}
      primaryLabel={t.continue}
      onPrimary={() => nav.pop(true)}
      secondaryLabel={t.notNow}
      onSecondary={() => nav.pop(false)}
      isDenied={false}
    />
  );
}

/**
 * One screen for two causes. serviceOff selects both the body text and the settings page, so the
 * instruction and the button stay in step: true means the device's location service is off, false
 * means the app was refused.
 */
export function LocationDeniedScreen({ serviceOff }: { readonly serviceOff: boolean }) {
  const t = useTexts(texts);
  const nav = useNavigator();
  const { platform } = useServices();
  // The screen stays open after the tap, so the user finds it again on coming back from the
  // settings and leaves with Back. Without a settings port the tap does nothing, and a rejected
  // call is swallowed so that it does not surface as an unhandled rejection.
  const open = () => {
    const settings = platform.appSettings;
    if (settings === undefined) return;
    void (serviceOff ? settings.openLocationSettings() : settings.openAppSettings()).catch(() => false);
  };
  return (
    <PermissionView
      icon={KivoGlyph.locationOff}
      eyebrow={t.locationEyebrow}
      title={t.locationDeniedTitle}
      body={serviceOff ? t.locationDeniedServiceOff : t.locationDeniedRefused}
      primaryLabel={t.openSettings}
      onPrimary={open}
      secondaryLabel={t.back}
      onSecondary={() => nav.pop()}
      isDenied
    />
  );
}

/**
 * Same contract as the location intro: true for Continue, false for "Not now", read by
 * askCameraIntro.
 */
export function CameraIntroScreen() {
  const t = useTexts(texts);
  const nav = useNavigator();
  return (
    <PermissionView
      icon={KivoGlyph.camera}
      eyebrow={t.cameraEyebrow}
      title={t.cameraIntroTitle}
      body={t.cameraIntroBody}
      primaryLabel={t.continue}
      onPrimary={() => nav.pop(true)}
      secondaryLabel={t.notNow}
      onSecondary={() => nav.pop(false)}
      isDenied={false}
    />
  );
}

/**
 * Unlike the location screen it has a single cause to report, so it needs no prop and leads to the
 * app's own settings.
 */
export function CameraDeniedScreen() {
  const t = useTexts(texts);
  const nav = useNavigator();
  const { platform } = useServices();
  // The optional chain stops at a missing settings port, so catch is then not reached either; with
  // a port, a failed opening is ignored and the screen stays.
  return (
    <PermissionView
      icon={KivoGlyph.cameraOff}
      eyebrow={t.cameraEyebrow}
      title={t.cameraDeniedTitle}
      body={t.cameraDeniedBody}
      primaryLabel={t.openSettings}
      onPrimary={() => void platform.appSettings?.openAppSettings().catch(() => false)}
      secondaryLabel={t.back}
      onSecondary={() => nav.pop()}
      isDenied
    />
  );
}

/** Shows the location intro; true only when the user chose to go on (Back or "Not now" is false). */
export async function askLocationIntro(nav: Navigator): Promise<boolean> {
  // The strict comparison matters: a screen closed without a value yields something other than
  // true, and that has to count as a no rather than reach the caller as undefined.
  return (await nav.push<boolean>(appPageRoute<boolean>(() => <LocationIntroScreen />))) === true;
}

/**
 * Resolves once the screen is closed, with nothing worth reading. The photo screen passes true for
 * 'locationServiceDisabled' and false for 'permissionDenied'.
 */
export function showLocationDenied(nav: Navigator, serviceOff: boolean): Promise<unknown> {
  return nav.push(appPageRoute(() => <LocationDeniedScreen serviceOff={serviceOff} />));
}

/**
 * A true answer is only the user's consent to be asked; the caller must still request the camera
 * permission and check what comes back.
 */
export async function askCameraIntro(nav: Navigator): Promise<boolean> {
  return (await nav.push<boolean>(appPageRoute<boolean>(() => <CameraIntroScreen />))) === true;
}

/**
 * Callers can await this to wait until the user has left the screen, and should ignore the result.
 */
export function showCameraDenied(nav: Navigator): Promise<unknown> {
  return nav.push(appPageRoute(() => <CameraDeniedScreen />));
}
