/**
 * Storage figures: our layer (SqlManager + BodyTempDateProvider over the Node driver) beside
 * the same statements on raw better-sqlite3, each on its own fresh file in a temp directory.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { BodyTempData, BodyTempDateProvider } from '../src/db/provider/body_temp_data_provider';
import { readingIdentity } from '../src/model/reading/reading_identity';
import { SqlManager } from '../src/ov_kit/db/sql_manager';
import { NodeSqliteDriver } from '../src/platform/sqlite/node_sqlite_driver';

const INSERTS = 10_000;
const TABLE_ROWS = 100_000;
const CHECKS = 10_000;
const CHECKS_WITHOUT_INDEX = 200;
const RANGE_QUERIES = 50;
const START = Math.floor(new Date(2026, 0, 1).getTime() / 1000);
// 100,000 rows over 100 days: about 1,000 per day.
const STEP = (100 * 86_400) / TABLE_ROWS;
const MAC = 'AA:BB:CC:DD:EE:FF';

const CREATE =
  'CREATE TABLE body_temp_data (id INTEGER PRIMARY KEY AUTOINCREMENT, device_index INTEGER, timestamp INTEGER, temp REAL, device_id TEXT)';
// The raw side keeps the reading's identity as the app does, and asks insert-if-new's question on it.
const KEYED = 'ALTER TABLE body_temp_data ADD COLUMN reading_key TEXT';
const INDEX =
  'CREATE INDEX IF NOT EXISTS body_temp_data_timestamp_device_id ON body_temp_data (timestamp, device_id);' +
  'CREATE INDEX IF NOT EXISTS body_temp_data_reading_key ON body_temp_data (reading_key)';
const INSERT = 'INSERT INTO body_temp_data (device_index, temp, timestamp, device_id) VALUES (?, ?, ?, ?)';
const INSERT_KEYED =
  'INSERT INTO body_temp_data (device_index, temp, timestamp, device_id, reading_key) VALUES (?, ?, ?, ?, ?)';
const EXISTS = 'SELECT id FROM body_temp_data WHERE reading_key = ? LIMIT 1';
const keyOf = (r: BodyTempData) => readingIdentity({ deviceId: r.deviceId, stamp: r.timestamp, temp: r.temp });

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'storage-bench-'));
let fileNo = 0;

const reading = (i: number) =>
  new BodyTempData({
    deviceIndex: 0,
    deviceId: MAC,
    temp: 36 + (i % 20) / 10,
    timestamp: START + Math.floor(i * STEP),
  });
/** Half of the checks hit stored rows, half are new records between them. */
const check = (i: number) =>
  new BodyTempData({
    deviceIndex: i,
    deviceId: MAC,
    temp: reading(i * 10).temp,
    timestamp: START + Math.floor(i * 10 * STEP) + (i % 2),
  });

/** A table of `rows` readings; `keyed` with their identities (the raw side), else as release 1 made it (ours, upgraded at opening). */
function rawFile(rows: number, withIndex: boolean, keyed = true): Database.Database {
  const db = new Database(path.join(root, `raw-${++fileNo}.db`));
  db.exec(CREATE);
  if (keyed) db.exec(KEYED);
  if (rows > 0) {
    const insert = db.prepare(keyed ? INSERT_KEYED : INSERT);
    db.transaction(() => {
      for (let i = 0; i < rows; i++) {
        const r = reading(i);
        if (keyed) insert.run(r.deviceIndex, r.temp, r.timestamp, r.deviceId, keyOf(r));
        else insert.run(r.deviceIndex, r.temp, r.timestamp, r.deviceId);
      }
    })();
  }
  if (withIndex) db.exec(INDEX);
  db.pragma('user_version = 1');
  return db;
}

/** Our layer on a file prepared by `rawFile`, opened the way the app opens it. */
async function ours(rows: number, withIndex: boolean): Promise<BodyTempDateProvider> {
  await SqlManager.resetForTests();
  const dir = path.join(root, `ours-${++fileNo}`);
  fs.mkdirSync(dir);
  const seed = rawFile(rows, false, false);
  seed.close();
  fs.renameSync(seed.name, path.join(dir, 'vrt_ov.db'));
  SqlManager.configure({ driver: new NodeSqliteDriver({ directory: dir }) });
  const provider = new BodyTempDateProvider();
  SqlManager._providers = [provider];
  const db = await provider.getDataBase();
  if (!withIndex) {
    await db.execute('DROP INDEX body_temp_data_timestamp_device_id');
    await db.execute('DROP INDEX body_temp_data_reading_key');
  }
  return provider;
}

async function time(work: () => unknown): Promise<number> {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
}

const lines: string[] = [];
function report(what: string, oursMs: number, rawMs: number, count: number, note = ''): void {
  const per = (ms: number) => `${((ms / count) * 1000).toFixed(1)} µs`;
  lines.push(
    `${what.padEnd(50)} ours ${oursMs.toFixed(0).padStart(7)} ms (${per(oursMs)}/op)   raw ${rawMs.toFixed(0).padStart(7)} ms (${per(rawMs)}/op)   ratio ${(oursMs / rawMs).toFixed(2)}${note}`,
  );
  console.log(lines.at(-1));
}

async function main(): Promise<void> {
  console.log(`files in ${root} (default rollback journal, every insert its own commit)`);

  // With synchronous=OFF no commit waits for the disk, which leaves the cost of the layers themselves.
  for (const durable of [true, false]) {
    const provider = await ours(0, true);
    if (!durable) await (await provider.getDataBase()).execute('PRAGMA synchronous = OFF');
    const oursMs = await time(async () => {
      for (let i = 0; i < INSERTS; i++) await provider.insert(reading(i));
    });
    const raw = rawFile(0, true);
    if (!durable) raw.pragma('synchronous = OFF');
    const insert = raw.prepare(INSERT_KEYED);
    const rawMs = await time(() => {
      for (let i = 0; i < INSERTS; i++) {
        const r = reading(i);
        insert.run(r.deviceIndex, r.temp, r.timestamp, r.deviceId, keyOf(r));
      }
    });
    raw.close();
    report(`insert ${INSERTS} readings one at a time${durable ? '' : ', no fsync'}`, oursMs, rawMs, INSERTS);
  }

  const rawInsertIfNew = (db: Database.Database, n: number) => {
    const exists = db.prepare(EXISTS);
    const insert = db.prepare(INSERT_KEYED);
    for (let i = 0; i < n; i++) {
      const r = check(i);
      const key = keyOf(r);
      if (!exists.get(key)) insert.run(r.deviceIndex, r.temp, r.timestamp, r.deviceId, key);
    }
  };
  const oursInsertIfNew = async (p: BodyTempDateProvider, n: number) => {
    for (let i = 0; i < n; i++) await p.insertOrUpdate(check(i));
  };

  for (const withIndex of [true, false]) {
    const n = withIndex ? CHECKS : CHECKS_WITHOUT_INDEX;
    const provider = await ours(TABLE_ROWS, withIndex);
    const oursMs = await time(() => oursInsertIfNew(provider, n));
    const raw = rawFile(TABLE_ROWS, withIndex);
    const rawMs = await time(() => rawInsertIfNew(raw, n));
    raw.close();
    const scale = CHECKS / n;
    const label = `insert-if-new ${CHECKS} vs ${TABLE_ROWS} rows, ${withIndex ? 'with' : 'without'} index`;
    const note = scale === 1 ? '' : `   (measured on ${n} checks, times scaled ×${scale})`;
    report(label, oursMs * scale, rawMs * scale, CHECKS, note);
  }

  {
    const provider = await ours(TABLE_ROWS, true);
    const day = (q: number) => new Date(2026, 0, 10 + (q % 80), 12);
    let oursRows = 0;
    const oursMs = await time(async () => {
      for (let q = 0; q < RANGE_QUERIES; q++) oursRows += (await provider.findAllByDate(day(q), day(q))).length;
    });
    const raw = rawFile(TABLE_ROWS, true);
    let rawRows = 0;
    const rawMs = await time(() => {
      for (let q = 0; q < RANGE_QUERIES; q++) {
        const lo = Math.trunc(new Date(2026, 0, 10 + (q % 80)).getTime() / 1000);
        const hi = Math.trunc((new Date(2026, 0, 11 + (q % 80)).getTime() - 1000) / 1000);
        rawRows += raw
          .prepare(
            `SELECT * FROM body_temp_data WHERE timestamp >= ${lo} AND timestamp <= ${hi} ORDER BY timestamp DESC`,
          )
          .all().length;
      }
    });
    raw.close();
    if (oursRows !== rawRows) throw new Error(`row counts differ: ours ${oursRows}, raw ${rawRows}`);
    report(
      `day range, ${Math.round(oursRows / RANGE_QUERIES)} of ${TABLE_ROWS} rows (×${RANGE_QUERIES})`,
      oursMs,
      rawMs,
      RANGE_QUERIES,
    );
  }

  await SqlManager.resetForTests();
  fs.mkdirSync('bench/results', { recursive: true });
  fs.writeFileSync('bench/results/storage.txt', lines.join('\n') + '\n');
}

main()
  .finally(() => fs.rmSync(root, { recursive: true, force: true }))
  .catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
