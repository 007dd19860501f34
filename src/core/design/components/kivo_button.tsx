import { useLayoutEffect, useRef } from 'react';
import { useKivoHaptics, useKivoTextScale } from '@/core/design/kivo_context';
import { kivoFontsReady } from '@/core/design/kivo_fonts';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { useTabVisible } from '@/core/navigation/tab_visible';
import styles from './kivo_button.module.css';
import { KivoIcon } from './kivo_icon';
import { KivoPressable } from './kivo_pressable';
import { KivoSpinner } from './kivo_spinner';

export const KivoButtonKind = {
  primary: 'primary',
  secondary: 'secondary',
  quiet: 'quiet',
  destructive: 'destructive',
} as const;
export type KivoButtonKind = (typeof KivoButtonKind)[keyof typeof KivoButtonKind];

export interface KivoButtonProps {
  readonly label: string;
  readonly onPressed?: () => void;
  readonly kind?: KivoButtonKind;
  readonly icon?: number;
  readonly loading?: boolean;
  readonly expand?: boolean;
  readonly className?: string;
  readonly testId?: string;
}

/** Above this text scale the label wraps to two centred lines instead of shrinking. */
export const KIVO_BUTTON_WRAP_SCALE = 1.15;

/**
 * Shrinks a one-line label until it fits its box; it never grows past its own size. Fitted when
 * the label or icon, the text scale or the box changes, not on other renders: reading the sizes
 * forces a layout. A hidden tab's labels are fitted when it is shown.
 */
function useShrinkToFit(enabled: boolean, content: string, scale: number) {
  const ref = useRef<HTMLSpanElement>(null);
  const shown = useTabVisible();
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null || !shown) return;
    const fit = () => {
      el.style.removeProperty('--fit');
      if (!enabled) return;
      const need = el.scrollWidth;
      const have = el.clientWidth;
      if (need > have + 0.5 && need > 0) el.style.setProperty('--fit', String(have / need));
    };
    fit();
    if (!enabled) return;
    let live = true;
    void kivoFontsReady().then(() => live && fit());
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : null;
    ro?.observe(el.parentElement ?? el);
    return () => {
      live = false;
      ro?.disconnect();
    };
  }, [enabled, content, scale, shown]);
  return ref;
}

/**
 * The button in four kinds. Disabled without `onPressed` (40 % opacity); while loading a spinner
 * stands in for the content at full opacity and taps are ignored. A tap clicks before it calls.
 */
export function KivoButton({ label, onPressed, kind = 'primary', icon, loading = false, expand = false, className, testId }: KivoButtonProps) {
  const haptics = useKivoHaptics();
  const scale = useKivoTextScale();
  const wraps = scale > KIVO_BUTTON_WRAP_SCALE;
  const labelRef = useShrinkToFit(!wraps && !loading, `${label}|${icon ?? ''}`, scale);
  const enabled = onPressed !== undefined && !loading;
  const tap = enabled
    ? () => {
        haptics.selectionClick();
        onPressed();
      }
    : undefined;
  const cls = [
    styles.button,
    styles[kind],
    expand ? styles.expand : undefined,
    !enabled && !loading ? styles.disabled : undefined,
    className,
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <KivoPressable
      onTap={tap}
      semanticLabel={label}
      disabled={!enabled}
      className={cls}
      testId={testId}
    >
      {loading ? (
        <KivoSpinner size={20} colour="currentColor" />
      ) : (
        <span className={styles.content}>
          {icon !== undefined && <KivoIcon glyph={icon} size={20} />}
          <span ref={labelRef} className={`${kivoTypeClass.button} ${styles.label} ${wraps ? styles.wrap : styles.oneLine}`}>
            {label}
          </span>
        </span>
      )}
    </KivoPressable>
  );
}
