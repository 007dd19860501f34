import { createContext, useContext, type ReactNode } from 'react';

/** What the passport shows or opens of other features, filled by the app. */
export interface PassportSlots {
  /** A completed trail holding the place just visited, or nothing. */
  readonly trailCompletedMoment?: (placeId: number) => ReactNode;
}

const Slots = createContext<PassportSlots>({});

export function PassportSlotsProvider({ slots, children }: { readonly slots: PassportSlots; readonly children: ReactNode }) {
  return <Slots.Provider value={slots}>{children}</Slots.Provider>;
}

export const usePassportSlots = (): PassportSlots => useContext(Slots);
