// npm run bench [names…]: every benchmark (or those whose names hold one of the words given), each
// printing its figures beside a baseline measured in the same run.
import { launchBrowser } from '../e2e/browser';
import { cacheReadBench } from './cache_read_bench';
import { mapBench } from './map_bench';
import { mapOpenBench } from './map_open_bench';
import { startupBench } from './startup_bench';

const benches: Array<[string, typeof startupBench]> = [
  ['startup', startupBench],
  ['cache read', () => cacheReadBench()],
  ['map', mapBench],
  ['map tab opening', mapOpenBench],
];

const only = process.argv.slice(2);
const browser = await launchBrowser();
try {
  for (const [name, bench] of benches) {
    if (only.length > 0 && !only.some((word) => name.includes(word))) continue;
    console.log(`\n# ${name}`);
    for (const line of await bench(browser)) console.log(line);
  }
} finally {
  await browser.close();
}
