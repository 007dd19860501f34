const LICENCE_LABELS: Readonly<Record<string, string>> = { 'public-domain': 'Public domain', 'cc-by': 'CC BY', 'cc-by-sa': 'CC BY-SA' };

/**
 * The printed credit of a photo: its separators shown as " · ", a crop note moved behind the
 * licence label ("Public domain", "CC BY", "CC BY-SA", any other key in upper case).
 */
export function creditLine(credit: string, licence?: string | null): string {
  const cropped = credit.includes('cropped');
  const text = credit
    .replace(/\s+—\s+cropped\b/g, '')
    .replaceAll(' — via ', ' · ')
    .replaceAll(' — ', ' · ')
    .trim();
  if (licence === undefined || licence === null || licence === '') return text;
  const label = LICENCE_LABELS[licence] ?? licence.toUpperCase();
  return `${text} · ${label}${cropped ? ' (cropped)' : ''}`;
}
