/*
 * Draws a running area tour over the map: a pill with the title, progress and counter, and a card
 * with the current stop and its controls. Both subscribe to the same tour store and render nothing
 * while `currentStop` gives null, so starting or ending the tour shows or removes them. They keep
 * no tour state of their own: a tap calls an operation of the store, and the changed state comes
 * back through the subscription. The card also reads the eras and the place's detail from separate
 * queries, and is shown before these arrive.
 */
import { useNavigator } from '@/core/navigation/app_navigator';
import { useStore } from 'zustand';
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { KivoPressable } from '@/core/design/components/kivo_pressable';
import { KivoSkeleton } from '@/core/design/components/kivo_skeleton';
import { cssColor, KivoColors } from '@/core/design/kivo_tokens';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { KivoPhoto } from '@/core/design/photos/kivo_photo';
import { useReducedMotion } from '@/core/design/use_reduced_motion';
import { useBoxSize } from '@/core/geo/use_box_size';
import { useAppLocale } from '@/core/l10n/app_locale';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import type { ReactNode } from 'react';
import { useEraOptions } from '@/data/places/filter_options_repository';
import { usePlaceDetail } from '@/data/places/place_detail_repository';
import type { AreaLandmark } from '@/data/areas/area_landmark';
import { currentStop, type AreaTourState } from '@/features/tour/domain/area_tour';
import type { Era } from '@/data/places/era';
import { useAreaTour } from '@/features/tour/domain/tour_session';
import styles from './area_tour_overlay.module.css';
import { bilingual } from '@/core/l10n/bilingual';
import { KivoGlyph } from '@/core/design/kivo_icons';
import { QuietErrorBoundary } from '@/core/widgets/error_tile';

export const areaTourTexts = {
  // Entries that need a value are functions; `t.title(areaLabel)` gives the text in the app's
  // language.
  title: (label: string) => ({ ar: `جولة ${label}`, en: `${label} tour` }),
  // `at` counts from 1, so callers pass the index plus one.
  counter: (at: number, of: number) => ({ ar: `${at} من ${of}`, en: `${at} of ${of}` }),
  end: { ar: 'إنهاء الجولة', en: 'End the tour' },
  open: { ar: 'افتح الصفحة', en: 'Open the page' },
  previous: { ar: 'السابق', en: 'Previous' },
  next: { ar: 'التالي', en: 'Next' },
  pause: { ar: 'إيقاف مؤقت', en: 'Pause' },
  resume: { ar: 'متابعة', en: 'Resume' },
} as const satisfies TextTable;

/** How many of a stop's eras its tour line names. */
const TOUR_LINE_ERAS = 2;

/**
 * A stop's tour line: its kind's name, then the names of its first two eras by id that the era
 * list knows, joined by " · "; empty when none of these is there.
 */
export function tourLine(stop: AreaLandmark, eras: readonly Era[], isArabic: boolean): string {
  const parts: string[] = [];
  // A missing or empty kind is skipped, so that the line does not begin with a separator.
  const kind = bilingual(stop, 'categoryName', isArabic);
  if (kind !== null && kind !== '') parts.push(kind);
  const known = new Map(eras.map((e) => [e.id, e]));
  // The copy matters because `sort` works in place and would reorder the stop's own list. The cut
  // to two comes before the lookup: ids 9, 2, 3 become 2, 3, and if the list lacks 2 the line
  // names only era 3. With no eras loaded yet, only the kind remains.
  for (const id of [...stop.eraIds].sort((a, b) => a - b).slice(0, TOUR_LINE_ERAS)) {
    const era = known.get(id);
    if (era !== undefined) parts.push(bilingual(era, 'name', isArabic));
  }
  return parts.join(' · ');
}

/**
 * Subscribes to the whole state, without a selector, so the caller redraws on every change of the
 * tour.
 */
function useTour(): AreaTourState<AreaLandmark> {
  return useStore(useAreaTour());
}

function Glass({
  radius,
  className,
  testId,
  children,
}: {
  /**
   * In CSS pixels. The top pill passes 999 to get fully round ends, the card 24.
   */
  readonly radius: number;
  readonly className?: string;
  readonly testId?: string;
  readonly children: ReactNode;
}) {
  // `filter(Boolean)` drops a class name that was not given, which would otherwise appear as the
  // word "undefined".
  return (
    <div
      className={[styles.glass, className].filter(Boolean).join(' ')}
      style={{ borderRadius: radius }}
      data-testid={testId}
    >
      {children}
    </div>
  );
}

function RoundButton({
  icon,
  label,
  onTap,
}: {
  readonly icon: number;
  readonly label: string;
  /**
   * Left out, the button is disabled and drawn dimmed; this is how a caller switches it off.
   */
  readonly onTap?: () => void;
}) {
  const enabled = onTap !== undefined;
  return (
    <KivoPressable className={styles.roundButton} semanticLabel={label} onTap={onTap} disabled={!enabled}>
      <span className={`${styles.roundFace} ${enabled ? '' : styles.roundOff}`}>
        <KivoIcon glyph={icon} size={20} color={cssColor(enabled ? KivoColors.ivory : KivoColors.hairline)} />
      </span>
    </KivoPressable>
  );
}

/** One segment per stop: those before full, the current filling over the stop's 9 s, the rest empty. */
function Progress({ tour }: { readonly tour: AreaTourState }) {
  const reduced = useReducedMotion();
  // Reduced motion stops only the animation of the segment; `tour.playing` is left as it is.
  const running = tour.playing && !reduced;
  // The current fill is keyed by index and playing state, for example "1:true". Pausing makes it
  // "1:false" and resuming "1:true" again, and each change mounts a new element, so its CSS
  // animation begins anew instead of continuing. Without the key, a resumed segment could keep its
  // old element. The bar is hidden from screen readers, as the pill's counter says the same in
  // words.
  return (
    <div className={styles.progress} aria-hidden="true" data-testid="tour-progress">
      {tour.stops.map((s, i) => (
        <span key={i} className={styles.segment}>
          {i < tour.index && <span className={`${styles.fill} ${styles.full}`} />}
          {i === tour.index && (
            <span
              key={`${tour.index}:${tour.playing}`}
              className={`${styles.fill} ${running ? styles.filling : styles.still}`}
              data-testid="tour-current-segment"
            />
          )}
        </span>
      ))}
    </div>
  );
}

/** The pill at the top of the map during a tour: the area's title, the progress, the counter and the end. */
export function AreaTourTopPill({ areaLabel }: { readonly areaLabel: string }) {
  const t = useTexts(areaTourTexts);
  // Taken from the store without subscribing, as it is only called on a tap; `useTour` on the next
  // line is what redraws the pill.
  const stop = useAreaTour().getState().stop;
  const tour = useTour();
  // Must stay below the hooks: React needs the same hooks in each render, whether or not a tour
  // runs.
  if (currentStop(tour) === null) return null;
  const at = tour.index + 1;
  const of = tour.stops.length;
  // The counter is written twice: "1/3" for the eye, hidden from screen readers, and "1 of 3" for
  // them alone.
  return (
    <Glass radius={999} className={styles.topPill} testId="tour-top-pill">
      <span role="heading" aria-level={2} className={`${kivoTypeClass.subtitle} ${styles.pillTitle}`}>
        {t.title(areaLabel)}
      </span>
      <Progress tour={tour} />
      <span className={`${kivoTypeClass.label} ${styles.counter}`} data-testid="tour-counter">
        <span aria-hidden="true">{`${at}/${of}`}</span>
        <span className={styles.srOnly}>{t.counter(at, of)}</span>
      </span>
      <RoundButton icon={KivoGlyph.close} label={t.end} onTap={() => stop()} />
    </Glass>
  );
}

function Description({ placeId, isArabic }: { readonly placeId: number; readonly isArabic: boolean }) {
  const detail = usePlaceDetail(placeId).data;
  // The ref is on the outer box, which stays in place when the text replaces the skeleton, so the
  // measuring goes on.
  const [ref, size] = useBoxSize<HTMLDivElement>();
  // `== null` covers both undefined, while there is no data yet, and null; the empty text then
  // selects the skeleton.
  const text = detail == null ? '' : bilingual(detail, 'shortDesc', isArabic);
  // Fits the text to the box at 20 px a line, from 1 to 5 lines: a height of 70 gives 3, 130 gives
  // 6 cut to 5, and 12 gives 0 raised to 1. Before the box is measured the height counts as 20, so
  // one line.
  const lines = Math.min(5, Math.max(1, Math.floor((size?.height ?? 20) / 20)));
  return (
    <div ref={ref} className={styles.description}>
      {text === '' ? (
        <div className={styles.skeleton}>
          <KivoSkeleton height={12} radius={4} />
        </div>
      ) : (
        <p
          className={`${kivoTypeClass.caption} ${styles.descriptionText}`}
          style={{ WebkitLineClamp: lines }}
        >
          {text}
        </p>
      )}
    </div>
  );
}

/** The card of the current stop at the bottom of the map, announced as each stop comes. */
export function AreaTourStopCard() {
  const t = useTexts(areaTourTexts);
  const nav = useNavigator();
  const isArabic = useAppLocale() === 'ar';
  // The operations only; the state that is drawn comes from `useTour`, which subscribes.
  const ops = useAreaTour().getState();
  const tour = useTour();
  // While the eras load the list is empty, so the tour line shows just the kind and gains the era
  // names later.
  const eras = useEraOptions().data ?? [];
  const stop = currentStop(tour);
  // Stays below all hooks, since the card is mounted also when no tour runs.
  if (stop === null) return null;
  const name = bilingual(stop, 'name', isArabic);
  const line = tourLine(stop, eras, isArabic);
  // Both the label of the section and the text of the polite live region, so a change of stop is
  // read out without moving the focus.
  const announced = `${name}. ${line}`;
  // Previous gets no handler at index 0 and is thereby disabled, while Next keeps its handler on
  // the last stop, where it ends the tour. `Description` is keyed by the stop's id, so each stop
  // mounts a new one with its own measurement. The photo has its own error boundary, so that an
  // error while rendering it does not take the controls down.
  return (
    <Glass radius={24} className={styles.stopCard} testId="tour-card">
      <section
        className={styles.cardBody}
        aria-label={announced}
        data-testid="tour-stop-card"
        data-stop-id={stop.id}
      >
        <span className={styles.srOnly} aria-live="polite">
          {announced}
        </span>
        <div className={styles.upper}>
          <div className={styles.cover}>
            <QuietErrorBoundary>
              <KivoPhoto
                path={stop.coverPath}
                blurhash={stop.coverBlurhash}
                radius={14}
                location={stop.position}
                borderColor={cssColor(KivoColors.hairline)}
                thumbnail
              />
            </QuietErrorBoundary>
          </div>
          <div className={styles.texts}>
            {line !== '' && <span className={`${kivoTypeClass.label} ${styles.tourLine}`}>{line}</span>}
            <span className={`${kivoTypeClass.titleSmall} ${styles.stopName}`}>{name}</span>
            <Description key={stop.id} placeId={stop.id} isArabic={isArabic} />
          </div>
        </div>
        <div className={styles.lower}>
          <KivoPressable
            className={styles.openButton}
            semanticLabel={t.open}
            onTap={() => void nav.open('place', { placeId: stop.id })}
          >
            <span className={`${kivoTypeClass.label} ${styles.openText}`}>{t.open}</span>
          </KivoPressable>
          <RoundButton
            icon={KivoGlyph.previous}
            label={t.previous}
            onTap={tour.index > 0 ? () => ops.previous() : undefined}
          />
          <RoundButton
            icon={tour.playing ? KivoGlyph.pause : KivoGlyph.play}
            label={tour.playing ? t.pause : t.resume}
            onTap={() => ops.togglePlaying()}
          />
          <RoundButton icon={KivoGlyph.chevron} label={t.next} onTap={() => ops.next()} />
        </div>
      </section>
    </Glass>
  );
}
