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
});
