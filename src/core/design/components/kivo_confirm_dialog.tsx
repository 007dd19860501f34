import { useId } from 'react';
import { appDialogRoute } from '@/core/navigation/app_routes';
import type { Navigator } from '@/core/navigation/navigator';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { KivoButton } from './kivo_button';
import styles from './kivo_confirm_dialog.module.css';
import { useLeaveOwnRoute } from './use_leave_own_route';

export interface KivoConfirmDialogProps {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  /** The confirming button takes the destructive kind. */
  readonly destructive?: boolean;
  /** Called with true for the confirming button, false for the cancelling one. */
  readonly onResult: (confirmed: boolean) => void;
}

/** The app's one confirmation dialog: title, message, then the confirming button above the cancelling one. */
export function KivoConfirmDialog({ title, message, confirmLabel, cancelLabel, destructive = false, onResult }: KivoConfirmDialogProps) {
  const titleId = useId();
  const messageId = useId();
  return (
    <div className={styles.dialog} role="alertdialog" aria-modal="true" aria-labelledby={titleId} aria-describedby={messageId} data-testid="kivo-confirm-dialog">
      <h2 id={titleId} className={kivoTypeClass.title}>
        {title}
      </h2>
      <p id={messageId} className={`${kivoTypeClass.bodySecondary} ${styles.message}`}>
        {message}
      </p>
      <KivoButton className={styles.confirm} label={confirmLabel} kind={destructive ? 'destructive' : 'primary'} expand onPressed={() => onResult(true)} testId="kivo-confirm" />
      <KivoButton className={styles.cancel} label={cancelLabel} kind="quiet" expand onPressed={() => onResult(false)} testId="kivo-cancel" />
    </div>
  );
}

export interface KivoChoiceOptions {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  readonly destructive?: boolean;
}

function DialogRouteContent(props: KivoChoiceOptions) {
  const leave = useLeaveOwnRoute();
  return <KivoConfirmDialog {...props} onResult={(v) => leave(v)} />;
}

/** Opens the confirm dialog: true when confirmed, false when cancelled, null when dismissed (scrim or Back). */
export async function showKivoChoice(nav: Navigator, options: KivoChoiceOptions): Promise<boolean | null> {
  const result = await nav.push<boolean>(appDialogRoute<boolean>(() => <DialogRouteContent {...options} />));
  return typeof result === 'boolean' ? result : null;
}

/** Like `showKivoChoice`, with a dismissal counted as false. */
export async function showKivoConfirm(nav: Navigator, options: KivoChoiceOptions): Promise<boolean> {
  return (await showKivoChoice(nav, options)) === true;
}
