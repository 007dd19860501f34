/*
 * Supplies the place categories and the eras as two cached list queries, each with a hook. Both
 * select straight from a table, share one sort order and the one-day age of the admin units, and
 * take no parameters, so each has a single fixed key.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { providerRef } from '../../../core/cache/provider_ref';
import { useServices, type AppServices } from '../../../core/services';
import { selectRows } from '../../../core/supabase/backend_calls';
import { Era, ERA_COLUMNS } from '../domain/era';
import { PLACE_CATEGORY_COLUMNS, PlaceCategory } from '../domain/place_category';
import { ADMIN_MAX_AGE_MS } from './admin_units_repository';
import { recordList } from './rows';

type Services = Pick<AppServices, 'backend' | 'fetcher' | 'queryClient'>;

/**
 * Rows without a sort_order go last: values 2, null, 1 come back as 1, 2, null.
 */
const bySortOrder = { column: 'sort_order', ascending: true, nullsFirst: false } as const;

/** The kinds of heritage place (no service categories), in display order. */
export const placeCategoryOptionsQuery = (s: Services) =>
  queryOptions({
    queryKey: ['placeCategoryOptions'] as const,
    meta: { localFirst: true },
    queryFn: (ctx) =>
      s.fetcher.call<PlaceCategory[]>({
        cacheKey: 'place_category_options_v2',
        maxAge: ADMIN_MAX_AGE_MS,
        ref: providerRef(s, ctx),
        // The service filter and the order are applied by the backend; nothing here filters or
        // sorts again, so the list is shown as it arrives.
        networkCall: () => selectRows(s.backend, 'categories', PLACE_CATEGORY_COLUMNS, { eq: { is_service: false }, order: bySortOrder }),
        fromJson: recordList(PlaceCategory.fromRow, 'categories'),
        toJson: (list) => list.map(PlaceCategory.toJson),
      }),
  });

export const usePlaceCategoryOptions = () => useQuery(placeCategoryOptionsQuery(useServices()));

/** The eras in timeline order. */
export const eraOptionsQuery = (s: Services) =>
  queryOptions({
    queryKey: ['eraOptions'] as const,
    meta: { localFirst: true },
    queryFn: (ctx) =>
      s.fetcher.call<Era[]>({
        cacheKey: 'era_options_v2',
        maxAge: ADMIN_MAX_AGE_MS,
        ref: providerRef(s, ctx),
        // There is no eq filter here, unlike the categories.
        networkCall: () => selectRows(s.backend, 'eras', ERA_COLUMNS, { order: bySortOrder }),
        fromJson: recordList(Era.fromRow, 'eras'),
        toJson: (list) => list.map(Era.toJson),
      }),
  });

export const useEraOptions = () => useQuery(eraOptionsQuery(useServices()));
