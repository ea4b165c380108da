// The history chart of a month of one-minute readings, read and drawn in headless Chromium on OPFS:
// whole records with every reading drawn (the way it was) against the chart's own reads (buckets
// in SQL), each as a ratio to the raw engine's `SELECT timestamp, temp` of the same rows in the same run.
import type { Row } from './browser/bench_sql';
import { openBrowserBench } from './support/browser_bench';
import { median } from './support/built_app';

const PORT = Number(process.env['BENCH_CHART_PORT'] ?? 4376);
const MAC = 'A4:C1:38:0A:0B:0C';
const FIRST = new Date(2026, 10, 1);
const LAST = new Date(2026, 10, 30);
const MINUTES = 30 * 1440;
const ROUNDS = 3;

// A reading a minute with a daily swing, and a fever afternoon every fifth day.
const month = (): Row[] =>
  Array.from({ length: MINUTES }, (_, i) => {
    const day = Math.floor(i / 1440);
    const minute = i % 1440;
    const fever = day % 5 === 2 && minute > 780 && minute < 1020;
    return [
      i,
      Math.round((36.4 + 0.3 * Math.sin((minute / 1440) * 2 * Math.PI) + (fever ? 2.2 : 0)) * 10) / 10,
      FIRST.getTime() / 1000 + i * 60,
      MAC,
    ];
  });

const ms = (v: number) => `${v.toFixed(v < 10 ? 1 : 0)} ms`;

const { page, close } = await openBrowserBench(PORT, "'chartBench' in window");
try {
  type Bench = { chartBench: { month(seed: Row[], first: number, last: number): Promise<Record<string, number>> } };
  const seed = month();
  const rounds: Record<string, number>[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    rounds.push(
      await page.evaluate(([s, f, l]) => (window as unknown as Bench).chartBench.month(s, f, l), [
        seed,
        FIRST.getTime(),
        LAST.getTime(),
      ] as const),
    );
  }
  const m = Object.fromEntries(Object.keys(rounds[0]!).map((k) => [k, median(rounds.map((r) => r[k]!))])) as Record<
    string,
    number
  >;
  const base = m['rawColumnsMs']!;
  const ratio = (v: number) => `ratio ${(v / base).toFixed(2)}`;
  const before = m['wholeReadMs']! + m['wholeDrawMs']!;
  const after = m['chartReadMs']! + m['chartDrawMs']!;
  console.log(
    `a month of one-minute readings (${m['count']!.toLocaleString('en-US')}), medians of ${ROUNDS} rounds; baseline: the raw engine's SELECT timestamp, temp ${ms(base)}`,
  );
  console.log(`  raw engine, 10-minute averages in SQL: ${ms(m['rawAveragesMs']!)}, ${ratio(m['rawAveragesMs']!)}`);
  console.log(
    `  before, whole records read ${ms(m['wholeReadMs']!)} and every reading drawn ${ms(m['wholeDrawMs']!)}: ${ms(before)}, ${ratio(before)}`,
  );
  console.log(
    `  now, ${m['points']} buckets of ${m['bucketSeconds']! / 60} min (lowest and highest) read ${ms(m['chartReadMs']!)} and drawn ${ms(m['chartDrawMs']!)}: ${ms(after)}, ${ratio(after)}`,
  );
  console.log(`  our column-only read (times and values): ${ms(m['columnsMs']!)}, ${ratio(m['columnsMs']!)}`);
} finally {
  await close();
}
