/*
 * Pins the exact wording of the counted texts in both languages. A table keyed by method name
 * holds one row per tested count; the rows are flattened into one test case each, and each case
 * runs its count through both the English and the Arabic localizations. A small dispatcher
 * supplies the extra argument that two of the methods take, so the rows need only a count. English
 * separates 1 from the rest, and 0 only where a text has its own zero form, so most of the six
 * counts are there for Arabic.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizations } from './app_localizations';
import type { countTexts } from './count_texts';

const ar = appLocalizations('ar');
const en = appLocalizations('en');

/**
 * Taken from the table through a type-only import, so a text added to or renamed in `countTexts`
 * makes `expected` fail the type check until its rows follow. Vitest strips types without checking
 * them, so a test run alone does not show this.
 */
type Method = keyof typeof countTexts;

// Every counted text at a count of each Arabic category (zero 0, one 1, two 2, few 3, many 11,
// other 100), word for word in both languages. A count whose form a text lacks shows the fallback:
// 0 without a zero form takes the other form ("0 days"), as does Arabic 1 without a one form.
const expected: Record<Method, ReadonlyArray<readonly [number, string, string]>> = {
  mapGovernoratesWord: [
    [0, 'governorates', 'محافظات'],
    [1, 'governorate', 'محافظة'],
    [2, 'governorates', 'محافظتان'],
    [3, 'governorates', 'محافظات'],
    [11, 'governorates', 'محافظة'],
    [100, 'governorates', 'محافظة'],
  ],
  mapDistrictsWord: [
    [0, 'districts', 'مناطق'],
    [1, 'district', 'منطقة'],
    [2, 'districts', 'منطقتان'],
    [3, 'districts', 'مناطق'],
    [11, 'districts', 'منطقة'],
    [100, 'districts', 'منطقة'],
  ],
  mapSubdistrictsWord: [
    [0, 'subdistricts', 'نواحٍ'],
    [1, 'subdistrict', 'ناحية'],
    [2, 'subdistricts', 'ناحيتان'],
    [3, 'subdistricts', 'نواحٍ'],
    [11, 'subdistricts', 'ناحية'],
    [100, 'subdistricts', 'ناحية'],
  ],
  mapLandmarksWord: [
    [0, 'landmarks', 'معالم'],
    [1, 'landmark', 'معلم'],
    [2, 'landmarks', 'معلمان'],
    [3, 'landmarks', 'معالم'],
    [11, 'landmarks', 'معلماً'],
    [100, 'landmarks', 'معلم'],
  ],
  regionalVisitorCountLabel: [
    [0, '0 people from Aldra have visited this place', '0 شخص من أهل Aldra زاروا هذا المكان'],
    [1, '1 person from Aldra has visited this place', 'شخص واحد من أهل Aldra زار هذا المكان'],
    [2, '2 people from Aldra have visited this place', 'شخصان من أهل Aldra زارا هذا المكان'],
    [3, '3 people from Aldra have visited this place', '3 أشخاص من أهل Aldra زاروا هذا المكان'],
    [11, '11 people from Aldra have visited this place', '11 شخصاً من أهل Aldra زاروا هذا المكان'],
    [100, '100 people from Aldra have visited this place', '100 شخص من أهل Aldra زاروا هذا المكان'],
  ],
  placesVisitedCount: [
    [0, 'no places', 'لا أماكن'],
    [1, '1 place', 'مكان واحد'],
    [2, '2 places', 'مكانان'],
    [3, '3 places', '3 أماكن'],
    [11, '11 places', '11 مكاناً'],
    [100, '100 places', '100 مكان'],
  ],
  mapClusterLabel: [
    [0, '0 landmarks here, tap to zoom in', '0 معلم هنا، اضغط للاقتراب'],
    [1, '1 landmark here, tap to zoom in', 'معلم واحد هنا، اضغط للاقتراب'],
    [2, '2 landmarks here, tap to zoom in', 'معلمان هنا، اضغط للاقتراب'],
    [3, '3 landmarks here, tap to zoom in', '3 معالم هنا، اضغط للاقتراب'],
    [11, '11 landmarks here, tap to zoom in', '11 معلماً هنا، اضغط للاقتراب'],
    [100, '100 landmarks here, tap to zoom in', '100 معلم هنا، اضغط للاقتراب'],
  ],
  verifiedVisitorsCountLabel: [
    [0, 'No verified visits yet', 'لا زيارات موثّقة بعد'],
    [1, '1 visitor verified their visit', 'زائر واحد وثّق زيارته'],
    [2, '2 visitors verified their visit', 'زائران وثّقا زيارتهما'],
    [3, '3 visitors verified their visit', '3 زوار وثّقوا زيارتهم'],
    [11, '11 visitors verified their visit', '11 زائراً وثّقوا زيارتهم'],
    [100, '100 visitors verified their visit', '100 زائر وثّق زيارته'],
  ],
  allVisitsCountLabel: [
    [0, '0 documented places', 'لا أماكن موثقة'],
    [1, '1 documented place', 'مكان واحد موثق'],
    [2, '2 documented places', 'مكانان موثقان'],
    [3, '3 documented places', '3 أماكن موثقة'],
    [11, '11 documented places', '11 مكاناً موثقاً'],
    [100, '100 documented places', '100 مكان موثق'],
  ],
  trailDurationDays: [
    [0, '0 days', '0 يوم'],
    [1, '1 day', 'يوم'],
    [2, '2 days', 'يومان'],
    [3, '3 days', '3 أيام'],
    [11, '11 days', '11 يومًا'],
    [100, '100 days', '100 يوم'],
  ],
  relativeDaysAgo: [
    [0, '0 days ago', 'منذ 0 يوم'],
    [1, '1 day ago', 'منذ 1 يوم'],
    [2, '2 days ago', 'منذ يومين'],
    [3, '3 days ago', 'منذ 3 أيام'],
    [11, '11 days ago', 'منذ 11 يوماً'],
    [100, '100 days ago', 'منذ 100 يوم'],
  ],
  relativeWeeksAgo: [
    [0, '0 weeks ago', 'منذ 0 أسبوع'],
    [1, '1 week ago', 'منذ 1 أسبوع'],
    [2, '2 weeks ago', 'منذ أسبوعين'],
    [3, '3 weeks ago', 'منذ 3 أسابيع'],
    [11, '11 weeks ago', 'منذ 11 أسبوعاً'],
    [100, '100 weeks ago', 'منذ 100 أسبوع'],
  ],
  relativeMonthsAgo: [
    [0, '0 months ago', 'منذ 0 شهر'],
    [1, '1 month ago', 'منذ شهر واحد'],
    [2, '2 months ago', 'منذ شهرين'],
    [3, '3 months ago', 'منذ 3 أشهر'],
    [11, '11 months ago', 'منذ 11 شهراً'],
    [100, '100 months ago', 'منذ 100 شهر'],
  ],
  addPlacesCountButton: [
    [0, 'Add 0 places', 'إضافة 0 معلم'],
    [1, 'Add 1 place', 'إضافة معلم واحد'],
    [2, 'Add 2 places', 'إضافة معلمين'],
    [3, 'Add 3 places', 'إضافة 3 معالم'],
    [11, 'Add 11 places', 'إضافة 11 معلماً'],
    [100, 'Add 100 places', 'إضافة 100 معلم'],
  ],
  dayPlanMetaLabel: [
    [0, 'Day 1 · 0 places · Calm', 'اليوم 1 · 0 معلم · Calm'],
    [1, 'Day 1 · 1 place · Calm', 'اليوم 1 · معلم واحد · Calm'],
    [2, 'Day 1 · 2 places · Calm', 'اليوم 1 · معلمان · Calm'],
    [3, 'Day 1 · 3 places · Calm', 'اليوم 1 · 3 معالم · Calm'],
    [11, 'Day 1 · 11 places · Calm', 'اليوم 1 · 11 معلماً · Calm'],
    [100, 'Day 1 · 100 places · Calm', 'اليوم 1 · 100 معلم · Calm'],
  ],
  otpMismatchMessage: [
    [0, "The code didn't match. No attempts left.", 'لم يتطابق الرمز. لا محاولات متبقية.'],
    [1, "The code didn't match. You have 1 attempt left.", 'لم يتطابق الرمز. لديك محاولة واحدة متبقية.'],
    [2, "The code didn't match. You have 2 attempts left.", 'لم يتطابق الرمز. لديك محاولتان متبقيتان.'],
    [3, "The code didn't match. You have 3 attempts left.", 'لم يتطابق الرمز. لديك 3 محاولات متبقية.'],
    [11, "The code didn't match. You have 11 attempts left.", 'لم يتطابق الرمز. لديك 11 محاولة متبقية.'],
    [100, "The code didn't match. You have 100 attempts left.", 'لم يتطابق الرمز. لديك 100 محاولة متبقية.'],
  ],
  trailStopsCount: [
    [0, '0 stops', '0 محطة'],
    [1, '1 stop', 'محطة واحدة'],
    [2, '2 stops', 'محطتان'],
    [3, '3 stops', '3 محطات'],
    [11, '11 stops', '11 محطة'],
    [100, '100 stops', '100 محطة'],
  ],
  tripCardStopsCountLabel: [
    [0, 'No places', 'لا معالم'],
    [1, '1 place', 'معلم واحد'],
    [2, '2 places', 'معلمان'],
    [3, '3 places', '3 معالم'],
    [11, '11 places', '11 معلماً'],
    [100, '100 places', '100 معلم'],
  ],
  ratingCountLabel: [
    [0, 'No ratings yet', 'لا تقييمات بعد'],
    [1, '1 rating', 'تقييم واحد'],
    [2, '2 ratings', 'تقييمان'],
    [3, '3 ratings', '3 تقييمات'],
    [11, '11 ratings', '11 تقييماً'],
    [100, '100 ratings', '100 تقييم'],
  ],
};

/**
 * Calls a counted text by name. The two methods with a second parameter are handled first, which
 * also narrows `method`, so the last line is left with texts that take a count alone. A new text
 * with another argument needs its own branch here.
 */
function call(l: typeof ar, method: Method, n: number): string {
  // The region is inserted as given, which is why 'Aldra' stays in Latin letters inside the Arabic
  // rows.
  if (method === 'regionalVisitorCountLabel') return l.regionalVisitorCountLabel(n, 'Aldra');
  // The pace is passed as finished text too, so 'Calm' ends the Arabic rows untranslated.
  if (method === 'dayPlanMetaLabel') return l.dayPlanMetaLabel(n, 'Calm');
  // For example, `call(en, 'trailStopsCount', 3)` runs `en.trailStopsCount(3)` and gives '3
  // stops'.
  return l[method](n);
}

describe('counted texts, every form', () => {
  // `Object.keys` returns plain strings, so the cast restores the method names. `flatMap` then
  // puts the method in front of each of its rows: the row for 3 under `trailStopsCount` becomes
  // ['trailStopsCount', 3, '3 stops', '3 محطات']. Nineteen methods with six rows each give 114
  // cases.
  const cases = (Object.keys(expected) as Method[]).flatMap((method) =>
    expected[method].map(([n, enText, arText]) => [method, n, enText, arText] as const),
  );

  // Guards the table's size at run time, where the `Record` type has no effect: an entry lost from
  // `expected` would otherwise just produce fewer cases and still pass. The number has to change
  // together with the table.
  it('cover all nineteen texts', () => {
    expect(Object.keys(expected)).toHaveLength(19);
  });

  // The placeholders take the first two items of a case, so the titles read like
  // `trailStopsCount(3)` and the texts stay out of them.
  it.each(cases)('%s(%i)', (method, n, enText, arText) => {
    // `toBe` compares the whole string, so a changed space, comma or Arabic diacritic fails the
    // case.
    expect(call(en, method, n)).toBe(enText);
    expect(call(ar, method, n)).toBe(arText);
  });
});
