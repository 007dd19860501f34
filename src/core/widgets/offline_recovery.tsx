/*
 * Wraps the app's content and, while the network health store reports offline, keeps prompting the
 * rest of the app to load again. One effect follows that store and the foreground signal; both end
 * in the same retry, which bumps the shared reconnect epoch. Rendering reads the same health state
 * through a hook, and that decides whether the strip is drawn.
 */
import { useEffect, type ReactNode } from 'react';
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import { bumpReconnectEpoch, type NetworkHealthState } from '@/core/network/network_health';
import { useNetworkHealth } from '@/core/network/use_network_health';
import type { Cancel } from '@/core/platform/timers';
import { useServices } from '@/core/services';
import { ensureAnonymousSession } from '@/core/supabase/anonymous_session';
import styles from './offline_recovery.module.css';
import { KivoGlyph } from '@/core/design/kivo_icons';

/** While offline, the app tries again this often. */
export const OFFLINE_RETRY_PERIOD_MS = 30_000;

const texts = {
  savedCopy: {
    ar: 'أنت غير متصل، نعرض آخر نسخة محفوظة. سنحدّثها تلقائياً عند عودة الاتصال.',
    en: "You're offline — showing the last saved copy. It will refresh on its own once you're back online.",
  },
} as const satisfies TextTable;

function SavedCopyStrip() {
  const t = useTexts(texts);
  return (
    <div className={styles.strip} data-testid="saved-copy-strip">
      <KivoIcon className={styles.icon} glyph={KivoGlyph.offline} size={18} color="rgb(194 170 105)" />
      <p className={`${kivoTypeClass.caption} ${styles.message}`}>{t.savedCopy}</p>
    </div>
  );
}

/**
 * Brings the app back when the network returns: while offline it retries every 30 s and on every
 * return to the foreground, each time after making sure a session exists; while a saved copy is
 * shown offline, a strip at the bottom says so.
 */
export function OfflineRecovery({ children }: { children: ReactNode }) {
  const services = useServices();
  const { offline, showingSavedCopy } = useNetworkHealth();

  useEffect(() => {
    const health = services.networkHealth;
    let mounted = true;
    let timer: Cancel | null = null;
    const retry = async () => {
      // A rejected session check is turned into false, so it cannot keep the bump below from
      // happening.
      await ensureAnonymousSession(services.backend).catch(() => false);
      // The check can end after the cleanup has run, which has no way to cancel it; the flag stops
      // such a late answer from bumping the epoch.
      if (mounted) bumpReconnectEpoch(services);
    };
    const follow = (state: NetworkHealthState) => {
      if (state.offline) {
        // Health changes can arrive many times during one outage. The running timer is kept, so
        // they neither stack up periods nor start the 30 s again.
        timer ??= services.timers.every(OFFLINE_RETRY_PERIOD_MS, () => void retry());
      } else {
        timer?.();
        timer = null;
      }
    };
    // The app may already be offline at mount, so the current state is applied once without
    // waiting for a change.
    follow(health.getState());
    const offHealth = health.subscribe(follow);
    const offResume = services.platform.lifecycle.onResume(() => {
      if (health.getState().offline) void retry();
    });
    return () => {
      mounted = false;
      offHealth();
      offResume();
      timer?.();
      timer = null;
    };
  }, [services]);

  // The status region below stays rendered either way and just its content changes, because screen
  // readers announce changes inside a live region that already exists.
  const strip = offline && showingSavedCopy;
  return (
    <div className={styles.column}>
      <div className={strip ? `${styles.content} ${styles.withStrip}` : styles.content}>{children}</div>
      <div className={styles.live} role="status" aria-live="polite">
        {strip && <SavedCopyStrip />}
      </div>
    </div>
  );
}
