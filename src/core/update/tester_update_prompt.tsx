import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { showKivoConfirm } from '@/core/design/components/kivo_confirm_dialog';
import { localizedTable } from '@/core/l10n/app_localizations';
import { useAppLocale } from '@/core/l10n/app_locale';
import type { TextTable } from '@/core/l10n/texts';
import { useNavigator } from '@/core/navigation/app_navigator';
import { useServices } from '@/core/services';
import { isNewerRelease, launchableReleaseUrl, type TesterRelease } from './tester_release';
import { testerReleaseQuery } from './tester_release_provider';

const texts = {
  title: { ar: 'نسخة أحدث متاحة', en: 'A newer version is available' },
  message: {
    ar: 'فيها إصلاحات وتحسينات. حمّلها وثبّتها فوق النسخة الحالية، وتبقى بياناتك كما هي.',
    en: 'It has fixes and improvements. Download it and install it over this one; your data stays as it is.',
  },
  confirm: { ar: 'حمّلها الآن', en: 'Download now' },
  cancel: { ar: 'لاحقاً', en: 'Later' },
} as const satisfies TextTable;

/** The check runs this long after the shell is first shown. */
export const TESTER_CHECK_DELAY_MS = 4000;

/** Process-wide: once the prompt has been shown, no check runs again. */
export const testerPromptState = { prompted: false };

export interface TesterCheckSteps {
  readonly isMounted: () => boolean;
  readonly read: () => Promise<TesterRelease | null>;
  /** Shows the prompt; true when the user chose to download. */
  readonly confirm: () => Promise<boolean>;
  readonly open: (url: string) => Promise<unknown>;
  readonly appVersion?: string;
}

/**
 * One check: read the release, and for a newer build with a link that may be opened (https only),
 * mark the process as prompted, ask, and open the link on confirmation. Never fails.
 */
export async function runTesterCheck(steps: TesterCheckSteps): Promise<void> {
  if (!steps.isMounted() || testerPromptState.prompted) return;
  let release: TesterRelease | null;
  try {
    release = await steps.read();
  } catch {
    return;
  }
  if (!steps.isMounted() || release === null || testerPromptState.prompted || !isNewerRelease(release, steps.appVersion)) return;
  const url = launchableReleaseUrl(release);
  if (url === null) return;
  testerPromptState.prompted = true;
  try {
    if (await steps.confirm()) await steps.open(url);
  } catch {
    // The check stays silent whatever happens.
  }
}

/**
 * Wraps the shell's body and shows it unchanged. 4 s after it is created it reads the tester
 * release document and, when it names a newer build, offers the download once per process. Every
 * failure is silent.
 */
export function TesterUpdatePrompt({ children }: { readonly children?: ReactNode }) {
  const services = useServices();
  const nav = useNavigator();
  const lang = useAppLocale();
  const langRef = useRef(lang);
  useLayoutEffect(() => {
    langRef.current = lang;
  });

  useEffect(() => {
    if (testerPromptState.prompted) return;
    let mounted = true;
    const check = () =>
      runTesterCheck({
        isMounted: () => mounted,
        read: () => services.queryClient.fetchQuery(testerReleaseQuery(services)),
        confirm: () => {
          const t = localizedTable(texts, langRef.current);
          return showKivoConfirm(nav, { title: t.title, message: t.message, confirmLabel: t.confirm, cancelLabel: t.cancel });
        },
        open: async (url) => await services.platform.urlLauncher?.openExternal(url),
      });
    const cancel = services.timers.after(TESTER_CHECK_DELAY_MS, () => void check());
    return () => {
      mounted = false;
      cancel();
    };
  }, [services, nav]);

  return <>{children}</>;
}
