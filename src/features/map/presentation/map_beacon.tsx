import { useLayoutEffect, useRef, type CSSProperties, type Ref } from 'react';
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { cssColor, type Argb } from '@/core/design/kivo_tokens';
import { blurFilter, prepareCanvas, rgba, type Ctx } from '@/core/geo/canvas_paint';
import type { KivoIconCode } from '@/data/places/category_icons';
import styles from './map_beacon.module.css';

export const BEACON_WIDTH = 44;
export const BEACON_HEIGHT = 56;
/** The landmark's point lies this far above the box's bottom edge, at the centre of the ground shadow. */
export const BEACON_FOOT = 5;
const HEAD = 28;

/**
 * The stem under a beacon's head, in a box of `width` × `height` CSS px: a blurred ground shadow
 * (an oval 14 × 5 at the foot) and a 1.5 px line from the head's bottom down to the foot, fading
 * from alpha 0.9 to 0.2.
 */
export function BeaconStemPainter(ctx: Ctx, color: Argb, width: number, height: number, dpr: number): void {
  const cx = width / 2;
  const foot = height - BEACON_FOOT;
  ctx.save();
  ctx.filter = blurFilter(2.5, dpr);
  ctx.fillStyle = rgba(color, 0.7);
  ctx.beginPath();
  ctx.ellipse(cx, foot, 7, 2.5, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  const shade = ctx.createLinearGradient(cx, HEAD, cx, foot);
  shade.addColorStop(0, rgba(color, 0.9));
  shade.addColorStop(1, rgba(color, 0.2));
  ctx.strokeStyle = shade;
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.moveTo(cx, HEAD);
  ctx.lineTo(cx, foot);
  ctx.stroke();
}

/** The stem's canvas: painted again only when the colour changes. */
function BeaconStem({ color }: { color: Argb }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (canvas === null) return;
    const prepared = prepareCanvas(canvas, BEACON_WIDTH, BEACON_HEIGHT);
    if (prepared !== null) BeaconStemPainter(prepared.ctx, color, BEACON_WIDTH, BEACON_HEIGHT, prepared.dpr);
  }, [color]);
  return <canvas ref={ref} className={styles.stem} aria-hidden="true" />;
}

export interface MapBeaconProps {
  readonly selected: boolean;
  readonly color: Argb;
  /** A single pin's category glyph. */
  readonly icon?: KivoIconCode;
  /** A cluster's number of landmarks. */
  readonly count?: number;
  /** What screen readers announce. */
  readonly label: string;
  readonly onTap: () => void;
  /** Where the box's top-left corner goes in the overlay; unset: whoever holds `buttonRef` places it. */
  readonly at?: { readonly x: number; readonly y: number };
  readonly buttonRef?: Ref<HTMLButtonElement>;
  readonly testId?: string;
}

/**
 * A landmark pin or a cluster of them: one button in a 44 × 56 box, a disc head on a glowing stem.
 * The head shows the count of a cluster or the icon of a single pin; a selected head grows to 1.3
 * about its bottom centre over 260 ms (at once with reduced motion) and gets a near-white rim.
 */
export function MapBeacon({ selected, color, icon, count, label, onTap, at, buttonRef, testId }: MapBeaconProps) {
  const style = {
    ...(at === undefined ? {} : { transform: `translate(${at.x}px, ${at.y}px)` }),
    '--beacon-color': cssColor(color),
    '--beacon-glow': rgba(color, selected ? 0.9 : 0.55),
  } as CSSProperties;
  return (
    <button
      ref={buttonRef}
      type="button"
      className={styles.beacon}
      style={style}
      aria-label={label}
      onClick={onTap}
      data-testid={testId}
      data-selected={selected ? 'true' : undefined}
    >
      <BeaconStem color={color} />
      <span className={[styles.head, selected ? styles.selected : undefined].filter(Boolean).join(' ')} aria-hidden="true">
        {count !== undefined ? <span className={styles.count}>{count}</span> : icon !== undefined ? <KivoIcon glyph={icon} size={15} /> : null}
      </span>
    </button>
  );
}
