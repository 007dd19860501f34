import { appLocalizations, localizedTable } from '@/core/l10n/app_localizations';
import type { AppLanguage } from '@/core/l10n/texts';
import { approxKm } from '@/features/trails/domain/trail';
import { trailTexts } from './trail_texts';

/** "Half a day" below one day; else the whole days, with " and a half" for a half or more. */
export function trailDurationLabel(lang: AppLanguage, days: number): string {
  const t = localizedTable(trailTexts, lang);
  if (!(days >= 1)) return t.halfDay;
  const n = Math.floor(days);
  const whole = appLocalizations(lang).trailDurationDays(n);
  return days - n >= 0.5 ? whole + t.andAHalf : whole;
}

/** The number of stops, every stop counted. */
export const trailStopsLabel = (lang: AppLanguage, stops: number): string => appLocalizations(lang).trailStopsCount(stops);

/** "about X km", or null for no length. */
export const trailLengthLabel = (lang: AppLanguage, km: number): string | null =>
  km > 0 ? localizedTable(trailTexts, lang).aboutKm(approxKm(km)) : null;

/** The stops, the length when there is one, and the duration, joined by " · ". */
export function trailFactsLine(lang: AppLanguage, stops: number, days: number, km: number): string {
  const length = trailLengthLabel(lang, km);
  return [trailStopsLabel(lang, stops), ...(length === null ? [] : [length]), trailDurationLabel(lang, days)].join(' · ');
}
