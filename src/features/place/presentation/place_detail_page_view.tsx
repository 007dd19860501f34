/*
 * Draws the full page of one place. PlaceDetailPageView reads the record and shares its opener
 * through a context. QueryView then shows the skeleton, the error, the not-available note or
 * PlaceDetailContent, while the action bar sits beside that choice and appears with the first
 * record. The content works out once whether a visit should lead and where its entry point goes,
 * then passes both down so the sections agree. Location, category and era taps all go through
 * useMapHandOver, which moves the map, switches tab and leaves a snack bar that reopens the place.
 */
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import logoUrl from '@/assets/branding/wayfold_logo.png';
import { KivoActionBar } from '@/core/design/components/kivo_action_bar';
import { KivoBackButton } from '@/core/design/components/kivo_back_button';
import { KivoButton } from '@/core/design/components/kivo_button';
import { KivoEmptyState } from '@/core/design/components/kivo_empty_state';
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { KivoIconTab } from '@/core/design/components/kivo_icon_tab';
import { KivoPressable } from '@/core/design/components/kivo_pressable';
import { KivoSection } from '@/core/design/components/kivo_section';
import { KivoSkeleton } from '@/core/design/components/kivo_skeleton';
import { useKivoSnackBar } from '@/core/design/components/kivo_snack_bar';
import { KivoThemeScope } from '@/core/design/components/kivo_theme_scope';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { hasRealPhoto } from '@/core/design/photos/kivo_photo';
import { HologramVelmora } from '@/core/geo/hologram_velmora';
import { localizedTable, useTexts } from '@/core/l10n/app_localizations';
import { useAppLocale } from '@/core/l10n/app_locale';
import type { AppLanguage, TextTable } from '@/core/l10n/texts';
import { useNavigator, useSwitchTab } from '@/core/navigation/app_navigator';
import { Tabs } from '@/core/navigation/app_tab';
import type { Navigator } from '@/core/navigation/navigator';
import { useOnSite, useVisitedPlaceIds, VisitButton } from '@/features/passport';
import { usePlaceDetail } from '@/data/places/place_detail_repository';
import { usePlaceFiltersNotifier } from '@/features/map';
import { QueryView } from '@/core/widgets/query_view';
import { Screen } from '@/core/widgets/screen';
import { useMapNavigation } from '@/data/areas/map_navigation_slot';
import type { PlaceDetail } from '@/data/places/place_detail';
import { hasBeforeYouGoFacts, showBeforeYouGoSheet } from './before_you_go_sheet';
import { showNavigationHandoffSheet } from './navigation_handoff_sheet';
import { NearbyServicesSection } from './nearby_services_section';
import { PlaceHero } from './place_detail_page_hero';
import {
  placeAddress,
  placeName,
  placeParagraphs,
  visitEntryPoint,
  VisitEntryPoint,
} from './place_detail_page_rules';
import styles from './place_detail_page_view.module.css';
import { showPlaceSourcesSheet } from './place_sources_sheet';
import { showPlaceStorySheet } from './place_story_sheet';
import { usePlacePageSlots } from './place_page_slots';
import { placeTexts } from './place_texts';
import { bilingual } from '@/core/l10n/bilingual';
import { KivoGlyph } from '@/core/design/kivo_icons';
import { QuietErrorBoundary } from '@/core/widgets/error_tile';

/**
 * The shared place texts are spread first, so a key repeated below would replace the shared
 * wording on this page only. The satisfies clause checks each entry against TextTable but keeps
 * the exact keys, so a misspelt key on the localized table fails type checking.
 */
const texts = {
  ...placeTexts,
  unesco: { ar: 'تراث عالمي (يونسكو)', en: 'UNESCO World Heritage Site' },
  location: { ar: 'الموقع', en: 'Location' },
  logVisit: { ar: 'تسجيل زيارة', en: 'Log a visit' },
  addToTrip: { ar: 'أضف إلى رحلة', en: 'Add to a trip' },
  beforeYouGo: { ar: 'قبل الذهاب', en: 'Before you go' },
  sources: { ar: 'المصادر', en: 'Sources' },
  fullStory: { ar: 'حكاية المكان الكاملة', en: 'The Full Story' },
  visitPrompt: {
    ar: 'سجّل زيارتك لتكون أول من يقيّم المكان',
    en: 'Record your visit to be the first to rate this place',
  },
  visitorRating: { ar: 'تقييم الزوار', en: 'Visitor rating' },
  brand: { ar: 'ويفولد', en: 'Wayfold' },
  takeMeThere: { ar: 'خذني إلى هناك', en: 'Take me there' },
  mapFailed: { ar: 'تعذّر فتح الخريطة، حاول مجدداً.', en: "Couldn't open the map, try again." },
  onTheMap: { ar: 'انتقلت إلى الخريطة.', en: "You're on the map." },
  // Takes a name already in the display language: the same name goes into both variants, so the
  // caller picks the Arabic or English form before calling.
  backTo: (name: string) => ({ ar: `العودة إلى ${name}`, en: `Back to ${name}` }),
} as const satisfies TextTable;

/** How long the snack bar that leads back from the map stays. */
export const BACK_TO_PLACE_SNACK_MS = 8000;

/** Opens a place page; handed down by the module that owns the route. */
export type PlaceOpener = (nav: Navigator, placeId: number) => Promise<void>;

/**
 * The default opens nothing, so a part drawn outside the page's provider still renders but its
 * links to other places do nothing. Going through a context spares the components in between from
 * passing the opener along.
 */
const PlaceOpenerContext = createContext<PlaceOpener>(async () => undefined);

/** True when the user is on site or has already visited; unknown values count as false. */
export function usePlaceLeadsWithVisit(detail: PlaceDetail): boolean {
  // Both hooks run on each render before their results are combined. Moving the second behind the
  // || below would skip it for users on site and break React's fixed hook order.
  const onSite = useOnSite(detail.location.lat, detail.location.lng);
  const visited = useVisitedPlaceIds();
  // Compares with true because either side can still be unknown. With the on-site answer unknown,
  // place 12 and a visited set holding 12, the result is true; with the set not there yet,
  // visited?.has gives undefined and the result is false.
  return onSite === true || visited?.has(detail.id) === true;
}

/** The page's ways over to the map tab, each leaving a snack bar that leads back. */
function useMapHandOver(detail: PlaceDetail) {
  const nav = useNavigator();
  const lang = useAppLocale();
  const snack = useKivoSnackBar();
  const switchTab = useSwitchTab();
  const openPlace = useContext(PlaceOpenerContext);
  const mapNavigation = useMapNavigation();
  const filters = usePlaceFiltersNotifier();
  // Tells viewOnMap, after its wait, whether the page is still there. A ref fits because changing
  // it causes no render and the waiting function reads the current value rather than the one from
  // its own render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, not just by useRef(true): React's strict mode runs the
    // cleanup and then the effect once more in development, which would otherwise leave the flag
    // false on a live page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Last step of both ways to the map, called once the map has been told where to go. It builds
  // the message in the current language, switches tab and then shows the link back.
  const leaveForMap = () => {
    const t = localizedTable(texts, lang);
    const name = placeName(detail, lang === 'ar');
    switchTab(Tabs.map);
    // Clears an earlier message first, so that the link back is not held up by one that is still
    // showing.
    snack.hideCurrent();
    snack.show({
      message: t.onTheMap,
      actionLabel: t.backTo(name),
      durationMs: BACK_TO_PLACE_SNACK_MS,
      // The closure holds the navigator, the opener and the place id itself, so the action does
      // not depend on the page still being mounted when it is tapped.
      onAction: () => void openPlace(nav, detail.id),
    });
  };

  // Waits for the map to reach the area before switching tab, so a failed move leaves the user on
  // the place page with a message instead of on a map that never moved.
  const viewOnMap = async (adminUnitId: number) => {
    try {
      // The store is read at the moment of the tap, and inside the try, so a throw while getting
      // the state or starting the move ends in the same catch as a rejected promise.
      await mapNavigation.getState().goToAdminUnit(adminUnitId);
    } catch {
      // If the page has gone in the meantime the failure stays silent, since the user has already
      // moved on. The return keeps the tab switch below from running after a failure.
      if (mounted.current) snack.show({ message: localizedTable(texts, lang).mapFailed });
      return;
    }
    // The same check after success: a user who left the page during the wait must not be pulled
    // over to the map tab.
    if (!mounted.current) return;
    leaveForMap();
  };

  // Shows the map narrowed to one category or one era. The parameter is a union of two shapes, so
  // a call names exactly one kind of filter.
  const browseByFilter = (by: { readonly categoryId: number } | { readonly eraId: number }) => {
    const ops = filters.getState();
    // Clearing comes before the toggle: filters left from earlier browsing would narrow the result
    // further, and toggling one that was already on would switch it off.
    ops.clear();
    // The in check tests for the key, not its value, so an id of 0 still counts as a category, and
    // it tells TypeScript which of the two shapes it has.
    if ('categoryId' in by) ops.toggleCategory(by.categoryId);
    else ops.toggleEra(by.eraId);
    // Puts the map at depth 0 instead of the area it was last left in, so the filter is not seen
    // from inside one area. Unlike viewOnMap, this goes straight on to the tab switch.
    mapNavigation.getState().goToDepth(0);
    leaveForMap();
  };

  return { viewOnMap, browseByFilter };
}

/**
 * Follows the order of the loaded page, with a block for the hero, bars for the title lines, two
 * chips and three lines of text, so the layout shifts little when the record arrives. A change to
 * the page's order belongs here too.
 */
function PlaceSkeleton() {
  return (
    <div className={styles.skeleton} data-testid="place-skeleton" aria-busy="true">
      <KivoSkeleton aspectRatio={1.05} radius={0} />
      <div className={styles.skeletonBars}>
        <KivoSkeleton width={200} height={28} radius={6} />
        <KivoSkeleton width={140} height={14} radius={6} />
        <KivoSkeleton width={230} height={14} radius={6} />
        <div className={styles.skeletonChips}>
          <KivoSkeleton width={96} height={36} radius={999} />
          <KivoSkeleton width={72} height={36} radius={999} />
        </div>
        <KivoSkeleton height={14} radius={6} />
        <KivoSkeleton height={14} radius={6} />
        <KivoSkeleton width={220} height={14} radius={6} />
      </div>
    </div>
  );
}

/**
 * The offline flag picks both the title and the message, and is repeated as a data attribute. The
 * hologram is only decoration, so it has its own boundary: if it fails to draw, the message and
 * the retry button remain.
 */
function PlaceError({ offline, onRetry }: { readonly offline: boolean; readonly onRetry: () => void }) {
  const t = useTexts(texts);
  return (
    <div className={styles.safeColumn} data-testid="place-error" data-offline={offline}>
      <div className={styles.backRow}>
        <KivoBackButton />
      </div>
      <div className={styles.centredScroll}>
        <KivoEmptyState
          art={
            <QuietErrorBoundary>
              <HologramVelmora tilt={1} dim />
            </QuietErrorBoundary>
          }
          title={offline ? t.offlineTitle : t.errorTitle}
          message={offline ? t.offlineMessage : t.errorMessage}
          actionLabel={t.tryAgain}
          onAction={onRetry}
        />
      </div>
    </div>
  );
}

/**
 * The empty view for a read that brought no record. It offers a way back but no retry, unlike
 * PlaceError, because the read itself did not fail.
 */
function NotAvailable() {
  const t = useTexts(texts);
  return (
    <div className={styles.safeColumn} data-testid="place-not-available">
      <div className={styles.backRow}>
        <KivoBackButton />
      </div>
      <div className={styles.centred}>
        <p className={kivoTypeClass.bodySecondary}>{t.notAvailable}</p>
      </div>
    </div>
  );
}

function LocationLine({ text }: { readonly text: string }) {
  return (
    <div className={styles.locationLine}>
      <KivoIcon glyph={KivoGlyph.pin} size={18} className={styles.brass} />
      <span className={`${kivoTypeClass.bodySecondary} ${styles.locationText}`}>{text}</span>
    </div>
  );
}

/**
 * One look with two behaviours. Without onTap it is a plain span, so assistive technology does not
 * announce a button that does nothing; with onTap it becomes a pressable with a chevron. Both
 * carry the same test id, so a query by it finds chips of either kind.
 */
function TagChip({ label, onTap }: { readonly label: string; readonly onTap?: () => void }) {
  if (onTap === undefined) {
    return (
      <span className={styles.chip} data-testid="place-chip">
        <span className={`${kivoTypeClass.label} ${styles.chipLabel}`}>{label}</span>
      </span>
    );
  }
  return (
    <KivoPressable onTap={onTap} semanticLabel={label} className={styles.chipTarget} testId="place-chip">
      <span className={styles.chip}>
        <span className={`${kivoTypeClass.label} ${styles.chipLabel}`}>{label}</span>
        <KivoIcon glyph={KivoGlyph.chevron} size={16} className={styles.lightTeal} />
      </span>
    </KivoPressable>
  );
}

function VisitorsCard({ children }: { readonly children: ReactNode }) {
  return <div className={styles.visitorsCard}>{children}</div>;
}

/**
 * Draws the heading block. In Arabic the English name follows as a second line, marked lang="en"
 * and dir="ltr" so it is pronounced and laid out as English inside a right-to-left page. Address,
 * category and mini map each drop out when their data is absent.
 */
function Header({
  detail,
  arabic,
  handOver,
}: {
  readonly detail: PlaceDetail;
  readonly arabic: boolean;
  readonly handOver: ReturnType<typeof useMapHandOver>;
}) {
  const t = useTexts(texts);
  const name = placeName(detail, arabic);
  const address = placeAddress(detail, arabic);
  const category = bilingual(detail, 'categoryName', arabic);
  // Held in a const so that the null check further down still counts inside the onTap closure;
  // TypeScript does not carry a check on detail.categoryId into a later callback. A service keeps
  // its category chip, but as plain text, and shows no eras.
  const categoryId = detail.categoryId;
  return (
    <div className={styles.header}>
      {detail.isUnesco && (
        <div className={styles.unesco}>
          <KivoIcon glyph={KivoGlyph.worldHeritage} size={16} className={styles.brass} />
          <span className={`${kivoTypeClass.label} ${styles.brass}`}>{t.unesco}</span>
        </div>
      )}
      <div className={styles.titleRow}>
        <div className={styles.titleColumn}>
          <h1 className={kivoTypeClass.display}>{name}</h1>
          {arabic && (
            <p className={kivoTypeClass.bodySecondary} lang="en" dir="ltr">
              {detail.nameEn}
            </p>
          )}
          {address !== null && <LocationLine text={address} />}
        </div>
        {hasRealPhoto(detail.coverPath) && (
          <div className={styles.miniMap} aria-hidden="true" data-testid="place-mini-map">
            <QuietErrorBoundary>
              <HologramVelmora tilt={0.6} marker={detail.location} />
            </QuietErrorBoundary>
          </div>
        )}
      </div>
      <div className={styles.chips}>
        {category !== null && (
          <TagChip
            label={category}
            onTap={
              !detail.isService && categoryId !== null
                ? () => handOver.browseByFilter({ categoryId })
                : undefined
            }
          />
        )}
        {!detail.isService &&
          detail.eras.map((era) => (
            <TagChip
              key={era.id}
              label={bilingual(era, 'name', arabic)}
              onTap={() => handOver.browseByFilter({ eraId: era.id })}
            />
          ))}
      </div>
    </div>
  );
}

/**
 * Builds the row from what the record and the user's situation allow, always in the order pushed
 * here. "Add to a trip" appears only when a visit leads, because ActionBar then gives its place to
 * the visit button; otherwise the bar holds it. Changing that condition in one of the two would
 * show the action twice or not at all.
 */
function TabRow({
  detail,
  arabic,
  entry,
  leadsWithVisit,
  handOver,
}: {
  readonly detail: PlaceDetail;
  readonly arabic: boolean;
  readonly entry: VisitEntryPoint;
  readonly leadsWithVisit: boolean;
  readonly handOver: ReturnType<typeof useMapHandOver>;
}) {
  const t = useTexts(texts);
  const nav = useNavigator();
  // The sheets opened below come from plain functions, not hooks, so they are handed the language
  // explicitly.
  const lang: AppLanguage = arabic ? 'ar' : 'en';
  const name = placeName(detail, arabic);
  const adminUnitId = detail.adminUnitId;
  // The glyph doubles as the React key of its tab, so no two entries may share an icon.
  const tabs: { icon: number; label: string; onTap: () => void }[] = [];
  // A place with no administrative unit has nowhere for the map to go, so the tab is left out. The
  // comparison is with null, so a unit id of 0 would keep it.
  if (adminUnitId !== null)
    tabs.push({ icon: KivoGlyph.map, label: t.location, onTap: () => void handOver.viewOnMap(adminUnitId) });
  // The entry is a single value, so a visit is offered either here or as the card in
  // VisitOrRating, never in both for the same record.
  if (entry === VisitEntryPoint.tab) {
    tabs.push({
      icon: KivoGlyph.logAVisit,
      label: t.logVisit,
      onTap: () =>
        void nav.open('visitSheet', {
          placeId: detail.id,
          location: detail.location,
          placeName: name,
          heading: name,
        }),
    });
  }
  // For a service this stays out even when the user is on site, just as its action bar offers
  // directions only.
  if (!detail.isService && leadsWithVisit)
    tabs.push({
      icon: KivoGlyph.addToTrip,
      label: t.addToTrip,
      onTap: () => void nav.open('addToTrip', { placeId: detail.id }),
    });
  if (hasBeforeYouGoFacts(detail))
    tabs.push({
      icon: KivoGlyph.info,
      label: t.beforeYouGo,
      onTap: () => void showBeforeYouGoSheet(nav, lang, detail),
    });
  if (!detail.isService) {
    tabs.push({
      icon: KivoGlyph.document,
      label: t.sources,
      onTap: () => void showPlaceSourcesSheet(nav, lang, detail.id, name, detail.sourceNotes),
    });
  }
  // Can happen for a service with no administrative unit, no before-you-go facts and an entry
  // point other than the tab. Returning null avoids an empty strip with its own spacing.
  if (tabs.length === 0) return null;
  return (
    <div className={styles.tabRow} data-testid="place-tabs">
      {tabs.map((tab) => (
        <KivoIconTab key={tab.icon} icon={tab.icon} label={tab.label} onTap={tab.onTap} selected={false} />
      ))}
    </div>
  );
}

/**
 * The long text stays behind a button. It is split into paragraphs here, and the same list decides
 * whether the button shows and is handed to the sheet, so the sheet does not open without any
 * text.
 */
function TextBlock({ detail, arabic }: { readonly detail: PlaceDetail; readonly arabic: boolean }) {
  const t = useTexts(texts);
  const nav = useNavigator();
  const paragraphs = placeParagraphs(bilingual(detail, 'body', arabic));
  const short = bilingual(detail, 'shortDesc', arabic);
  return (
    <div className={styles.textBlock}>
      <p className={`${kivoTypeClass.body} ${styles.shortDesc}`}>{short}</p>
      {paragraphs.length > 0 && (
        <div className={styles.fullStory}>
          <KivoButton
            label={t.fullStory}
            kind="secondary"
            icon={KivoGlyph.story}
            onPressed={() =>
              void showPlaceStorySheet(nav, arabic ? 'ar' : 'en', paragraphs, placeName(detail, arabic))
            }
          />
        </div>
      )}
    </div>
  );
}

/**
 * Fills one slot in three ways. An entry of card gives the prompt to log a visit. Otherwise a
 * service, or a place with no ratings that the user has not visited, gives nothing. All others get
 * the rating section.
 */
function VisitOrRating({
  detail,
  arabic,
  entry,
}: {
  readonly detail: PlaceDetail;
  readonly arabic: boolean;
  readonly entry: VisitEntryPoint;
}) {
  const t = useTexts(texts);
  const nav = useNavigator();
  // Read before the early returns so that the hooks run in the same order on each render. The slot
  // may be null, in which case the optional call below draws nothing inside the card.
  const { rating } = usePlacePageSlots();
  const name = placeName(detail, arabic);
  if (entry === VisitEntryPoint.card) {
    return (
      <div className={styles.visitPrompt}>
        <KivoPressable
          semanticLabel={t.visitPrompt}
          testId="place-visit-prompt"
          className={styles.visitPromptTarget}
          onTap={() =>
            void nav.open('visitSheet', {
              placeId: detail.id,
              location: detail.location,
              placeName: name,
              heading: name,
            })
          }
        >
          <VisitorsCard>
            <span className={styles.visitPromptRow}>
              <KivoIcon glyph={KivoGlyph.star} className={styles.brass} />
              <span className={`${kivoTypeClass.bodySecondary} ${styles.grow}`}>{t.visitPrompt}</span>
              <KivoIcon glyph={KivoGlyph.chevron} className={styles.teal} />
            </span>
          </VisitorsCard>
        </KivoPressable>
      </div>
    );
  }
  // With 0 ratings and a recorded visit the section stays, so the visitor finds the rating block.
  // With 3 ratings and no visit it stays as well, to show the average. Only 0 ratings together
  // with no visit hides it.
  if (detail.isService || (detail.ratingCount <= 0 && !detail.hasVisited)) return null;
  return (
    <KivoSection title={t.visitorRating}>
      <VisitorsCard>
        <div className={styles.ratingRow} data-testid="place-rating">
          {rating?.({
            placeId: detail.id,
            myRating: detail.myRating,
            ratingAvg: detail.ratingAvg,
            ratingCount: detail.ratingCount,
            hasVisited: detail.hasVisited,
            verifiedVisitors: detail.visitCount,
          })}
        </div>
      </VisitorsCard>
    </KivoSection>
  );
}

/**
 * The logo has an empty alt and is hidden from assistive technology because the brand name stands
 * next to it as text and would be read twice.
 */
function Footer() {
  const t = useTexts(texts);
  return (
    <footer className={styles.footer}>
      <span className={styles.footerRule} aria-hidden="true" />
      <div className={styles.footerRow}>
        <img src={logoUrl} alt="" aria-hidden="true" width={16} height={16} />
        <span className={`${kivoTypeClass.label} ${styles.brass}`}>{t.brand}</span>
      </div>
    </footer>
  );
}

/**
 * Lays out the loaded record from hero to footer. Most sections sit in their own error boundary,
 * and nearby services are left out when the place is itself a service.
 */
function PlaceDetailContent({ detail, arabic }: { readonly detail: PlaceDetail; readonly arabic: boolean }) {
  const nav = useNavigator();
  const openPlace = useContext(PlaceOpenerContext);
  const leadsWithVisit = usePlaceLeadsWithVisit(detail);
  // Derived from the same leadsWithVisit that TabRow receives. Computing either one again further
  // down could let the tab row and the visit card disagree during an update.
  const entry = visitEntryPoint(detail, leadsWithVisit);
  const handOver = useMapHandOver(detail);
  return (
    <div className={styles.scroll} data-testid="place-content">
      <div className={styles.scrollContent}>
        {/* Each section that can fail by itself does: the quiet tile takes its place, the page goes on. */}
        <QuietErrorBoundary>
          <PlaceHero detail={detail} />
        </QuietErrorBoundary>
        <Header detail={detail} arabic={arabic} handOver={handOver} />
        <QuietErrorBoundary inset>
          <TabRow
            detail={detail}
            arabic={arabic}
            entry={entry}
            leadsWithVisit={leadsWithVisit}
            handOver={handOver}
          />
        </QuietErrorBoundary>
        <QuietErrorBoundary inset>
          <TextBlock detail={detail} arabic={arabic} />
        </QuietErrorBoundary>
        <QuietErrorBoundary inset>
          <VisitOrRating detail={detail} arabic={arabic} entry={entry} />
        </QuietErrorBoundary>
        {!detail.isService && (
          <QuietErrorBoundary inset>
            <NearbyServicesSection
              placeId={detail.id}
              lat={detail.location.lat}
              lng={detail.location.lng}
              onOpenPlace={(id) => void openPlace(nav, id)}
            />
          </QuietErrorBoundary>
        )}
        <Footer />
      </div>
    </div>
  );
}

/**
 * Directions are always offered; what stands beside them varies. It works out leadsWithVisit
 * itself because it is rendered next to the content, not inside it, and uses the same hook on the
 * same record so that the bar and the tab row match.
 */
function ActionBar({ detail, arabic }: { readonly detail: PlaceDetail; readonly arabic: boolean }) {
  const t = useTexts(texts);
  const nav = useNavigator();
  const leadsWithVisit = usePlaceLeadsWithVisit(detail);
  const name = placeName(detail, arabic);
  // The button is primary only when it stands alone, as for a service; otherwise it is secondary.
  // The key is needed because the actions are passed as an array.
  const takeMeThere = (
    <KivoButton
      key="go"
      label={t.takeMeThere}
      icon={KivoGlyph.directions}
      kind={detail.isService ? 'primary' : 'secondary'}
      expand
      onPressed={() => void showNavigationHandoffSheet(nav, arabic ? 'ar' : 'en', detail.location, name)}
    />
  );
  if (detail.isService) return <KivoActionBar actions={[takeMeThere]} />;
  // Someone on site or with a past visit gets the visit button, and anyone else gets trip
  // planning. The different keys make React mount a fresh button when the answer changes instead
  // of reusing the old one.
  const second = leadsWithVisit ? (
    <VisitButton key="visit" placeId={detail.id} placeName={name} location={detail.location} heading={name} />
  ) : (
    <KivoButton
      key="trip"
      label={t.addToTrip}
      icon={KivoGlyph.addToTrip}
      expand
      onPressed={() => void nav.open('addToTrip', { placeId: detail.id })}
    />
  );
  return <KivoActionBar actions={[second, takeMeThere]} />;
}

/** The place page: the view its record calls for, with the action bar once a record has come. */
export function PlaceDetailPageView({
  placeId,
  openPlace,
}: {
  readonly placeId: number;
  readonly openPlace: PlaceOpener;
}) {
  const arabic = useAppLocale() === 'ar';
  // One read serves both the view below and the action bar, so they work from the same record.
  // Until the first one arrives, record is null and no bar is drawn.
  const read = usePlaceDetail(placeId);
  // The last record stays through a reload and a later failure, and the bar with it.
  const record = read.data ?? null;
  return (
    <PlaceOpenerContext.Provider value={openPlace}>
      <KivoThemeScope isArabic={arabic} className={styles.scaffold}>
        <Screen
          scroll={false}
          testId="place-page"
          overlay={<div className={styles.frost} aria-hidden="true" />}
          actionBar={record !== null && <ActionBar detail={record} arabic={arabic} />}
        >
          <QueryView
            read={read}
            loading={<PlaceSkeleton />}
            failure={(failure) => <PlaceError offline={failure.offline} onRetry={failure.retry} />}
            empty={<NotAvailable />}
          >
            {(detail) => detail !== null && <PlaceDetailContent detail={detail} arabic={arabic} />}
          </QueryView>
        </Screen>
      </KivoThemeScope>
    </PlaceOpenerContext.Provider>
  );
}
