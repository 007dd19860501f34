/*
 * Shows a place's source notes in a sheet, with a button that leads to the correction form. The
 * exported async function picks the title from the language it is given and waits on the sheet,
 * while the component inside reads its own texts through a hook. The notes are data in whatever
 * language they were written, so a letter count decides their direction apart from the rest of the
 * sheet.
 */
import { KivoButton } from '@/core/design/components/kivo_button';
import { showKivoSheet } from '@/core/design/components/kivo_sheet';
import { useLeaveOwnRoute } from '@/core/design/components/use_leave_own_route';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { localizedTable, useTexts } from '@/core/l10n/app_localizations';
import type { AppLanguage, TextTable } from '@/core/l10n/texts';
import { useNavigator } from '@/core/navigation/app_navigator';
import type { Navigator } from '@/core/navigation/navigator';
import styles from './place_sheets.module.css';
import { KivoGlyph } from '@/core/design/kivo_icons';

const texts = {
  title: { ar: 'مصادر المعلومة', en: 'Place sources' },
  noSources: { ar: 'لم تُوثَّق مصادر هذا المعلم بعد.', en: 'No sources documented for this landmark yet.' },
  inaccurate: {
    ar: 'هل تلاحظ معلومة غير دقيقة؟ ساعدنا في تصحيحها.',
    en: 'Notice something inaccurate? Help us correct it.',
  },
  report: { ar: 'الإبلاغ عن تصحيح', en: 'Report a correction' },
} as const satisfies TextTable;

// Letters of the right-to-left scripts (Hebrew, Arabic, Syriac, Thaana, N'Ko and their presentation forms).
const RTL_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/u;
/**
 * Neither pattern has the g flag, so test() keeps no position between calls and both can be shared
 * by every call.
 */
const LTR_LETTER = /[A-Za-z\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF]/u;

/** Whether a text reads right to left: more right-to-left letters than left-to-right ones. */
export function readsRightToLeft(text: string): boolean {
  let rtl = 0;
  let ltr = 0;
  for (const ch of text) {
    // The first range takes in vowel marks and Arabic-Indic digits as well as letters, so these
    // count as right-to-left; ASCII digits, spaces and punctuation count for neither side.
    if (RTL_LETTER.test(ch)) rtl++;
    else if (LTR_LETTER.test(ch)) ltr++;
  }
  // A tie goes to right-to-left: four Arabic letters beside "ABCD" give 4 >= 4, so true. Text with
  // no counted character gives 0 and 0, and the first test makes that false.
  return rtl > 0 && rtl >= ltr;
}

function PlaceSources({
  placeId,
  placeName,
  sourceNotes,
}: {
  readonly placeId: number;
  readonly placeName: string;
  readonly sourceNotes: string | null;
}) {
  const t = useTexts(texts);
  const nav = useNavigator();
  const leave = useLeaveOwnRoute();
  // Only notes that do not read right to left get an explicit direction. Missing notes and
  // right-to-left notes leave the attribute off, so they take the direction of the surrounding
  // page.
  const ownDirection = sourceNotes !== null && !readsRightToLeft(sourceNotes) ? 'ltr' : undefined;
  return (
    <div className={`${styles.column} ${styles.fill}`} data-testid="place-sources">
      <p className={kivoTypeClass.bodySecondary}>{placeName}</p>
      <div className={styles.notes} dir={ownDirection} data-testid="place-source-notes">
        {sourceNotes === null ? (
          <p className={kivoTypeClass.bodySecondary}>{t.noSources}</p>
        ) : (
          <p className={`${kivoTypeClass.body} ${styles.longText}`}>{sourceNotes}</p>
        )}
      </div>
      <p className={kivoTypeClass.bodySecondary}>{t.inaccurate}</p>
      <KivoButton
        label={t.report}
        kind="secondary"
        icon={KivoGlyph.mail}
        expand
        onPressed={() => {
          // One sheet at a time: this one goes before the feedback sheet comes.
          leave();
          // The handler does not wait for the feedback sheet; the place id and name go along so
          // that the report is tied to this place.
          void nav.open('feedback', { placeId, placeName });
        }}
      />
    </div>
  );
}

/** The sources of a place's texts, with the way to report a correction; returns when it closes. */
export async function showPlaceSourcesSheet(
  nav: Navigator,
  lang: AppLanguage,
  placeId: number,
  placeName: string,
  sourceNotes: string | null,
): Promise<void> {
  const t = localizedTable(texts, lang);
  await showKivoSheet(
    nav,
    <PlaceSources placeId={placeId} placeName={placeName} sourceNotes={sourceNotes} />,
    t.title,
  );
}
