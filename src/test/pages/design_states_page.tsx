// A page of the browser-test build only: the app's services, width frame, snack bar host and
// navigator around a first route that shows the photo boxes, place cards, states, sheets and
// dialogs, the country pictures and the tester update prompt. `?lang=en` switches to English;
// `?photo=` and `?hash=` give a stored photo and its blurhash; `?tester=1` mounts the prompt.
import '@fontsource-variable/cairo';
import '@fontsource-variable/inter';
import '@/core/theme/app_theme.css';
import { QueryClientProvider } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ErrorBoundary } from 'react-error-boundary';
import { showKivoChoice, showKivoConfirm } from '@/core/design/components/kivo_confirm_dialog';
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { KivoInlineState } from '@/core/design/components/kivo_inline_state';
import { KivoQuietError } from '@/core/design/components/kivo_quiet_error';
import { showKivoSheet } from '@/core/design/components/kivo_sheet';
import { KivoSkeleton } from '@/core/design/components/kivo_skeleton';
import { KivoSnackBarHost, useKivoSnackBar } from '@/core/design/components/kivo_snack_bar';
import { KivoButton } from '@/core/design/components/kivo_button';
import { KivoThemeScope } from '@/core/design/components/kivo_theme_scope';
import { KivoFeaturedCard, KivoPlaceTile, KivoStamp } from '@/core/design/photos/kivo_place_cards';
import { KivoPhoto } from '@/core/design/photos/kivo_photo';
import { HologramGovernorates } from '@/core/geo/hologram_governorates';
import { HologramVelmora } from '@/core/geo/hologram_velmora';
import { AppLanguageProvider } from '@/core/l10n/app_locale';
import { AppNavigator, useNavigator } from '@/core/navigation/app_navigator';
import { ServicesProvider } from '@/core/services';
import { TesterUpdatePrompt } from '@/core/update/tester_update_prompt';
import { AdaptiveFrame } from '@/core/widgets/adaptive_frame';
import { startTestServices } from './start_test_app';
import styles from './design_states_page.module.css';
import { KivoGlyph } from '@/core/design/kivo_icons';

/**
 * Read once, when the module loads, and shared by everything below, so another query string takes
 * effect only after the page loads again.
 */
const params = new URLSearchParams(location.search);
/**
 * Only the exact value `en` gives English. A missing `lang`, `lang=EN` or `lang=fr` all end up as
 * Arabic.
 */
const lang = params.get('lang') === 'en' ? 'en' : 'ar';
/**
 * Derived from `lang` rather than read from the query again, so the theme scope in `Showcase` and
 * the language provider in `main` can't disagree.
 */
const isArabic = lang === 'ar';
/**
 * Null when the parameter is absent, but an empty string for a bare `?photo=`. Either is handed to
 * the cards as it is.
 */
const photo = params.get('photo');
/**
 * Used where a blurhash is wanted from the test: the featured card, the tile with the placeholder
 * path and the held photo. The `tile-bad-hash` tile ignores it and passes a fixed text that is no
 * blurhash.
 */
const hash = params.get('hash');

/**
 * The table is indexed by `lang` once, so the components read `T.pick` and the like without asking
 * for the language. A new text has to be added under both keys.
 */
const T = {
  ar: {
    openSheet: 'افتح اللوحة',
    openPlainSheet: 'لوحة بلا إغلاق',
    sheetTitle: 'قبل أن تذهب',
    sheetBody: 'المكان مفتوح من السبت إلى الخميس.',
    pick: 'اختر هذا',
    ask: 'اسأل',
    askDestructive: 'احذف الرحلة',
    confirmTitle: 'حذف الرحلة؟',
    confirmMessage: 'ستُحذف الرحلة ومحطاتها.',
    confirmYes: 'احذف',
    confirmNo: 'إلغاء',
    snack: 'أظهر رسالة',
    snackText: 'حُفظ المكان',
    undo: 'تراجع',
    offline: 'أنت خارج الاتصال',
    failed: 'تعذّر التحميل',
    placesOffline: 'لا يمكننا تحميل الأماكن الآن، تحقّق من اتصالك بالإنترنت.',
    placesFailed: 'حدث خطأ غير متوقع. لم نفقد أيّاً من اختياراتك — حاول مرة أخرى.',
    tryAgain: 'حاول مجدداً',
    featuredTitle: 'قلعة الرمال',
    featuredSub: 'كوينمار · قلاع',
    featuredBody:
      'حصن على الساحل يعود إلى القرن الثاني عشر، بأسوار من الحجر الرملي وأبراج تطل على الميناء القديم.',
    badge: 'مختار',
    visited: 'زرتها',
    tileTitle: 'متحف الموانئ',
    tileSub: 'كوينمار',
    chip: 'متحف',
    heart: 'حفظ',
  },
  en: {
    openSheet: 'Open sheet',
    openPlainSheet: 'Sheet without close',
    sheetTitle: 'Before you go',
    sheetBody: 'Open Saturday to Thursday.',
    pick: 'Pick this',
    ask: 'Ask',
    askDestructive: 'Delete trip',
    confirmTitle: 'Delete this trip?',
    confirmMessage: 'The trip and its stops will be deleted.',
    confirmYes: 'Delete',
    confirmNo: 'Cancel',
    snack: 'Show message',
    snackText: 'Place saved',
    undo: 'Undo',
    offline: "You're offline",
    failed: "Couldn't load",
    placesOffline: "We can't load places right now — check your internet connection.",
    placesFailed: 'Something unexpected happened. Nothing you chose was lost — try again.',
    tryAgain: 'Try again',
    featuredTitle: 'Sand Castle',
    featuredSub: 'Quenmar · Castles',
    featuredBody:
      'A twelfth-century fort on the coast, with sandstone walls and towers over the old harbour.',
    badge: 'Featured',
    visited: 'Visited',
    tileTitle: 'Harbour Museum',
    tileSub: 'Quenmar',
    chip: 'Museum',
    heart: 'Save',
  },
}[lang];

/**
 * Joins the entries with commas in the order they were added, so a tap on the featured card
 * followed by the snack bar's action reads `featured,undo`. An entry that held a comma itself
 * would look like two. With no entries the paragraph is still there, but empty.
 */
function Log({ entries }: { entries: readonly string[] }) {
  return (
    <p className={styles.log} data-testid="log">
      {entries.join(',')}
    </p>
  );
}

/**
 * Throws while rendering, which is what makes the `ErrorBoundary` around it show its fallback; an
 * error thrown in an event handler would not reach the boundary. The declared return type is
 * needed because a function that only throws is otherwise inferred as `void`, which JSX does not
 * accept as a component.
 */
function Thrower(): ReactNode {
  throw new Error('a part of the screen that fails to build');
}

/**
 * Has no click handler of its own, so it adds nothing to the log itself. Three cards use it with
 * the same test id, so a lookup has to start from the wrapper of one card. The label is what names
 * the button, as its content is only an icon.
 */
function Heart() {
  return (
    <button type="button" className={styles.heart} aria-label={T.heart} data-testid="heart">
      <KivoIcon glyph={KivoGlyph.heart} size={22} />
    </button>
  );
}

/**
 * Has to be rendered under both the navigator and the snack bar host, whose hooks it calls first.
 * Outcomes of overlays, retry actions, card taps and map taps all go through `add` into the one
 * log, so a test can read from the page what a callback received.
 */
function Showcase() {
  const nav = useNavigator();
  const snack = useKivoSnackBar();
  const [log, setLog] = useState<string[]>([]);
  // Builds on the latest list rather than on the `log` of this render, because the overlays call
  // it later from their promises. If two callbacks from the same render both copied that render's
  // `log`, the second would wipe out the entry of the first.
  const add = (s: string) => setLog((l) => [...l, s]);
  // Starts with id 6 selected, so `data-selected` reads `6` before the first tap.
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set([6]));
  // Goes only to the small box whose photo path is null, so that case is shown with a location to
  // work from.
  const place = { lat: 35.1, lng: 19.2 };

  // In the overlay buttons below, a sheet that ends with null or undefined is logged as
  // `sheet:none` or `plain:none`. The choice and the confirmation use `String(v)` instead, which
  // keeps an answer of `false` distinct from no answer: `choice:false` against `choice:null`.
  return (
    <KivoThemeScope isArabic={isArabic} className={styles.page}>
      <div className={styles.row} data-testid="overlays">
        <KivoButton
          label={T.openSheet}
          kind="secondary"
          onPressed={() =>
            void showKivoSheet<string>(nav, <SheetContent />, T.sheetTitle, { closable: true }).then((v) =>
              add(`sheet:${v ?? 'none'}`),
            )
          }
        />
        <KivoButton
          label={T.openPlainSheet}
          kind="secondary"
          onPressed={() =>
            void showKivoSheet<string>(nav, <p>{T.sheetBody}</p>, null).then((v) =>
              add(`plain:${v ?? 'none'}`),
            )
          }
        />
        <KivoButton
          label={T.ask}
          kind="secondary"
          onPressed={() =>
            void showKivoChoice(nav, {
              title: T.confirmTitle,
              message: T.confirmMessage,
              confirmLabel: T.confirmYes,
              cancelLabel: T.confirmNo,
            }).then((v) => add(`choice:${String(v)}`))
          }
        />
        <KivoButton
          label={T.askDestructive}
          kind="secondary"
          onPressed={() =>
            void showKivoConfirm(nav, {
              title: T.confirmTitle,
              message: T.confirmMessage,
              confirmLabel: T.confirmYes,
              cancelLabel: T.confirmNo,
              destructive: true,
            }).then((v) => add(`confirm:${String(v)}`))
          }
        />
        <KivoButton
          label={T.snack}
          kind="secondary"
          onPressed={() =>
            snack.show({ message: T.snackText, actionLabel: T.undo, onAction: () => add('undo') })
          }
        />
      </div>
      <Log entries={log} />

      <div data-testid="states">
        <KivoInlineState
          offline
          message={T.offline}
          actionLabel={T.tryAgain}
          onAction={() => add('retry-offline')}
          minHeight={140}
        />
        <div style={{ blockSize: 12 }} />
        <KivoInlineState
          offline={false}
          message={T.placesFailed}
          actionLabel={T.tryAgain}
          onAction={() => add('retry-error')}
          minHeight={240}
        />
      </div>

      <div data-testid="skeletons" className={styles.row}>
        <KivoSkeleton aspectRatio={16 / 9} radius={16} />
        <KivoSkeleton width={160} height={20} radius={999} />
        <KivoSkeleton width={220} height={14} radius={4} />
      </div>

      <div data-testid="cards" className={styles.cards}>
        <div style={{ inlineSize: 300, flex: 'none' }} data-testid="featured-photo">
          <KivoFeaturedCard
            photoPath={photo}
            blurhash={hash}
            badge={T.badge}
            title={T.featuredTitle}
            subtitle={T.featuredSub}
            body={T.featuredBody}
            bodyMaxLines={2}
            heart={<Heart />}
            stamp={<KivoStamp text={T.visited} />}
            onTap={() => add('featured')}
          />
        </div>
        <div data-testid="tile-bad-hash">
          <KivoPlaceTile
            photoPath={photo}
            blurhash="not a blurhash"
            title={T.tileTitle}
            subtitle={T.tileSub}
            chip={T.chip}
            heart={<Heart />}
            width={220}
            onTap={() => add('tile-bad')}
          />
        </div>
        <div data-testid="tile-no-photo">
          <KivoPlaceTile
            photoPath="places/placeholder_cover.png"
            blurhash={hash}
            title={T.tileTitle}
            subtitle={T.tileSub}
            chip=""
            heart={<Heart />}
            width={220}
            onTap={() => add('tile-none')}
          />
        </div>
        <div className={styles.smallBox} data-testid="small-no-photo">
          <KivoPhoto path={null} radius={14} location={place} />
        </div>
        <div className={styles.smallBox} data-testid="photo-blurhash-only">
          {/* The browser test holds this photo's request, so the blurhash stays in view. */}
          <KivoPhoto path="places/held/1.png" blurhash={hash} radius={14} thumbnail />
        </div>
        <div className={styles.smallBox} data-testid="photo-broken">
          <KivoPhoto path="places/missing/1.png" radius={14} />
        </div>
      </div>

      <div className={styles.row} data-testid="pictures">
        <div className={styles.velmoraBox} data-testid="velmora-dim">
          <HologramVelmora tilt={1} dim />
        </div>
        <div className={styles.velmoraBox} data-testid="velmora-route">
          <HologramVelmora
            tilt={1}
            route={[
              { lat: 34.4, lng: 18.2 },
              { lat: 35.0, lng: 19.0 },
              { lat: 35.6, lng: 19.9 },
            ]}
          />
        </div>
      </div>
      <div className={styles.mapBox} data-testid="governorates" data-selected={[...selected].join(',')}>
        <HologramGovernorates
          selectedIds={selected}
          onTap={(id) => {
            // Logged for selecting and unselecting alike: two taps on 6 add `gov:6` twice, while
            // the selection goes from `6` to empty and back.
            add(`gov:${id}`);
            // Toggles the id in a new set, since React skips an update that returns the same
            // object. A set keeps insertion order, so `data-selected` follows the taps and not the
            // numbers: from `6`, a tap on 9 gives `6,9`, a tap on 6 leaves `9`, and another on 6
            // gives `9,6`.
            setSelected((s) => new Set(s.has(id) ? [...s].filter((x) => x !== id) : [...s, id]));
          }}
        />
      </div>

      <div className={styles.throwBox} data-testid="quiet-error">
        <ErrorBoundary fallback={<KivoQuietError />}>
          <Thrower />
        </ErrorBoundary>
      </div>
    </KivoThemeScope>
  );

  // Hoisted, so the buttons above can use it although it stands after the return. Each render of
  // `Showcase` makes a new function, but an element already handed to `showKivoSheet` keeps the
  // one it was created with. Placed directly in the JSX of `Showcase`, it would be mounted anew on
  // every render and lose any state.
  function SheetContent() {
    // Asked for from inside the sheet's content instead of reusing `nav`. The popped value should
    // stay a string, as the opener calls `showKivoSheet<string>` and writes the result after
    // `sheet:`.
    const inner = useNavigator();
    return (
      <>
        <p>{T.sheetBody}</p>
        <KivoButton label={T.pick} onPressed={() => inner.pop('picked')} />
      </>
    );
  }
}

/**
 * The services come first because the providers below need them and their query client. Both early
 * returns leave this page unrendered without an error.
 */
async function main(): Promise<void> {
  // The usual start-up makes the services; its own tree is put away and this page's shown instead.
  const s = await startTestServices(lang);
  if (s === null) return;
  const el = document.getElementById('root');
  // `createRoot` throws when it is given null, so a document without the `root` element ends here.
  if (el === null) return;
  // A function, because the navigator takes its first route as one. Only `tester=1` adds the
  // prompt, and it wraps the same `Showcase`, so the rest of the page has the same content either
  // way.
  const first = () =>
    params.get('tester') === '1' ? (
      <TesterUpdatePrompt>
        <Showcase />
      </TesterUpdatePrompt>
    ) : (
      <Showcase />
    );
  // The order of nesting matters: the snack bar host is outside the navigator, so a route can
  // reach it with `useKivoSnackBar`. The query client is the one the services carry, so queries
  // made by components share its cache. The theme scope is not here but inside `Showcase`.
  createRoot(el).render(
    <ServicesProvider services={s}>
      <QueryClientProvider client={s.queryClient}>
        <AppLanguageProvider language={lang}>
          <AdaptiveFrame>
            <KivoSnackBarHost>
              <AppNavigator initialRoute={first} />
            </KivoSnackBarHost>
          </AdaptiveFrame>
        </AppLanguageProvider>
      </QueryClientProvider>
    </ServicesProvider>,
  );
}

// Runs on load, once the constants above are set. Nothing waits for the promise or catches it, so
// a failed start shows up as an unhandled rejection in the browser.
void main();
