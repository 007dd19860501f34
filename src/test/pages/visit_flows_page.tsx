// A page of the browser-test build only: the app's start-up over fake location, camera, gallery
// and settings ports, around a first route with two buttons, the visit sheet and the keepsake
// screen of a seeded place. The check-in itself goes to the local backend. `?lang=en` switches to
// English, `?place=` picks the place; the fakes are driven and read through `window.__visitFlows`.
import '@fontsource-variable/cairo';
import '@fontsource-variable/inter';
import '@/core/theme/app_theme.css';
import { useQuery } from '@tanstack/react-query';
import { startApp } from '@/app/startup';
import { buildConfig } from '@/core/config/build_config';
import { loadKivoFonts } from '@/core/design/kivo_fonts';
import { applyKivoTokens } from '@/core/design/kivo_tokens';
import { applyAppTheme, buildAppThemeV2 } from '@/core/theme/app_theme';
import { KivoButton } from '@/core/design/components/kivo_button';
import { KivoSnackBarHost } from '@/core/design/components/kivo_snack_bar';
import { KivoThemeScope } from '@/core/design/components/kivo_theme_scope';
import { AppLanguageProvider } from '@/core/l10n/app_locale';
import { AppNavigator, useNavigator } from '@/core/navigation/app_navigator';
import { appPageRoute } from '@/core/navigation/app_routes';
import type { CameraPermission, CameraPort } from '@/core/platform/camera';
import { createPlatform } from '@/core/platform/platform';
import { useServices } from '@/core/services';
import { AdaptiveFrame } from '@/core/widgets/adaptive_frame';
import { placeDetailQuery } from '@/data/places/place_detail_repository';
import { PhotoCaptureScreen, showVisitVerificationSheet } from '@/features/passport';
import { fakeGeolocation, type FakeGeolocationState } from '@/test/fakes/geolocation';
import { recordingGallery, recordingShare } from '@/test/fakes/share_and_gallery';

const params = new URLSearchParams(location.search);
const lang = params.get('lang') === 'en' ? 'en' : 'ar';
const isArabic = lang === 'ar';
const placeId = Number(params.get('place') ?? '1');

const geo = fakeGeolocation();
const gallery = recordingGallery();
const share = recordingShare();
const opened: string[] = [];
const camera = { permission: 'granted' as CameraPermission, afterRequest: 'granted' as CameraPermission, calls: [] as string[] };

// A small picture of the camera's, drawn on the spot.
async function snapshot(): Promise<Blob> {
  const c = document.createElement('canvas');
  c.width = 80;
  c.height = 100;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = '#c2aa69';
  ctx.fillRect(0, 0, 80, 100);
  return await new Promise<Blob>((resolve) => c.toBlob((b) => resolve(b!), 'image/jpeg'));
}

const cameraPort: CameraPort = {
  checkPermission: async () => (camera.calls.push('check'), camera.permission),
  requestPermission: async () => (camera.calls.push('request'), (camera.permission = camera.afterRequest)),
  takePhoto: async () => {
    camera.calls.push('take');
    const blob = await snapshot();
    return { url: URL.createObjectURL(blob), bytes: async () => blob };
  },
};

const hooks = {
  geo(state: Partial<FakeGeolocationState>) {
    Object.assign(geo.state, state);
  },
  geoCalls: () => [...geo.calls],
  camera(o: { permission?: CameraPermission; afterRequest?: CameraPermission }) {
    Object.assign(camera, o);
  },
  cameraCalls: () => [...camera.calls],
  saved: () => gallery.saved.map((s) => ({ album: s.album, type: s.png.type })),
  opened: () => [...opened],
};
(window as unknown as { __visitFlows: typeof hooks }).__visitFlows = hooks;

function First() {
  const nav = useNavigator();
  const s = useServices();
  const { data: detail } = useQuery(placeDetailQuery(s, placeId));
  if (detail === undefined || detail === null) return null;
  const target = { placeId, location: detail.location, placeName: isArabic ? detail.nameAr : detail.nameEn, heading: isArabic ? detail.nameAr : detail.nameEn };
  return (
    <KivoThemeScope isArabic={isArabic}>
      <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <KivoButton label={target.placeName} icon={0xe038} onPressed={() => void showVisitVerificationSheet(nav, target)} testId="open-visit-sheet" />
        <KivoButton label={target.placeName} icon={0xe02c} onPressed={() => void nav.push(appPageRoute(() => <PhotoCaptureScreen {...target} />))} testId="open-keepsake" />
      </div>
    </KivoThemeScope>
  );
}

async function main(): Promise<void> {
  const root = document.documentElement;
  root.lang = lang;
  root.dir = isArabic ? 'rtl' : 'ltr';
  applyAppTheme(root, buildAppThemeV2(isArabic));
  applyKivoTokens(root);
  await loadKivoFonts();
  const el = document.getElementById('root');
  if (el === null) return;
  await startApp({
    config: buildConfig,
    platform: {
      ...createPlatform(),
      geolocation: geo,
      camera: cameraPort,
      gallery,
      share,
      appSettings: {
        openAppSettings: async () => (opened.push('app'), true),
        openLocationSettings: async () => (opened.push('location'), true),
      },
    },
    rootElement: el,
    fetch: (input, init) => globalThis.fetch(input, init),
    app: (
      <AppLanguageProvider language={lang}>
        <AdaptiveFrame>
          <KivoSnackBarHost>
            <AppNavigator initialRoute={() => <First />} />
          </KivoSnackBarHost>
        </AdaptiveFrame>
      </AppLanguageProvider>
    ),
  });
}

void main();
