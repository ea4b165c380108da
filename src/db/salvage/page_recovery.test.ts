/*
 * Builds one real database file with SQLite, then damages copies of it and checks what the page
 * reader and the salvage get back. The setup keeps the file's bytes in `healthy`, and beside them
 * what SQLite itself says of the file: its rows, the leaf page each row sits on, and the table
 * shapes. The first suite runs the whole salvage on each kind of damage, the second calls the page
 * reader directly on intact, random, altered and cut pages. The tests share this state and read it
 * without writing, so a case that changes bytes must copy them first. Random numbers come from
 * fixed seeds, which keeps each case the same from run to run.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LogUtil } from '../../core/log_util';
import { DATABASE_NAME, SqlManager } from '../../ov_kit/db/sql_manager';
import { NodeSqliteDriver } from '../../platform/sqlite/node_sqlite_driver';
import { BodyTempData, BodyTempDateProvider, TABLE_NAME } from '../provider/body_temp_data_provider';
import { DoseProvider } from '../provider/dose_provider';
import { ProfileProvider } from '../provider/profile_provider';
import { tableProviders } from '../table_providers';
import { leafCells } from './leaf_pages';
import { fitsShape, recoverFromPages, tableShapes, type TableShape } from './page_recovery';
import { rowAgrees, salvageReadable } from './salvage_readable';

/**
 * Page n starts at byte (n - 1) * PAGE, since SQLite counts pages from 1. The offsets below hold
 * only while the file is written with this page size.
 */
const PAGE = 4096;
const READINGS = 20_000;
let dir: string;
let healthy: Buffer;
/** Every reading of the healthy file by row id, as SQLite reads it. */
let original: Map<number, Record<string, unknown>>;
/** The readings' leaf pages, each with the row ids it holds. */
let leaves: { page: number; rowids: number[] }[];
let readingsRoot: number;
let indexPages: number[];
let otherLeaves: number[];
/** The shapes of the app's tables, as the salvage tells rows apart by. */
let shapes: TableShape[];

/** A seeded generator, so a failing case can be run again. */
function random(seed: number): () => number {
  // The whole state is this one 32-bit number, so two generators of the same seed give the same
  // sequence. The division by 2 ** 32 keeps results from 0 up to but not including 1, so
  // `Math.floor(next() * n)` stays below n.
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

beforeAll(async () => {
  LogUtil.setConsoleOutput(false);
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'page-recovery-'));
  SqlManager.configure({ driver: new NodeSqliteDriver({ directory: dir }) });
  SqlManager._providers = tableProviders();
  const people = new ProfileProvider();
  const ids = [
    await people.insert({ name: 'Mia', birthDate: '2020-02-02', feverThreshold: null }),
    await people.insert({ name: 'Leo', birthDate: null, feverThreshold: 38 }),
  ];
  // Doses are rows of another table beside the readings: none of them may come back as a reading.
  const doses = new DoseProvider();
  // This count is also the upper bound the salvage test puts on the doses that come back; change
  // both together.
  for (let i = 0; i < 300; i++)
    await doses.insert({
      profileId: ids[i % 2]!,
      medicine: 'paracetamol',
      containsMedicine: 'paracetamol',
      amount: '250 mg',
      givenAt: 1.78e12 + i * 6e6,
      givenBy: 'Dad',
      note: '',
    });
  // Temperatures run from 36.0 to 39.9 and repeat, but timestamps lie 60 s apart, so no two
  // readings share a time. The lookups by `essence` need that: two equal readings would fall on
  // one key.
  await new BodyTempDateProvider().insertNewOf(
    Array.from(
      { length: READINGS },
      (_, i) =>
        new BodyTempData({
          deviceIndex: 0,
          deviceId: i % 3 === 0 ? null : 'A4:C1:38:0A:0B:0C',
          profileId: ids[i % 2]!,
          temp: (360 + (i % 40)) / 10,
          timestamp: 1_780_000_000 + i * 60,
          note: i % 7 === 0 ? `note ${i}` : null,
          // Fixed, so the damage of each case lands on the same bytes in every run.
          uuid: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
          updatedAt: 1_780_000_000_000 + i,
        }),
    ),
  );
  await SqlManager.resetForTests();
  const file = path.join(dir, DATABASE_NAME);
  const db = new Database(file, { readonly: true });
  // `r` is the row id under a name of its own, added beside the table's columns. Comparisons with
  // salvaged rows have to drop it again.
  original = new Map(
    (db.prepare(`SELECT rowid AS r, * FROM ${TABLE_NAME}`).all() as { r: number }[]).map((row) => [row.r, row]),
  );
  // `dbstat` gives one line per page, and ordering by `path` lists a table's leaves in key order.
  // The slicing of row ids below depends on that order.
  const stat = db.prepare('SELECT name, pageno, pagetype, ncell FROM dbstat ORDER BY name, path').all() as {
    name: string;
    pageno: number;
    pagetype: string;
    ncell: number;
  }[];
  // Leaves in key order hold the row ids in order, so each leaf's ids follow from the counts before it.
  const sorted = [...original.keys()].sort((a, b) => a - b);
  // Runs on from leaf to leaf: with leaves of 40 and 38 cells, the first takes ids 0 to 39 of
  // `sorted` and the second 40 to 77. The assignment inside `slice` moves it on for the next leaf.
  let next = 0;
  leaves = stat
    .filter((s) => s.name === TABLE_NAME && s.pagetype === 'leaf')
    .map((s) => ({ page: s.pageno, rowids: sorted.slice(next, (next += s.ncell)) }));
  readingsRoot = (
    db.prepare('SELECT rootpage FROM sqlite_master WHERE name = ?').get(TABLE_NAME) as { rootpage: number }
  ).rootpage;
  indexPages = stat.filter((s) => s.name === `${TABLE_NAME}_timestamp_device_id`).map((s) => s.pageno);
  otherLeaves = stat.filter((s) => s.name === 'dose' && s.pagetype === 'leaf').map((s) => s.pageno);
  db.close();
  healthy = fs.readFileSync(file);
  await SqlManager.resetForTests();
  const copy = await new NodeSqliteDriver().open(file);
  shapes = await tableShapes(copy, [TABLE_NAME, 'profile', 'dose'], { [TABLE_NAME]: ['timestamp', 'temp'] });
  await copy.close();
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const garbage = (seed: number, length = PAGE) => {
  const next = random(seed);
  return Buffer.from(Array.from({ length }, () => Math.floor(next() * 256)));
};
/**
 * Changes `bytes` in place. Each page gets a seed of its own, so no two pages of one call are
 * filled from the same sequence.
 */
const overwrite = (bytes: Buffer, pages: readonly number[], seed: number) => {
  for (const [i, page] of pages.entries()) garbage(seed + i).copy(bytes, (page - 1) * PAGE);
};
const pageCount = () => healthy.length / PAGE;

/** Each kind of damage: the damaged bytes and the pages it touched. */
const DAMAGE: [string, () => { bytes: Buffer; touched: number[] }][] = [
  [
    '16 header bytes overwritten',
    () => ({ bytes: Buffer.concat([garbage(1, 16), healthy.subarray(16)]), touched: [1] }),
  ],
  [
    'the whole header overwritten, page size too',
    () => ({ bytes: Buffer.concat([garbage(2, 100), healthy.subarray(100)]), touched: [1] }),
  ],
  [
    'the file cut in half',
    () => {
      // The cut falls 1234 bytes into a page. Of 1000 pages, 500 stay whole, page 501 is partial,
      // and 501 to 1000 count as touched.
      const half = Math.floor(pageCount() / 2);
      return {
        bytes: Buffer.from(healthy.subarray(0, half * PAGE + 1234)),
        touched: Array.from({ length: pageCount() - half }, (_, i) => half + 1 + i),
      };
    },
  ],
  [
    "the readings' root page overwritten",
    () => {
      // `Buffer.from` of a buffer copies it; `subarray` would share memory and the damage would
      // reach `healthy` and every later case.
      const bytes = Buffer.from(healthy);
      // The table is far too large for one page, so its root holds pointers to other pages and no
      // readings. All leaves stay intact, but the way to them from the top is gone.
      overwrite(bytes, [readingsRoot], 3);
      return { bytes, touched: [readingsRoot] };
    },
  ],
  [
    'three leaf pages overwritten',
    () => {
      const bytes = Buffer.from(healthy);
      const pages = leaves.slice(10, 13).map((l) => l.page);
      overwrite(bytes, pages, 4);
      return { bytes, touched: pages };
    },
  ],
  [
    'an index page overwritten',
    () => {
      const bytes = Buffer.from(healthy);
      overwrite(bytes, [indexPages[1]!], 5);
      return { bytes, touched: [indexPages[1]!] };
    },
  ],
  [
    'ten random pages overwritten',
    () => {
      const next = random(6);
      // Gives pages 2 to the last, so the header page is spared. The set drops repeats, which may
      // leave fewer than ten.
      const pages = [...new Set(Array.from({ length: 10 }, () => 2 + Math.floor(next() * (pageCount() - 1))))];
      const bytes = Buffer.from(healthy);
      overwrite(bytes, pages, 7);
      return { bytes, touched: pages };
    },
  ],
  [
    '200 random bit flips',
    () => {
      const next = random(8);
      const bytes = Buffer.from(healthy);
      const touched = new Set<number>();
      for (let i = 0; i < 200; i++) {
        const at = Math.floor(next() * bytes.length);
        bytes[at]! ^= 1 << Math.floor(next() * 8);
        // Byte 8192 is the first of page 3: 8192 / 4096 + 1. A page counts as touched even if two
        // flips hit the same bit and cancel out.
        touched.add(Math.floor(at / PAGE) + 1);
      }
      return { bytes, touched: [...touched] };
    },
  ],
];

/** What a reading is to the person who took it. */
const essence = (row: Record<string, unknown> | undefined) =>
  row && [row['timestamp'], row['temp'], row['device_id'], row['profile_id']];

describe('salvaging a damaged file from its pages', () => {
  it.each(DAMAGE)('%s: the readings on intact pages come back, none invented', async (name, damage) => {
    const { bytes, touched } = damage();
    const file = path.join(dir, `damaged-${name.replace(/\W+/g, '-')}.db`);
    fs.writeFileSync(file, bytes);
    const salvage = await salvageReadable(new NodeSqliteDriver({ directory: dir }), file);
    const rows = await salvage.db.query(`SELECT rowid AS r, * FROM ${TABLE_NAME}`);
    const doses = await salvage.db.query('SELECT count(*) AS n FROM dose');
    await salvage.dispose();

    const damaged = new Set(touched);
    const intact = leaves.filter((l) => !damaged.has(l.page)).flatMap((l) => l.rowids);
    const intactSet = new Set(intact);
    // A reading is its time, value, thermometer and person; a flipped bit in a row id moves it, not changes it.
    const byEssence = new Map([...original.values()].map((r) => [JSON.stringify(essence(r)), r]));
    // Holds the row objects of `original` themselves, so membership goes by identity, both here
    // and where `saved` is counted.
    const found = new Set<unknown>();
    // `toEqual` ignores properties that are undefined, so the row id and `id` drop out of the
    // comparison and a reading may come back under another id.
    const content = (r: Record<string, unknown>) => ({ ...r, r: undefined, id: undefined });
    for (const row of rows) {
      const was = byEssence.get(JSON.stringify(essence(row)));
      // No reading that never was, and none twice.
      expect(was, JSON.stringify(row)).toBeDefined();
      expect(found.has(was), JSON.stringify(row)).toBe(false);
      found.add(was);
      // A row of an intact page comes whole; one of a damaged page may carry the damage in a note or an edit time.
      if (intactSet.has(Number(was!['r']))) expect(content(row)).toEqual(content(was!));
    }
    const saved = intact.filter((id) => found.has(original.get(id))).length;
    // Measured against the readings on untouched leaves alone; those lost with a damaged page
    // don't count against the salvage.
    expect(saved / intact.length).toBeGreaterThanOrEqual(0.95);
    expect(Number(doses[0]!['n'])).toBeLessThanOrEqual(300);
  });
});

describe('the page reader', () => {
  // With `fatal`, bytes that are not UTF-8 throw, and `decodeRecord` turns that into a refused
  // record. Without it they would decode to replacement characters and pass as text.
  const decoder = new TextDecoder('utf-8', { fatal: true });
  // There is no `overflowPage` here, so a page with a row that spills past its leaf is refused
  // whole.
  const layout = { pageSize: PAGE, reserved: 0, text: decoder };

  it('reads every row of an intact leaf as SQLite does', async () => {
    const leaf = leaves[5]!;
    const cells = await leafCells(healthy.subarray((leaf.page - 1) * PAGE, leaf.page * PAGE), leaf.page, layout);
    expect(cells?.map((c) => c.rowid)).toEqual(leaf.rowids);
    // A dose's row has the shape of a dose only, a reading's of a reading only.
    for (const cell of cells!)
      expect(shapes.filter((s) => fitsShape(cell, s)).map((s) => s.name)).toEqual([TABLE_NAME]);
    const dose = otherLeaves[0]!;
    for (const cell of (await leafCells(healthy.subarray((dose - 1) * PAGE, dose * PAGE), dose, layout))!)
      expect(shapes.filter((s) => fitsShape(cell, s)).map((s) => s.name)).toEqual(['dose']);
  });

  it('takes no reading out of random pages, nor out of pages of a real leaf with random bytes in them', async () => {
    const next = random(42);
    const reading = shapes.find((s) => s.name === TABLE_NAME)!;
    const known = new Set([...original.values()].map((r) => JSON.stringify(essence(r))));
    let pagesWithRows = 0;
    for (let i = 0; i < 3000; i++) {
      const page = garbage(1000 + i);
      // Half of them start as a table leaf does, with a cell count that fits.
      if (i % 2 === 0) {
        page[0] = 0x0d;
        // One to 40 cells put the end of the pointers at byte 88 at most, below the content start
        // of 200 to 3199. The page therefore passes the header checks, and the refusal has to come
        // from its cells or from the row's shape.
        page.writeUInt16BE(1 + Math.floor(next() * 40), 3);
        page.writeUInt16BE(200 + Math.floor(next() * 3000), 5);
      }
      // A third take a real leaf and change a run of its bytes.
      if (i % 3 === 0) {
        const leaf = leaves[i % leaves.length]!;
        // Replaces the whole page, including the leaf start written above when `i` is a multiple
        // of six.
        healthy.copy(page, 0, (leaf.page - 1) * PAGE, leaf.page * PAGE);
        const from = Math.floor(next() * PAGE);
        // A run of 1 to 64 bytes; `copy` stops at the end of the page when the run would reach
        // past it.
        garbage(5000 + i, 1 + Math.floor(next() * 64)).copy(page, from);
        const cells = await leafCells(page, leaf.page, layout);
        for (const cell of cells ?? []) {
          // The row id column takes its value from the cell's key, not from the record. A record
          // with fewer values than the table has columns reads as null for the rest.
          const values = reading.columns.map((c, k) => (c.kind === 'rowid' ? cell.rowid : (cell.values[k] ?? null)));
          if (
            !fitsShape(cell, reading) ||
            !rowAgrees(TABLE_NAME, (n) => values[reading.columns.findIndex((c) => c.name === n)])
          )
            continue;
          const row = Object.fromEntries(reading.columns.map((c, k) => [c.name, values[k]]));
          // What the salvage then holds it to: hundredths, and a person who is there.
          if (![1, 2].includes(Number(row['profile_id']))) continue;
          row['temp'] = Math.round(Number(row['temp']) * 100) / 100;
          // Damage in a column outside `essence`, such as the note, passes here; a changed time,
          // value, device or person does not.
          expect(known.has(JSON.stringify(essence(row))), JSON.stringify(row)).toBe(true);
        }
        continue;
      }
      // Any number but 1 would do: on page 1 the reader looks for the leaf start after the 100
      // header bytes.
      const cells = await leafCells(page, 2, layout);
      if (cells?.some((c) => fitsShape(c, reading))) pagesWithRows++;
    }
    expect(pagesWithRows).toBe(0);
  });

  it.each([0.1, 0.37, 0.5, 0.83, 0.999])('a file cut at %f of its length gives rows of the file only', async (part) => {
    const cut = Math.floor(healthy.length * part);
    const bytes = healthy.subarray(0, cut);
    const rows: number[] = [];
    await recoverFromPages(
      {
        size: bytes.length,
        // `subarray` stops at the end of the bytes, so a read across the cut returns fewer bytes
        // than asked for. The new array is a copy, apart from `healthy`.
        read: async (offset, length) => new Uint8Array(bytes.subarray(offset, offset + length)),
        close: async () => undefined,
      },
      shapes,
      {
        onRow: (table, rowid, values) => {
          if (table !== TABLE_NAME) return;
          rows.push(rowid);
          const shape = shapes.find((s) => s.name === TABLE_NAME)!;
          expect(Object.fromEntries(shape.columns.map((c, k) => [c.name, values[k]]))).toEqual(
            Object.fromEntries(Object.entries(original.get(rowid)!).filter(([k]) => k !== 'r')),
          );
        },
      },
    );
    // A leaf counts when its last byte lies before the cut: at 10,000 bytes page 2, ending at
    // 8192, is in, and page 3, ending at 12,288, is out.
    const whole = leaves.filter((l) => l.page * PAGE <= cut).flatMap((l) => l.rowids);
    // Equality of the sorted lists checks both ways: a missing row fails it, and so does an extra
    // or repeated one.
    expect(rows.sort((a, b) => a - b)).toEqual(whole.sort((a, b) => a - b));
  });
});
