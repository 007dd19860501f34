/*
 * Tests the sheets that open from a place: story, sources, before you go, navigation hand-off and
 * preview. Each rendering test mounts a small app with mount(), opens a sheet through the captured
 * navigator and checks both the text and the depth of the route stack. A depth of 1 is the root
 * alone, and 2 means something is open on top of it. Network, analytics and the link launcher are
 * fakes, so the tests decide each outcome.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { KivoSnackBarHost } from '@/core/design/components/kivo_snack_bar';
import type { AppLanguage } from '@/core/l10n/texts';
import { AppNavigator, useNavigator } from '@/core/navigation/app_navigator';
import type { Navigator } from '@/core/navigation/navigator';
import type { UrlLauncherPort } from '@/core/platform/url_launcher';
import { fakeServices, recordingAnalytics } from '@/test/fake_services';
import { fakeNetwork, rpcPath, type FakeNetwork } from '@/test/fakes/fake_network';
import { fakePlaceDetail, placeDetailRow } from '@/test/fakes/place_detail';
import { renderWithApp } from '@/test/render_with_app';
import { showBeforeYouGoSheet } from './before_you_go_sheet';
import { showNavigationHandoffSheet } from './navigation_handoff_sheet';
import { showPlacePreviewCard } from './place_preview_card';
import { readsRightToLeft, showPlaceSourcesSheet } from './place_sources_sheet';
import { showPlaceStorySheet } from './place_story_sheet';
import type * as FeedbackExports from '@/features/feedback';

type FeedbackModule = typeof FeedbackExports;
/**
 * Vitest moves vi.mock above the imports, so its factory cannot rely on an ordinary const of this
 * module. vi.hoisted creates the list early enough for both the mock and the tests to share it.
 */
const feedback = vi.hoisted(() => ({ calls: [] as { routes: number; options: unknown }[] }));
vi.mock('@/features/feedback', async (importOriginal) => ({
  ...(await importOriginal<FeedbackModule>()),
  // Notes the stack depth at the moment of the call. That is how a test can tell whether the
  // earlier sheet had already closed, which the final state alone would not show. The module's
  // other exports stay real.
  showFeedbackSheet: async (nav: Navigator, options: unknown) => void feedback.calls.push({ routes: nav.stack.length, options }),
}));

// Empties the array in place, because the mock and the tests hold the same object. Without this,
// calls from one test would show up in the next.
afterEach(() => {
  feedback.calls.length = 0;
});

// The page's code is a chunk of its own; load it once up front, as a warm app would have it.
beforeAll(async () => void (await import('./place_detail_page_view')));

interface Rig {
  readonly nav: Navigator;
  readonly network: FakeNetwork;
  readonly analytics: ReturnType<typeof recordingAnalytics>;
}

/**
 * Renders the app around a bare root page and returns the handles the tests need. Without a
 * launcher argument the platform override is an empty object, leaving the choice to fakeServices.
 */
function mount(lang: AppLanguage = 'en', urlLauncher?: UrlLauncherPort): Rig {
  const network = fakeNetwork();
  const analytics = recordingAnalytics();
  const services = fakeServices({ network, analytics, platform: urlLauncher === undefined ? {} : { urlLauncher } });
  let nav: Navigator | null = null;
  function Root() {
    const n = useNavigator();
    // A layout effect runs during the commit, so nav is filled by the time renderWithApp returns
    // and the assertion on the return line holds. The void keeps the navigator from being returned
    // to React as a cleanup function.
    useLayoutEffect(() => void (nav = n), [n]);
    return <p>root</p>;
  }
  renderWithApp(
    <KivoSnackBarHost>
      <AppNavigator initialRoute={() => <Root />} />
    </KivoSnackBarHost>,
    { services, language: lang },
  );
  return { nav: nav!, network, analytics };
}

const sheet = () => screen.getByTestId('kivo-sheet');

describe('the story sheet', () => {
  it('shows the name and every paragraph under its title, and closes by its disc', async () => {
    const rig = mount('ar');
    act(() => void showPlaceStorySheet(rig.nav, 'ar', ['أولى', 'ثانية'], 'حصن الميناء'));
    expect(within(sheet()).getByRole('heading', { name: 'حكاية المكان' })).toBeTruthy();
    // Reads the paragraphs in document order, so the check covers the sequence as well as the
    // content: the place name first, then the two parts of the story.
    expect([...screen.getByTestId('place-story').querySelectorAll('p')].map((p) => p.textContent)).toEqual(['حصن الميناء', 'أولى', 'ثانية']);
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    await waitFor(() => expect(rig.nav.stack).toHaveLength(1));
  });
});

describe('the sources sheet', () => {
  // The third column is the expected dir attribute. Null means the attribute is absent, so the
  // notes follow the direction of the Arabic page around them; English notes need an explicit ltr.
  it.each([
    ['English notes on an Arabic page read left to right', 'Compiled from the 1931 survey.', 'ltr', 'Compiled from the 1931 survey.'],
    ['Arabic notes keep the page direction', 'من مسح عام ١٩٣١ ومن سجلات البلدية.', null, 'من مسح عام ١٩٣١ ومن سجلات البلدية.'],
    ['no notes show the stand-by text', null, null, 'لم تُوثَّق مصادر هذا المعلم بعد.'],
    ['empty notes show an empty box', '', 'ltr', ''],
  ])('%s', (_case, notes, dir, shown) => {
    const rig = mount('ar');
    act(() => void showPlaceSourcesSheet(rig.nav, 'ar', 12, 'حصن الميناء', notes));
    const box = screen.getByTestId('place-source-notes');
    expect(box.getAttribute('dir')).toBe(dir);
    expect(box.textContent).toBe(shown);
  });

  it('closes itself before the feedback sheet opens, with the place', async () => {
    const rig = mount('en');
    act(() => void showPlaceSourcesSheet(rig.nav, 'en', 12, 'Harbour Fort', null));
    expect(rig.nav.stack).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Report a correction' }));
    // A recorded depth of 1 proves the order: the sources sheet had left the stack, down from 2,
    // before the feedback sheet was asked to open.
    expect(feedback.calls).toEqual([{ routes: 1, options: { placeId: 12, placeName: 'Harbour Fort' } }]);
  });

  // Each prose sample holds one word of the other script, so the mere presence of Arabic must not
  // decide the direction. A text without letters counts as left to right.
  it.each([
    ['Arabic prose', 'نص عربي مع كلمة English واحدة', true],
    ['English prose', 'An English text with one كلمة', false],
    ['digits and signs only', '1931 — 1940', false],
  ])('takes %s as right to left: %s', (_case, text, rtl) => {
    expect(readsRightToLeft(text)).toBe(rtl);
  });
});

describe('the before-you-go sheet', () => {
  it('lists the three facts in order, the missing ones with the stand-by text', () => {
    const rig = mount('en');
    // Only the opening hours are given, which leaves the other two facts to show as missing.
    // Monday's value is an object rather than text, to cover an entry of another shape.
    const detail = fakePlaceDetail({ opening_hours: { Sunday: '9–17', Monday: { closed: true } } });
    act(() => void showBeforeYouGoSheet(rig.nav, 'en', detail));
    expect(within(sheet()).getByRole('heading', { name: 'Before you go' })).toBeTruthy();
    const rows = within(screen.getByTestId('before-you-go')).getAllByRole('listitem');
    // textContent joins label and value without a space, hence "Opening hoursSunday". The object
    // comes out as JSON, and the days are joined by an Arabic comma even in English.
    expect(rows.map((r) => [r.textContent, r.getAttribute('data-missing')])).toEqual([
      ['Best season to visitNot set yet', 'true'],
      ['Opening hoursSunday: 9–17، Monday: {"closed":true}', 'false'],
      ['Entry feeNot set yet', 'true'],
    ]);
  });
});

describe('the navigation hand-off sheet', () => {
  it('opens the directions link outside the app and closes', async () => {
    const opened: string[] = [];
    // The comma expression records the address and then returns true, which stands for a link that
    // was taken.
    const rig = mount('en', { openExternal: async (url) => (opened.push(url), true) });
    act(() => void showNavigationHandoffSheet(rig.nav, 'en', { lat: 10.25, lng: 20 }, 'Harbour Fort'));
    expect(within(screen.getByTestId('handoff-destination')).getByText('Harbour Fort')).toBeTruthy();
    // The async act lets the launcher's promise settle before the assertions that follow.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Open Google Maps' })));
    expect(opened).toHaveLength(1);
    // Pins the coordinate format: latitude comes first, 10.25 stays as it is, and the whole number
    // 20 is written as 20.0.
    expect(opened[0]).toMatch(/\/maps\/dir\/\?api=1&destination=10\.25,20\.0$/);
    expect(opened[0]).toMatch(/^https:\/\//);
    await waitFor(() => expect(rig.nav.stack).toHaveLength(1));
  });

  it('stays open with a snack bar when nothing takes the link', async () => {
    const rig = mount('ar', { openExternal: async () => false });
    act(() => void showNavigationHandoffSheet(rig.nav, 'ar', { lat: 35, lng: 19 }, 'حصن الميناء'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'فتح في خرائط Google' })));
    expect(screen.getByTestId('kivo-snack-bar').textContent).toContain('تعذّر فتح خرائط Google');
    // Still root plus sheet after the failed launch, so the user can try again or dismiss it. The
    // next click shows that the sheet can still be closed.
    expect(rig.nav.stack).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'ليس الآن' }));
    await waitFor(() => expect(rig.nav.stack).toHaveLength(1));
  });
});

describe('the place preview', () => {
  const summaryRow = {
    id: 12,
    slug: 'harbour-fort',
    name_ar: 'حصن الميناء',
    name_en: 'Harbour Fort',
    short_desc_en: 'An old fort',
    location_en: 'Quenmar',
    cover_path: null,
  };

  it('shows the summary, and Open full page closes the preview, records a view and pushes the page', async () => {
    const rig = mount('en');
    // The summary feeds the preview; the answers after it serve the full page, which starts its
    // own requests once the button is pressed.
    rig.network.answer(rpcPath('get_place_summary'), () => [summaryRow]);
    rig.network.answer(rpcPath('get_place_detail'), () => [placeDetailRow()]);
    rig.network.answer(rpcPath('get_place_gallery'), () => []);
    rig.network.answer(rpcPath('get_nearby_places'), () => []);
    rig.network.answer(rpcPath('increment_place_view'), () => null);
    act(() => void showPlacePreviewCard(rig.nav, 12));
    expect(screen.getByTestId('place-preview-skeleton')).toBeTruthy();
    expect(await screen.findByRole('heading', { name: 'Harbour Fort' })).toBeTruthy();
    expect(screen.getByText('Quenmar')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Open full page' }));
    // Root and place page only. Had the preview stayed open beneath the page, the stack would hold
    // a third entry.
    await waitFor(() => expect(rig.nav.stack.map((e) => e.route.kind)).toEqual(['page', 'page']));
    // The level matters because the preview shows the same name in an h2, while the full page uses
    // an h1.
    expect(await screen.findByRole('heading', { level: 1, name: 'Harbour Fort' })).toBeTruthy();
    expect(rig.analytics.events).toContainEqual({ event: 'screen_view', props: { screen: 'place', place_id: 12 } });
  });

  it('shows the inline error, whose Try again reads the summary again', async () => {
    const rig = mount('en');
    // Read anew at each request, so flipping it changes the answer for the retry without
    // registering another handler.
    let fail = true;
    rig.network.answer(rpcPath('get_place_summary'), () =>
      fail ? new Response(JSON.stringify({ code: 'XX000', message: 'boom' }), { status: 500 }) : [],
    );
    act(() => void showPlacePreviewCard(rig.nav, 12));
    const state = await screen.findByTestId('kivo-inline-state');
    // A reply with status 500 means the server was reached, so the error must not be presented as
    // being offline.
    expect(state.getAttribute('data-offline')).toBe('false');
    fail = false;
    fireEvent.click(within(state).getByRole('button', { name: 'Try again' }));
    // The second read returns no rows, so the not-available text can only appear if Try again
    // really sent another request.
    expect(await screen.findByText("This landmark isn't available")).toBeTruthy();
  });
});
