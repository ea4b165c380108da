import type { SchemaStep } from '../ov_kit/db/sql_provider';

/**
 * The schema's history, oldest first: step N turns a file of version N - 1 into version N, and a new
 * file runs them all. Shipped steps are never edited (the statements are written out, not built from
 * the providers' names, so renaming a constant cannot change a shipped step); a change is a new step
 * at the end, with `DATABASE_VERSION` raised to it. Every step after 1 only adds nullable columns or
 * new tables, so the releases before it still read and write the file.
 */
// A version-4 UUID in text, made afresh for each row the expression is evaluated on.
export const UUID_V4_SQL =
  "lower(hex(randomblob(4))) || '-' || lower(hex(randomblob(2))) || '-4' || substr(lower(hex(randomblob(2))), 2) || '-' || " +
  "substr('89ab', 1 + (abs(random()) % 4), 1) || substr(lower(hex(randomblob(2))), 2) || '-' || lower(hex(randomblob(6)))";

export const SCHEMA_STEPS: readonly SchemaStep[] = [
  {
    version: 1,
    async up(db) {
      await db.execute(
        'CREATE TABLE body_temp_data (id INTEGER PRIMARY KEY AUTOINCREMENT, device_index INTEGER, timestamp INTEGER, temp REAL, device_id TEXT)',
      );
    },
  },
  {
    // Readings belong to a person, keep the thermometer's mode, and take a note, tags and a site.
    version: 2,
    async up(db) {
      for (const column of ['profile_id INTEGER', 'temp_mode INTEGER', 'note TEXT', 'tags TEXT', 'site TEXT']) {
        await db.execute(`ALTER TABLE body_temp_data ADD COLUMN ${column}`);
      }
      await db.execute(
        'CREATE TABLE IF NOT EXISTS profile (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, birth_date TEXT, fever_threshold REAL)',
      );
    },
  },
  {
    // When a reading was handed to the health platform (seconds); NULL = not yet.
    version: 3,
    async up(db) {
      await db.execute('ALTER TABLE body_temp_data ADD COLUMN health_synced_at INTEGER');
    },
  },
  {
    // Every row gains a stable identity and the time of its last edit (ms), so two phones' records merge.
    // The uniqueness is an index, not a column constraint: older releases insert rows without one.
    version: 4,
    async up(db) {
      for (const table of ['body_temp_data', 'profile']) {
        await db.execute(`ALTER TABLE ${table} ADD COLUMN uuid TEXT`);
        await db.execute(`ALTER TABLE ${table} ADD COLUMN updated_at INTEGER`);
        await db.execute(`UPDATE ${table} SET uuid = ${UUID_V4_SQL}`);
        await db.execute(`CREATE UNIQUE INDEX ${table}_uuid ON ${table} (uuid)`);
      }
    },
  },
  {
    // Medicine doses of a person, times in milliseconds; `uuid` and `updated_at` let a backup carry them.
    version: 5,
    async up(db) {
      await db.execute(
        'CREATE TABLE IF NOT EXISTS dose (id INTEGER PRIMARY KEY AUTOINCREMENT, uuid TEXT UNIQUE, profile_id INTEGER, medicine TEXT NOT NULL, contains_medicine TEXT, amount TEXT, given_at INTEGER NOT NULL, given_by TEXT, note TEXT, updated_at INTEGER)',
      );
      await db.execute('CREATE INDEX IF NOT EXISTS dose_profile_given_at ON dose (profile_id, given_at)');
    },
  },
  {
    // A reading's identity: the thermometer, the stamp it sent, the value and the type. The stamp alone is
    // not one: a clock that stands still stamps every measurement alike, and an untrusted stamp is not
    // the stored time. Rows already there take their time as the stamp and no type. `from_memory` (1) marks
    // a reading the thermometer kept while no phone listened.
    version: 6,
    async up(db) {
      await db.execute('ALTER TABLE body_temp_data ADD COLUMN reading_key TEXT');
      await db.execute('ALTER TABLE body_temp_data ADD COLUMN from_memory INTEGER');
      await db.execute(
        "UPDATE body_temp_data SET reading_key = coalesce(timestamp, '') || '|' || coalesce(CAST(round(temp * 100) AS INTEGER), '') || '||' || coalesce(device_id, '')",
      );
      await db.execute('CREATE INDEX body_temp_data_reading_key ON body_temp_data (reading_key)');
    },
  },
  {
    // The time index also holds the value, so the chart's and the buckets' reads of times and values find
    // everything in the index, in time order, without a look-up per row. Its name stays: the releases before
    // it create the narrower index under that name when it is missing.
    version: 7,
    async up(db) {
      await db.execute('DROP INDEX IF EXISTS body_temp_data_timestamp_device_id');
      await db.execute(
        'CREATE INDEX body_temp_data_timestamp_device_id ON body_temp_data (timestamp, device_id, temp)',
      );
    },
  },
  {
    // Rows that travel between a family's phones: a delete becomes a marker (ms; NULL = live) so it can
    // travel too, and `sync_pending` (1) marks a row changed since the last push. `sync_state` holds the
    // one row of this install's sharing: its id, the family, the pull cursor and the newest stamp seen.
    // `sync_waiting` keeps the person a pulled row names until that person arrives. The time index takes the
    // marker too, so the chart's reads of live rows stay on the index alone.
    version: 8,
    async up(db) {
      for (const table of ['body_temp_data', 'profile', 'dose']) {
        await db.execute(`ALTER TABLE ${table} ADD COLUMN deleted_at INTEGER`);
        await db.execute(`ALTER TABLE ${table} ADD COLUMN sync_pending INTEGER`);
        await db.execute(`CREATE INDEX ${table}_sync_pending ON ${table} (sync_pending) WHERE sync_pending = 1`);
      }
      await db.execute(
        'CREATE TABLE IF NOT EXISTS sync_state (id INTEGER PRIMARY KEY CHECK (id = 1), install_id TEXT, family_id TEXT, account TEXT, cursor TEXT, newest_seen INTEGER, last_pull_at INTEGER)',
      );
      await db.execute(
        'CREATE TABLE IF NOT EXISTS sync_waiting (kind TEXT NOT NULL, uuid TEXT NOT NULL, person_uuid TEXT NOT NULL, PRIMARY KEY (kind, uuid))',
      );
      await db.execute('DROP INDEX IF EXISTS body_temp_data_timestamp_device_id');
      await db.execute(
        'CREATE INDEX body_temp_data_timestamp_device_id ON body_temp_data (timestamp, device_id, temp, deleted_at)',
      );
    },
  },
  {
    // How a person was at a time: the symptom keys (comma-separated), optionally beside a reading (its uuid).
    // `deleted_at` (ms) keeps a removed note as a tombstone and `sync_pending` (1) marks a change not yet
    // pushed, so a family sync can carry both.
    version: 9,
    async up(db) {
      await db.execute(
        'CREATE TABLE IF NOT EXISTS symptom_note (id INTEGER PRIMARY KEY AUTOINCREMENT, uuid TEXT UNIQUE, profile_id INTEGER, noted_at INTEGER NOT NULL, symptoms TEXT NOT NULL, reading_uuid TEXT, updated_at INTEGER, deleted_at INTEGER, sync_pending INTEGER)',
      );
      await db.execute(
        'CREATE INDEX IF NOT EXISTS symptom_note_profile_noted_at ON symptom_note (profile_id, noted_at)',
      );
    },
  },
];
