import { LogUtil } from '../../core/log_util';
import { backupOf } from '../../db/backup';
import { BodyTempData, TABLE_NAME } from '../../db/provider/body_temp_data_provider';
import { PROFILE_TABLE_NAME, profileOf } from '../../db/provider/profile_provider';
import { salvageReadable, type SalvageProgress } from '../../db/salvage/salvage_readable';
import type { Profile } from '../../model/profile/profile';
import { damagedFileStamp, SqlManager } from '../../ov_kit/db/sql_manager';
import { FileSharing, type SharedFile } from '../../platform/share/file_share';
import type { SqliteDatabase, SqlRow } from '../../platform/sqlite/sqlite_driver';
import { readingsCsv } from '../data/report/csv_writer';
import type { ExportContext } from '../data/report/reading_row';

export interface SavedWhatCanBeRead {
  /** The files to hand on, in order: the readings as CSV, then a backup of every row read. */
  files: SharedFile[];
  rows: number;
  /** Reads of the damaged file that failed: rows, or whole stretches of rows, left behind. */
  failedReads: number;
  /** Rows read but left out: changed by the damage, or failing the checks every row that enters passes. */
  leftOut?: number;
}

/** Rows of `table` that make a record; a row the damage turned into nonsense is left out. */
async function recordsOf<T>(db: SqliteDatabase, table: string, order: string, make: (row: SqlRow) => T): Promise<T[]> {
  let rows: SqlRow[];
  try {
    rows = await db.query(`SELECT * FROM ${table} ORDER BY ${order}`);
  } catch (error) {
    // The damage took the table's definition with it.
    LogUtil.debug(`salvage: ${table} not read: `, error);
    return [];
  }
  // A deleted row's marker is no record.
  return rows.flatMap((row) => {
    if (row['deleted_at'] !== null && row['deleted_at'] !== undefined) return [];
    try {
      return [make(row)];
    } catch (error) {
      LogUtil.debug(`salvage: a row of ${table} left out: `, error);
      return [];
    }
  });
}

/**
 * Reads every row that can still be read from the refused file into a throw-away database, and makes
 * the files to share from it. The damaged file is only read; the throw-away one is gone when this ends.
 */
export async function saveWhatCanBeRead(
  context: Omit<ExportContext, 'profiles'>,
  options: { onProgress?(progress: SalvageProgress): void; now?: Date } = {},
): Promise<SavedWhatCanBeRead> {
  const damaged = SqlManager.damagedFile();
  if (!damaged) throw new Error('no damaged database to read');
  const salvage = await salvageReadable(damaged.driver, damaged.path, { onProgress: options.onProgress });
  try {
    const profiles: Profile[] = await recordsOf(salvage.db, PROFILE_TABLE_NAME, 'id', profileOf);
    const readings = await recordsOf(salvage.db, TABLE_NAME, 'timestamp', (row) => BodyTempData.fromMap(row));
    const stamp = damagedFileStamp(options.now ?? new Date());
    const files: SharedFile[] = [
      {
        name: `temperature_saved_${stamp}.csv`,
        mimeType: 'text/csv',
        data: new Blob([readingsCsv(readings, { ...context, profiles })], { type: 'text/csv;charset=utf-8' }),
        title: context.extra.damagedCsvTitle,
      },
      {
        name: `thermometer-backup_saved_${stamp}.zip`,
        mimeType: 'application/zip',
        data: new Blob([(await backupOf(salvage.db)) as Uint8Array<ArrayBuffer>], { type: 'application/zip' }),
        title: context.extra.damagedCsvTitle,
      },
    ];
    const tables = salvage.tables;
    return {
      files,
      rows: tables.reduce((n, t) => n + t.rows, 0),
      failedReads: tables.reduce((n, t) => n + t.failedReads, 0),
      leftOut: tables.reduce(
        (n, t) => n + (t.disagreeing ?? 0) + Object.values(t.refusedBy ?? {}).reduce((a, b) => a + b, 0),
        0,
      ),
    };
  } finally {
    await salvage.dispose();
  }
}

/** Hands each file to the platform's share sheet or downloads, one after another. */
export async function shareFiles(files: readonly SharedFile[]): Promise<void> {
  const share = await FileSharing.get();
  for (const file of files) await share.share(file);
}
