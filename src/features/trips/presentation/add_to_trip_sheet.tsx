/*
 * Offers the user's trips in a bottom sheet and adds one place to the trip chosen, or to a new
 * one. Both kinds of choice run the same course: claim the busy flag, make the backend call, then
 * either close the sheet with a confirmation or stay open with an error. One flag covers all rows,
 * so a single choice runs at a time. The function that opens the sheet completes once it has
 * closed.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { KivoGroup, KivoGroupRow } from '@/core/design/components/kivo_group';
import { KivoInlineState } from '@/core/design/components/kivo_inline_state';
import { showKivoSheet } from '@/core/design/components/kivo_sheet';
import { useKivoSnackBar } from '@/core/design/components/kivo_snack_bar';
import { KivoSpinner } from '@/core/design/components/kivo_spinner';
import { useTexts } from '@/core/l10n/app_localizations';
import { useAppLocale } from '@/core/l10n/app_locale';
import type { TextTable } from '@/core/l10n/texts';
import { useNavigator } from '@/core/navigation/app_navigator';
import type { Navigator } from '@/core/navigation/navigator';
import { isNetworkFailure } from '@/core/network/network_failure';
import { useServices } from '@/core/services';
import { ensureAnonymousSession } from '@/core/supabase/anonymous_session';
import { AddToTripResult, tripDisplayTitle, useTripCreation, useTripStops, type TripListItem } from '@/data/trips';
import { useMounted } from './use_mounted';
import { useMyTripsNow } from '@/features/trips/data/trip_queries';
import { tripTexts } from '@/features/trips/domain/trip_texts';
import styles from './add_to_trip_sheet.module.css';
import { QuietErrorBoundary } from '@/core/widgets/error_tile';

const texts = {
  title: { ar: 'أضف هذا المكان إلى رحلة', en: 'Add this place to a trip' },
  newTrip: { ar: 'رحلة جديدة', en: 'New trip' },
  newTripSubtitle: { ar: 'تبدأ بهذا المكان', en: 'Starts with this place' },
  added: (title: string) => ({ ar: `أُضيف إلى «${title}».`, en: `Added to “${title}”.` }),
  already: (title: string) => ({ ar: `هذا المكان موجود في «${title}» مسبقاً.`, en: `This place is already in “${title}”.` }),
  failed: { ar: 'تعذّرت الإضافة، حاول مجدداً.', en: "Couldn't add it, try again." },
  offline: { ar: 'أنت خارج الاتصال', en: "You're offline" },
  loadFailed: { ar: 'تعذّر تحميل رحلاتك.', en: "Couldn't load your trips." },
  tryAgain: tripTexts.tryAgain,
  stopsCount: tripTexts.tripCardStopsCountLabel,
} as const satisfies TextTable;

export const ADD_TO_TRIP_TITLE = texts.title;

const NEW_TRIP_GLYPH = 0xe037;
const TRIP_GLYPH = 0xe03d;

/**
 * The sheet's body: a "New trip" row and one row per trip of the user. A choice adds the place,
 * then the sheet closes and the confirmation shows over the page below.
 */
export function AddToTripList({ placeId }: { readonly placeId: number }) {
  const t = useTexts(texts);
  const isArabic = useAppLocale() === 'ar';
  const nav = useNavigator();
  const services = useServices();
  const queryClient = useQueryClient();
  const snack = useKivoSnackBar();
  const stops = useTripStops();
  const creation = useTripCreation();
  const trips = useMyTripsNow();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // The state redraws the rows without their actions; the ref closes the gap before that redraw,
  // when a second tap could still get through.
  const busyRef = useRef(false);

  // Ends a successful choice. The mounted check comes first because, once the sheet is gone, the
  // pop would close the page beneath it. The busy flag stays set, since the sheet is closing.
  const say = (message: string) => {
    if (!mounted.current) return;
    nav.pop();
    snack.show({ message });
  };
  // Frees the rows for another try and keeps the sheet open. If the sheet has gone, there is
  // nothing to free and no message is shown.
  const failed = () => {
    if (!mounted.current) return;
    busyRef.current = false;
    setBusy(false);
    snack.show({ message: t.failed });
  };
  // Claims the sheet for one action; false means another is running and the caller must stop
  // without touching anything.
  const begin = (): boolean => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  };

  const addTo = async (trip: TripListItem) => {
    if (!begin()) return;
    const title = tripDisplayTitle(trip.titleAr, trip.titleEn, isArabic);
    try {
      const result = await stops.addPlace(trip.id, placeId);
      // Finding the place already in the trip is not an error: the sheet closes the same way, only
      // with the other message.
      say(result === AddToTripResult.added ? t.added(title) : t.already(title));
    } catch {
      failed();
    }
  };

  const newTrip = async () => {
    if (!begin()) return;
    try {
      // Has to finish before the trip is created, so that a guest without a session has had one
      // started by then.
      await ensureAnonymousSession(services.backend);
      await creation.createFrom(placeId);
      // The message uses the row's own label, "New trip", not a title from the backend.
      say(t.added(t.newTrip));
    } catch {
      failed();
    }
  };

  let body;
  if (trips.isPending) {
    body = (
      <div className={styles.loading} data-testid="add-to-trip-loading">
        <KivoSpinner size={24} />
      </div>
    );
  } else if (trips.isError) {
    const offline = isNetworkFailure(trips.error);
    // The retry matches by key prefix, so it covers each cached list whose key begins with
    // myTrips, whatever follows it.
    body = (
      <KivoInlineState
        offline={offline}
        message={offline ? t.offline : t.loadFailed}
        actionLabel={t.tryAgain}
        minHeight={140}
        onAction={() => void queryClient.invalidateQueries({ queryKey: ['myTrips'] })}
      />
    );
  } else {
    // The new-trip row comes first and is there even with no trips, so an empty list still offers
    // a choice; two trips give three rows. While busy, no row has an action.
    const rows = [
      <KivoGroupRow key="new" icon={NEW_TRIP_GLYPH} title={t.newTrip} subtitle={t.newTripSubtitle} onTap={busy ? undefined : () => void newTrip()} />,
      ...trips.data.map((trip) => (
        <KivoGroupRow
          key={trip.id}
          icon={TRIP_GLYPH}
          title={tripDisplayTitle(trip.titleAr, trip.titleEn, isArabic)}
          subtitle={t.stopsCount(trip.stopsCount)}
          onTap={busy ? undefined : () => void addTo(trip)}
        />
      )),
    ];
    body = <KivoGroup rows={rows} className={busy ? styles.busy : undefined} />;
  }
  return (
    <div className={styles.body} data-testid="add-to-trip-sheet" aria-busy={busy || undefined}>
      {/* The list fails on its own: the sheet and its way out stay. */}
      <QuietErrorBoundary>{body}</QuietErrorBoundary>
    </div>
  );
}

/** Opens the sheet that adds the place to one of the user's trips; completes when it closes. Never fails. */
export async function showAddToTripSheet(nav: Navigator, placeId: number): Promise<void> {
  // A failure to open is swallowed here, so callers can start this without handling a rejection.
  try {
    await showKivoSheet(nav, <AddToTripList placeId={placeId} />, ADD_TO_TRIP_TITLE);
  } catch {
    // Nothing to tell the caller: the sheet reports its own failures.
  }
}
