import { TabPlaceholder } from '@/core/widgets/tab_placeholder';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';

const texts = {
  title: { ar: 'الرئيسية', en: 'Home' },
} as const satisfies TextTable;

/** The home tab. `onOpenSearch` opens the search screen. */
export function HomeScreen(_props: { onOpenSearch: () => void }) {
  const t = useTexts(texts);
  return <TabPlaceholder title={t.title} testId="home-screen" />;
}
