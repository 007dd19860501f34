// A page of the browser-test build only: the app starts as usual, with a first route that opens
// the feedback sheet the two ways the app does, without a place and as a correction of place 5.
import '@fontsource-variable/cairo';
import '@fontsource-variable/inter';
import '@/core/theme/app_theme.css';
import { WayfoldApp } from '@/app/app';
import { KivoButton } from '@/core/design/components/kivo_button';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import { useNavigator } from '@/core/navigation/app_navigator';
import { showFeedbackSheet } from '@/features/feedback';
import { startTestApp } from './start_test_app';

const texts = {
  feedback: { ar: 'أرسل ملاحظة', en: 'Send feedback' },
  correction: { ar: 'الإبلاغ عن تصحيح', en: 'Report a correction' },
} as const satisfies TextTable;

/** Seeded place 5 and a name for it; the sheet shows the name as given. */
const FEEDBACK_PAGE_PLACE = { placeId: 5, placeName: 'Castle of Valmor' } as const;

function Openers() {
  const nav = useNavigator();
  const t = useTexts(texts);
  return (
    <main style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 24 }} data-testid="feedback-openers">
      <KivoButton label={t.feedback} kind="secondary" onPressed={() => void showFeedbackSheet(nav)} />
      <KivoButton label={t.correction} kind="secondary" onPressed={() => void showFeedbackSheet(nav, FEEDBACK_PAGE_PLACE)} />
    </main>
  );
}

const rootElement = document.getElementById('root');
if (rootElement !== null) void startTestApp(rootElement, <WayfoldApp initialRoute={() => <Openers />} />);
