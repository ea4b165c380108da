import Database from 'better-sqlite3';
import { access, mkdir, mkdtemp, open, readFile, rename, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { SerialDatabase, type SqlEngine } from './serial_database';
import {
  DATABASE_COMPANION_SUFFIXES,
  type SqliteDatabase,
  type RawFile,
  type SqliteDriver,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlValue,
} from './sqlite_driver';

const STATEMENT_CACHE_SIZE = 32;
const SCRATCH_PREFIX = 'vrt-scratch-';

export interface NodeSqliteDriverOptions {
  /** Directory reported as the default; created on first request. */
  directory?: string;
  /** Called after each step of a `setAside` (tests kill the process there). */
  onSetAsideStep?(step: number): void;
}

/** Beside a file being put aside: where it goes. Its presence means a move is under way. */
const SET_ASIDE_PENDING = '.set-aside';

/** SQLite on Node through better-sqlite3: tests, benchmarks and tools. */
export class NodeSqliteDriver implements SqliteDriver {
  private readonly directory: string;
  private readonly onSetAsideStep: (step: number) => void;

  constructor(options: NodeSqliteDriverOptions = {}) {
    this.directory = options.directory ?? path.join(os.homedir(), '.bluetooth-smart-thermometer', 'databases');
    this.onSetAsideStep = options.onSetAsideStep ?? (() => undefined);
  }

  async open(file: string): Promise<SqliteDatabase> {
    return new SerialDatabase(file, new BetterSqliteEngine(new Database(file)));
  }

  /**
   * A file and its journal are two renames: the place they go is written down first (whole, by a rename), so a
   * start after a kill between them finishes the move (`resumeSetAside`) before anything opens the file.
   */
  async setAside(file: string, asidePath: string): Promise<boolean> {
    await this.resumeSetAside(file);
    // rename() would replace a file already there, so a taken name is refused first.
    for (const suffix of ['', ...DATABASE_COMPANION_SUFFIXES]) if (await exists(asidePath + suffix)) return false;
    await writeFile(file + SET_ASIDE_PENDING + '.tmp', asidePath);
    await rename(file + SET_ASIDE_PENDING + '.tmp', file + SET_ASIDE_PENDING);
    this.onSetAsideStep(0);
    await this.moveWithCompanions(file, asidePath);
    await rm(file + SET_ASIDE_PENDING);
    return true;
  }

  async resumeSetAside(file: string): Promise<void> {
    await rm(file + SET_ASIDE_PENDING + '.tmp', { force: true });
    const asidePath = await readFile(file + SET_ASIDE_PENDING, 'utf8').catch(() => null);
    if (asidePath === null) return;
    await this.moveWithCompanions(file, asidePath);
    await rm(file + SET_ASIDE_PENDING);
  }

  /** Each of the file and its journal files not moved yet; what a cut short move moved stays where it went. */
  private async moveWithCompanions(file: string, asidePath: string): Promise<void> {
    let step = 0;
    for (const suffix of [...DATABASE_COMPANION_SUFFIXES, '']) {
      if ((await exists(file + suffix)) && !(await exists(asidePath + suffix))) {
        await rename(file + suffix, asidePath + suffix);
        this.onSetAsideStep(++step);
      }
    }
  }

  async openRawFile(file: string): Promise<RawFile> {
    const handle = await open(file, 'r');
    const { size } = await handle.stat();
    return {
      size,
      read: async (offset, length) => {
        const buffer = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
        const { bytesRead } = await handle.read(buffer, 0, buffer.length, offset);
        return buffer.subarray(0, bytesRead);
      },
      close: () => handle.close(),
    };
  }

  async scratchPath(): Promise<string> {
    return path.join(await mkdtemp(path.join(os.tmpdir(), SCRATCH_PREFIX)), 'scratch.db');
  }

  async scratchCopy(bytes: Uint8Array): Promise<string> {
    const file = await this.scratchPath();
    await writeFile(file, bytes);
    return file;
  }

  async removeScratch(file: string): Promise<void> {
    const dir = path.dirname(file);
    if (path.dirname(dir) !== os.tmpdir() || !path.basename(dir).startsWith(SCRATCH_PREFIX)) {
      throw new Error(`${file} is no scratch database`);
    }
    await rm(dir, { recursive: true, force: true });
  }

  /** Ends with a separator, so a name joined on without one still lands inside it. */
  async defaultDatabaseDirectory(): Promise<string> {
    await mkdir(this.directory, { recursive: true });
    return this.directory.endsWith(path.sep) ? this.directory : this.directory + path.sep;
  }
}

async function exists(file: string): Promise<boolean> {
  return access(file).then(
    () => true,
    () => false,
  );
}

class BetterSqliteEngine implements SqlEngine {
  // Prepared statements by text, newest last; the day-range texts vary, so the cache is bounded.
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  async exec(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.runNow(sql, params);
  }

  async query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.prepare(sql).all(...params) as SqlRow[];
  }

  async batch(statements: readonly SqlStatement[], options: { transaction: boolean }): Promise<SqlRunResult[]> {
    const runAll = () => statements.map((s) => this.runNow(s.sql, s.params ?? []));
    if (!options.transaction) return runAll();
    this.db.exec('BEGIN EXCLUSIVE');
    try {
      const results = runAll();
      this.db.exec('COMMIT');
      return results;
    } catch (error) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw error;
    }
  }

  /** The engine's own serialisation: one read of every page, inside its read lock. */
  async serialize(): Promise<Uint8Array> {
    const buffer = this.db.serialize();
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async openCopy(bytes: Uint8Array): Promise<SqlEngine> {
    return new BetterSqliteEngine(new Database(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)));
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.db.close();
  }

  private runNow(sql: string, params: readonly SqlValue[]): SqlRunResult {
    const r = this.prepare(sql).run(...params);
    return { lastInsertRowid: Number(r.lastInsertRowid), changes: r.changes };
  }

  private prepare(sql: string): Database.Statement {
    let stmt = this.statements.get(sql);
    if (stmt) {
      this.statements.delete(sql);
    } else {
      stmt = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        this.statements.delete(this.statements.keys().next().value as string);
      }
    }
    this.statements.set(sql, stmt);
    return stmt;
  }
}
