// npm run bench: every benchmark, each printing its figures beside a baseline measured in the same run.
import { launchBrowser } from '../e2e/browser';
import { cacheReadBench } from './cache_read_bench';
import { mapBench } from './map_bench';
import { startupBench } from './startup_bench';

const benches: Array<[string, typeof startupBench]> = [
  ['startup', startupBench],
  ['cache read', () => cacheReadBench()],
  ['map', mapBench],
];

const browser = await launchBrowser();
try {
  for (const [name, bench] of benches) {
    console.log(`\n# ${name}`);
    for (const line of await bench(browser)) console.log(line);
  }
} finally {
  await browser.close();
}
