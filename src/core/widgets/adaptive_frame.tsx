import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useServices } from '@/core/services';
import styles from './adaptive_frame.module.css';

/** The widest the content ever grows, in CSS px. */
export const FRAME_MAX_WIDTH = 680;

/** A device is large (a tablet) when the shorter side of its screen is at least this. */
export const LARGE_SCREEN_SIDE = 600;

/** The screen as the content sees it: at most 680 wide, the real height. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
}

const ScreenMetricsContext = createContext<ScreenMetrics>({ width: 0, height: 0 });
const FrameElementContext = createContext<HTMLElement | null>(null);

/** The size every layout inside the app reads in place of the window's. */
export function useScreenMetrics(): ScreenMetrics {
  return useContext(ScreenMetricsContext);
}

/** The frame's column, where overlays are portalled so that they stay inside the 680 px. */
export function useFrameElement(): HTMLElement | null {
  return useContext(FrameElementContext);
}

export const isLargeScreen = (width: number, height: number): boolean => Math.min(width, height) >= LARGE_SCREEN_SIDE;

/** The metrics the child is given for a screen of this size. */
export const frameMetrics = (width: number, height: number): ScreenMetrics => ({
  width: Math.min(width, FRAME_MAX_WIDTH),
  height,
});

/**
 * The width frame around every route: wider screens get a 680 px column centred on the night
 * background. It also decides the orientations: all four on large screens, portrait up otherwise,
 * taken again whenever the screen's size changes.
 */
export function AdaptiveFrame({ children }: { children: ReactNode }) {
  const { platform } = useServices();
  const screenRef = useRef<HTMLDivElement>(null);
  const [column, setColumn] = useState<HTMLDivElement | null>(null);
  const [screen, setScreen] = useState<ScreenMetrics | null>(null);
  const allowsRotation = useRef<boolean | null>(null);

  useLayoutEffect(() => {
    const el = screenRef.current;
    if (el === null) return;
    const measure = () =>
      setScreen((prev) =>
        prev !== null && prev.width === el.clientWidth && prev.height === el.clientHeight
          ? prev
          : { width: el.clientWidth, height: el.clientHeight },
      );
    measure();
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(measure);
      observer.observe(el);
      return () => observer.disconnect();
    }
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  useEffect(() => {
    if (screen === null) return;
    const large = isLargeScreen(screen.width, screen.height);
    if (allowsRotation.current === large) return;
    allowsRotation.current = large;
    void (large ? platform.orientation.allowAll() : platform.orientation.lockPortrait()).catch(() => undefined);
  }, [screen, platform]);

  const metrics = useMemo(() => (screen === null ? null : frameMetrics(screen.width, screen.height)), [screen]);
  return (
    <div ref={screenRef} className={styles.screen} data-testid="adaptive-frame">
      <div ref={setColumn} className={styles.column} data-testid="frame-column">
        <FrameElementContext.Provider value={column}>
          <ScreenMetricsContext.Provider value={metrics ?? EMPTY}>{children}</ScreenMetricsContext.Provider>
        </FrameElementContext.Provider>
      </div>
    </div>
  );
}

const EMPTY: ScreenMetrics = Object.freeze({ width: 0, height: 0 });
