import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { ScreenTableProvider } from '@/core/navigation/app_navigator';
import { ServicesProvider, type AppServices } from '@/core/services';
import { SessionProvider, type AppSession } from '@/core/session';
import { PlaceRatingStars } from '@/features/engagement';
import { PlacePageSlotsProvider, type PlacePageSlots } from '@/features/place';
import { appScreens } from './screen_table';

/** The place page's blocks drawn by other features. */
const placePageSlots: PlacePageSlots = { rating: (props) => <PlaceRatingStars {...props} /> };

/** Hands the services, the session-long objects, the query client and the screen table down to `children`. */
export function AppProviders({ services, session, children }: { services: AppServices; session: AppSession; children: ReactNode }) {
  return (
    <ServicesProvider services={services}>
      <SessionProvider session={session}>
        <QueryClientProvider client={services.queryClient}>
          <ScreenTableProvider value={appScreens}>
            <PlacePageSlotsProvider value={placePageSlots}>{children}</PlacePageSlotsProvider>
          </ScreenTableProvider>
        </QueryClientProvider>
      </SessionProvider>
    </ServicesProvider>
  );
}
