import { createContext, useContext, type ReactNode } from 'react';

/** Views of other features that the saved places screen shows, filled in by the app. */
export interface SavedPlacesSlots {
  /** The trails the user has begun, on the passport side; nothing unless given. */
  readonly yourTrails?: () => ReactNode;
  /** The notice for a guest who has saved something, with its own padding; nothing unless given. */
  readonly guestNotice?: () => ReactNode;
}

const SlotsContext = createContext<SavedPlacesSlots>({});

export const SavedPlacesSlotsProvider = SlotsContext.Provider;
export const useSavedPlacesSlots = (): SavedPlacesSlots => useContext(SlotsContext);
