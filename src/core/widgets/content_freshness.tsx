import { useEffect, type ReactNode } from 'react';
import { withTimeLimit } from '@/core/network/time_limit';
import type { Cancel } from '@/core/platform/timers';
import { useServices, type AppServices } from '@/core/services';
import { useSession } from '@/core/session';
import { rpc } from '@/core/supabase/backend_calls';
import { CONTENT_CHECK_PERIOD_MS, CONTENT_VERSION_CALL_LIMIT_MS, ContentVersionCheck } from './content_version_check';

/** The content check of the app, made once at start-up over its services. */
export function createContentCheck(
  services: Pick<AppServices, 'backend' | 'cacheStore' | 'revalidation' | 'clock' | 'timers'>,
): ContentVersionCheck {
  return new ContentVersionCheck({
    clock: services.clock,
    fetchVersion: () =>
      withTimeLimit(rpc(services.backend, 'get_content_version'), CONTENT_VERSION_CALL_LIMIT_MS, services.timers, 'The content version'),
    storedVersion: () => services.cacheStore.contentVersion(),
    markContentChanged: (v) => services.cacheStore.markContentChanged(v),
    refreshShown: () => services.revalidation.refreshShown(),
  });
}

/**
 * Keeps the data on screen current with the backend's content: a check now, every 300 s while the
 * app is in the foreground, and on every return to it (never twice within 20 s).
 */
export function ContentFreshness({ children }: { children: ReactNode }) {
  const services = useServices();
  const check = useSession().contentCheck;
  useEffect(() => {
    const { lifecycle } = services.platform;
    let timer: Cancel | null = null;
    const stop = () => {
      timer?.();
      timer = null;
    };
    const start = () => {
      void check.check();
      stop();
      timer = services.timers.every(CONTENT_CHECK_PERIOD_MS, () => void check.check());
    };
    const offResume = lifecycle.onResume(start);
    const offPause = lifecycle.onPause(stop);
    start();
    return () => {
      offResume();
      offPause();
      stop();
    };
  }, [services, check]);
  return <>{children}</>;
}
