/*
 * Edits a trip's name and "when" text in local state and answers through the navigator. Save pops
 * the sheet with both values and Cancel pops it with none, which is how the opener can tell them
 * apart; the form itself sends nothing.
 */
import { useState } from 'react';
import { KivoButton } from '@/core/design/components/kivo_button';
import { KivoTextField } from '@/core/design/components/kivo_text_field';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import { useNavigator } from '@/core/navigation/app_navigator';
import { tripTexts } from '@/features/trips/domain/trip_texts';
import styles from './trip_details_form.module.css';

const texts = {
  tripName: tripTexts.tripName,
  when: tripTexts.when,
  save: tripTexts.saveChanges,
  cancel: tripTexts.cancel,
} as const satisfies TextTable;

/** What the edit sheet hands back: the trimmed name and "when" text. */
export interface TripDetails {
  readonly title: string;
  readonly when: string;
}

/** The edit sheet's form: the name and the "when" text, saved or left as they were. */
export function TripDetailsForm({ title, when }: TripDetails) {
  const t = useTexts(texts);
  const nav = useNavigator();
  // The props only seed the state on the first render, so new props arriving later don't overwrite
  // what was typed.
  const [name, setName] = useState(title);
  const [whenText, setWhenText] = useState(when);
  // Trimming waits for Save, so spaces can be typed freely: "  Coast " goes back as "Coast", and
  // spaces alone go back as an empty string.
  return (
    <div className={styles.form} data-testid="trip-details-form">
      <KivoTextField label={t.tripName} value={name} onChanged={setName} autofocus textInputAction="next" />
      <KivoTextField className={styles.when} label={t.when} value={whenText} onChanged={setWhenText} textInputAction="done" />
      <div className={styles.save}>
        <KivoButton label={t.save} expand onPressed={() => nav.pop({ title: name.trim(), when: whenText.trim() } satisfies TripDetails)} />
      </div>
      <div className={styles.cancel}>
        <KivoButton label={t.cancel} kind="quiet" expand onPressed={() => nav.pop()} />
      </div>
    </div>
  );
}
