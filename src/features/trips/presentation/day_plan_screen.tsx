/*
 * Shows one trip as an ordered day and edits that order. Moves, drags and removals change a local
 * list and mark it dirty; persistReorder then sends the whole order, called by save, by the
 * question on leaving and before add places opens. Renaming and deleting send their own requests
 * at once and do not wait for a save. Save, add places, edit and delete check a shared busy flag
 * before they start. Refs mirror the newest list, so that code after an await and the steady row
 * callbacks do not work on an old render.
 */
import {
  DndContext,
  MouseSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
  type Modifier,
} from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { memo, useEffect, useRef, useState, type CSSProperties } from 'react';
import { KivoBusyVeil } from '@/core/design/components/kivo_busy_veil';
import { KivoButton } from '@/core/design/components/kivo_button';
import { showKivoChoice, showKivoConfirm } from '@/core/design/components/kivo_confirm_dialog';
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { KivoPressable } from '@/core/design/components/kivo_pressable';
import { KivoRailPainter } from '@/core/design/components/kivo_rail';
import { showKivoSheet } from '@/core/design/components/kivo_sheet';
import { useKivoSnackBar } from '@/core/design/components/kivo_snack_bar';
import { KivoStageBody } from '@/core/design/components/kivo_stage_body';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { useTexts } from '@/core/l10n/app_localizations';
import { useAppLocale } from '@/core/l10n/app_locale';
import type { Localized, TextTable } from '@/core/l10n/texts';
import { appPageRoute } from '@/core/navigation/app_routes';
import { useBackHandler, useLeaveGuard, useNavigator } from '@/core/navigation/app_navigator';
import { useServices } from '@/core/services';
import { dayRouteUri, readTripById, tripByIdQueryKey, tripDisplayTitle, useTripCreation, useTripStops, type TripStop, type TripSummary } from '@/data/trips';
import { paceLabel, stopCaption, suggestedTime, tripTexts } from '@/features/trips/domain/trip_texts';
import { AddPlacesScreen } from './add_places_screen';
import { TripDetailsForm, type TripDetails } from './trip_details_form';
import { useMounted } from './use_mounted';
import styles from './day_plan_screen.module.css';
import { QuietErrorBoundary } from '@/core/widgets/error_tile';

const texts = {
  back: tripTexts.back,
  deleteTrip: { ar: 'حذف الرحلة', en: 'Delete trip' },
  editTrip: { ar: 'تعديل الرحلة', en: 'Edit trip' },
  whenPrefix: tripTexts.whenPrefix,
  route: { ar: 'مسار اليوم في الخرائط', en: "The day's route in Maps" },
  loneStopHint: {
    ar: 'لم نجد معالم قريبة كفاية لنقترحها معه — أضف ما يناسبك من «إضافة معالم».',
    en: 'No landmarks were close enough to suggest alongside it — add your own with “Add places”.',
  },
  reorderHint: { ar: 'اضغط مطولاً واسحب لتعيد ترتيب اليوم.', en: 'Press and hold to reorder your day.' },
  timesHint: { ar: 'الأوقات مقترحة للترتيب فقط، وليست مواعيد فتح ولا مدة زيارة.', en: 'Times are only a suggested order, not opening hours or visit lengths.' },
  noStops: { ar: 'لا معالم بعد — أضف أول معلم لهذا اليوم.', en: 'No places yet — add the first stop for this day.' },
  processing: tripTexts.processing,
  moveUp: { ar: 'انقل المحطة لأعلى', en: 'Move stop up' },
  moveDown: { ar: 'انقل المحطة لأسفل', en: 'Move stop down' },
  suggestedTime: { ar: '، وقت مقترح', en: ', suggested time' },
  // Holds the stop's name so that a screen reader can tell the remove buttons of different rows
  // apart.
  remove: (name: string) => ({ ar: `إزالة ${name} من الرحلة`, en: `Remove ${name} from the trip` }),
  addPlaces: tripTexts.addPlaces,
  saveChanges: tripTexts.saveChanges,
  saved: { ar: 'حُفظت التغييرات', en: 'Changes saved' },
  saveFailed: { ar: 'تعذّر حفظ التغييرات', en: "Couldn't save the changes" },
  unsavedTitle: { ar: 'لديك تغييرات غير محفوظة', en: 'You have unsaved changes' },
  unsavedMessage: { ar: 'هل تريد حفظ التغييرات قبل المتابعة؟', en: 'Save your changes before continuing?' },
  discard: { ar: 'تجاهل', en: 'Discard' },
  cancel: tripTexts.cancel,
  deleteTitle: { ar: 'حذف هذه الرحلة؟', en: 'Delete this trip?' },
  deleteMessage: { ar: 'ستُحذف الرحلة وكل معالمها، ولا يمكن التراجع عن ذلك.', en: "The trip and all its stops will be deleted. This can't be undone." },
  deleteConfirm: { ar: 'احذف', en: 'Delete' },
  deleteFailed: { ar: 'تعذّر حذف الرحلة، حاول مجدداً.', en: "Couldn't delete the trip. Try again." },
  routeFailed: { ar: 'تعذّر فتح خرائط Google', en: "Couldn't open Google Maps" },
  meta: tripTexts.dayPlanMetaLabel,
} as const satisfies TextTable;

/**
 * The table narrowed to one language, which is the form in which a row gets its texts.
 */
type Texts = Localized<typeof texts>;

const BACK_GLYPH = 0xe017;
const DELETE_GLYPH = 0xe023;
const PENCIL_GLYPH = 0xe022;
const ROUTE_GLYPH = 0xe03d;
const ADD_GLYPH = 0xe037;
const REMOVE_GLYPH = 0xe01b;

/** A long press starts a drag; a small wobble of the finger meanwhile does not cancel it. */
const PRESS_DELAY_MS = 400;
/**
 * Moving further than this before the delay is over ends the press without a drag, which leaves a
 * quick swipe to the scrolling list.
 */
const PRESS_TOLERANCE_PX = 8;

/**
 * Drops the sideways part of a drag, so a row stays in its column: x 12 and y 40 become x 0 and y
 * 40.
 */
const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

/** The working order after moving the stop at `from` to the final index `to`; null when nothing moves. */
export function movedStops<T>(stops: readonly T[], from: number, to: number): T[] | null {
  const n = stops.length;
  // Also refuses the -1 of a failed indexOf, so callers need not check. Null instead of an equal
  // copy lets them leave both the list and the dirty mark alone.
  if (from === to || from < 0 || to < 0 || from >= n || to >= n) return null;
  // Works on a copy, because the list passed in is React state and must not change in place.
  const next = [...stops];
  const [moved] = next.splice(from, 1);
  // `to` counts in the list that is already one shorter, which makes it the final index. Moving 0
  // to 2 in [a, b, c] leaves [b, c], and inserting at 2 gives [b, c, a].
  next.splice(to, 0, moved!);
  return next;
}

/**
 * The ids a save sends: the working order, then any stops the trip gained elsewhere since this
 * screen read it, unless this screen removed them. Answers the stops to show as well.
 */
export function orderToSave(local: readonly TripStop[], removed: ReadonlySet<number>, current: TripSummary | null): readonly TripStop[] {
  // With no reading of the trip there is nothing to merge, so the local order stands as it is.
  if (current === null) return local;
  const have = new Set(local.map((s) => s.placeId));
  // With [3, 1] here, 2 removed here and [1, 2, 3, 4, 5] in the trip, the gained stops are 4 and 5
  // and the result is [3, 1, 4, 5]. Without the check on removals, 2 would come back, since the
  // backend still has it until the save.
  const gained = current.stops.filter((s) => !have.has(s.placeId) && !removed.has(s.placeId));
  return gained.length === 0 ? local : [...local, ...gained];
}

function IconAction({ icon, label, onTap, color }: { icon: number; label: string; onTap?: () => void; color: string }) {
  const glyph = <KivoIcon glyph={icon} size={22} color={color} />;
  // With no handler the icon keeps its place and its label but is marked as disabled, so a screen
  // reader still finds it and hears that it cannot be used now.
  if (onTap === undefined) {
    return (
      <div className={`${styles.iconAction} ${styles.disabled}`} role="button" aria-disabled="true" aria-label={label}>
        {glyph}
      </div>
    );
  }
  return (
    <KivoPressable onTap={onTap} semanticLabel={label} className={styles.iconAction}>
      {glyph}
    </KivoPressable>
  );
}

/**
 * Values and steady callbacks, so that memo's shallow comparison can skip a row. A callback made
 * anew on each render would make every row redraw.
 */
interface StopRowProps {
  readonly stop: TripStop;
  readonly time: string;
  readonly isArabic: boolean;
  /**
   * First and last are passed as flags and not as the length of the list. When the length changes,
   * the rows in the middle then still have the same values here.
   */
  readonly isFirst: boolean;
  readonly isLast: boolean;
  /**
   * The position in the working list, counted from zero, not a stored sort order. It goes back
   * through onRemove and onMove, so it has to match the list as it is now.
   */
  readonly index: number;
  readonly t: Texts;
  readonly onOpen: (placeId: number) => void;
  readonly onRemove: (index: number) => void;
  readonly onMove: (from: number, to: number) => void;
}

/** What a row shows; it changes only when its own stop, time or place in the list does. */
const StopRowBody = memo(function StopRowBody({ stop, time, isArabic, isFirst, isLast, index, t, onOpen, onRemove, onMove }: StopRowProps) {
  const name = isArabic ? stop.nameAr : stop.nameEn;
  const caption = stopCaption(stop.sceneCaptionAr, stop.sceneCaptionEn, isArabic);
  const category = isArabic ? stop.categoryNameAr : stop.categoryNameEn;
  // Gives "10:00, suggested time. Place 1", with the category as a third part if there is one.
  // Null and an empty category are both left out, so the label does not end in a stray separator.
  const label = [`${time}${t.suggestedTime}`, name, ...(category !== null && category !== '' ? [category] : [])].join('. ');
  // The time is hidden from screen readers here because the label of the card already says it. The
  // first row has no button up and the last none down, so a lone stop has neither, and a move
  // asked for here stays within the list.
  return (
    <>
      <span className={`${kivoTypeClass.label} ${styles.time}`} aria-hidden="true">
        {time}
      </span>
      <span className={styles.railBox}>
        <KivoRailPainter className={styles.rail} isFirst={isFirst} isLast={isLast} nodeTop={22} nodeSize={14} active={false} />
      </span>
      <div className={styles.card}>
        <KivoPressable onTap={() => onOpen(stop.placeId)} semanticLabel={label} className={styles.cardTap}>
          <span className={`${kivoTypeClass.titleSmall} ${styles.name}`}>{name}</span>
          {/* Drawn from the attribute: seen, but not part of the card's spoken name. */}
          {caption !== null && <span className={`${kivoTypeClass.caption} ${styles.caption}`} data-text={caption} aria-hidden="true" />}
          {/* A space between the lines for those who read the text, never laid out in the column. */}
          {category !== null && category !== '' && ' '}
          {category !== null && category !== '' && <span className={`${kivoTypeClass.label} ${styles.category}`}>{category}</span>}
        </KivoPressable>
        <KivoPressable onTap={() => onRemove(index)} semanticLabel={t.remove(name)} className={styles.remove}>
          <KivoIcon glyph={REMOVE_GLYPH} size={20} color="var(--kivo-light-teal)" />
        </KivoPressable>
        <div className={styles.moves}>
          {!isFirst && (
            <button type="button" className={`${kivoTypeClass.label} ${styles.move}`} onClick={() => onMove(index, index - 1)}>
              {t.moveUp}
            </button>
          )}
          {!isLast && (
            <button type="button" className={`${kivoTypeClass.label} ${styles.move}`} onClick={() => onMove(index, index + 1)}>
              {t.moveDown}
            </button>
          )}
        </div>
      </div>
    </>
  );
});

/** Set while a drag runs and until the next press: the release of a drag is no tap on the card. */
const dragRelease = { swallowClick: false };

/**
 * Ties a row to dnd-kit by its place id, the same id that the SortableContext lists. It is apart
 * from StopRowBody because the shift changes all through a drag, while the body's props stay equal
 * and memo can skip it.
 */
function SortableStopRow(props: StopRowProps) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id: props.stop.placeId });
  // Takes only the vertical shift, in whole pixels: 41.6 becomes 42. The scale that dnd-kit also
  // offers is left out, so a row is not stretched while it passes others.
  const style: CSSProperties = {
    transform: transform === null ? undefined : `translate3d(0, ${Math.round(transform.y)}px, 0)`,
    transition: transition ?? undefined,
  };
  // The row itself is no button: its card, remove and move buttons are the controls.
  const { role: _role, tabIndex: _tabIndex, ...rowAttributes } = attributes;
  // The order of the props matters: the two undefined values come after the spread attributes to
  // take dnd-kit's own description away again. The listeners sit on the whole row, so a long press
  // on the card can start a drag. Each new press clears the swallow flag in the capture phase,
  // before the card sees the press.
  return (
    <li
      ref={setNodeRef}
      style={style}
      className={`${styles.row} ${isDragging ? styles.dragging : ''}`}
      data-testid="day-plan-stop"
      data-place-id={props.stop.placeId}
      data-dragging={isDragging || undefined}
      {...rowAttributes}
      aria-roledescription={undefined}
      aria-describedby={undefined}
      {...listeners}
      onPointerDownCapture={() => (dragRelease.swallowClick = false)}
      onClickCapture={(e) => {
        // The capture phase gets the click before the card does, so stopping it here keeps a drop
        // from opening the place. The flag is cleared with the first click it stops, so the next
        // one passes, even one from the keyboard that has no pointer press before it.
        if (!dragRelease.swallowClick) return;
        dragRelease.swallowClick = false;
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      <StopRowBody {...props} />
    </li>
  );
}

export interface DayPlanScreenProps {
  /**
   * Its stops, titles and "when" are copied into state on the first render, so a later change of
   * this prop does not reach them. The id and the pace are read from it directly.
   */
  readonly trip: TripSummary;
  /** Opens the add places screen right after the first frame. */
  readonly openAddPlaces: boolean;
}

/** One trip as the plan of one day: stops in order with suggested times, reordered and saved here. */
export function DayPlanScreen({ trip, openAddPlaces }: DayPlanScreenProps) {
  const t = useTexts(texts);
  const isArabic = useAppLocale() === 'ar';
  const nav = useNavigator();
  const services = useServices();
  const snack = useKivoSnackBar();
  const tripStops = useTripStops();
  const creation = useTripCreation();
  const mounted = useMounted();

  const [stops, setStops] = useState<readonly TripStop[]>(() => [...trip.stops]);
  const [busy, setBusyState] = useState(false);
  // Concerns the stops alone. It is set by a move or a removal and cleared when a save or the
  // deletion goes through; a new name or "when" does not set it.
  const [dirty, setDirty] = useState(false);
  // The edit form gets this name in both languages, as it is the one that an update sends. The
  // English title beside it is there for display.
  const [title, setTitle] = useState(trip.titleAr);
  const [titleEn, setTitleEn] = useState(trip.titleEn);
  // Null becomes an empty string, so one comparison with the form's text covers a trip without a
  // "when".
  const [when, setWhen] = useState(trip.plannedWhenAr ?? '');
  // The place ids removed since the last successful save. They must be kept until then, because
  // they are what tells orderToSave a stop removed here from one added elsewhere. Nothing is drawn
  // from them, so a ref is enough.
  const removed = useRef(new Set<number>());
  const stopsRef = useRef(stops);
  // Renewed on each render, so that code after an await and callbacks from an earlier render read
  // the newest list.
  stopsRef.current = stops;
  const busyRef = useRef(false);
  // The ref serves the guards at once, even within the same render; the state draws the veil and
  // takes the handlers off the buttons.
  const setBusy = (v: boolean) => {
    busyRef.current = v;
    setBusyState(v);
  };

  // Mouse and touch need the same long press, so a short tap or click still opens the card. The
  // move buttons in the rows do the same work without a drag.
  const sensors = useSensors(
    useSensor(TouchSensor, { activationConstraint: { delay: PRESS_DELAY_MS, tolerance: PRESS_TOLERANCE_PX } }),
    useSensor(MouseSensor, { activationConstraint: { delay: PRESS_DELAY_MS, tolerance: PRESS_TOLERANCE_PX } }),
  );

  const moveStop = (from: number, to: number) => {
    const next = movedStops(stopsRef.current, from, to);
    // A stop dropped back on its own place changes nothing, so it must not bring up the save
    // button or the question on leaving.
    if (next === null) return;
    setStops(next);
    setDirty(true);
  };
  const removeStop = (index: number) => {
    const s = stopsRef.current[index];
    // An index that the list no longer has is ignored, before anything is noted as removed.
    if (s === undefined) return;
    removed.current.add(s.placeId);
    setStops(stopsRef.current.filter((_, i) => i !== index));
    setDirty(true);
  };

  // Sends the whole order and answers whether that worked. A failure has already been shown when
  // it answers false, so callers just stop; a success is silent, and save adds the message for it.
  const persistReorder = async (): Promise<boolean> => {
    setBusy(true);
    try {
      // Stops added from elsewhere since this screen read the trip are kept, not dropped.
      const current = await readTripById(services, trip.id).catch(() => null);
      // The reading helps to merge but is no condition for saving: if it fails, the local order is
      // sent. The list is taken from the ref after the await, so a move made during the read is
      // included.
      const order = orderToSave(stopsRef.current, removed.current, current);
      // A removal has no request of its own: the id is simply missing from the list sent here.
      await tripStops.reorder(
        trip.id,
        order.map((s) => s.placeId),
      );
      // The list shown becomes the list sent, with any gained stops at its end, and the removals
      // are settled. After a failure none of this runs, so the next try starts with the same order
      // and the same removals.
      if (mounted.current) {
        setStops(order);
        removed.current = new Set();
        setDirty(false);
      }
      // Speaks of the save alone, even if the screen has gone meanwhile. Callers that go on to do
      // something here check for that themselves.
      return true;
    } catch {
      if (mounted.current) snack.show({ message: t.saveFailed });
      return false;
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const save = async () => {
    if (busyRef.current) return;
    if ((await persistReorder()) && mounted.current) snack.show({ message: t.saved });
  };

  /** The unsaved-changes choice: whether the screen may go. */
  const askToLeave = async (): Promise<boolean> => {
    const choice = await showKivoChoice(nav, { title: t.unsavedTitle, message: t.unsavedMessage, confirmLabel: t.saveChanges, cancelLabel: t.discard });
    // Null is a dismissed dialog, false is discard and true is save. Null has to be caught apart
    // from false, or closing the dialog would throw the changes away.
    if (choice === null || !mounted.current) return false;
    // A failed save keeps the user here, with the changes still in place and still marked as
    // unsaved.
    if (choice) return (await persistReorder()) && mounted.current;
    // Discarding needs no undoing: the changes live in this screen's state and go with it.
    return true;
  };

  const leaving = useRef(false);
  const handleBack = async () => {
    // A second Back while the question is open does nothing, so two dialogs cannot pile up.
    if (leaving.current) return;
    if (!dirty) {
      nav.pop();
      return;
    }
    leaving.current = true;
    try {
      if (await askToLeave()) nav.pop();
    } finally {
      leaving.current = false;
    }
  };
  // Registered with the dirty flag, as the question is needed only for unsaved changes. The
  // handler answers at once, while the question runs on and pops the screen itself if the user
  // agrees.
  useBackHandler(() => {
    void handleBack();
    return true;
  }, dirty);
  // Covers leaving by other ways than Back, such as a tab switch that jumps to the first route. It
  // gets askToLeave and not handleBack, because here the navigator does the leaving and needs just
  // the answer.
  useLeaveGuard(askToLeave, dirty);

  const addPlaces = async () => {
    if (busyRef.current) return;
    // Changes are saved first because the list is replaced by a fresh reading afterwards, which
    // would drop them. If the save fails, add places does not open.
    if (dirty && !(await persistReorder())) return;
    if (!mounted.current) return;
    // Settles when the add places screen closes, so what follows runs on the way back. The places
    // already in the day go along as ids.
    await nav.push(
      appPageRoute(() => (
        <AddPlacesScreen tripId={trip.id} titleAr={trip.titleAr} titleEn={trip.titleEn} existingPlaceIds={new Set(stopsRef.current.map((s) => s.placeId))} />
      )),
    );
    if (!mounted.current) return;
    void services.queryClient.invalidateQueries({ queryKey: ['myLatestTrip'] });
    // Exact keeps this to the one key; without it, other queries whose keys begin the same way
    // would be marked too.
    void services.queryClient.invalidateQueries({ queryKey: tripByIdQueryKey(trip.id), exact: true });
    const fresh = await readTripById(services, trip.id).catch(() => null);
    // A failed read, or no trip found, leaves the present list standing instead of emptying it.
    if (mounted.current && fresh !== null) setStops([...fresh.stops]);
  };

  const opened = useRef(false);
  useEffect(() => {
    // The ref allows one opening only, even where React runs the effect twice, as Strict Mode does
    // in development.
    if (!openAddPlaces || opened.current) return;
    opened.current = true;
    void addPlaces();
    // Runs once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const editDetails = async () => {
    if (busyRef.current) return;
    const result = await showKivoSheet<TripDetails>(nav, <TripDetailsForm title={title} when={when} />, texts.editTrip);
    // Undefined means that the sheet closed without handing back a form, so there is nothing to
    // send.
    if (result === undefined || !mounted.current) return;
    // An empty name is dropped without a message, and an unchanged pair sends nothing. A change of
    // the "when" alone goes on and sends the old name with it.
    if (result.title === '' || (result.title === title && result.when === when)) return;
    setBusy(true);
    try {
      await creation.update(trip.id, result.when, result.title);
      // The new texts are shown only after the backend took them, so a failure leaves the old ones
      // standing and needs no rollback.
      if (mounted.current) {
        // Only one name is sent, so the old English title no longer fits. Left in place, "Coast
        // day" would go on showing in English after a rename. It is kept when the "when" alone has
        // changed.
        if (result.title !== title) setTitleEn('');
        setTitle(result.title);
        setWhen(result.when);
      }
    } catch {
      if (mounted.current) snack.show({ message: t.saveFailed });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const deleteTrip = async () => {
    if (busyRef.current) return;
    const confirmed = await showKivoConfirm(nav, {
      title: t.deleteTitle,
      message: t.deleteMessage,
      confirmLabel: t.deleteConfirm,
      cancelLabel: t.cancel,
      destructive: true,
    });
    if (!confirmed || !mounted.current) return;
    // Set after the question and not before, so the veil does not lie over the screen while the
    // user decides and a refusal has nothing to reset.
    setBusy(true);
    try {
      await creation.delete(trip.id);
      if (mounted.current) {
        // Gone on the backend: nothing is left to save.
        setDirty(false);
        nav.pop();
      }
    } catch {
      if (mounted.current) snack.show({ message: t.deleteFailed });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Worked out on each render to decide whether the route button is drawn: null, as for a day
  // without stops, hides it.
  const routeUri = dayRouteUri(stops, services.config.mapsHost);
  const openRoute = async () => {
    // Built again at the tap from the newest list, so unsaved moves and removals are part of the
    // route.
    const uri = dayRouteUri(stopsRef.current, services.config.mapsHost);
    if (uri === null) return;
    const launcher = services.platform.urlLauncher;
    // No launcher, a rejected call and an answer of false all come to the same here and show one
    // message.
    const ok = launcher === undefined ? false : await launcher.openExternal(uri).catch(() => false);
    if (!ok && mounted.current) snack.show({ message: t.routeFailed });
  };

  // The browser may send a click when the drag is released. With the flag set, the row stops that
  // click; otherwise a stop let go over its own card would open its place.
  const onDragStart = () => {
    dragRelease.swallowClick = true;
  };
  const onDragEnd = (e: DragEndEvent) => {
    // Let go over no row: the order stays, and nothing is marked as changed.
    if (e.over === null) return;
    const ids = stopsRef.current.map((s) => s.placeId);
    // The drag speaks in place ids, which are turned into positions here. Dragging 1 onto 3 in [1,
    // 2, 3] gives a move from 0 to 2 and the order [2, 3, 1]. An id that has left the list gives
    // -1, which movedStops refuses.
    moveStop(ids.indexOf(Number(e.active.id)), ids.indexOf(Number(e.over.id)));
  };

  // Steady callbacks, so that a row redraws only when its own stop, time or place changes.
  const removeStopRef = useRef(removeStop);
  // removeStop and moveStop are made anew on each render; the refs hand the newest ones to the
  // fixed callbacks below.
  removeStopRef.current = removeStop;
  const moveStopRef = useRef(moveStop);
  moveStopRef.current = moveStop;
  // State with an initializer and no setter gives one function for the whole life of the screen.
  // These three can be handed to the memoised rows without making them redraw.
  const [openPlace] = useState(() => (placeId: number) => void nav.open('place', { placeId }));
  const [onRemove] = useState(() => (i: number) => removeStopRef.current(i));
  const [onMove] = useState(() => (from: number, to: number) => moveStopRef.current(from, to));

  const displayTitle = tripDisplayTitle(title, titleEn, isArabic);
  const n = stops.length;
  // The time goes by position, so at the calm pace the first row stays at 10:00 whichever stop is
  // moved there. One stop gets the lone-stop hint, two or more the one on reordering. The boundary
  // round the list has the stops as its reset key, so that a changed list can be drawn again after
  // an error.
  return (
    <main className={styles.screen} data-testid="day-plan-screen">
      <KivoStageBody className={styles.stage}>
        <div className={styles.layout}>
          <div className={styles.scroll} data-testid="day-plan-scroll">
            <div className={styles.headerBlock}>
              <div className={styles.actions}>
                <IconAction icon={BACK_GLYPH} label={t.back} color="var(--kivo-ivory)" onTap={() => void handleBack()} />
                <IconAction icon={DELETE_GLYPH} label={t.deleteTrip} color="var(--kivo-coral)" onTap={busy ? undefined : () => void deleteTrip()} />
              </div>
              <KivoPressable onTap={busy ? undefined : () => void editDetails()} semanticLabel={`${displayTitle}. ${t.editTrip}`} className={styles.titleRow}>
                <h1 className={`${kivoTypeClass.display} ${styles.title}`}>{displayTitle}</h1>
                <KivoIcon glyph={PENCIL_GLYPH} size={20} color="var(--kivo-light-teal)" />
              </KivoPressable>
              <p className={`${kivoTypeClass.bodySecondary} ${styles.meta}`} data-testid="day-plan-meta">
                {t.meta(n, paceLabel(trip.pace))}
              </p>
              {when !== '' && <p className={`${kivoTypeClass.label} ${styles.when}`}>{`${t.whenPrefix}${when}`}</p>}
              {routeUri !== null && (
                <div className={styles.routeButton}>
                  <KivoButton label={t.route} icon={ROUTE_GLYPH} kind="secondary" onPressed={() => void openRoute()} />
                </div>
              )}
              <div className={styles.hints}>
                {n === 1 && <p className={`${kivoTypeClass.caption} ${styles.loneHint}`}>{t.loneStopHint}</p>}
                {n >= 2 && <p className={kivoTypeClass.caption}>{t.reorderHint}</p>}
                {n >= 1 && <p className={`${kivoTypeClass.caption} ${styles.timesHint}`}>{t.timesHint}</p>}
              </div>
            </div>
            {/* The stops fail on their own: the header, the back, the delete and the bar stay. */}
            <QuietErrorBoundary resetKeys={[stops]}>
              {n === 0 ? (
                <p className={`${kivoTypeClass.bodySecondary} ${styles.noStops}`}>{t.noStops}</p>
              ) : (
                <DndContext sensors={sensors} collisionDetection={closestCenter} modifiers={[verticalOnly]} onDragStart={onDragStart} onDragEnd={onDragEnd} onDragCancel={() => (dragRelease.swallowClick = false)} autoScroll={{ acceleration: 50 }}>
                  <SortableContext items={stops.map((s) => s.placeId)} strategy={verticalListSortingStrategy}>
                    <ol className={styles.list} data-testid="day-plan-stops">
                      {stops.map((stop, i) => (
                        <SortableStopRow
                          key={stop.placeId}
                          stop={stop}
                          index={i}
                          time={suggestedTime(trip.pace, i)}
                          isArabic={isArabic}
                          isFirst={i === 0}
                          isLast={i === n - 1}
                          t={t}
                          onOpen={openPlace}
                          onRemove={onRemove}
                          onMove={onMove}
                        />
                      ))}
                    </ol>
                  </SortableContext>
                </DndContext>
              )}
            </QuietErrorBoundary>
          </div>
          <div className={styles.bar}>
            <KivoButton label={t.addPlaces} icon={ADD_GLYPH} expand onPressed={busy ? undefined : () => void addPlaces()} />
            {dirty && (
              <div className={styles.saveButton}>
                <KivoButton label={t.saveChanges} kind="secondary" expand onPressed={busy ? undefined : () => void save()} />
              </div>
            )}
          </div>
          {busy && <KivoBusyVeil label={t.processing} />}
        </div>
      </KivoStageBody>
    </main>
  );
}
