import type { ReactNode } from 'react';
import { KivoActionBar } from '@/core/design/components/kivo_action_bar';
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { KivoNightStage, kivoNightPageClass } from '@/core/design/components/kivo_night_stage';
import { KivoPageHeader } from '@/core/design/components/kivo_page_header';
import { KivoStatement, type KivoStatementProps } from '@/core/design/components/kivo_statement';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import styles from './auth_page.module.css';
import { KivoGlyph } from '@/core/design/kivo_icons';

/** The glyph of the code screen's disc. */
export const AUTH_DISC_GLYPH = KivoGlyph.mail;

export interface AuthPageProps {
  readonly title: string;
  readonly subtitle: string;
  readonly eyebrow?: string;
  /** Beside the title: the code screen's disc. */
  readonly leading?: ReactNode;
  readonly body: readonly ReactNode[];
  /** May be empty: then the page has no footer at all. */
  readonly footer: readonly ReactNode[];
}

/** The frame of the sign-in, create-account and code screens: header and body scrolling, footer below. */
export function AuthPage({ title, subtitle, eyebrow, leading, body, footer }: AuthPageProps) {
  return (
    <main className={kivoNightPageClass.page}>
      <KivoNightStage className={kivoNightPageClass.stage} />
      <div className={styles.column}>
        <div className={styles.scroll}>
          <KivoPageHeader title={title} subtitle={subtitle} eyebrow={eyebrow} leading={leading} />
          <div className={styles.body}>{body}</div>
        </div>
        {footer.length > 0 && (
          <div className={styles.footer} data-testid="auth-page-footer">
            {footer}
          </div>
        )}
      </div>
    </main>
  );
}

/** The icon disc of the code screen; screen readers skip it. */
export function AuthDisc({ icon, colour }: { readonly icon: number; readonly colour: string }) {
  return (
    <span className={styles.disc} style={{ borderColor: colour }} aria-hidden="true" data-testid="auth-disc">
      <KivoIcon glyph={icon} size={24} color={colour} />
    </span>
  );
}

/** A centred fine-print line. */
export function AuthTerms({ text }: { readonly text: string }) {
  return <p className={`${kivoTypeClass.caption} ${styles.terms}`}>{text}</p>;
}

const texts = { or: { en: 'OR', ar: 'أو' } } as const satisfies TextTable;

/** The "or" rule between two ways in. */
export function AuthOrDivider() {
  const t = useTexts(texts);
  return (
    <div className={styles.or}>
      <span className={styles.hairline} aria-hidden="true" />
      <span className={`${kivoTypeClass.label} ${styles.orText}`}>{t.or}</span>
      <span className={styles.hairline} aria-hidden="true" />
    </div>
  );
}

export interface OtpStatementScreenProps {
  readonly statement: KivoStatementProps;
  readonly finePrint: string;
  readonly primary: ReactNode;
  readonly secondary: ReactNode;
}

/** The frame of the expired and rate-limited views: a centred statement, its fine print and two actions. */
export function OtpStatementScreen({ statement, finePrint, primary, secondary }: OtpStatementScreenProps) {
  return (
    <main className={kivoNightPageClass.page}>
      <KivoNightStage className={kivoNightPageClass.stage} />
      <div className={styles.column}>
        <div className={styles.statementScroll}>
          <div className={styles.statementColumn}>
            <KivoStatement {...statement} />
            <AuthTerms text={finePrint} />
          </div>
        </div>
        <KivoActionBar actions={[primary, secondary]} />
      </div>
    </main>
  );
}
