/*
 * Renders the page of a trail, with its facts, progress, story, route, stops and tips above a bar
 * for planning a trip or getting directions. TrailScreen reads the trail by slug and chooses the
 * body from the shown state. TrailContent joins the trail with the visited set, from which the
 * progress line, the completed card and the marks on the stops all follow. The bar is mounted only
 * when there is a trail, and outside the boundary around the content, so a failure there leaves it
 * usable. Its handlers check that they are still mounted before touching state or the snack bar
 * after an await.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { KivoActionBar } from '@/core/design/components/kivo_action_bar';
import { KivoBackButton } from '@/core/design/components/kivo_back_button';
import { KivoButton } from '@/core/design/components/kivo_button';
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { KivoInlineState } from '@/core/design/components/kivo_inline_state';
import { KivoPressable } from '@/core/design/components/kivo_pressable';
import { KivoRailPainter } from '@/core/design/components/kivo_rail';
import { KivoSection } from '@/core/design/components/kivo_section';
import { KivoSkeleton } from '@/core/design/components/kivo_skeleton';
import { useKivoSnackBar } from '@/core/design/components/kivo_snack_bar';
import { KivoStageBody } from '@/core/design/components/kivo_stage_body';
import { KivoInfoTag, KivoStatusLine } from '@/core/design/components/kivo_tags';
import { KivoThemeScope } from '@/core/design/components/kivo_theme_scope';
import { cssColor, KivoColors, withAlpha } from '@/core/design/kivo_tokens';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { KivoPhoto } from '@/core/design/photos/kivo_photo';
import { HologramVelmora } from '@/core/geo/hologram_velmora';
import { useAppLocale } from '@/core/l10n/app_locale';
import { useTexts } from '@/core/l10n/app_localizations';
import type { AppLanguage, TextTable } from '@/core/l10n/texts';
import { useNavigator } from '@/core/navigation/app_navigator';
import { isNetworkFailure } from '@/core/network/network_failure';
import { useServices } from '@/core/services';
import { handOffNewTrip, readTripById, useTripCreation, type PendingNewTrip } from '@/data/trips';
import { trackEvent } from '@/features/analytics';
import { trailQuery, useTrail } from '@/features/trails/data/trails_repository';
import { isTrailCompleted, legKm, progressOn, Trail, trailRouteUri, type TrailStop } from '@/features/trails/domain/trail';
import { showShareTrailSheet } from './share_trail_sheet';
import { trailDurationLabel, trailLengthLabel, trailStopsLabel } from './trail_labels';
import styles from './trail_screen.module.css';
import { useShownState, useVisitedSet } from './trail_state';
import { trailTexts } from './trail_texts';
import { QuietErrorBoundary } from '@/core/widgets/error_tile';

const texts = {
  ...trailTexts,
  missing: { ar: 'هذا الدرب غير متاح الآن.', en: "This trail isn't available right now." },
  directions: { ar: 'الاتجاهات', en: 'Directions' },
  season: (s: string) => ({ ar: `أفضل موسم: ${s}`, en: `Best season: ${s}` }),
  stops: { ar: 'المحطات', en: 'Stops' },
  tips: { ar: 'نصائح الطريق', en: 'Road tips' },
  stopLabel: (n: number, name: string) => ({ ar: `المحطة ${n}: ${name}`, en: `Stop ${n}: ${name}` }),
  visited: { ar: 'زرتها', en: 'Visited' },
  // The distance comes in already formatted by legKm, which is why it is a string here and not a
  // number.
  legFrom: (x: string, name: string) => ({ ar: `${x} كم من ${name}`, en: `${x} km from ${name}` }),
  routeNotOpened: { ar: 'تعذّر فتح خرائط Google', en: "Couldn't open Google Maps" },
  addToTrips: { ar: 'أضفه إلى رحلاتي', en: 'Add to my trips' },
  tripNotCreated: { ar: 'تعذّر إنشاء الرحلة', en: "Couldn't create the trip" },
} as const satisfies TextTable;

const BRASS_BORDER = cssColor(withAlpha(KivoColors.brass, 0.7));
const GLYPH_STAMP = 0xe034;
const GLYPH_COMPLETED = 0xe036;
const GLYPH_SHARE = 0xe024;
const GLYPH_DIRECTIONS = 0xe03e;
const GLYPH_ADD = 0xe021;

/**
 * Text of nothing but spaces counts as absent, so it draws no empty box or tag. As a type guard it
 * also lets callers use the value as a string after the check.
 */
const present = (s: string | null): s is string => s !== null && s.trim() !== '';

/**
 * Takes the place of the progress line once the trail is completed. TrailContent wraps it in a
 * boundary of its own, so a failure here doesn't remove the story or the stops.
 */
function CompletedCard({ trail }: { trail: Trail }) {
  const t = useTexts(texts);
  const nav = useNavigator();
  return (
    <div className={styles.completed} data-testid="trail-completed">
      <div className={styles.completedRow}>
        <KivoIcon glyph={GLYPH_COMPLETED} size={22} color="var(--kivo-brass)" />
        <span className={kivoTypeClass.titleSmall}>{t.completed}</span>
      </div>
      <KivoButton label={t.shareAchievement} kind="secondary" icon={GLYPH_SHARE} expand onPressed={() => void showShareTrailSheet(nav, trail)} testId="trail-share" />
    </div>
  );
}

interface StopRowProps {
  readonly stop: TrailStop;
  /**
   * Null for the first stop, which therefore shows no leg even if it carries a length.
   */
  readonly previous: TrailStop | null;
  readonly isArabic: boolean;
  readonly isFirst: boolean;
  /**
   * True together with isFirst on a trail of a single stop.
   */
  readonly isLast: boolean;
  /**
   * Looked up by place id, so two stops at the same place are marked together.
   */
  readonly visited: boolean;
}

/**
 * Draws a stop as a list item whose card opens the place by its id. The previous stop is needed
 * only for its name in the leg text.
 */
function StopRow({ stop, previous, isArabic, isFirst, isLast, visited }: StopRowProps) {
  const t = useTexts(texts);
  const nav = useNavigator();
  const name = isArabic ? stop.nameAr : stop.nameEn;
  const location = isArabic ? stop.locationAr : stop.locationEn;
  const note = isArabic ? stop.noteAr : stop.noteEn;
  // A leg needs both a length and a stop to measure from: a length of 3.2 after Place 10 reads
  // "3.2 km from Place 10", and a null length leaves the line out.
  const leg =
    stop.legKm !== null && previous !== null ? t.legFrom(legKm(stop.legKm), isArabic ? previous.nameAr : previous.nameEn) : null;
  // Parts that don't apply are dropped before joining, so no stray separator is spoken: "Stop 2:
  // Place 11. Visited. Town 11". The number badge below is hidden from screen readers because this
  // label already says the position.
  const label = [t.stopLabel(stop.position, name), ...(visited ? [t.visited] : []), ...(location === '' ? [] : [location])].join('. ');
  return (
    <li className={styles.stopRow} data-testid="trail-stop" data-place-id={stop.placeId} data-visited={visited}>
      <span className={`${kivoTypeClass.label} ${styles.stopNumber}`} aria-hidden="true">
        {stop.position}
      </span>
      <span className={styles.rail}>
        <KivoRailPainter isFirst={isFirst} isLast={isLast} nodeTop={22} nodeSize={14} active={visited} />
      </span>
      <KivoPressable onTap={() => void nav.open('place', { placeId: stop.placeId })} semanticLabel={label} className={styles.stopCard}>
        <span className={kivoTypeClass.titleSmall}>{name}</span>
        {location !== '' && <span className={kivoTypeClass.caption}>{location}</span>}
        {present(note) && <span className={`${kivoTypeClass.caption} ${styles.note}`}>{note}</span>}
        {leg !== null && <span className={`${kivoTypeClass.label} ${styles.leg}`}>{leg}</span>}
      </KivoPressable>
    </li>
  );
}

/**
 * Builds the tags in a fixed order and leaves out the length or the season when there is none. The
 * stop count is the plain number of stops, so a place that comes twice counts twice here. The
 * caller uses each text as its React key, so the texts must differ from one another.
 */
function tagsOf(trail: Trail, lang: AppLanguage, season: (s: string) => string): string[] {
  const length = trailLengthLabel(lang, Trail.lengthKm(trail));
  const best = lang === 'ar' ? trail.bestSeasonAr : trail.bestSeasonEn;
  return [
    trailStopsLabel(lang, trail.stops.length),
    ...(length === null ? [] : [length]),
    trailDurationLabel(lang, trail.durationDays),
    ...(present(best) ? [season(best)] : []),
  ];
}

function TrailContent({ trail, isArabic }: { trail: Trail; isArabic: boolean }) {
  const t = useTexts(texts);
  // Read in this component and not in TrailScreen, so that an error thrown while reading the
  // visits is caught by the boundary around the content and the back button and the bar survive
  // it.
  const visited = useVisitedSet();
  const lang: AppLanguage = isArabic ? 'ar' : 'en';
  // Worked out again on each render, so a new visit moves the page on without a reload. With three
  // distinct places, two visited show the progress line and the third swaps in the completed card;
  // with none visited neither appears.
  const progress = progressOn(trail, visited);
  // A trail without stops gives null here, and the cover then gets null for its path, blurhash and
  // location.
  const first = trail.stops[0] ?? null;
  const tips = isArabic ? trail.tipsAr : trail.tipsEn;
  // One point for each stop in trail order, with a return to the same place kept as a further
  // point.
  const route = trail.stops.map((s) => s.location);
  // The cover, the completed card, the route and the stops each have their own boundary, so one
  // can fail and leave the others. The stop rows share a single boundary, so one row that throws
  // takes the whole list with it. The row key includes the index, which keeps it unique even when
  // a place comes twice.
  return (
    <>
      <div className={styles.cover}>
        <QuietErrorBoundary>
          <KivoPhoto path={first?.coverPath ?? null} blurhash={first?.coverBlurhash ?? null} radius={20} location={first?.location ?? null} borderColor={BRASS_BORDER} />
        </QuietErrorBoundary>
      </div>
      <h1 className={`${kivoTypeClass.display} ${styles.title}`}>{isArabic ? trail.titleAr : trail.titleEn}</h1>
      <div className={styles.tags} data-testid="trail-tags">
        {tagsOf(trail, lang, t.season).map((tag) => (
          <KivoInfoTag key={tag} text={tag} />
        ))}
      </div>
      {isTrailCompleted(progress) ? (
        <QuietErrorBoundary>
          <CompletedCard trail={trail} />
        </QuietErrorBoundary>
      ) : progress.visited >= 1 ? (
        <div className={styles.progress} data-testid="trail-progress">
          <KivoStatusLine icon={GLYPH_STAMP} text={t.visitedOf(progress.visited, progress.total)} />
        </div>
      ) : null}
      <p className={`${kivoTypeClass.body} ${styles.story}`}>{isArabic ? trail.storyAr : trail.storyEn}</p>
      <div className={styles.route} data-testid="trail-route" data-points={route.length}>
        <QuietErrorBoundary>
          <HologramVelmora tilt={1} route={route} />
        </QuietErrorBoundary>
      </div>
      <KivoSection title={t.stops} className={styles.section}>
        <QuietErrorBoundary>
          <ol className={styles.stops}>
            {trail.stops.map((s, i) => (
              <StopRow
                key={`${s.position}-${s.placeId}-${i}`}
                stop={s}
                previous={trail.stops[i - 1] ?? null}
                isArabic={isArabic}
                isFirst={i === 0}
                isLast={i === trail.stops.length - 1}
                visited={visited.has(s.placeId)}
              />
            ))}
          </ol>
        </QuietErrorBoundary>
      </KivoSection>
      {present(tips) && (
        <KivoSection title={t.tips} className={styles.section}>
          <div className={styles.tipsBox}>
            <p className={kivoTypeClass.body}>{tips}</p>
          </div>
        </KivoSection>
      )}
    </>
  );
}

/**
 * Hands back a ref and not a state value, so that code resuming after an await reads the present
 * value and not the one captured when it started.
 */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: in development React's StrictMode runs setup, cleanup
    // and setup on mount, and without this line the ref would stay false afterwards.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  return mounted;
}

function TrailActions({ trail }: { trail: Trail }) {
  const t = useTexts(texts);
  const services = useServices();
  const nav = useNavigator();
  const snack = useKivoSnackBar();
  const creation = useTripCreation();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Guards against a second tap before React has rendered again. The busy state would still read
  // false in the old handler, while the ref changes at once.
  const busyRef = useRef(false);
  // A trip made whose read-back failed: a second tap opens it rather than making another.
  const pending = useRef<PendingNewTrip | null>(null);
  const openRoute = async () => {
    const uri = trailRouteUri(trail, services.config.mapsHost);
    // There is no address for a trail without stops, so the tap ends here and sends no event.
    if (uri === null) return;
    // Sent before the launch, so an attempt that opens nothing is recorded as well.
    trackEvent(services, 'trail_route', { trail: trail.slug });
    // A platform without a launcher counts as not opened and leads to the same message as a
    // launcher that answers false.
    const opened = (await services.platform.urlLauncher?.openExternal(uri)) ?? false;
    if (!opened && mounted.current) snack.show({ message: t.routeNotOpened });
  };
  const addToTrips = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // Creating and reading back are passed as separate steps, and the pending ref carries what
      // is left over from one tap to the next. It has to live in the component for that, as
      // anything local to this function would be gone by the second tap.
      const trip = await handOffNewTrip({
        pending,
        key: trail.slug,
        create: () => creation.createFromTrail(trail.slug),
        read: (id) => readTripById(services, id),
        isMounted: () => mounted.current,
      });
      // Null is not treated as a failure: no screen opens and no message is shown. Only a throw
      // reaches the catch.
      if (trip !== null) void nav.open('dayPlan', { trip, openAddPlaces: false });
    } catch {
      if (mounted.current) snack.show({ message: t.tripNotCreated });
    } finally {
      // Runs after success and failure alike, so the button can't stay locked. The ref is cleared
      // even after an unmount, the state only while mounted.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  return (
    <KivoActionBar
      className={styles.actionBar}
      actions={[
        <KivoButton key="trip" label={t.addToTrips} icon={GLYPH_ADD} expand loading={busy} onPressed={busy ? undefined : () => void addToTrips()} testId="trail-add-to-trips" />,
        <KivoButton key="route" label={t.directions} kind="secondary" icon={GLYPH_DIRECTIONS} expand onPressed={() => void openRoute()} testId="trail-directions" />,
      ]}
    />
  );
}

/** The page of one curated trail, opened with its slug. */
export function TrailScreen({ slug }: { slug: string }) {
  const t = useTexts(texts);
  const services = useServices();
  const isArabic = useAppLocale() === 'ar';
  const query = useTrail(slug);
  const shown = useShownState(query);
  let body: ReactNode;
  // Stays null while loading, on an error and when the answer holds no trail, and in those cases
  // the bar is left out.
  let trail: Trail | null = null;
  switch (shown.kind) {
    case 'loading':
      body = (
        <div aria-busy="true" data-testid="trail-loading">
          <KivoSkeleton aspectRatio={4 / 3} radius={16} />
        </div>
      );
      break;
    case 'error': {
      // A network failure gets the offline look and wording, any other error the general one; both
      // offer the same retry.
      const offline = isNetworkFailure(shown.error);
      // The retry invalidates the key of this trail alone: exact keeps it from reaching other
      // queries whose keys merely start the same way.
      body = (
        <KivoInlineState
          offline={offline}
          message={offline ? t.offline : t.loadFailed}
          actionLabel={t.retry}
          onAction={() => void services.queryClient.invalidateQueries({ queryKey: trailQuery(services, slug).queryKey, exact: true })}
          minHeight={240}
        />
      );
      break;
    }
    case 'value':
      // Null is a proper answer here and not an error, so the page says that the trail is
      // unavailable and offers no retry.
      trail = shown.value;
      // The trail's sections fail on their own, and so does the whole of them: the back and the bar stay.
      body =
        trail === null ? (
          <p className={kivoTypeClass.bodySecondary}>{t.missing}</p>
        ) : (
          <QuietErrorBoundary>
            <TrailContent trail={trail} isArabic={isArabic} />
          </QuietErrorBoundary>
        );
      break;
  }
  // The back button stands outside the body, so the user can leave while the page is loading,
  // after an error and when the trail is missing.
  return (
    <KivoThemeScope isArabic={isArabic} className={styles.scaffold}>
      <div className={styles.body} data-testid="trail-page" data-slug={slug} data-state={shown.kind}>
        <KivoStageBody>
          <div className={styles.scroll}>
            <div className={styles.column}>
              <div className={styles.backRow}>
                <KivoBackButton />
              </div>
              {body}
            </div>
          </div>
        </KivoStageBody>
      </div>
      {trail !== null && <TrailActions trail={trail} />}
    </KivoThemeScope>
  );
}
