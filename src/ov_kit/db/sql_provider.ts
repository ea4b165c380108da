import type { SqliteDatabase } from '../../platform/sqlite/sqlite_driver';
import { SqlManager } from './sql_manager';

/** One version of the schema: what turns a file of the version before into this one. */
export interface SchemaStep {
  readonly version: number;
  up(db: SqliteDatabase): Promise<void>;
}

/** A table of the app's database: creates its table and reaches the database only through `SqlManager`. */
export abstract class BaseDbProvider {
  /**
   * The schema's steps, numbered 1 to `DATABASE_VERSION`, when the provider's table is made by them; a
   * file gets every step it lacks, whichever of the providers sharing the list are registered.
   */
  readonly schemaSteps?: readonly SchemaStep[];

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
}
