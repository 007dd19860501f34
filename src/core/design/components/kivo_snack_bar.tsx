import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { createStore, useStore } from 'zustand';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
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

const SnackContext = createContext<KivoSnackStore | null>(null);

export interface KivoSnackBarApi {
  show(snack: KivoSnack): void;
  hideCurrent(): void;
  clear(): void;
}

/** Shows snack bars in the nearest host; one at a time, the others wait their turn. */
export function useKivoSnackBar(): KivoSnackBarApi {
  const store = useContext(SnackContext);
  if (store === null) throw new Error('useKivoSnackBar outside KivoSnackBarHost');
  return useMemo(() => {
    const s = store.getState();
    return { show: s.show, hideCurrent: s.hideCurrent, clear: s.clear };
  }, [store]);
}

function SnackBar({ snack, onClose }: { snack: Shown; onClose: () => void }) {
  const { timers } = useServices();
  const t = useTexts(texts);
  useEffect(() => timers.after(snack.durationMs ?? KIVO_SNACK_DEFAULT_MS, onClose), [snack, timers, onClose]);
  return (
    <div className={styles.bar} role="status" aria-live="polite" data-testid="kivo-snack-bar">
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

/**
 * The snack bar host: floats the current snack bar at the bottom of the width frame, over every
 * route, 16 px from the sides and 12 px above the bottom.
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
  const overlay = (
    <div className={styles.host}>
      {current !== null && <SnackBar key={current.id} snack={current} onClose={hide} />}
    </div>
  );
  return (
    <SnackContext.Provider value={store}>
      {children}
      {frame !== null ? createPortal(overlay, frame) : overlay}
    </SnackContext.Provider>
  );
}
