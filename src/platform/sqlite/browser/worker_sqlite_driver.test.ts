import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import * as SQLite from '@journeyapps/wa-sqlite';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { tableProviders } from '../../../db/table_providers';
import { DatabaseDamagedError } from '../../../ov_kit/db/database_damaged_error';
import { DATABASE_NAME, SqlManager } from '../../../ov_kit/db/sql_manager';
import { describeDriverContract } from '../sqlite_driver_contract';
import { serveSqlite } from './sqlite_worker_host';
import { registerCopies, WaSqliteEngine } from './wa_sqlite_engine';
import { WorkerSqliteDriver } from './worker_sqlite_driver';
import { packBatch, unpackBatch, type MessagePortLike } from './worker_protocol';
import type { SqlStatement } from '../sqlite_driver';

// The same wa-sqlite build the worker runs, on its in-memory file system (OPFS exists only in a browser).
const wasmBinary = fs.readFileSync(
  createRequire(import.meta.url).resolve('@journeyapps/wa-sqlite/dist/wa-sqlite.wasm'),
);
const engine = SQLiteESMFactory({ wasmBinary }).then(async (module) => {
  const api = SQLite.Factory(module);
  return { api, copies: await registerCopies(api, module) };
});

/** A driver and its worker host joined by a real MessageChannel. */
async function openEngine(path: string): Promise<WaSqliteEngine> {
  const { api, copies } = await engine;
  return WaSqliteEngine.open(api, path, copies);
}

function connectedDriver(directory = '/databases/'): WorkerSqliteDriver {
  return new WorkerSqliteDriver({
    connect: () => {
      const { port1, port2 } = new MessageChannel();
      serveSqlite(port2 as MessagePortLike, openEngine);
      port2.start();
      return port1 as MessagePortLike;
    },
    directory,
  });
}

let n = 0;
describeDriverContract('wa-sqlite worker', async () => ({
  driver: connectedDriver(),
  newFile: () => `/contract-${++n}.db`,
}));

describe('WorkerSqliteDriver', () => {
  it('fails every waiting and later request when the worker fails', async () => {
    const target = new EventTarget();
    const driver = new WorkerSqliteDriver({
      connect: () => Object.assign(target, { postMessage: () => undefined }) as unknown as MessagePortLike,
      directory: '/databases/',
    });
    const waiting = driver.open('/x.db');
    target.dispatchEvent(new Event('error'));
    await expect(waiting).rejects.toThrow('the SQLite worker failed');
    await expect(driver.open('/y.db')).rejects.toThrow('the SQLite worker failed');
  });

  it('carries the SQLite error name and code across', async () => {
    const db = await connectedDriver().open('/codes.db');
    await db.execute('CREATE TABLE u (x UNIQUE)');
    await db.run('INSERT INTO u VALUES (?)', [1]);
    const error = await db.run('INSERT INTO u VALUES (?)', [1]).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ message: expect.stringMatching(/UNIQUE/), code: SQLite.SQLITE_CONSTRAINT });
  });

  it("has a file SQLite calls damaged refused at opening as DatabaseDamagedError, the worker's error as its cause", async () => {
    const driver = connectedDriver('/');
    const seed = await driver.open(`/${DATABASE_NAME}`);
    await seed.execute('CREATE TABLE body_temp_data (id INTEGER PRIMARY KEY)');
    // A schema SQLite cannot parse: the file is "malformed" from the next opening on.
    await seed.execute(
      "PRAGMA writable_schema = ON; UPDATE sqlite_master SET sql = 'CREATE TABLE body_temp_data ('; PRAGMA writable_schema = OFF;",
    );
    await seed.close();

    await SqlManager.resetForTests();
    SqlManager.configure({ driver });
    SqlManager._providers = tableProviders();
    try {
      const error = await SqlManager.getCurrentDatabase().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(DatabaseDamagedError);
      expect((error as Error).cause).toMatchObject({ message: expect.stringMatching(/malformed/) });
    } finally {
      await SqlManager.resetForTests();
    }
  });
});

describe('WorkerSqliteDriver.warmUp', () => {
  it('starts the worker before the first open, which then uses that same worker', async () => {
    let started = 0;
    const driver = new WorkerSqliteDriver({
      connect: () => {
        started++;
        const { port1, port2 } = new MessageChannel();
        serveSqlite(port2 as MessagePortLike, openEngine);
        port2.start();
        return port1 as MessagePortLike;
      },
      directory: '/databases/',
    });
    driver.warmUp();
    expect(started).toBe(1);
    const db = await driver.open('/warm.db');
    await db.execute('CREATE TABLE t (x)');
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
    driver.warmUp();
    expect(started).toBe(1);
  });
});

describe('a batch packed for the worker', () => {
  const blob = new Uint8Array([0, 255]);
  it.each<[string, SqlStatement[]]>([
    ['no statements', []],
    ['one statement without values', [{ sql: 'DELETE FROM t' }]],
    // Texts repeat out of order and bind different numbers of values, so each statement's share of the flat values differs.
    [
      'texts interleaved, with 2, 0 and 3 values',
      [
        { sql: 'INSERT INTO t VALUES (?, ?)', params: [1, 'a'] },
        { sql: 'DELETE FROM t', params: [] },
        { sql: 'INSERT INTO u VALUES (?, ?, ?)', params: [null, blob, 2.5] },
        { sql: 'INSERT INTO t VALUES (?, ?)', params: [3, 'b'] },
      ],
    ],
  ])('%s comes out as it went in', (_name, statements) => {
    const packed = packBatch(statements);
    expect(new Set(packed.texts).size).toBe(packed.texts.length);
    expect(unpackBatch(packed)).toEqual(statements.map((s) => ({ sql: s.sql, params: s.params ?? [] })));
  });
});
