/*
 * Shows the feedback form in a sheet and sends what the user wrote. `showFeedbackSheet` opens the
 * sheet and waits for it to close. Meanwhile `FeedbackForm` checks the text, calls the sender and,
 * only on success, leaves its route with `true`. The two share one `Thanks` object: the form fills
 * it in while shown, and the opener calls it after the sheet has gone. A place id turns the same
 * form into a correction, with its own title, label and hint and no chips.
 */
import { useEffect, useRef, useState } from 'react';
import { KivoButton } from '@/core/design/components/kivo_button';
import { KivoChip } from '@/core/design/components/kivo_chip';
import { showKivoSheet } from '@/core/design/components/kivo_sheet';
import { useKivoSnackBar, type KivoSnackBarApi } from '@/core/design/components/kivo_snack_bar';
import { KivoTextField } from '@/core/design/components/kivo_text_field';
import { useLeaveOwnRoute } from '@/core/design/components/use_leave_own_route';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import type { Navigator } from '@/core/navigation/navigator';
import { useFeedbackSender } from '@/features/feedback/data/feedback_sender';
import {
  cutToUnits,
  FEEDBACK_MAX_BODY,
  FEEDBACK_MIN_BODY,
  FeedbackKind,
  FeedbackResult,
} from '@/features/feedback/domain/feedback_kind';
import styles from './feedback_sheet.module.css';
import { KivoGlyph } from '@/core/design/kivo_icons';

/**
 * The chip table refers to these entries by key, so `as const` keeps the keys literal and
 * `t[label]` stays checked by the compiler.
 */
const texts = {
  title: { ar: 'ملاحظتك', en: 'Your feedback' },
  correctionTitle: { ar: 'الإبلاغ عن تصحيح', en: 'Report a correction' },
  bug: { ar: 'عطل', en: 'Bug' },
  suggestion: { ar: 'اقتراح', en: 'Suggestion' },
  wrongInfo: { ar: 'معلومة خاطئة', en: 'Wrong information' },
  label: { ar: 'ماذا حدث؟', en: 'What happened?' },
  correctionLabel: { ar: 'ما الصحيح؟', en: 'What is correct?' },
  hint: {
    ar: 'اكتب ما تتذكّره: ماذا فعلت، وماذا ظهر لك.',
    en: 'Tell us what you remember: what you did, and what you saw.',
  },
  correctionHint: {
    ar: 'مثلاً: الاسم الصحيح، أو تاريخ البناء، أو مكانه الدقيق.',
    en: 'For example: the right name, the date it was built, or its exact spot.',
  },
  note: {
    ar: 'يُرسَل معها رقم النسخة ونظام هاتفك، ولا يُرسَل موقعك أبداً.',
    en: "The app version and your phone's system go with it. Your location never does.",
  },
  send: { ar: 'إرسال', en: 'Send' },
  tooShort: { ar: 'اكتب كلمات قليلة على الأقل.', en: 'Write at least a few words.' },
  rateLimited: {
    ar: 'أرسلت ملاحظات كثيرة اليوم، جرّب غداً.',
    en: 'You have sent a lot today. Try again tomorrow.',
  },
  failed: {
    ar: 'تعذّر الإرسال. تحقّق من الاتصال وحاول مجدداً.',
    en: 'Could not send. Check your connection and try again.',
  },
  thanks: { ar: 'وصلت ملاحظتك، شكراً لك.', en: 'Got it, thank you.' },
} as const satisfies TextTable;

const SEND_GLYPH = KivoGlyph.mail;

/** The kinds offered as chips, in order; a place correction is never one of them. */
const CHIP_KINDS = [
  [FeedbackKind.bug, 'bug'],
  [FeedbackKind.suggestion, 'suggestion'],
  [FeedbackKind.wrongInfo, 'wrongInfo'],
] as const;

export interface FeedbackSheetOptions {
  /** With a place the form is a correction of it. */
  readonly placeId?: number;
  /**
   * Shown above the field only when `placeId` is given too; a name alone leaves the form in its
   * ordinary mode.
   */
  readonly placeName?: string;
}

/** What the form hands its opener as soon as it is shown: the thanks, in the sheet's language. */
interface Thanks {
  /**
   * Unset until the form's effect has run, so the opener has to call it optionally.
   */
  show?: () => void;
}

/**
 * The opener's `thanks` object is written to from here, so it must be the same object for the
 * whole life of the sheet.
 */
function FeedbackForm({ placeId, placeName, thanks }: FeedbackSheetOptions & { thanks: Thanks }) {
  const t = useTexts(texts);
  const sender = useFeedbackSender();
  const snack: KivoSnackBarApi = useKivoSnackBar();
  const leave = useLeaveOwnRoute();
  const [kind, setKind] = useState<FeedbackKind>(FeedbackKind.bug);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [body, setBody] = useState('');
  // A ref and not state, because `send` reads it after an await and needs the current value, not
  // the one of the render it started in.
  const mounted = useRef(true);
  // Tests for presence, not truth, so a place id of 0 would still make this a correction.
  const correction = placeId !== undefined;

  useEffect(() => {
    // Set again on every run: the cleanup also runs when a dependency changes, and without this
    // line the form would count as gone while still on screen.
    mounted.current = true;
    // The cleanup leaves this callback in place on purpose of order: the opener calls it once the
    // sheet has closed and the form may already be unmounted.
    thanks.show = () => snack.show({ message: t.thanks });
    return () => {
      mounted.current = false;
    };
  }, [thanks, snack, t]);

  const send = async () => {
    const trimmed = body.trim();
    // Length is measured after trimming, so eight spaces count as 0 characters. A short body shows
    // its error without locking the form or reaching the sender.
    if (trimmed.length < FEEDBACK_MIN_BODY) {
      setError(t.tooShort);
      return;
    }
    // While this is true the field is disabled, the chips ignore taps and the button has no
    // handler, so the text and kind on screen stay those being sent.
    setSending(true);
    setError(undefined);
    // A correction ignores the chip state, which still holds its initial `bug`, and sends
    // `placeCorrection` with the place id. Ordinary feedback sends the chosen kind and null for
    // the place.
    const result = await sender.send(
      cutToUnits(trimmed, FEEDBACK_MAX_BODY),
      correction ? FeedbackKind.placeCorrection : kind,
      placeId ?? null,
    );
    // The sheet can be closed during the request; the result is then dropped, with no route left a
    // second time.
    if (!mounted.current) return;
    if (result === FeedbackResult.sent) {
      // `true` is the value the opener waits for. `sending` stays set, so the button can't send
      // the same message again while the sheet closes.
      leave(true);
      return;
    }
    // On a failure the form unlocks with the body untouched, so the user can press send again.
    setSending(false);
    setError(result === FeedbackResult.rateLimited ? t.rateLimited : t.failed);
  };

  return (
    <div className={styles.form} data-testid="feedback-form">
      {correction && placeName !== undefined && (
        <p className={`${kivoTypeClass.bodySecondary} ${styles.placeName}`}>{placeName}</p>
      )}
      {!correction && (
        <div className={styles.chips}>
          {CHIP_KINDS.map(([k, label]) => (
            <KivoChip
              key={k.wireValue}
              label={t[label]}
              selected={kind === k}
              onSelected={() => {
                if (!sending) setKind(k);
              }}
            />
          ))}
        </div>
      )}
      <KivoTextField
        label={correction ? t.correctionLabel : t.label}
        hint={correction ? t.correctionHint : t.hint}
        value={body}
        onChanged={setBody}
        errorText={error}
        keyboardType="multiline"
        textInputAction="enter"
        maxLines={5}
        enabled={!sending}
      />
      <p className={`${kivoTypeClass.caption} ${styles.note}`}>{t.note}</p>
      <KivoButton
        label={t.send}
        icon={SEND_GLYPH}
        expand
        loading={sending}
        onPressed={sending ? undefined : () => void send()}
        className={styles.send}
      />
    </div>
  );
}

/**
 * Opens the feedback form in a closable sheet, as a correction of one place when `placeId` is
 * given. Completes when the sheet has closed; a sent message is thanked with a snack bar.
 */
export async function showFeedbackSheet(nav: Navigator, options: FeedbackSheetOptions = {}): Promise<void> {
  const thanks: Thanks = {};
  const correction = options.placeId !== undefined;
  // The title goes in as the entry with both languages, since this plain function can't call the
  // `useTexts` hook.
  const closedWith = await showKivoSheet<boolean>(
    nav,
    <FeedbackForm placeId={options.placeId} placeName={options.placeName} thanks={thanks} />,
    correction ? texts.correctionTitle : texts.title,
    { closable: true },
  );
  // Any other way of closing the sheet gives something other than `true` and stays silent.
  if (closedWith === true) thanks.show?.();
}
