/*
 * Holds the wording of the texts that depend on a count. Each entry writes its English and Arabic
 * forms and hands them to `counted`, which picks one form per language by that language's own
 * rules and returns the pair. The form strings of an entry are all built on each call, before the
 * choice is made, so the choice affects only which one is shown. A language may leave out any form
 * but `other`, which is the last fallback.
 */
import { counted } from './plural';
import type { Bilingual, TextTable } from './texts';

// The shared texts that take a number. Numbers are written with Western digits and no grouping
// in both languages (a template literal of a number does exactly that).

const withSuffix = (b: Bilingual, suffix: Bilingual): Bilingual => ({
  ar: b.ar + suffix.ar,
  en: b.en + suffix.en,
});

/**
 * The `satisfies` at the end checks the table's shape but keeps each entry's own parameters in its
 * type, so a text with a second argument still demands it from callers.
 */
export const countTexts = {
  // The words under the map's count tiles (the figure stands above them).
  mapGovernoratesWord: (count: number) =>
    counted(count, {
      en: { one: 'governorate', other: 'governorates' },
      ar: {
        zero: 'محافظات',
        one: 'محافظة',
        two: 'محافظتان',
        few: 'محافظات',
        many: 'محافظة',
        other: 'محافظة',
      },
    }),

  // Arabic `zero` repeats the plural of `few`. Without it, 0 would fall back to `other` and show
  // the singular منطقة.
  mapDistrictsWord: (count: number) =>
    counted(count, {
      en: { one: 'district', other: 'districts' },
      ar: { zero: 'مناطق', one: 'منطقة', two: 'منطقتان', few: 'مناطق', many: 'منطقة', other: 'منطقة' },
    }),

  // `many` and `other` share the singular, so 11 and 100 both give ناحية, while 103 counts as
  // `few` and gives نواحٍ.
  mapSubdistrictsWord: (count: number) =>
    counted(count, {
      en: { one: 'subdistrict', other: 'subdistricts' },
      ar: { zero: 'نواحٍ', one: 'ناحية', two: 'ناحيتان', few: 'نواحٍ', many: 'ناحية', other: 'ناحية' },
    }),

  // Unlike in the three words above, `many` differs from `other` here: 11 gives معلماً and 100
  // gives معلم.
  mapLandmarksWord: (count: number) =>
    counted(count, {
      en: { one: 'landmark', other: 'landmarks' },
      ar: { zero: 'معالم', one: 'معلم', two: 'معلمان', few: 'معالم', many: 'معلماً', other: 'معلم' },
    }),

  // The same `region` string goes into both languages, so the caller passes the name in the
  // language that will be shown. The Arabic verb changes with the form (زار, زارا, زاروا), so each
  // form is a whole sentence.
  regionalVisitorCountLabel: (count: number, region: string) =>
    counted(count, {
      en: {
        one: `1 person from ${region} has visited this place`,
        other: `${count} people from ${region} have visited this place`,
      },
      ar: {
        one: `شخص واحد من أهل ${region} زار هذا المكان`,
        two: `شخصان من أهل ${region} زارا هذا المكان`,
        few: `${count} أشخاص من أهل ${region} زاروا هذا المكان`,
        many: `${count} شخصاً من أهل ${region} زاروا هذا المكان`,
        other: `${count} شخص من أهل ${region} زاروا هذا المكان`,
      },
    }),

  // English plural rules have no zero category; 'no places' is reached only through the exact
  // match on 0 in `choosePluralForm`.
  placesVisitedCount: (count: number) =>
    counted(count, {
      en: { zero: 'no places', one: '1 place', other: `${count} places` },
      ar: {
        zero: 'لا أماكن',
        one: 'مكان واحد',
        two: 'مكانان',
        few: `${count} أماكن`,
        many: `${count} مكاناً`,
        other: `${count} مكان`,
      },
    }),

  // The ending is the same for every count, so it is joined after the form is chosen: 3 gives '3
  // landmarks here', then '3 landmarks here, tap to zoom in'. Each suffix brings its own comma and
  // space.
  mapClusterLabel: (count: number) =>
    withSuffix(
      counted(count, {
        en: { one: '1 landmark here', other: `${count} landmarks here` },
        ar: {
          one: 'معلم واحد هنا',
          two: 'معلمان هنا',
          few: `${count} معالم هنا`,
          many: `${count} معلماً هنا`,
          other: `${count} معلم هنا`,
        },
      }),
      { en: ', tap to zoom in', ar: '، اضغط للاقتراب' },
    ),

  verifiedVisitorsCountLabel: (count: number) =>
    counted(count, {
      en: {
        zero: 'No verified visits yet',
        one: '1 visitor verified their visit',
        other: `${count} visitors verified their visit`,
      },
      ar: {
        zero: 'لا زيارات موثّقة بعد',
        one: 'زائر واحد وثّق زيارته',
        two: 'زائران وثّقا زيارتهما',
        few: `${count} زوار وثّقوا زيارتهم`,
        many: `${count} زائراً وثّقوا زيارتهم`,
        other: `${count} زائر وثّق زيارته`,
      },
    }),

  // Only Arabic has a `zero` form, so 0 reads 'لا أماكن موثقة' there but '0 documented places' in
  // English.
  allVisitsCountLabel: (count: number) =>
    counted(count, {
      en: { one: '1 documented place', other: `${count} documented places` },
      ar: {
        zero: 'لا أماكن موثقة',
        one: 'مكان واحد موثق',
        two: 'مكانان موثقان',
        few: `${count} أماكن موثقة`,
        many: `${count} مكاناً موثقاً`,
        other: `${count} مكان موثق`,
      },
    }),

  // Arabic says one and two days by the word alone, without a digit; 0 has no form and becomes '0
  // يوم'.
  trailDurationDays: (count: number) =>
    counted(count, {
      en: { one: '1 day', other: `${count} days` },
      ar: { one: 'يوم', two: 'يومان', few: `${count} أيام`, many: `${count} يومًا`, other: `${count} يوم` },
    }),

  // Without an Arabic `one` form, 1 takes `other` and reads 'منذ 1 يوم'.
  relativeDaysAgo: (count: number) =>
    counted(count, {
      en: { one: '1 day ago', other: `${count} days ago` },
      ar: {
        two: 'منذ يومين',
        few: `منذ ${count} أيام`,
        many: `منذ ${count} يوماً`,
        other: `منذ ${count} يوم`,
      },
    }),

  relativeWeeksAgo: (count: number) =>
    counted(count, {
      en: { one: '1 week ago', other: `${count} weeks ago` },
      ar: {
        two: 'منذ أسبوعين',
        few: `منذ ${count} أسابيع`,
        many: `منذ ${count} أسبوعاً`,
        other: `منذ ${count} أسبوع`,
      },
    }),

  // Unlike days and weeks, months have an Arabic `one` form; the relative labels reach it for
  // times 30 to 59 days back.
  relativeMonthsAgo: (count: number) =>
    counted(count, {
      en: { one: '1 month ago', other: `${count} months ago` },
      ar: {
        one: 'منذ شهر واحد',
        two: 'منذ شهرين',
        few: `منذ ${count} أشهر`,
        many: `منذ ${count} شهراً`,
        other: `منذ ${count} شهر`,
      },
    }),

  // The noun depends on إضافة, so two is معلمين here and not the معلمان of the labels that stand
  // alone.
  addPlacesCountButton: (count: number) =>
    counted(count, {
      en: { one: 'Add 1 place', other: `Add ${count} places` },
      ar: {
        one: 'إضافة معلم واحد',
        two: 'إضافة معلمين',
        few: `إضافة ${count} معالم`,
        many: `إضافة ${count} معلماً`,
        other: `إضافة ${count} معلم`,
      },
    }),

  // The day number is a fixed 1 in every form; only the count and `pace` vary.
  dayPlanMetaLabel: (count: number, pace: string) =>
    counted(count, {
      en: { one: `Day 1 · 1 place · ${pace}`, other: `Day 1 · ${count} places · ${pace}` },
      ar: {
        one: `اليوم 1 · معلم واحد · ${pace}`,
        two: `اليوم 1 · معلمان · ${pace}`,
        few: `اليوم 1 · ${count} معالم · ${pace}`,
        many: `اليوم 1 · ${count} معلماً · ${pace}`,
        other: `اليوم 1 · ${count} معلم · ${pace}`,
      },
    }),

  // Here `count` is the number of attempts left. Arabic `many` and `other` have the same wording,
  // so 11 and 100 differ only in the number.
  otpMismatchMessage: (count: number) =>
    counted(count, {
      en: {
        zero: "The code didn't match. No attempts left.",
        one: "The code didn't match. You have 1 attempt left.",
        other: `The code didn't match. You have ${count} attempts left.`,
      },
      ar: {
        zero: 'لم يتطابق الرمز. لا محاولات متبقية.',
        one: 'لم يتطابق الرمز. لديك محاولة واحدة متبقية.',
        two: 'لم يتطابق الرمز. لديك محاولتان متبقيتان.',
        few: `لم يتطابق الرمز. لديك ${count} محاولات متبقية.`,
        many: `لم يتطابق الرمز. لديك ${count} محاولة متبقية.`,
        other: `لم يتطابق الرمز. لديك ${count} محاولة متبقية.`,
      },
    }),

  trailStopsCount: (count: number) =>
    counted(count, {
      en: { one: '1 stop', other: `${count} stops` },
      ar: {
        one: 'محطة واحدة',
        two: 'محطتان',
        few: `${count} محطات`,
        many: `${count} محطة`,
        other: `${count} محطة`,
      },
    }),

  // The Arabic noun is معالم, where `placesVisitedCount` uses أماكن, although both say 'places' in
  // English.
  tripCardStopsCountLabel: (count: number) =>
    counted(count, {
      en: { zero: 'No places', one: '1 place', other: `${count} places` },
      ar: {
        zero: 'لا معالم',
        one: 'معلم واحد',
        two: 'معلمان',
        few: `${count} معالم`,
        many: `${count} معلماً`,
        other: `${count} معلم`,
      },
    }),

  // With 103, no exact form applies: Arabic takes `few`, because 103 % 100 is 3, and gives '103
  // تقييمات'; English takes `other` and gives '103 ratings'.
  ratingCountLabel: (count: number) =>
    counted(count, {
      en: { zero: 'No ratings yet', one: '1 rating', other: `${count} ratings` },
      ar: {
        zero: 'لا تقييمات بعد',
        one: 'تقييم واحد',
        two: 'تقييمان',
        few: `${count} تقييمات`,
        many: `${count} تقييماً`,
        other: `${count} تقييم`,
      },
    }),
} as const satisfies TextTable;
