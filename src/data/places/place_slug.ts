/** The longest file stem made from a slug. */
export const MAX_FILE_STEM = 64;

/**
 * A file name stem for a place (share images, saved pictures) made from its slug, which is backend
 * text: only letters, digits, ".", "_" and "-" are kept (anything else becomes "-"), no leading
 * dots, at most 64 characters; `place-{id}` when nothing usable is left. A normal slug is unchanged.
 */
export function placeFileStem(slug: string, placeId: number): string {
  const stem = slug
    .replace(/[^A-Za-z0-9._-]/g, '-')
    .replace(/^\.+/, '')
    .slice(0, MAX_FILE_STEM)
    .replace(/\.+$/, '');
  return /[A-Za-z0-9]/.test(stem) ? stem : `place-${placeId}`;
}
