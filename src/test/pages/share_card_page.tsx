// A page of the browser-test build only: the app's services, width frame, snack bar host and
// navigator around a first route with one button that opens the share sheet of a seeded place,
// read from the local backend. `?lang=en` switches to English, `?place=` picks the place. The
// share sheet and the gallery are recording fakes, driven and read through `window.__shareCard`.
import '@fontsource-variable/cairo';
import '@fontsource-variable/inter';
import '@/core/theme/app_theme.css';
import { QueryClientProvider } from '@tanstack/react-query';
import { createRoot } from 'react-dom/client';
import { KivoButton } from '@/core/design/components/kivo_button';
import { KivoSnackBarHost } from '@/core/design/components/kivo_snack_bar';
import { KivoThemeScope } from '@/core/design/components/kivo_theme_scope';
import { AppLanguageProvider } from '@/core/l10n/app_locale';
import { AppNavigator, useNavigator } from '@/core/navigation/app_navigator';
import type { GalleryFailureKind } from '@/core/platform/gallery';
import { ServicesProvider, type AppServices } from '@/core/services';
import { AdaptiveFrame } from '@/core/widgets/adaptive_frame';
import { loadShareCardParts, showSharePlaceSheet } from '@/features/share';
import { placeDetailQuery } from '@/data/places/place_detail_repository';
import { type PlaceDetail } from '@/data/places/place_detail';
import { recordingAnalytics } from '@/test/fake_services';
import { recordingGallery, recordingShare } from '@/test/fakes/share_and_gallery';
import { startTestServices } from './start_test_app';
import { bilingual } from '@/core/l10n/bilingual';
import { KivoGlyph } from '@/core/design/kivo_icons';

const params = new URLSearchParams(location.search);
const lang = params.get('lang') === 'en' ? 'en' : 'ar';
const isArabic = lang === 'ar';
const placeId = Number(params.get('place') ?? '1');

const share = recordingShare();
const gallery = recordingGallery();
const analytics = recordingAnalytics();

let services: AppServices | null = null;
let place: PlaceDetail | null = null;

const encode = (canvas: HTMLCanvasElement): Promise<Blob | null> =>
  new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));

const dataUrl = (blob: Blob): Promise<string> =>
  new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result));
    r.onerror = () => reject(r.error ?? new Error('unreadable'));
    r.readAsDataURL(blob);
  });

const hooks = {
  async shared() {
    return await Promise.all(
      share.shared.map(async (s) => ({
        name: s.file.name,
        type: s.file.type,
        text: s.text,
        png: await dataUrl(s.file.blob),
      })),
    );
  },
  async saved() {
    return await Promise.all(
      gallery.saved.map(async (s) => ({ album: s.album, name: s.name, png: await dataUrl(s.png) })),
    );
  },
  events: () => analytics.events.map((e) => ({ event: e.event, props: e.props })),
  failShare(message: string | null) {
    share.failWith = message === null ? null : new Error(message);
  },
  gallery(o: { access?: boolean; grantOnRequest?: boolean; failWith?: GalleryFailureKind | 'error' | null }) {
    if (o.access !== undefined) gallery.access = o.access;
    if (o.grantOnRequest !== undefined) gallery.grantOnRequest = o.grantOnRequest;
    if (o.failWith !== undefined)
      gallery.failWith = o.failWith === 'error' ? new Error('the gallery broke') : o.failWith;
  },
  galleryRequests: () => gallery.requests.length,
  /** Holds the next share open until `release` is called. */
  holdShare() {
    hooks.release = share.hold();
  },
  release: () => undefined as void,
  /**
   * Times `runs` captures of the story card at pixel ratio 3, each beside the PNG encoding of a
   * blank canvas of the same size, and answers the times in ms and the PNGs' sizes in bytes.
   */
  async benchCapture(runs: number, arabic: boolean) {
    if (services === null || place === null) throw new Error('the page has not started');
    const { captureShareCard, loadShareCardImages, ShareRatio, SHARE_CARD_MAX_WIDTH } =
      await loadShareCardParts();
    const load = loadShareCardImages(services, place, arabic);
    const images = await load.ready;
    const capture: number[] = [];
    const blank: number[] = [];
    let pngBytes = 0;
    let blankBytes = 0;
    for (let i = 0; i < runs; i++) {
      let t0 = performance.now();
      const png = await captureShareCard(place, arabic, SHARE_CARD_MAX_WIDTH, ShareRatio.story, images);
      capture.push(performance.now() - t0);
      pngBytes = png?.size ?? 0;
      t0 = performance.now();
      const canvas = document.createElement('canvas');
      canvas.width = 660;
      canvas.height = 1173;
      canvas.getContext('2d')!.clearRect(0, 0, 1, 1);
      const empty = await encode(canvas);
      blank.push(performance.now() - t0);
      blankBytes = empty?.size ?? 0;
    }
    load.dispose();
    return { capture, blank, pngBytes, blankBytes };
  },
};
(window as unknown as { __shareCard: typeof hooks }).__shareCard = hooks;

function First({ detail }: { detail: PlaceDetail }) {
  const nav = useNavigator();
  return (
    <KivoThemeScope isArabic={isArabic}>
      <div style={{ padding: 24 }}>
        <KivoButton
          label={bilingual(detail, 'name', isArabic)}
          icon={KivoGlyph.share}
          onPressed={() => void showSharePlaceSheet(nav, detail)}
          testId="open-share"
        />
      </div>
    </KivoThemeScope>
  );
}

async function main(): Promise<void> {
  const started = await startTestServices(lang);
  if (started === null) return;
  const s: AppServices = { ...started, analytics, platform: { ...started.platform, share, gallery } };
  const detail = await s.queryClient.fetchQuery(placeDetailQuery(s, placeId));
  services = s;
  place = detail;
  const el = document.getElementById('root');
  if (el === null || detail === null) return;
  createRoot(el).render(
    <ServicesProvider services={s}>
      <QueryClientProvider client={s.queryClient}>
        <AppLanguageProvider language={lang}>
          <AdaptiveFrame>
            <KivoSnackBarHost>
              <AppNavigator initialRoute={() => <First detail={detail} />} />
            </KivoSnackBarHost>
          </AdaptiveFrame>
        </AppLanguageProvider>
      </QueryClientProvider>
    </ServicesProvider>,
  );
}

void main();
