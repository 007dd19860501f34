/** Ids that can name a place row; anything else is never sent to the backend. */
export function isPlaceId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}
