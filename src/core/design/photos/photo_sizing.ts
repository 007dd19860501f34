/** The marker of a stand-by cover path: such a path has no real photo behind it. */
export const PLACEHOLDER_COVER_MARKER = 'placeholder_cover';

/** True when the path is set and is not a stand-by cover. */
export function hasRealPhoto(path: string | null | undefined): path is string {
  return typeof path === 'string' && path !== '' && !path.includes(PLACEHOLDER_COVER_MARKER);
}

/** The widths the image service is asked for: at most four resized copies of one photo. */
export const THUMB_WIDTHS = [320, 480, 720, 1080] as const;

/** The first step at least `px` wide; null above 1080 (or for no number), which means the full-size photo. */
export function thumbWidthFor(px: number): number | null {
  if (!Number.isFinite(px)) return null;
  for (const w of THUMB_WIDTHS) if (w >= px) return w;
  return null;
}

export interface PhotoRequest {
  /** Device-pixel width the image is meant for; null when the box is unbounded. */
  readonly memCacheWidth: number | null;
  /** Width of the resized copy to ask for; null for the full-size photo. */
  readonly thumbWidth: number | null;
}

/** Parallax photos are drawn 1.2 times their box, so they need that much more. */
export const PARALLAX_FACTOR = 1.2;

/** What to load for a box `boxWidth` CSS px wide at device pixel ratio `dpr`. */
export function photoRequest(boxWidth: number, dpr: number, parallax: boolean, thumbnail: boolean): PhotoRequest {
  const px = boxWidth * dpr * (parallax ? PARALLAX_FACTOR : 1);
  const bounded = Number.isFinite(boxWidth) && boxWidth > 0;
  return {
    memCacheWidth: bounded ? Math.round(px) : null,
    thumbWidth: thumbnail && Number.isFinite(px) ? thumbWidthFor(px) : null,
  };
}
