import type { ReactNode } from 'react';
import { KivoPressable } from '@/core/design/components/kivo_pressable';
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { cssColor, KivoColors, withAlpha } from '@/core/design/kivo_tokens';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { KivoPhoto } from './kivo_photo';
import styles from './kivo_place_cards.module.css';
import { KivoGlyph } from '@/core/design/kivo_icons';

/** A small glass pill over a photo (a category or a distance). */
export function KivoPhotoChip({ text }: { readonly text: string }) {
  return (
    <span className={styles.chip} data-testid="kivo-photo-chip">
      <span className={`${kivoTypeClass.label} ${styles.text}`}>{text}</span>
    </span>
  );
}

/** The brass stamp over a photo: the visited mark or a trail's progress. */
export function KivoStamp({ text }: { readonly text: string }) {
  return (
    <span className={styles.stamp} data-testid="kivo-stamp">
      <KivoIcon glyph={KivoGlyph.stamp} size={14} />
      <span className={`${kivoTypeClass.label} ${styles.text}`}>{text}</span>
    </span>
  );
}

function PhotoBadge({ text }: { readonly text: string }) {
  return (
    <span className={styles.badge} data-testid="kivo-photo-badge">
      <span className={`${kivoTypeClass.label} ${styles.text}`}>{text}</span>
    </span>
  );
}

const BRASS_BORDER = cssColor(withAlpha(KivoColors.brass, 0.7));
const HAIRLINE_BORDER = cssColor(KivoColors.hairline);

export interface KivoFeaturedCardProps {
  readonly photoPath?: string | null;
  readonly blurhash?: string | null;
  /** Text of the brass badge at the photo's top start corner. */
  readonly badge?: string | null;
  readonly title: string;
  readonly subtitle: string;
  readonly body: string;
  readonly onTap: () => void;
  /** The overlay at the photo's top end corner (the favourite heart). */
  readonly heart?: ReactNode;
  /** A `KivoStamp` at the photo's bottom start corner. */
  readonly stamp?: ReactNode;
  /** Most lines of `body` (1, 2 or 4 in use). */
  readonly bodyMaxLines: number;
}

/** The large card: a parallax photo with its badge, heart and stamp, then title, subtitle and body. */
export function KivoFeaturedCard({
  photoPath,
  blurhash,
  badge,
  title,
  subtitle,
  body,
  onTap,
  heart,
  stamp,
  bodyMaxLines,
}: KivoFeaturedCardProps) {
  return (
    <div className={styles.card}>
      <KivoPressable onTap={onTap} className={styles.featured} testId="kivo-featured-card">
        <div className={styles.featuredPhoto}>
          <KivoPhoto
            path={photoPath}
            blurhash={blurhash}
            radius={20}
            borderColor={BRASS_BORDER}
            parallax
            thumbnail
          />
        </div>
        <span className={`${kivoTypeClass.title} ${styles.oneLine} ${styles.featuredTitle}`}>{title}</span>
        <span className={`${kivoTypeClass.bodySecondary} ${styles.oneLine}`}>{subtitle}</span>
        <span
          className={`${kivoTypeClass.body} ${styles.featuredBody}`}
          style={{ WebkitLineClamp: bodyMaxLines, lineClamp: bodyMaxLines }}
        >
          {body}
        </span>
      </KivoPressable>
      {/* Overlays lie over the photo, outside the card's button, so that a heart stays its own control. */}
      <div className={`${styles.overlays} ${styles.featuredOverlays}`}>
        {badge !== undefined && badge !== null && (
          <span className={`${styles.overlay} ${styles.badgeAt}`}>
            <PhotoBadge text={badge} />
          </span>
        )}
        {heart !== undefined && heart !== null && (
          <span className={`${styles.overlay} ${styles.heartAt}`}>{heart}</span>
        )}
        {stamp !== undefined && stamp !== null && (
          <span className={`${styles.overlay} ${styles.featuredStampAt}`}>{stamp}</span>
        )}
      </div>
    </div>
  );
}

export interface KivoPlaceTileProps {
  readonly photoPath?: string | null;
  readonly blurhash?: string | null;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
  /** The overlay at the photo's top end corner (always given: the favourite heart). */
  readonly heart: ReactNode;
  /** Text of a `KivoPhotoChip` at the top start corner; none when empty. */
  readonly chip?: string | null;
  readonly stamp?: ReactNode;
  /** The tile's width (220 in the home rows). */
  readonly width: number;
}

/** The narrower tile of horizontal rows: a 4:3 photo with chip, heart and stamp, then two lines. */
export function KivoPlaceTile({
  photoPath,
  blurhash,
  title,
  subtitle,
  onTap,
  heart,
  chip,
  stamp,
  width,
}: KivoPlaceTileProps) {
  return (
    <div className={styles.tileBox} style={{ inlineSize: width }}>
      <div className={styles.card}>
        <KivoPressable onTap={onTap} className={styles.tile} testId="kivo-place-tile">
          <div className={styles.tilePhoto}>
            <KivoPhoto
              path={photoPath}
              blurhash={blurhash}
              radius={16}
              borderColor={HAIRLINE_BORDER}
              thumbnail
            />
          </div>
          <span className={`${kivoTypeClass.titleSmall} ${styles.oneLine} ${styles.tileTitle}`}>{title}</span>
          <span className={`${kivoTypeClass.caption} ${styles.oneLine}`}>{subtitle}</span>
        </KivoPressable>
        <div className={`${styles.overlays} ${styles.tileOverlays}`}>
          {chip !== undefined && chip !== null && chip !== '' && (
            <span className={`${styles.overlay} ${styles.chipAt}`}>
              <KivoPhotoChip text={chip} />
            </span>
          )}
          <span className={`${styles.overlay} ${styles.tileHeartAt}`}>{heart}</span>
          {stamp !== undefined && stamp !== null && (
            <span className={`${styles.overlay} ${styles.tileStampAt}`}>{stamp}</span>
          )}
        </div>
      </div>
    </div>
  );
}
