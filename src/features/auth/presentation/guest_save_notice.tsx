import type { CSSProperties } from 'react';
import { KivoButton } from '@/core/design/components/kivo_button';
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { KivoGlyph } from '@/core/design/kivo_icons';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import { useNavigator } from '@/core/navigation/app_navigator';
import { useFavouriteIds } from '@/data/favourites';
import { useMyTrips } from '@/data/trips';
import { useVisitedPlaceIdsQuery } from '@/data/visits';
import { isGuestUser, useCurrentUser } from '@/features/auth/data/current_user_provider';
import styles from './guest_save_notice.module.css';

const texts = {
  message: { en: 'Tied to this phone alone — create an account to keep it.', ar: 'مرتبطة بهذا الهاتف وحده — أنشئ حساباً لتبقى معك.' },
  create: { en: 'Create account', ar: 'أنشئ حساباً' },
} as const satisfies TextTable;

/** Whether a guest has saved anything: a favourite, a visit or a trip (a list not there yet counts as empty). */
export function hasGuestSaves(favourites: ReadonlySet<number> | undefined, visited: ReadonlySet<number> | undefined, trips: readonly unknown[] | undefined): boolean {
  return (favourites?.size ?? 0) > 0 || (visited?.size ?? 0) > 0 || (trips?.length ?? 0) > 0;
}

/**
 * The banner telling a guest who has saved something that it lives on this phone alone, with the
 * way to an account; nothing for anyone else. `padding` is the space around it.
 */
export function GuestSaveNotice({ padding }: { readonly padding: CSSProperties }) {
  const t = useTexts(texts);
  const nav = useNavigator();
  const user = useCurrentUser();
  const favourites = useFavouriteIds().data;
  const visited = useVisitedPlaceIdsQuery(user?.id).data;
  const trips = useMyTrips(user?.id).data;
  if (!isGuestUser(user) || !hasGuestSaves(favourites, visited, trips)) return null;
  return (
    <div style={padding}>
      <div className={styles.panel} data-testid="guest-save-notice">
        <KivoIcon glyph={KivoGlyph.phone} size={20} className={styles.glyph} />
        <p className={`${kivoTypeClass.caption} ${styles.text}`}>{t.message}</p>
        <KivoButton label={t.create} kind="quiet" className={styles.action} onPressed={() => void nav.open('createAccount', {})} />
      </div>
    </div>
  );
}
