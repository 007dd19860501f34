import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
  type CSSProperties,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { createStore, useStore } from 'zustand';
import { useAppLocale } from '@/core/l10n/app_locale';
import { useTexts } from '@/core/l10n/app_localizations';
import type { AppLanguage, TextTable } from '@/core/l10n/texts';
import { useServices } from '@/core/services';
import { useFrameElement } from '@/core/widgets/adaptive_frame';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { KivoIcon } from './kivo_icon';
import { KivoPressable } from './kivo_pressable';
import styles from './kivo_snack_bar.module.css';
import { KivoGlyph } from '@/core/design/kivo_icons';

const texts = { close: { ar: 'إغلاق', en: 'Close' } } as const satisfies TextTable;

export interface KivoSnack {
  readonly message: string;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  /** How long it shows; 4 s unless given. */
  readonly durationMs?: number;
  /**
   * The language of the message, which sets the bar's own direction; `useKivoSnackBar` gives the
   * language of the moment of the call, so a message outlives a change of the app's language.
   */
  readonly language?: AppLanguage;
}

interface Shown extends KivoSnack {
  readonly id: number;
}

interface SnackState {
  readonly current: Shown | null;
  readonly queue: readonly Shown[];
  show(snack: KivoSnack): void;
  /** Closes the one on screen; the next waiting one follows. */
  hideCurrent(): void;
  /** Closes the one on screen and drops those waiting. */
  clear(): void;
}

export const KIVO_SNACK_DEFAULT_MS = 4000;

export function createKivoSnackStore() {
  let next = 1;
  return createStore<SnackState>()((set, get) => ({
    current: null,
    queue: [],
    show: (snack) => {
      const shown = { ...snack, id: next++ };
      if (get().current === null) set({ current: shown });
      else set({ queue: [...get().queue, shown] });
    },
    hideCurrent: () => {
      const [head = null, ...rest] = get().queue;
      set({ current: head, queue: rest });
    },
    clear: () => set({ current: null, queue: [] }),
  }));
}

export type KivoSnackStore = ReturnType<typeof createKivoSnackStore>;

/** The bottom bars a snack bar must float above, while each is on screen. */
interface Clearances {
  add(el: HTMLElement): () => void;
}

const SnackContext = createContext<KivoSnackStore | null>(null);
const ClearanceContext = createContext<Clearances | null>(null);

/**
 * Marks `ref`'s element as a bar at the bottom of its screen (the tab bar, an action bar, a sheet's
 * buttons): while it is on screen and not covered, snack bars float above it instead of over it.
 */
export function useKivoSnackClearance(ref: RefObject<HTMLElement | null>): void {
  const clearances = useContext(ClearanceContext);
  useLayoutEffect(() => {
    const el = ref.current;
    if (clearances === null || el === null) return;
    return clearances.add(el);
  }, [clearances, ref]);
}

/** Gap between a snack bar and the bar under it, and the snack bar's own height above the frame. */
const SNACK_GAP = 8;
const SNACK_BOTTOM = 12;

/**
 * How high above the frame's bottom edge a snack bar floats: 12 px, or 8 px above the highest of
 * `bars` that is on screen (a touch at its middle lands on it, so no page covers it).
 */
export function snackLift(frame: Element, bars: Iterable<HTMLElement>): number {
  const bottom = frame.getBoundingClientRect().bottom;
  let lift = SNACK_BOTTOM;
  for (const el of bars) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    const hit = el.ownerDocument.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (hit === null || !el.contains(hit)) continue;
    lift = Math.max(lift, bottom - r.top + SNACK_GAP);
  }
  return Math.round(lift);
}

export interface KivoSnackBarApi {
  show(snack: KivoSnack): void;
  hideCurrent(): void;
  clear(): void;
}

/** Shows snack bars in the nearest host; one at a time, the others wait their turn. */
export function useKivoSnackBar(): KivoSnackBarApi {
  const store = useContext(SnackContext);
  if (store === null) throw new Error('useKivoSnackBar outside KivoSnackBarHost');
  const language = useAppLocale();
  return useMemo(() => {
    const s = store.getState();
    return { show: (snack: KivoSnack) => s.show({ language, ...snack }), hideCurrent: s.hideCurrent, clear: s.clear };
  }, [store, language]);
}

function SnackBar({ snack, onClose }: { snack: Shown; onClose: () => void }) {
  const { timers } = useServices();
  const t = useTexts(texts);
  useEffect(() => timers.after(snack.durationMs ?? KIVO_SNACK_DEFAULT_MS, onClose), [snack, timers, onClose]);
  return (
    <div
      className={styles.bar}
      role="status"
      aria-live="polite"
      data-testid="kivo-snack-bar"
      lang={snack.language}
      dir={snack.language === undefined ? undefined : snack.language === 'ar' ? 'rtl' : 'ltr'}
    >
      <span className={`${kivoTypeClass.body} ${styles.message}`}>{snack.message}</span>
      {snack.actionLabel !== undefined && (
        <button
          type="button"
          className={styles.action}
          onClick={() => {
            onClose();
            snack.onAction?.();
          }}
        >
          {snack.actionLabel}
        </button>
      )}
      <KivoPressable
        onTap={onClose}
        semanticLabel={t.close}
        className={styles.close}
        testId="kivo-snack-close"
      >
        <KivoIcon glyph={KivoGlyph.close} size={20} />
      </KivoPressable>
    </div>
  );
}

/** How often the lift is measured again while a snack bar shows (pages come and go under it). */
const LIFT_CHECK_MS = 250;

/**
 * The snack bar host: floats the current snack bar at the bottom of the width frame, over every
 * route, 16 px from the sides and 12 px above the bottom, or above the bottom bar of the screen
 * it shows on.
 */
export function KivoSnackBarHost({
  children,
  store: given,
}: {
  children: ReactNode;
  store?: KivoSnackStore;
}) {
  const [store] = useState(() => given ?? createKivoSnackStore());
  const current = useStore(store, (s) => s.current);
  const hide = useCallback(() => store.getState().hideCurrent(), [store]);
  const frame = useFrameElement();
  const { timers } = useServices();
  const [bars] = useState(() => new Set<HTMLElement>());
  const [lift, setLift] = useState(SNACK_BOTTOM);
  const [barsVersion, setBarsVersion] = useState(0);
  const clearances = useMemo<Clearances>(
    () => ({
      add: (el) => {
        bars.add(el);
        setBarsVersion((v) => v + 1);
        return () => {
          bars.delete(el);
          setBarsVersion((v) => v + 1);
        };
      },
    }),
    [bars],
  );
  const shown = current !== null;
  useLayoutEffect(() => {
    if (!shown || frame === null) return;
    const measure = () => setLift(snackLift(frame, bars));
    measure();
    return timers.every(LIFT_CHECK_MS, measure);
  }, [shown, frame, bars, barsVersion, timers]);
  const overlay = (
    <div className={styles.host} style={{ '--kivo-snack-lift': `${lift}px` } as CSSProperties}>
      {current !== null && <SnackBar key={current.id} snack={current} onClose={hide} />}
    </div>
  );
  return (
    <SnackContext.Provider value={store}>
      <ClearanceContext.Provider value={clearances}>
        {children}
        {frame !== null ? createPortal(overlay, frame) : overlay}
      </ClearanceContext.Provider>
    </SnackContext.Provider>
  );
}
