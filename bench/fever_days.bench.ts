/**
 * The tiers of the history rows and the report with the 5-days rule, in Node on better-sqlite3 files:
 * one read of the range and its lookback, then every row's tier, against a read of the lookback per
 * row (the way the alert reads it for its one reading), measured on a sample and scaled to the rows.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BodyTempData, BodyTempDateProvider } from '../src/db/provider/body_temp_data_provider';
import { loadFeverDays } from '../src/db/stored_fever_days';
import { tierOfReading } from '../src/model/profile/reading_tier';
import type { Profile } from '../src/model/profile/profile';
import { SqlManager } from '../src/ov_kit/db/sql_manager';
import { NodeSqliteDriver } from '../src/platform/sqlite/node_sqlite_driver';
import { medianTime, msText } from './support/timing';

/**
 * Months count from zero, so this is local midnight on 1 January 2026. START is the same moment in
 * epoch seconds, the unit the timestamp column is filled with.
 */
const FIRST = new Date(2026, 0, 1);
const START = FIRST.getTime() / 1000;
const ROUNDS = 3;
const SAMPLE = 200;
const LEO: Profile = { id: 1, name: 'Leo', birthDate: '2023-06-01', feverThreshold: null };
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'fever-days-bench-'));

async function table(n: number, step: number): Promise<BodyTempDateProvider> {
  // SqlManager holds its driver and providers statically, so the previous round's database has to
  // be let go before a new driver is configured. Each call also gets a directory of its own under
  // root.
  await SqlManager.resetForTests();
  const dir = fs.mkdtempSync(path.join(root, 'db-'));
  SqlManager.configure({ driver: new NodeSqliteDriver({ directory: dir }) });
  const provider = new BodyTempDateProvider();
  SqlManager._providers = [provider];
  // The app's own opening comes first because the raw connection below only inserts: it relies on
  // body_temp_data already existing in the file.
  await provider.getDataBase();
  const db = new Database(path.join(dir, 'vrt_ov.db'));
  const insert = db.prepare(
    'INSERT INTO body_temp_data (device_index, temp, timestamp, device_id, profile_id, temp_mode) VALUES (?, ?, ?, ?, 1, 1)',
  );
  // One transaction means one commit for all n rows instead of one per row. Temperatures cycle
  // through 17 steps, from 37.4 up to 39.0.
  db.transaction(() => {
    for (let i = 0; i < n; i++) insert.run(i, 37.4 + (i % 17) / 10, START + i * step, 'A4:C1:38:0A:0B:0C');
  })();
  db.close();
  return provider;
}

const timed = (work: () => unknown) => medianTime(ROUNDS, work);
const ms = msText;

try {
  for (const [label, n, step] of [
    ['a month of one-minute readings', 30 * 1440, 60],
    ['a year of readings every 5 minutes', 365 * 288, 300],
  ] as const) {
    const provider = await table(n, step);
    // One step past the newest row, which sits at START + (n - 1) * step. For the month, 43,200
    // steps of 60 s end exactly 30 days after START.
    const last = new Date((START + n * step) * 1000);
    const rows: BodyTempData[] = await provider.findAllByDate(FIRST, last, { profileId: LEO.id });
    const judge = (r: BodyTempData, feverDays: Parameters<typeof tierOfReading>[0]['feverDays']) =>
      tierOfReading({ reading: r, at: r.getTime(), profile: LEO, feverDays });
    // The rows were fetched before the clock starts, so this times the lookback read and the
    // judging alone.
    const once = await timed(async () => {
      const days = await loadFeverDays(FIRST, last, LEO.id, [LEO], provider);
      for (const r of rows) judge(r, days);
    });
    const sample = rows.slice(0, SAMPLE);
    // The range shrinks to the reading's own moment, and the reads are awaited one after another,
    // so the result is the total for the whole sample.
    const perRow = await timed(async () => {
      for (const r of sample) judge(r, await loadFeverDays(r.getTime(), r.getTime(), LEO.id, [LEO], provider));
    });
    console.log(`${label} (${n.toLocaleString('en-US')} rows)`);
    console.log(`  one read of the range and its lookback, then every row's tier: ${ms(once)}`);
    // The estimate scales linearly: with 43,200 rows, the time for 200 is multiplied by 216.
    console.log(
      `  a lookback read per row: ${ms(perRow)} for ${SAMPLE} rows, about ${ms((perRow / SAMPLE) * rows.length)} for all`,
    );
  }
} finally {
  // In the finally block, so the temporary files go even when a measurement throws.
  await SqlManager.resetForTests();
  fs.rmSync(root, { recursive: true, force: true });
}
