/*
 * Builds the objects that live as long as the app session and wires them to each other. The auth
 * session comes first; the account profile, the auth repository and the account lifecycle are
 * built on it, and the favourite and trip writers ask it for the current user. Links between
 * features, such as refreshing the saved lists after a guest merge, are passed in as callbacks, so
 * the features need not import one another.
 */
import { osName, osVersion } from '@/core/platform/os_name';
import type { AppServices } from '@/core/services';
import type { AppSession } from '@/core/session';
import { ensureAnonymousSession } from '@/core/supabase/anonymous_session';
import { createContentCheck } from '@/core/widgets/content_freshness';
import { FavouriteIds } from '@/data/favourites';
import { createAccountProfileNotifier, decideOnboarded } from '@/features/account';
import { appLanguageOf } from '@/core/l10n/app_locale';
import { AccountLifecycle, AuthRepository, createAuthSession, createEmailAuthSlot, currentUser } from '@/features/auth';
import { trackEvent } from '@/features/analytics';
import { RatePlace } from '@/features/engagement';
import { FeedbackSender, feedbackOsVersion } from '@/features/feedback';
import { loadAdminAncestors } from '@/data/areas/admin_ancestors';
import { TripCreation, TripStops } from '@/data/trips';
import { createMapNavigationSlot } from '@/data/areas/map_navigation_slot';
import { createSearchStores } from '@/features/search';
import { createAppAreaTour } from '@/features/tour';
import { refreshAfterGuestMerge } from './after_guest_merge';
import { appMapStores } from './app_map_stores';

/**
 * The session-long objects of the app, each made once here over the services: the auth mirror
 * first, since the account profile and the account lifecycle follow it.
 */
export function createAppSession(services: AppServices): AppSession {
  const { backend } = services;
  // One slot is shared: the session hands it out and the map stores' warm-up uses it too, so both
  // work on the same navigation.
  const mapNavigation = createMapNavigationSlot(loadAdminAncestors(services));
  const authSession = createAuthSession(backend);
  const accountProfile = createAccountProfileNotifier({
    backend,
    authSession,
    clock: services.clock,
    ensureSession: () => ensureAnonymousSession(backend),
  });
  const authRepository = new AuthRepository(backend, authSession);
  return {
    contentCheck: createContentCheck(services),
    authSession,
    authRepository,
    emailAuth: createEmailAuthSlot({
      repository: authRepository,
      timers: services.timers,
      // Read on each call, not once here, so the language follows the profile as it is then, even
      // when that loads or changes after the session is made.
      language: () => appLanguageOf(accountProfile.getState().profile?.locale),
      refreshAfterMerge: () => refreshAfterGuestMerge(services, accountProfile),
      // Only the analytics event is sent here; the intent goes along as its property.
      signedIn: (intent) => trackEvent(services, 'signed_in', { intent }),
    }),
    accountLifecycle: new AccountLifecycle({ backend, authSession, clearCache: () => services.fetcher.clearAll() }),
    accountProfile,
    // Wrapped so that callers need no arguments: the decision is made over this session's own auth
    // and profile.
    decideOnboarded: () => decideOnboarded({ authSession, accountProfile, timers: services.timers }),
    ratePlace: new RatePlace(services),
    favouriteIds: new FavouriteIds({
      services,
      users: { userId: () => authSession.getState().user?.id, subscribe: (listener) => authSession.subscribe(listener) },
    }),
    mapNavigation,
    mapStores: appMapStores(services, mapNavigation),
    searchStores: createSearchStores(services.timers),
    areaTour: createAppAreaTour(services.timers),
    tripCreation: new TripCreation(services, () => currentUser(authSession)?.id),
    tripStops: new TripStops(services, () => currentUser(authSession)?.id),
    feedbackSender: new FeedbackSender(backend, () => feedbackOsVersion(osName(), osVersion())),
  };
}
