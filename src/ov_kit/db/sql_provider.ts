import type { SqliteDatabase } from '../../platform/sqlite/sqlite_driver';
import { SqlManager } from './sql_manager';

/** One version of the schema: what turns a file of the version before into this one. */
export interface SchemaStep {
  readonly version: number;
  up(db: SqliteDatabase): Promise<void>;
}

/**
 * A table of the user's own record, which a backup carries and a restore merges: rows have `uuid` and
 * `updated_at` (ms), and a row of the backup is the stored one of the same `uuid`, else of the same
 * values in one of `matchBy`'s column lists (none of them NULL).
 */
export interface UserTable {
  readonly name: string;
  readonly matchBy?: readonly (readonly string[])[];
  /** The column that holds a profile id, remapped to the profile's id on the phone restored to. */
  readonly profileColumn?: string;
  /** The profile table itself, merged first, whose ids the other tables' `profileColumn` name. */
  readonly isProfile?: boolean;
  /** Columns that hold the phone's own state, never carried from one phone to another. */
  readonly localColumns?: readonly string[];
}

/** A table of the app's database: creates its table and reaches the database only through `SqlManager`. */
export abstract class BaseDbProvider {
  /**
   * The schema's steps, numbered 1 to `DATABASE_VERSION`, when the provider's table is made by them; a
   * file gets every step it lacks, whichever of the providers sharing the list are registered.
   */
  readonly schemaSteps?: readonly SchemaStep[];

  /** Set when the table holds the user's own record, so backups carry it and restores merge it. */
  readonly userTable?: UserTable;

  getDataBase(): Promise<SqliteDatabase> {
    return SqlManager.getCurrentDatabase();
  }

  /**
   * Creates the table in a new file (after the schema steps, when the provider names them); runs inside
   * the opening's transaction, so use `db`.
   */
  abstract onCreate(db: SqliteDatabase, version: number): Promise<void>;

  async onUpgrade(_db: SqliteDatabase, _oldVersion: number, _newVersion: number): Promise<void> {}

  /**
   * Runs after every opening, outside the versioning transaction, for changes that leave
   * the schema version alone (indexes that only speed queries up).
   */
  async afterOpen(_db: SqliteDatabase): Promise<void> {}

  /**
   * Whether `afterOpen` would change this file, found by reading it. An opening that writes nothing
   * hands the file out before its integrity check; a provider that overrides `afterOpen` says so here.
   */
  async afterOpenWrites(_db: SqliteDatabase): Promise<boolean> {
    return this.afterOpen !== BaseDbProvider.prototype.afterOpen;
  }
}
