import { TabPlaceholder } from '../../../core/widgets/tab_placeholder';
import { useTexts } from '../../../core/l10n/app_localizations';
import type { TextTable } from '../../../core/l10n/texts';

const texts = {
  title: { ar: 'حسابي', en: 'Account' },
} as const satisfies TextTable;

/** The account tab. */
export function AccountHomeScreen() {
  const t = useTexts(texts);
  return <TabPlaceholder title={t.title} testId="account-screen" />;
}
