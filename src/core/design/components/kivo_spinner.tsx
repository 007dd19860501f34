import styles from './kivo_spinner.module.css';

export interface KivoSpinnerProps {
  /** Side of the square (20 or 24 in use). */
  readonly size: number;
  /** A CSS colour for the arc and its track; teal when unset. */
  readonly colour?: string;
  readonly className?: string;
}

/** The stroke width of a spinner of the given side. */
export const kivoSpinnerStroke = (size: number): number => (size <= 20 ? 2 : 2.5);

/**
 * A short arc turning once every 900 ms over a faint track. With reduced motion the turn holds
 * where it is (a still arc from the top if it never turned) and resumes when motion is allowed.
 */
export function KivoSpinner({ size, colour, className }: KivoSpinnerProps) {
  const sw = kivoSpinnerStroke(size);
  const c = size / 2;
  const r = c - sw / 2;
  const end = (0.6 * Math.PI) - Math.PI / 2;
  const ex = c + r * Math.cos(end);
  const ey = c + r * Math.sin(end);
  return (
    <svg
      className={[styles.spinner, className].filter(Boolean).join(' ')}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={colour === undefined ? undefined : { color: colour }}
      aria-hidden="true"
      data-stroke={sw}
    >
      <circle cx={c} cy={c} r={r} fill="none" stroke="currentColor" strokeOpacity={0.18} strokeWidth={sw} />
      <path
        className={styles.arc}
        d={`M${c} ${c - r}A${r} ${r} 0 0 1 ${ex} ${ey}`}
        fill="none"
        stroke="currentColor"
        strokeWidth={sw}
        strokeLinecap="round"
      />
    </svg>
  );
}
