import { kivoTypeClass } from '@/core/design/kivo_type';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import styles from './otp_code_field.module.css';

export const OTP_CODE_LENGTH = 6;

const texts = {
  label: { en: '6-digit verification code', ar: 'رمز التحقق المكوّن من 6 أرقام' },
} as const satisfies TextTable;

export type OtpBoxState = 'error' | 'active' | 'filled' | 'empty';

/** How box `i` looks for the code typed so far; the first state that applies wins. */
export function otpBoxState(i: number, text: string, error: boolean): OtpBoxState {
  if (error) return 'error';
  if (i === text.length) return 'active';
  if (i < text.length) return 'filled';
  return 'empty';
}

export interface OtpCodeFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly error?: boolean;
}

/**
 * The six-box code entry, left to right in both languages: one transparent input over six boxes
 * that show what is typed. It takes at most six characters, filters nothing else, and never
 * submits by itself.
 */
export function OtpCodeField({ value, onChange, error = false }: OtpCodeFieldProps) {
  const t = useTexts(texts);
  return (
    <div className={styles.field} dir="ltr">
      <div className={styles.boxes} aria-hidden="true">
        {Array.from({ length: OTP_CODE_LENGTH }, (_, i) => {
          const state = otpBoxState(i, value, error);
          return (
            <span key={i} className={`${styles.box} ${styles[state]}`} data-state={state} data-testid="otp-box">
              <span className={kivoTypeClass.codeDigit}>{value.charAt(i)}</span>
            </span>
          );
        })}
      </div>
      <input
        className={styles.input}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={OTP_CODE_LENGTH}
        dir="ltr"
        aria-label={t.label}
        aria-invalid={error || undefined}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}
