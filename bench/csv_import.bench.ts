/**
 * CSV import of 100,000 readings into a fresh file, against raw better-sqlite3 in the same run: the import's
 * write (`writeImport`) against one raw transaction of the same rows' inserts, and the whole import (read,
 * checks, preview, write) against papaparse's read of the same text plus that raw transaction. Medians of a
 * few rounds, each on a new database file of today's schema.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Papa from 'papaparse';
import { BodyTempData, BodyTempDateProvider } from '../src/db/provider/body_temp_data_provider';
import { tableProviders } from '../src/db/table_providers';
import { readingIdentity } from '../src/model/reading/reading_identity';
import { SqlManager } from '../src/ov_kit/db/sql_manager';
import './support/no_css';
import { NodeSqliteDriver } from '../src/platform/sqlite/node_sqlite_driver';
import { performance } from 'node:perf_hooks';
import { median } from './support/built_app';
import { msText } from './support/timing';

const { previewImport, writeImport } = await import('../src/pages/data/report/csv_import');
const { readReadingsCsv } = await import('../src/pages/data/report/csv_reader');

const ROWS = 100_000;
const ROUNDS = 3;
const START = Math.floor(new Date(2026, 0, 1).getTime() / 1000);
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'csv-import-bench-'));

const readings = Array.from(
  { length: ROWS },
  (_, i) =>
    new BodyTempData({
      timestamp: START + i * 60,
      temp: (360 + (i % 40)) / 10,
      // A third from a plain file's way: no thermometer.
      deviceId: i % 3 === 0 ? null : 'A4:C1:38:0A:0B:0C',
      note: i % 50 === 0 ? 'after a bath' : null,
    }),
);
// A file as a spreadsheet or another app writes one: a UTC time, ℃, a thermometer for most rows, a note for some.
const text =
  '\uFEFFTime,Temperature (℃),Note,Thermometer\r\n' +
  readings
    .map(
      (r) =>
        `${new Date(r.timestamp! * 1000).toISOString().slice(0, 19)}Z,${r.temp},${r.note ?? ''},${r.deviceId ?? ''}\r\n`,
    )
    .join('');

let round = 0;
/** A new file of today's schema, opened by the app. */
async function freshFile(): Promise<{ provider: BodyTempDateProvider; file: string }> {
  await SqlManager.resetForTests();
  const dir = path.join(root, String(round++));
  SqlManager.configure({ driver: new NodeSqliteDriver({ directory: dir }) });
  SqlManager._providers = tableProviders();
  await SqlManager.getCurrentDatabase();
  await SqlManager.resetForTests();
  SqlManager.configure({ driver: new NodeSqliteDriver({ directory: dir }) });
  SqlManager._providers = tableProviders();
  return { provider: new BodyTempDateProvider(), file: path.join(dir, 'vrt_ov.db') };
}

/** The same rows, the same columns, one plain INSERT each, in one transaction. */
function rawWrite(file: string, rows: readonly BodyTempData[]): void {
  const db = new Database(file);
  const insert = db.prepare(
    'INSERT INTO body_temp_data (temp, timestamp, device_id, note, uuid, updated_at, reading_key) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const now = Date.now();
  db.transaction(() => {
    for (const r of rows)
      insert.run(
        r.temp,
        r.timestamp,
        r.deviceId,
        r.note,
        crypto.randomUUID(),
        now,
        readingIdentity({ deviceId: r.deviceId, stamp: r.timestamp, temp: r.temp }),
      );
  })();
  db.close();
}

/** Papaparse's read of the text into rows, no checks. */
function papaRead(): BodyTempData[] {
  const [, ...lines] = Papa.parse<string[]>(text.slice(1), { skipEmptyLines: 'greedy' }).data;
  return lines.map(
    (l) =>
      new BodyTempData({
        timestamp: Math.floor(Date.parse(l[0]!) / 1000),
        temp: Number(l[1]),
        deviceId: l[3] || null,
        note: l[2] || null,
      }),
  );
}

async function main(): Promise<void> {
  const writes: number[] = [];
  const raws: number[] = [];
  const imports: number[] = [];
  const papas: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    let { provider, file } = await freshFile();
    const preview = await previewImport(provider, readReadingsCsv(text));
    let t0 = performance.now();
    await writeImport(provider, preview.fresh, null);
    writes.push(performance.now() - t0);

    ({ file } = await freshFile());
    await SqlManager.resetForTests();
    t0 = performance.now();
    rawWrite(file, readings);
    raws.push(performance.now() - t0);

    ({ provider } = await freshFile());
    t0 = performance.now();
    const read = readReadingsCsv(text);
    await writeImport(provider, (await previewImport(provider, read)).fresh, null);
    imports.push(performance.now() - t0);

    ({ file } = await freshFile());
    await SqlManager.resetForTests();
    t0 = performance.now();
    rawWrite(file, papaRead());
    papas.push(performance.now() - t0);
  }
  const [w, r, im, p] = [writes, raws, imports, papas].map(median) as [number, number, number, number];
  console.log(`${ROWS} rows, ${(text.length / 1024 / 1024).toFixed(1)} MB of CSV, medians of ${ROUNDS}`);
  console.log(`import's write (writeImport)        ${msText(w).padStart(9)}`);
  console.log(`raw, one transaction               ${msText(r).padStart(9)}   write ratio ${(w / r).toFixed(2)}x`);
  console.log(`whole import (read, checks, write) ${msText(im).padStart(9)}`);
  console.log(`papaparse read + raw transaction   ${msText(p).padStart(9)}   import ratio ${(im / p).toFixed(2)}x`);
  await SqlManager.resetForTests();
  fs.rmSync(root, { recursive: true, force: true });
}

await main();
