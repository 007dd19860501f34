import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { ServicesProvider, type AppServices } from '../core/services';
import { SessionProvider, type AppSession } from '../core/session';
import { PlaceRatingStars } from '../features/engagement';
import { PlacePageSlotsProvider, type PlacePageSlots } from '../features/map';
import { showAddToTripSheet } from '../features/trips';

/** The place page's blocks drawn by other features. */
const placePageSlots: PlacePageSlots = { rating: (props) => <PlaceRatingStars {...props} />, addToTrip: showAddToTripSheet };

/** Hands the services, the session-long objects and the query client down to `children`. */
export function AppProviders({ services, session, children }: { services: AppServices; session: AppSession; children: ReactNode }) {
  return (
    <ServicesProvider services={services}>
      <SessionProvider session={session}>
        <QueryClientProvider client={services.queryClient}>
          <PlacePageSlotsProvider value={placePageSlots}>{children}</PlacePageSlotsProvider>
        </QueryClientProvider>
      </SessionProvider>
    </ServicesProvider>
  );
}
