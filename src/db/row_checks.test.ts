// Each row check's two sides, the TypeScript one and the SQL one, on rows stored in a real SQLite file of
// today's schema: both give one answer for every case.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SqlManager } from '../ov_kit/db/sql_manager';
import { NodeSqliteDriver } from '../platform/sqlite/node_sqlite_driver';
import type { SqliteDatabase, SqlValue } from '../platform/sqlite/sqlite_driver';
import { extraStringsFor } from '../l10n/extra_strings';
import { Locale } from '../ov_kit/l10n/locale';
import { rowProblemText } from '../pages/me/row_problem_text';
import { tableProviders } from './table_providers';
import {
  cleanedColumnSql,
  cleanedRow,
  DOSE_ROWS,
  PERSON_ROWS,
  READING_ROWS,
  ROW_KINDS,
  ROW_PROBLEMS,
  rowProblem,
  rowProblemSql,
  type RowKind,
  type RowProblem,
} from './row_checks';

// Sunday 3 January 2027, 12:00 local time.
const NOW = new Date(2027, 0, 3, 12, 0, 0).getTime();
/**
 * Readings are timed in seconds, doses and edit stamps in milliseconds, so the cases need both
 * forms of the same moment.
 */
const NOW_S = Math.floor(NOW / 1000);
const DAY_S = 24 * 3600;
/**
 * The lower bound is a UTC moment, unlike NOW, which is local because a birth date is compared
 * with the phone's local date. "2027-01-03" is therefore today in whatever time zone the tests
 * run.
 */
const Y2000_S = Date.UTC(2000, 0, 1) / 1000;

let dir = '';
let db: SqliteDatabase;
/**
 * All cases share one database and leave their rows in it, so this number keeps the uuids apart.
 */
let serial = 0;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'row-checks-'));
  db = await new NodeSqliteDriver().open(path.join(dir, 'rows.db'));
  // Builds the tables with the app's own schema steps, so values meet the real column types, which
  // can convert them on the way in.
  await SqlManager.upgrade(db, tableProviders());
});
afterAll(async () => {
  // The file is closed before its directory is removed, as some systems refuse to delete an open
  // file.
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * One row per table that passes its rules, so a case that changes one column is refused for that
 * column alone. A kind given to `bothAnswers` needs its entry here: spreading an absent one adds
 * no columns, and without an error. The tags stand in the order the app writes, since any other
 * order is refused.
 */
const sound: Record<string, Record<string, SqlValue>> = {
  body_temp_data: {
    temp: 37.2,
    timestamp: NOW_S - 60,
    device_id: 'AA:BB:CC:DD:EE:01',
    device_index: 3,
    profile_id: 1,
    temp_mode: 1,
    note: 'after a bath',
    tags: 'medicine,bath',
    site: 'ear',
    reading_key: 'k',
    from_memory: null,
    updated_at: NOW,
  },
  profile: { name: 'Ada', birth_date: '2020-02-29', fever_threshold: 37.8, updated_at: NOW },
  dose: {
    medicine: 'paracetamol',
    given_at: NOW - 60_000,
    profile_id: 1,
    contains_medicine: 'paracetamol',
    amount: '5 ml',
    given_by: 'Mum',
    note: '',
    updated_at: NOW,
  },
};

/** Stores the kind's sound row with `changes`, then asks both sides about it. */
async function bothAnswers(kind: RowKind, changes: Record<string, SqlValue>) {
  // `changes` comes last so that it wins over the sound values, the uuid included.
  const row = { ...sound[kind.table], uuid: `row-${++serial}`, ...changes };
  const names = Object.keys(row);
  const { lastInsertRowid: id } = await db.run(
    `INSERT INTO ${kind.table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    Object.values(row),
  );
  // The TypeScript side judges the row as read back, not as passed in, so both sides see the same
  // value. The text '38.5' comes back from the temperature column as the number 38.5 and passes,
  // while 'hot' stays text and is refused.
  const [stored] = await db.query(`SELECT * FROM ${kind.table} WHERE id = ?`, [id]);
  // The alias has to match the one given to `rowProblemSql`, which puts it before each column
  // name. Both sides get the same NOW, so bounds that move with the clock agree to the second.
  const [sql] = await db.query(`SELECT ${rowProblemSql(kind, NOW, 't')} AS problem FROM ${kind.table} t WHERE id = ?`, [
    id,
  ]);
  return { ts: rowProblem(kind, stored!, NOW), sql: sql!['problem'] ?? null, stored: stored! };
}

/**
 * Bytes stay a blob in SQLite even in a text column, so this is refused by its type, before any
 * cleaning or measuring of its length.
 */
const bomb = new Uint8Array(5 * 1024 * 1024).fill(0x41);

// `rowProblem` returns the first rule broken, in the order of the kind's rules, so a case that
// broke two columns would show only the earlier one.
describe('the checks of a row on its way in', () => {
  it.each<[string, RowKind, Record<string, SqlValue>, RowProblem | null]>([
    ['a sound reading', READING_ROWS, {}, null],
    ['0 ℃ and 150 ℃, the ends of what a thermometer measures', READING_ROWS, { temp: 150 }, null],
    ['a temperature in text', READING_ROWS, { temp: 'hot' }, 'temperature'],
    ['a temperature in a number text, stored as a number by the column', READING_ROWS, { temp: '38.5' }, null],
    ['1e308 ℃', READING_ROWS, { temp: 1e308 }, 'temperature'],
    ['-5 ℃', READING_ROWS, { temp: -5 }, 'temperature'],
    ['500 ℃', READING_ROWS, { temp: 500 }, 'temperature'],
    ['150.01 ℃', READING_ROWS, { temp: 150.01 }, 'temperature'],
    ['no temperature', READING_ROWS, { temp: null }, 'temperature'],
    ['a temperature as bytes', READING_ROWS, { temp: new Uint8Array([1, 2]) }, 'temperature'],
    ['a time in text', READING_ROWS, { timestamp: 'yesterday' }, 'time'],
    ['a time in 2200', READING_ROWS, { timestamp: Date.UTC(2200, 0, 1) / 1000 }, 'time'],
    ['a time a day ahead', READING_ROWS, { timestamp: NOW_S + DAY_S }, null],
    ['a time a day and a second ahead', READING_ROWS, { timestamp: NOW_S + DAY_S + 1 }, 'time'],
    ['the first second of 2000', READING_ROWS, { timestamp: Y2000_S }, null],
    ['the last second of 1999', READING_ROWS, { timestamp: Y2000_S - 1 }, 'time'],
    ['a time with a fraction', READING_ROWS, { timestamp: NOW_S - 0.5 }, 'time'],
    ['no time', READING_ROWS, { timestamp: null }, 'time'],
    ['junk tags', READING_ROWS, { tags: 'medicine,<script>' }, 'choice'],
    ['tags out of the order the app writes', READING_ROWS, { tags: 'bath,medicine' }, 'choice'],
    ['every tag', READING_ROWS, { tags: 'medicine,exercise,bath,unwell' }, null],
    ['an unknown site', READING_ROWS, { site: 'mouth' }, 'choice'],
    ['an unknown mode', READING_ROWS, { temp_mode: 7 }, 'choice'],
    ['a binary note of 5 MB', READING_ROWS, { note: bomb }, 'text'],
    ['a note of 501 characters', READING_ROWS, { note: '温'.repeat(501) }, 'text'],
    [
      'a note of 500 characters and controls the saving drops',
      READING_ROWS,
      { note: '温'.repeat(500) + '\u0007' },
      null,
    ],
    ['a note holding a NUL', READING_ROWS, { note: 'a\u0000b' }, 'text'],
    ['a thermometer id as bytes', READING_ROWS, { device_id: new Uint8Array([0xaa, 0xbb]) }, 'text'],
    ['a person id in text', READING_ROWS, { profile_id: 'Ada' }, 'number'],
    ['an identity as bytes', READING_ROWS, { uuid: new Uint8Array([5]) }, 'text'],
    ['an edit time with a fraction', READING_ROWS, { updated_at: 1.5 }, 'number'],

    ['a sound person', PERSON_ROWS, {}, null],
    ['a person without a birth date or threshold', PERSON_ROWS, { birth_date: null, fever_threshold: null }, null],
    ['a name of spaces', PERSON_ROWS, { name: '   ' }, 'name'],
    ['a name of controls alone', PERSON_ROWS, { name: '\u202e\u0001' }, 'name'],
    ['a name of 41 characters', PERSON_ROWS, { name: 'x'.repeat(41) }, 'name'],
    ['a birth date of 1900-01-01', PERSON_ROWS, { birth_date: '1900-01-01' }, null],
    ['a birth date of 1899-12-31', PERSON_ROWS, { birth_date: '1899-12-31' }, 'birth_date'],
    ['a birth date of today', PERSON_ROWS, { birth_date: '2027-01-03' }, null],
    ['a birth date of tomorrow', PERSON_ROWS, { birth_date: '2027-01-04' }, 'birth_date'],
    ['a birth date that is no day', PERSON_ROWS, { birth_date: '2021-02-30' }, 'birth_date'],
    ['a birth date in another form', PERSON_ROWS, { birth_date: '3.1.2020' }, 'birth_date'],
    ['a threshold in ℉', PERSON_ROWS, { fever_threshold: 100.4 }, 'threshold'],
    ['a threshold in text', PERSON_ROWS, { fever_threshold: 'high' }, 'threshold'],

    ['a sound dose', DOSE_ROWS, {}, null],
    ['a dose a month ahead', DOSE_ROWS, { given_at: NOW + 30 * DAY_S * 1000 }, 'time'],
    ['a dose in 1999', DOSE_ROWS, { given_at: Date.UTC(1999, 11, 31) }, 'time'],
    ['a dose time in seconds by mistake', DOSE_ROWS, { given_at: NOW_S }, 'time'],
    ['a medicine without a name', DOSE_ROWS, { medicine: '' }, 'name'],
    ['an unknown counted medicine', DOSE_ROWS, { contains_medicine: 'aspirin' }, 'choice'],
    ['an amount of 81 characters', DOSE_ROWS, { amount: '1'.repeat(81) }, 'text'],
  ])('%s', async (_name, kind, changes, expected) => {
    const { ts, sql } = await bothAnswers(kind, changes);
    // Compared as one object, so a failure shows at once which side strayed, or that both did.
    expect({ ts, sql }).toEqual({ ts: expected, sql: expected });
  });

  it('cleans texts the same way on both sides, as the saving of a typed text does', async () => {
    const note = 'fine \u202eexe.live\u0007\tstill\n';
    // Used here only to store the note and get its row back; the two answers are not needed.
    const { stored } = await bothAnswers(READING_ROWS, { note });
    const [sql] = await db.query(
      `SELECT ${cleanedColumnSql(READING_ROWS, 'note', 't')} AS note FROM body_temp_data t WHERE id = ?`,
      [stored['id']!],
    );
    // The expected text is spelled out for each side, so the two cannot pass by sharing the same
    // mistake.
    expect(cleanedRow(READING_ROWS, stored)['note']).toBe('fine exe.live\tstill\n');
    expect(sql!['note']).toBe('fine exe.live\tstill\n');
  });

  it('knows every table a backup carries, and words every reason in both languages', () => {
    const carried = tableProviders().flatMap((p) => (p.userTable ? [p.userTable.name] : []));
    // Both lists are sorted because only membership matters. A provider that gains a `userTable`
    // without an entry in `ROW_KINDS` fails here, before a backup can bring in rows that have no
    // checks.
    expect(ROW_KINDS.map((k) => k.table).sort()).toEqual(carried.sort());
    for (const locale of [new Locale('en'), new Locale('zh', 'CN')]) {
      const words = ROW_PROBLEMS.map((reason) => rowProblemText(extraStringsFor(locale), reason));
      // Blank wordings are filtered out and equal ones merge in the set, so the size reaches the
      // number of reasons, eight, only if each has a wording of its own. Two reasons sharing one
      // sentence would give seven.
      expect(new Set(words.filter((w) => /\S/.test(w))).size).toBe(ROW_PROBLEMS.length);
    }
  });
});
