import type { TextTable } from '@/core/l10n/texts';
import type { VisitCheckInResult } from '@/features/passport/data/visit_check_in';

/**
 * The distance in a too-far message: from 10 km a whole number (halves away from zero), below that
 * exactly one decimal, ".0" included.
 */
export function visitDistanceText(km: number): string {
  if (km >= 10) return String(Math.round(km));
  const tenths = Math.round(km * 10);
  return tenths >= 100 ? '10.0' : `${Math.trunc(tenths / 10)}.${tenths % 10}`;
}

/** The texts shown for the results of a check-in. */
export const visitResultTexts = {
  tooFarAt: (km: string, placeName: string) => ({
    ar: `أنت الآن على بُعد ${km} كم من ${placeName}. ستتمكّن من تسجيل زيارتك حين تصل إليه.`,
    en: `You're ${km} km from ${placeName}. You can register your visit once you're there.`,
  }),
  tooFar: { ar: 'يجب أن تكون قريباً من المعلم لتأكيد الزيارة.', en: 'You need to be close to the landmark to confirm your visit.' },
  alreadyVisited: { ar: 'وثّقت زيارة هذا المعلم من قبل.', en: "You've already documented a visit to this landmark." },
  disabledInPrivacySettings: { ar: 'فعّل «استخدام موقعي» من إعدادات الخصوصية أولاً.', en: 'Turn on "Use my location" in Privacy settings first.' },
  networkUnavailable: {
    ar: 'لا توجد تغطية هنا الآن. لم يُحفظ شيء، جرّب مجدداً حين تعود الشبكة.',
    en: "There's no signal here right now. Nothing was saved. Try again when you're back online.",
  },
  tryLater: {
    ar: 'سجّلت عدة زيارات في وقت قصير. انتظر قليلاً ثم جرّب مجدداً.',
    en: 'You have checked in to several places in a short time. Wait a little and try again.',
  },
  mockedLocation: { ar: 'يبدو أن موقعك مُحاكى بتطبيق خارجي. عطّله وجرّب مجدداً.', en: 'Your location looks simulated by another app. Turn that off and try again.' },
  error: { ar: 'تعذّر تسجيل الزيارة، حاول مجدداً.', en: "Couldn't record the visit — try again." },
} as const satisfies TextTable;

type ResultTexts = { readonly [K in keyof typeof visitResultTexts]: (typeof visitResultTexts)[K] extends (...a: infer A) => unknown ? (...a: A) => string : string };

/**
 * The message for a refused check-in, or null for the results that lead to other screens. A
 * too-far result names the distance when it is known.
 */
export function visitResultMessage(t: ResultTexts, result: VisitCheckInResult, placeName: string, distanceKm: number | null): string | null {
  switch (result) {
    case 'tooFar':
      return distanceKm === null ? t.tooFar : t.tooFarAt(visitDistanceText(distanceKm), placeName);
    case 'alreadyVisited':
    case 'disabledInPrivacySettings':
    case 'networkUnavailable':
    case 'tryLater':
    case 'mockedLocation':
    case 'error':
      return t[result];
    default:
      return null;
  }
}
