/*
 * Shows a short summary of a place in a sheet, with a button that leads to the full page.
 * showPlacePreviewCard opens the sheet, and PlacePreview inside it reads the summary by id and
 * lets QueryView pick the skeleton, the inline error, the not-available line or the card. The
 * button closes the sheet before it opens the page, so the two do not stack.
 */
import { KivoButton } from '@/core/design/components/kivo_button';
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
import { QueryFailureState, QueryView } from '@/core/widgets/query_view';
import { usePlaceSummary } from '@/data/places/place_detail_repository';
import { openPlaceDetailPage } from './place_detail_page';
import { placeTexts } from './place_texts';
import styles from './place_sheets.module.css';
import { bilingual } from '@/core/l10n/bilingual';
import { QuietErrorBoundary } from '@/core/widgets/error_tile';

/**
 * Only the button label is added here. The error, offline and not-available wording comes from the
 * shared place texts, so changing it there changes the full page as well.
 */
const texts = {
  ...placeTexts,
  openFull: { ar: 'افتح الصفحة الكاملة', en: 'Open full page' },
} as const satisfies TextTable;

/**
 * Uses the same column, row and button-space classes as the loaded card, with a square for the
 * photo, so the sheet changes little when the summary comes in. It is hidden from assistive
 * technology because the bars carry no information.
 */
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

/**
 * Takes only the id and reads the summary itself, so the sheet can open at once and fill in later.
 * The photo has its own boundary: a picture that fails to draw leaves the texts and the button
 * usable.
 */
function PlacePreview({ placeId }: { readonly placeId: number }) {
  const t = useTexts(texts);
  const arabic = useAppLocale() === 'ar';
  const nav = useNavigator();
  const leave = useLeaveOwnRoute();
  return (
    <QueryView
      read={usePlaceSummary(placeId)}
      loading={<PreviewSkeleton />}
      failure={(failure) => (
        <QueryFailureState failure={failure} message={t.errorMessage} offlineMessage={t.offlineMessage} />
      )}
      empty={<p className={kivoTypeClass.bodySecondary}>{t.notAvailable}</p>}
    >
      {(summary) =>
        summary !== null && (
          <div className={`${styles.column} ${styles.fill}`} data-testid="place-preview">
            <div className={styles.previewRow}>
              <div className={styles.previewPhoto}>
                <QuietErrorBoundary>
                  <KivoPhoto
                    path={summary.coverPath}
                    blurhash={summary.coverBlurhash}
                    radius={16}
                    borderColor={cssColor(KivoColors.hairline)}
                    thumbnail
                  />
                </QuietErrorBoundary>
              </div>
              <div className={styles.previewTexts}>
                <h2 className={kivoTypeClass.heading}>{bilingual(summary, 'name', arabic)}</h2>
                <span className={kivoTypeClass.caption}>{bilingual(summary, 'location', arabic)}</span>
                <p className={`${kivoTypeClass.bodySecondary} ${styles.twoLines} ${styles.previewDesc}`}>
                  {bilingual(summary, 'shortDesc', arabic)}
                </p>
              </div>
            </div>
            <div className={styles.previewButtonSpace}>
              <KivoButton
                label={t.openFull}
                expand
                onPressed={() => {
                  // Has to come before the push. The preview is a route of its own, and leaving it
                  // first puts the full page directly on the screen below, so going back from the
                  // page does not return to the preview.
                  leave();
                  // Not awaited, since the handler has nothing left to do once the page is open.
                  // It uses the id from the props, so it does not depend on the summary's
                  // contents.
                  void openPlaceDetailPage(nav, placeId);
                }}
              />
            </div>
          </div>
        )
      }
    </QueryView>
  );
}

/** The short preview of a place that a tapped pin opens; returns when the sheet closes. */
export async function showPlacePreviewCard(nav: Navigator, placeId: number): Promise<void> {
  // Awaiting the sheet ties this promise to its closing, and whatever the sheet resolves with is
  // dropped.
  await showKivoSheet(nav, <PlacePreview placeId={placeId} />, null);
}
