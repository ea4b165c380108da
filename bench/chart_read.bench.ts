/**
 * The history chart's reads in Node on better-sqlite3 files, at the chart's largest column read (2,000
 * readings), a month of one-minute readings and a million readings: whole records (the way it was), times
 * and values alone, and the chart's buckets computed in SQL, each as a ratio to raw better-sqlite3's
 * `SELECT timestamp, temp` of the same rows. Then what the time index holding the value costs: the file's
 * size and the inserts of a month, against the index on time and thermometer alone.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BodyTempDateProvider, dayBounds } from '../src/db/provider/body_temp_data_provider';
import { SqlManager } from '../src/ov_kit/db/sql_manager';
import { NodeSqliteDriver } from '../src/platform/sqlite/node_sqlite_driver';
import { chartData } from '../src/pages/data/report/chart_series';
import { medianTime, msText } from './support/timing';

const FIRST = new Date(2026, 0, 1);
const START = FIRST.getTime() / 1000;
const ROUNDS = 5;
const MAC = 'A4:C1:38:0A:0B:0C';
const INSERT =
  'INSERT INTO body_temp_data (device_index, temp, timestamp, device_id, uuid, updated_at, reading_key) VALUES (?, ?, ?, ?, ?, ?, ?)';
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'chart-read-bench-'));

/** A file of `n` readings, one every `step` seconds, made by the schema of today's app. */
async function table(n: number, step: number): Promise<{ provider: BodyTempDateProvider; file: string }> {
  await SqlManager.resetForTests();
  const dir = fs.mkdtempSync(path.join(root, 'db-'));
  SqlManager.configure({ driver: new NodeSqliteDriver({ directory: dir }) });
  const provider = new BodyTempDateProvider();
  SqlManager._providers = [provider];
  await provider.getDataBase();
  const file = path.join(dir, 'vrt_ov.db');
  const db = new Database(file);
  const insert = db.prepare(
    'INSERT INTO body_temp_data (device_index, temp, timestamp, device_id) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < n; i++) insert.run(i, 36.4 + (i % 17) / 20, START + i * step, MAC);
  })();
  db.close();
  return { provider, file };
}

/**
 * The file of a month of readings with the time index on `columns`, inserted as a pull stores them
 * (500 rows a transaction, the identity columns filled): its size in bytes and the inserts' time.
 */
function indexCost(columns: string, n: number): { bytes: number; ms: number } {
  const file = path.join(fs.mkdtempSync(path.join(root, 'index-')), 'vrt_ov.db');
  const db = new Database(file);
  db.exec(
    'CREATE TABLE body_temp_data (id INTEGER PRIMARY KEY AUTOINCREMENT, device_index INTEGER, timestamp INTEGER, temp REAL, device_id TEXT, ' +
      'profile_id INTEGER, temp_mode INTEGER, note TEXT, tags TEXT, site TEXT, health_synced_at INTEGER, uuid TEXT, updated_at INTEGER, ' +
      'reading_key TEXT, from_memory INTEGER);' +
      `CREATE INDEX body_temp_data_timestamp_device_id ON body_temp_data (${columns});` +
      'CREATE UNIQUE INDEX body_temp_data_uuid ON body_temp_data (uuid);' +
      'CREATE INDEX body_temp_data_reading_key ON body_temp_data (reading_key)',
  );
  const insert = db.prepare(INSERT);
  const rows = Array.from({ length: n }, (_, i) => {
    const [temp, t] = [36.4 + (i % 17) / 20, START + i * 60];
    return [0, temp, t, MAC, crypto.randomUUID(), Date.now(), `${t}|${Math.round(temp * 100)}||${MAC}`];
  });
  const many = db.transaction((chunk: unknown[][]) => {
    for (const r of chunk) insert.run(...r);
  });
  const t0 = performance.now();
  for (let i = 0; i < n; i += 500) many(rows.slice(i, i + 500));
  const ms = performance.now() - t0;
  db.close();
  return { bytes: fs.statSync(file).size, ms };
}

const timed = (work: () => unknown) => medianTime(ROUNDS, work);
const ms = msText;

try {
  for (const [label, n, step] of [
    ["the chart's largest column read", 2_000, 60],
    ['a month of one-minute readings', 30 * 1440, 60],
    ['a million readings, one every 3 seconds', 1_000_000, 3],
  ] as const) {
    const { provider, file } = await table(n, step);
    const last = new Date((START + n * step) * 1000);
    const { lower, upper } = dayBounds(FIRST, last);
    const raw = new Database(file, { readonly: true });
    const columns = raw.prepare(
      'SELECT timestamp, temp FROM body_temp_data WHERE timestamp >= ? AND timestamp <= ? AND temp IS NOT NULL ORDER BY timestamp',
    );
    // Each side reads once before it is timed, so neither pays for compiling or for pages not yet cached.
    columns.all(lower, upper);
    await provider.findSeriesBetween(lower, upper);
    const base = await timed(() => columns.all(lower, upper));
    const whole = await timed(() => provider.findAllByDate(FIRST, last));
    const series = await timed(() => provider.findSeriesBetween(lower, upper));
    let points = 0;
    const chart = await timed(async () => (points = (await chartData(provider, lower, upper)).points.times.length));
    raw.close();
    const ratio = (v: number) => `ratio ${(v / base).toFixed(2)}`;
    console.log(`${label} (${n.toLocaleString('en-US')}); baseline: raw SELECT timestamp, temp ${ms(base)}`);
    console.log(`  whole records (before): ${ms(whole)}, ${ratio(whole)}`);
    console.log(`  times and values alone: ${ms(series)}, ${ratio(series)}`);
    console.log(`  the chart's read, ${points} buckets: ${ms(chart)}, ${ratio(chart)}`);
  }
  const MONTH = 30 * 1440;
  const narrow = [0, 1, 2].map(() => indexCost('timestamp, device_id', MONTH));
  const wide = [0, 1, 2].map(() => indexCost('timestamp, device_id, temp', MONTH));
  const mid = (runs: { ms: number }[]) => runs.map((r) => r.ms).sort((a, b) => a - b)[1]!;
  console.log(`the time index holding the value, a month of readings (${MONTH.toLocaleString('en-US')}):`);
  console.log(
    `  file ${(wide[0]!.bytes / 1e6).toFixed(2)} MB against ${(narrow[0]!.bytes / 1e6).toFixed(2)} MB, ratio ${(wide[0]!.bytes / narrow[0]!.bytes).toFixed(3)}`,
  );
  console.log(
    `  inserts (500 a transaction) ${ms(mid(wide))} against ${ms(mid(narrow))}, ratio ${(mid(wide) / mid(narrow)).toFixed(2)}`,
  );
} finally {
  await SqlManager.resetForTests();
  fs.rmSync(root, { recursive: true, force: true });
}
