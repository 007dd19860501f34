import { queryOptions, useQuery } from '@tanstack/react-query';
import { useServices } from '@/core/services';
import { rpc } from '@/core/supabase/backend_calls';
import type { BackendClient } from '@/core/supabase/supabase_client';
import { asList, asObject } from '@/core/utils/json_read';
import { MoodPlace } from '@/features/discover/domain/mood_place';

/** A `shownIds` text that the app did not build from ids. */
export class ShownIdsFormatError extends Error {
  constructor(readonly piece: string) {
    super(`not a place id in the shown ids: "${piece}"`);
    this.name = 'ShownIdsFormatError';
  }
}

/** The ids of a "12,40,7" text, in order; the empty text holds none. */
export function parseShownIds(shownIds: string): number[] {
  if (shownIds === '') return [];
  return shownIds.split(',').map((piece) => {
    if (!/^-?\d+$/.test(piece)) throw new ShownIdsFormatError(piece);
    return Number.parseInt(piece, 10);
  });
}

async function pick(backend: BackendClient, mood: string, exclude: readonly number[]): Promise<MoodPlace | null> {
  const params: Record<string, unknown> = { p_mood: mood };
  if (exclude.length > 0) params.p_exclude_ids = exclude;
  const rows = asList(await rpc(backend, 'get_mood_place', params), 'get_mood_place');
  return rows.length === 0 ? null : MoodPlace.fromRpcRow(asObject(rows[0], 'get_mood_place[0]'));
}

/**
 * One place for the mood, avoiding the places already shown. Asks with every exclusion; when that
 * finds nothing, with only the last shown place (two or more shown); then with none. The requests run
 * one after another, the first failure ends the pick, and the last answer is the value.
 */
export async function moodPlace(backend: BackendClient, mood: string, shownIds: string): Promise<MoodPlace | null> {
  const exclude = parseShownIds(shownIds);
  let found = await pick(backend, mood, exclude);
  if (found === null && exclude.length >= 2) found = await pick(backend, mood, exclude.slice(-1));
  if (found === null && exclude.length > 0) found = await pick(backend, mood, []);
  return found;
}

/**
 * The pick as a query: never saved, and not read again on reconnect. `attempt` is never sent; a new
 * attempt is a new query and so a new pick.
 */
export const moodPlaceQuery = (s: { readonly backend: BackendClient }, mood: string, attempt: number, shownIds = '') =>
  queryOptions({
    queryKey: ['moodPlace', mood, attempt, shownIds] as const,
    queryFn: () => moodPlace(s.backend, mood, shownIds),
  });

export const useMoodPlace = (mood: string, attempt: number, shownIds: string) =>
  useQuery(moodPlaceQuery(useServices(), mood, attempt, shownIds));
