import type { ReactNode } from 'react';
import { KivoInlineState } from '@/core/design/components/kivo_inline_state';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import { isNetworkFailure } from '@/core/network/network_failure';
import { QuietErrorBoundary } from './error_tile';

const texts = {
  failed: { ar: 'تعذّر التحميل.', en: "Couldn't load this." },
  offline: { ar: 'أنت غير متصل. تحقّق من الاتصال وحاول مجدداً.', en: "You're offline. Check your connection and try again." },
  tryAgain: { ar: 'حاول مجدداً', en: 'Try again' },
} as const satisfies TextTable;

/** What a view needs of a read: TanStack's result fits as it is. */
export interface QueryViewRead<T> {
  readonly data: T | undefined;
  readonly error: unknown;
  readonly isPending: boolean;
  readonly refetch: () => unknown;
}

/** The failure of a read as a view draws it: whether it was the network, and the retry of that very read. */
export interface QueryFailure {
  readonly offline: boolean;
  readonly retry: () => void;
}

export interface QueryFailureStateProps {
  readonly failure: QueryFailure;
  /** The message of a failure other than the network's; a plain one unless given. */
  readonly message?: string;
  /** The message of a network failure; the offline text unless given. */
  readonly offlineMessage?: string;
  /** The card is never lower than this. */
  readonly minHeight?: number;
}

/** The inline card of a failed read: the offline text when the network failed, and "Try again". */
export function QueryFailureState({ failure, message, offlineMessage, minHeight = 140 }: QueryFailureStateProps) {
  const t = useTexts(texts);
  return (
    <KivoInlineState
      offline={failure.offline}
      message={failure.offline ? (offlineMessage ?? t.offline) : (message ?? t.failed)}
      actionLabel={t.tryAgain}
      onAction={failure.retry}
      minHeight={minHeight}
    />
  );
}

/** The failure of `read` with its retry, or null while it has not failed. */
export function queryFailureOf(read: Pick<QueryViewRead<unknown>, 'error' | 'refetch'>): QueryFailure | null {
  if (read.error === null || read.error === undefined) return null;
  return { offline: isNetworkFailure(read.error), retry: () => void read.refetch() };
}

export interface QueryViewProps<T> {
  readonly read: QueryViewRead<T>;
  /** Shown while the first answer is on its way: the skeleton of what is coming. */
  readonly loading: ReactNode;
  /** Shown when the read failed with nothing to show; the inline card of `QueryFailureState` unless given. */
  readonly failure?: (failure: QueryFailure) => ReactNode;
  /** Shown for an empty answer (see `isEmpty`). */
  readonly empty?: ReactNode;
  /** Whether an answer counts as empty: null, or a list without items, unless given. */
  readonly isEmpty?: (data: T) => boolean;
  /** The answer's view; it stays through a reload and a later failure. */
  readonly children: (data: T) => ReactNode;
  /** The answer runs the page's full width: a fault in it shows the tile inside the page's side margins. */
  readonly inset?: boolean;
}

const emptyByDefault = (data: unknown): boolean => data === null || (Array.isArray(data) && data.length === 0);

/**
 * The view a read calls for: its skeleton while loading, the failure with a retry of the same read,
 * the empty state, or the answer. The answer's view fails on its own: a fault in it shows the quiet
 * tile in its place, and the rest of the screen goes on.
 */
export function QueryView<T>({ read, loading, failure, empty, isEmpty = emptyByDefault, children, inset = false }: QueryViewProps<T>) {
  if (read.data !== undefined) {
    if (empty !== undefined && isEmpty(read.data)) return <>{empty}</>;
    return <QuietErrorBoundary inset={inset}>{children(read.data)}</QuietErrorBoundary>;
  }
  if (read.isPending) return <>{loading}</>;
  const failed = queryFailureOf(read) ?? { offline: false, retry: () => void read.refetch() };
  return <>{failure === undefined ? <QueryFailureState failure={failed} /> : failure(failed)}</>;
}
