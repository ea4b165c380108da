import { BaseDbProvider } from '../../ov_kit/db/sql_provider';
import type { SqliteDatabase, SqlRow } from '../../platform/sqlite/sqlite_driver';
import type { Profile } from '../../model/profile/profile';
import { savedTextOrThrow } from '../../core/saved_text';
import { profileReadingsStatement } from './body_temp_data_provider';
import { profileDosesStatement } from './dose_provider';
import { profileSymptomsStatement } from './symptom_provider';
import { SCHEMA_STEPS } from '../migrations';
import { DELETED_SQL, EDITED_SQL, LIVE_SQL, STAMP_SQL } from '../row_stamp';
import { fillMissingUuids, hasMissingUuids, type UserTable } from '../user_table';

export const PROFILE_TABLE_NAME = 'profile';

/** A profile before the table has given it an id. */
export type NewProfile = Omit<Profile, 'id'>;

/** What becomes of a deleted person's readings: handed to another profile, or deleted with them. */
export type ProfileReadings = { moveTo: number } | 'delete';

/** The people whose readings are kept apart (schema version 2). */
export class ProfileProvider extends BaseDbProvider {
  override readonly schemaSteps = SCHEMA_STEPS;

  /** The schema steps make the table. */
  override async onCreate(_db: SqliteDatabase, _version: number): Promise<void> {}

  override async afterOpen(db: SqliteDatabase): Promise<void> {
    await fillMissingUuids(db, PROFILE_TABLE_NAME);
  }

  override afterOpenWrites(db: SqliteDatabase): Promise<boolean> {
    return hasMissingUuids(db, PROFILE_TABLE_NAME);
  }

  override readonly userTable: UserTable = {
    name: PROFILE_TABLE_NAME,
    isProfile: true,
    localColumns: ['sync_pending'],
  };

  /** Every profile, oldest first. */
  async findAll(): Promise<Profile[]> {
    const db = await this.getDataBase();
    const rows = await db.query(`SELECT * FROM ${PROFILE_TABLE_NAME} WHERE ${LIVE_SQL} ORDER BY id`);
    return rows.map(profileOf);
  }

  async find(id: number): Promise<Profile | null> {
    const db = await this.getDataBase();
    const [row] = await db.query(`SELECT * FROM ${PROFILE_TABLE_NAME} WHERE id = ? AND ${LIVE_SQL}`, [id]);
    return row ? profileOf(row) : null;
  }

  /** Resolves with the new profile's id. */
  async insert(profile: NewProfile): Promise<number> {
    const db = await this.getDataBase();
    const r = await db.run(
      `INSERT INTO ${PROFILE_TABLE_NAME} (name, birth_date, fever_threshold, uuid, updated_at, sync_pending) VALUES (?, ?, ?, ?, ${STAMP_SQL}, 1)`,
      [
        savedTextOrThrow(profile.name, 'line'),
        profile.birthDate,
        profile.feverThreshold,
        crypto.randomUUID(),
        Date.now(),
      ],
    );
    return r.lastInsertRowid;
  }

  async update(profile: Profile): Promise<void> {
    const db = await this.getDataBase();
    await db.run(
      `UPDATE ${PROFILE_TABLE_NAME} SET name = ?, birth_date = ?, fever_threshold = ?, ${EDITED_SQL} WHERE id = ? AND ${LIVE_SQL}`,
      [savedTextOrThrow(profile.name, 'line'), profile.birthDate, profile.feverThreshold, Date.now(), profile.id],
    );
  }

  /** Deletes the profile and moves or deletes its readings, medicine doses and symptom notes alike, in one transaction. */
  async delete(id: number, readings: ProfileReadings): Promise<void> {
    if (readings !== 'delete' && readings.moveTo === id)
      throw new RangeError('profile delete: readings moved to the same profile');
    const db = await this.getDataBase();
    const now = Date.now();
    await db.batch([
      profileReadingsStatement(id, readings === 'delete' ? null : readings.moveTo),
      profileDosesStatement(id, readings === 'delete' ? null : readings.moveTo),
      profileSymptomsStatement(id, readings === 'delete' ? null : readings.moveTo),
      { sql: `UPDATE ${PROFILE_TABLE_NAME} SET ${DELETED_SQL} WHERE id = ? AND ${LIVE_SQL}`, params: [now, now, id] },
    ]);
  }
}

export function profileOf(row: SqlRow): Profile {
  const { id, name, birth_date: birthDate, fever_threshold: threshold } = row;
  if (typeof id !== 'number' || typeof name !== 'string')
    throw new TypeError(`${PROFILE_TABLE_NAME}: bad row ${String(id)}`);
  return {
    id,
    name,
    birthDate: typeof birthDate === 'string' ? birthDate : null,
    feverThreshold: typeof threshold === 'number' ? threshold : null,
  };
}
