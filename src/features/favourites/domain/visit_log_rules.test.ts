/*
 * Checks the rules of the visit log: grouping by month, filtering, the rows of the two pickers and
 * the names on their chips. Visits come from `visitRow`, and ids or labels stand for whole visits
 * in the expectations. Month grouping depends on the local time zone, so that block fixes the zone
 * around each test; the other blocks need no setup. Several cases run in both languages, because
 * labels change with the language while the chosen values do not.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  categoryOptions,
  chosenCategoryName,
  chosenGovernorateName,
  filterVisits,
  governorateOptions,
  groupByMonth,
  type VisitLogFilters,
} from './visit_log_rules';
import { visitRow } from './visit_fixtures';

/**
 * Filters that let every visit through; cases spread their own choice over it.
 */
const none: VisitLogFilters = { governorate: null, categoryKey: null, query: '' };

describe('month groups', () => {
  let zone: string | undefined;
  beforeEach(() => {
    zone = process.env.TZ;
    // Node applies a changed TZ to later dates, so month labels no longer depend on the machine
    // running the tests.
    process.env.TZ = 'Asia/Riyadh';
  });
  afterEach(() => {
    // Assigning undefined would store the text "undefined" in the environment, so a variable that
    // was unset has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('keep the order of first occurrence and gather a month’s visits that are apart', () => {
    // Visit 2 in February separates the two March visits, so grouping only neighbours would give
    // three groups instead of two.
    const visits = [
      visitRow({ id: 1, at: '2026-03-20T09:00:00+00:00' }),
      visitRow({ id: 2, at: '2026-02-10T09:00:00+00:00' }),
      visitRow({ id: 3, at: '2026-03-02T09:00:00+00:00' }),
    ];
    expect(groupByMonth(visits, false).map((g) => [g.label, g.visits.map((v) => v.summary.id)])).toEqual([
      ['March 2026', [1, 3]],
      ['February 2026', [2]],
    ]);
    expect(groupByMonth(visits, true).map((g) => g.label)).toEqual(['آذار 2026', 'شباط 2026']);
  });

  it('put a visit at 01:00 local time on 1 March in March', () => {
    // 22:00 UTC on 28 February is 01:00 on 1 March at UTC+3, so a label taken from the UTC date
    // would say February.
    expect(groupByMonth([visitRow({ at: '2026-02-28T22:00:00+00:00' })], false).map((g) => g.label)).toEqual(['March 2026']);
  });
});

describe('the log filters', () => {
  const visits = [
    visitRow({ id: 1, ar: 'قلعة الرمال', en: 'Sand Castle', govAr: 'حلسرا', key: 'castle' }),
    visitRow({ id: 2, ar: 'بحيرة', en: 'Blue Lake', govAr: 'جزر سيرامي', key: 'water' }),
    visitRow({ id: 3, ar: 'الميناء', en: 'Old Port', govAr: null, key: null }),
  ];
  // Visit 3 has neither governorate nor category, so it appears only while both of those filters
  // are null.
  const ids = (f: Partial<VisitLogFilters>) => filterVisits(visits, { ...none, ...f }).map((v) => v.summary.id);

  it.each([
    ['nothing chosen', {}, [1, 2, 3]],
    ['a governorate', { governorate: 'حلسرا' }, [1]],
    ['a category', { categoryKey: 'water' }, [2]],
    ['both, not together anywhere', { governorate: 'حلسرا', categoryKey: 'water' }, []],
    ['an English substring', { query: 'Castle' }, [1]],
    ['an Arabic substring', { query: 'الرمال' }, [1]],
    ['another case', { query: 'castle' }, []],
    ['a trailing space', { query: 'Castle ' }, []],
    ['a substring in the middle', { query: 'ue La' }, [2]],
  ])('with %s', (_case, f, expected) => {
    expect(ids(f)).toEqual(expected);
  });
});

describe('the pickers', () => {
  it('order governorates by the code units of their Arabic names in both languages, a later English name winning', () => {
    // The visit with a null Arabic name adds no row despite its English one, since the Arabic name
    // is the option's value.
    const visits = [
      visitRow({ govAr: 'قصريلا', govEn: 'Qasrella' }),
      visitRow({ govAr: 'أرديمار', govEn: 'Ardemar' }),
      visitRow({ govAr: 'حلسرا', govEn: null }),
      visitRow({ govAr: 'أرديمار', govEn: 'Ardemar Coast' }),
      visitRow({ govAr: null, govEn: 'Nowhere' }),
    ];
    // أ (U+0623) < ح (U+062D) < ق (U+0642).
    expect(governorateOptions(visits, false)).toEqual([
      { value: 'أرديمار', label: 'Ardemar Coast' },
      { value: 'حلسرا', label: 'حلسرا' },
      { value: 'قصريلا', label: 'Qasrella' },
    ]);
    expect(governorateOptions(visits, true).map((o) => o.label)).toEqual(['أرديمار', 'حلسرا', 'قصريلا']);
  });

  it('offer only categories with an Arabic name, ordered by their labels', () => {
    const visits = [
      visitRow({ key: 'park', catAr: 'حديقة', catEn: 'Park' }),
      visitRow({ key: 'castle', catAr: 'قلعة', catEn: 'Castle' }),
      visitRow({ key: 'secret', catAr: null, catEn: 'Secret' }),
      visitRow({ key: 'water', catAr: 'ماء', catEn: null }),
    ];
    // Water has no English name, so its key serves as the label; secret is left out for lacking an
    // Arabic name even in English.
    expect(categoryOptions(visits, false)).toEqual([
      { value: 'castle', label: 'Castle' },
      { value: 'park', label: 'Park' },
      { value: 'water', label: 'water' },
    ]);
    // The order follows the Arabic labels here: ح (U+062D) < ق (U+0642) < م (U+0645).
    expect(categoryOptions(visits, true).map((o) => o.value)).toEqual(['park', 'castle', 'water']);
  });

  it('name the chosen chips from the last visit with the choice', () => {
    const visits = [
      visitRow({ key: 'castle', catAr: 'قلعة', catEn: 'Fort', govAr: 'حلسرا', govEn: 'Halsara' }),
      visitRow({ key: 'castle', catAr: 'قلعة', catEn: 'Castle', govAr: 'حلسرا', govEn: 'Halsarra' }),
    ];
    // The search runs from the end of the list, so the second visit's "Castle" wins over "Fort".
    expect(chosenCategoryName(visits, 'castle', false)).toBe('Castle');
    expect(chosenCategoryName(visits, null, false)).toBeNull();
    expect(chosenGovernorateName(visits, 'حلسرا', false)).toBe('Halsarra');
    expect(chosenGovernorateName(visits, 'حلسرا', true)).toBe('حلسرا');
    expect(chosenGovernorateName(visits, 'غيرها', false)).toBeNull();
  });
});
