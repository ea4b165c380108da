/**
 * The integrity check at opening: SQLite's quick check on files of 10^5 and 10^6 readings in today's
 * schema, beside a plain count of the rows, and the app's whole opening (which runs the check).
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { openBrowserBench } from './support/browser_bench';
import { tableProviders } from '../src/db/table_providers';
import { DATABASE_NAME, SqlManager } from '../src/ov_kit/db/sql_manager';
import { NodeSqliteDriver } from '../src/platform/sqlite/node_sqlite_driver';

const SIZES = [100_000, 1_000_000];
const PORT = Number(process.env['BENCH_INTEGRITY_PORT'] ?? 4381);
const RUNS = 3;
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'integrity-bench-'));

/** A file of `rows` readings, made by the app's own opening and then filled in one transaction. */
async function fileOf(rows: number): Promise<string> {
  const dir = path.join(root, String(rows));
  SqlManager.configure({ driver: new NodeSqliteDriver({ directory: dir }) });
  SqlManager._providers = tableProviders();
  await SqlManager.getCurrentDatabase();
  await SqlManager.resetForTests();
  const file = path.join(dir, DATABASE_NAME);
  const db = new Database(file);
  const insert = db.prepare(
    'INSERT INTO body_temp_data (device_index, temp, timestamp, device_id, temp_mode) VALUES (0, ?, ?, ?, 1)',
  );
  db.transaction(() => {
    for (let i = 0; i < rows; i++) insert.run(36 + (i % 20) / 10, 1_700_000_000 + i * 30, 'AA:BB:CC:DD:EE:FF');
  })();
  db.close();
  return file;
}

/** Median of RUNS, ms; each run on a fresh connection, so no run reads pages another left cached in SQLite. */
function median(run: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)]!;
}

async function main(): Promise<void> {
  console.log('rows       file MB   count(*) ms   quick_check ms   app opening ms');
  for (const rows of SIZES) {
    const file = await fileOf(rows);
    const mb = fs.statSync(file).size / 1e6;
    const fresh = (sql: string) => () => {
      const db = new Database(file, { readonly: true });
      db.prepare(sql).all();
      db.close();
    };
    const count = median(fresh('SELECT count(*) FROM body_temp_data'));
    const check = median(fresh('PRAGMA quick_check'));
    const openings: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      SqlManager.configure({ driver: new NodeSqliteDriver({ directory: path.dirname(file) }) });
      SqlManager._providers = tableProviders();
      const t0 = performance.now();
      await SqlManager.getCurrentDatabase();
      openings.push(performance.now() - t0);
      await SqlManager.resetForTests();
    }
    const opening = openings.sort((a, b) => a - b)[Math.floor(RUNS / 2)]!;
    console.log(
      `${String(rows).padEnd(10)} ${mb.toFixed(1).padStart(7)}   ${count.toFixed(1).padStart(11)}   ${check.toFixed(1).padStart(14)}   ${opening.toFixed(1).padStart(14)}`,
    );
  }
}

/** The same check in the app's SQLite worker on OPFS, headless Chromium with a persistent profile. */
async function inBrowser(): Promise<void> {
  const { page, close } = await openBrowserBench(PORT, "document.title === 'ready'");
  try {
    console.log('\nbrowser worker (wa-sqlite, OPFS):');
    console.log('rows       count(*) ms   quick_check ms');
    for (const rows of SIZES) {
      const r = await page.evaluate(
        ([n, day]) =>
          (
            window as unknown as {
              storageBench: { integrity(a: number, b: number): Promise<{ countMs: number; quickCheckMs: number }> };
            }
          ).storageBench.integrity(n, day),
        [rows, 1_700_000_000] as const,
      );
      console.log(
        `${String(rows).padEnd(10)} ${r.countMs.toFixed(1).padStart(11)}   ${r.quickCheckMs.toFixed(1).padStart(14)}`,
      );
    }
    // The tap asked for as the opening starts: the history's count and first page of a day.
    console.log('\nthe first tap after opening (history of a day), browser worker:');
    console.log('rows       tap ms   check done ms   same tap, checked file ms   ratio');
    for (const rows of SIZES) {
      const r = await page.evaluate(
        ([n, day]) =>
          (
            window as unknown as {
              storageBench: {
                firstTap(a: number, b: number): Promise<{ tapMs: number; checkedMs: number; againMs: number }>;
              };
            }
          ).storageBench.firstTap(n, day),
        [rows, 1_700_000_000] as const,
      );
      console.log(
        `${String(rows).padEnd(10)} ${r.tapMs.toFixed(1).padStart(6)}   ${r.checkedMs.toFixed(1).padStart(13)}   ${r.againMs.toFixed(1).padStart(25)}   ${(r.tapMs / r.againMs).toFixed(2)}`,
      );
    }
  } finally {
    await close();
  }
}

main()
  .then(inBrowser)
  .finally(() => fs.rmSync(root, { recursive: true, force: true }))
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
