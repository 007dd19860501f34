/*
 * Draws a place's rating block and sends the user's stars. The visit flag and the current user
 * decide between five tappable stars and a still row, and also which hint stands below. A tap goes
 * through the rating writer, whose result picks the snack bar text; the stars themselves follow
 * the props, so they change when the parent passes newly read figures. The regional line is a
 * component of its own, mounted once there is a count to show.
 */
import { useEffect, useRef, useState } from 'react';
import { cssColor, KivoColors } from '@/core/design/kivo_tokens';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { KivoButton } from '@/core/design/components/kivo_button';
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { KivoPressable } from '@/core/design/components/kivo_pressable';
import { useKivoSnackBar } from '@/core/design/components/kivo_snack_bar';
import { useL10n, useTexts } from '@/core/l10n/app_localizations';
import { useAppLocale } from '@/core/l10n/app_locale';
import type { TextTable } from '@/core/l10n/texts';
import { useAccountProfileSelector } from '@/features/account';
import { currentUser, isGuestUser, useAuthSession, useCurrentUser } from '@/features/auth';
import { useAdminUnitChildren } from '@/data/areas/admin_units_repository';
import {
  RatePlaceResult,
  useRatePlace,
  useRegionalVisitorCount,
} from '@/features/engagement/data/place_engagement_repository';
import styles from './place_rating_stars.module.css';
import { bilingual } from '@/core/l10n/bilingual';
import { KivoGlyph } from '@/core/design/kivo_icons';

const texts = {
  createAccountToRate: { ar: 'أنشئ حساباً لتتمكن من التقييم', en: 'Create an account to rate' },
  rateYourVisit: { ar: 'قيّم زيارتك', en: 'Rate your visit' },
  verifyFirst: { ar: 'وثّق زيارتك أولاً لتتمكن من التقييم', en: 'Verify a visit first to rate this place' },
  submitted: { ar: 'تم تسجيل تقييمك.', en: 'Your rating was submitted.' },
  failed: { ar: 'تعذّر إرسال تقييمك، حاول مجدداً.', en: "Couldn't submit your rating, try again." },
  rateStar: (n: number) => ({ ar: `تقييم ${n} من 5`, en: `Rate ${n} of 5` }),
} as const satisfies TextTable;

const STAR_EMPTY = KivoGlyph.star;
const STAR_FILLED = KivoGlyph.starFilled;

export interface PlaceRatingStarsProps {
  readonly placeId: number;
  /** The user's own stars, 1 to 5. */
  readonly myRating: number | null;
  readonly ratingAvg: number | null;
  readonly ratingCount: number;
  /** The user has a verified visit of the place. */
  readonly hasVisited: boolean;
  /** Verified visits of all users. */
  readonly verifiedVisitors: number;
  /** Opens the create-account screen; nothing happens until that screen exists. */
  readonly onCreateAccount?: () => void;
}

/** Own stars, else the average rounded to the nearest whole star (halves up), else none. */
export function shownStars(myRating: number | null, ratingAvg: number | null): number {
  // Own stars replace the average in the row, while the number beside it stays the average: with 2
  // and 3.5 the block reads 3.5 next to two filled stars.
  if (myRating !== null) return myRating;
  // Rounding the absolute value and putting the sign back sends halves away from zero, where
  // Math.round alone would turn -2.5 into -2. For ratings, 3.5 gives 4 and 2.49 gives 2.
  if (ratingAvg !== null) return Math.sign(ratingAvg) * Math.round(Math.abs(ratingAvg));
  return 0;
}

/**
 * The place's average rating and count, the user's own stars when they may rate (a registered
 * visitor, or a visitor before any session exists), and the visitor lines. A tap sends the rating;
 * the new stars appear when the place is read again.
 */
export function PlaceRatingStars({
  placeId,
  myRating,
  ratingAvg,
  ratingCount,
  hasVisited,
  verifiedVisitors,
  onCreateAccount,
}: PlaceRatingStarsProps) {
  const authSession = useAuthSession();
  const l10n = useL10n();
  const t = useTexts(texts);
  const snack = useKivoSnackBar();
  const rater = useRatePlace();
  const user = useCurrentUser();
  const regional = useRegionalVisitorCount(placeId);
  const [busy, setBusy] = useState(false);
  // Holds the same fact as the state above, but changes at once. Two taps before the next render
  // would both see the old state value; the second one sees the ref.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and then the effect once
    // more in development. With the initial value alone, the ref would stay false and results
    // would be ignored.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const guest = isGuestUser(user);
  const canRate = hasVisited && !guest;
  const stars = shownStars(myRating, ratingAvg);
  // Brass marks the user's own rating, and only where it can be changed. A guest who has own stars
  // still sees that number of stars, but in light teal.
  const color = cssColor(canRate && myRating !== null ? KivoColors.brass : KivoColors.lightTeal);
  const countLabel = l10n.ratingCountLabel(ratingCount);

  const rate = async (n: number) => {
    // Asks the session for the user again at the moment of the tap, since the user may have
    // changed after the row was drawn. The busy check drops further taps until the first one is
    // answered.
    if (!(hasVisited && !isGuestUser(currentUser(authSession))) || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // RatePlace.rate turns a thrown error into a result, so the lines that free the stars are
    // reached after a failed call too.
    const result = await rater.rate(placeId, n);
    // When the page was left meanwhile, the rating has still been sent, but no state is set and no
    // message appears on another screen.
    if (!mounted.current) return;
    // The stars are freed when the writer answers, which can be before the place is read again; a
    // new tap then counts even though the old stars still show.
    busyRef.current = false;
    setBusy(false);
    // Indexed by the whole result type, so under strict typing a new result without a text here
    // fails to compile.
    const message = {
      [RatePlaceResult.success]: t.submitted,
      [RatePlaceResult.needsVisit]: t.verifyFirst,
      [RatePlaceResult.needsAccount]: t.createAccountToRate,
      [RatePlaceResult.error]: t.failed,
    }[result];
    snack.show({ message });
  };

  // While a rating is pending the row is marked through data-busy, but the stars keep their
  // handlers; it is the check in rate that stops extra taps. The still row is one image named by
  // the count, so a screen reader does not meet five unnamed stars.
  const starRow = canRate ? (
    <div className={styles.stars} data-busy={busy ? 'true' : undefined}>
      {[1, 2, 3, 4, 5].map((n) => (
        <KivoPressable
          key={n}
          className={styles.target}
          semanticLabel={t.rateStar(n)}
          selected={n <= stars}
          onTap={() => void rate(n)}
        >
          <KivoIcon glyph={n <= stars ? STAR_FILLED : STAR_EMPTY} size={30} color={color} />
        </KivoPressable>
      ))}
    </div>
  ) : (
    <div className={styles.still} role="img" aria-label={countLabel}>
      {[1, 2, 3, 4, 5].map((n) => (
        <KivoIcon key={n} glyph={n <= stars ? STAR_FILLED : STAR_EMPTY} size={18} color={color} />
      ))}
    </div>
  );

  // At most one hint is shown. A guest without a visit is asked to verify one, not to create an
  // account, because the first branch needs the visit as well. A visitor with own stars gets no
  // hint.
  let hint = null;
  if (hasVisited && guest) {
    hint = (
      <KivoButton
        kind="quiet"
        label={t.createAccountToRate}
        onPressed={onCreateAccount ?? (() => undefined)}
        className={styles.line}
      />
    );
  } else if (canRate && myRating === null) {
    hint = <p className={`${kivoTypeClass.label} ${styles.line}`}>{t.rateYourVisit}</p>;
  } else if (!hasVisited) {
    hint = <p className={`${kivoTypeClass.label} ${styles.line}`}>{t.verifyFirst}</p>;
  }

  // Folds "not loaded yet" and "no home governorate" into null, so neither shows a line.
  const regionalCount = regional.data ?? null;

  return (
    <div className={styles.block}>
      <div className={styles.top}>
        {ratingAvg !== null && (
          <span className={`${kivoTypeClass.display} ${styles.average}`}>
            {l10n.formatNumber(ratingAvg, { decimals: 1 })}
          </span>
        )}
        {starRow}
      </div>
      <p className={`${kivoTypeClass.caption} ${styles.line}`}>{countLabel}</p>
      {hint}
      {verifiedVisitors > 0 && (
        <p className={`${kivoTypeClass.label} ${styles.line}`}>
          {l10n.verifiedVisitorsCountLabel(verifiedVisitors)}
        </p>
      )}
      {regionalCount !== null && regionalCount >= 1 && <RegionalLine count={regionalCount} />}
    </div>
  );
}

/** "{count} people from {region} …": watches the profile and the governorates only while shown. */
function RegionalLine({ count }: { count: number }) {
  const l10n = useL10n();
  const isArabic = useAppLocale() === 'ar';
  const homeId = useAccountProfileSelector((s) => s.profile?.homeAdminUnitId ?? null);
  // An empty list stands in until the governorates are loaded.
  const governorates = useAdminUnitChildren(null).data ?? [];
  const home = homeId === null ? undefined : governorates.find((g) => g.id === homeId);
  // The count can arrive before the governorates, or the home id may not be in the list; without a
  // name the line is left out.
  if (home === undefined) return null;
  return (
    <p className={`${kivoTypeClass.label} ${styles.regional}`}>
      {l10n.regionalVisitorCountLabel(count, bilingual(home, 'name', isArabic))}
    </p>
  );
}
