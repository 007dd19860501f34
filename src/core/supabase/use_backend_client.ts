import { useServices } from '@/core/services';
import type { BackendClient } from './supabase_client';

/** The one backend client of the process (made at start-up; never closed). */
export function useBackendClient(): BackendClient {
  return useServices().backend;
}
