import { createContext, useContext } from 'react';

export const TabVisibleContext = createContext(true);

/**
 * Whether the caller's tab is the one shown. Hidden tabs stay mounted with their state, so owners
 * of costly loops (animation frames, sweeps) pause them while this is false.
 */
export function useTabVisible(): boolean {
  return useContext(TabVisibleContext);
}
