/** The list of places shown for a mood, and the number of the current request. */
export interface PickState {
  readonly attempt: number;
  readonly shownIds: readonly number[];
}

export const FIRST_PICK: PickState = Object.freeze({ attempt: 0, shownIds: Object.freeze([]) });

/**
 * "Pick me another place" on the place `id`: a place already in the list starts the list again
 * (the backend ran out of new places, or the last pick failed); the id goes last; a new request.
 */
export function pickAnother(state: PickState, id: number): PickState {
  const base = state.shownIds.includes(id) ? [] : state.shownIds;
  return { attempt: state.attempt + 1, shownIds: [...base, id] };
}
