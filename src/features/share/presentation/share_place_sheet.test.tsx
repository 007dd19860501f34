/*
 * Drives the share sheet through its buttons in a fake app and checks what reaches the recorders
 * of shares, gallery saves and analytics. Each test starts with `open`, which renders a screen
 * with one button and clicks it. `send` and `download` then press the sheet's own buttons, and
 * `idle` waits for the action to end before its results are counted. The canvas and the layout
 * width are stubbed, since jsdom neither draws nor measures.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KivoSnackBarHost } from '@/core/design/components/kivo_snack_bar';
import { AppNavigator, useNavigator } from '@/core/navigation/app_navigator';
import { manualBackButton } from '@/core/platform/back_button';
import type { AppLanguage } from '@/core/l10n/texts';
import { fakeServices, recordingAnalytics } from '@/test/fake_services';
import { stubPermissiveCanvas } from '@/test/fakes/permissive_canvas';
import { placeDetailFixture } from '@/test/fakes/place_detail';
import { fakeReducedMotion } from '@/test/fakes/reduced_motion';
import { recordingGallery, recordingShare } from '@/test/fakes/share_and_gallery';
import { renderWithApp } from '@/test/render_with_app';
import type { PlaceDetail } from '@/data/places/place_detail';
import { showSharePlaceSheet } from './share_place_sheet';

let canvas: ReturnType<typeof stubPermissiveCanvas>;
/**
 * The canvas stub gets a function that reads this variable, so a test that sets it to null makes
 * the encoder give nothing from then on.
 */
let png: Blob | null;

beforeEach(() => {
  png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
  canvas = stubPermissiveCanvas(() => png);
  // With reduced motion the preview jumps to its new aspect, so its size can be read right after a
  // click, with no frames to run.
  fakeReducedMotion(true);
  // jsdom lays nothing out: the sheet's content is as wide as on a phone.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(342);
});
afterEach(() => {
  canvas.restore();
  vi.restoreAllMocks();
});

function open(detail: PlaceDetail, language: AppLanguage = 'en') {
  const share = recordingShare();
  const gallery = recordingGallery();
  const analytics = recordingAnalytics();
  const backButton = manualBackButton();
  const services = fakeServices({ analytics, platform: { share, gallery, backButton } });
  function First() {
    const nav = useNavigator();
    return (
      <button type="button" onClick={() => void showSharePlaceSheet(nav, detail)}>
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
  return { share, gallery, analytics, backButton };
}

const send = (lang: AppLanguage = 'en') => fireEvent.click(screen.getByRole('button', { name: lang === 'en' ? 'Send' : 'إرسال' }));
const download = (lang: AppLanguage = 'en') => fireEvent.click(screen.getByRole('button', { name: lang === 'en' ? 'Download' : 'تنزيل' }));
/**
 * Passes at once on an idle sheet, so it has to follow a click, which has already set the busy
 * state when it returns.
 */
const idle = () => waitFor(() => expect(screen.getByTestId('share-place-sheet').getAttribute('data-busy')).toBe('none'));
const snackText = async () => (await screen.findByTestId('kivo-snack-bar')).querySelector('span')?.textContent;

describe('the share sheet', () => {
  it.each([
    ['en', 'Share this place'],
    ['ar', 'مشاركة المعلم'],
  ] as const)('%s: titled %j, starting on the story format', (lang, title) => {
    open(placeDetailFixture(), lang);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByTestId('share-place-sheet').getAttribute('data-ratio')).toBe('story');
    // The 342 px box is wider than the card's limit of 220, so the height is 220 / 0.5625, about
    // 391 px. A post is 220 / 0.8 = 275 px.
    expect(screen.getByTestId('share-card-preview').style.blockSize).toBe(`${220 / 0.5625}px`);
  });

  it('jumps to the post format with reduced motion', () => {
    open(placeDetailFixture());
    fireEvent.click(screen.getByRole('button', { name: 'Post' }));
    expect(screen.getByTestId('share-card-preview').style.blockSize).toBe('275px');
    fireEvent.click(screen.getByRole('button', { name: 'Story' }));
    expect(screen.getByTestId('share-card-preview').getAttribute('data-aspect')).toBe('0.5625');
  });

  it.each([
    ['old-citadel', 'old-citadel.png', 'old-citadel'],
    ['../../files/evil', '-..-files-evil.png', '-..-files-evil'],
    ['.hidden/..', 'hidden-.png', 'hidden-'],
    ['قلعة', 'place-7.png', 'place-7'],
  ])('names the files of slug %j safely: %j and %j', async (slug, fileName, imageName) => {
    // The last case has no character that can stay in a file name, so the name falls back to the
    // fixture's id, 7.
    const { share, gallery } = open(placeDetailFixture({ slug }));
    send();
    // The sheet refuses a second action while one runs: without this wait the download below could
    // be dropped.
    await idle();
    expect(share.shared.map((s) => [s.file.name, s.file.type])).toEqual([[fileName, 'image/png']]);
    download();
    await idle();
    expect(gallery.saved.map((s) => [s.album, s.name])).toEqual([['Wayfold', imageName]]);
  });

  it.each(['ar', 'en'] as const)('%s: sends the text of both names, then records the share', async (lang) => {
    const { share, analytics } = open(placeDetailFixture(), lang);
    send(lang);
    await idle();
    expect(share.shared.map((s) => s.text)).toEqual(['القلعة القديمة (Old Citadel) — Wayfold']);
    expect(analytics.events).toEqual([{ event: 'place_shared', props: { place_id: 7 } }]);
  });

  it.each([
    ['en', "Couldn't share"],
    ['ar', 'تعذّرت المشاركة'],
  ] as const)('%s: a picture the encoder drops is a failed share, and nothing is sent', async (lang, text) => {
    // The capture then throws before the platform's share is reached, so neither a share nor an
    // event may be recorded.
    png = null;
    const { share, analytics } = open(placeDetailFixture(), lang);
    send(lang);
    expect(await snackText()).toBe(text);
    await idle();
    expect(share.shared).toEqual([]);
    expect(analytics.events).toEqual([]);
  });

  it('asks for gallery access once when it is missing, and saves once it is given', async () => {
    const detail = placeDetailFixture();
    const { gallery } = open(detail, 'ar');
    // Access is missing when the save begins, so one tap has to cover both the request and the
    // save that follows it.
    gallery.access = false;
    download('ar');
    expect(await snackText()).toBe('تم حفظ الصورة في معرض الصور');
    expect(gallery.requests).toEqual([1]);
    expect(gallery.saved).toHaveLength(1);
  });

  it('lets an action finish quietly when the sheet is closed while it runs', async () => {
    const { share, analytics, backButton } = open(placeDetailFixture());
    // Keeps the share call pending until `release` runs, which leaves time to close the sheet in
    // the middle of it.
    const release = share.hold();
    send();
    await waitFor(() => expect(share.shared).toHaveLength(1));
    act(() => backButton.press());
    await waitFor(() => expect(screen.queryByTestId('share-place-sheet')).toBeNull());
    // Lets the rest of the send run on the closed sheet: it must skip both the event and the
    // message.
    await act(async () => release());
    expect(analytics.events).toEqual([]);
    expect(screen.queryByTestId('kivo-snack-bar')).toBeNull();
  });
});
