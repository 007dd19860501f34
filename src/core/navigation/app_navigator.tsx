import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useReducedMotion } from '@/core/design/use_reduced_motion';
import { QuietErrorBoundary } from '@/core/widgets/error_tile';
import { useServices } from '@/core/services';
import styles from './app_navigator.module.css';
import { AppTabSlot } from './app_tab';
import { routeMotion } from './app_routes';
import { Navigator, type AppRoute, type BackHandler, type LeaveGuard, type RouteEntry, type ScreenTable } from './navigator';

const NavigatorContext = createContext<Navigator | null>(null);
const RouteIdContext = createContext<number | null>(null);
const AppTabSlotContext = createContext<AppTabSlot | null>(null);
const ScreenTableContext = createContext<Partial<ScreenTable>>({});

/** The screen table of every navigator below that is given none of its own. */
export const ScreenTableProvider = ScreenTableContext.Provider;

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (nav === null) throw new Error('useNavigator outside AppNavigator');
  return nav;
}

/** The id of the route the caller is drawn in. */
export function useRouteId(): number {
  const id = useContext(RouteIdContext);
  if (id === null) throw new Error('useRouteId outside a route');
  return id;
}

export function useAppTabSlot(): AppTabSlot {
  const slot = useContext(AppTabSlotContext);
  if (slot === null) throw new Error('useAppTabSlot outside AppNavigator');
  return slot;
}

/**
 * Takes Back presses aimed at the caller's route while `enabled`: the handler answers true when it
 * took the press. The most recently mounted handler of the route is asked first.
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const nav = useNavigator();
  const routeId = useRouteId();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return;
    return nav.addBackHandler(routeId, () => latest.current());
  }, [nav, routeId, enabled]);
}

/**
 * Switches to a main tab from anywhere: selects it, then pops back to the shell. A route with a
 * leave guard (unsaved changes) is asked first, and when it says no nothing changes.
 */
export function useSwitchTab(): (index: number) => void {
  const nav = useNavigator();
  const slot = useAppTabSlot();
  return (index) => {
    const go = () => {
      slot.current?.getState().select(index);
      nav.popToFirst();
    };
    if (!nav.hasLeaveGuards) go();
    else void nav.popToFirstAsking().then((may) => may && go(), () => undefined);
  };
}

/** Guards the caller's route against a jump to the first route while `enabled` (see `LeaveGuard`). */
export function useLeaveGuard(guard: LeaveGuard, enabled: boolean): void {
  const nav = useNavigator();
  const routeId = useRouteId();
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!enabled) return;
    return nav.setLeaveGuard(routeId, () => latest.current());
  }, [nav, routeId, enabled]);
}

/** The route's page, built once per route. */
function RouteBody({ route }: { route: AppRoute }) {
  return useMemo(() => route.build(), [route]);
}

function RouteLayer({ entry, nav, covered, top }: { entry: RouteEntry; nav: Navigator; covered: boolean; top: boolean }) {
  const reduced = useReducedMotion();
  const layerRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const barrierRef = useRef<HTMLDivElement>(null);
  const { kind } = entry.route;
  const moving = entry.phase === 'entering' || entry.phase === 'popping';

  useLayoutEffect(() => {
    if (!moving) return;
    const motion = entry.phase === 'entering' ? routeMotion[kind].enter : routeMotion[kind].exit;
    const target = kind === 'sheet' || kind === 'dialog' ? panelRef.current : layerRef.current;
    if (reduced || target === null || typeof target.animate !== 'function') {
      nav.settle(entry.id);
      return;
    }
    const timing: KeyframeAnimationOptions = { duration: motion.duration, easing: motion.easing, fill: 'both' };
    const animation = target.animate(motion.keyframes, timing);
    const scrim = barrierRef.current?.animate(
      entry.phase === 'entering' ? [{ opacity: 0 }, { opacity: 1 }] : [{ opacity: 1 }, { opacity: 0 }],
      timing,
    );
    let cancelled = false;
    animation.finished.then(
      () => !cancelled && nav.settle(entry.id),
      () => undefined,
    );
    return () => {
      cancelled = true;
      animation.cancel();
      scrim?.cancel();
    };
  }, [moving, entry.phase, entry.id, kind, reduced, nav]);

  const leaving = entry.phase === 'popping' || entry.phase === 'replaced';
  const className = [
    styles.layer,
    entry.route.opaque ? styles.opaque : '',
    covered ? styles.covered : '',
    leaving ? styles.leaving : '',
  ].join(' ');
  // Each route fails on its own: a page that throws becomes the quiet tile, and Back still pops it.
  const content = (
    <QuietErrorBoundary>
      <RouteBody route={entry.route} />
    </QuietErrorBoundary>
  );

  return (
    <RouteIdContext.Provider value={entry.id}>
      <div
        ref={layerRef}
        className={className}
        inert={!top}
        aria-hidden={covered || leaving || undefined}
        data-route-kind={kind}
      >
        {kind === 'sheet' || kind === 'dialog' ? (
          <>
            <div
              ref={barrierRef}
              className={styles.barrier}
              onClick={() => entry.route.barrierDismissible && top && nav.maybePop()}
            />
            <div ref={panelRef} className={kind === 'sheet' ? styles.sheet : styles.dialog}>
              {content}
            </div>
          </>
        ) : (
          content
        )}
      </div>
    </RouteIdContext.Provider>
  );
}

function coveredFlags(entries: readonly RouteEntry[]): boolean[] {
  const flags = new Array<boolean>(entries.length).fill(false);
  let coveredBelow = false;
  for (let i = entries.length - 1; i >= 0; i--) {
    flags[i] = coveredBelow;
    const e = entries[i]!;
    if (e.route.opaque && e.phase === 'shown') coveredBelow = true;
  }
  return flags;
}

export interface AppNavigatorProps {
  readonly initialRoute: () => ReactNode;
  /** How named screens are opened; by default the table of the nearest `ScreenTableProvider`. */
  readonly screens?: Partial<ScreenTable>;
}

/**
 * The app's one stack of routes, fed by the system Back button: the top route's handlers, then
 * popping, and on the first route with nothing to take the press, leaving the app.
 */
export function AppNavigator({ initialRoute, screens }: AppNavigatorProps) {
  const services = useServices();
  const inherited = useContext(ScreenTableContext);
  const [nav] = useState(
    () => new Navigator({ kind: 'page', build: initialRoute, opaque: true, barrierDismissible: false } satisfies AppRoute, screens ?? inherited),
  );
  const [tabSlot] = useState(() => new AppTabSlot());
  const entries = useSyncExternalStore(nav.subscribe, nav.getSnapshot);
  const backButton = services.platform.backButton;

  useEffect(
    () =>
      backButton.onBack(() => {
        if (nav.handleBack() === 'exit') backButton.exitApp();
      }),
    [nav, backButton],
  );

  const covered = coveredFlags(entries);
  const topId = nav.top.id;
  return (
    <NavigatorContext.Provider value={nav}>
      <AppTabSlotContext.Provider value={tabSlot}>
        <div className={styles.navigator}>
          {entries.map((e, i) => (
            <RouteLayer key={e.id} entry={e} nav={nav} covered={covered[i]!} top={e.id === topId} />
          ))}
        </div>
      </AppTabSlotContext.Provider>
    </NavigatorContext.Provider>
  );
}
