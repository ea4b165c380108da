import type { SqliteDatabase } from '../platform/sqlite/sqlite_driver';
import { UUID_V4_SQL } from './migrations';

export type { UserTable } from '../ov_kit/db/sql_provider';

/** Gives every row without an identity one: rows written by releases that knew no `uuid`. */
export async function fillMissingUuids(db: SqliteDatabase, table: string): Promise<void> {
  await db.execute(`UPDATE ${table} SET uuid = ${UUID_V4_SQL} WHERE uuid IS NULL`);
}

/** Whether `fillMissingUuids` has a row to fill, read on the uuid's index. */
export async function hasMissingUuids(db: SqliteDatabase, table: string): Promise<boolean> {
  return (await db.query(`SELECT 1 FROM ${table} WHERE uuid IS NULL LIMIT 1`)).length > 0;
}
