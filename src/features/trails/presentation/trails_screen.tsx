import { TabPlaceholder } from '@/core/widgets/tab_placeholder';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';

const texts = {
  title: { ar: 'الدروب', en: 'Trails' },
} as const satisfies TextTable;

/** The trails tab. */
export function TrailsScreen() {
  const t = useTexts(texts);
  return <TabPlaceholder title={t.title} testId="trails-screen" />;
}
