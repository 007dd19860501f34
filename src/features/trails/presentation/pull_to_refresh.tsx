import { useEffect, useRef, useState, type ReactNode } from 'react';
import { KivoSpinner } from '@/core/design/components/kivo_spinner';
import { cssColor, KivoColors } from '@/core/design/kivo_tokens';
import { useServices } from '@/core/services';
import styles from './pull_to_refresh.module.css';

/** How far the content must be pulled (after damping) to refresh on release. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 96;
const DAMPING = 0.5;

export interface PullToRefreshProps {
  /** Runs on a pull past the trigger; the indicator stays until it ends. */
  readonly onRefresh: () => Promise<unknown>;
  readonly children: ReactNode;
  readonly className?: string;
  readonly testId?: string;
}

/**
 * A scrolling view that can always be pulled down from its top, even when its content is short:
 * a pull past the trigger runs `onRefresh`, and the teal indicator on its raised disc stays until
 * it ends. Touch and a mouse drag both pull.
 */
export function PullToRefresh({ onRefresh, children, className, testId }: PullToRefreshProps) {
  const { frames } = useServices().platform;
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const pullNow = useRef(0);
  const busy = useRef(false);
  const mounted = useRef(true);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    mounted.current = true;
    const el = scroller.current;
    if (el === null) return;
    const setBoth = (v: number) => {
      pullNow.current = v;
      setPull(v);
    };
    const begin = (y: number) => {
      start.current = !busy.current && el.scrollTop <= 0 ? y : null;
    };
    const move = (y: number): boolean => {
      if (start.current === null) return false;
      const dy = y - start.current;
      if (dy <= 0) {
        if (pullNow.current !== 0) setBoth(0);
        return false;
      }
      setBoth(Math.min(PULL_MAX, dy * DAMPING));
      return true;
    };
    // A pull that ends over a card is not a tap on it.
    const swallowClick = (e: MouseEvent) => {
      e.preventDefault();
      e.stopPropagation();
    };
    const end = () => {
      if (start.current === null) return;
      start.current = null;
      const pulled = pullNow.current;
      setBoth(0);
      if (pulled > 0) {
        el.addEventListener('click', swallowClick, { capture: true, once: true });
        // Only the click that ends this gesture; a later tap goes through.
        frames.next(() => el.removeEventListener('click', swallowClick, { capture: true }));
      }
      if (pulled < PULL_TRIGGER || busy.current) return;
      busy.current = true;
      setRefreshing(true);
      void refresh
        .current()
        .catch(() => undefined)
        .finally(() => {
          busy.current = false;
          if (mounted.current) setRefreshing(false);
        });
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => {
      if (move(e.touches[0]?.clientY ?? 0) && e.cancelable) e.preventDefault();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => void move(e.clientY);
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      mounted.current = false;
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [frames]);

  const shown = refreshing ? PULL_TRIGGER : pull;
  return (
    <div ref={scroller} className={[styles.scroller, className].filter(Boolean).join(' ')} data-testid={testId}>
      <div
        className={styles.indicator}
        style={{ transform: `translateY(${shown - 48}px)`, opacity: shown > 0 ? Math.min(1, shown / PULL_TRIGGER) : 0 }}
        data-testid="pull-indicator"
        data-refreshing={refreshing}
        aria-hidden={!refreshing}
      >
        <span className={styles.disc}>
          <KivoSpinner size={24} colour={cssColor(KivoColors.teal)} />
        </span>
      </div>
      <div className={styles.content} style={pull > 0 ? { transform: `translateY(${pull}px)` } : undefined}>
        {children}
      </div>
    </div>
  );
}
