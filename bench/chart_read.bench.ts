/**
 * The history chart's reads in Node on better-sqlite3 files, at a month of one-minute readings and at a
 * million readings: whole records (the way it was), times and values alone, and the chart's buckets
 * computed in SQL, each as a ratio to raw better-sqlite3's `SELECT timestamp, temp` of the same rows.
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
const ROUNDS = 3;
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
    for (let i = 0; i < n; i++) insert.run(i, 36.4 + (i % 17) / 20, START + i * step, 'A4:C1:38:0A:0B:0C');
  })();
  db.close();
  return { provider, file };
}

const timed = (work: () => unknown) => medianTime(ROUNDS, work);
const ms = msText;

try {
  for (const [label, n, step] of [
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
} finally {
  await SqlManager.resetForTests();
  fs.rmSync(root, { recursive: true, force: true });
}
