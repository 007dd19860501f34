import { KivoInlineState } from '@/core/design/components/kivo_inline_state';
import { KivoPageHeader } from '@/core/design/components/kivo_page_header';
import { KivoSpinner } from '@/core/design/components/kivo_spinner';
import { KivoStageBody } from '@/core/design/components/kivo_stage_body';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { useAppLocale } from '@/core/l10n/app_locale';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import { isNetworkFailure } from '@/core/network/network_failure';
import { useServices } from '@/core/services';
import { photoCreditsKey, usePhotoCredits } from '@/features/credits/data/credits_repository';
import { licenseLabel, type PlaceCredits } from '@/features/credits/domain/photo_credit';
import styles from './photo_credits_screen.module.css';

const texts = {
  title: { en: 'Photo credits', ar: 'اعتمادات الصور' },
  subtitle: {
    en: 'Place photos come from Wikimedia Commons and others under free licences. This lists their authors and licences, with thanks.',
    ar: 'صور المعالم من ويكيميديا كومنز وغيرها بتراخيص حرّة. هذه قائمة بأصحابها وتراخيصهم، مع الشكر لهم.',
  },
  failed: { en: 'Could not load the credits.', ar: 'تعذّر تحميل الاعتمادات.' },
  retry: { en: 'Try again', ar: 'حاول مجدداً' },
} as const satisfies TextTable;

function PlaceCreditsBlock({ place, isArabic }: { readonly place: PlaceCredits; readonly isArabic: boolean }) {
  return (
    <section className={styles.block}>
      <h2 className={`${kivoTypeClass.titleSmall} ${styles.name}`}>{isArabic ? place.nameAr : place.nameEn}</h2>
      {place.credits.map((c, i) => (
        <p key={i} className={`${kivoTypeClass.caption} ${styles.line}`} dir="ltr">
          {`${c.credit} · ${licenseLabel(c.license, isArabic)}`}
        </p>
      ))}
    </section>
  );
}

/** Who took the place photos, place by place, with each photo's licence. */
export function PhotoCreditsScreen() {
  const t = useTexts(texts);
  const isArabic = useAppLocale() === 'ar';
  const services = useServices();
  const { data, error, isPending } = usePhotoCredits();

  let body;
  if (data !== undefined) {
    body = (
      <div className={styles.list} data-testid="photo-credits">
        <KivoPageHeader title={t.title} subtitle={t.subtitle} className={styles.header} />
        {data.map((place, i) => (
          <PlaceCreditsBlock key={i} place={place} isArabic={isArabic} />
        ))}
      </div>
    );
  } else if (isPending) {
    body = (
      <div className={styles.centre}>
        <KivoSpinner size={24} colour="var(--kivo-teal)" />
      </div>
    );
  } else {
    body = (
      <div className={styles.failed}>
        <KivoInlineState
          offline={isNetworkFailure(error)}
          message={t.failed}
          actionLabel={t.retry}
          minHeight={140}
          onAction={() => void services.queryClient.invalidateQueries({ queryKey: photoCreditsKey().queryKey, exact: true })}
        />
      </div>
    );
  }

  return (
    <main className={styles.screen}>
      <KivoStageBody>{body}</KivoStageBody>
    </main>
  );
}
