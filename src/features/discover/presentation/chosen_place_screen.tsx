/*
 * Shows one place for a mood and lets the user ask for another. The pick state (attempt and places
 * shown) feeds the mood query, the picked place feeds the summary query, and only when both have
 * settled does the place become the one on screen. The place on screen therefore lags behind the
 * request, and the gap between them drives the loading state of the buttons. A failure shows
 * inline or as a snack bar, depending on whether a card is already up.
 */
import { useEffect, useRef, useState } from 'react';
import { KivoActionBar } from '@/core/design/components/kivo_action_bar';
import { KivoButton } from '@/core/design/components/kivo_button';
import { KivoEmptyState } from '@/core/design/components/kivo_empty_state';
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { KivoInlineState } from '@/core/design/components/kivo_inline_state';
import { KivoPageHeader } from '@/core/design/components/kivo_page_header';
import { KivoSkeleton } from '@/core/design/components/kivo_skeleton';
import { useKivoSnackBar } from '@/core/design/components/kivo_snack_bar';
import { KivoStageBody } from '@/core/design/components/kivo_stage_body';
import { KivoInfoTag, KivoStatusLine } from '@/core/design/components/kivo_tags';
import { KivoFeaturedCard, KivoStamp } from '@/core/design/photos/kivo_place_cards';
import { useReducedMotion } from '@/core/design/use_reduced_motion';
import { HologramVelmora } from '@/core/geo/hologram_velmora';
import { useAppLocale } from '@/core/l10n/app_locale';
import { useTexts } from '@/core/l10n/app_localizations';
import type { Localized, TextTable } from '@/core/l10n/texts';
import { useNavigator } from '@/core/navigation/app_navigator';
import { appPageRoute } from '@/core/navigation/app_routes';
import { isNetworkFailure } from '@/core/network/network_failure';
import { FavouriteHeartOverlay } from '@/features/favourites';
import { usePlaceSummary } from '@/data/places/place_detail_repository';
import { useVisitedPlaceIdsQuery } from '@/data/visits';
import { useCurrentUser } from '@/features/auth';
import { useMoodPlace } from '@/features/discover/data/mood_place_repository';
import type { MoodPlace } from '@/features/discover/domain/mood_place';
import { FIRST_PICK, pickAnother, type PickState } from './chosen_place_state';
import { moodIcon, SURPRISE_GLYPH } from './moods';
import styles from './chosen_place_screen.module.css';
import { QuietErrorBoundary } from '@/core/widgets/error_tile';

const texts = {
  subtitle: { ar: 'مكان واحد، لا قائمة طويلة', en: 'One place, not a long list' },
  open: { ar: 'افتح صفحة المكان', en: 'Open place page' },
  another: { ar: 'اختر لي مكاناً آخر', en: 'Pick me another place' },
  emptyTitle: { ar: 'لا يوجد مكان يطابق هذا الإحساس بعد.', en: 'No place matches this feeling yet.' },
  emptyMessage: {
    ar: 'جرّب إحساساً آخر، أو دعنا نفاجئك بمكان.',
    en: 'Try another feeling, or let us surprise you.',
  },
  emptyAction: { ar: 'فاجئني بمكان', en: 'Surprise me with a place' },
  surpriseTitle: { ar: 'مفاجأة', en: 'Surprise' },
  unesco: { ar: 'تراث عالمي (يونسكو)', en: 'UNESCO World Heritage Site' },
  visited: { ar: 'زرتها', en: 'Visited' },
  offline: { ar: 'أنت خارج الاتصال', en: "You're offline" },
  failed: { ar: 'تعذّر التحميل', en: "Couldn't load" },
  tryAgain: { ar: 'حاول مجدداً', en: 'Try again' },
} as const satisfies TextTable;

type Texts = Localized<typeof texts>;

/**
 * One shared empty set stands in until the visited ids are known, so the card can call `has`
 * without a null check.
 */
const NO_IDS: ReadonlySet<number> = new Set();

/**
 * One place for a mood, with its page and "Pick me another place". A new pick replaces the card only
 * once its photo source (the place's summary) has loaded or failed, so the card never shows a place
 * without knowing its photo; a failed pick keeps the card and says so in a snack bar.
 */
export function ChosenPlaceScreen({ mood, title }: { readonly mood: string; readonly title: string }) {
  const t = useTexts(texts);
  const arabic = useAppLocale() === 'ar';
  const nav = useNavigator();
  const snacks = useKivoSnackBar();
  const [pick, setPick] = useState<PickState>(FIRST_PICK);
  // The place on screen, kept apart from the request's answer: a new attempt starts without data,
  // and this value keeps the old card up meanwhile.
  const [shown, setShown] = useState<MoodPlace | null>(null);
  // The ids travel as text, [5, 7] as "5,7", so the query key compares by value and `moodPlace`
  // can parse them back.
  const request = useMoodPlace(mood, pick.attempt, pick.shownIds.join(','));
  const picked = request.data ?? null;
  // Hooks must run on every render, so -1 is passed while there is no pick; the `picked !== null`
  // test below keeps that result from being used.
  const summary = usePlaceSummary(picked?.id ?? -1);
  // Sets state during render, which React answers by rendering again at once, before the old card
  // is painted with the new data. The `shown !== picked` test ends the loop. A summary that failed
  // counts as settled, so a missing photo cannot block the place.
  if (picked !== null && (summary.data !== undefined || summary.isError) && shown !== picked)
    setShown(picked);

  // True from the press until the new card is up. With card 1 shown and place 2 picked, the ids
  // differ until the summary of 2 settles and `shown` becomes 2. An error makes it false, so the
  // button can be pressed again.
  const loadingNext =
    !request.isError && shown !== null && (request.isPending || (picked !== null && picked.id !== shown.id));
  // Null data means that the backend found no place, and hides even an earlier card. Undefined
  // data, during loading or after a failure, leaves the shown card in place.
  const displayed = request.data === null ? null : shown;

  // A failed pick while a card is up: the card and its buttons stay, a snack bar tells why.
  const shownRef = useRef(shown);
  // Refreshed at each render so the effect can see the current card without depending on it; as a
  // dependency, a change of card alone would run the effect again.
  shownRef.current = shown;
  const failure = request.isError ? request.error : null;
  // `errorUpdatedAt` is a dependency so that a repeated failure is announced even if the error
  // object is the same.
  useEffect(() => {
    // Without a card the inline error below already tells of the failure, so no snack bar is
    // raised.
    if (failure === null || shownRef.current === null) return;
    snacks.hideCurrent();
    snacks.show({ message: isNetworkFailure(failure) ? t.offline : t.failed });
  }, [failure, request.errorUpdatedAt, snacks, t]);

  let body;
  // The order of the branches matters: a failure without a card comes first, then an empty answer,
  // then the skeleton while nothing has been shown yet. A failure with a card up falls through to
  // the last branch and keeps the card.
  if (request.isError && shown === null) {
    const offline = isNetworkFailure(request.error);
    body = (
      <KivoInlineState
        offline={offline}
        message={offline ? t.offline : t.failed}
        actionLabel={t.tryAgain}
        onAction={() => void request.refetch()}
        minHeight={140}
      />
    );
  } else if (request.data === null) {
    body = (
      <KivoEmptyState
        title={t.emptyTitle}
        message={t.emptyMessage}
        art={
          <QuietErrorBoundary>
            <HologramVelmora tilt={1} dim />
          </QuietErrorBoundary>
        }
        {...(mood === 'surprise'
          ? {}
          : {
              actionLabel: t.emptyAction,
              // Replaces the page instead of pushing a new one, so going back does not return to
              // the mood that had no place. The surprise page gets no such action, as it would
              // only open itself again.
              onAction: () =>
                void nav.replace(
                  appPageRoute(() => <ChosenPlaceScreen mood="surprise" title={t.surpriseTitle} />),
                ),
            })}
      />
    );
  } else if (displayed === null) {
    body = <CardSkeleton />;
  } else {
    // The key remounts the switcher when the id changes, which starts the entry animation again. A
    // pick that returns the same place keeps the mounted card.
    body = <CardSwitcher key={displayed.id} place={displayed} arabic={arabic} t={t} />;
  }

  // The action bar exists only with a card, since both buttons need its id. During loading "open"
  // gets no handler, so it cannot lead to the card about to be replaced. "Another" passes the id
  // on screen to `pickAnother`: from the first pick with place 1 shown, the state becomes attempt
  // 1 with [1].
  return (
    <KivoStageBody>
      <div className={styles.page}>
        <div className={styles.scroll}>
          <KivoPageHeader
            title={title}
            subtitle={t.subtitle}
            leading={<MoodDisc icon={moodIcon(mood)} />}
            onBack={() => nav.pop()}
          />
          <div className={styles.gap24} />
          {/* The card fails on its own: the header, its back and the buttons stay, and another place tries again. */}
          <div data-testid="chosen-place-body">
            <QuietErrorBoundary resetKeys={[displayed?.id]}>{body}</QuietErrorBoundary>
          </div>
        </div>
        {displayed !== null && (
          <KivoActionBar
            actions={[
              <KivoButton
                key="open"
                label={t.open}
                icon={0xe018}
                expand
                testId="chosen-open"
                onPressed={loadingNext ? undefined : () => void nav.open('place', { placeId: displayed.id })}
              />,
              <KivoButton
                key="another"
                label={t.another}
                kind="secondary"
                icon={SURPRISE_GLYPH}
                expand
                loading={loadingNext}
                testId="chosen-another"
                onPressed={() => setPick((p) => pickAnother(p, displayed.id))}
              />,
            ]}
          />
        )}
      </div>
    </KivoStageBody>
  );
}

/**
 * Decoration beside the page title, hidden from screen readers.
 */
function MoodDisc({ icon }: { readonly icon: number }) {
  return (
    <span className={styles.disc} aria-hidden="true">
      <KivoIcon glyph={icon} size={24} />
    </span>
  );
}

/** The card fading and growing in whenever the place changes (at once under reduced motion). */
function CardSwitcher({
  place,
  arabic,
  t,
}: {
  readonly place: MoodPlace;
  readonly arabic: boolean;
  readonly t: Texts;
}) {
  const reduced = useReducedMotion();
  return (
    <div className={reduced ? undefined : styles.switchIn} data-testid="chosen-card" data-place-id={place.id}>
      <ChosenCard place={place} arabic={arabic} t={t} />
    </div>
  );
}

function ChosenCard({
  place,
  arabic,
  t,
}: {
  readonly place: MoodPlace;
  readonly arabic: boolean;
  readonly t: Texts;
}) {
  const nav = useNavigator();
  // Asks for the summary the screen has already waited for. If that failed there is no data, and
  // the card is drawn without a photo.
  const summary = usePlaceSummary(place.id).data ?? null;
  // Until the visited ids arrive, or when there is no user, the empty set applies and the stamp
  // stays off.
  const visited = (useVisitedPlaceIdsQuery(useCurrentUser()?.id).data ?? NO_IDS).has(place.id);
  const category = arabic ? place.categoryNameAr : place.categoryNameEn;
  // A null or empty category gives no tag, and the row of tags is left out altogether when the
  // place is not a UNESCO site either.
  const hasCategory = category !== null && category !== '';
  return (
    <div className={styles.card}>
      <KivoFeaturedCard
        photoPath={summary?.coverPath ?? null}
        blurhash={summary?.coverBlurhash ?? null}
        badge={null}
        title={arabic ? place.nameAr : place.nameEn}
        subtitle={arabic ? place.locationAr : place.locationEn}
        body={arabic ? place.shortDescAr : place.shortDescEn}
        bodyMaxLines={4}
        onTap={() => void nav.open('place', { placeId: place.id })}
        heart={<FavouriteHeartOverlay placeId={place.id} />}
        stamp={visited ? <KivoStamp text={t.visited} /> : undefined}
      />
      {(hasCategory || place.isUnesco) && (
        <div className={styles.tags}>
          {hasCategory && <KivoInfoTag text={category} />}
          {place.isUnesco && <KivoStatusLine icon={0xe035} text={t.unesco} />}
        </div>
      )}
    </div>
  );
}

/**
 * Stands in for the card before the first place is ready, with blocks for the photo, the name, the
 * location and two lines of text, so the page keeps roughly the same shape when the card arrives.
 */
function CardSkeleton() {
  return (
    <div className={styles.skeleton} data-testid="chosen-skeleton" aria-hidden="true">
      <KivoSkeleton aspectRatio={1.05} radius={20} />
      <div className={styles.gap12} />
      <KivoSkeleton width={180} height={22} radius={6} />
      <div className={styles.gap8} />
      <KivoSkeleton width={140} height={14} radius={6} />
      <div className={styles.gap12} />
      <KivoSkeleton height={14} radius={6} />
      <div className={styles.gap8} />
      <KivoSkeleton width={240} height={14} radius={6} />
    </div>
  );
}
