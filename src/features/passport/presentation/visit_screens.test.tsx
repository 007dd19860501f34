/*
 * Drives the verification sheet, the keepsake photo screen and the visit recorded screen through a
 * working navigator, with network, location, camera and gallery replaced by fakes. `mount` renders
 * a place page as the first route and returns a rig holding the navigator and the fakes; a test
 * then opens a screen on top and uses its buttons. The stack length therefore tells where the user
 * ended up: 2 with a screen over the place page, 1 when back on it. The fakes record their calls,
 * so tests can also check what was not asked for.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { KivoSnackBarHost } from '@/core/design/components/kivo_snack_bar';
import { AppNavigator, useNavigator } from '@/core/navigation/app_navigator';
import { appPageRoute } from '@/core/navigation/app_routes';
import type { Navigator, ScreenTable } from '@/core/navigation/navigator';
import type { CameraPermission, CameraPhoto, CameraPort } from '@/core/platform/camera';
import type { GalleryPort } from '@/core/platform/gallery';
import type { SharePort } from '@/core/platform/share';
import { fakeServices, recordingAnalytics } from '@/test/fake_services';
import { fakeAuthServer } from '@/test/fakes/fake_auth_server';
import { fakeNetwork, rpcPath, type FakeReply } from '@/test/fakes/fake_network';
import { fakeGeolocation, type FakeGeolocationState } from '@/test/fakes/geolocation';
import { renderWithApp } from '@/test/render_with_app';
import { PassportSlotsProvider, type PassportSlots } from './passport_slots';
import { PhotoCaptureScreen } from './photo_capture_screen';
import { VisitRecordedScreen } from './visit_recorded_screen';
import { showVisitVerificationSheet, type VisitTarget } from './visit_verification_sheet';

/**
 * Used both to set the server's answer and to count the requests sent to it.
 */
const RECORD = rpcPath('record_visit_verified');
/**
 * The place name and the heading are equal here, so the recorded screen shows no separate name
 * card unless a test passes another heading.
 */
const target: VisitTarget = { placeId: 42, location: { lat: 35, lng: 19 }, placeName: 'Old Fort', heading: 'Old Fort' };
// One degree of latitude on the sphere the distances are measured on.
const KM_PER_DEGREE = (2 * Math.PI * 6378.137) / 360;


/**
 * A scripted camera. `calls` keeps the order of the port calls, and `shots` is a queue with one
 * entry per photo taken: a photo, null for a cancelled camera, or an Error for one that fails. If
 * `afterRequest` is left out, asking changes nothing.
 */
function fakeCamera(permission: CameraPermission, afterRequest: CameraPermission = permission) {
  const calls: string[] = [];
  const state = { permission, shots: [] as Array<CameraPhoto | null | Error> };
  const port: CameraPort = {
    checkPermission: async () => (calls.push('check'), state.permission),
    // The assignment is also the returned value, so a later check sees the same permission the
    // request answered with.
    requestPermission: async () => (calls.push('request'), (state.permission = afterRequest)),
    takePhoto: async () => {
      calls.push('take');
      // An empty queue gives null, the same as a cancelled camera.
      const next = state.shots.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return { port, calls, state };
}

/**
 * The name ends up in the URL, so a test can tell from the image's `src` which photo is showing:
 * `photo('one')` gives `blob:one`.
 */
const photo = (name: string): CameraPhoto => ({ url: `blob:${name}`, bytes: async () => new Blob(['x'], { type: 'image/jpeg' }) });

/**
 * Access is fixed for the whole test, so asking for it never turns a refusal into a grant. `saved`
 * keeps the album names, not the images.
 */
function fakeGallery(access: boolean) {
  const saved: string[] = [];
  const port: GalleryPort = {
    hasAccess: async () => access,
    requestAccess: async () => access,
    saveImage: async ({ album }) => void saved.push(album),
  };
  return { port, saved };
}

interface MountOptions {
  geo?: Partial<FakeGeolocationState>;
  reply?: FakeReply;
  slots?: PassportSlots;
  camera?: CameraPort;
  gallery?: GalleryPort;
  share?: SharePort;
  screens?: Partial<ScreenTable>;
}

/**
 * The answers are registered before rendering, so no request can come ahead of them. With no
 * `reply` given, the server confirms the visit.
 */
function mount(o: MountOptions = {}) {
  const network = fakeNetwork();
  network.answer('/auth/v1/signup', () => fakeAuthServer().session('u1'));
  network.answer(RECORD, o.reply ?? (() => [{ verified: true, reason: null }]));
  const geo = fakeGeolocation(o.geo);
  const analytics = recordingAnalytics();
  const appSettings = { openAppSettings: vi.fn(async () => true), openLocationSettings: vi.fn(async () => true) };
  const services = fakeServices({ network, analytics, platform: { geolocation: geo, appSettings, camera: o.camera, gallery: o.gallery, share: o.share } });
  let nav: Navigator | null = null;
  function Root() {
    const n = useNavigator();
    // Hands the navigator out of the React tree during the commit, which is why `nav!` holds when
    // `mount` returns.
    useLayoutEffect(() => void (nav = n), [n]);
    return <p>place page</p>;
  }
  renderWithApp(
    <PassportSlotsProvider slots={o.slots ?? {}}>
      <KivoSnackBarHost>
        <AppNavigator initialRoute={() => <Root />} screens={o.screens} />
      </KivoSnackBarHost>
    </PassportSlotsProvider>,
    { services, language: 'en' },
  );
  return { nav: nav!, network, geo, analytics, appSettings, services };
}

/**
 * `getByRole` throws unless exactly one button has the name, so each click also asserts that the
 * button is there and unique.
 */
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * A function rather than a value, so `waitFor` reads the text afresh on each try.
 */
const status = () => screen.getByTestId('visit-status').textContent;

describe('the verification sheet', () => {
  // The second tap lands while the first is still awaiting the location checks, and the sheet's
  // `tapping` ref drops it.
  it('records a visit once for two quick taps, then shows the visit recorded screen in place of the sheet', async () => {
    const rig = mount();
    act(() => void showVisitVerificationSheet(rig.nav, target));
    // `act` flushes effects, so the event is already recorded when the opening returns.
    expect(rig.analytics.events.filter((e) => e.event === 'visit_sheet_opened')).toEqual([{ event: 'visit_sheet_opened', props: { place_id: 42 } }]);
    expect(screen.getByRole('heading', { name: 'Confirm your visit' })).toBeTruthy();
    expect(status()).toBe('Old Fort');
    const verify = screen.getByTestId('visit-verify');
    fireEvent.click(verify);
    fireEvent.click(verify);
    await screen.findByTestId('visit-recorded');
    expect(rig.network.sent(RECORD)).toHaveLength(1);
    expect(screen.queryByTestId('visit-sheet')).toBeNull();
    expect(screen.queryByTestId('visit-recorded-name')).toBeNull();
    // The place page and the recorded screen. A sheet left underneath would make it 3.
    expect(rig.nav.stack).toHaveLength(2);
  });

  // The fix lies due north of the place by 12.46 km. One degree is about 111.32 km, so the
  // latitude is raised by about 0.112 degrees, and the message then names 12 km.
  it('names the distance from the fix it sent after a too-far answer, and offers saving or "Got it" instead of a new attempt', async () => {
    const rig = mount({
      reply: () => [{ verified: false, reason: 'too_far' }],
      geo: { fix: { lat: 35 + 12.46 / KM_PER_DEGREE, lng: 19, accuracyM: 5, mocked: false } },
    });
    act(() => void showVisitVerificationSheet(rig.nav, target));
    click('Verify my location');
    await waitFor(() => expect(status()).toBe("You're 12 km from Old Fort. You can register your visit once you're there."));
    expect(screen.getByTestId('visit-radar').dataset.tooFar).toBe('true');
    expect(screen.queryByTestId('visit-verify')).toBeNull();
    expect(screen.queryByTestId('visit-keepsake')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save for later' })).toBeTruthy();
    click('Got it');
    await waitFor(() => expect(screen.queryByTestId('visit-sheet')).toBeNull());
  });

  // This sheet stays open after saving: the note takes the place of the save button, and "Got it"
  // remains as the way out.
  it('saves the place for later through the favourites, then shows the saved note and a primary "Got it"', async () => {
    const rig = mount({ reply: () => [{ verified: false, reason: 'too_far' }] });
    const inserted: unknown[] = [];
    // Requests other than POST get an empty list, so the place starts out unsaved and the save
    // button is offered.
    rig.network.answer('/rest/v1/favorites', (r) => {
      if (r.method === 'POST') {
        inserted.push(r.body);
        return new Response(null, { status: 201 });
      }
      return [];
    });
    act(() => void showVisitVerificationSheet(rig.nav, target));
    click('Verify my location');
    await screen.findByRole('button', { name: 'Save for later' });
    click('Save for later');
    await screen.findByText('Saved — it will be waiting for your visit.');
    expect(screen.queryByRole('button', { name: 'Save for later' })).toBeNull();
    // Only `place_id` is compared, so other fields in the inserted row do not matter here.
    await waitFor(() => expect(inserted).toEqual([expect.objectContaining({ place_id: 42 })]));
  });

  // Each row pairs a server reply with the sheet's outcome. A refusal without a reason is read as
  // too far, while a reply with no row at all counts as a failure.
  it.each([
    ['no reason', [{ verified: false }], 'tooFar'],
    ['the rate limit', [{ verified: false, reason: 'rate_limited' }], 'tryLater'],
    ['an empty reply', [], 'failed'],
  ])('after %s shows the outcome %s', async (_what, reply, outcome) => {
    const rig = mount({ reply: () => reply });
    act(() => void showVisitVerificationSheet(rig.nav, target));
    click('Verify my location');
    await waitFor(() => expect(screen.getByTestId('visit-sheet').dataset.outcome).toBe(outcome));
  });

  it('closed while checking, finishes the check-in in the background and opens nothing', async () => {
    const rig = mount();
    let release!: () => void;
    // Bound before the method is replaced on the same object, so the wrapper can still reach the
    // fake's own version.
    const fix = rig.geo.currentFix.bind(rig.geo);
    // The fix is held back until `release` is called. `release` gets its value when the check-in
    // asks for a fix, so it must not be called before that.
    rig.geo.currentFix = (ms) => new Promise((resolve) => (release = () => void resolve(fix(ms))));
    act(() => void showVisitVerificationSheet(rig.nav, target));
    click('Verify my location');
    await waitFor(() => expect(status()).toBe('Checking where you are…'));
    act(() => void rig.nav.pop());
    await waitFor(() => expect(screen.queryByTestId('visit-sheet')).toBeNull());
    await act(async () => release());
    // Closing the sheet does not cancel the check-in: the visit is still sent once and its result
    // still tracked. Only the sheet's own follow-up is dropped.
    await waitFor(() => expect(rig.network.sent(RECORD)).toHaveLength(1));
    await waitFor(() => expect(rig.analytics.events.filter((e) => e.event === 'visit_result')).toHaveLength(1));
    expect(screen.queryByTestId('visit-recorded')).toBeNull();
    expect(rig.nav.stack).toHaveLength(1);
  });

  it('for a place in the visited set says so without a fix and disables verify', async () => {
    const rig = mount();
    // Puts place 42 in the cached visited list before the tap, so the check-in can answer without
    // locating the phone.
    rig.services.queryClient.setQueryData(['visitedPlaces', undefined], [{ summary: { id: 42 } }]);
    act(() => void showVisitVerificationSheet(rig.nav, target));
    click('Verify my location');
    await waitFor(() => expect(status()).toBe("You've already documented a visit to this landmark."));
    expect(rig.geo.calls).not.toContain('fix');
    // Accepts either way of disabling a button, the `aria-disabled` attribute or the native
    // property, since the test cares only that verify is off.
    expect(screen.getByTestId('visit-verify').getAttribute('aria-disabled') ?? (screen.getByTestId('visit-verify') as HTMLButtonElement).disabled.toString()).toBe('true');
  });

  // Walks through two taps in one sheet. The first stops at the intro, and the second gets as far
  // as the permission request, which is refused. The second tap works only because the first
  // released the `tapping` guard when it stopped.
  it('with the permission still to ask shows the intro first; "Not now" stops before any fix', async () => {
    const rig = mount({ geo: { permission: 'denied', afterRequest: 'denied' } });
    act(() => void showVisitVerificationSheet(rig.nav, target));
    click('Verify my location');
    await screen.findByRole('heading', { name: 'Access your location' });
    click('Not now');
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Access your location' })).toBeNull());
    expect(rig.geo.calls).not.toContain('fix');
    // Declining the intro returns before the sheet enters its checking state.
    expect(screen.getByTestId('visit-sheet').dataset.verifying).toBe('false');

    click('Verify my location');
    await screen.findByRole('heading', { name: 'Access your location' });
    click('Continue');
    await screen.findByRole('heading', { name: "Couldn't access your location" });
    // One request over both taps, as "Not now" ended the first before the phone was asked.
    expect(rig.geo.calls.filter((c) => c === 'request')).toHaveLength(1);
    expect(screen.getByText('The app needs location access to confirm your visit. Open app settings and enable the permission, then try again.')).toBeTruthy();
    click('Open Settings');
    expect(rig.appSettings.openAppSettings).toHaveBeenCalledTimes(1);
    // Opening the settings leaves the denied page up, so the user finds it on coming back.
    expect(screen.getByRole('heading', { name: "Couldn't access your location" })).toBeTruthy();
    click('Back');
    // A location refusal sets no outcome, so Back leads to the sheet in its starting state, ready
    // for another try.
    await waitFor(() => expect(screen.getByTestId('visit-sheet').dataset.outcome).toBe('none'));
  });

  // A switched-off service is enough to bring up the intro, whatever the permission. The denied
  // page must then open the location settings, because the app's own settings could not turn the
  // service on.
  it('with the location service off ends on the denied page that opens the location settings', async () => {
    const rig = mount({ geo: { serviceOn: false } });
    act(() => void showVisitVerificationSheet(rig.nav, target));
    click('Verify my location');
    await screen.findByRole('button', { name: 'Continue' });
    click('Continue');
    await screen.findByText('Location services are off on your device. Turn them on in Settings so we can confirm your visit.');
    click('Open Settings');
    expect(rig.appSettings.openLocationSettings).toHaveBeenCalledTimes(1);
    expect(rig.appSettings.openAppSettings).not.toHaveBeenCalled();
  });

  // Only the permission `denied` brings up the intro. With `deniedForever` the tap goes straight
  // into the check-in, whose refusal opens the denied page.
  it('with the permission refused for good skips the intro and ends on the denied page', async () => {
    const rig = mount({ geo: { permission: 'deniedForever' } });
    act(() => void showVisitVerificationSheet(rig.nav, target));
    click('Verify my location');
    await screen.findByRole('heading', { name: "Couldn't access your location" });
    expect(rig.geo.calls).not.toContain('request');
  });
});

describe('the keepsake photo screen', () => {
  function open(rig: ReturnType<typeof mount>) {
    act(() => void rig.nav.push(appPageRoute(() => <PhotoCaptureScreen {...target} />)));
  }

  it('goes straight to the camera denied page when the camera is refused for good, without asking', async () => {
    const camera = fakeCamera('deniedForever');
    const rig = mount({ camera: camera.port });
    open(rig);
    click('Take a photo');
    await screen.findByRole('heading', { name: "Couldn't access your camera" });
    // The check alone: no request and no attempt to take a photo.
    expect(camera.calls).toEqual(['check']);
    click('Open Settings');
    expect(rig.appSettings.openAppSettings).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: "Couldn't access your camera" })).toBeTruthy();
  });

  it('asks through the intro, keeps an earlier photo when the camera is cancelled, and clears a message on retake', async () => {
    const camera = fakeCamera('denied', 'granted');
    // The three shots in order: the first take gives photo one, the first retake is cancelled, and
    // the second retake gives photo two.
    camera.state.shots.push(photo('one'), null, photo('two'));
    const rig = mount({ camera: camera.port, reply: () => [{ verified: false, reason: 'too_far' }] });
    open(rig);
    expect(screen.getByTestId('keepsake-status').textContent).toBe('Keep the landmark inside the frame');
    click('Take a photo');
    await screen.findByRole('button', { name: 'Continue' });
    click('Continue');
    await screen.findByTestId('keepsake-photo');
    // The order matters: the camera must not open before the permission has been granted.
    expect(camera.calls).toEqual(['check', 'request', 'take']);
    expect(screen.getByTestId('keepsake-status').textContent).toBe('Photo ready — you can confirm the visit now');

    click('Confirm visit');
    await waitFor(() => expect(screen.getByTestId('keepsake-status').textContent).toBe('You need to be close to the landmark to confirm your visit.'));
    fireEvent.click(screen.getByTestId('keepsake-retake'));
    // The cancelled retake leaves the picture unchanged, so the test waits for the second `take`
    // call instead of a change on screen.
    await waitFor(() => expect(camera.calls.filter((c) => c === 'take')).toHaveLength(2));
    expect((screen.getByTestId('keepsake-photo') as HTMLImageElement).src).toBe('blob:one');
    fireEvent.click(screen.getByTestId('keepsake-retake'));
    await waitFor(() => expect((screen.getByTestId('keepsake-photo') as HTMLImageElement).src).toBe('blob:two'));
    // The too-far message from the failed confirmation is gone, since the new photo puts the
    // status back to ready.
    expect(screen.getByTestId('keepsake-status').textContent).toBe('Photo ready — you can confirm the visit now');
  });

  // Gallery access decides only whether the photo is saved and announced. The visit is recorded
  // and the screen replaced in both rows.
  it.each([
    ['granted', true],
    ['refused', false],
  ])('after a verified visit with gallery access %s replaces itself with the visit recorded screen', async (_what, access) => {
    const camera = fakeCamera('granted');
    camera.state.shots.push(photo('one'));
    const gallery = fakeGallery(access);
    const rig = mount({ camera: camera.port, gallery: gallery.port });
    open(rig);
    click('Take a photo');
    await screen.findByTestId('keepsake-photo');
    click('Confirm visit');
    await screen.findByTestId('visit-recorded');
    await waitFor(() => expect(screen.queryByTestId('keepsake-screen')).toBeNull());
    // The recorded screen has taken the photo screen's place above the place page, so going back
    // does not return to the camera.
    expect(rig.nav.stack).toHaveLength(2);
    if (access) {
      await waitFor(() => expect(screen.getByTestId('kivo-snack-bar').textContent).toContain('Your photo was saved to the Wayfold album in your gallery.'));
      expect(gallery.saved).toEqual(['Wayfold']);
    } else {
      // Gives a late snack bar the chance to appear; without this the absence check could pass too
      // early.
      await act(async () => undefined);
      expect(screen.queryByTestId('kivo-snack-bar')).toBeNull();
      expect(gallery.saved).toEqual([]);
    }
  });

  it('shows the camera failure snack bar and keeps its state when the camera fails', async () => {
    const camera = fakeCamera('granted');
    camera.state.shots.push(new Error('camera busy'));
    const rig = mount({ camera: camera.port });
    open(rig);
    click('Take a photo');
    await waitFor(() => expect(screen.getByTestId('kivo-snack-bar').textContent).toContain("Couldn't open the camera"));
    expect(screen.queryByTestId('keepsake-photo')).toBeNull();
    // The photo screen is still open above the place page, so the user can try again.
    expect(rig.nav.stack).toHaveLength(2);
  });
});

describe('the visit recorded screen', () => {
  // `total` and `visited` are the two numbers that decide whether a collection counts as
  // completed.
  const collection = (id: number, name: string, total: number, visited: number) => ({
    kind: 'category', id, key: `k${id}`, nameAr: `م${name}`, nameEn: name, icon: null, totalPlaces: total, visitedPlaces: visited,
  });

  function show(o: { heading?: string; achievements?: unknown[]; share?: SharePort; screens?: Partial<ScreenTable> } = {}) {
    const rig = mount({ share: o.share, screens: o.screens });
    // Seeded before the push, so the cards can be checked right after the first render without
    // waiting. An empty list is seeded too; only an omitted option leaves the cache alone.
    if (o.achievements !== undefined) rig.services.queryClient.setQueryData(['visitAchievements', undefined], o.achievements);
    act(() => void rig.nav.push(appPageRoute(() => <VisitRecordedScreen placeName="Old Fort" heading={o.heading ?? 'Old Fort'} placeId={42} />)));
    return rig;
  }

  it('names the place in its card only when it differs from the heading', () => {
    show({ heading: 'The Old Fort of the Bay' });
    expect(screen.getByTestId('visit-recorded-name').textContent).toBe('Old Fort');
    expect(screen.getByRole('heading', { name: 'The Old Fort of the Bay' })).toBeTruthy();
  });

  it('shows no collection card without a completed collection', () => {
    // Castles has 0 of 0 places, which must not count as completed even though the numbers are
    // equal. Springs is one short, with 2 of 3.
    show({ achievements: [collection(1, 'Castles', 0, 0), collection(2, 'Springs', 3, 2)] });
    expect(screen.queryByTestId('visit-achievement')).toBeNull();
  });

  it('names the first completed collection and shares its text', async () => {
    const share = { share: vi.fn(async () => undefined), shareText: vi.fn(async () => undefined) };
    // Springs is skipped at 2 of 3. Castles counts although its 4 visits exceed its 3 places, and
    // it wins over Markets, also complete at 2 of 2, by coming first.
    show({ achievements: [collection(1, 'Springs', 3, 2), collection(2, 'Castles', 3, 4), collection(3, 'Markets', 2, 2)], share });
    expect(screen.getByTestId('visit-achievement').textContent).toContain('You completed the "Castles" collection!');
    click('Share your achievement');
    expect(share.shareText).toHaveBeenCalledWith('I visited every "Castles" place in Velmora with the Wayfold app');
  });

  it('"View your places" leaves for the first route and opens the saved places there', async () => {
    // The length is checked inside the opener, at the moment it is called, which shows that the
    // recorded screen was left before the saved places open.
    const savedPlaces = vi.fn(async (nav: Navigator) => void expect(nav.stack).toHaveLength(1));
    const rig = show({ screens: { savedPlaces } });
    click('View your places');
    await waitFor(() => expect(savedPlaces).toHaveBeenCalledTimes(1));
    expect(rig.nav.stack).toHaveLength(1);
  });
});
