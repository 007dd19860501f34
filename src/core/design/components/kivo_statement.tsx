/*
 * Draws a centred full-page message in which one colour number tints the lens, the icon inside it
 * and the eyebrow, while title and body get no inline colour.
 */
import { cssColor } from '@/core/design/kivo_tokens';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { KivoIcon } from './kivo_icon';
import { KivoLens } from './kivo_lens';
import styles from './kivo_statement.module.css';

export interface KivoStatementProps {
  readonly icon: number;
  readonly eyebrow: string;
  readonly title: string;
  readonly body: string;
  /** 0xAARRGGBB. */
  readonly colour: number;
  readonly className?: string;
}

/** A full-page message: the lens around its icon, then eyebrow, title and body, centred. */
export function KivoStatement({ icon, eyebrow, title, body, colour, className }: KivoStatementProps) {
  // KivoLens takes the raw number, but the icon and the eyebrow's inline style take a CSS colour,
  // so it is converted once and shared by both.
  const css = cssColor(colour);
  return (
    <div className={[styles.statement, className].filter(Boolean).join(' ')}>
      <KivoLens size={168} colour={colour} icon={<KivoIcon glyph={icon} size={40} color={css} />} />
      <p className={`${kivoTypeClass.label} ${styles.eyebrow}`} style={{ color: css }}>
        {eyebrow}
      </p>
      <h1 className={`${kivoTypeClass.display} ${styles.title}`}>{title}</h1>
      <p className={`${kivoTypeClass.bodySecondary} ${styles.body}`}>{body}</p>
    </div>
  );
}
