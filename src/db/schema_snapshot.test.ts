// The schema the steps build, held to a committed snapshot: a shipped step edited, or a step added
// without its snapshot entry, fails here. A new step appends its entry in the same commit:
//   SCHEMA_SNAPSHOT=append npx vitest run src/db/schema_snapshot.test.ts
// which adds entries for steps past the snapshot and never rewrites one that is there.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_VERSION } from '../ov_kit/db/sql_manager';
import { NodeSqliteDriver } from '../platform/sqlite/node_sqlite_driver';
import type { SqliteDatabase, SqlStatement } from '../platform/sqlite/sqlite_driver';
import { SCHEMA_STEPS } from './migrations';

/**
 * Found from this module's own location, so the directory the tests are started from does not
 * matter.
 */
const SNAPSHOT_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'schema_snapshot.json');
const HOW_TO_CHANGE =
  'Shipped schema steps are never edited: a change is a new step at the end of SCHEMA_STEPS (src/db/migrations.ts), ' +
  'whose entry is appended to src/db/schema_snapshot.json in the same commit ' +
  '(SCHEMA_SNAPSHOT=append npx vitest run src/db/schema_snapshot.test.ts).';

interface SchemaObject {
  type: string;
  name: string;
  table: string;
  /**
   * Null for the indexes SQLite makes itself for a UNIQUE or PRIMARY KEY constraint.
   */
  sql: string | null;
  columns?: string[];
}
/**
 * `steps` has one hash per step, while `schema` is only the end state after the last of them.
 */
interface Snapshot {
  steps: { version: number; sha256: string }[];
  schema: SchemaObject[];
}

/** The database as seen by a step, every statement it sends written down (parameters included). */
function recording(db: SqliteDatabase, log: string[]): SqliteDatabase {
  // Parameters are part of the text, so a step that sends the same SQL with another value gets
  // another hash.
  const note = ({ sql, params }: SqlStatement) =>
    log.push(params?.length ? `${sql} -- ${JSON.stringify(params)}` : sql);
  return {
    path: db.path,
    // The comma notes the statement first and then returns the real call's promise, so the step
    // gets its results as usual.
    execute: (sql) => (note({ sql }), db.execute(sql)),
    run: (sql, params) => (note({ sql, params }), db.run(sql, params)),
    query: (sql, params) => (note({ sql, params }), db.query(sql, params)),
    batch: (statements) => (statements.forEach(note), db.batch(statements)),
    // The inner handle is wrapped as well; otherwise statements a step sends inside its own
    // transaction would be absent from the hash.
    transaction: (work) => db.transaction((tx) => work(recording(tx, log))),
    getUserVersion: () => db.getUserVersion(),
    // Sends no SQL through this wrapper, so a line is made up for it to let a changed version
    // alter the hash.
    setUserVersion: (version) => (log.push(`user_version = ${version}`), db.setUserVersion(version)),
    close: () => db.close(),
  };
}

async function schemaOf(db: SqliteDatabase): Promise<SchemaObject[]> {
  // Sorted by type and name, so the order of creation makes no difference. `sqlite_sequence` is
  // SQLite's own bookkeeping for AUTOINCREMENT.
  const rows = await db.query(
    'SELECT type, name, tbl_name AS "table", sql FROM sqlite_master WHERE name <> \'sqlite_sequence\' ORDER BY type, name',
  );
  const objects: SchemaObject[] = [];
  for (const row of rows) {
    const object: SchemaObject = {
      type: String(row.type),
      name: String(row.name),
      table: String(row.table),
      sql: row.sql === null ? null : String(row.sql),
    };
    if (object.type === 'table') {
      const columns = await db.query(
        `SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info('${object.name}') ORDER BY cid`,
      );
      // An INTEGER column `id` that is the key, with no default and no NOT NULL, becomes "id
      // INTEGER PRIMARY KEY". `pk` is a position within the key, so each column of a composite key
      // gets the mark.
      object.columns = columns.map(
        (c) =>
          `${String(c.name)} ${String(c.type)}${c.notnull ? ' NOT NULL' : ''}${c.dflt_value === null ? '' : ` DEFAULT ${String(c.dflt_value)}`}${c.pk ? ' PRIMARY KEY' : ''}`,
      );
    }
    objects.push(object);
  }
  return objects;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

let root = '';
let built: { steps: { version: number; sha256: string }[]; schema: SchemaObject[] };
let snapshot: Snapshot;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'schema-snapshot-'));
  const db = await new NodeSqliteDriver().open(path.join(root, 'steps.db'));
  const steps = [];
  // Steps run in list order on one new database, each finding the schema the earlier ones left.
  for (const step of SCHEMA_STEPS) {
    // A fresh log per step keeps each hash to that step's statements, so an edit points to the
    // version it was made in.
    const log: string[] = [];
    await db.transaction((tx) => step.up(recording(tx, log)));
    steps.push({ version: step.version, sha256: sha256(log.join('\n')) });
  }
  built = { steps, schema: await schemaOf(db) };
  await db.close();

  // A missing file counts as an empty snapshot, which lets append mode create the first one.
  const committed: Snapshot = fs.existsSync(SNAPSHOT_FILE)
    ? (JSON.parse(fs.readFileSync(SNAPSHOT_FILE, 'utf8')) as Snapshot)
    : { steps: [], schema: [] };
  // With 5 entries committed and 7 steps built, `slice(5)` adds the last two and the first five
  // stay as they are. An edited old step therefore still fails after appending; only `schema` is
  // replaced as a whole.
  if (process.env.SCHEMA_SNAPSHOT === 'append' && built.steps.length > committed.steps.length) {
    const appended: Snapshot = {
      steps: [...committed.steps, ...built.steps.slice(committed.steps.length)],
      schema: built.schema,
    };
    fs.writeFileSync(SNAPSHOT_FILE, JSON.stringify(appended, null, 2) + '\n');
  }
  // Read back from disk, so the tests judge the file itself. With no file and no append mode this
  // throws, and the suite fails.
  snapshot = JSON.parse(fs.readFileSync(SNAPSHOT_FILE, 'utf8')) as Snapshot;
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('schema snapshot', () => {
  it('holds every shipped step as it shipped', () => {
    // Goes through the committed entries, so a step removed from the list shows up too: its hash
    // is undefined. A new step without an entry passes here and is caught by the next test.
    const edited = snapshot.steps
      .filter((entry) => built.steps.find((s) => s.version === entry.version)?.sha256 !== entry.sha256)
      .map((entry) => entry.version);
    expect(edited, `Schema steps ${edited.join(', ')} differ from the committed snapshot. ${HOW_TO_CHANGE}`).toEqual(
      [],
    );
  });

  it('has an entry for every step, and the steps reach DATABASE_VERSION', () => {
    // Compares the versions in order, so a step that is missing, extra or moved fails.
    expect(
      built.steps.map((s) => s.version),
      `A step without its snapshot entry. ${HOW_TO_CHANGE}`,
    ).toEqual(snapshot.steps.map((s) => s.version));
    expect(snapshot.steps.at(-1)?.version).toBe(DATABASE_VERSION);
  });

  it('builds the committed tables, columns and indexes', () => {
    // The hashes cover what the steps send; this covers what the database made of it.
    expect(built.schema, `The schema the steps build is not the committed one. ${HOW_TO_CHANGE}`).toEqual(
      snapshot.schema,
    );
  });
});
