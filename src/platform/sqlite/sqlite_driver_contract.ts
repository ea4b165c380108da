import { describe, expect, it } from 'vitest';
import type { SqliteDriver } from './sqlite_driver';

/**
 * What every SQLite backend must do, run against each real backend by its own test file.
 * `newFile` gives a path that has never been opened.
 */
export function describeDriverContract(
  name: string,
  setup: () => Promise<{ driver: SqliteDriver; newFile: () => string }>,
): void {
  describe(`${name} driver`, () => {
    const fresh = async () => {
      const { driver, newFile } = await setup();
      const file = newFile();
      const db = await driver.open(file);
      await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, i INTEGER, r REAL, s TEXT, b BLOB)');
      return { driver, file, db };
    };

    it('runs with bound values and reads back each kind', async () => {
      const { db } = await fresh();
      const hostile = "x'); DROP TABLE t; --";
      const first = await db.run('INSERT INTO t (i, r, s, b) VALUES (?, ?, ?, ?)', [
        7,
        36.5,
        hostile,
        new Uint8Array([1, 2, 255]),
      ]);
      const second = await db.run('INSERT INTO t (i, r, s, b) VALUES (?, ?, ?, ?)', [null, 36, null, null]);
      expect(first).toEqual({ lastInsertRowid: 1, changes: 1 });
      expect(second.lastInsertRowid).toBe(2);

      const rows = await db.query('SELECT id, i, r, s, b FROM t WHERE id >= ? ORDER BY id', [1]);
      expect(rows).toHaveLength(2);
      expect(rows[0]).toMatchObject({ id: 1, i: 7, r: 36.5, s: hostile });
      expect([...(rows[0]!['b'] as Uint8Array)]).toEqual([1, 2, 255]);
      expect(rows[1]).toEqual({ id: 2, i: null, r: 36, s: null, b: null });
      expect((await db.run('DELETE FROM t', [])).changes).toBe(2);
    });

    it('runs statements in the order they were issued', async () => {
      const { db } = await fresh();
      const insert = db.run('INSERT INTO t (i) VALUES (?)', [1]);
      const read = db.query('SELECT count(*) AS n FROM t');
      const clear = db.run('DELETE FROM t');
      const again = db.query('SELECT count(*) AS n FROM t');
      expect(await Promise.all([insert, read, clear, again])).toEqual([
        { lastInsertRowid: 1, changes: 1 },
        [{ n: 1 }],
        { lastInsertRowid: 1, changes: 1 },
        [{ n: 0 }],
      ]);
    });

    it('commits a transaction, and rolls one back with its own error', async () => {
      const { db } = await fresh();
      const committed = await db.transaction(async (tx) => {
        await tx.execute('CREATE TABLE kept (x)');
        await tx.setUserVersion(3);
        return 'done';
      });
      expect(committed).toBe('done');

      const boom = new Error('step failed');
      await expect(
        db.transaction(async (tx) => {
          await tx.execute('CREATE TABLE dropped (x)');
          await tx.run('INSERT INTO t (i) VALUES (?)', [1]);
          await tx.setUserVersion(4);
          throw boom;
        }),
      ).rejects.toBe(boom);

      expect(await db.getUserVersion()).toBe(3);
      const tables = await db.query(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('kept', 'dropped')",
      );
      expect(tables).toEqual([{ name: 'kept' }]);
      expect(await db.query('SELECT * FROM t')).toEqual([]);
    });

    it('keeps statements from outside a transaction out of it', async () => {
      const { db } = await fresh();
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      const tx = db.transaction(async (t) => {
        await t.run('INSERT INTO t (i) VALUES (?)', [1]);
        await gate;
        throw new Error('undo');
      });
      const outside = db.run('INSERT INTO t (i) VALUES (?)', [2]);
      release();
      await expect(tx).rejects.toThrow('undo');
      await outside;
      expect(await db.query('SELECT i FROM t')).toEqual([{ i: 2 }]);
      await expect(db.transaction(async (t) => t.transaction(async () => 1))).rejects.toThrow();
    });

    it('runs a batch in order in one transaction, and keeps none of a failing one', async () => {
      const { db } = await fresh();
      await db.execute('CREATE UNIQUE INDEX t_i ON t (i)');
      const insert = 'INSERT INTO t (i) SELECT ? WHERE NOT EXISTS (SELECT 1 FROM t WHERE i = ?)';
      expect(await db.batch([])).toEqual([]);
      expect(
        await db.batch([
          { sql: insert, params: [1, 1] },
          { sql: insert, params: [1, 1] },
          { sql: 'UPDATE t SET s = ? WHERE i = ?', params: ['one', 1] },
          { sql: insert, params: [2, 2] },
        ]),
      ).toEqual([
        { lastInsertRowid: 1, changes: 1 },
        { lastInsertRowid: 1, changes: 0 },
        { lastInsertRowid: 1, changes: 1 },
        { lastInsertRowid: 2, changes: 1 },
      ]);

      // The second row breaks the unique index: the first row of the batch goes too.
      await expect(
        db.batch([
          { sql: 'INSERT INTO t (i) VALUES (?)', params: [3] },
          { sql: 'INSERT INTO t (i) VALUES (?)', params: [1] },
        ]),
      ).rejects.toThrow(/UNIQUE/);
      // The same statements, compiled once, still run after the failure.
      expect((await db.run('INSERT INTO t (i) VALUES (?)', [4])).changes).toBe(1);
      await expect(db.run('INSERT INTO t (i) VALUES (?)', [4])).rejects.toThrow(/UNIQUE/);

      // Inside a transaction the batch is part of it and goes with its rollback.
      await expect(
        db.transaction(async (tx) => {
          await tx.batch([{ sql: insert, params: [5, 5] }]);
          expect(await tx.query('SELECT count(*) AS n FROM t WHERE i = 5')).toEqual([{ n: 1 }]);
          throw new Error('undo');
        }),
      ).rejects.toThrow('undo');
      expect(await db.query('SELECT i, s FROM t ORDER BY i')).toEqual([
        { i: 1, s: 'one' },
        { i: 2, s: null },
        { i: 4, s: null },
      ]);
    });

    it('keeps a compiled statement right when the table changes under it', async () => {
      const { db } = await fresh();
      await db.run('INSERT INTO t (i) VALUES (?)', [1]);
      expect(await db.query('SELECT * FROM t WHERE i = ?', [1])).toHaveLength(1);
      await db.execute('ALTER TABLE t ADD COLUMN extra TEXT');
      expect(await db.query('SELECT * FROM t WHERE i = ?', [1])).toEqual([
        { id: 1, i: 1, r: null, s: null, b: null, extra: null },
      ]);
    });

    it('passes SQL errors on and keeps working', async () => {
      const { db } = await fresh();
      await expect(db.query('SELECT nope FROM t')).rejects.toThrow(/no such column/);
      await expect(db.setUserVersion(1.5)).rejects.toThrow(RangeError);
      expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
    });

    it('keeps rows in the file across a reopen, and refuses use after close', async () => {
      const { driver, file, db } = await fresh();
      await db.run('INSERT INTO t (s) VALUES (?)', ['kept']);
      await db.setUserVersion(1);
      const closing = db.close();
      await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
      await closing;
      await db.close();

      const again = await driver.open(file);
      expect(await again.getUserVersion()).toBe(1);
      expect(await again.query('SELECT s FROM t')).toEqual([{ s: 'kept' }]);
      await again.close();
    });

    it('copies the whole database between two statements, and opens a copy that lives apart from it', async () => {
      const { db } = await fresh();
      await db.setUserVersion(3);
      const before = db.run('INSERT INTO t (s) VALUES (?)', ['before']);
      const copying = db.serialize!();
      const after = db.run('INSERT INTO t (s) VALUES (?)', ['after']);
      await Promise.all([before, after]);
      const bytes = await copying;
      expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe('SQLite format 3');

      const copy = await db.openCopy!(bytes);
      expect(await copy.getUserVersion()).toBe(3);
      expect(await copy.query('SELECT s FROM t')).toEqual([{ s: 'before' }]);
      await copy.transaction((tx) => tx.run('INSERT INTO t (s) VALUES (?)', ['copy only']));
      expect(await copy.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
      await copy.close();
      expect(await db.query('SELECT s FROM t ORDER BY id')).toEqual([{ s: 'before' }, { s: 'after' }]);
      await expect(
        db.openCopy!(new TextEncoder().encode('not a database at all, '.repeat(40))).then((c) =>
          c.query('SELECT * FROM t'),
        ),
      ).rejects.toThrow();
    });
  });
}
