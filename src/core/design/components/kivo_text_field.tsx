/*
 * Renders a labelled text box as a single-line input or a textarea, and reports edits and submits
 * to its caller. The keyboard type and line count first settle on one keyboard, which helps choose
 * the element and sets the input mode. One set of props is built for both elements, so naming,
 * error state and notes behave alike. A note below the field is tied to it by id.
 */
import { useId, type ChangeEvent, type KeyboardEvent, type Ref } from 'react';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { KivoIcon } from './kivo_icon';
import styles from './kivo_text_field.module.css';

export type KivoKeyboardType = 'text' | 'multiline' | 'email' | 'number' | 'decimal' | 'phone' | 'url' | 'search';
export type KivoTextInputAction = 'done' | 'next' | 'search' | 'send' | 'go' | 'previous' | 'enter';

export interface KivoTextFieldProps {
  readonly label?: string;
  /** The text; the field is controlled when set. */
  readonly value?: string;
  readonly defaultValue?: string;
  readonly hint?: string;
  readonly errorText?: string;
  readonly helperText?: string;
  readonly keyboardType?: KivoKeyboardType;
  readonly textInputAction?: KivoTextInputAction;
  readonly onChanged?: (text: string) => void;
  /**
   * Called with the text when Enter is pressed in the single-line input; the textarea has no key
   * handler, so there Enter just adds a line.
   */
  readonly onSubmitted?: (text: string) => void;
  readonly autofocus?: boolean;
  readonly enabled?: boolean;
  /**
   * Any value above 1 renders a textarea, with this as its rows, whatever the keyboard type.
   */
  readonly maxLines?: number;
  readonly prefixIcon?: number;
  readonly textDirection?: 'ltr' | 'rtl';
  /** The accessible name when there is no visible label. */
  readonly semanticLabel?: string;
  /**
   * The intersection type lets the same ref be attached to either element.
   */
  readonly inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>;
  readonly className?: string;
}

/**
 * Being a Record over the whole union, this fails to compile when a keyboard type is added without
 * a mode.
 */
const INPUT_MODE: Record<KivoKeyboardType, 'text' | 'email' | 'numeric' | 'decimal' | 'tel' | 'url' | 'search'> = {
  text: 'text',
  multiline: 'text',
  email: 'email',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  url: 'url',
  search: 'search',
};

/** The keyboard a field gets: the given type, else plain text for one line and multi-line for more. */
export function kivoKeyboardFor(keyboardType: KivoKeyboardType | undefined, maxLines: number): KivoKeyboardType {
  // No type with 5 lines gives 'multiline'; 'email' with 5 lines stays 'email', though the field
  // is still drawn as a textarea.
  return keyboardType ?? (maxLines === 1 ? 'text' : 'multiline');
}

/** A labelled text field with hint, helper and error texts. */
export function KivoTextField({
  label,
  value,
  defaultValue,
  hint,
  errorText,
  helperText,
  keyboardType,
  textInputAction,
  onChanged,
  onSubmitted,
  autofocus = false,
  enabled = true,
  maxLines = 1,
  prefixIcon,
  textDirection,
  semanticLabel,
  inputRef,
  className,
}: KivoTextFieldProps) {
  const id = useId();
  const keyboard = kivoKeyboardFor(keyboardType, maxLines);
  // Only undefined means no error: an empty string still marks the field invalid and hides the
  // helper text.
  const hasError = errorText !== undefined;
  const noteId = `${id}-note`;
  const note = hasError ? errorText : helperText;
  const common = {
    id,
    ref: inputRef,
    className: `${kivoTypeClass.body} ${styles.input}`,
    value,
    defaultValue,
    placeholder: hint,
    disabled: !enabled,
    autoFocus: autofocus,
    autoCapitalize: 'off',
    spellCheck: true,
    dir: textDirection,
    inputMode: INPUT_MODE[keyboard],
    enterKeyHint: textInputAction,
    'aria-label': label === undefined ? (semanticLabel ?? hint) : undefined,
    'aria-invalid': hasError || undefined,
    'aria-describedby': note === undefined ? undefined : noteId,
    onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => onChanged?.(e.target.value),
  } as const;
  const fieldCls = [styles.field, hasError ? styles.error : undefined, enabled ? undefined : styles.disabled].filter(Boolean).join(' ');
  return (
    <div className={[styles.column, className].filter(Boolean).join(' ')}>
      {label !== undefined && (
        <label htmlFor={id} className={`${kivoTypeClass.subtitle} ${styles.label}`}>
          {label}
        </label>
      )}
      <div className={fieldCls}>
        {prefixIcon !== undefined && <KivoIcon glyph={prefixIcon} size={20} color="var(--kivo-light-teal)" className={styles.prefix} />}
        {keyboard === 'multiline' || maxLines > 1 ? (
          <textarea {...common} rows={maxLines} />
        ) : (
          <input
            {...common}
            type={keyboard === 'email' ? 'email' : keyboard === 'url' ? 'url' : keyboard === 'search' ? 'search' : 'text'}
            onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
              // During IME composition Enter confirms the candidate text, so it must not submit.
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) onSubmitted?.(e.currentTarget.value);
            }}
          />
        )}
      </div>
      {note !== undefined && (
        <span id={noteId} className={`${kivoTypeClass.caption} ${styles.note} ${hasError ? styles.errorText : ''}`}>
          {note}
        </span>
      )}
    </div>
  );
}
