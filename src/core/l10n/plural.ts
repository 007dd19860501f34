import type { AppLanguage, Bilingual } from './texts';

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** The forms of one counted text in one language; `other` always exists. */
export type PluralForms = Partial<Readonly<Record<Exclude<PluralCategory, 'other'>, string>>> & {
  readonly other: string;
};

const rules: Record<AppLanguage, Intl.PluralRules> = {
  ar: new Intl.PluralRules('ar'),
  en: new Intl.PluralRules('en'),
};

/** The language's cardinal plural category of `n` (English: one, other; Arabic: all six). */
export function pluralCategory(lang: AppLanguage, n: number): PluralCategory {
  return rules[lang].select(n) as PluralCategory;
}

/**
 * Picks the form for `n`: an exact form for 0, 1 or 2 where the text has one, else the language's
 * category; a missing category falls back (two to few, then other; the rest to other).
 */
export function choosePluralForm(lang: AppLanguage, n: number, forms: PluralForms): string {
  if (n === 0 && forms.zero !== undefined) return forms.zero;
  if (n === 1 && forms.one !== undefined) return forms.one;
  if (n === 2 && forms.two !== undefined) return forms.two;
  const category = pluralCategory(lang, n);
  if (category === 'two') return forms.two ?? forms.few ?? forms.other;
  if (category === 'other') return forms.other;
  return forms[category] ?? forms.other;
}

/** A counted text in both languages, each picking its form by its own plural rules. */
export function counted(n: number, forms: { readonly ar: PluralForms; readonly en: PluralForms }): Bilingual {
  return { ar: choosePluralForm('ar', n, forms.ar), en: choosePluralForm('en', n, forms.en) };
}
