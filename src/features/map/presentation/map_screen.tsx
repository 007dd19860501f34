import { TabPlaceholder } from '../../../core/widgets/tab_placeholder';
import { useTexts } from '../../../core/l10n/app_localizations';
import type { TextTable } from '../../../core/l10n/texts';

const texts = {
  title: { ar: 'الخريطة', en: 'Map' },
} as const satisfies TextTable;

/** The map tab. */
export function MapScreen() {
  const t = useTexts(texts);
  return <TabPlaceholder title={t.title} testId="map-screen" />;
}
