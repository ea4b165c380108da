import { BaseDbProvider } from '../../ov_kit/db/sql_provider';
import type { SqliteDatabase, SqlRow, SqlStatement } from '../../platform/sqlite/sqlite_driver';
import { orderedSymptoms, type SymptomKey } from '../../model/symptom/symptom_list';
import { SCHEMA_STEPS } from '../migrations';
import { fillMissingUuids, type UserTable } from '../user_table';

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

/** The symptom notes, each of a person (or of nobody); a removed one stays as a tombstone for sharing. */
export class SymptomProvider extends BaseDbProvider {
  override readonly schemaSteps = SCHEMA_STEPS;

  /** The schema steps make the table. */
  override async onCreate(_db: SqliteDatabase, _version: number): Promise<void> {}

  override async afterOpen(db: SqliteDatabase): Promise<void> {
    await fillMissingUuids(db, SYMPTOM_TABLE_NAME);
  }

  override readonly userTable: UserTable = { name: SYMPTOM_TABLE_NAME, profileColumn: 'profile_id' };

  /** Stores a note and resolves with its uuid. */
  async insert(note: NewSymptomNote, now: number = Date.now()): Promise<string> {
    const db = await this.getDataBase();
    const uuid = globalThis.crypto.randomUUID();
    await db.run(
      `INSERT INTO ${SYMPTOM_TABLE_NAME} (uuid, profile_id, noted_at, symptoms, reading_uuid, updated_at, deleted_at, sync_pending) VALUES (?, ?, ?, ?, ?, ?, NULL, 1)`,
      [uuid, ...columnsOf(note), now],
    );
    return uuid;
  }

  async update(note: SymptomNote, now: number = Date.now()): Promise<void> {
    const db = await this.getDataBase();
    await db.run(
      `UPDATE ${SYMPTOM_TABLE_NAME} SET profile_id = ?, noted_at = ?, symptoms = ?, reading_uuid = ?, updated_at = ?, sync_pending = 1 WHERE uuid = ? AND deleted_at IS NULL`,
      [...columnsOf(note), now, note.uuid],
    );
  }

  /** Marks the note removed; the row stays so that a sync can carry the removal. */
  async delete(uuid: string, now: number = Date.now()): Promise<void> {
    const db = await this.getDataBase();
    await db.run(
      `UPDATE ${SYMPTOM_TABLE_NAME} SET deleted_at = ?, updated_at = ?, sync_pending = 1 WHERE uuid = ? AND deleted_at IS NULL`,
      [now, now, uuid],
    );
  }

  /** One person's live notes (null: everyone's) from `fromMs` to `toMs` inclusive, newest first. */
  async between(profileId: number | null, fromMs: number, toMs: number): Promise<SymptomNote[]> {
    const db = await this.getDataBase();
    const whose = profileId === null ? '' : ' AND profile_id = ?';
    const rows = await db.query(
      `SELECT * FROM ${SYMPTOM_TABLE_NAME} WHERE deleted_at IS NULL AND noted_at >= ? AND noted_at <= ?${whose} ORDER BY noted_at DESC, id DESC`,
      profileId === null ? [fromMs, toMs] : [fromMs, toMs, profileId],
    );
    return rows.map(symptomNoteOf);
  }

  /** The live notes of a range with, for each, how many readings of the same range and person are as new or newer. */
  async placedBetween(profileId: number | null, fromMs: number, toMs: number): Promise<PlacedSymptomNote[]> {
    const db = await this.getDataBase();
    const whose = (table: string) => (profileId === null ? '' : ` AND ${table}.profile_id = ?`);
    const readingBounds = [Math.ceil(fromMs / 1000), Math.floor(toMs / 1000)];
    const rows = await db.query(
      `SELECT n.*, (SELECT count(*) FROM body_temp_data b WHERE b.timestamp >= ? AND b.timestamp <= ? AND b.timestamp * 1000 >= n.noted_at${whose('b')}) AS newer ` +
        `FROM ${SYMPTOM_TABLE_NAME} n WHERE n.deleted_at IS NULL AND n.noted_at >= ? AND n.noted_at <= ?${whose('n')} ORDER BY n.noted_at DESC, n.id DESC`,
      profileId === null ? [...readingBounds, fromMs, toMs] : [...readingBounds, profileId, fromMs, toMs, profileId],
    );
    return rows.map((row) => ({
      note: symptomNoteOf(row),
      readingsBefore: typeof row['newer'] === 'number' ? row['newer'] : 0,
    }));
  }
}

/** Everyone's (null) or one person's notes of a time range, newest first: what the history, chart and report show. */
export function symptomNotesBetween(profileId: number | null, fromMs: number, toMs: number): Promise<SymptomNote[]> {
  return new SymptomProvider().between(profileId, fromMs, toMs);
}

/** The statement that hands a deleted person's notes to another (`to`) or removes them (null), as their readings go. */
export function profileSymptomsStatement(from: number, to: number | null, now: number = Date.now()): SqlStatement {
  return to === null
    ? {
        sql: `UPDATE ${SYMPTOM_TABLE_NAME} SET deleted_at = ?, updated_at = ?, sync_pending = 1 WHERE profile_id = ? AND deleted_at IS NULL`,
        params: [now, now, from],
      }
    : {
        sql: `UPDATE ${SYMPTOM_TABLE_NAME} SET profile_id = ?, updated_at = ?, sync_pending = 1 WHERE profile_id = ?`,
        params: [to, now, from],
      };
}

function columnsOf(note: NewSymptomNote): [number | null, number, string, string | null] {
  if (!Number.isSafeInteger(note.notedAt)) throw new RangeError('symptom note: bad time');
  const keys = orderedSymptoms(note.symptoms);
  if (keys.length === 0 || keys.length !== new Set(note.symptoms).size)
    throw new RangeError('symptom note: no symptom, or one not on the list');
  return [note.profileId, note.notedAt, keys.join(','), note.readingUuid];
}

function symptomNoteOf(row: SqlRow): SymptomNote {
  const { uuid, profile_id: profileId, noted_at: notedAt, symptoms, reading_uuid: readingUuid } = row;
  if (typeof uuid !== 'string' || typeof notedAt !== 'number' || typeof symptoms !== 'string')
    throw new TypeError(`${SYMPTOM_TABLE_NAME}: bad row`);
  return {
    uuid,
    profileId: typeof profileId === 'number' ? profileId : null,
    notedAt,
    // A key a newer release added is not shown by this one, but stays in the row.
    symptoms: orderedSymptoms(symptoms.split(',')),
    readingUuid: typeof readingUuid === 'string' ? readingUuid : null,
  };
}
