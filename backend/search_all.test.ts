/// <reference types="vite/client" />
// The search procedure against the seeded backend, read with the app's own record reader and
// checked against the app's own folding of the names.
import { beforeAll, describe, expect, it } from 'vitest';
import { memoryKeyValueStore } from '../src/core/platform/preferences';
import { createBackendClient, type BackendClient } from '../src/core/supabase/supabase_client';
import { trimSearchWhiteSpace } from '../src/core/utils/search_white_space';
import { SearchResult } from '../src/features/search/domain/search_result';
import { foldForSearch, matchRange } from '../src/features/search/domain/search_match';
import { localBackendForFile } from '../src/test/local_backend';

/**
 * Each test in this file talks to this one backend, so the row that beforeAll inserts is seen by
 * all of them.
 */
const backend = localBackendForFile();

/**
 * Builds a fresh client on each call with its own in-memory store, so nothing a client keeps there
 * passes from one test to the next. No test signs in, which is what lets the last test speak for
 * callers without a session.
 */
const client = (): BackendClient =>
  createBackendClient({ supabaseUrl: backend.url, supabasePublishableKey: backend.publishableKey }, fetch, memoryKeyValueStore());

/**
 * The expected side of the comparisons. Areas carry empty category and era lists, so the filter
 * cases can tell them from places by kind alone.
 */
interface Named {
  readonly kind: 'place' | 'area';
  readonly id: number;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly categoryIds: readonly number[];
  readonly eraIds: readonly number[];
}

/** Every searchable name, read as the database owner. */
let named: Named[] = [];

/** A place whose stored Arabic name carries vowel marks, a tatweel and a hamza form. */
const MARKED_PLACE = { id: 990001, nameAr: 'مَسْجِدُ الـتَّجْرِبَةِ الأُولَى', nameEn: 'Mosque of the First Trial' };

// The order matters: the trial place goes in before the names are read, so that `named` holds it
// and the expected sets count it. It borrows the category of the first place by id that is not a
// service.
beforeAll(async () => {
  await backend.query(
    `insert into public.places (id, slug, name_ar, name_en, lat, lng, admin_unit_id, category_id, importance)
     select $1, 'search-trial-mosque', $2, $3, 35.0, 19.0, 6, p.category_id, 2 from public.places p where not p.is_service order by p.id limit 1`,
    [MARKED_PLACE.id, MARKED_PLACE.nameAr, MARKED_PLACE.nameEn],
  );
  // Copies the category from the row just inserted, so it must run after that insert. Before it,
  // the select would find no row and link nothing.
  await backend.query(`insert into public.place_categories (place_id, category_id) select $1, category_id from public.places where id = $1`, [MARKED_PLACE.id]);
  // Reads what a search may return: published places that are not services, and units of levels 2
  // to 4. The category list joins the linked categories with the place's own one. An id may stand
  // there twice, which does no harm because the lists are only asked whether they include an id.
  const rows = (await backend.query(
    `select 'place' as kind, p.id::int as id, p.name_ar, p.name_en,
            coalesce((select array_agg(pc.category_id) from public.place_categories pc where pc.place_id = p.id), '{}') || array[p.category_id] as cats,
            coalesce((select array_agg(pe.era_id) from public.place_eras pe where pe.place_id = p.id), '{}') as eras
       from public.places p where p.is_published and not p.is_service
     union all
     select 'area', u.id, u.name_ar, u.name_en, '{}', '{}' from public.admin_units u where u.level between 2 and 4`,
  )) as Array<{ kind: 'place' | 'area'; id: number; name_ar: string; name_en: string; cats: number[]; eras: number[] }>;
  named = rows.map((r) => ({ kind: r.kind, id: r.id, nameAr: r.name_ar, nameEn: r.name_en, categoryIds: r.cats, eraIds: r.eras }));
});

/**
 * Throws on an error answer, so a failed call can't pass for an empty result in the tests that
 * expect no rows.
 */
async function searchAll(params: Record<string, unknown>): Promise<SearchResult[]> {
  const { data, error } = await client().rpc('search_all', params);
  if (error) throw new Error(error.message);
  return (data as Record<string, unknown>[]).map(SearchResult.fromRpcRow);
}

/**
 * Puts the kind before the id because places and units are numbered in separate tables: place 10
 * and area 10 become "place:10" and "area:10".
 */
const key = (r: { kind: string; id: number }) => `${r.kind}:${r.id}`;
/**
 * As a set, the keys say which rows were found but nothing of their order or of repeats. Tests
 * that care about order or number look at the array itself.
 */
const keys = (rs: readonly { kind: string; id: number }[]) => new Set(rs.map(key));

/** What the app's folding finds for `q` among the seeded names, places and areas alike. */
function foundByTheApp(q: string, accept: (n: Named) => boolean = () => true): Set<string> {
  // The text is trimmed and folded once and then sought as a plain substring of either folded
  // name. No limit applies here, so callers that compare counts cap this set at 40 themselves.
  const folded = foldForSearch(trimSearchWhiteSpace(q)).folded;
  return keys(named.filter((n) => accept(n) && (foldForSearch(n.nameAr).folded.includes(folded) || foldForSearch(n.nameEn).folded.includes(folded))));
}

describe('search_all matching', () => {
  it.each([
    ['teh marbuta typed as heh', ['قلعة', 'قلعه', 'قَلْعَةُ', 'قلـــعة']],
    ['a hamza form typed plain, with marks or with tatweel', ['أرديمار', 'ارديمار', 'إرديمار', 'أَرْدِيمَار', 'ارديـمار']],
    ['alef maksura and yeh with hamza', ['الأولى', 'الاولي', 'الأُولَى', 'الأولي']],
    ['a stored name with marks, typed without', ['مسجد التجربة', 'مَسْجِد التَّجْرِبَة', 'مسجد الـتجربه']],
    ['Latin letters in any case, spaces around', ['castle', 'CASTLE', '  Castle\u00a0', 'cAsTlE']],
    ['a run of spaces typed inside', ['Castle of', 'castle   of', 'CASTLE \u00a0\tof']],
  ])('%s: every spelling finds the same places and areas, and each highlights its name', async (_, spellings) => {
    // Promise.all keeps the order of its input, so answers[i] belongs to spellings[i] below.
    const answers = await Promise.all(spellings.map((q) => searchAll({ p_q: q })));
    const first = keys(answers[0]!);
    // Without this, spellings that all find nothing would count as agreeing.
    expect(first.size).toBeGreaterThan(0);
    for (const [i, answer] of answers.entries()) {
      expect(keys(answer), spellings[i]).toEqual(first);
      for (const r of answer) {
        // The Arabic name is tried first and the English one only if that gives null, so the check
        // fails only when neither name can show the typed text.
        const range = matchRange(r.nameAr, spellings[i]!) ?? matchRange(r.nameEn, spellings[i]!);
        expect(range, `${spellings[i]} in ${r.nameAr} / ${r.nameEn}`).not.toBeNull();
      }
    }
  });

  it.each(['قلعه', 'ارديمار', 'مسجد التجربه', 'Castle of', 'mor', 'سار', 'Islet', 'بحيرات'])(
    'finds exactly what the app folding finds among all names for %j (at most 40)',
    async (q) => {
      // With 55 expected names, 40 rows must come back, each from the expected set. With 12, all
      // 12 must come, and then equal length and membership together mean the same set, as long as
      // no row repeats.
      const expected = foundByTheApp(q);
      const got = await searchAll({ p_q: q });
      expect(got.length).toBe(Math.min(40, expected.size));
      expect([...keys(got)].every((k) => expected.has(k))).toBe(true);
    },
  );

  it('marks the typed part on the stored name with its vowel marks', async () => {
    const [hit] = (await searchAll({ p_q: 'التجربه' })).filter((r) => r.id === MARKED_PLACE.id);
    expect(hit).toBeDefined();
    // The typed text is plain and ends in heh, while the stored word has marks, a tatweel and teh
    // marbuta. The range must count positions in the stored text: the slice keeps the inner marks
    // and stops before the mark on the last letter.
    const range = matchRange(hit!.nameAr, 'التجربه')!;
    expect(hit!.nameAr.slice(range.start, range.end)).toBe('الـتَّجْرِبَة');
  });

  it('answers places first, then areas, with the rows the app reads', async () => {
    // Takes the first text that finds both kinds within 40 names. Above 40 the limit could cut off
    // the areas, and the order could not be checked.
    const q = ['Quenmar', 'mor', 'Val', 'Tal', 'sar'].find((c) => {
      const found = [...foundByTheApp(c)];
      return found.length <= 40 && found.some((k) => k.startsWith('place:')) && found.some((k) => k.startsWith('area:'));
    })!;
    const got = await searchAll({ p_q: q });
    const kinds = got.map((r) => (SearchResult.isPlace(r) ? 'place' : 'area'));
    // Greater than 0 proves two things at once: there is an area (not -1), and a place comes
    // before it (not 0).
    expect(kinds.indexOf('area')).toBeGreaterThan(0);
    expect(kinds.slice(kinds.indexOf('area')).every((k) => k === 'area')).toBe(true);
    const area = got.find((r) => !SearchResult.isPlace(r))!;
    expect(area.adminUnitId).toBe(area.id);
    expect([2, 3, 4]).toContain(area.level);
    const place = got.find(SearchResult.isPlace)!;
    expect(place.level).toBeNull();
    expect(place.adminUnitId).not.toBeNull();
  });

  it('gives districts their governorate and subdistricts their district and governorate as subtitles', async () => {
    // Joins a subdistrict to its district and governorate and builds the expected lines in the
    // database: "district, governorate" in English, and the same with the Arabic comma in Arabic.
    const [sub] = (await backend.query(
      `select s.id::int as id, s.name_en as name, d.name_en || ', ' || g.name_en as line, d.name_ar || '، ' || g.name_ar as line_ar
         from public.admin_units s join public.admin_units d on d.id = s.parent_id join public.admin_units g on g.id = d.parent_id
        where s.level = 4 order by s.id limit 1`,
    )) as Array<{ id: number; name: string; line: string; line_ar: string }>;
    const hit = (await searchAll({ p_q: sub!.name })).find((r) => r.kind === 'area' && r.id === sub!.id);
    expect(hit).toMatchObject({ subtitleEn: sub!.line, subtitleAr: sub!.line_ar, level: 4 });
    // A governorate is the top level that search returns, so it has no parent line and both
    // subtitles are null.
    const gov = (await searchAll({ p_q: 'Halsarra' })).find((r) => r.kind === 'area' && r.id === 10);
    expect(gov).toMatchObject({ level: 2, subtitleAr: null, subtitleEn: null });
  });
});

describe('search_all filters', () => {
  it('keeps the places of a selected category or era and leaves out every area', async () => {
    // Needs a place with at least one era, so that both filters have an id to select. The trial
    // place is left out because it was given no eras here.
    const place = named.find((n) => n.kind === 'place' && n.eraIds.length > 0 && n.id !== MARKED_PLACE.id)!;
    const cat = place.categoryIds[0]!;
    const era = place.eraIds[0]!;
    // One common letter matches many names, so it is the filters that narrow the result.
    const q = 'a';
    // Given together, the two filters must both hold: a place of the category but not of the era
    // is left out. Areas fail each case by their kind.
    const cases: Array<[Record<string, unknown>, (n: Named) => boolean]> = [
      [{ p_category_ids: [cat] }, (n) => n.kind === 'place' && n.categoryIds.includes(cat)],
      [{ p_era_ids: [era] }, (n) => n.kind === 'place' && n.eraIds.includes(era)],
      [{ p_category_ids: [cat], p_era_ids: [era] }, (n) => n.kind === 'place' && n.categoryIds.includes(cat) && n.eraIds.includes(era)],
    ];
    for (const [filters, accept] of cases) {
      const expected = foundByTheApp(q, accept);
      const got = await searchAll({ p_q: q, ...filters });
      expect(got.length, JSON.stringify(filters)).toBe(Math.min(40, expected.size));
      expect([...keys(got)].every((k) => expected.has(k))).toBe(true);
    }
  });

  it('treats empty id lists as no filter', async () => {
    expect(keys(await searchAll({ p_q: 'Quenmar', p_category_ids: [], p_era_ids: [] }))).toEqual(keys(await searchAll({ p_q: 'Quenmar' })));
  });
});

describe('search_all input', () => {
  // The last three rows hold no letter to match. They must give no rows, not every row as a search
  // for nothing might.
  it.each([
    ['a percent sign', '%'],
    ['an underscore', '__'],
    ['a backslash', '\\\\'],
    ['wildcards around a name', '%Quenmar_'],
    ['quotes and a statement', "'; drop table public.places; --"],
    ['white space only', ' \u0085\u00a0\t '],
    ['vowel marks only', '\u064e\u064f\u0651'],
    ['tatweel only', 'ـــــ'],
  ])('answers %s as plain text: no name holds it, so nothing', async (_, q) => {
    expect(await searchAll({ p_q: q })).toEqual([]);
    // Shows that the places table is still there and filled after the text with the SQL statement
    // was searched.
    expect(Number(((await backend.query('select count(*) as n from public.places')) as Array<{ n: unknown }>)[0]!.n)).toBeGreaterThan(0);
  });

  it('cuts a long text to 100 UTF-16 units before matching, and refuses a huge one outright', async () => {
    const name = named.find((n) => n.kind === 'area' && n.id === 10)!;
    expect(await searchAll({ p_q: 'x'.repeat(1000) })).toEqual([]);
    // 1,000 letters are cut and answered as usual, but 200,000 are refused with status 413 before
    // any rows are returned.
    const huge = await client().rpc('search_all', { p_q: 'x'.repeat(200_000) });
    expect(huge.status).toBe(413);
    expect(huge.error?.code).toBe('PGRST413');
    // A name followed by enough spaces and letters that only a cut keeps the match.
    const padded = `${name.nameEn}${' '.repeat(100 - name.nameEn.length)}zzzz`;
    // For a name of 8 units the padding is 92 spaces, so the name and spaces fill 100 units and
    // "zzzz" falls behind the cut. What remains trims back to the name.
    expect(keys(await searchAll({ p_q: padded }))).toContain('area:10');
  });

  // The second text has 99 letters and then a character of two units, so a cut at 100 would halve
  // it and the whole character goes, leaving 99. In the third, units 99 and 100 are white space,
  // so trimming has to follow the cut to leave 98.
  it.each([
    ['plain letters', 'a'.repeat(150), 'a'.repeat(100)],
    ['a pair that would be halved', `${'a'.repeat(99)}\u{1F3DB}b`, 'a'.repeat(99)],
    ['white space at the cut', `${'a'.repeat(98)} \u0085bb`, 'a'.repeat(98)],
    ['white space at both ends', '\u0085\u3000قلعة\u00a0 ', 'قلعة'],
  ])('caps the search text: %s', async (_, q, capped) => {
    const { data, error } = await client().rpc('search_text_capped', { p_q: q });
    expect(error).toBeNull();
    expect(data).toBe(capped);
  });

  it('answers at most 40 rows', async () => {
    // Makes sure the limit is really reached: with 40 names or fewer, the next check would prove
    // nothing about it.
    expect(foundByTheApp('a').size).toBeGreaterThan(40);
    expect(await searchAll({ p_q: 'a' })).toHaveLength(40);
  });

  it('folds texts on the server as the app folds them', async () => {
    // Four hand-made texts cover spaces, marks, letter forms and tatweel, and the Arabic and
    // English names of up to 40 seeded entries add real ones. The other tests compare server
    // results with the app's folding, so they depend on the two agreeing here.
    const texts = ['  Old\u00a0\u00a0CITY\t\t', 'قَلْعَةُ', 'أإآٱ ة ى ئ ؤ', 'ـجـبـل', ...named.slice(0, 40).flatMap((n) => [n.nameAr, n.nameEn])];
    for (const t of texts) {
      const { data, error } = await client().rpc('search_fold', { p_text: t });
      expect(error).toBeNull();
      expect(data, t).toBe(foldForSearch(t).folded);
    }
  });

  it('is open to callers without a session', async () => {
    const { error } = await client().rpc('search_all', { p_q: 'Quenmar' });
    expect(error).toBeNull();
  });
});
