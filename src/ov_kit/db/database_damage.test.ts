import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BodyTempData, BodyTempDateProvider, TABLE_NAME } from '../../db/provider/body_temp_data_provider';
import { tableProviders } from '../../db/table_providers';
import { NodeSqliteDriver } from '../../platform/sqlite/node_sqlite_driver';
import type { SqliteDatabase, SqliteDriver, SqlValue } from '../../platform/sqlite/sqlite_driver';
import { DatabaseDamagedError, isDamageError } from './database_damaged_error';
import { DATABASE_NAME, DATABASE_VERSION, SqlManager } from './sql_manager';

const PAGE = 4096;
const READINGS = 3000;

let dir: string;
let file: string;

/** The real Node driver, counting the files it opens. */
class CountingDriver implements SqliteDriver {
  readonly opened: string[] = [];
  readonly inner = new NodeSqliteDriver({ directory: dir });
  open(p: string): Promise<SqliteDatabase> {
    this.opened.push(p);
    return this.inner.open(p);
  }
  defaultDatabaseDirectory(): Promise<string> {
    return this.inner.defaultDatabaseDirectory();
  }
  setAside(from: string, to: string): Promise<boolean> {
    return this.inner.setAside(from, to);
  }
}

/** A database of today's schema holding READINGS rows, spread over many pages, closed. */
async function writeHealthyFile(): Promise<void> {
  SqlManager.configure({ driver: new NodeSqliteDriver({ directory: dir }) });
  SqlManager._providers = tableProviders();
  const provider = new BodyTempDateProvider();
  await provider.insertNewOf(
    Array.from(
      { length: READINGS },
      (_, i) =>
        new BodyTempData({
          deviceIndex: 0,
          deviceId: 'A4:C1:38:0A:0B:0C',
          temp: 36 + (i % 30) / 10,
          timestamp: 1_780_000_000 + i * 60,
        }),
    ),
  );
  await SqlManager.resetForTests();
}

function overwrite(offset: number, length: number, byte = 0xa5): void {
  const fd = fs.openSync(file, 'r+');
  fs.writeSync(fd, Buffer.alloc(length, byte), 0, length, offset);
  fs.closeSync(fd);
}

const damages: [string, () => void][] = [
  // Three pages in the middle of the readings' tree become noise; the header is intact.
  ['pages overwritten', () => overwrite(4 * PAGE, 3 * PAGE)],
  // The 16-byte magic and the page size are gone: SQLite calls it "not a database".
  ['header overwritten', () => overwrite(0, 100)],
  // The schema page: every table is lost to SQLite's view.
  ['first page overwritten past the header', () => overwrite(100, PAGE - 100)],
];

beforeEach(async () => {
  await SqlManager.resetForTests();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'damage-'));
  file = path.join(dir, DATABASE_NAME);
});

afterEach(async () => {
  await SqlManager.resetForTests();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('a damaged database file at opening', () => {
  it.each(damages)(
    '%s: refused with DatabaseDamagedError, kept byte for byte, not opened again',
    async (_name, damage) => {
      await writeHealthyFile();
      damage();
      const before = fs.readFileSync(file);
      const driver = new CountingDriver();
      SqlManager.configure({ driver });
      SqlManager._providers = tableProviders();
      const seen: (DatabaseDamagedError | null)[] = [];
      const sub = SqlManager.damageChanges.listen((d) => seen.push(d));

      const error = await SqlManager.getCurrentDatabase().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(DatabaseDamagedError);
      expect((error as DatabaseDamagedError).path).toBe(file);
      // Either SQLite raised (kept as the cause) or the quick check listed what it found.
      const damaged = error as DatabaseDamagedError;
      expect(damaged.cause !== undefined ? isDamageError(damaged.cause) : damaged.problems.length > 0).toBe(true);
      await expect(
        new BodyTempDateProvider().insert(new BodyTempData({ deviceIndex: 0, temp: 36.6, timestamp: 1 })),
      ).rejects.toBe(error);

      expect(driver.opened).toEqual([file]);
      expect(SqlManager.damage).toBe(error);
      expect(seen).toEqual([error]);
      expect(fs.readFileSync(file).equals(before)).toBe(true);
      expect(fs.readdirSync(dir)).toEqual([DATABASE_NAME]);
      await sub.cancel();
    },
  );

  it('opens a healthy file of many pages after the check', async () => {
    await writeHealthyFile();
    SqlManager.configure({ driver: new NodeSqliteDriver({ directory: dir }) });
    SqlManager._providers = tableProviders();
    const db = await SqlManager.getCurrentDatabase();
    expect(await db.query(`SELECT count(*) AS n FROM ${TABLE_NAME}`)).toEqual([{ n: READINGS }]);
    expect(SqlManager.damage).toBeNull();
  });

  it('passes an error that is not damage on unchanged and remembers nothing', async () => {
    const failure = new Error('disk full');
    SqlManager.configure({
      driver: { open: () => Promise.reject(failure), defaultDatabaseDirectory: async () => dir + path.sep },
    });
    SqlManager._providers = tableProviders();
    await expect(SqlManager.getCurrentDatabase()).rejects.toBe(failure);
    expect(SqlManager.damage).toBeNull();
  });
});

/** The real Node driver, writing down each statement as it is sent to the file (the first words of it). */
class RecordingDriver implements SqliteDriver {
  readonly sent: string[] = [];
  readonly inner = new NodeSqliteDriver({ directory: dir });
  async open(p: string): Promise<SqliteDatabase> {
    const db = await this.inner.open(p);
    const note = (sql: string) => this.sent.push(sql.split(/\s+/).slice(0, 2).join(' '));
    return Object.assign(Object.create(db) as SqliteDatabase, {
      execute: (sql: string) => (note(sql), db.execute(sql)),
      run: (sql: string, params?: SqlValue[]) => (note(sql), db.run(sql, params)),
      query: (sql: string, params?: SqlValue[]) => (note(sql), db.query(sql, params)),
    });
  }
  defaultDatabaseDirectory(): Promise<string> {
    return this.inner.defaultDatabaseDirectory();
  }
}

// With its uuid given, an insert is one write, issued at once.
const oneReading = () =>
  new BodyTempData({
    deviceIndex: 0,
    deviceId: 'A4:C1:38:0A:0B:0C',
    temp: 36.6,
    timestamp: 1_700_000_000,
    uuid: crypto.randomUUID(),
  });
const everyDay: [Date, Date] = [new Date(1970, 0, 2), new Date(2100, 0, 1)];

describe("the integrity check of a file of today's version", () => {
  it.each<[string, (p: BodyTempDateProvider) => Promise<unknown>, string]>([
    ['a read is answered before the check, which follows it', (p) => p.countByDate(...everyDay), 'SELECT count(*)'],
    ['a write waits for the check', (p) => p.insert(oneReading()), 'INSERT INTO'],
  ])('%s', async (_name, first, statement) => {
    await writeHealthyFile();
    const driver = new RecordingDriver();
    SqlManager.configure({ driver });
    SqlManager._providers = tableProviders();
    const provider = new BodyTempDateProvider();
    await first(provider);
    await SqlManager.whenChecked();
    const [check, asked] = [driver.sent.indexOf('PRAGMA quick_check(10)'), driver.sent.indexOf(statement)];
    expect(check).toBeGreaterThanOrEqual(0);
    expect(asked).toBeGreaterThanOrEqual(0);
    expect(statement === 'INSERT INTO' ? check < asked : asked < check).toBe(true);
  });

  it('keeps the order calls are issued in: a read issued after a waiting write finds it', async () => {
    await writeHealthyFile();
    SqlManager.configure({ driver: new NodeSqliteDriver({ directory: dir }) });
    SqlManager._providers = tableProviders();
    const provider = new BodyTempDateProvider();
    await provider.getDataBase();
    const [, count] = await Promise.all([provider.insert(oneReading()), provider.countByDate(...everyDay)]);
    expect(count).toBe(READINGS + 1);
  });

  it('finds damage no read met: the reads were answered, the damage is told, and nothing is written', async () => {
    await writeHealthyFile();
    // Pages of a dropped table go to the free list, which no query reads and the check walks.
    const raw = new Database(file);
    raw.exec(
      'CREATE TABLE scratch (x); WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 200) ' +
        'INSERT INTO scratch SELECT randomblob(1000) FROM n',
    );
    raw.exec('DROP TABLE scratch');
    raw.close();
    const trunk = fs.readFileSync(file).readUInt32BE(32);
    expect(trunk).toBeGreaterThan(0);
    overwrite((trunk - 1) * PAGE, PAGE);
    const before = fs.readFileSync(file);
    SqlManager.configure({ driver: new NodeSqliteDriver({ directory: dir }) });
    SqlManager._providers = tableProviders();
    const seen: (DatabaseDamagedError | null)[] = [];
    const sub = SqlManager.damageChanges.listen((d) => seen.push(d));
    const provider = new BodyTempDateProvider();

    expect(await provider.countByDate(...everyDay)).toBe(READINGS);
    const error = await SqlManager.whenChecked().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseDamagedError);
    expect((error as DatabaseDamagedError).problems.length).toBeGreaterThan(0);
    await expect(provider.insert(oneReading())).rejects.toBe(error);
    expect(SqlManager.damage).toBe(error);
    expect(seen).toEqual([error]);
    expect(fs.readFileSync(file).equals(before)).toBe(true);
    await sub.cancel();
  });
});

describe('startNewDatabase', () => {
  it('puts the damaged file aside under a dated name, unchanged, and the next request opens a new file', async () => {
    await writeHealthyFile();
    damages[0]![1]();
    const before = fs.readFileSync(file);
    SqlManager.configure({ driver: new CountingDriver() });
    SqlManager._providers = tableProviders();
    await expect(SqlManager.getCurrentDatabase()).rejects.toBeInstanceOf(DatabaseDamagedError);

    const at = new Date(Date.UTC(2026, 11, 21, 1, 30, 45));
    const aside = await SqlManager.startNewDatabase(at);
    expect(path.basename(aside)).toBe('vrt_ov.db.damaged-2026-12-21T0130');
    expect(fs.readFileSync(aside).equals(before)).toBe(true);
    expect(SqlManager.damage).toBeNull();

    const db = await SqlManager.getCurrentDatabase();
    expect(await db.getUserVersion()).toBe(DATABASE_VERSION);
    expect(await db.query(`SELECT count(*) AS n FROM ${TABLE_NAME}`)).toEqual([{ n: 0 }]);
  });

  it('never writes over a file put aside earlier in the same minute', async () => {
    const at = new Date(Date.UTC(2026, 11, 21, 1, 30));
    const earlier = path.join(dir, 'vrt_ov.db.damaged-2026-12-21T0130');
    fs.writeFileSync(earlier, 'earlier');
    fs.writeFileSync(file, 'x'.repeat(PAGE));
    SqlManager.configure({ driver: new CountingDriver() });
    SqlManager._providers = tableProviders();
    await expect(SqlManager.getCurrentDatabase()).rejects.toBeInstanceOf(DatabaseDamagedError);

    const aside = await SqlManager.startNewDatabase(at);
    expect(aside).toBe(`${earlier}-2`);
    expect(fs.readFileSync(earlier, 'utf8')).toBe('earlier');
    expect(fs.readFileSync(aside, 'utf8')).toBe('x'.repeat(PAGE));
  });

  // After the place is written down, after the journal moved, after the file moved.
  it.each([0, 1, 2])(
    'killed after step %i, the next start finishes the move: file and journal go together',
    async (step) => {
      const main = Buffer.alloc(PAGE, 0xa5);
      const journal = Buffer.alloc(512, 0x5a);
      fs.writeFileSync(file, main);
      fs.writeFileSync(file + '-journal', journal);
      const aside = `${file}.damaged-2026-12-21T0130`;
      const child = spawnSync(process.execPath, [
        '--import',
        'tsx',
        'test-support/set_aside_child.ts',
        file,
        aside,
        String(step),
      ]);
      expect(child.signal).toBe('SIGKILL');

      SqlManager.configure({ driver: new NodeSqliteDriver({ directory: dir }) });
      SqlManager._providers = tableProviders();
      const db = await SqlManager.getCurrentDatabase();

      expect(fs.readFileSync(aside).equals(main)).toBe(true);
      expect(fs.readFileSync(aside + '-journal').equals(journal)).toBe(true);
      expect(await db.query(`SELECT count(*) AS n FROM ${TABLE_NAME}`)).toEqual([{ n: 0 }]);
      expect(fs.readdirSync(dir).filter((f) => f.includes('set-aside'))).toEqual([]);
    },
  );

  it('refuses when nothing is damaged', async () => {
    SqlManager.configure({ driver: new CountingDriver() });
    await expect(SqlManager.startNewDatabase()).rejects.toThrow('no damaged database');
  });
});

describe('isDamageError', () => {
  it.each([
    // wa-sqlite: primary and extended codes (SQLITE_CORRUPT_INDEX = 11 | 3 << 8)
    ['code 11', Object.assign(new Error('x'), { code: 11 }), true],
    ['code 26', Object.assign(new Error('x'), { code: 26 }), true],
    ['code 779', Object.assign(new Error('x'), { code: 779 }), true],
    ['code 19 (constraint)', Object.assign(new Error('x'), { code: 19 }), false],
    ['code 10 (I/O)', Object.assign(new Error('x'), { code: 10 }), false],
    // better-sqlite3: the code's name
    ['SQLITE_CORRUPT', Object.assign(new Error('x'), { code: 'SQLITE_CORRUPT' }), true],
    ['SQLITE_CORRUPT_VTAB', Object.assign(new Error('x'), { code: 'SQLITE_CORRUPT_VTAB' }), true],
    ['SQLITE_NOTADB', Object.assign(new Error('x'), { code: 'SQLITE_NOTADB' }), true],
    ['SQLITE_CONSTRAINT', Object.assign(new Error('UNIQUE constraint failed'), { code: 'SQLITE_CONSTRAINT' }), false],
    // the native plugin: SQLite's text only
    ['"database disk image is malformed"', new Error('Query: database disk image is malformed (code 11)'), true],
    ['"file is not a database"', new Error('Open: file is not a database'), true],
    ['"no such table"', new Error('no such table: x'), false],
    ['not an Error', 'malformed', false],
  ])('%s', (_name, error, damage) => expect(isDamageError(error)).toBe(damage));

  it('holds for the errors better-sqlite3 raises on a real damaged file', async () => {
    await writeHealthyFile();
    overwrite(0, 100);
    const db = new Database(file, { readonly: true });
    try {
      expect(() => db.prepare('SELECT 1 FROM sqlite_master').all()).toThrow(
        expect.objectContaining({ code: 'SQLITE_NOTADB' }),
      );
    } finally {
      db.close();
    }
  });
});
