/*
 * Loads the feelings through a local-first query: the backend's answer is parsed row by row, and
 * the hook runs that query with the app's services.
 */
import { useQuery } from '@tanstack/react-query';
import { localFirstKeys, localFirstQuery, type LocalFirstServices } from '@/core/cache/local_first_query';
import { useServices } from '@/core/services';
import { rpc } from '@/core/supabase/backend_calls';
import { readList } from '@/core/utils/json_read';
import { Feeling } from '@/features/discover/domain/feeling';

export const feelingsKey = localFirstKeys('feelings', () => '');

/** The feelings the backend offers, in its order. */
export const feelingsQuery = (s: LocalFirstServices) =>
  localFirstQuery<Feeling[]>({
    services: s,
    key: feelingsKey(),
    networkCall: (backend) => rpc(backend, 'get_feelings'),
    fromJson: (json) => readList(json, 'feelings', Feeling.fromRpcRow),
    // Writes the same key names that `Feeling.fromRpcRow` reads, so one reader serves both the
    // backend's rows and this form.
    toJson: (list) => list.map(Feeling.toJson),
  });

export const useFeelings = () => useQuery(feelingsQuery(useServices()));
