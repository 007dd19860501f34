import { counted } from '@/core/l10n/plural';
import type { Bilingual, TextTable } from '@/core/l10n/texts';

/** The pace values a trip can have, in the order the chips offer them. */
export const TRIP_PACES = ['calm', 'flexible', 'intense'] as const;
export type TripPace = (typeof TRIP_PACES)[number];

const PACE_LABELS: Readonly<Record<TripPace, Bilingual>> = {
  calm: { ar: 'هادئة', en: 'Slow' },
  flexible: { ar: 'مرنة', en: 'Flexible' },
  intense: { ar: 'مكثفة', en: 'Full' },
};

const isPace = (pace: string | null): pace is TripPace => pace !== null && (TRIP_PACES as readonly string[]).includes(pace);

/** The name of a trip's pace; any other value, or none, reads "Flexible time". */
export function paceLabel(pace: string | null): Bilingual {
  return isPace(pace) ? PACE_LABELS[pace] : { ar: 'وقت مرن', en: 'Flexible time' };
}

/** The texts of the trip screens that more than one of them uses. */
export const tripTexts = {
  back: { ar: 'رجوع', en: 'Back' },
  tryAgain: { ar: 'حاول مجدداً', en: 'Try again' },
  offlineError: { ar: 'لا يمكننا تحميل الأماكن الآن، تحقّق من اتصالك بالإنترنت.', en: "We can't load places right now — check your internet connection." },
  otherError: {
    ar: 'حدث خطأ غير متوقع. لم نفقد أيّاً من اختياراتك — حاول مرة أخرى.',
    en: 'Something unexpected happened. Nothing you chose was lost — try again.',
  },
  processing: { ar: 'جارٍ التنفيذ...', en: 'Processing…' },
  createFailed: { ar: 'تعذّر إنشاء الرحلة', en: "Couldn't create the trip" },
  whenPrefix: { ar: 'الموعد: ', en: 'When: ' },
  addPlaces: { ar: 'إضافة معالم', en: 'Add places' },
  saveChanges: { ar: 'حفظ التغييرات', en: 'Save changes' },
  tripName: { ar: 'اسم الرحلة', en: 'Trip name' },
  when: { ar: 'الموعد', en: 'When' },
  cancel: { ar: 'إلغاء', en: 'Cancel' },

  /** The stops of a trip in the trips list and the add-to-trip sheet. */
  tripCardStopsCountLabel: (n: number) =>
    counted(n, {
      en: { zero: 'No places', one: '1 place', other: `${n} places` },
      ar: { zero: 'لا معالم', one: 'معلم واحد', two: 'معلمان', few: `${n} معالم`, many: `${n} معلماً`, other: `${n} معلم` },
    }),

  /** The day plan's line under the title: the day, the stops and the pace. */
  dayPlanMetaLabel: (n: number, pace: Bilingual) =>
    counted(n, {
      en: { one: `Day 1 · 1 place · ${pace.en}`, other: `Day 1 · ${n} places · ${pace.en}` },
      ar: {
        one: `اليوم 1 · معلم واحد · ${pace.ar}`,
        two: `اليوم 1 · معلمان · ${pace.ar}`,
        few: `اليوم 1 · ${n} معالم · ${pace.ar}`,
        many: `اليوم 1 · ${n} معلماً · ${pace.ar}`,
        other: `اليوم 1 · ${n} معلم · ${pace.ar}`,
      },
    }),

  /** The add places button with places chosen. */
  addPlacesCountButton: (n: number) =>
    counted(n, {
      en: { one: 'Add 1 place', other: `Add ${n} places` },
      ar: { one: 'إضافة معلم واحد', two: 'إضافة معلمين', few: `إضافة ${n} معالم`, many: `إضافة ${n} معلماً`, other: `إضافة ${n} معلم` },
    }),
} as const satisfies TextTable;

/** The suggested start hour and step in hours of each pace; any other pace, or none, is calm's. */
const PACE_TIMES: Readonly<Record<TripPace, readonly [number, number]>> = {
  calm: [10, 2],
  flexible: [10, 1.5],
  intense: [8, 1],
};

/**
 * The suggested clock time of the stop at `index`, "HH:mm" on a 24-hour clock with Western digits,
 * wrapping round at midnight. Times follow the index, so they move with every reorder.
 */
export function suggestedTime(pace: string | null, index: number): string {
  const [start, step] = isPace(pace) ? PACE_TIMES[pace] : PACE_TIMES.calm;
  const exact = start * 60 + index * step * 60;
  const m = Math.sign(exact) * Math.round(Math.abs(exact));
  const hour = Math.floor(m / 60) % 24;
  const minute = m % 60;
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/**
 * The scene caption in the app language, or the other language's only when that one is missing;
 * none when the result is blank (a blank caption hides, it does not fall back).
 */
export function stopCaption(captionAr: string | null, captionEn: string | null, isArabic: boolean): string | null {
  const own = isArabic ? captionAr : captionEn;
  const text = own ?? (isArabic ? captionEn : captionAr);
  return text !== null && text.trim() !== '' ? text : null;
}
