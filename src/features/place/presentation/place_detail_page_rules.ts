import type { PlaceDetail } from '@/data/places/place_detail';
import { bilingual } from '@/core/l10n/bilingual';

/** Where the place page offers to record a visit. */
export const VisitEntryPoint = Object.freeze({
  none: 'none',
  bar: 'bar',
  tab: 'tab',
  card: 'card',
} as const);
export type VisitEntryPoint = (typeof VisitEntryPoint)[keyof typeof VisitEntryPoint];

/** The first rule that holds: services never, the bar when on site or visited, the tab once rated or visited, else the card. */
export function visitEntryPoint(detail: PlaceDetail, leadsWithVisit: boolean): VisitEntryPoint {
  if (detail.isService) return VisitEntryPoint.none;
  if (leadsWithVisit) return VisitEntryPoint.bar;
  if (detail.ratingCount !== 0 || detail.hasVisited) return VisitEntryPoint.tab;
  return VisitEntryPoint.card;
}

/** The story's paragraphs: split at blank lines, blank pieces dropped, kept pieces as they are. */
export function placeParagraphs(body: string): string[] {
  return body.split('\n\n').filter((p) => p.trim() !== '');
}

/** The address line: an Arabic page never shows the English address. */
export function placeAddress(detail: PlaceDetail, arabic: boolean): string | null {
  if (arabic) return detail.addressAr ?? detail.locationAr;
  return detail.addressEn ?? detail.addressAr ?? detail.locationAr;
}

/** The place's name in the page's language. */
export const placeName = (
  detail: { readonly nameAr: string; readonly nameEn: string },
  arabic: boolean,
): string => bilingual(detail, 'name', arabic);
