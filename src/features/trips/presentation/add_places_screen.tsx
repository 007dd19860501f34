/*
 * Shows a filterable list of places and appends the chosen ones to a trip. The list comes from a
 * cached query, and the typed text only narrows what is drawn. The chosen ids live in their own
 * state, so a place hidden by the filter stays chosen and counted. Rows hold no state: they report
 * taps to the screen, which keeps the ids in tap order and sends them together. Success closes the
 * screen, while a failure leaves it open with the choice intact and a message in the snack bar.
 */
import { useRef, useState } from 'react';
import { KivoButton } from '@/core/design/components/kivo_button';
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { KivoInlineState } from '@/core/design/components/kivo_inline_state';
import { KivoPressable } from '@/core/design/components/kivo_pressable';
import { useKivoSnackBar } from '@/core/design/components/kivo_snack_bar';
import { useKeyboardInset } from '@/core/design/components/kivo_sheet';
import { KivoStageBody } from '@/core/design/components/kivo_stage_body';
import { KivoPhoto } from '@/core/design/photos/kivo_photo';
import { cssColor, KivoColors } from '@/core/design/kivo_tokens';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { useTexts } from '@/core/l10n/app_localizations';
import { useAppLocale } from '@/core/l10n/app_locale';
import type { TextTable } from '@/core/l10n/texts';
import { useNavigator } from '@/core/navigation/app_navigator';
import { isNetworkFailure } from '@/core/network/network_failure';
import { useServices } from '@/core/services';
import { tripDisplayTitle, useTripStops } from '@/data/trips';
import type { PlaceSummary } from '@/data/places/place_summary';
import { foldForSearch, SearchHighlightedName, SearchRowDivider, SearchRowSkeleton } from '@/features/search';
import { placesForPickerKey, usePlacesForPicker } from '@/features/trips/data/picker_queries';
import { tripTexts } from '@/features/trips/domain/trip_texts';
import { TripPageHeader } from './trip_page_header';
import { useMounted } from './use_mounted';
import styles from './add_places_screen.module.css';
import { QuietErrorBoundary } from '@/core/widgets/error_tile';

const texts = {
  title: { ar: 'أضف معالم', en: 'Add places' },
  // The same title goes into both languages because the caller has already picked which one to
  // show.
  to: (title: string) => ({ ar: `إلى: ${title}`, en: `To: ${title}` }),
  filterHint: { ar: 'ابحث عن معلم أو مدينة', en: 'Search a landmark or city' },
  heading: { ar: 'أبرز المعالم', en: 'TOP LANDMARKS' },
  noMatch: { ar: 'لا معالم تطابق هذا البحث', en: 'No places match this search' },
  inTrip: { ar: 'في الرحلة', en: 'In trip' },
  addPlaces: tripTexts.addPlaces,
  addCount: tripTexts.addPlacesCountButton,
  failed: { ar: 'تعذّرت إضافة المعالم', en: "Couldn't add the places" },
  offlineError: tripTexts.offlineError,
  otherError: tripTexts.otherError,
  tryAgain: tripTexts.tryAgain,
} as const satisfies TextTable;

const ADD_GLYPH = 0xe037;
const SEARCH_GLYPH = 0xe01c;
const SELECTED_GLYPH = 0xe01f;
const UNSELECTED_GLYPH = 0xe020;
/**
 * Sets how many places are requested and is also part of the cache key, so the list and its retry
 * must both use this constant to reach the same entry.
 */
const CANDIDATES = 60;
const HAIRLINE = cssColor(KivoColors.hairline);

/** Whether a place matches the filter: its folded Arabic or English name holds the folded, trimmed text. */
export function placeMatches(place: Pick<PlaceSummary, 'nameAr' | 'nameEn'>, query: string): boolean {
  const q = foldForSearch(query.trim()).folded;
  // A filter of nothing but spaces counts as no filter and keeps every place.
  if (q === '') return true;
  // Both names are searched whatever the app's language, so "قلعة" finds Castle in the English app
  // as well.
  return foldForSearch(place.nameAr).folded.includes(q) || foldForSearch(place.nameEn).folded.includes(q);
}

/**
 * The row gets its whole state from the screen. When a place is both selected and in the trip,
 * inTrip wins, because that branch returns first.
 */
interface PlaceChoiceProps {
  readonly place: PlaceSummary;
  readonly isArabic: boolean;
  readonly query: string;
  readonly selected: boolean;
  readonly inTrip: boolean;
  readonly inTripLabel: string;
  readonly onTap: () => void;
}

function PlaceChoice({ place, isArabic, query, selected, inTrip, inTripLabel, onTap }: PlaceChoiceProps) {
  const name = isArabic ? place.nameAr : place.nameEn;
  const location = isArabic ? place.locationAr : place.locationEn;
  const category = isArabic ? place.categoryNameAr : place.categoryNameEn;
  // Empty parts drop out before joining: "Town" and "Castle" give "Town · Castle", a missing
  // category gives "Town", and with neither the line is '' and is not drawn.
  const line = [location, category ?? ''].filter((p) => p !== '').join(' · ');
  // A row in the trip speaks only its name and "In trip": its line is drawn, not read.
  const body = (
    <>
      <span className={styles.photo}>
        <KivoPhoto path={place.coverPath} blurhash={place.coverBlurhash} radius={14} borderColor={HAIRLINE} thumbnail />
      </span>
      <span className={styles.texts}>
        <SearchHighlightedName name={name} query={query} />
        {line !== '' && !inTrip && ' '}
        {line !== '' && !inTrip && <span className={`${kivoTypeClass.caption} ${styles.line}`}>{line}</span>}
        {line !== '' && inTrip && <span className={`${kivoTypeClass.caption} ${styles.line} ${styles.drawnLine}`} data-text={line} aria-hidden="true" />}
      </span>
    </>
  );
  // A place already in the trip gets a plain element with no tap handler, so it can never reach
  // the selection. It keeps the button role with aria-disabled, so a screen reader still meets it
  // as a button that is unavailable.
  if (inTrip) {
    return (
      <div className={`${styles.choice} ${styles.inTrip}`} role="button" aria-disabled="true" aria-label={`${name}. ${inTripLabel}`} data-testid="add-places-row">
        {body}{' '}
        <span className={`${kivoTypeClass.label} ${styles.inTripLabel}`}>{inTripLabel}</span>
      </div>
    );
  }
  // Both mark icons stay in the row whatever the state; choosing a place only moves the shown
  // class from one to the other.
  return (
    <KivoPressable onTap={onTap} semanticLabel={line === '' ? name : `${name}. ${line}`} selected={selected} className={styles.choice} testId="add-places-row">
      {body}
      <span className={styles.mark}>
        <KivoIcon glyph={SELECTED_GLYPH} size={26} color="var(--kivo-teal)" className={`${styles.markGlyph} ${selected ? styles.shown : ''}`} />
        <KivoIcon glyph={UNSELECTED_GLYPH} size={26} color="var(--kivo-light-teal)" className={`${styles.markGlyph} ${selected ? '' : styles.shown}`} />
      </span>
    </KivoPressable>
  );
}

/**
 * The caller supplies the trip's id, titles and present places; the screen itself loads only the
 * places on offer.
 */
export interface AddPlacesScreenProps {
  readonly tripId: number;
  readonly titleAr: string;
  readonly titleEn: string;
  /** The places already in the trip: shown, never chosen. */
  readonly existingPlaceIds: ReadonlySet<number>;
}

/** Picks several places and appends them to the trip in one call, in the order they were chosen. */
export function AddPlacesScreen({ tripId, titleAr, titleEn, existingPlaceIds }: AddPlacesScreenProps) {
  const t = useTexts(texts);
  const isArabic = useAppLocale() === 'ar';
  const nav = useNavigator();
  const services = useServices();
  const snack = useKivoSnackBar();
  const stops = useTripStops();
  const mounted = useMounted();
  // The bar rides above the on-screen keyboard.
  const keyboard = useKeyboardInset();
  const places = usePlacesForPicker(CANDIDATES);
  const [query, setQuery] = useState('');
  // Ids in the order they were tapped, which is the order they are sent in. It is independent of
  // the filter text, so filtering never drops a choice.
  const [selected, setSelected] = useState<readonly number[]>([]);
  const [busy, setBusyState] = useState(false);
  // The state changes what is drawn only at the next render; the ref changes at once, so a second
  // tap arriving before that render cannot send the places twice.
  const busyRef = useRef(false);

  // Removing and choosing again moves a place to the end: from [3, 1], tapping 3 gives [1], and
  // tapping it again gives [1, 3]. The updater form lets quick taps build on each other instead of
  // on an old render's list.
  const toggle = (id: number) => setSelected((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));

  const addSelected = async () => {
    // An empty choice sends nothing, and the ref turns away a call while another is running.
    if (selected.length === 0 || busyRef.current) return;
    busyRef.current = true;
    setBusyState(true);
    try {
      await stops.add(tripId, selected);
      // The user may have left while the call ran; popping then would close whichever page is on
      // top now.
      if (mounted.current) nav.pop();
    } catch {
      // The selection is left alone, so pressing the button again retries the same places in the
      // same order.
      if (mounted.current) snack.show({ message: t.failed });
    } finally {
      // The ref is released on success and failure alike; without this a failed attempt would
      // block every later one.
      busyRef.current = false;
      if (mounted.current) setBusyState(false);
    }
  };

  let list;
  // Pending means there is no list to show yet, so placeholder rows stand in for it. The header,
  // the filter and the bar are already usable meanwhile.
  if (places.isPending) {
    list = [0, 1, 2].map((i) => <SearchRowSkeleton key={i} />);
  } else if (places.isError) {
    // Only a network failure gets the connection message; any other error gets the general one.
    // The retry invalidates exactly the entry this screen reads, which makes the query load again.
    const offline = isNetworkFailure(places.error);
    list = (
      <KivoInlineState
        offline={offline}
        message={offline ? t.offlineError : t.otherError}
        actionLabel={t.tryAgain}
        minHeight={140}
        onAction={() => void services.queryClient.invalidateQueries({ queryKey: placesForPickerKey(CANDIDATES).queryKey, exact: true })}
      />
    );
  } else {
    // Filtering works on the loaded list at each render, so typing sends no request. An empty
    // result, including an empty list from the backend, ends at the "no match" text.
    const shown = places.data.filter((p) => placeMatches(p, query));
    list =
      shown.length === 0 ? (
        <p className={`${kivoTypeClass.bodySecondary} ${styles.noMatch}`}>{t.noMatch}</p>
      ) : (
        shown.map((p, i) => (
          <div key={p.id}>
            {i > 0 && <SearchRowDivider area={false} />}
            <PlaceChoice
              place={p}
              isArabic={isArabic}
              query={query}
              selected={selected.includes(p.id)}
              inTrip={existingPlaceIds.has(p.id)}
              inTripLabel={t.inTrip}
              onTap={() => toggle(p.id)}
            />
          </div>
        ))
      );
  }

  // Pressing inside the scroll area takes focus off the active element, which puts the on-screen
  // keyboard away. The bar lies outside that area, so pressing its button does not trigger this.
  // With nothing chosen the button shows the plain label and has no action; with two places it
  // reads "Add 2 places".
  return (
    <main className={styles.screen} data-testid="add-places-screen">
      <KivoStageBody>
        <div className={styles.layout}>
          <div className={styles.scroll} onPointerDown={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
            <TripPageHeader title={t.title} subtitle={t.to(tripDisplayTitle(titleAr, titleEn, isArabic))} />
            <label className={styles.filter}>
              <KivoIcon glyph={SEARCH_GLYPH} size={22} color="var(--kivo-light-teal)" />
              <input
                className={`${kivoTypeClass.body} ${styles.filterInput}`}
                type="search"
                enterKeyHint="search"
                placeholder={t.filterHint}
                aria-label={t.filterHint}
                value={query}
                onChange={(e) => setQuery(e.target.value)}
              />
            </label>
            <h2 className={`${kivoTypeClass.subtitle} ${styles.heading}`}>{t.heading}</h2>
            {/* The list fails on its own: the header, the filter and the bar stay. */}
            <div className={styles.list}>
              <QuietErrorBoundary>{list}</QuietErrorBoundary>
            </div>
          </div>
          <div className={styles.bar} style={{ ['--keyboard-inset' as string]: `${keyboard}px` }}>
            <KivoButton
              label={selected.length === 0 ? t.addPlaces : t.addCount(selected.length)}
              icon={ADD_GLYPH}
              expand
              loading={busy}
              onPressed={busy || selected.length === 0 ? undefined : () => void addSelected()}
            />
          </div>
        </div>
      </KivoStageBody>
    </main>
  );
}
