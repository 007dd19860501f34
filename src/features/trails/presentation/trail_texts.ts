/*
 * Holds the wording used by more than one trail view in Arabic and English; screens spread it into
 * their own tables.
 */
import type { TextTable } from '@/core/l10n/texts';

/** The texts the trail views share. */
export const trailTexts = {
  offline: { ar: 'أنت خارج الاتصال', en: "You're offline" },
  loadFailed: { ar: 'تعذّر تحميل الدروب.', en: "Couldn't load the trails." },
  retry: { ar: 'حاول مجدداً', en: 'Try again' },
  // Visited comes first, total second: (2, 5) reads "Visited 2 of 5".
  visitedOf: (v: number, t: number) => ({ ar: `زرت ${v} من ${t}`, en: `Visited ${v} of ${t}` }),
  completed: { ar: 'أتممت هذا الدرب', en: 'You completed this trail' },
  shareAchievement: { ar: 'شارك إنجازك', en: 'Share your achievement' },
  halfDay: { ar: 'نصف يوم', en: 'Half a day' },
  andAHalf: { ar: ' ونصف', en: ' and a half' },
  // Takes finished text, so rounding is the caller's.
  aboutKm: (x: string) => ({ ar: `نحو ${x} كم`, en: `about ${x} km` }),
} as const satisfies TextTable;
