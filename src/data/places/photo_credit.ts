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

/** A printed credit in its parts: the author line's pieces, the licence label and the crop note. */
export interface CreditParts {
  /** The pieces of the author line, none of them empty, shown joined by " · ". */
  readonly pieces: readonly string[];
  /** The licence's shown name, with " (cropped)" behind it when the photo was cropped; null for none. */
  readonly label: string | null;
}

/**
 * The printed credit of a photo in its parts: the separators of the author line as pieces, a crop
 * note moved behind the licence label (the known licences by name in the language, any other key
 * in upper case). Empty pieces are left out, so no separator dangles.
 */
export function creditParts(credit: string, licence: string | null | undefined, isArabic: boolean): CreditParts {
  const cropped = credit.includes('cropped');
  const text = credit
    .replace(/\s+—\s+cropped\b/g, '')
    .replaceAll(' — via ', ' · ')
    .replaceAll(' — ', ' · ')
    .trim();
  const pieces = text
    .split('·')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (licence === undefined || licence === null || licence.trim() === '') return { pieces, label: null };
  const label = knownLicenceLabel(licence, isArabic) ?? licence.toUpperCase();
  return { pieces, label: `${label}${cropped ? ' (cropped)' : ''}` };
}

/** The printed credit of a photo as one text: the pieces and the label joined by " · ". */
export function creditLine(credit: string, licence: string | null | undefined, isArabic: boolean): string {
  const { pieces, label } = creditParts(credit, licence, isArabic);
  return (label === null ? pieces : [...pieces, label]).join(' · ');
}
