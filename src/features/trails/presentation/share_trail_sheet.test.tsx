/*
 * Drives the trail share sheet from its opening button to the recorded share, gallery and
 * analytics calls. The canvas, the element width and the motion setting are replaced before each
 * test, so that a card can be captured without real drawing or layout. The cases cover both
 * actions, their refusals and failures, and the lock between them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KivoSnackBarHost } from '@/core/design/components/kivo_snack_bar';
import type { AppLanguage } from '@/core/l10n/texts';
import { AppNavigator, useNavigator } from '@/core/navigation/app_navigator';
import { Trail } from '@/features/trails/domain/trail';
import { fakeServices, recordingAnalytics } from '@/test/fake_services';
import { stubPermissiveCanvas } from '@/test/fakes/permissive_canvas';
import { fakeReducedMotion } from '@/test/fakes/reduced_motion';
import { recordingGallery, recordingShare } from '@/test/fakes/share_and_gallery';
import { renderWithApp } from '@/test/render_with_app';
import { showShareTrailSheet } from './share_trail_sheet';

let canvas: ReturnType<typeof stubPermissiveCanvas>;

beforeEach(() => {
  canvas = stubPermissiveCanvas(() => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }));
  fakeReducedMotion(true);
  // A DOM without layout reports a width of 0, and the sheet refuses to capture at that width, so
  // a fixed one is given.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(342);
});
afterEach(() => {
  // The canvas stub has its own undo; restoreAllMocks takes back the clientWidth spy.
  canvas.restore();
  vi.restoreAllMocks();
});

const longTitle = 'A very long trail title that goes on past the two lines the card has room for, and further still';
const trail = Trail.fromJson({
  id: 4,
  slug: 'coast-walk',
  title_ar: 'درب الساحل الطويل',
  title_en: longTitle,
  stops: [{ position: 1, place_id: 1, slug: 'a', name_ar: 'أ', name_en: 'A', lat: 35, lng: 19 }],
});

/**
 * The sheet needs a navigator, which a hook hands out only inside AppNavigator, hence the small
 * component with a button. The recorders are returned so that a test can set failures before it
 * presses anything.
 */
function open(language: AppLanguage) {
  const share = recordingShare();
  const gallery = recordingGallery();
  const analytics = recordingAnalytics();
  const services = fakeServices({ analytics, platform: { share, gallery } });
  function First() {
    const nav = useNavigator();
    return (
      <button type="button" onClick={() => void showShareTrailSheet(nav, trail)}>
        open
      </button>
    );
  }
  renderWithApp(
    <KivoSnackBarHost>
      <AppNavigator initialRoute={() => <First />} />
    </KivoSnackBarHost>,
    { services, language },
  );
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  return { share, gallery, analytics };
}

/**
 * Waiting for the busy mark to clear lets the action's last state change happen inside the test.
 */
const idle = () => waitFor(() => expect(screen.getByTestId('share-trail-sheet').dataset.busy).toBe('none'));
const snackText = async () => (await screen.findByTestId('kivo-snack-bar')).querySelector('span')?.textContent;

describe('the trail share sheet', () => {
  it.each([
    ['en', 'Share the trail', 'Send', `I completed «${longTitle}» in Velmora with the Wayfold app`],
    ['ar', 'شارك الدرب', 'إرسال', 'أتممت «درب الساحل الطويل» في فلمورا مع تطبيق ويفولد'],
  ] as const)('in %s sends the PNG named after the slug with the whole title, then the event', async (lang, title, send, message) => {
    const rig = open(lang);
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: send }));
    await waitFor(() => expect(rig.share.shared).toHaveLength(1));
    // The message carries the full title even though it is too long for the card.
    expect(rig.share.shared[0]!.text).toBe(message);
    expect(rig.share.shared[0]!.file).toMatchObject({ name: 'coast-walk.png', type: 'image/png' });
    // The event is sent only after the share promise resolves, so it can trail the recorded share
    // and has to be waited for.
    await waitFor(() => expect(rig.analytics.events).toEqual([{ event: 'trail_shared', props: { trail: 'coast-walk' } }]));
    await idle();
  });

  it('keeps both buttons off while one action runs', async () => {
    const rig = open('en');
    // The held share stays pending, so Download is pressed while the sheet is still busy sending.
    const release = rig.share.hold();
    fireEvent.click(await screen.findByRole('button', { name: 'Send' }));
    await waitFor(() => expect(rig.share.shared).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    expect(rig.gallery.saved).toEqual([]);
    release();
    await idle();
  });

  it('reports a failed share in the app language', async () => {
    const rig = open('ar');
    rig.share.failWith = new Error('no share target');
    fireEvent.click(await screen.findByRole('button', { name: 'إرسال' }));
    expect(await snackText()).toBe('تعذّرت المشاركة');
    // The event follows the share in the same try block, so a rejected share skips it.
    expect(rig.analytics.events).toEqual([]);
  });

  it.each(['en', 'ar'] as const)('in %s saves nothing and says so in English when the gallery is refused', async (lang) => {
    const rig = open(lang);
    rig.gallery.access = false;
    // Access is missing and asking does not grant it, so the save must stop after the request.
    rig.gallery.grantOnRequest = false;
    fireEvent.click(await screen.findByRole('button', { name: lang === 'en' ? 'Download' : 'تنزيل' }));
    expect(await snackText()).toBe('Permission to access the gallery is denied.');
    expect(rig.gallery.saved).toEqual([]);
    expect(rig.gallery.requests).toEqual([1]);
  });

  it('saves the card into the album under the slug, without an event', async () => {
    const rig = open('en');
    fireEvent.click(await screen.findByRole('button', { name: 'Download' }));
    expect(await snackText()).toBe('Image saved to your gallery');
    // The gallery gets the bare stem, whereas a shared file is named with ".png".
    expect(rig.gallery.saved.map((s) => [s.album, s.name])).toEqual([['Wayfold', 'coast-walk']]);
    expect(rig.analytics.events).toEqual([]);
  });
});
