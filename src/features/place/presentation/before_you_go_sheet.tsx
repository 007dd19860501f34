import { KivoIcon } from '@/core/design/components/kivo_icon';
import { showKivoSheet } from '@/core/design/components/kivo_sheet';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { localizedTable } from '@/core/l10n/app_localizations';
import { useAppLocale } from '@/core/l10n/app_locale';
import type { AppLanguage, TextTable } from '@/core/l10n/texts';
import type { Navigator } from '@/core/navigation/navigator';
import type { JsonObject } from '@/core/utils/json_read';
import type { PlaceDetail } from '@/data/places/place_detail';
import { placeName } from './place_detail_page_rules';
import styles from './place_sheets.module.css';
import { KivoGlyph } from '@/core/design/kivo_icons';

const texts = {
  title: { ar: 'قبل الذهاب', en: 'Before you go' },
  bestSeason: { ar: 'أفضل موسم للزيارة', en: 'Best season to visit' },
  openingHours: { ar: 'ساعات العمل', en: 'Opening hours' },
  entryFee: { ar: 'رسوم الدخول', en: 'Entry fee' },
  notSet: { ar: 'لم يُحدَّد بعد', en: 'Not set yet' },
} as const satisfies TextTable;

/** Items of a list of facts are joined by the Arabic comma in both languages. */
const JOIN = '، ';

/** The practical facts exist: a season, opening hours or an entry fee note. */
export function hasBeforeYouGoFacts(detail: PlaceDetail): boolean {
  return (
    (detail.bestSeason !== null && detail.bestSeason.length > 0) ||
    (detail.openingHours !== null && Object.keys(detail.openingHours).length > 0) ||
    (detail.entryFeeNoteAr !== null && detail.entryFeeNoteAr !== '')
  );
}

/**
 * One opening-hours value as text, or null to leave it out. The backend may send any JSON:
 * texts stay as they are, numbers and flags become text, lists are joined, objects show as
 * compact JSON and nulls are skipped.
 */
export function openingHoursValueText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) {
    const items = value.map(openingHoursValueText).filter((v): v is string => v !== null);
    return items.length === 0 ? null : items.join(JOIN);
  }
  return JSON.stringify(value);
}

/** Each entry as "key: value" in the map's order; null when nothing is left to show. */
export function openingHoursText(hours: JsonObject | null): string | null {
  if (hours === null) return null;
  const entries: string[] = [];
  for (const [key, value] of Object.entries(hours)) {
    const text = openingHoursValueText(value);
    if (text !== null) entries.push(`${key}: ${text}`);
  }
  return entries.length === 0 ? null : entries.join(JOIN);
}

export function bestSeasonText(seasons: readonly string[] | null): string | null {
  return seasons === null || seasons.length === 0 ? null : seasons.join(JOIN);
}

export interface BeforeYouGoFact {
  readonly icon: number;
  readonly label: string;
  readonly value: string;
  /** The value is absent and the stand-by text shows instead. */
  readonly missing: boolean;
}

/** The three facts, always in the same order; the entry fee is only ever written in Arabic. */
export function beforeYouGoFacts(detail: PlaceDetail, lang: AppLanguage): BeforeYouGoFact[] {
  const t = localizedTable(texts, lang);
  const fee = detail.entryFeeNoteAr === null || detail.entryFeeNoteAr === '' ? null : detail.entryFeeNoteAr;
  const fact = (icon: number, label: string, value: string | null): BeforeYouGoFact =>
    value === null ? { icon, label, value: t.notSet, missing: true } : { icon, label, value, missing: false };
  return [
    fact(KivoGlyph.season, t.bestSeason, bestSeasonText(detail.bestSeason)),
    fact(KivoGlyph.clock, t.openingHours, openingHoursText(detail.openingHours)),
    fact(KivoGlyph.ticket, t.entryFee, fee),
  ];
}

function Fact({ fact }: { readonly fact: BeforeYouGoFact }) {
  return (
    <li className={styles.fact} data-missing={fact.missing}>
      <span className={styles.factDisc} aria-hidden="true">
        <KivoIcon glyph={fact.icon} size={20} />
      </span>
      <span className={styles.factTexts}>
        <span className={kivoTypeClass.caption}>{fact.label}</span>
        <span className={fact.missing ? kivoTypeClass.bodySecondary : kivoTypeClass.titleSmall}>
          {fact.value}
        </span>
      </span>
    </li>
  );
}

function BeforeYouGo({ detail }: { readonly detail: PlaceDetail }) {
  const lang = useAppLocale();
  return (
    <div className={`${styles.column} ${styles.fill}`} data-testid="before-you-go">
      <p className={kivoTypeClass.bodySecondary}>{placeName(detail, lang === 'ar')}</p>
      <ul className={styles.factPanel}>
        {beforeYouGoFacts(detail, lang).map((f) => (
          <Fact key={f.icon} fact={f} />
        ))}
      </ul>
    </div>
  );
}

/** The practical facts before a visit; returns when the sheet closes. */
export async function showBeforeYouGoSheet(
  nav: Navigator,
  lang: AppLanguage,
  detail: PlaceDetail,
): Promise<void> {
  const t = localizedTable(texts, lang);
  await showKivoSheet(nav, <BeforeYouGo detail={detail} />, t.title);
}
