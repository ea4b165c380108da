import { SqlManager } from '../ov_kit/db/sql_manager';
import { DELETED_SQL, EDITED_SQL, LIVE_SQL, STAMP_SQL } from './row_stamp';
import type { SqlRow } from '../platform/sqlite/sqlite_driver';
import { orderedSymptoms } from '../model/symptom/symptom_keys';
import {
  SYMPTOM_TABLE_NAME,
  type NewSymptomNote,
  type PlacedSymptomNote,
  type SymptomNote,
} from './provider/symptom_provider';

/** The reads and writes of the symptom notes' table (`SymptomProvider`). */
export const SymptomNotes = {
  /** Stores a note and resolves with its uuid. */
  async insert(note: NewSymptomNote, now: number = Date.now()): Promise<string> {
    const db = await SqlManager.getCurrentDatabase();
    const uuid = globalThis.crypto.randomUUID();
    await db.run(
      `INSERT INTO ${SYMPTOM_TABLE_NAME} (uuid, profile_id, noted_at, symptoms, reading_uuid, updated_at, deleted_at, sync_pending) VALUES (?, ?, ?, ?, ?, ${STAMP_SQL}, NULL, 1)`,
      [uuid, ...columnsOf(note), now],
    );
    return uuid;
  },

  async update(note: SymptomNote, now: number = Date.now()): Promise<void> {
    const db = await SqlManager.getCurrentDatabase();
    await db.run(
      `UPDATE ${SYMPTOM_TABLE_NAME} SET profile_id = ?, noted_at = ?, symptoms = ?, reading_uuid = ?, ${EDITED_SQL} WHERE uuid = ? AND ${LIVE_SQL}`,
      [...columnsOf(note), now, note.uuid],
    );
  },

  /** Marks the note removed; the row stays so that a sync can carry the removal. */
  async delete(uuid: string, now: number = Date.now()): Promise<void> {
    const db = await SqlManager.getCurrentDatabase();
    await db.run(`UPDATE ${SYMPTOM_TABLE_NAME} SET ${DELETED_SQL} WHERE uuid = ? AND ${LIVE_SQL}`, [now, now, uuid]);
  },

  /** One person's live notes (null: everyone's) from `fromMs` to `toMs` inclusive, newest first. */
  async between(profileId: number | null, fromMs: number, toMs: number): Promise<SymptomNote[]> {
    const db = await SqlManager.getCurrentDatabase();
    const whose = profileId === null ? '' : ' AND profile_id = ?';
    const rows = await db.query(
      `SELECT * FROM ${SYMPTOM_TABLE_NAME} WHERE deleted_at IS NULL AND noted_at >= ? AND noted_at <= ?${whose} ORDER BY noted_at DESC, id DESC`,
      profileId === null ? [fromMs, toMs] : [fromMs, toMs, profileId],
    );
    return rows.map(symptomNoteOf);
  },

  /** The live notes of a range with, for each, how many readings of the same range and person are as new or newer. */
  async placedBetween(profileId: number | null, fromMs: number, toMs: number): Promise<PlacedSymptomNote[]> {
    const db = await SqlManager.getCurrentDatabase();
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
  },
};

/** Everyone's (null) or one person's notes of a time range, newest first: what the history, chart and report show. */
export function symptomNotesBetween(profileId: number | null, fromMs: number, toMs: number): Promise<SymptomNote[]> {
  return SymptomNotes.between(profileId, fromMs, toMs);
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
