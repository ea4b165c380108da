// The raw engine: wa-sqlite on OPFS in a worker, statements prepared once and run in the worker
// itself, timed there. What our layer is measured against.
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import * as SQLite from '@journeyapps/wa-sqlite';
import { OPFSCoopSyncVFS } from '@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js';
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite.wasm?url';
import { CREATE, INDEX, INSERT, EXISTS, keyOf, REPEATS, withIdentity, type RawRequest } from './bench_sql';

const api = (async () => {
  const module = await SQLiteESMFactory({ locateFile: () => wasmUrl });
  const sqlite3 = SQLite.Factory(module);
  sqlite3.vfs_register(await OPFSCoopSyncVFS.create('raw-opfs', module), true);
  return sqlite3;
})();

async function prepare(sqlite3: SQLiteAPI, db: number, sql: string): Promise<number> {
  for await (const stmt of sqlite3.statements(db, sql, { unscoped: true })) return stmt;
  throw new Error(sql);
}

async function runOnce(sqlite3: SQLiteAPI, stmt: number, values: (number | string | null)[]): Promise<boolean> {
  sqlite3.bind_collection(stmt, values);
  const row = (await sqlite3.step(stmt)) === SQLite.SQLITE_ROW;
  await sqlite3.reset(stmt);
  return row;
}

self.onmessage = async (event: MessageEvent<RawRequest>) => {
  const req = event.data;
  const sqlite3 = await api;
  const db = await sqlite3.open_v2(req.file);
  try {
    await sqlite3.exec(db, CREATE + ';' + INDEX);
    const insert = await prepare(sqlite3, db, INSERT);
    const exists = await prepare(sqlite3, db, EXISTS);
    if (req.seed.length > 0) {
      await sqlite3.exec(db, 'BEGIN');
      for (const r of req.seed) await runOnce(sqlite3, insert, withIdentity(r));
      await sqlite3.exec(db, 'COMMIT');
    }
    // Each read compiled once, then run `REPEATS` times (bound, stepped, its values taken, reset), as a
    // caller keeping its statements would; the median run is the figure.
    const each: number[] = [];
    for (const group of req.queries ?? []) {
      const prepared: [number, (number | string)[] | undefined][] = [];
      for (const { sql, params } of group) prepared.push([await prepare(sqlite3, db, sql), params]);
      const times: number[] = [];
      // The first `REPEATS` runs are untimed, as on our side.
      for (let r = 0; r < 2 * REPEATS; r++) {
        const q0 = performance.now();
        let n = 0;
        for (const [stmt, params] of prepared) {
          if (params) sqlite3.bind_collection(stmt, params);
          while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) n += sqlite3.row(stmt).length > 0 ? 1 : 0;
          await sqlite3.reset(stmt);
        }
        if (r >= REPEATS) times.push(performance.now() - q0);
        if (n === 0) throw new Error(`the query found nothing: ${group[0]?.sql}`);
      }
      for (const [stmt] of prepared) await sqlite3.finalize(stmt);
      each.push(times.sort((a, b) => a - b)[Math.floor(REPEATS / 2)]!);
    }
    const t0 = performance.now();
    if (req.op === 'inserts') {
      for (const r of req.rows) await runOnce(sqlite3, insert, withIdentity(r));
    } else if (req.op === 'checks') {
      await sqlite3.exec(db, 'BEGIN');
      for (const r of req.rows)
        if (!(await runOnce(sqlite3, exists, [keyOf(r)]))) await runOnce(sqlite3, insert, withIdentity(r));
      await sqlite3.exec(db, 'COMMIT');
    }
    const ms = performance.now() - t0;
    await sqlite3.finalize(insert);
    await sqlite3.finalize(exists);
    self.postMessage({ ms, each });
  } catch (e) {
    self.postMessage({ error: String(e) });
  } finally {
    await sqlite3.close(db);
  }
};
