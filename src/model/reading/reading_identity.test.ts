/*
 * Checks that a reading's identity string changes with each of its parts, and that the SQL
 * expression builds the same string as the function. The second test runs the expression in an
 * in-memory SQLite table that has just the three columns it reads.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { READING_KEY_SQL, readingIdentity, type ReadingIdentityParts } from './reading_identity';

describe('readingIdentity', () => {
  const base: ReadingIdentityParts = { deviceId: 'AA:BB:CC:DD:EE:FF', stamp: 946_684_800, temp: 37.2, type: 2 };

  it('tells apart what differs in thermometer, stamp, value or type, and nothing else', () => {
    // Each entry changes one part of `base`, so a set as large as the list proves that no two
    // strings are alike.
    const keys = [
      base,
      { ...base, temp: 37.3 },
      { ...base, stamp: 946_684_801 },
      { ...base, type: 3 },
      { ...base, type: null },
      { ...base, deviceId: 'AA:BB:CC:DD:EE:00' },
      { ...base, deviceId: null },
      { ...base, stamp: '2023-02-30T08:00:00' },
    ].map(readingIdentity);
    expect(new Set(keys).size).toBe(keys.length);
    // A value's float spelling does not count: 36.98 parsed one way or another is one value.
    expect(readingIdentity({ ...base, temp: 3698e-2 })).toBe(readingIdentity({ ...base, temp: 36.98 }));
    // 0.1 + 0.2 is 0.30000000000000004 in floating point; both values round to 30 hundredths.
    expect(readingIdentity({ ...base, temp: 0.1 + 0.2 })).toBe(readingIdentity({ ...base, temp: 0.3 }));
  });

  it('is what the schema builds in SQL for a stored row without a type', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE body_temp_data (timestamp INTEGER, temp REAL, device_id TEXT)');
    // Covers null in each column and a stamp of 0. Both `coalesce` and `??` replace null only, so
    // 0 stays "0" and does not become an empty part.
    const rows: [number | null, number | null, string | null][] = [
      [1_700_000_000, 36.5, 'AA:BB'],
      [1_700_000_000, 36.98, 'id/with|odd=chars'],
      [0, -12.34, null],
      [null, 37, 'AA:BB'],
      [1_700_000_000, null, 'AA:BB'],
      [1_700_000_000, 99.99, 'AA:BB'],
    ];
    const insert = db.prepare('INSERT INTO body_temp_data VALUES (?, ?, ?)');
    for (const row of rows) insert.run(...row);
    // The keys are compared by position, so the rows must come back in the order they were
    // inserted.
    const sql = db.prepare(`SELECT ${READING_KEY_SQL} AS k FROM body_temp_data ORDER BY rowid`).all() as {
      k: string;
    }[];
    // Without a type its part stays empty: the first row gives "1700000000|3650||AA:BB" on both
    // sides.
    expect(sql.map((r) => r.k)).toEqual(
      rows.map(([stamp, temp, deviceId]) => readingIdentity({ deviceId, stamp, temp })),
    );
    db.close();
  });
});
