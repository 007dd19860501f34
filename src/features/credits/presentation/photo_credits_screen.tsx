/*
 * Lists photo credits grouped by place, each place under its localized name with one line per
 * photo. The screen reads the credits through a single query and hands the result to `QueryView`,
 * which chooses between spinner, failure message and list. The page header hangs on the same
 * query, so it appears together with the data. Each place is drawn inside its own error boundary.
 */
import { KivoSpinner } from '@/core/design/components/kivo_spinner';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { useAppLocale } from '@/core/l10n/app_locale';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import { QueryFailureState, QueryView } from '@/core/widgets/query_view';
import { QuietErrorBoundary } from '@/core/widgets/error_tile';
import { Screen } from '@/core/widgets/screen';
import { usePhotoCredits } from '@/features/credits/data/credits_repository';
import { licenseLabel, type PlaceCredits } from '@/features/credits/domain/photo_credit';
import { KivoCreditText } from '@/core/design/photos/kivo_credit_text';

/**
 * Blank text, including text of spaces alone, becomes null; other text comes back untrimmed. "
 * Lina " stays " Lina ", which is why the credit is trimmed again where it is drawn.
 */
const nonEmpty = (s: string): string | null => (s.trim() === '' ? null : s);
import styles from './photo_credits_screen.module.css';
import { bilingual } from '@/core/l10n/bilingual';

const texts = {
  title: { en: 'Photo credits', ar: 'اعتمادات الصور' },
  subtitle: {
    en: 'Place photos come from Wikimedia Commons and others under free licences. This lists their authors and licences, with thanks.',
    ar: 'صور المعالم من ويكيميديا كومنز وغيرها بتراخيص حرّة. هذه قائمة بأصحابها وتراخيصهم، مع الشكر لهم.',
  },
  failed: { en: 'Could not load the credits.', ar: 'تعذّر تحميل الاعتمادات.' },
} as const satisfies TextTable;

function PlaceCreditsBlock({
  place,
  isArabic,
}: {
  readonly place: PlaceCredits;
  readonly isArabic: boolean;
}) {
  // Index keys keep two photos with identical credits as separate lines. A blank credit gives an
  // empty `pieces` list, so such a line still carries its licence label if there is one.
  return (
    <section className={styles.block}>
      <h2 className={`${kivoTypeClass.titleSmall} ${styles.name}`}>{bilingual(place, 'name', isArabic)}</h2>
      {place.credits.map((c, i) => (
        <p key={i} className={`${kivoTypeClass.caption} ${styles.line}`} dir="ltr">
          <KivoCreditText pieces={nonEmpty(c.credit) === null ? [] : [c.credit.trim()]} label={nonEmpty(licenseLabel(c.license, isArabic))} />
        </p>
      ))}
    </section>
  );
}

/** Who took the place photos, place by place, with each photo's licence. */
export function PhotoCreditsScreen() {
  const t = useTexts(texts);
  const isArabic = useAppLocale() === 'ar';
  const read = usePhotoCredits();
  // Tests the data and not a status flag: a later failed read that leaves earlier data in place
  // keeps the header and test id.
  const loaded = read.data !== undefined;
  return (
    <Screen
      header={loaded ? { title: t.title, subtitle: t.subtitle } : undefined}
      testId={loaded ? 'photo-credits' : undefined}
    >
      <QueryView
        read={read}
        loading={
          <div className={styles.centre}>
            <KivoSpinner size={24} colour="var(--kivo-teal)" />
          </div>
        }
        failure={(failure) => (
          <div className={styles.failed}>
            <QueryFailureState failure={failure} message={t.failed} offlineMessage={t.failed} />
          </div>
        )}
      >
        {(places) =>
          // Each place's credits fail on their own: the others and the header stay.
          places.map((place, i) => (
            <QuietErrorBoundary key={i}>
              <PlaceCreditsBlock place={place} isArabic={isArabic} />
            </QuietErrorBoundary>
          ))
        }
      </QueryView>
    </Screen>
  );
}
