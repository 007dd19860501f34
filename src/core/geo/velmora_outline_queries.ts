import { queryOptions, useQuery } from '@tanstack/react-query';
import { velmoraGovernorateRings, velmoraGovernorateShapes } from './velmora_outline_repository';

// The outline's queries live apart from its reader, which the splash uses before the query layer
// has loaded. Kept for the process: the outline never changes while the app runs.
export const velmoraGovernorateRingsQuery = () =>
  queryOptions({
    queryKey: ['velmoraGovernorateRings'] as const,
    queryFn: velmoraGovernorateRings,
    staleTime: Infinity,
    gcTime: Infinity,
  });

export const velmoraGovernorateShapesQuery = () =>
  queryOptions({
    queryKey: ['velmoraGovernorateShapes'] as const,
    queryFn: velmoraGovernorateShapes,
    staleTime: Infinity,
    gcTime: Infinity,
  });

export const useVelmoraGovernorateRings = () => useQuery(velmoraGovernorateRingsQuery());
export const useVelmoraGovernorateShapes = () => useQuery(velmoraGovernorateShapesQuery());
