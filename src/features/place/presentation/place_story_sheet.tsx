/*
 * Shows a place's story in a closable sheet, with the place name and a decorative rule above the
 * paragraphs. The caller supplies the paragraphs already split, and the promise settles only once
 * the sheet call does.
 */
import { showKivoSheet } from '@/core/design/components/kivo_sheet';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { localizedTable } from '@/core/l10n/app_localizations';
import type { AppLanguage, TextTable } from '@/core/l10n/texts';
import type { Navigator } from '@/core/navigation/navigator';
import styles from './place_sheets.module.css';

const texts = { title: { ar: 'حكاية المكان', en: 'The story of this place' } } as const satisfies TextTable;

function PlaceStory({ placeName, paragraphs }: { readonly placeName: string; readonly paragraphs: readonly string[] }) {
  // Paragraphs are keyed by position, so two identical ones do not clash; they hold no state that
  // a changed order could mix up. An empty list leaves just the name and the rule.
  return (
    <div className={styles.column} data-testid="place-story">
      <p className={kivoTypeClass.bodySecondary}>{placeName}</p>
      <span className={styles.storyRule} aria-hidden="true" />
      <div className={styles.paragraphs}>
        {paragraphs.map((p, i) => (
          <p key={i} className={`${kivoTypeClass.body} ${styles.longText}`}>
            {p}
          </p>
        ))}
      </div>
    </div>
  );
}

/** The full story of a place, with the close disc; returns when the sheet closes. */
export async function showPlaceStorySheet(nav: Navigator, lang: AppLanguage, paragraphs: readonly string[], placeName: string): Promise<void> {
  const t = localizedTable(texts, lang);
  await showKivoSheet(nav, <PlaceStory placeName={placeName} paragraphs={paragraphs} />, t.title, { closable: true });
}
