// A page of the browser-test build only: the app starts as usual, but the screen of its trails
// tab throws while rendering, so that a test sees that tab fail on its own.
import '@fontsource-variable/cairo';
import '@fontsource-variable/inter';
import '@/core/theme/app_theme.css';
import { AppShell } from '@/app/app_shell';
import { WayfoldApp } from '@/app/app';
import { AccountHomeScreen } from '@/features/account';
import { HomeScreen } from '@/features/home';
import { MapScreen } from '@/features/map';
import { startTestApp } from './start_test_app';

class TrailsRenderError extends Error {
  override readonly name = 'TrailsRenderError';
}

function BrokenTrailsScreen(): never {
  throw new TrailsRenderError('the trails tab could not be built');
}

const tabs = [
  <HomeScreen key="home" onOpenSearch={() => undefined} />,
  <MapScreen key="map" />,
  <BrokenTrailsScreen key="trails" />,
  <AccountHomeScreen key="account" />,
];

const rootElement = document.getElementById('root');
if (rootElement !== null) void startTestApp(rootElement, <WayfoldApp initialRoute={() => <AppShell tabs={tabs} />} />);
