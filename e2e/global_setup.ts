import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import type { TestProject } from 'vitest/node';
import { buildApp, repoRoot } from './build_app';
import { serveStatic, type StaticServer } from './static_server';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    badBackendAppUrl: string;
    backendPort: number;
    publishableKey: string;
    jwtSecret: string;
  }
}

async function freePort(): Promise<number> {
  return await new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr !== null ? addr.port : 0;
      s.close(() => resolve(port));
    });
  });
}

/** A page that throws while rendering, for the crash report test; only in this build. */
export const RENDER_ERROR_PAGE = 'src/test/pages/render_error.html';
/** The test-only catalogue of the design system's components. */
export const DESIGN_CATALOGUE_PAGE = 'src/test/design_catalogue/index.html';
/** A page that shows one piece of backend data beside the app, for the offline and freshness tests. */
export const SHOWN_DATA_PAGE = 'src/test/pages/shown_data.html';
/** The photo boxes, place cards, states, sheets, dialogs and the tester prompt, on the app's navigator. */
export const DESIGN_STATES_PAGE = 'src/test/pages/design_states.html';
/** The app with a trails tab whose screen throws while rendering. */
export const THROWING_TAB_PAGE = 'src/test/pages/throwing_tab.html';
/** The app with the place page's visitor rating and the saved places' guest notice throwing while rendering. */
export const THROWING_SECTION_PAGE = 'src/test/pages/throwing_section.html';
/** The hologram stage and map view over the seeded governorates, for the tap test and the map benchmark. */
export const MAP_STAGE_PAGE = 'src/test/pages/map_stage.html';
/** The share sheet of one seeded place, over recording share and gallery ports. */
export const SHARE_CARD_PAGE = 'src/test/pages/share_card.html';
/** The feedback sheet, opened without a place and as a correction of one. */
export const FEEDBACK_PAGE = 'src/test/pages/feedback.html';
/** The shared pieces of the sign-in screens: page frame, code field, social button, statement screen. */
export const AUTH_PARTS_PAGE = 'src/test/pages/auth_parts.html';
/** The visit sheet and the keepsake screen of one seeded place, over fake location, camera and gallery ports. */
export const VISIT_FLOWS_PAGE = 'src/test/pages/visit_flows.html';

let servers: StaticServer[] = [];
// Each run builds into a folder of its own, so runs side by side never empty each other's build.
const buildRoot = `dist-e2e/${process.pid}`;

/** Builds the app once against a fixed loopback backend port; each test file starts that backend itself. */
export async function setup(project: TestProject): Promise<void> {
  const backendPort = await freePort();
  const publishableKey = `sb_publishable_test_${randomBytes(12).toString('hex')}`;
  const jwtSecret = randomBytes(32).toString('hex');

  const appDir = await buildApp(`${buildRoot}/app`, {
    VITE_SUPABASE_URL: `http://127.0.0.1:${backendPort}`,
    VITE_SUPABASE_PUBLISHABLE_KEY: publishableKey,
    VITE_ALLOW_INSECURE_BACKEND: 'true',
    VITE_E2E_HOOKS: 'true',
    // The tests answer for this host themselves.
    VITE_TESTER_UPDATE_HOST: 'https://wayfold-testers.example.org',
  }, [RENDER_ERROR_PAGE, DESIGN_CATALOGUE_PAGE, SHOWN_DATA_PAGE, DESIGN_STATES_PAGE, THROWING_TAB_PAGE, THROWING_SECTION_PAGE, MAP_STAGE_PAGE, SHARE_CARD_PAGE, FEEDBACK_PAGE, AUTH_PARTS_PAGE, VISIT_FLOWS_PAGE]);
  const badDir = await buildApp(`${buildRoot}/insecure`, {
    VITE_SUPABASE_URL: 'http://backend.example.org',
    VITE_SUPABASE_PUBLISHABLE_KEY: publishableKey,
    VITE_ALLOW_INSECURE_BACKEND: 'true',
  });
  servers = [await serveStatic(appDir), await serveStatic(badDir)];

  project.provide('appUrl', servers[0]!.url);
  project.provide('badBackendAppUrl', servers[1]!.url);
  project.provide('backendPort', backendPort);
  project.provide('publishableKey', publishableKey);
  project.provide('jwtSecret', jwtSecret);
}

export async function teardown(): Promise<void> {
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
  rmSync(`${repoRoot}/${buildRoot}`, { recursive: true, force: true });
}
