// Our storage layer against the raw engine, both on OPFS in headless Chromium. The raw engine runs
// the same statements prepared once inside its own worker, timed there: no messages, no layer.
import type { Row } from './browser/bench_sql';
import { openBrowserBench } from './support/browser_bench';
import { median } from './support/built_app';

const PORT = Number(process.env['BENCH_STORAGE_PORT'] ?? 4374);
const MAC = 'A4:C1:38:0A:0B:0C';
const DAY = new Date(2026, 0, 15);
const DAY_START = DAY.getTime() / 1000;

const live = (n: number): Row[] => Array.from({ length: n }, (_, i) => [0, 36 + (i % 20) / 10, DAY_START + i, MAC]);
// 100,000 rows over 100 days; the checks hit a stored row or fall between two, half and half.
const table = (n: number, days: number): Row[] =>
  Array.from({ length: n }, (_, i) => [0, 36.5, DAY_START + Math.floor((i * days * 86_400) / n), MAC]);
const checks = (n: number, stored: number, days: number): Row[] =>
  Array.from({ length: n }, (_, i) => [
    i,
    36.6,
    DAY_START + Math.floor((i * 10 * days * 86_400) / stored) + (i % 2),
    MAC,
  ]);

const ROUNDS = 5;
const ratio = (ours: number, raw: number) => `ratio ${(ours / raw).toFixed(2)}`;
const ms = (v: number) => `${v.toFixed(v < 10 ? 2 : 0)} ms`;

const { page, close } = await openBrowserBench(PORT, "document.title === 'ready'");
try {
  type Bench = { storageBench: Record<string, (...a: unknown[]) => Promise<Record<string, number>>> };
  const once = (name: string, args: unknown[]) =>
    page.evaluate(([n, a]) => (window as unknown as Bench).storageBench[n as string]!(...(a as unknown[])), [
      name,
      args,
    ] as const);
  // Commits on OPFS vary from run to run: each figure is the median of a few rounds, ours and raw side by side.
  const call = async (name: string, ...args: unknown[]): Promise<Record<string, number>> => {
    const rounds: Record<string, number>[] = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await once(name, args));
    return Object.fromEntries(Object.keys(rounds[0]!).map((k) => [k, median(rounds.map((r) => r[k]!))]));
  };

  const READINGS = 300;
  const one = await call('inserts', live(READINGS));
  console.log(
    `one stored reading (${READINGS}, each its own commit): ours ${ms(one['oursMs']! / READINGS)}, raw engine ${ms(one['rawMs']! / READINGS)}, ${ratio(one['oursMs']!, one['rawMs']!)}`,
  );

  const STORED = 100_000;
  const CHECKS = 10_000;
  const c = await call('checks', table(STORED, 100), checks(CHECKS, STORED, 100));
  console.log(
    `${CHECKS.toLocaleString('en-US')} insert-if-new against ${STORED.toLocaleString('en-US')} rows (${c['inserted']} new): ours ${ms(c['oursMs']!)} (one batch), raw engine ${ms(c['rawMs']!)} (one transaction), ${ratio(c['oursMs']!, c['rawMs']!)}`,
  );

  const DAYS = 100;
  const r = await call('reads', table(STORED, DAYS), DAY.getTime(), DAY.getTime() + (DAYS - 1) * 86_400_000, 1000);
  console.log(
    `reads of ${STORED.toLocaleString('en-US')} rows over ${DAYS} days, ours against the raw engine's same statements:`,
  );
  console.log(
    `  a day as one list (${r['dayRows']} rows): ours ${ms(r['dayMs']!)}, raw engine ${ms(r['rawDayMs']!)}, ${ratio(r['dayMs']!, r['rawDayMs']!)}`,
  );
  console.log(
    `  a page of ${r['pageRows']} rows: ours ${ms(r['pageMs']!)}, raw engine ${ms(r['rawPageMs']!)}, ${ratio(r['pageMs']!, r['rawPageMs']!)}`,
  );
  console.log(
    `  the history's opening (count of ${r['count']!.toLocaleString('en-US')} and the first ${r['held']}): ours ${ms(r['openMs']!)}, raw engine ${ms(r['rawOpenMs']!)}, ${ratio(r['openMs']!, r['rawOpenMs']!)}`,
  );
} finally {
  await close();
}
