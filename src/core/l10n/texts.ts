/** The app's two languages; Arabic is the default. */
export type AppLanguage = 'ar' | 'en';

/** One user-facing text in both languages. A table missing either form fails the type check. */
export interface Bilingual {
  readonly ar: string;
  readonly en: string;
}

export type TextEntry = Bilingual | ((...args: never[]) => Bilingual);
export type TextTable = Readonly<Record<string, TextEntry>>;

/** A table of texts as one language sees it: plain texts become strings, builders return strings. */
export type Localized<T extends TextTable> = {
  readonly [K in keyof T]: T[K] extends Bilingual
    ? string
    : T[K] extends (...args: infer A) => Bilingual
      ? (...args: A) => string
      : never;
};

export function localize<T extends TextTable>(table: T, lang: AppLanguage): Localized<T> {
  const out: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(table)) {
    out[key] =
      typeof entry === 'function'
        ? (...args: never[]) => (entry as (...a: never[]) => Bilingual)(...args)[lang]
        : (entry as Bilingual)[lang];
  }
  return Object.freeze(out) as Localized<T>;
}
