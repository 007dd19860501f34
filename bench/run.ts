// npm run bench [names…]: every benchmark (or those whose names hold one of the words given), each
// printing its figures beside a baseline measured in the same run. A bench that fails prints its
// failure and the others still run; the run then ends with a non-zero exit code.
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { cacheReadBench } from './cache_read_bench';
import { homeTabBench } from './home_tab_bench';
import { loadBench } from './load_bench';
import { mapBench } from './map_bench';
import { mapOpenBench } from './map_open_bench';
import { mapTabBench } from './map_tab_bench';
import { shareCardBench } from './share_card_bench';
import { searchBench } from './search_bench';
import { mapOverlayBench } from './map_overlay_bench';
import { startupBench } from './startup_bench';
import { tripDragBench } from './trip_drag_bench';

const benches: Array<[string, boolean, (browser: Browser | null) => Promise<string[]>]> = [
  ['startup', true, (browser) => startupBench(browser!)],
  ['cache read', false, () => cacheReadBench()],
  ['map tab frames', true, (browser) => mapTabBench(browser!)],
  ['map stage', true, (browser) => mapBench(browser!)],
  ['map tab opening', true, (browser) => mapOpenBench(browser!)],
  ['home tab', true, (browser) => homeTabBench(browser!)],
  ['map overlay builder', true, (browser) => mapOverlayBench(browser!)],
  ['backend load', false, () => loadBench()],
  ['share card capture', true, (browser) => shareCardBench(browser!)],
  ['search', false, () => searchBench()],
  ['trip day plan drag', true, (browser) => tripDragBench(browser!)],
];

const wanted = process.argv.slice(2).map((a) => a.toLowerCase());
const chosen = benches.filter(([name]) => wanted.length === 0 || wanted.some((w) => name.includes(w)));
const browser = chosen.some(([, needsBrowser]) => needsBrowser) ? await launchBrowser() : null;
const failed: string[] = [];
try {
  for (const [name, , bench] of chosen) {
    console.log(`\n# ${name}`);
    try {
      for (const line of await bench(browser)) console.log(line);
    } catch (e) {
      failed.push(name);
      console.log(`FAILED: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    }
  }
} finally {
  await browser?.close();
}
if (failed.length > 0) {
  console.log(`\n${failed.length} of ${chosen.length} benches failed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
