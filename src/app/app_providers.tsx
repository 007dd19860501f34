/*
 * Wraps the app in the contexts its screens read: services, session, query client, screen table
 * and the slots through which one feature shows blocks of another. The slots let the place,
 * passport and saved places screens show ratings, trails and the guest notice without importing
 * those features; only this layer knows both sides. Slot values are made once at module level, so
 * their identity stays the same across renders.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { ScreenTableProvider } from '@/core/navigation/app_navigator';
import { ServicesProvider, type AppServices } from '@/core/services';
import { SessionProvider, type AppSession } from '@/core/session';
import { GuestSaveNotice } from '@/features/auth';
import { PlaceRatingStars } from '@/features/engagement';
import { SavedPlacesSlotsProvider, type SavedPlacesSlots } from '@/features/favourites';
import { PassportSlotsProvider, type PassportSlots } from '@/features/passport';
import { PlacePageSlotsProvider, type PlacePageSlots } from '@/features/place';
import { TrailCompletedMoment, YourTrailsSection } from '@/features/trails';
import { appScreens } from './screen_table';

/** The place page's blocks drawn by other features. */
const placePageSlots: PlacePageSlots = { rating: (props) => <PlaceRatingStars {...props} /> };

/** The passport's blocks drawn by other features. */
const passportSlots: PassportSlots = { trailCompletedMoment: (placeId) => <TrailCompletedMoment placeId={placeId} /> };

/** The saved places screen's blocks drawn by other features. */
const savedPlacesSlots: SavedPlacesSlots = {
  // Slots are functions, so a block's element is made when the screen asks for it, inside that
  // screen's part of the tree.
  yourTrails: () => <YourTrailsSection />,
  guestNotice: () => <GuestSaveNotice padding={{ paddingInline: 16, paddingBlockStart: 12 }} />,
};

/** Hands the services, the session-long objects, the query client and the screen table down to `children`. */
export function AppProviders({ services, session, children }: { services: AppServices; session: AppSession; children: ReactNode }) {
  // The query client is the one held by the services, so an invalidation made through
  // services.queryClient reaches the queries of mounted screens.
  return (
    <ServicesProvider services={services}>
      <SessionProvider session={session}>
        <QueryClientProvider client={services.queryClient}>
          <ScreenTableProvider value={appScreens}>
            <PlacePageSlotsProvider value={placePageSlots}>
              <PassportSlotsProvider slots={passportSlots}>
                <SavedPlacesSlotsProvider value={savedPlacesSlots}>{children}</SavedPlacesSlotsProvider>
              </PassportSlotsProvider>
            </PlacePageSlotsProvider>
          </ScreenTableProvider>
        </QueryClientProvider>
      </SessionProvider>
    </ServicesProvider>
  );
}
