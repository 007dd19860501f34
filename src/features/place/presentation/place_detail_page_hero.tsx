import { useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { KivoPressable } from '@/core/design/components/kivo_pressable';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { hasRealPhoto, KivoPhoto } from '@/core/design/photos/kivo_photo';
import { useBoxSize } from '@/core/geo/use_box_size';
import { useTexts } from '@/core/l10n/app_localizations';
import { useAppLocale } from '@/core/l10n/app_locale';
import type { TextTable } from '@/core/l10n/texts';
import { useNavigator } from '@/core/navigation/app_navigator';
import { FavouriteHeartOverlay } from '@/features/favourites';
import { usePlaceGallery } from '@/data/places/place_detail_repository';
import type { PlaceDetail } from '@/data/places/place_detail';
import type { PlacePhoto } from '@/data/places/place_photo';
import { KivoCreditText } from '@/core/design/photos/kivo_credit_text';
import { creditParts } from '@/data/places/photo_credit';
import styles from './place_detail_page_hero.module.css';
import { KivoGlyph } from '@/core/design/kivo_icons';
import { QuietErrorBoundary } from '@/core/widgets/error_tile';

const texts = {
  back: { ar: 'رجوع', en: 'Back' },
  share: { ar: 'مشاركة', en: 'Share' },
  photoOf: (n: number, count: number) => ({ ar: `صورة ${n} من ${count}`, en: `Photo ${n} of ${count}` }),
} as const satisfies TextTable;

/** The gallery photos the pager shows after the cover: real photos only, never the cover again. */
export function shownGalleryPhotos(rows: readonly PlacePhoto[] | undefined): PlacePhoto[] {
  return (rows ?? []).filter((p) => !p.isCover && hasRealPhoto(p.storagePath));
}

/** A drag further than this share of the width, or a quick flick, turns the page. */
const TURN_SHARE = 0.2;
const FLICK_PX_PER_MS = 0.5;

interface Drag {
  readonly id: number;
  readonly x0: number;
  readonly y0: number;
  readonly t0: number;
  dx: number;
  horizontal: boolean | null;
}

/**
 * The page at rest after a drag of `dx` px (positive to the right) from `page`: one page on in the
 * reading direction, one back, or the same one.
 */
export function pageAfterDrag(
  page: number,
  count: number,
  dx: number,
  width: number,
  ms: number,
  rtl: boolean,
): number {
  const far = Math.abs(dx) > width * TURN_SHARE || Math.abs(dx) / Math.max(1, ms) > FLICK_PX_PER_MS;
  if (!far || dx === 0) return page;
  // Dragging towards the reading start shows the next page.
  const forward = rtl ? dx > 0 : dx < 0;
  return Math.max(0, Math.min(count - 1, page + (forward ? 1 : -1)));
}

function GlassDisc({ children }: { readonly children: ReactNode }) {
  return <span className={styles.disc}>{children}</span>;
}

function PageDots({ count, index }: { readonly count: number; readonly index: number }) {
  const t = useTexts(texts);
  return (
    <div className={styles.dots} role="img" aria-label={t.photoOf(index + 1, count)} data-testid="hero-dots">
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          className={i === index ? `${styles.dot} ${styles.current}` : styles.dot}
          aria-hidden="true"
        />
      ))}
    </div>
  );
}

/** The photo pager of the place page with its floating Back, heart and Share, dots and credit. */
export function PlaceHero({ detail }: { readonly detail: PlaceDetail }) {
  const t = useTexts(texts);
  const rtl = useAppLocale() === 'ar';
  const nav = useNavigator();
  const gallery = shownGalleryPhotos(usePlaceGallery(detail.id).data);
  const count = gallery.length + 1;
  const [pageIndex, setPageIndex] = useState(0);
  const [dragDx, setDragDx] = useState(0);
  const drag = useRef<Drag | null>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  // A gallery that shrinks never leaves the pager past its last page.
  const page = Math.min(pageIndex, count - 1);
  const swipeable = gallery.length > 0;
  const showCredit = detail.coverCredit !== null && hasRealPhoto(detail.coverPath);
  // The dots stand clear of the credit also when it wraps to its second line.
  const [creditRef, creditSize] = useBoxSize<HTMLParagraphElement>();
  const dotsStyle = showCredit && creditSize !== null ? ({ '--credit-height': `${creditSize.height}px` } as CSSProperties) : undefined;

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!swipeable || !e.isPrimary) return;
    drag.current = {
      id: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      t0: e.timeStamp,
      dx: 0,
      horizontal: null,
    };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x0;
    const dy = e.clientY - d.y0;
    if (d.horizontal === null && Math.hypot(dx, dy) > 6) {
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (d.horizontal) e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (d.horizontal !== true) return;
    d.dx = dx;
    setDragDx(dx);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    drag.current = null;
    setDragDx(0);
    if (d.horizontal !== true) return;
    const width = boxRef.current?.offsetWidth ?? 1;
    setPageIndex(pageAfterDrag(page, count, d.dx, width, e.timeStamp - d.t0, rtl));
  };

  // Page i lies i widths away in the reading direction; the track moves the other way.
  const sign = rtl ? 1 : -1;
  const offset = `calc(${sign * page * 100}% + ${dragDx}px)`;

  return (
    <div className={styles.hero} ref={boxRef} data-testid="place-hero" data-page={page} data-pages={count}>
      <div
        className={`${styles.pager} ${swipeable ? styles.swipeable : ''}`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {/* Each photo fails on its own: the tile takes its page, the other pages, the back, the heart and the share stay. */}
        <div
          className={`${styles.track} ${dragDx !== 0 ? styles.dragging : ''}`}
          style={{ transform: `translateX(${offset})` }}
        >
          <div className={styles.page} aria-hidden={page !== 0}>
            <QuietErrorBoundary>
              <KivoPhoto
                path={detail.coverPath}
                blurhash={detail.coverBlurhash}
                parallax
                location={detail.location}
              />
            </QuietErrorBoundary>
          </div>
          {gallery.map((p, i) => (
            <div key={`${p.storagePath}|${i}`} className={styles.page} aria-hidden={page !== i + 1}>
              {/* Only the page on screen and its neighbours are built. */}
              {Math.abs(page - (i + 1)) <= 1 && (
                <QuietErrorBoundary>
                  <KivoPhoto path={p.storagePath} blurhash={p.blurhash} parallax />
                </QuietErrorBoundary>
              )}
            </div>
          ))}
        </div>
      </div>
      <div className={styles.shade} aria-hidden="true" />
      <div className={styles.backAt}>
        <KivoPressable
          onTap={() => void (nav.stack.length > 1 && nav.maybePop())}
          semanticLabel={t.back}
          className={styles.discTarget}
        >
          <GlassDisc>
            <KivoIcon glyph={KivoGlyph.back} className={styles.ivory} />
          </GlassDisc>
        </KivoPressable>
      </div>
      <div className={styles.endAt}>
        <GlassDisc>
          <QuietErrorBoundary>
            <FavouriteHeartOverlay placeId={detail.id} />
          </QuietErrorBoundary>
        </GlassDisc>
        <KivoPressable
          onTap={() => void nav.open('sharePlace', { detail })}
          semanticLabel={t.share}
          className={styles.discTarget}
        >
          <GlassDisc>
            <KivoIcon glyph={KivoGlyph.share} className={styles.teal} />
          </GlassDisc>
        </KivoPressable>
      </div>
      {swipeable && (
        <div className={showCredit ? `${styles.dotsAt} ${styles.aboveCredit}` : styles.dotsAt} style={dotsStyle}>
          <PageDots count={count} index={page} />
        </div>
      )}
      {showCredit && (
        <p
          ref={creditRef}
          className={`${kivoTypeClass.label} ${styles.credit} ${page === 0 ? '' : styles.hidden}`}
          dir="ltr"
          aria-hidden={page !== 0}
          data-testid="hero-credit"
        >
          <KivoCreditText {...creditParts(detail.coverCredit!, detail.coverLicense, rtl)} />
        </p>
      )}
    </div>
  );
}
