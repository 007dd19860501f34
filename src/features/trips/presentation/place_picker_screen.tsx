/*
 * Lists landmarks and turns a tap on one into a new trip. The body follows the state of the places
 * query: skeleton rows while it loads, an error panel with a retry, or one row per place. A tap
 * runs create, which lets one creation through at a time, leaves the work to handOffNewTrip and
 * swaps the page for the day plan once a trip comes back. A failure ends in a snack message, and
 * the list is then ready for another tap.
 */
import { useRef, useState } from 'react';
import { KivoBusyVeil } from '@/core/design/components/kivo_busy_veil';
import { KivoInlineState } from '@/core/design/components/kivo_inline_state';
import { useKivoSnackBar } from '@/core/design/components/kivo_snack_bar';
import { KivoStageBody } from '@/core/design/components/kivo_stage_body';
import { useTexts } from '@/core/l10n/app_localizations';
import { useAppLocale } from '@/core/l10n/app_locale';
import type { TextTable } from '@/core/l10n/texts';
import { appPageRoute } from '@/core/navigation/app_routes';
import { useNavigator } from '@/core/navigation/app_navigator';
import { isNetworkFailure } from '@/core/network/network_failure';
import { useServices } from '@/core/services';
import { handOffNewTrip, readTripById, useTripCreation, type PendingNewTrip } from '@/data/trips';
import { SearchPlaceRow, SearchRowDivider, SearchRowSkeleton } from '@/features/search';
import { placesForPickerKey, usePlacesForPicker } from '@/features/trips/data/picker_queries';
import { tripTexts } from '@/features/trips/domain/trip_texts';
import { DayPlanScreen } from './day_plan_screen';
import { TripPageHeader } from './trip_page_header';
import { useMounted } from './use_mounted';
import styles from './place_picker_screen.module.css';
import { QuietErrorBoundary } from '@/core/widgets/error_tile';

const texts = {
  title: { ar: 'ابدأ من هنا', en: 'Start here' },
  subtitle: { ar: 'اختر معلماً، وسنقترح معه أقرب المعالم إليه لرحلة يوم واحد.', en: "Pick a landmark and we'll suggest the nearest ones for a one-day trip." },
  offlineError: tripTexts.offlineError,
  otherError: tripTexts.otherError,
  tryAgain: tripTexts.tryAgain,
  processing: tripTexts.processing,
  createFailed: tripTexts.createFailed,
} as const satisfies TextTable;

/**
 * Feeds both the query and the key that the retry invalidates; if the two differed, the retry
 * would miss the list on show.
 */
const LIMIT = 30;

/** One tap on a landmark makes a trip around it and opens its day plan in place of this page. */
export function PlacePickerScreen() {
  const t = useTexts(texts);
  const isArabic = useAppLocale() === 'ar';
  const nav = useNavigator();
  const services = useServices();
  const snack = useKivoSnackBar();
  const creation = useTripCreation();
  const mounted = useMounted();
  const places = usePlacesForPicker(LIMIT);
  const [busy, setBusyState] = useState(false);
  // A ref changes at once, while busy only changes with the next render, so a second tap within
  // the same render is still turned away. The state just draws the veil.
  const busyRef = useRef(false);
  // Kept in a ref so that the same holder outlasts renders and is passed again when a tap follows
  // a failed one.
  const pending = useRef<PendingNewTrip | null>(null);

  const create = async (placeId: number) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusyState(true);
    try {
      const trip = await handOffNewTrip({
        pending,
        key: String(placeId),
        create: () => creation.createFrom(placeId),
        read: (id) => readTripById(services, id),
        isMounted: () => mounted.current,
      });
      // A null trip is no error: the page stays as it is and no message is shown.
      if (trip !== null) void nav.replace(appPageRoute(() => <DayPlanScreen trip={trip} openAddPlaces={false} />));
    } catch {
      // The request can outlast the page, and a message about it would then appear over some other
      // screen.
      if (mounted.current) snack.show({ message: t.createFailed });
    } finally {
      // The ref is released after success, null and failure alike, or later taps would be ignored;
      // only the state update depends on the page still being mounted.
      busyRef.current = false;
      if (mounted.current) setBusyState(false);
    }
  };

  let body;
  if (places.isPending) {
    body = [0, 1, 2, 3].map((i) => <SearchRowSkeleton key={i} />);
  } else if (places.isError) {
    const offline = isNetworkFailure(places.error);
    // The retry marks just this list as stale: exact leaves out queries whose keys merely begin
    // the same way. Being in use here, the list is then fetched again.
    body = (
      <KivoInlineState
        offline={offline}
        message={offline ? t.offlineError : t.otherError}
        actionLabel={t.tryAgain}
        minHeight={140}
        onAction={() => void services.queryClient.invalidateQueries({ queryKey: placesForPickerKey(LIMIT).queryKey, exact: true })}
      />
    );
  } else {
    // The divider sits above each row except the first, so three places get two dividers and none
    // hangs at either end.
    body = places.data.map((p, i) => (
      <div key={p.id}>
        {i > 0 && <SearchRowDivider area={false} />}
        <SearchPlaceRow
          name={isArabic ? p.nameAr : p.nameEn}
          subtitle={isArabic ? p.locationAr : p.locationEn}
          description={isArabic ? p.shortDescAr : p.shortDescEn}
          coverPath={p.coverPath}
          coverBlurhash={p.coverBlurhash}
          query=""
          onTap={() => void create(p.id)}
        />
      </div>
    ));
  }

  return (
    <main className={styles.screen} data-testid="place-picker-screen">
      <KivoStageBody>
        <div className={styles.layout}>
          <div className={styles.scroll}>
            <TripPageHeader title={t.title} subtitle={t.subtitle} />
            {/* The list fails on its own: the header stays. */}
            <div className={styles.body}>
              <QuietErrorBoundary>{body}</QuietErrorBoundary>
            </div>
          </div>
          {busy && <KivoBusyVeil label={t.processing} />}
        </div>
      </KivoStageBody>
    </main>
  );
}
