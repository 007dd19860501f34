/*
 * Defines the queries and hooks that load the place categories and the eras as option lists. Each
 * query pairs a table read with a row parser and its reverse, toJson, which has to write the
 * column names the parser reads.
 */
import { useQuery } from '@tanstack/react-query';
import { localFirstKeys, localFirstQuery, type LocalFirstServices } from '@/core/cache/local_first_query';
import { useServices } from '@/core/services';
import { selectRows } from '@/core/supabase/backend_calls';
import { Era, ERA_COLUMNS } from './era';
import { PLACE_CATEGORY_COLUMNS, PlaceCategory } from './place_category';
import { recordList } from './rows';

/**
 * Rows without a sort_order come last.
 */
const bySortOrder = { column: 'sort_order', ascending: true, nullsFirst: false } as const;

/**
 * The key takes no arguments, so one entry serves every caller.
 */
export const placeCategoryOptionsKey = localFirstKeys('placeCategoryOptions', () => '');
export const eraOptionsKey = localFirstKeys('eraOptions', () => '');

/** The kinds of heritage place (no service categories), in display order. */
export const placeCategoryOptionsQuery = (s: LocalFirstServices) =>
  localFirstQuery<PlaceCategory[]>({
    services: s,
    key: placeCategoryOptionsKey(),
    // Service categories are filtered out in the request, so they do not reach the parsed list.
    networkCall: (backend) => selectRows(backend, 'categories', PLACE_CATEGORY_COLUMNS, { eq: { is_service: false }, order: bySortOrder }),
    fromJson: recordList(PlaceCategory.fromRow, 'categories'),
    toJson: (list) => list.map(PlaceCategory.toJson),
  });

export const usePlaceCategoryOptions = () => useQuery(placeCategoryOptionsQuery(useServices()));

/** The eras in timeline order. */
export const eraOptionsQuery = (s: LocalFirstServices) =>
  localFirstQuery<Era[]>({
    services: s,
    key: eraOptionsKey(),
    // erasInSpan works on list positions, so for this list the order decides which eras a range
    // covers.
    networkCall: (backend) => selectRows(backend, 'eras', ERA_COLUMNS, { order: bySortOrder }),
    fromJson: recordList(Era.fromRow, 'eras'),
    toJson: (list) => list.map(Era.toJson),
  });

export const useEraOptions = () => useQuery(eraOptionsQuery(useServices()));
