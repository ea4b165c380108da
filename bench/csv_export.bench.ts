// The readings' CSV of 100,000 rows in headless Chromium on OPFS, made the earlier way (the whole range
// read as one list and written as one string) and page by page, in the same run: time as a ratio of
// the two, and how far the page's JS heap rose above a collected start while the file was made.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import type { Row } from './browser/bench_sql';
import { chromiumPath, median, startServer } from './support/built_app';

const PORT = Number(process.env['BENCH_CSV_PORT'] ?? 4376);
const CONFIG = 'bench/browser/vite.config.ts';
const MAC = 'A4:C1:38:0A:0B:0C';
const FIRST = new Date(2026, 0, 1);
const DAYS = 100;
const ROWS = 100_000;
const ROUNDS = 5;
const LAST = new Date(FIRST.getFullYear(), FIRST.getMonth(), FIRST.getDate() + DAYS - 1);
const seed: Row[] = Array.from({ length: ROWS }, (_, i) => [
  i % 1000,
  36 + (i % 30) / 10,
  FIRST.getTime() / 1000 + Math.floor((i * DAYS * 86_400) / ROWS),
  MAC,
]);

if (spawnSync('npx', ['vite', 'build', '--config', CONFIG], { stdio: 'inherit' }).status !== 0)
  throw new Error('build failed');
const server = startServer([
  'vite',
  'preview',
  '--config',
  CONFIG,
  '--host',
  '127.0.0.1',
  '--port',
  String(PORT),
  '--strictPort',
]);
const profile = mkdtempSync(path.join(os.tmpdir(), 'csv-bench-profile-'));
try {
  await server.ready(`http://127.0.0.1:${PORT}/`);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.waitForFunction(() => document.title === 'ready');
  type Result = { ms: number; peakMiB: number; bytes: number };
  type Bench = { storageBench: { csvExport(...a: unknown[]): Promise<Result> } };
  type Way = 'whole' | 'paged';
  const once = (way: Way, measure: 'heap' | 'held') =>
    page.evaluate(([s, f, l, w, m]) => (window as unknown as Bench).storageBench.csvExport(s, f, l, w, m), [
      seed,
      FIRST.getTime(),
      LAST.getTime(),
      way,
      measure,
    ] as const);
  const runs: Record<Way, Result[]> = { whole: [], paged: [] };
  const held: Record<Way, Result[]> = { whole: [], paged: [] };
  // Alternating, so a machine that slows down in the middle of the run slows both ways alike.
  for (let i = 0; i < ROUNDS; i++)
    for (const way of ['whole', 'paged'] as const) runs[way].push(await once(way, 'heap'));
  for (const way of ['whole', 'paged'] as const) held[way].push(await once(way, 'held'));
  const of = (way: Way) => ({
    ms: median(runs[way].map((r) => r.ms)),
    mib: median(runs[way].map((r) => r.peakMiB)),
    held: held[way][0]!.peakMiB,
    bytes: runs[way][0]!.bytes,
  });
  const [whole, paged] = [of('whole'), of('paged')];
  if (whole.bytes !== paged.bytes)
    throw new Error(`the two files differ in size: ${whole.bytes} and ${paged.bytes} bytes`);
  const n = ROWS.toLocaleString('en-US');
  const line = (name: string, f: ReturnType<typeof of>) =>
    `  ${name}: ${f.ms.toFixed(0)} ms; JS heap +${f.mib.toFixed(1)} MiB at its highest (garbage included), +${f.held.toFixed(1)} MiB held`;
  console.log(`CSV of ${n} rows (${(whole.bytes / 2 ** 20).toFixed(1)} MiB), median of ${ROUNDS}:`);
  console.log(line('as one list and one string', whole));
  console.log(line('page by page              ', paged));
  console.log(
    `  ratio paged / whole: time ${(paged.ms / whole.ms).toFixed(2)}, heap ${(paged.mib / whole.mib).toFixed(2)}`,
  );
  await context.close();
} finally {
  server.stop();
  rmSync(profile, { recursive: true, force: true });
}
