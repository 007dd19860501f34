const PUBLIC_SEGMENT = '/storage/v1/object/public/';
const RENDER_SEGMENT = '/storage/v1/render/image/public/';
const THUMB_QUALITY = '70';

/** The backend base URL, or the build settings that carry it. */
export type MediaBase = string | { readonly supabaseUrl: string };

function baseUrl(base: MediaBase): string {
  const url = typeof base === 'string' ? base : base.supabaseUrl;
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * Percent-encodes each segment of an object path once; segments already encoded stay as they are.
 * Dot segments are dropped, so that a stored path cannot climb out of the storage route.
 */
export function encodeObjectPath(path: string): string {
  return path
    .split('/')
    .map(safeDecode)
    .filter((segment) => segment !== '.' && segment !== '..')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
}

function publicUrl(base: MediaBase, path: string, query = ''): string {
  const joined = `${baseUrl(base)}${PUBLIC_SEGMENT}${encodeObjectPath(path)}${query}`;
  try {
    return new URL(joined).toString();
  } catch {
    return joined;
  }
}

/**
 * A stored photo path (its bucket first) or URL to the URL to load: a path becomes the public object URL on the
 * configured backend (a public storage URL of any host is moved onto it); a photo hosted elsewhere
 * stays as it is. Never fails.
 */
export function resolveMediaUrl(base: MediaBase, pathOrUrl: string): string {
  const isUrl = pathOrUrl.startsWith('http://') || pathOrUrl.startsWith('https://');
  const at = pathOrUrl.indexOf(PUBLIC_SEGMENT);
  if (at >= 0) {
    const rest = pathOrUrl.slice(at + PUBLIC_SEGMENT.length);
    // In a URL, "?" and "#" begin its query and fragment; in a stored path they are part of a name.
    const end = isUrl ? rest.search(/[?#]/) : -1;
    return end < 0 ? publicUrl(base, rest) : publicUrl(base, rest.slice(0, end), rest.slice(end));
  }
  if (isUrl) return pathOrUrl;
  const path = pathOrUrl.startsWith('/') ? pathOrUrl.slice(1) : pathOrUrl;
  return publicUrl(base, path);
}

/**
 * The URL of a copy of the photo resized to `width` pixels, or the plain URL for a photo hosted
 * elsewhere. Never fails.
 */
export function resolveMediaThumbUrl(base: MediaBase, pathOrUrl: string, width: number): string {
  const resolved = resolveMediaUrl(base, pathOrUrl);
  let url: URL;
  try {
    url = new URL(resolved);
  } catch {
    return resolved;
  }
  const at = url.pathname.indexOf(PUBLIC_SEGMENT);
  if (at < 0) return resolved;
  url.pathname = `${url.pathname.slice(0, at)}${RENDER_SEGMENT}${url.pathname.slice(at + PUBLIC_SEGMENT.length)}`;
  url.searchParams.set('width', String(Math.max(1, Math.round(width))));
  url.searchParams.set('quality', THUMB_QUALITY);
  return url.toString();
}
