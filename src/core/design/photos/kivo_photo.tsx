import { QueryClientContext } from '@tanstack/react-query';
import { memo, useContext, useEffect, useState } from 'react';
import logoUrl from '@/assets/branding/wayfold_logo.png';
import type { LatLng } from '@/core/geo/geometry';
import { HologramVelmora } from '@/core/geo/hologram_velmora';
import { useBoxSize } from '@/core/geo/use_box_size';
import { useServices } from '@/core/services';
import { resolveMediaThumbUrl, resolveMediaUrl } from '@/core/supabase/media_urls';
import { KivoBrackets } from '@/core/design/components/kivo_brackets';
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { KivoParallax } from '@/core/design/components/kivo_parallax';
import { blurhashDataUrl } from './blurhash_placeholder';
import styles from './kivo_photo.module.css';
import { hasRealPhoto, photoRequest } from './photo_sizing';
import { KivoGlyph } from '@/core/design/kivo_icons';

export { hasRealPhoto, thumbWidthFor } from './photo_sizing';

export interface KivoPhotoProps {
  /** A stored photo path or a full URL. */
  readonly path?: string | null;
  /** Shown while the photo loads; an invalid one falls back to the plain fill. */
  readonly blurhash?: string | null;
  /** Corner radius of the clip. */
  readonly radius?: number;
  /** The place to mark on the country picture of a box without a photo. */
  readonly location?: LatLng | null;
  /** A CSS colour for a 1 px border drawn over the photo's edge. */
  readonly borderColor?: string;
  /** The photo drifts with the scrolling of its list. */
  readonly parallax?: boolean;
  /** Ask the image service for a resized copy. */
  readonly thumbnail?: boolean;
}

/** Below this shorter side a box without a photo shows the logo rather than the country. */
const COUNTRY_MIN_SIDE = 96;

const devicePixelRatio = (): number =>
  typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;

/**
 * Loads one address into an image element: through the offline photo store when there is one.
 * `onError` is called once when the image cannot be shown.
 */
function useImageSource(url: string, onError: () => void): string | null {
  const cache = useServices().imageCache ?? null;
  const [src, setSrc] = useState<string | null>(cache === null ? url : null);
  useEffect(() => {
    if (cache === null) {
      setSrc(url);
      return;
    }
    let live = true;
    let release: (() => void) | null = null;
    setSrc(null);
    cache.load(url).then(
      (h) => {
        if (!live) return h.release();
        release = h.release;
        setSrc(h.src);
      },
      () => live && onError(),
    );
    return () => {
      live = false;
      release?.();
    };
    // onError is fresh each render; the load depends on the address only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, cache]);
  return src;
}

function PhotoImage({ path, thumbWidth }: { path: string; thumbWidth: number | null }) {
  const { config, platform } = useServices();
  const [thumbFailed, setThumbFailed] = useState(false);
  const [broken, setBroken] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const useThumb = thumbWidth !== null && !thumbFailed;
  const url = useThumb ? resolveMediaThumbUrl(config, path, thumbWidth) : resolveMediaUrl(config, path);

  const fail = () => {
    if (useThumb) {
      // Nothing for this frame; the full-size photo on the next one, if still shown.
      setLoaded(false);
      platform.frames.next(() => setThumbFailed(true));
    } else {
      setBroken(true);
    }
  };
  const src = useImageSource(url, fail);

  if (broken) {
    return (
      <div className={styles.broken} data-testid="kivo-photo-broken">
        <KivoIcon glyph={KivoGlyph.brokenPhoto} />
      </div>
    );
  }
  if (src === null) return null;
  return (
    <img
      key={url}
      className={`${styles.image} ${loaded ? styles.shown : ''}`}
      src={src}
      alt=""
      decoding="async"
      draggable={false}
      data-url={url}
      data-testid="kivo-photo-image"
      data-loaded={loaded}
      onLoad={() => setLoaded(true)}
      onError={fail}
    />
  );
}

function Placeholder({ blurhash }: { blurhash: string | null | undefined }) {
  const data = blurhashDataUrl(blurhash);
  return data === null ? (
    <div className={styles.fill} data-testid="kivo-photo-fill" />
  ) : (
    <img className={styles.blur} src={data} alt="" aria-hidden="true" data-testid="kivo-photo-blurhash" />
  );
}

function NoPhoto({ location }: { location: LatLng | null | undefined }) {
  const hasContainer = useContext(QueryClientContext) !== undefined;
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const side = size === null ? 0 : Math.min(size.width, size.height);
  const country = hasContainer && size !== null && side >= COUNTRY_MIN_SIDE;
  const inset = 0.16 * side;
  return (
    <div
      ref={ref}
      className={styles.noPhoto}
      data-testid="kivo-photo-none"
      data-art={size === null ? 'none' : country ? 'country' : 'logo'}
    >
      {size !== null && !country && <img className={styles.logo} src={logoUrl} alt="" aria-hidden="true" />}
      {country && (
        <>
          <div className={styles.country} style={{ inset }}>
            <HologramVelmora tilt={0.6} marker={location ?? null} />
          </div>
          <KivoBrackets arm={14} stroke={1.5} inset={10} className={styles.brackets} />
        </>
      )}
    </div>
  );
}

/**
 * The one box that shows a stored place photo: a resized copy that fits the box, the blurhash
 * behind it while it loads, the full-size photo when the copy fails, and the logo or a small
 * picture of the country with the place marked when there is no photo.
 */
export const KivoPhoto = memo(function KivoPhoto({
  path,
  blurhash,
  radius = 0,
  location,
  borderColor,
  parallax = false,
  thumbnail = false,
}: KivoPhotoProps) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const real = hasRealPhoto(path);
  const request = size === null ? null : photoRequest(size.width, devicePixelRatio(), parallax, thumbnail);

  let content;
  if (!real) {
    content = <NoPhoto location={location} />;
  } else {
    const stack = (
      <div
        className={parallax ? styles.parallaxStack : styles.stack}
        data-mem-width={request?.memCacheWidth ?? undefined}
      >
        <Placeholder blurhash={blurhash} />
        {request !== null && (
          <PhotoImage key={`${path}|${request.thumbWidth}`} path={path} thumbWidth={request.thumbWidth} />
        )}
      </div>
    );
    content = parallax ? <KivoParallax factor={0.18}>{stack}</KivoParallax> : stack;
  }

  return (
    <div ref={ref} className={styles.photo} style={{ borderRadius: radius }} data-testid="kivo-photo">
      {content}
      {borderColor !== undefined && (
        <div className={styles.border} style={{ borderColor, borderRadius: radius }} />
      )}
    </div>
  );
});
