import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { KivoPageHeader } from '@/core/design/components/kivo_page_header';
import { KivoPressable } from '@/core/design/components/kivo_pressable';
import { useKivoSnackBar } from '@/core/design/components/kivo_snack_bar';
import { KivoStageBody } from '@/core/design/components/kivo_stage_body';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import styles from './settings_parts.module.css';
import { KivoGlyph } from '@/core/design/kivo_icons';
import { kivoListRowClass } from '@/core/design/components/kivo_group';

export const SETTINGS_SELECTED_GLYPH = KivoGlyph.selected;
export const SETTINGS_UNSELECTED_GLYPH = KivoGlyph.notSelected;
const CHEVRON_GLYPH = KivoGlyph.chevron;
const INFO_GLYPH = KivoGlyph.info;

export const settingsTexts = {
  couldNotSave: {
    en: "Couldn't save that — check your connection and try again.",
    ar: 'تعذّر حفظ التغيير، تحقّق من اتصالك وحاول مجدداً.',
  },
} as const satisfies TextTable;

/** A settings page: the header, a 24-px gap and the children, scrolling over the still night stage. */
export function SettingsPage({
  title,
  subtitle,
  children,
  overlay,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly children?: ReactNode;
  readonly overlay?: ReactNode;
}) {
  return (
    <main className={styles.page}>
      <KivoStageBody>
        <div className={styles.scroll}>
          <KivoPageHeader title={title} subtitle={subtitle} />
          <div className={styles.children}>{children}</div>
        </div>
        {overlay}
      </KivoStageBody>
    </main>
  );
}

/** A rounded panel of rows with a hairline between two rows. */
export function SettingsPanel({ rows }: { readonly rows: readonly ReactNode[] }) {
  return (
    <div className={styles.panel}>
      {rows.map((row, i) => (
        <div key={i} className={styles.panelRow}>
          {i > 0 && <div className={styles.divider} role="presentation" />}
          {row}
        </div>
      ))}
    </div>
  );
}

/** The letter badge of a choice: hidden from accessibility. */
export function SettingsLetter({
  letter,
  isArabic,
  size = 40,
}: {
  readonly letter: string;
  readonly isArabic: boolean;
  readonly size?: 40 | 48;
}) {
  return (
    <span
      className={`${styles.letter} ${size === 48 ? styles.letterLarge : ''} ${isArabic ? styles.faceArabic : styles.faceLatin}`}
      aria-hidden="true"
    >
      {letter}
    </span>
  );
}

export interface SettingsChoiceRowProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly letter?: { readonly letter: string; readonly isArabic: boolean };
}

/** One choice of a list: its label, and a mark that shows whether it is the chosen one. */
export function SettingsChoiceRow({ label, selected, onTap, letter }: SettingsChoiceRowProps) {
  return (
    // Named by its label: the letter badge is hidden from accessibility.
    <KivoPressable onTap={onTap} selected={selected} className={`${kivoListRowClass} ${styles.choiceRow}`}>
      {letter !== undefined && <SettingsLetter letter={letter.letter} isArabic={letter.isArabic} />}
      <span
        className={`${kivoTypeClass.titleSmall} ${styles.choiceLabel} ${selected ? styles.teal : styles.ivory}`}
      >
        {label}
      </span>
      <span className={styles.mark} data-selected={selected}>
        <KivoIcon
          glyph={SETTINGS_SELECTED_GLYPH}
          size={24}
          color="var(--kivo-teal)"
          className={`${styles.markGlyph} ${selected ? styles.shown : styles.hidden}`}
        />
        <KivoIcon
          glyph={SETTINGS_UNSELECTED_GLYPH}
          size={24}
          color="var(--kivo-light-teal)"
          className={`${styles.markGlyph} ${selected ? styles.hidden : styles.shown}`}
        />
      </span>
    </KivoPressable>
  );
}

export interface SettingsSwitchRowProps {
  readonly title: string;
  readonly subtitle: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}

/** A switch with its title and subtitle; the whole row is one switch for assistive technology. */
export function SettingsSwitchRow({ title, subtitle, value, onChanged }: SettingsSwitchRowProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={`${title}. ${subtitle}`}
      className={`${kivoListRowClass} ${styles.switchRow}`}
      onClick={() => onChanged(!value)}
    >
      <span className={styles.texts}>
        <span className={`${kivoTypeClass.titleSmall} ${styles.ivory}`}>{title}</span>{' '}
        <span className={`${kivoTypeClass.caption} ${styles.switchSubtitle}`}>{subtitle}</span>
      </span>
      <span className={`${styles.track} ${value ? styles.on : styles.off}`} aria-hidden="true">
        <span className={styles.thumb} />
      </span>
    </button>
  );
}

export interface SettingsLinkRowProps {
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
  readonly icon: number;
  readonly destructive?: boolean;
}

/** A row that opens something: icon disc, title over subtitle, chevron. */
export function SettingsLinkRow({ title, subtitle, onTap, icon, destructive = false }: SettingsLinkRowProps) {
  const tone = destructive ? 'var(--kivo-coral)' : undefined;
  return (
    <KivoPressable onTap={onTap} semanticLabel={`${title}. ${subtitle}`} className={`${kivoListRowClass} ${styles.linkRow}`}>
      <span className={styles.disc}>
        <KivoIcon glyph={icon} size={20} color={tone ?? 'var(--kivo-light-teal)'} />
      </span>
      <span className={styles.texts}>
        <span className={`${kivoTypeClass.titleSmall} ${destructive ? styles.coral : styles.ivory}`}>
          {title}
        </span>{' '}
        <span className={`${kivoTypeClass.caption} ${styles.switchSubtitle}`}>{subtitle}</span>
      </span>
      <KivoIcon
        glyph={CHEVRON_GLYPH}
        size={22}
        color={tone ?? 'var(--kivo-brass)'}
        className={styles.chevron}
      />
    </KivoPressable>
  );
}

/** A brass-framed note with the information glyph. */
export function SettingsNote({ text }: { readonly text: string }) {
  return (
    <div className={styles.note}>
      <KivoIcon glyph={INFO_GLYPH} size={20} color="var(--kivo-brass)" />
      <p className={`${kivoTypeClass.caption} ${styles.noteText}`}>{text}</p>
    </div>
  );
}

/** A vertical gap between the children of a settings page. */
export function SettingsGap({ size }: { readonly size: 8 | 12 | 16 }) {
  return <div className={styles[`gap${size}`]} aria-hidden="true" />;
}

/**
 * The one way the settings screens save a value: waits for `save`; when it does not answer true,
 * calls `revert` and shows the could-not-save snack bar. The snack bar host and the texts are
 * those of the caller at the moment of the call.
 */
export type ApplySetting = (revert: () => void, save: () => Promise<boolean>) => Promise<void>;

export function useApplySetting(): ApplySetting {
  const snack = useKivoSnackBar();
  const t = useTexts(settingsTexts);
  return useCallback(
    async (revert, save) => {
      const message = t.couldNotSave;
      let saved = false;
      try {
        saved = (await save()) === true;
      } catch {
        saved = false;
      }
      if (saved) return;
      revert();
      snack.show({ message });
    },
    [snack, t],
  );
}

/** Whether the component is still on screen; for work that ends after an await. */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
