// The backend search on the embedded database of the seeded country: search_all over one-, two-
// and three-word Arabic and English texts (with and without vowel marks, with filters), p50 and
// p95 of many calls, beside a trivial procedure call measured in the same run. Goal: p95 under 10 ms.
import { startBackend } from '../backend/server/index';

const ROUNDS = 30;
const GOAL_P95_MS = 10;

/**
 * The label keys the per-text timings in searchBench, so it must be unique: two rows sharing one
 * would have their times merged. The last two entries are the second and third arguments of
 * search_all, null where no filter is passed.
 */
const QUERIES: ReadonlyArray<readonly [string, string, number[] | null, number[] | null]> = [
  ['ar, one word', 'قلعة', null, null],
  ['ar, one word with marks', 'قَلْعَة', null, null],
  ['ar, two words', 'مسجد فال', null, null],
  ['ar, three words', 'وادي سالثارين الأعلى', null, null],
  ['en, one word', 'castle', null, null],
  ['en, two words', 'Castle of', null, null],
  ['en, three words', 'Upper Saltharin Valley', null, null],
  ['en, no match', 'zzzz qqqq', null, null],
  ['en, with filters', 'of', [4, 2], [3]],
];

/**
 * Takes an ascending array and p as a fraction from 0 to 1. The index is floor(p × length), capped
 * at the last element: with 30 times, p95 reads index 28, the second largest. An empty array gives
 * undefined despite the declared type.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
}

const ms = (v: number) => `${v.toFixed(2)} ms`;

export async function searchBench(): Promise<string[]> {
  const backend = await startBackend({ dataDir: null, port: 0 });
  try {
    const call = (q: string, cats: number[] | null, eras: number[] | null) =>
      backend.query('select * from public.search_all($1, $2, $3)', [q, cats, eras]);
    const trivial = () => backend.query('select * from public.get_content_version()');
    // Warm-up: plans and caches of both.
    for (const [, q, c, e] of QUERIES) await call(q, c, e);
    for (let i = 0; i < 20; i++) await trivial();

    const searches: number[] = [];
    const baselines: number[] = [];
    const perQuery = new Map<string, number[]>();
    // Each search is followed at once by a baseline call, so both sets of times cover the same
    // stretch of machine load and hold 9 × 30 = 270 values.
    for (let r = 0; r < ROUNDS; r++) {
      for (const [name, q, c, e] of QUERIES) {
        let t = performance.now();
        await call(q, c, e);
        // Taken before the bookkeeping below, which copies an array and would otherwise count as
        // search time.
        const took = performance.now() - t;
        searches.push(took);
        perQuery.set(name, [...(perQuery.get(name) ?? []), took]);
        t = performance.now();
        await trivial();
        baselines.push(performance.now() - t);
      }
    }
    searches.sort((a, b) => a - b);
    baselines.sort((a, b) => a - b);
    // The goal is judged on p95 over all texts pooled; missing it changes only the printed words
    // and throws nothing.
    const [s50, s95, b50, b95] = [percentile(searches, 0.5), percentile(searches, 0.95), percentile(baselines, 0.5), percentile(baselines, 0.95)];
    const lines = [
      `search_all over ${QUERIES.length} texts × ${ROUNDS}: p50 ${ms(s50)}  p95 ${ms(s95)}  (goal p95 < ${GOAL_P95_MS} ms: ${s95 < GOAL_P95_MS ? 'met' : 'NOT met'})`,
      `baseline get_content_version: p50 ${ms(b50)}  p95 ${ms(b95)}  ratio p50 ${(s50 / b50).toFixed(1)}  p95 ${(s95 / b95).toFixed(1)}`,
    ];
    for (const [name, times] of perQuery) {
      const sorted = [...times].sort((a, b) => a - b);
      // Divides by the pooled baseline median, so the ratios of different texts compare directly.
      lines.push(`  ${name}: p50 ${ms(percentile(sorted, 0.5))}  p95 ${ms(percentile(sorted, 0.95))}  ratio p50 ${(percentile(sorted, 0.5) / b50).toFixed(1)}`);
    }
    return lines;
  } finally {
    await backend.stop();
  }
}
