import { createContext, useContext, type ReactNode } from 'react';

/** What the place page hands its rating block. */
export interface PlaceRatingSlotProps {
  readonly placeId: number;
  readonly myRating: number | null;
  readonly ratingAvg: number | null;
  readonly ratingCount: number;
  readonly hasVisited: boolean;
  readonly verifiedVisitors: number;
}

/**
 * Blocks of the place page that other features draw. Those features read the map's place records,
 * so the app puts them in here rather than the map reaching for them.
 */
export interface PlacePageSlots {
  readonly rating: ((props: PlaceRatingSlotProps) => ReactNode) | null;
}

const PlacePageSlotsContext = createContext<PlacePageSlots>({ rating: null });

export const PlacePageSlotsProvider = PlacePageSlotsContext.Provider;

export const usePlacePageSlots = (): PlacePageSlots => useContext(PlacePageSlotsContext);
