import type { ReactNode } from 'react';
import { KivoNightStage } from './kivo_night_stage';
import styles from './kivo_stage_body.module.css';

/** The ordinary body of a full page: the still, unframed night stage behind the content. */
export function KivoStageBody({ children, className }: { readonly children: ReactNode; readonly className?: string }) {
  return (
    <div className={[styles.body, className].filter(Boolean).join(' ')}>
      <div className={styles.stage}>
        <KivoNightStage />
      </div>
      <div className={styles.content}>{children}</div>
    </div>
  );
}
