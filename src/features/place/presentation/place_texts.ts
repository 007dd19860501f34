import type { TextTable } from '@/core/l10n/texts';

/** Texts the place page and its sheets share. */
export const placeTexts = {
  notAvailable: { ar: 'هذا المعلم غير متاح', en: "This landmark isn't available" },
  offlineTitle: { ar: 'أنت خارج الاتصال', en: "You're offline" },
  offlineMessage: {
    ar: 'لا يمكننا تحميل الأماكن الآن، تحقّق من اتصالك بالإنترنت.',
    en: "We can't load places right now — check your internet connection.",
  },
  errorTitle: { ar: 'تعذّر إكمال الطلب', en: "We couldn't complete that" },
  errorMessage: {
    ar: 'حدث خطأ غير متوقع. لم نفقد أيّاً من اختياراتك — حاول مرة أخرى.',
    en: 'Something unexpected happened. Nothing you chose was lost — try again.',
  },
  tryAgain: { ar: 'حاول مجدداً', en: 'Try again' },
} as const satisfies TextTable;
