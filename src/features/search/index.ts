// What other features use of search: the folding and matching of names, and the rows of every
// list of places and areas.
export { foldForSearch, matchRange, type FoldedText, type MatchRange } from './domain/search_match';
export {
  SEARCH_AREA_GLYPH,
  SearchAreaRow,
  SearchGroupLabel,
  SearchHighlightedName,
  SearchPlaceRow,
  SearchRowDivider,
  SearchRowSkeleton,
  type SearchAreaRowProps,
  type SearchGroupLabelProps,
  type SearchHighlightedNameProps,
  type SearchPlaceRowProps,
} from './presentation/search_rows';
