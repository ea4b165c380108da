import { BaseDbProvider } from '../../ov_kit/db/sql_provider';
import type { SqliteDatabase, SqlStatement } from '../../platform/sqlite/sqlite_driver';
import type { SymptomKey } from '../../model/symptom/symptom_keys';
import { SCHEMA_STEPS } from '../migrations';
import { DELETED_SQL, EDITED_SQL, LIVE_SQL } from '../row_stamp';
import { fillMissingUuids, hasMissingUuids, type UserTable } from '../user_table';

export const SYMPTOM_TABLE_NAME = 'symptom_note';

/** How a person was at a time: the symptoms chosen from the list, never a tier or a finding. */
export interface SymptomNote {
  uuid: string;
  profileId: number | null;
  /** When the symptoms were seen, ms since the epoch. */
  notedAt: number;
  /** In the list's order, at least one. */
  symptoms: SymptomKey[];
  /** The reading the note was made beside, by its uuid; null for a note on its own. */
  readingUuid: string | null;
}

export type NewSymptomNote = Omit<SymptomNote, 'uuid'>;

/** A note with the number of readings listed before it (newest first), as a dose is placed. */
export interface PlacedSymptomNote {
  note: SymptomNote;
  readingsBefore: number;
}

/**
 * The symptom notes' table, each note of a person (or of nobody); a removed one stays as a tombstone for sharing.
 * Start-up registers it; the reads and writes are `SymptomNotes` (`src/db/symptom_notes.ts`), which load with the
 * screens that use them.
 */
export class SymptomProvider extends BaseDbProvider {
  override readonly schemaSteps = SCHEMA_STEPS;

  /** The schema steps make the table. */
  override async onCreate(_db: SqliteDatabase, _version: number): Promise<void> {}

  override async afterOpen(db: SqliteDatabase): Promise<void> {
    await fillMissingUuids(db, SYMPTOM_TABLE_NAME);
  }

  override afterOpenWrites(db: SqliteDatabase): Promise<boolean> {
    return hasMissingUuids(db, SYMPTOM_TABLE_NAME);
  }

  override readonly userTable: UserTable = {
    name: SYMPTOM_TABLE_NAME,
    profileColumn: 'profile_id',
    localColumns: ['sync_pending'],
  };
}

/** The statement that hands a deleted person's notes to another (`to`) or removes them (null), as their readings go. */
export function profileSymptomsStatement(from: number, to: number | null, now: number = Date.now()): SqlStatement {
  return to === null
    ? {
        sql: `UPDATE ${SYMPTOM_TABLE_NAME} SET ${DELETED_SQL} WHERE profile_id = ? AND ${LIVE_SQL}`,
        params: [now, now, from],
      }
    : {
        sql: `UPDATE ${SYMPTOM_TABLE_NAME} SET profile_id = ?, ${EDITED_SQL} WHERE profile_id = ? AND ${LIVE_SQL}`,
        params: [to, now, from],
      };
}
