/*
 * Shows the user's trips and is the way into one of them or into a new one. The query result picks
 * one of four bodies: a skeleton, an error with a retry, an empty page with start buttons, or a
 * group of rows. Tapping a row first reads the whole trip by its id, because a list item is not
 * the summary that the day plan takes. A new trip starts from the place picker or from the manual
 * form; the empty page offers both directly, a filled list offers them in a sheet opened from the
 * bottom bar.
 */
import { useRef } from 'react';
import { KivoButton } from '@/core/design/components/kivo_button';
import { KivoEmptyState } from '@/core/design/components/kivo_empty_state';
import { KivoGroup, KivoGroupRow } from '@/core/design/components/kivo_group';
import { KivoInlineState } from '@/core/design/components/kivo_inline_state';
import { showKivoSheet } from '@/core/design/components/kivo_sheet';
import { KivoSkeleton } from '@/core/design/components/kivo_skeleton';
import { useKivoSnackBar } from '@/core/design/components/kivo_snack_bar';
import { KivoStageBody } from '@/core/design/components/kivo_stage_body';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { HologramVelmora } from '@/core/geo/hologram_velmora';
import { useL10n, useTexts } from '@/core/l10n/app_localizations';
import { useAppLocale } from '@/core/l10n/app_locale';
import type { TextTable } from '@/core/l10n/texts';
import { appPageRoute } from '@/core/navigation/app_routes';
import { useNavigator } from '@/core/navigation/app_navigator';
import { isNetworkFailure } from '@/core/network/network_failure';
import { useServices } from '@/core/services';
import { readTripById, tripDisplayTitle, type TripListItem } from '@/data/trips';
import { useMyTripsNow } from '@/features/trips/data/trip_queries';
import { tripTexts } from '@/features/trips/domain/trip_texts';
import { CreateTripScreen } from './create_trip_screen';
import { DayPlanScreen } from './day_plan_screen';
import { PlacePickerScreen } from './place_picker_screen';
import { TripPageHeader } from './trip_page_header';
import { useMounted } from './use_mounted';
import styles from './all_trips_screen.module.css';
import { GuestSaveNotice } from '@/features/auth';
import { QuietErrorBoundary } from '@/core/widgets/error_tile';

const texts = {
  title: { ar: 'رحلاتي', en: 'Trips' },
  subtitle: { ar: 'كل رحلاتك في مكان واحد', en: 'All your trips in one place' },
  offlineError: tripTexts.offlineError,
  otherError: tripTexts.otherError,
  tryAgain: tripTexts.tryAgain,
  whenPrefix: tripTexts.whenPrefix,
  createNew: { ar: 'أنشئ رحلة جديدة', en: 'Create new trip' },
  emptyTitle: { ar: 'لا تبدأ بخطة؛ ابدأ بمكان.', en: 'Start with a place, not a plan.' },
  emptyMessage: { ar: 'اختر مكاناً ونقترح لك يوماً حوله، أو ابنِ يومك بنفسك.', en: 'Pick a place and we will suggest a day around it, or build your day yourself.' },
  fromPlace: { ar: 'أنشئ رحلة من مكان', en: 'Build a trip from a place' },
  manually: { ar: 'أنشئ رحلة يدوياً', en: 'Create a trip manually' },
  openFailed: { ar: 'تعذّر فتح الرحلة، حاول مجدداً.', en: "Couldn't open the trip, try again." },
  stopsCount: tripTexts.tripCardStopsCountLabel,
} as const satisfies TextTable;

const TRIP_GLYPH = 0xe03d;
const ADD_GLYPH = 0xe021;
const PLACE_GLYPH = 0xe016;
const MANUAL_GLYPH = 0xe022;

/** A trip's row subtitle: its stops, its "when" text when it has one, and how long ago it changed. */
export function tripRowSubtitle(
  trip: Pick<TripListItem, 'stopsCount' | 'plannedWhenAr' | 'updatedAt'>,
  stopsLabel: string,
  whenPrefix: string,
  relative: string,
): string {
  // With "3 places", a "when" of "Friday", the prefix "When: " and "2 days ago" the result is "3
  // places · When: Friday · 2 days ago". Without a "when" it is "3 places · 2 days ago".
  const parts = [stopsLabel];
  // Null and the empty string both count as no "when", so neither leaves a bare prefix between two
  // dots. Nothing is put between prefix and text, so the space has to be part of the prefix.
  if (trip.plannedWhenAr !== null && trip.plannedWhenAr !== '') parts.push(`${whenPrefix}${trip.plannedWhenAr}`);
  parts.push(relative);
  return parts.join(' · ');
}

/**
 * Shared by the empty page and the create sheet, so both offer the same two choices. It leaves
 * navigation to its callbacks, which is what lets the sheet close itself before a page opens.
 */
function StartButtons({ onFromPlace, onManual }: { onFromPlace: () => void; onManual: () => void }) {
  const t = useTexts(texts);
  return (
    <div className={styles.startButtons}>
      <KivoButton label={t.fromPlace} icon={PLACE_GLYPH} expand onPressed={onFromPlace} />
      <KivoButton label={t.manually} icon={MANUAL_GLYPH} kind="secondary" expand onPressed={onManual} />
    </div>
  );
}

/** The create sheet: a line, then the two ways to start; each closes the sheet first. */
function CreateOptions({ onFromPlace, onManual }: { onFromPlace: () => void; onManual: () => void }) {
  const t = useTexts(texts);
  const nav = useNavigator();
  return (
    <div className={styles.sheet}>
      <p className={kivoTypeClass.bodySecondary}>{t.emptyTitle}</p>
      <StartButtons
        onFromPlace={() => {
          // The sheet is the top route here, so the pop has to come before the push. The other way
          // round, the pop would take away the page just opened and leave the sheet standing.
          nav.pop();
          onFromPlace();
        }}
        onManual={() => {
          nav.pop();
          onManual();
        }}
      />
    </div>
  );
}

/** The user's trips, one row each; from here a trip's day plan opens or a new trip starts. */
export function AllTripsScreen() {
  const t = useTexts(texts);
  const l10n = useL10n();
  const isArabic = useAppLocale() === 'ar';
  const nav = useNavigator();
  const services = useServices();
  const snack = useKivoSnackBar();
  const trips = useMyTripsNow();
  const mounted = useMounted();
  // A ref and not state: a second tap that comes before the next render still sees the new value,
  // and nothing on the screen is drawn from it.
  const opening = useRef(false);

  const startFromPlace = () => void nav.push(appPageRoute(() => <PlacePickerScreen />));
  const startManually = () => void nav.push(appPageRoute(() => <CreateTripScreen />));
  const showCreateOptions = () =>
    void showKivoSheet(nav, <CreateOptions onFromPlace={startFromPlace} onManual={startManually} />, texts.createNew);

  // One flag serves all rows, so while one trip is being read a tap on any row is dropped, not
  // queued. Otherwise two quick taps could push two day plans.
  const openTrip = async (id: number) => {
    if (opening.current) return;
    opening.current = true;
    try {
      const trip = await readTripById(services, id);
      // The user may have left during the read. Pushing now would open a day plan over whatever
      // page they have gone to.
      if (!mounted.current) return;
      // A null trip is handled like a failed read: the same message, and the list stays.
      if (trip === null) snack.show({ message: t.openFailed });
      else void nav.push(appPageRoute(() => <DayPlanScreen trip={trip} openAddPlaces={false} />));
    } catch {
      if (mounted.current) snack.show({ message: t.openFailed });
    } finally {
      // Runs after the early return and after a failure too, so the rows can be tapped again. The
      // push is not awaited, so the flag clears once the day plan is pushed, not when it closes.
      opening.current = false;
    }
  };

  let body;
  // Once pending and error are ruled out, trips.data is known to be there, which the two last
  // branches rely on. Testing the length first would break on a list that has not arrived.
  if (trips.isPending) {
    body = (
      <div className={styles.skeleton} data-testid="trips-skeleton">
        <KivoSkeleton height={64} radius={16} />
        <KivoSkeleton height={64} radius={16} />
      </div>
    );
  } else if (trips.isError) {
    // Chooses the wording and the look of the error; the retry is the same in both cases. It
    // invalidates the queries whose keys begin with 'myTrips', and the query client fetches those
    // in use again.
    const offline = isNetworkFailure(trips.error);
    body = (
      <KivoInlineState
        offline={offline}
        message={offline ? t.offlineError : t.otherError}
        actionLabel={t.tryAgain}
        minHeight={140}
        onAction={() => void services.queryClient.invalidateQueries({ queryKey: ['myTrips'] })}
      />
    );
  } else if (trips.data.length === 0) {
    // The art has a boundary of its own inside the body's one. If drawing it throws, the texts and
    // the two start buttons remain, and they matter more here than the picture.
    body = (
      <div className={styles.empty}>
        <KivoEmptyState
          title={t.emptyTitle}
          message={t.emptyMessage}
          art={
            <div className={styles.art}>
              <QuietErrorBoundary>
                <HologramVelmora tilt={1} dim />
              </QuietErrorBoundary>
            </div>
          }
        />
        <StartButtons onFromPlace={startFromPlace} onManual={startManually} />
      </div>
    );
  } else {
    // Read once for the whole list, so that the rows measure "how long ago" from the same moment
    // and two trips changed together cannot show different ages.
    const now = services.clock.now();
    body = (
      <KivoGroup
        rows={trips.data.map((trip) => (
          <KivoGroupRow
            key={trip.id}
            icon={TRIP_GLYPH}
            title={tripDisplayTitle(trip.titleAr, trip.titleEn, isArabic)}
            subtitle={tripRowSubtitle(trip, t.stopsCount(trip.stopsCount), t.whenPrefix, l10n.relativeTimeLabel(trip.updatedAt, now))}
            onTap={() => void openTrip(trip.id)}
          />
        ))}
      />
    );
  }

  // Looks at the data, not at the state of the query, so the bar can stay while an error is shown
  // if an earlier list is still held. With an empty list it is left out, as the start buttons are
  // already in the body.
  const hasTrips = trips.data !== undefined && trips.data.length > 0;
  return (
    <main className={styles.screen} data-testid="all-trips-screen">
      <KivoStageBody>
        <div className={styles.layout}>
          <div className={styles.scroll}>
            <TripPageHeader title={t.title} subtitle={t.subtitle} />
            {/* The notice and the list fail on their own: the header and the way to a new trip stay. */}
            <QuietErrorBoundary>
              <GuestSaveNotice padding={{ paddingBlockStart: 16 }} />
            </QuietErrorBoundary>
            <div className={styles.body}>
              <QuietErrorBoundary>{body}</QuietErrorBoundary>
            </div>
          </div>
          {hasTrips && (
            <div className={styles.bar}>
              <KivoButton label={t.createNew} icon={ADD_GLYPH} expand onPressed={showCreateOptions} />
            </div>
          )}
        </div>
      </KivoStageBody>
    </main>
  );
}
