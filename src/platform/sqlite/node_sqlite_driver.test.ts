import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { NodeSqliteDriver } from './node_sqlite_driver';
import { describeDriverContract } from './sqlite_driver_contract';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'node-sqlite-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

let n = 0;
describeDriverContract('better-sqlite3', async () => ({
  driver: new NodeSqliteDriver({ directory: root }),
  newFile: () => path.join(root, `contract-${++n}.db`),
}));

describe('NodeSqliteDriver', () => {
  it('reports its directory with a trailing separator, creating it', async () => {
    const dir = path.join(root, 'a', 'databases');
    expect(await new NodeSqliteDriver({ directory: dir }).defaultDatabaseDirectory()).toBe(dir + path.sep);
    expect(fs.statSync(dir).isDirectory()).toBe(true);
  });

  it('fails to open a file in a missing directory', async () => {
    await expect(new NodeSqliteDriver().open(path.join(root, 'missing', 'x.db'))).rejects.toThrow();
  });

  it('puts a file aside with its journal files, and refuses a name that is taken', async () => {
    const driver = new NodeSqliteDriver({ directory: root });
    const file = path.join(root, 'aside.db');
    const aside = path.join(root, 'aside.db.damaged');
    fs.writeFileSync(file, 'main');
    fs.writeFileSync(file + '-wal', 'wal');
    fs.writeFileSync(aside + '-x', 'other');

    expect(await driver.setAside(file, aside)).toBe(true);
    expect([fs.readFileSync(aside, 'utf8'), fs.readFileSync(aside + '-wal', 'utf8')]).toEqual(['main', 'wal']);
    expect([fs.existsSync(file), fs.existsSync(file + '-wal'), fs.existsSync(file + '-journal')]).toEqual([
      false,
      false,
      false,
    ]);

    fs.writeFileSync(file, 'second');
    expect(await driver.setAside(file, aside)).toBe(false);
    expect([fs.readFileSync(file, 'utf8'), fs.readFileSync(aside, 'utf8')]).toEqual(['second', 'main']);
  });

  it('makes scratch files in the temporary directory and removes nothing else', async () => {
    const driver = new NodeSqliteDriver({ directory: root });
    const scratch = await driver.scratchPath();
    expect(path.dirname(path.dirname(scratch))).toBe(os.tmpdir());
    const db = await driver.open(scratch);
    await db.execute('CREATE TABLE t (x)');
    await db.close();
    await driver.removeScratch(scratch);
    expect(fs.existsSync(path.dirname(scratch))).toBe(false);
    await expect(driver.removeScratch(path.join(root, 'aside.db'))).rejects.toThrow('no scratch database');
    expect(fs.existsSync(path.join(root, 'aside.db'))).toBe(true);
  });
});
