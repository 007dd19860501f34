import { createContext, useContext, type ReactNode } from 'react';
import type { Navigator } from '@/core/navigation/navigator';

/** What the passport shows or opens of other features, filled by the app. */
export interface PassportSlots {
  /** The saved state of a place and its toggle; without it "Save for later" is not offered. */
  readonly favourite?: {
    readonly useIsSaved: (placeId: number) => boolean | undefined;
    readonly toggle: (placeId: number) => Promise<unknown>;
  };
  /** A completed trail holding the place just visited, or nothing. */
  readonly trailCompletedMoment?: (placeId: number) => ReactNode;
  /** Opens the user's saved places over the account tab. */
  readonly openSavedPlaces?: (nav: Navigator) => void;
}

const Slots = createContext<PassportSlots>({});

export function PassportSlotsProvider({ slots, children }: { readonly slots: PassportSlots; readonly children: ReactNode }) {
  return <Slots.Provider value={slots}>{children}</Slots.Provider>;
}

export const usePassportSlots = (): PassportSlots => useContext(Slots);
