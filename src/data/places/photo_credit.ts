/** The shown names of the licence codes photos carry, in both languages. */
const LICENCE_LABELS: Readonly<Record<string, { readonly ar: string; readonly en: string }>> = {
  'public-domain': { ar: 'ملكية عامة', en: 'Public domain' },
  'cc-by': { ar: 'CC BY', en: 'CC BY' },
  'cc-by-sa': { ar: 'CC BY-SA', en: 'CC BY-SA' },
  cc0: { ar: 'CC0', en: 'CC0' },
};

/** The shown name of a known licence code in the language, or null for a code the table does not know. */
export function knownLicenceLabel(licence: string, isArabic: boolean): string | null {
  const label = Object.hasOwn(LICENCE_LABELS, licence) ? LICENCE_LABELS[licence]! : null;
  return label === null ? null : isArabic ? label.ar : label.en;
}

/**
 * The printed credit of a photo: its separators shown as " · ", a crop note moved behind the
 * licence label (the known licences by name in the language, any other key in upper case).
 */
export function creditLine(credit: string, licence: string | null | undefined, isArabic: boolean): string {
  const cropped = credit.includes('cropped');
  const text = credit
    .replace(/\s+—\s+cropped\b/g, '')
    .replaceAll(' — via ', ' · ')
    .replaceAll(' — ', ' · ')
    .trim();
  if (licence === undefined || licence === null || licence === '') return text;
  const label = knownLicenceLabel(licence, isArabic) ?? licence.toUpperCase();
  return `${text} · ${label}${cropped ? ' (cropped)' : ''}`;
}
