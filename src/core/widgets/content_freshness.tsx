import { useEffect, type ReactNode } from 'react';
import { withTimeLimit } from '../network/time_limit';
import type { Cancel } from '../platform/timers';
import { useServices, type AppServices } from '../services';
import { rpc } from '../supabase/backend_calls';
import { CONTENT_CHECK_PERIOD_MS, CONTENT_VERSION_CALL_LIMIT_MS, ContentVersionCheck } from './content_version_check';

const checks = new WeakMap<AppServices, ContentVersionCheck>();

/** The content check of the app: one for the life of its services. */
export function contentVersionCheckOf(services: AppServices): ContentVersionCheck {
  let check = checks.get(services);
  if (check === undefined) {
    check = new ContentVersionCheck({
      clock: services.clock,
      fetchVersion: () =>
        withTimeLimit(rpc(services.backend, 'get_content_version'), CONTENT_VERSION_CALL_LIMIT_MS, services.timers, 'The content version'),
      storedVersion: () => services.cacheStore.contentVersion(),
      markContentChanged: (v) => services.cacheStore.markContentChanged(v),
      refreshShown: () => services.revalidation.refreshShown(),
    });
    checks.set(services, check);
  }
  return check;
}

/**
 * Keeps the data on screen current with the backend's content: a check now, every 300 s while the
 * app is in the foreground, and on every return to it (never twice within 20 s).
 */
export function ContentFreshness({ children }: { children: ReactNode }) {
  const services = useServices();
  useEffect(() => {
    const check = contentVersionCheckOf(services);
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
  }, [services]);
  return <>{children}</>;
}
