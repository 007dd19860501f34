import { KivoButton } from '@/core/design/components/kivo_button';
import { KivoInlineState } from '@/core/design/components/kivo_inline_state';
import { showKivoSheet } from '@/core/design/components/kivo_sheet';
import { KivoSkeleton } from '@/core/design/components/kivo_skeleton';
import { useLeaveOwnRoute } from '@/core/design/components/use_leave_own_route';
import { cssColor, KivoColors } from '@/core/design/kivo_tokens';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { KivoPhoto } from '@/core/design/photos/kivo_photo';
import { useTexts } from '@/core/l10n/app_localizations';
import { useAppLocale } from '@/core/l10n/app_locale';
import type { TextTable } from '@/core/l10n/texts';
import { useNavigator } from '@/core/navigation/app_navigator';
import type { Navigator } from '@/core/navigation/navigator';
import { isNetworkFailure } from '@/core/network/network_failure';
import { placeSummaryKey, usePlaceSummary } from '@/data/places/place_detail_repository';
import { useServices } from '@/core/services';
import { openPlaceDetailPage } from './place_detail_page';
import { placeTexts } from './place_texts';
import styles from './place_sheets.module.css';

const texts = {
  ...placeTexts,
  openFull: { ar: 'افتح الصفحة الكاملة', en: 'Open full page' },
} as const satisfies TextTable;

function PreviewSkeleton() {
  return (
    <div className={styles.column} data-testid="place-preview-skeleton" aria-hidden="true">
      <div className={styles.previewRow}>
        <KivoSkeleton width={88} height={88} radius={16} />
        <div className={styles.previewBars}>
          <KivoSkeleton width={140} height={18} radius={6} />
          <KivoSkeleton width={100} height={12} radius={6} />
          <KivoSkeleton height={12} radius={6} />
        </div>
      </div>
      <div className={styles.previewButtonSpace}>
        <KivoSkeleton height={52} radius={16} />
      </div>
    </div>
  );
}

function PlacePreview({ placeId }: { readonly placeId: number }) {
  const t = useTexts(texts);
  const arabic = useAppLocale() === 'ar';
  const nav = useNavigator();
  const leave = useLeaveOwnRoute();
  const { queryClient } = useServices();
  const query = usePlaceSummary(placeId);
  if (query.isPending) return <PreviewSkeleton />;
  if (query.isError && query.data === undefined) {
    const offline = isNetworkFailure(query.error);
    return (
      <KivoInlineState
        offline={offline}
        message={offline ? t.offlineMessage : t.errorMessage}
        actionLabel={t.tryAgain}
        onAction={() => void queryClient.invalidateQueries({ queryKey: placeSummaryKey(placeId).queryKey })}
        minHeight={140}
      />
    );
  }
  const summary = query.data;
  if (summary === null || summary === undefined) return <p className={kivoTypeClass.bodySecondary}>{t.notAvailable}</p>;
  return (
    <div className={`${styles.column} ${styles.fill}`} data-testid="place-preview">
      <div className={styles.previewRow}>
        <div className={styles.previewPhoto}>
          <KivoPhoto path={summary.coverPath} blurhash={summary.coverBlurhash} radius={16} borderColor={cssColor(KivoColors.hairline)} thumbnail />
        </div>
        <div className={styles.previewTexts}>
          <h2 className={kivoTypeClass.heading}>{arabic ? summary.nameAr : summary.nameEn}</h2>
          <span className={kivoTypeClass.caption}>{arabic ? summary.locationAr : summary.locationEn}</span>
          <p className={`${kivoTypeClass.bodySecondary} ${styles.twoLines} ${styles.previewDesc}`}>{arabic ? summary.shortDescAr : summary.shortDescEn}</p>
        </div>
      </div>
      <div className={styles.previewButtonSpace}>
        <KivoButton
          label={t.openFull}
          expand
          onPressed={() => {
            leave();
            void openPlaceDetailPage(nav, placeId);
          }}
        />
      </div>
    </div>
  );
}

/** The short preview of a place that a tapped pin opens; returns when the sheet closes. */
export async function showPlacePreviewCard(nav: Navigator, placeId: number): Promise<void> {
  await showKivoSheet(nav, <PlacePreview placeId={placeId} />, null);
}
