// A page of the browser-test build only: the app starts as usual with its four tabs, but two
// sections that other features draw into real screens throw while rendering: the place page's
// visitor rating and the saved places screen's guest notice. A test sees each fail on its own.
import '@fontsource-variable/cairo';
import '@fontsource-variable/inter';
import '@/core/theme/app_theme.css';
import { AppShell } from '@/app/app_shell';
import { WayfoldApp } from '@/app/app';
import { SavedPlacesSlotsProvider } from '@/features/favourites';
import { PlacePageSlotsProvider } from '@/features/place';
import { YourTrailsSection } from '@/features/trails';
import { startTestApp } from './start_test_app';

class RatingRenderError extends Error {
  override readonly name = 'RatingRenderError';
}

class NoticeRenderError extends Error {
  override readonly name = 'NoticeRenderError';
}

function BrokenRating(): never {
  throw new RatingRenderError('the visitor rating could not be built');
}

function BrokenNotice(): never {
  throw new NoticeRenderError('the guest notice could not be built');
}

const rootElement = document.getElementById('root');
if (rootElement !== null) {
  void startTestApp(
    rootElement,
    <PlacePageSlotsProvider value={{ rating: () => <BrokenRating /> }}>
      <SavedPlacesSlotsProvider value={{ yourTrails: () => <YourTrailsSection />, guestNotice: () => <BrokenNotice /> }}>
        <WayfoldApp initialRoute={() => <AppShell />} />
      </SavedPlacesSlotsProvider>
    </PlacePageSlotsProvider>,
  );
}
