/*
 * Tests the app shell inside a real navigator: what Back does in each state, how tabs are built
 * and kept, which analytics events go out, and what happens when a tab throws. Time, frames and
 * the Back button are fakes that move only when a test moves them, so the order of effects can be
 * checked step by step. setUp builds all of it and returns the handles; the tab labels pressed are
 * the Arabic ones the bar shows.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, useNavigator, useSwitchTab } from '@/core/navigation/app_navigator';
import { appPageRoute } from '@/core/navigation/app_routes';
import { Tabs } from '@/core/navigation/app_tab';
import { manualBackButton } from '@/core/platform/back_button';
import type { Cancel, Timers } from '@/core/platform/timers';
import { AdminUnit } from '@/data/areas/admin_unit';
import { createMapNavigationSlot } from '@/data/areas/map_navigation_slot';
import { createMapStores, type MapStores } from '@/features/map';
import { fakeServices, fakeSession, recordingAnalytics } from '@/test/fake_services';
import { areaLandmark } from '@/test/fakes/area_landmarks';
import { fakeFrames } from '@/test/fakes/frames';
import { renderWithApp } from '@/test/render_with_app';
import { AppShell } from './app_shell';

/** Timers that fire only when the test says so. */
function manualTimers(): Timers & { fireAll(): void; readonly pending: number } {
  // Waiting callbacks by id. A cancel deletes its own entry, and calling it after the callback has
  // fired does nothing, as ids are not reused.
  const due = new Map<number, () => void>();
  let next = 0;
  return {
    // The delay is ignored: the callback waits for fireAll, however short or long it was meant to
    // wait.
    after(_ms, fn): Cancel {
      const id = next++;
      due.set(id, fn);
      return () => void due.delete(id);
    },
    // Held like a one-off timer, so it fires once at the next fireAll and does not repeat.
    every(_ms, fn): Cancel {
      const id = next++;
      due.set(id, fn);
      return () => void due.delete(id);
    },
    // The callbacks are copied and the map emptied before any runs, so a timer set by one of them
    // waits for the next fireAll instead of running in this one.
    fireAll() {
      const fns = [...due.values()];
      due.clear();
      fns.forEach((f) => f());
    },
    get pending() {
      return due.size;
    },
  };
}

const unitRow = (id: number, level: number) => AdminUnit.fromRpcRow({ id, level, name_ar: 'أ', name_en: 'A', slug: `u-${id}` });
/**
 * The district (id 41, level 3) sits under the governorate (id 4, level 2), so going to 41 puts
 * two units on the navigation stack.
 */
const governorate = unitRow(4, 2);
const district = unitRow(41, 3);

/** Stand-ins for the four tab screens, found by the screens' test ids. */
const testTabs = ['home-screen', 'map-screen', 'trails-screen', 'account-screen'].map((id) => <main key={id} data-testid={id} />);

function setUp(options: { warmUp?: () => Cancel; initialRoute?: () => ReactNode } = {}) {
  const analytics = recordingAnalytics();
  const events = analytics.events;
  const backButton = manualBackButton();
  const timers = manualTimers();
  const frames = fakeFrames();
  const services = fakeServices({ timers, analytics, platform: { backButton, frames } });
  const mapStores: MapStores = createMapStores({ warmUpCurrentLevel: options.warmUp });
  // The ancestors are answered from the two rows above whatever unit is asked for, so no backend
  // is involved.
  const session = fakeSession(services, { mapStores, mapNavigation: createMapNavigationSlot(async () => [governorate, district]) });
  const stores = { ...mapStores, navigation: session.mapNavigation, areaTour: session.areaTour };
  const view = renderWithApp(<AppNavigator initialRoute={options.initialRoute ?? (() => <AppShell tabs={testTabs} />)} />, {
    services,
    session,
  });
  const tab = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
  const back = () => act(() => backButton.press());
  // The position of the pressed button among all buttons on the page. It equals the tab index only
  // while no other button comes before the bar's in the document; -1 means none is pressed.
  const selectedTab = () => screen.getAllByRole('button').findIndex((b) => b.getAttribute('aria-pressed') === 'true');
  return { events, backButton, timers, frames, stores, view, tab, back, selectedTab };
}

describe('AppShell Back rules', () => {
  it('with a tour running two levels down: stop, climb, climb, home, then leave the app', async () => {
    const { stores, tab, back, selectedTab, backButton } = setUp();
    tab('الخريطة');
    // Read after the map tab was opened; the assertion relies on the navigation store existing by
    // then.
    const navigation = stores.navigation.peek()!;
    await act(() => navigation.getState().goToAdminUnit(41));
    act(() => stores.areaTour.getState().start([areaLandmark(7), areaLandmark(8)], true));

    const seen: string[] = [];
    const look = () =>
      `tour=${stores.areaTour.getState().stops.length > 0} depth=${navigation.getState().stack.length} tab=${selectedTab()} exits=${backButton.exits}`;
    seen.push(look());
    // Five presses, each undoing one thing: the tour stops, the depth goes 2 to 1 to 0, the tab
    // goes from map to home, and only the fifth counts as an exit.
    for (let i = 0; i < 5; i++) {
      back();
      seen.push(look());
    }
    expect(seen).toEqual([
      'tour=true depth=2 tab=1 exits=0',
      'tour=false depth=2 tab=1 exits=0',
      'tour=false depth=1 tab=1 exits=0',
      'tour=false depth=0 tab=1 exits=0',
      'tour=false depth=0 tab=0 exits=0',
      'tour=false depth=0 tab=0 exits=1',
    ]);
  });

  it('closes an open filter panel first and does nothing else with that press', async () => {
    const { stores, tab, back } = setUp();
    tab('الخريطة');
    const navigation = stores.navigation.peek()!;
    await act(() => navigation.getState().goToAdminUnit(41));
    const panel = stores.filterPanelOpen.get();
    const release = stores.filterPanelOpen.watch(panel);
    act(() => void panel.getState().toggle());
    back();
    expect(panel.getState().open).toBe(false);
    // The depth is still 2, so the first press was used up by the panel; the second one climbs.
    expect(navigation.getState().stack).toHaveLength(2);
    back();
    expect(navigation.getState().stack).toHaveLength(1);
    release();
  });

  it.each([
    ['الدروب', 2],
    ['حسابي', 3],
  ])('on %s Back selects home without leaving', (name, index) => {
    const { tab, back, selectedTab, backButton } = setUp();
    tab(name);
    expect(selectedTab()).toBe(index);
    back();
    expect(selectedTab()).toBe(Tabs.home);
    expect(backButton.exits).toBe(0);
  });

  it('a page pushed over the shell takes Back first', async () => {
    let nav: ReturnType<typeof useNavigator> | undefined;
    // Renders nothing; it only hands the navigator out of the tree so the test can push a page.
    function Grab() {
      nav = useNavigator();
      return null;
    }
    const { tab, back, selectedTab, backButton } = setUp({
      initialRoute: () => (
        <>
          <Grab />
          <AppShell />
        </>
      ),
    });
    tab('الدروب');
    let popped: Promise<unknown> | undefined;
    act(() => void (popped = nav!.push(appPageRoute(() => <p>place page</p>))));
    expect(screen.getByText('place page')).toBeTruthy();
    back();
    // Closing a page with Back settles the promise of its push with undefined, as no result was
    // given.
    await expect(popped).resolves.toBeUndefined();
    expect(screen.queryByText('place page')).toBeNull();
    expect(selectedTab()).toBe(Tabs.trails);
    expect(backButton.exits).toBe(0);
  });
});

describe('AppShell tabs', () => {
  it('builds a tab only on its first visit and keeps it mounted, hidden and inert, afterwards', () => {
    const { tab } = setUp();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(screen.queryByTestId('map-screen')).toBeNull();
    expect(screen.queryByTestId('trails-screen')).toBeNull();
    expect(screen.queryByTestId('account-screen')).toBeNull();

    tab('الخريطة');
    const map = screen.getByTestId('map-screen');
    tab('الرئيسية');
    // The same DOM node, not just an equal one: a rebuilt tab would have lost its state, such as
    // scroll position and input.
    expect(screen.getByTestId('map-screen')).toBe(map);
    const mapTab = map.closest('[data-tab]')!;
    expect(mapTab.hasAttribute('inert')).toBe(true);
    expect(screen.queryByTestId('trails-screen')).toBeNull();
    tab('الخريطة');
    expect(screen.getByTestId('map-screen')).toBe(map);
    expect(mapTab.hasAttribute('inert')).toBe(false);
  });

  it('sends app_open then screen_view for the first frame, and a screen_view per tab change', () => {
    const { events, frames, tab } = setUp();
    expect(events).toEqual([]);
    // Nothing is sent on mount; the first two events wait for this frame.
    act(() => frames.step());
    expect(events).toHaveLength(2);
    tab('الخريطة');
    // A second press on the selected tab adds no event, which is why map appears once in the list.
    tab('الخريطة');
    tab('حسابي');
    expect(events).toEqual([
      { event: 'app_open', props: {} },
      { event: 'screen_view', props: { screen: 'home' } },
      { event: 'screen_view', props: { screen: 'map' } },
      { event: 'screen_view', props: { screen: 'account' } },
    ]);
  });

  it('sends nothing when the shell goes before its first frame', () => {
    const { events, frames, view } = setUp();
    expect(frames.pending).toBe(1);
    view.unmount();
    expect(frames.pending).toBe(0);
    // A step after the unmount shows that the cancelled frame callback does not run late.
    frames.step();
    expect(events).toEqual([]);
  });

  it('stops the tour on leaving the map and leaves it alone on coming to the map', () => {
    const { stores, tab } = setUp();
    // Counts the calls over three tab changes: home to map makes none, map to trails one, trails
    // to account another, so two in all.
    const stop = vi.spyOn(stores.areaTour.getState(), 'stop');
    act(() => stores.areaTour.getState().start([areaLandmark(1)], true));
    tab('الخريطة');
    expect(stores.areaTour.getState().stops).toHaveLength(1);
    tab('الدروب');
    expect(stores.areaTour.getState().stops).toHaveLength(0);
    // Leaving for another tab stops it even when none runs.
    tab('حسابي');
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it('warms the map up 2 s after the shell is first shown and lets go when the shell goes', () => {
    const release = vi.fn();
    const warmUp = vi.fn(() => release);
    const { timers, view } = setUp({ warmUp });
    expect(warmUp).not.toHaveBeenCalled();
    act(() => timers.fireAll());
    expect(warmUp).toHaveBeenCalledTimes(1);
    // The warm-up returns its own release, and the shell has to call it once on unmount.
    view.unmount();
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('switching tabs from a pushed page selects the tab and pops back to the shell', () => {
    let switchTab: ((i: number) => void) | undefined;
    let nav: ReturnType<typeof useNavigator> | undefined;
    function Page() {
      switchTab = useSwitchTab();
      return <p>place page</p>;
    }
    function Grab() {
      nav = useNavigator();
      return <AppShell tabs={testTabs} />;
    }
    setUp({ initialRoute: () => <Grab /> });
    act(() => void nav!.push(appPageRoute(() => <Page />)));
    // Two pages lie over the shell, so the stack holds three routes; switching the tab has to take
    // off both, not just the top one.
    act(() => void nav!.push(appPageRoute(() => <p>gallery</p>)));
    act(() => switchTab!(Tabs.map));
    expect(nav!.stack).toHaveLength(1);
    expect(screen.getByTestId('map-screen')).toBeTruthy();
  });
});

describe('AppShell with a tab that throws', () => {
  // Throws while rendering, so the error reaches the nearest error boundary and not an event
  // handler.
  function BrokenTrails(): never {
    throw new Error('the trails could not be built');
  }
  // Only the trails entry is replaced; its place in the array is its tab index.
  const tabs = [testTabs[0], testTabs[1], <BrokenTrails key="trails" />, testTabs[3]];
  afterEach(() => vi.restoreAllMocks());

  it('shows the quiet tile in that tab alone; the bar, the other tabs and Back go on', () => {
    // React logs render errors to the console even when a boundary catches them; this keeps the
    // test output quiet.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { tab, back, selectedTab, backButton } = setUp({ initialRoute: () => <AppShell tabs={tabs} /> });
    tab('الدروب');
    const tile = screen.getByTestId('kivo-quiet-error');
    expect(tile.closest('[data-tab]')?.getAttribute('data-tab')).toBe('trails');
    expect(screen.getByTestId('app-shell')).toBeTruthy();
    expect(selectedTab()).toBe(Tabs.trails);

    tab('حسابي');
    expect(screen.getByTestId('account-screen').closest('[data-tab]')?.hasAttribute('inert')).toBe(false);
    tab('الدروب');
    // The failed tab stays mounted as well: coming back finds the same tile and does not build the
    // tab again.
    expect(screen.getByTestId('kivo-quiet-error')).toBe(tile);
    back();
    expect(selectedTab()).toBe(Tabs.home);
    expect(screen.getByTestId('home-screen').closest('[data-tab]')?.hasAttribute('inert')).toBe(false);
    expect(backButton.exits).toBe(0);
  });
});
