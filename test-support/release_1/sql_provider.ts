// The storage code of the release before schema version 2, as it shipped; kept unchanged so that tests
// can open today's files with it. Do not edit.
import type { SqliteDatabase } from '../../src/platform/sqlite/sqlite_driver';
import { SqlManager } from './sql_manager';

/** A table of the app's database: creates its table and reaches the database only through `SqlManager`. */
export abstract class BaseDbProvider {
  getDataBase(): Promise<SqliteDatabase> {
    return SqlManager.getCurrentDatabase();
  }

  /** Creates the table in a new file; runs inside the opening's transaction, so use `db`. */
  abstract onCreate(db: SqliteDatabase, version: number): Promise<void>;

  async onUpgrade(_db: SqliteDatabase, _oldVersion: number, _newVersion: number): Promise<void> {}

  /**
   * Runs after every opening, outside the versioning transaction, for changes that leave
   * the schema version alone (indexes that only speed queries up).
   */
  async afterOpen(_db: SqliteDatabase): Promise<void> {}
}
