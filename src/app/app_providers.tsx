import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { ServicesProvider, type AppServices } from '../core/services';
import { SessionProvider, type AppSession } from '../core/session';

/** Hands the services, the session-long objects and the query client down to `children`. */
export function AppProviders({ services, session, children }: { services: AppServices; session: AppSession; children: ReactNode }) {
  return (
    <ServicesProvider services={services}>
      <SessionProvider session={session}>
        <QueryClientProvider client={services.queryClient}>{children}</QueryClientProvider>
      </SessionProvider>
    </ServicesProvider>
  );
}
