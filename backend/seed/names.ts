// Invented names of Velmora, built from syllables written in both scripts.

const SYLLABLES: ReadonlyArray<readonly [string, string]> = [
  ['Val', 'فال'], ['mor', 'مور'], ['ra', 'را'], ['Qen', 'قين'], ['dor', 'دور'], ['sa', 'سا'],
  ['Tal', 'تال'], ['ri', 'ري'], ['na', 'نا'], ['Kas', 'كاس'], ['ta', 'تا'], ['lin', 'لين'],
  ['Mar', 'مار'], ['vel', 'فيل'], ['Zan', 'زان'], ['da', 'دا'], ['Bel', 'بيل'], ['ha', 'ها'],
  ['Ser', 'سير'], ['mi', 'مي'], ['Lor', 'لور'], ['ka', 'كا'], ['Dun', 'دون'], ['sir', 'سير'],
  ['Fal', 'فال'], ['ter', 'تير'], ['Nar', 'نار'], ['bi', 'بي'], ['Hal', 'حال'], ['mun', 'مون'],
  ['Sar', 'سار'], ['qa', 'قا'], ['Ras', 'راس'], ['lan', 'لان'], ['Tir', 'تير'], ['zu', 'زو'],
];

const FIRST = SYLLABLES.filter(([en]) => /^[A-Z]/.test(en));
const MIDDLE = SYLLABLES.filter(([en]) => /^[a-z]/.test(en));

export interface Name {
  readonly en: string;
  readonly ar: string;
}

/** A name of two or three syllables; the same draw always gives the same name. */
export function inventName(r: () => number, parts = 2 + Math.floor(r() * 2)): Name {
  const first = FIRST[Math.floor(r() * FIRST.length)]!;
  let en = first[0];
  let ar = first[1];
  for (let i = 1; i < parts; i++) {
    const s = MIDDLE[Math.floor(r() * MIDDLE.length)]!;
    en += s[0];
    ar += s[1];
  }
  return { en, ar };
}

/** Names that are not yet taken, drawn until a new one comes up. */
export function nameSource(r: () => number): (parts?: number) => Name {
  const taken = new Set<string>();
  return (parts?: number) => {
    for (;;) {
      const n = inventName(r, parts);
      if (!taken.has(n.en)) {
        taken.add(n.en);
        return n;
      }
    }
  };
}

export function slugify(s: string): string {
  return s
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}
