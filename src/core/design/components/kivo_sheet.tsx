import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { appSheetRoute } from '@/core/navigation/app_routes';
import type { Navigator } from '@/core/navigation/navigator';
import { useTexts } from '@/core/l10n/app_localizations';
import { useAppLocale } from '@/core/l10n/app_locale';
import type { Bilingual, TextTable } from '@/core/l10n/texts';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { useReducedMotion } from '@/core/design/use_reduced_motion';
import { KivoIcon } from './kivo_icon';
import { KivoPressable } from './kivo_pressable';
import styles from './kivo_sheet.module.css';
import { useLeaveOwnRoute } from './use_leave_own_route';
import { KivoGlyph } from '@/core/design/kivo_icons';

const texts = { close: { ar: 'إغلاق', en: 'Close' } } as const satisfies TextTable;

export interface KivoSheetBodyProps {
  /** No title row when unset. */
  readonly title?: string | null;
  readonly children: ReactNode;
  /** A fixed header with the close disc; only the content scrolls. */
  readonly closable?: boolean;
  /** The close disc's tap: leave the sheet with no value. */
  readonly onClose?: () => void;
}

/** The sheet's body: grabber, optional title row (with the close disc when closable), then the content. */
export function KivoSheetBody({ title, children, closable = false, onClose }: KivoSheetBodyProps) {
  const t = useTexts(texts);
  const hasTitle = title !== undefined && title !== null;
  const grabber = <div className={styles.grabber} data-testid="kivo-sheet-grabber" data-drag-handle />;
  const titleRow = hasTitle ? (
    <div className={styles.titleRow} data-drag-handle>
      <h2 className={`${kivoTypeClass.title} ${styles.title}`}>{title}</h2>
      {closable && (
        <KivoPressable
          onTap={onClose}
          semanticLabel={t.close}
          className={styles.closeTarget}
          testId="kivo-sheet-close"
        >
          <span className={styles.closeDisc}>
            <KivoIcon glyph={KivoGlyph.close} size={20} />
          </span>
        </KivoPressable>
      )}
    </div>
  ) : null;

  if (!closable) {
    return (
      <div className={`${styles.scroll} ${styles.allScroll}`} data-testid="kivo-sheet-scroll">
        {grabber}
        <div className={styles.gap} />
        {titleRow !== null && (
          <>
            {titleRow}
            <div className={styles.gap} />
          </>
        )}
        {children}
      </div>
    );
  }
  return (
    <>
      <div className={styles.header} data-drag-handle data-testid="kivo-sheet-header">
        {grabber}
        {titleRow !== null && (
          <>
            <div className={styles.gap} />
            {titleRow}
          </>
        )}
      </div>
      <div className={`${styles.scroll} ${styles.content}`} data-testid="kivo-sheet-scroll">
        {children}
      </div>
    </>
  );
}

/** The keyboard's height over the page, from the visual viewport (0 where there is none). */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (vv === null || vv === undefined) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** A drag down by more than this share of the sheet's height, or a quick flick, closes it. */
const CLOSE_SHARE = 0.3;
const FLICK_PX_PER_MS = 0.7;

/**
 * The sheet's surface on the navigator's sheet route: rounded top, outline, the keyboard inset at
 * the bottom, and drag-to-close from the grabber, the header or the top of the content.
 */
function KivoSheetSurface({ children, onDismiss }: { children: ReactNode; onDismiss: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; y0: number; t0: number; dy: number } | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const keyboard = useKeyboardInset();
  const reduced = useReducedMotion();

  const startsDrag = (e: ReactPointerEvent<HTMLDivElement>) => {
    const target = e.target as HTMLElement;
    if (target.closest('[data-drag-handle]') !== null) return true;
    const scroller = ref.current?.querySelector<HTMLElement>('[data-testid="kivo-sheet-scroll"]');
    return (
      e.pointerType !== 'mouse' &&
      scroller !== null &&
      scroller !== undefined &&
      scroller.scrollTop <= 0 &&
      target.closest('input, textarea, button') === null
    );
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary || !startsDrag(e)) return;
    drag.current = { id: e.pointerId, y0: e.clientY, t0: e.timeStamp, dy: 0 };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    d.dy = Math.max(0, e.clientY - d.y0);
    if (d.dy > 4 && !dragging) {
      setDragging(true);
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (d.dy > 4) setOffset(d.dy);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    drag.current = null;
    if (!dragging) return;
    setDragging(false);
    const height = ref.current?.offsetHeight ?? 1;
    const speed = d.dy / Math.max(1, e.timeStamp - d.t0);
    if (d.dy > height * CLOSE_SHARE || speed > FLICK_PX_PER_MS) onDismiss();
    setOffset(0);
  };

  return (
    <div
      ref={ref}
      className={`${styles.surface} ${dragging || reduced ? styles.dragging : styles.settling}`}
      style={{
        transform: offset > 0 ? `translateY(${offset}px)` : undefined,
        ['--kivo-keyboard-inset' as string]: `${keyboard}px`,
      }}
      role="dialog"
      aria-modal="true"
      data-testid="kivo-sheet"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {children}
    </div>
  );
}

function SheetRouteContent({
  child,
  title: given,
  closable,
}: {
  child: ReactNode;
  title: string | Bilingual | null;
  closable: boolean;
}) {
  const leave = useLeaveOwnRoute();
  const lang = useAppLocale();
  const title = given === null || typeof given === 'string' ? given : given[lang];
  return (
    <KivoSheetSurface onDismiss={() => leave(undefined, true)}>
      <KivoSheetBody title={title} closable={closable} onClose={() => leave(undefined, true)}>
        {child}
      </KivoSheetBody>
    </KivoSheetSurface>
  );
}

export interface KivoSheetOptions {
  readonly closable?: boolean;
}

/**
 * Opens the app's modal bottom sheet over the current route. Resolves, when the sheet closes,
 * with the value its route was popped with (the content pops with `useNavigator().pop(value)`),
 * or undefined when it was dismissed. A title in both languages is shown in the app language.
 */
export function showKivoSheet<T>(
  nav: Navigator,
  child: ReactNode,
  title?: string | Bilingual | null,
  options: KivoSheetOptions = {},
): Promise<T | undefined> {
  return nav.push<T>(
    appSheetRoute<T>(() => (
      <SheetRouteContent child={child} title={title ?? null} closable={options.closable ?? false} />
    )),
  );
}
