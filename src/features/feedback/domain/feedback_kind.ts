/** What a feedback message is about, in the order the form offers them, with the backend's name. */
export const FeedbackKind = {
  bug: { wireValue: 'bug' },
  suggestion: { wireValue: 'suggestion' },
  wrongInfo: { wireValue: 'wrong_info' },
  /** Only from a place page; never offered as a chip. */
  placeCorrection: { wireValue: 'place_correction' },
} as const;
export type FeedbackKind = (typeof FeedbackKind)[keyof typeof FeedbackKind];

/** What became of a sent message. */
export const FeedbackResult = {
  sent: 'sent',
  rateLimited: 'rateLimited',
  failed: 'failed',
} as const;
export type FeedbackResult = (typeof FeedbackResult)[keyof typeof FeedbackResult];

/** Length limits, in UTF-16 code units. */
export const FEEDBACK_MIN_BODY = 3;
export const FEEDBACK_MAX_BODY = 1000;
export const FEEDBACK_MAX_OS_TEXT = 120;

/**
 * The text cut to at most `max` UTF-16 code units. A cut that would keep the first half of a
 * surrogate pair keeps one unit less, so the result is always well-formed where the text was.
 */
export function cutToUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? max - 1 : max;
  return text.slice(0, Math.max(0, end));
}
