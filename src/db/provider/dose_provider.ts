import { BaseDbProvider } from '../../ov_kit/db/sql_provider';
import type { SqliteDatabase, SqlRow, SqlStatement } from '../../platform/sqlite/sqlite_driver';
import { savedTextOrThrow } from '../../core/saved_text';
import { COUNTED_MEDICINES, type CountedMedicine } from '../../model/medicine/dose_rules';
import { SCHEMA_STEPS } from '../migrations';
import { DELETED_SQL, EDITED_SQL, LIVE_SQL, STAMP_SQL, liveOf } from '../row_stamp';
import { fillMissingUuids, hasMissingUuids, type UserTable } from '../user_table';

export const DOSE_TABLE_NAME = 'dose';

/** One logged dose. `medicine` is "paracetamol", "ibuprofen" or the name the parent typed. */
export interface Dose {
  uuid: string;
  profileId: number | null;
  medicine: string;
  /** What the dose counts as: the medicine itself, or what a typed one contains; null = not counted. */
  containsMedicine: CountedMedicine | null;
  /** As the parent wrote it ("5 ml"); the app never works one out. */
  amount: string;
  /** When it was given, ms since the epoch. */
  givenAt: number;
  givenBy: string;
  note: string;
}

export type NewDose = Omit<Dose, 'uuid'>;

/** A dose with the number of readings listed before it (newest first). */
export interface PlacedDose {
  dose: Dose;
  readingsBefore: number;
}

/** The medicine's own kind when it is one the app counts by name. */
export function countedMedicineOf(name: string): CountedMedicine | null {
  return COUNTED_MEDICINES.find((m) => m === name) ?? null;
}

/** The rows `doseOf` reads; the listings leave out any other, so one such row never stops a screen. */
const READABLE = "typeof(uuid) = 'text' AND typeof(medicine) = 'text' AND typeof(given_at) IN ('integer', 'real')";

/** A unique id that a backup can carry between phones. */
function newUuid(): string {
  return globalThis.crypto.randomUUID();
}

/** The logged medicine doses, each of a person (or of nobody). */
export class DoseProvider extends BaseDbProvider {
  override readonly schemaSteps = SCHEMA_STEPS;

  /** The schema steps make the table. */
  override async onCreate(_db: SqliteDatabase, _version: number): Promise<void> {}

  override async afterOpen(db: SqliteDatabase): Promise<void> {
    await fillMissingUuids(db, DOSE_TABLE_NAME);
  }

  override afterOpenWrites(db: SqliteDatabase): Promise<boolean> {
    return hasMissingUuids(db, DOSE_TABLE_NAME);
  }

  override readonly userTable: UserTable = {
    name: DOSE_TABLE_NAME,
    profileColumn: 'profile_id',
    localColumns: ['sync_pending'],
  };

  /** Stores a dose and resolves with its uuid. */
  async insert(dose: NewDose, now: number = Date.now()): Promise<string> {
    const db = await this.getDataBase();
    const uuid = newUuid();
    await db.run(
      `INSERT INTO ${DOSE_TABLE_NAME} (uuid, profile_id, medicine, contains_medicine, amount, given_at, given_by, note, updated_at, sync_pending) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ${STAMP_SQL}, 1)`,
      [uuid, ...columnsOf(dose), now],
    );
    return uuid;
  }

  async update(dose: Dose, now: number = Date.now()): Promise<void> {
    const db = await this.getDataBase();
    await db.run(
      `UPDATE ${DOSE_TABLE_NAME} SET profile_id = ?, medicine = ?, contains_medicine = ?, amount = ?, given_at = ?, given_by = ?, note = ?, ${EDITED_SQL} WHERE uuid = ? AND ${LIVE_SQL}`,
      [...columnsOf(dose), now, dose.uuid],
    );
  }

  /** Leaves the dose's marker, which travels to the family's other phones. */
  async delete(uuid: string, now: number = Date.now()): Promise<void> {
    const db = await this.getDataBase();
    await db.run(`UPDATE ${DOSE_TABLE_NAME} SET ${DELETED_SQL} WHERE uuid = ? AND ${LIVE_SQL}`, [now, now, uuid]);
  }

  /** One person's doses (null: everyone's) given from `fromMs` to `toMs` inclusive, newest first. */
  async between(profileId: number | null, fromMs: number, toMs: number): Promise<Dose[]> {
    const db = await this.getDataBase();
    const whose = profileId === null ? '' : ' AND profile_id = ?';
    const rows = await db.query(
      `SELECT * FROM ${DOSE_TABLE_NAME} WHERE given_at >= ? AND given_at <= ? AND ${LIVE_SQL}${whose} AND ${READABLE} ORDER BY given_at DESC, id DESC`,
      profileId === null ? [fromMs, toMs] : [fromMs, toMs, profileId],
    );
    return rows.map(doseOf);
  }

  /**
   * The doses of a range with, for each, how many readings of the same range and person are as new
   * or newer: its place among the readings of a list sorted newest first.
   */
  async placedBetween(profileId: number | null, fromMs: number, toMs: number): Promise<PlacedDose[]> {
    const db = await this.getDataBase();
    const whose = (table: string) =>
      ` AND ${liveOf(table)}` + (profileId === null ? '' : ` AND ${table}.profile_id = ?`);
    const readingBounds = [Math.ceil(fromMs / 1000), Math.floor(toMs / 1000)];
    const rows = await db.query(
      `SELECT d.*, (SELECT count(*) FROM body_temp_data b WHERE b.timestamp >= ? AND b.timestamp <= ? AND b.timestamp * 1000 >= d.given_at${whose('b')}) AS newer ` +
        `FROM ${DOSE_TABLE_NAME} d WHERE d.given_at >= ? AND d.given_at <= ?${whose('d')} AND ${READABLE.replace(/\b(uuid|medicine|given_at)\b/g, 'd.$1')} ORDER BY d.given_at DESC, d.id DESC`,
      profileId === null ? [...readingBounds, fromMs, toMs] : [...readingBounds, profileId, fromMs, toMs, profileId],
    );
    return rows.map((row) => ({
      dose: doseOf(row),
      readingsBefore: typeof row['newer'] === 'number' ? row['newer'] : 0,
    }));
  }

  /** The names typed for other medicines, most recent first, so the form can offer them again. */
  async typedNames(): Promise<{ name: string; containsMedicine: CountedMedicine | null }[]> {
    const db = await this.getDataBase();
    const rows = await db.query(
      `SELECT medicine, contains_medicine FROM ${DOSE_TABLE_NAME} WHERE ${LIVE_SQL} AND medicine NOT IN (${COUNTED_MEDICINES.map(() => '?').join(', ')}) ` +
        `GROUP BY medicine ORDER BY max(given_at) DESC LIMIT 20`,
      [...COUNTED_MEDICINES],
    );
    return rows.flatMap((r) =>
      typeof r['medicine'] === 'string'
        ? [{ name: r['medicine'], containsMedicine: containedOf(r['contains_medicine']) }]
        : [],
    );
  }
}

/** Everyone's (null) or one person's doses of a time range, newest first: what the history, chart and report show. */
export function dosesBetween(profileId: number | null, fromMs: number, toMs: number): Promise<Dose[]> {
  return new DoseProvider().between(profileId, fromMs, toMs);
}

/** The statement that hands a deleted person's doses to another (`to`) or deletes them (null), as their readings go. */
export function profileDosesStatement(from: number, to: number | null): SqlStatement {
  const now = Date.now();
  return to === null
    ? {
        sql: `UPDATE ${DOSE_TABLE_NAME} SET ${DELETED_SQL} WHERE profile_id = ? AND ${LIVE_SQL}`,
        params: [now, now, from],
      }
    : {
        sql: `UPDATE ${DOSE_TABLE_NAME} SET profile_id = ?, ${EDITED_SQL} WHERE profile_id = ? AND ${LIVE_SQL}`,
        params: [to, now, from],
      };
}

function columnsOf(dose: NewDose): [number | null, string, string | null, string, number, string, string] {
  if (!Number.isSafeInteger(dose.givenAt)) throw new RangeError('dose: bad time');
  const medicine = savedTextOrThrow(dose.medicine, 'line').trim();
  if (medicine === '') throw new RangeError('dose: no medicine');
  // A counted medicine always counts as itself.
  const contains = countedMedicineOf(medicine) ?? dose.containsMedicine;
  return [
    dose.profileId,
    medicine,
    contains,
    savedTextOrThrow(dose.amount, 'line').trim(),
    dose.givenAt,
    savedTextOrThrow(dose.givenBy, 'line').trim(),
    savedTextOrThrow(dose.note, 'note').trim(),
  ];
}

function containedOf(value: unknown): CountedMedicine | null {
  return typeof value === 'string' ? countedMedicineOf(value) : null;
}

function doseOf(row: SqlRow): Dose {
  const { uuid, profile_id: profileId, medicine, given_at: givenAt } = row;
  if (typeof uuid !== 'string' || typeof medicine !== 'string' || typeof givenAt !== 'number')
    throw new TypeError(`${DOSE_TABLE_NAME}: bad row`);
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    uuid,
    profileId: typeof profileId === 'number' ? profileId : null,
    medicine,
    containsMedicine: containedOf(row['contains_medicine']),
    amount: text(row['amount']),
    givenAt,
    givenBy: text(row['given_by']),
    note: text(row['note']),
  };
}
