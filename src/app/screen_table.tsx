/*
 * Joins screen names to the features that draw them, so this table is where the features' openers
 * meet. A caller's navigator and argument object arrive at an entry, which passes the navigator on
 * first and usually unpacks the object into the positional arguments its opener takes. Entries
 * without arguments forward the navigator alone.
 */
import type { ScreenTable } from '@/core/navigation/navigator';
import { openHomeGovernorateSettings } from '@/features/account';
import { openCreateAccount, openSignIn } from '@/features/auth';
import { openPhotoCredits } from '@/features/credits';
import { openChosenPlace } from '@/features/discover';
import { openSavedPlaces, openVisitLog } from '@/features/favourites';
import { showFeedbackSheet } from '@/features/feedback';
import { showVisitVerificationSheet } from '@/features/passport';
import { openPlaceDetailPage, showPlacePreviewCard } from '@/features/place';
import { showSharePlaceSheet } from '@/features/share';
import { openAllTrips, openDayPlan, showAddToTripSheet } from '@/features/trips';

/**
 * How each named screen is opened. Features open one another's screens by these names
 * (`nav.open('place', { placeId })`), never by importing them; each opener loads its screen's
 * chunk when it is first asked for.
 */
export const appScreens: ScreenTable = {
  place: (nav, { placeId }) => openPlaceDetailPage(nav, placeId),
  placePreview: (nav, { placeId }) => showPlacePreviewCard(nav, placeId),
  sharePlace: (nav, { detail }) => showSharePlaceSheet(nav, detail),
  // The argument object goes through whole here, as it does for `feedback`, so its shape must
  // match what the feature's own function accepts.
  visitSheet: (nav, target) => showVisitVerificationSheet(nav, target),
  addToTrip: (nav, { placeId }) => showAddToTripSheet(nav, placeId),
  allTrips: (nav) => openAllTrips(nav),
  // Each arrow returns its opener's result; a body in braces would need an explicit `return` to
  // keep that.
  dayPlan: (nav, { trip, openAddPlaces }) => openDayPlan(nav, trip, openAddPlaces),
  feedback: (nav, options) => showFeedbackSheet(nav, options),
  photoCredits: (nav) => openPhotoCredits(nav),
  signIn: (nav) => openSignIn(nav),
  createAccount: (nav) => openCreateAccount(nav),
  homeGovernorateSettings: (nav) => openHomeGovernorateSettings(nav),
  chosenPlace: (nav, { mood, title }) => openChosenPlace(nav, mood, title),
  savedPlaces: (nav) => openSavedPlaces(nav),
  visitLog: (nav) => openVisitLog(nav),
};
