/*
 * Takes a name, a "when" in free words and a pace, and makes a trip of them. Submitting checks the
 * name, then passes handOffNewTrip the means to create the trip and to read it back. On success
 * the day plan replaces this form, so Back from there does not return to it. On failure a message
 * appears and the fields stay as typed. Being busy is held twice: in a ref that guards submit and
 * in state that redraws the button.
 */
import { useRef, useState } from 'react';
import { KivoButton } from '@/core/design/components/kivo_button';
import { KivoChip } from '@/core/design/components/kivo_chip';
import { useKivoSnackBar } from '@/core/design/components/kivo_snack_bar';
import { useKeyboardInset } from '@/core/design/components/kivo_sheet';
import { KivoStageBody } from '@/core/design/components/kivo_stage_body';
import { KivoTextField } from '@/core/design/components/kivo_text_field';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { useTexts } from '@/core/l10n/app_localizations';
import { useAppLocale } from '@/core/l10n/app_locale';
import type { TextTable } from '@/core/l10n/texts';
import { appPageRoute } from '@/core/navigation/app_routes';
import { useNavigator } from '@/core/navigation/app_navigator';
import { useServices } from '@/core/services';
import { handOffNewTrip, readTripById, useTripCreation, type PendingNewTrip } from '@/data/trips';
import { paceLabel, TRIP_PACES, tripTexts, type TripPace } from '@/features/trips/domain/trip_texts';
import { DayPlanScreen } from './day_plan_screen';
import { TripPageHeader } from './trip_page_header';
import { useMounted } from './use_mounted';
import styles from './create_trip_screen.module.css';

const texts = {
  title: { ar: 'أنشئ رحلة', en: 'Create a trip' },
  subtitle: { ar: 'ابدأ بالاسم والموعد؛ ستضيف المعالم بعدها وفق ما يناسب يومك.', en: 'Start with a name and time. Add places after, in the rhythm that suits your day.' },
  nameLabel: tripTexts.tripName,
  nameHint: { ar: 'يوم على الساحل', en: 'A day on the coast' },
  nameHelper: { ar: 'يمكن تغييره لاحقاً', en: 'You can change this later' },
  nameMissing: { ar: 'أدخل اسماً للرحلة أولاً.', en: 'Enter a trip name first.' },
  whenLabel: tripTexts.when,
  whenHint: { ar: 'هذا الأسبوع', en: 'This week' },
  whenHelper: { ar: 'اكتب الموعد بكلماتك، أو اتركه مرناً', en: 'Write when, in your own words, or keep it flexible' },
  paceLabel: { ar: 'وتيرة الرحلة', en: 'TRIP PACE' },
  create: { ar: 'إنشاء الرحلة', en: 'Create trip' },
  createFailed: tripTexts.createFailed,
} as const satisfies TextTable;

/** The form that makes a trip by hand, then opens its day plan with add places over it. */
export function CreateTripScreen() {
  const t = useTexts(texts);
  const lang = useAppLocale();
  const nav = useNavigator();
  const services = useServices();
  const snack = useKivoSnackBar();
  const creation = useTripCreation();
  const mounted = useMounted();
  // The bar rides above the on-screen keyboard.
  const keyboard = useKeyboardInset();
  const [name, setName] = useState('');
  const [when, setWhen] = useState('');
  // Starts with a pace already chosen, so submit has no case for a missing one.
  const [pace, setPace] = useState<TripPace>('calm');
  const [busy, setBusyState] = useState(false);
  const [nameMissing, setNameMissing] = useState(false);
  // What submit trusts: a second press before the next render still runs with the old busy state,
  // but it sees the new value of the ref.
  const busyRef = useRef(false);
  // Kept in a ref so that what handOffNewTrip notes here about one attempt is still at hand when
  // the user submits again after a failure.
  const pending = useRef<PendingNewTrip | null>(null);

  const submit = async () => {
    if (busyRef.current) return;
    // A name of spaces alone is cut to nothing and counts as missing; " Coast " is sent as
    // "Coast".
    const title = name.trim();
    if (title === '') {
      setNameMissing(true);
      return;
    }
    // May be empty: the name is the one field that can stop a submit.
    const whenText = when.trim();
    busyRef.current = true;
    setBusyState(true);
    try {
      // The key is made of the trimmed values, so an unchanged form gives the same key again:
      // calm, no "when" and the name "Coast" give ["calm","","Coast"]. The JSON quotes keep the
      // parts apart, where plain joining could make two different forms look alike.
      const trip = await handOffNewTrip({
        pending,
        key: JSON.stringify([pace, whenText, title]),
        // The three values were fixed when submit began, so typing during the request does not
        // change what is sent or part it from its key.
        create: () => creation.createManual(pace, whenText, title),
        read: (id) => readTripById(services, id),
        isMounted: () => mounted.current,
      });
      // Null ends the submit with neither a page nor a message. The new trip has been given no
      // stops by this form, so the day plan is told to go straight on to adding places.
      if (trip !== null) void nav.replace(appPageRoute(() => <DayPlanScreen trip={trip} openAddPlaces />));
    } catch {
      if (mounted.current) snack.show({ message: t.createFailed });
    } finally {
      // The ref is freed in any case, so a failed attempt can be repeated; the state is touched
      // only while the screen is there.
      busyRef.current = false;
      if (mounted.current) setBusyState(false);
    }
  };

  // The keyboard's height reaches the stylesheet as a custom property, 300 becoming "300px". While
  // busy the button has no handler at all, on top of the check in submit.
  return (
    <main className={styles.screen} data-testid="create-trip-screen">
      <KivoStageBody>
        <div className={styles.layout}>
          <div className={styles.scroll}>
            <TripPageHeader title={t.title} subtitle={t.subtitle} />
            <KivoTextField
              className={styles.field}
              label={t.nameLabel}
              hint={t.nameHint}
              helperText={t.nameHelper}
              errorText={nameMissing ? t.nameMissing : undefined}
              value={name}
              textInputAction="next"
              onChanged={(text) => {
                // The error goes with the first edit, even if the text is still blank; the check
                // runs again on the next submit.
                setName(text);
                if (nameMissing) setNameMissing(false);
              }}
            />
            <KivoTextField
              className={styles.field}
              label={t.whenLabel}
              hint={t.whenHint}
              helperText={t.whenHelper}
              value={when}
              textInputAction="done"
              onChanged={setWhen}
            />
            <h2 className={`${kivoTypeClass.subtitle} ${styles.paceLabel}`}>{t.paceLabel}</h2>
            <div className={styles.chips} role="radiogroup" aria-label={t.paceLabel}>
              {TRIP_PACES.map((p) => (
                <KivoChip key={p} label={paceLabel(p)[lang]} selected={p === pace} onSelected={() => setPace(p)} />
              ))}
            </div>
          </div>
          <div className={styles.bar} style={{ ['--keyboard-inset' as string]: `${keyboard}px` }}>
            <KivoButton label={t.create} expand loading={busy} onPressed={busy ? undefined : () => void submit()} />
          </div>
        </div>
      </KivoStageBody>
    </main>
  );
}
