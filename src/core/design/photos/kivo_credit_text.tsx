import { Fragment } from 'react';
import styles from './kivo_credit_text.module.css';

/**
 * A photo credit inside a left-to-right line: its pieces joined by " · ", then the licence label,
 * which never breaks across lines and is isolated so that an Arabic name does not reorder the
 * line around it.
 */
export function KivoCreditText({ pieces, label }: { readonly pieces: readonly string[]; readonly label: string | null }) {
  return (
    <>
      {pieces.map((piece, i) => (
        <Fragment key={i}>
          {i > 0 && ' · '}
          <bdi>{piece}</bdi>
        </Fragment>
      ))}
      {label !== null && (
        <>
          {pieces.length > 0 && ' · '}
          <bdi className={styles.label}>{label}</bdi>
        </>
      )}
    </>
  );
}
