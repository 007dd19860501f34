import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { AppBottomNav } from '@/core/navigation/app_bottom_nav';
import { useAppTabSlot, useBackHandler, useNavigator } from '@/core/navigation/app_navigator';
import { createAppTab, Tabs, type AppTab } from '@/core/navigation/app_tab';
import { TabVisibleContext } from '@/core/navigation/tab_visible';
import { useServices } from '@/core/services';
import { TesterUpdatePrompt } from '@/core/update/tester_update_prompt';
import { AccountHomeScreen } from '@/features/account';
import { trackEvent } from '@/features/analytics';
import { HomeScreen } from '@/features/home';
import { openSearchResults } from '@/features/search';
import { useMapNavigation } from '@/data/areas/map_navigation_slot';
import { MapScreen, useMapStores } from '@/features/map';
import { openPlaceDetailPage, showPlacePreviewCard } from '@/features/place';
import { isTourActive, useAreaTour } from '@/features/tour';
import { TrailsScreen } from '@/features/trails';
import { QuietErrorBoundary } from '@/core/widgets/error_tile';
import styles from './app_shell.module.css';
import { shellBackStep } from './shell_back';

/** Builds a tab on its first visit, then keeps it mounted, hidden and inert while another is shown. */
function LazyTabs({ index, children }: { index: number; children: readonly ReactNode[] }) {
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!visited.has(index)) setVisited(new Set([...visited, index]));
  return (
    <div className={styles.tabs}>
      {children.map((child, i) => {
        const shown = i === index;
        return (
          <div key={i} className={shown ? styles.tab : `${styles.tab} ${styles.hidden}`} inert={!shown} data-tab={Tabs.screenName(i)}>
            <TabVisibleContext.Provider value={shown}>
              {/* Each tab fails on its own: the bar and the other tabs go on. */}
              {visited.has(i) || shown ? <QuietErrorBoundary>{child}</QuietErrorBoundary> : null}
            </TabVisibleContext.Provider>
          </div>
        );
      })}
    </div>
  );
}

/**
 * After the first frame, the run's first events; 2 s after the shell is first shown, the map's
 * current level starts loading so that the map tab opens on data that is already there.
 */
function MapWarmUp({ tab, children }: { tab: AppTab; children: ReactNode }) {
  const services = useServices();
  const { warmUpCurrentLevel } = useMapStores();
  useEffect(() => {
    let mounted = true;
    const cancelFrame = services.platform.frames.next(() => {
      if (!mounted) return;
      trackEvent(services, 'app_open');
      trackEvent(services, 'screen_view', { screen: Tabs.screenName(tab.getState().index) });
    });
    let subscription: (() => void) | null = null;
    const cancelTimer = services.timers.after(2000, () => {
      if (mounted) subscription = warmUpCurrentLevel();
    });
    return () => {
      mounted = false;
      cancelFrame();
      cancelTimer();
      subscription?.();
    };
  }, [services, warmUpCurrentLevel, tab]);
  return <>{children}</>;
}

/** Browser-test builds only: a place page or a pin's preview opened as a tap on a place opens it. */
function usePlaceHooksForBrowserTests() {
  const nav = useNavigator();
  useEffect(() => {
    if (import.meta.env.VITE_E2E_HOOKS !== 'true') return;
    Object.assign(window, {
      __wayfoldOpenPlace: (id: number) => void openPlaceDetailPage(nav, id),
      __wayfoldPreviewPlace: (id: number) => void showPlacePreviewCard(nav, id),
    });
  }, [nav]);
}

/** The four tab screens of the app, in tab order. */
const appTabs = (openSearch: () => void): readonly ReactNode[] => [
  <HomeScreen key="home" onOpenSearch={openSearch} />,
  <MapScreen key="map" />,
  <TrailsScreen key="trails" />,
  <AccountHomeScreen key="account" />,
];

/**
 * The main screen: four tabs under the floating bottom bar, with the system Back rules. `tabs`
 * replaces the app's own tab screens (for test pages).
 */
export function AppShell({ tabs }: { tabs?: readonly ReactNode[] }) {
  const services = useServices();
  const slot = useAppTabSlot();
  const stores = useMapStores();
  const areaTour = useAreaTour();
  const nav = useNavigator();
  const [tab] = useState(createAppTab);
  const index = useStore(tab, (s) => s.index);
  // Watched for as long as the shell lives, so the map's stack lives as long too.
  const mapNavigation = useMapNavigation();
  usePlaceHooksForBrowserTests();

  useLayoutEffect(() => slot.attach(tab), [slot, tab]);

  // Every change of the selected tab: leaving the map ends a tour; each new tab is a screen view.
  useEffect(
    () =>
      tab.subscribe((next, prev) => {
        if (next.index === prev.index) return;
        if (next.index !== Tabs.map) areaTour.getState().stop();
        trackEvent(services, 'screen_view', { screen: Tabs.screenName(next.index) });
      }),
    [tab, areaTour, services],
  );

  useBackHandler(() => {
    const filterPanel = stores.filterPanelOpen.peek();
    const step = shellBackStep({
      tab: tab.getState().index,
      filterPanelOpen: filterPanel?.getState().open ?? false,
      tourActive: isTourActive(areaTour.getState()),
      depth: mapNavigation.getState().stack.length,
    });
    switch (step) {
      case null:
        return false;
      case 'closeFilterPanel':
        filterPanel?.getState().close();
        return true;
      case 'stopTour':
        areaTour.getState().stop();
        return true;
      case 'climb':
        mapNavigation.getState().goToDepth(mapNavigation.getState().stack.length - 1);
        return true;
      case 'home':
        tab.getState().select(Tabs.home);
        return true;
    }
  }, index !== Tabs.home);

  const select = (i: number) => tab.getState().select(i);
  return (
    <div className={styles.scaffold} data-testid="app-shell">
      <div className={styles.body}>
        <TesterUpdatePrompt>
          <MapWarmUp tab={tab}>
            <LazyTabs index={index}>{tabs ?? appTabs(() => void openSearchResults(nav))}</LazyTabs>
          </MapWarmUp>
        </TesterUpdatePrompt>
      </div>
      <AppBottomNav currentIndex={index} onTap={select} />
    </div>
  );
}
