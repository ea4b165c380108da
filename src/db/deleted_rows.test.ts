// A delete leaves a marker that travels; everything the app reads leaves marked rows out, and edits are
// stamped by one rule. Real database files, read back through the app's own queries.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqlManager } from '../ov_kit/db/sql_manager';
import { MemoryPreferenceBackend } from '../platform/preferences/preference_backend';
import { Preferences } from '../ov_kit/util/preferences';
import { NodeSqliteDriver } from '../platform/sqlite/node_sqlite_driver';
import { readingIdentity, readingUuid } from '../model/reading/reading_identity';
import { makeBackup, oldestReadingSince, restoreBackup, type BackupManifest } from './backup';
import { BodyTempData, BodyTempDateProvider, TEMP_MODE_BODY } from './provider/body_temp_data_provider';
import { pagesByDate } from './provider/body_temp_pages';
import { DoseProvider } from './provider/dose_provider';
import { BodyTempHealthLedger } from './provider/health_sync_ledger';
import { ProfileProvider } from './provider/profile_provider';
import { tableProviders } from './table_providers';

const MAC = 'AA:BB:CC:DD:EE:01';
/**
 * In seconds, as reading timestamps are here; dose times are in milliseconds, so `T0` is
 * multiplied by 1000 wherever it serves as one. It falls in May 2026, inside the years that `FAR`
 * spans.
 */
const T0 = 1_780_000_000;
const DAY = 86_400;
const FAR = [new Date(2020, 0, 1), new Date(2030, 0, 1)] as const;
/**
 * Ten days either side of `T0`, in seconds, which leaves room for the latest reading the tests
 * store, at `T0 + 2 * DAY`.
 */
const [LOWER, UPPER] = [T0 - 10 * DAY, T0 + 10 * DAY];

/**
 * These instances are shared by every test and outlive a switch of phone, so what they read or
 * write depends on which database `usePhone` set up last.
 */
const readings = new BodyTempDateProvider();
const profiles = new ProfileProvider();
const doses = new DoseProvider();

let root = '';
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'deleted-rows-'));
});
afterEach(async () => {
  // The manager is reset while the database files still exist; the directory that holds them is
  // removed afterwards.
  await SqlManager.resetForTests();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Stands in for a phone by giving it its own database directory under `root` and fresh in-memory
 * preferences. The manager and the preferences are shared state, so calling this again moves all
 * later queries to the other phone. Anything needed from the previous one must be awaited before
 * the switch.
 */
async function usePhone(name: string): Promise<void> {
  await SqlManager.resetForTests();
  SqlManager.configure({ driver: new NodeSqliteDriver({ directory: path.join(root, name) }) });
  SqlManager._providers = tableProviders();
  Preferences.installBackend(new MemoryPreferenceBackend());
  await Preferences.getInstance();
}

/**
 * `timestamp` is in seconds. The reading always carries `MAC`, so it counts as stamped by a
 * thermometer, which decides how its uuid is made.
 */
function reading(profileId: number, temp: number, timestamp: number): BodyTempData {
  return new BodyTempData({ deviceIndex: 0, deviceId: MAC, temp, timestamp, profileId, tempMode: TEMP_MODE_BODY });
}

/**
 * `givenAt` is in milliseconds, unlike the timestamp of `reading`.
 */
function dose(profileId: number, medicine: string, givenAt: number) {
  return { profileId, medicine, containsMedicine: null, amount: '5 ml', givenAt, givenBy: '', note: '' };
}

/** Ada's reading and dose; with `deleted`, also the rows deleted since: a reading, a dose, and Bo with his. */
async function fill(deleted: boolean): Promise<void> {
  // The first person in a new database gets id 1, and so do the first reading and the first dose;
  // the edits tested below address their rows by that id.
  const ada = await profiles.insert({ name: 'Ada', birthDate: '2024-01-02', feverThreshold: null });
  await readings.insert(reading(ada, 38.5, T0));
  await doses.insert(dose(ada, 'paracetamol', T0 * 1000 + 60_000));
  if (!deleted) return;
  // Bo must be the second person inserted, since the query for a deleted person looks up id 2.
  const bo = await profiles.insert({ name: 'Bo', birthDate: null, feverThreshold: null });
  // Hotter and two days newer than the reading that stays, so a query that forgot the marker would
  // return this one as the newest. With Bo's 38.8 on the day between, it would also lengthen the
  // run of fever days.
  await readings.insert(reading(ada, 39.4, T0 + 2 * DAY));
  await readings.insert(reading(bo, 38.8, T0 + DAY));
  const typed = await doses.insert(dose(ada, 'Calpol', T0 * 1000 + 120_000));
  await doses.insert(dose(bo, 'ibuprofen', T0 * 1000));
  // Both bounds are the same instant, so the range takes in the 39.4 reading at `T0 + 2 * DAY` and
  // spares the one at `T0`. The call works only because the bounds are inclusive.
  await readings.deleteDateBetween(new Date((T0 + 2 * DAY) * 1000), new Date((T0 + 2 * DAY) * 1000));
  await doses.delete(typed);
  // Bo's reading and dose are not deleted separately; the 'delete' argument has to take them along
  // with him.
  await profiles.delete(bo, 'delete');
}

/**
 * Goes through a whole backup and reads the counts back from its manifest, so it checks what a
 * backup reports and not a separate count query.
 */
async function manifestCounts(): Promise<Record<string, number>> {
  const manifest = JSON.parse(strFromU8(unzipSync(await makeBackup())['manifest.json']!)) as BackupManifest;
  return manifest.rowCounts;
}

/**
 * Flattens the pages into one list, so the comparison covers the rows and their order but not
 * where a page ends.
 */
async function csvRows(): Promise<number[]> {
  const temps: number[] = [];
  for await (const page of pagesByDate(readings, ...FAR)) temps.push(...page.map((r) => r.temp ?? 0));
  return temps;
}

// Each of the app's readings of the three tables, reduced to what a phone without the deleted rows also has.
const queries: [string, () => Promise<unknown>][] = [
  ['history count', () => readings.countByDate(...FAR)],
  ['history day list', async () => (await readings.findAllByDate(...FAR)).map((r) => r.temp)],
  ['history page', async () => (await readings.findPageByDate(...FAR, { limit: 10, skip: 0 })).map((r) => r.temp)],
  ['CSV pages', csvRows],
  ['chart series', () => readings.findSeriesBetween(LOWER, UPPER)],
  ['chart buckets', () => readings.findBucketsBetween(LOWER, UPPER, DAY)],
  ['fever days in a row', () => readings.findFeverDayRows(LOWER, UPPER)],
  ["home's last reading", async () => (await readings.findNewestBody(UPPER))?.temp],
  ['newest of a range', () => readings.findNewestBetween(LOWER, UPPER)],
  ['persons', async () => (await profiles.findAll()).map((p) => p.name)],
  ['a deleted person by id', () => profiles.find(2)],
  ['doses of the report', async () => (await doses.between(null, 0, UPPER * 1000)).map((d) => d.medicine)],
  ['doses among readings', async () => (await doses.placedBetween(null, 0, UPPER * 1000)).map((d) => d.readingsBefore)],
  ['typed medicine names', () => doses.typedNames()],
  ['health sync', async () => (await new BodyTempHealthLedger().unsent(10)).map((r) => r.temp)],
  ['backup reminder', () => oldestReadingSince(null)],
  ['backup counts', manifestCounts],
];

describe('deleted rows', () => {
  it.each(queries)('%s: as if the deleted rows had never been', async (_name, query) => {
    await usePhone('clean');
    await fill(false);
    // Awaited before the phone is switched, because the query reads whichever database is current.
    // Its result is the expected value, so no numbers are written out for the separate queries.
    const clean = await query();
    await usePhone('deleted');
    await fill(true);
    expect(await query()).toEqual(clean);
  });

  it('stay gone after a restore of a backup made before the delete, and a later backup deletes them elsewhere', async () => {
    await usePhone('a');
    const ada = await profiles.insert({ name: 'Ada', birthDate: null, feverThreshold: null });
    await readings.insert(reading(ada, 38.5, T0));
    await doses.insert(dose(ada, 'paracetamol', T0 * 1000));
    const before = await makeBackup();
    await profiles.delete(ada, 'delete');
    const after = await makeBackup();
    // Counts persons, readings and doses on the current phone, in that order.
    const kept = async () => [
      (await profiles.findAll()).length,
      await readings.countByDate(...FAR),
      (await doses.between(null, 0, UPPER * 1000)).length,
    ];
    // The older backup still holds Ada and her rows as live, yet the markers on this phone must
    // win over them.
    await restoreBackup(before);
    expect(await kept()).toEqual([0, 0, 0]);

    await usePhone('b');
    await restoreBackup(before);
    // Shows that the first backup really carries the three rows, so the zeros after the second
    // restore can only come from the markers it brings.
    expect(await kept()).toEqual([1, 1, 1]);
    await restoreBackup(after);
    expect(await kept()).toEqual([0, 0, 0]);
  });
});

describe('the stamp of an edit', () => {
  // Each edit of the app, on rows stored a while ago; `id`s are the rows `fill(false)` makes.
  const edits: [string, string, () => Promise<unknown>][] = [
    ['a reading note', 'body_temp_data', () => readings.setNote(1, { note: 'after the bath' })],
    ['a reading given to nobody', 'body_temp_data', () => readings.setProfile(1, null)],
    ['readings deleted', 'body_temp_data', () => readings.deleteAll()],
    [
      'a person edited',
      'profile',
      () => profiles.update({ id: 1, name: 'Ada L', birthDate: null, feverThreshold: 38 }),
    ],
    [
      'a dose edited',
      'dose',
      async () => doses.update({ ...(await doses.between(null, 0, Infinity))[0]!, amount: '6 ml' }),
    ],
    ['a dose deleted', 'dose', async () => doses.delete((await doses.between(null, 0, Infinity))[0]!.uuid)],
  ];

  it.each(edits)(
    '%s: one past the newest stamp seen when the clock is behind it, and waits for the push',
    async (_n, table, edit) => {
      await usePhone('behind');
      await fill(false);
      const db = await SqlManager.getCurrentDatabase();
      // Clears the flag that inserting may have set, so a 1 found afterwards was put there by the
      // edit.
      await db.run(`UPDATE ${table} SET sync_pending = NULL`);
      // One hour ahead of this clock, as if a row stamped by a phone running fast had been seen.
      // The edit must then get `seen + 1`, since the plain clock time would sort before the stamp
      // already seen.
      const seen = Date.now() + 3_600_000;
      await db.run('INSERT INTO sync_state (id, newest_seen) VALUES (1, ?)', [seen]);
      await edit();
      // Finds the row by id even after the edits that delete, because a deleted row stays in its
      // table as a marker with a stamp of its own.
      expect(await db.query(`SELECT updated_at, sync_pending FROM ${table} WHERE id = 1`)).toEqual([
        { updated_at: seen + 1, sync_pending: 1 },
      ]);
    },
  );

  it("is the phone's clock when no stamp seen is newer", async () => {
    await usePhone('ahead');
    await fill(false);
    const db = await SqlManager.getCurrentDatabase();
    // A stamp of 5 ms is far behind any real clock, so the rule of one past the newest seen, which
    // would give 6, must not apply.
    await db.run('INSERT INTO sync_state (id, newest_seen) VALUES (1, 5)');
    const from = Date.now();
    await readings.setNote(1, { note: 'x' });
    const [row] = await db.query('SELECT updated_at FROM body_temp_data WHERE id = 1');
    // The clock is not frozen, so the stamp is checked to lie between the times read before and
    // after the edit.
    expect(Number(row!['updated_at'])).toBeGreaterThanOrEqual(from);
    expect(Number(row!['updated_at'])).toBeLessThanOrEqual(Date.now());
  });
});

describe("a reading's uuid", () => {
  it('is the name-based uuid of its identity when a thermometer stamped it, else random', () => {
    const identity = readingIdentity({ deviceId: MAC, stamp: 1_780_000_000, temp: 36.5, type: 1 });
    // The version-5 uuid of this name in the readings' namespace, as any implementation derives it.
    expect(readingUuid(identity, MAC)).toBe('dd2f12c4-491d-52f5-83cd-3a81dabffd02');
    // Without a device the same identity gives a different uuid on each call, and the 4 that opens
    // the third group marks it as a random one.
    const typed = readingIdentity({ deviceId: null, stamp: T0, temp: 36.5 });
    expect(readingUuid(typed, null)).not.toBe(readingUuid(typed, null));
    expect(readingUuid(typed, null)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
  });

  it('is the same on two phones that store one record, and two measurements under one stamp stay two', async () => {
    // Ordered by id, which is insertion order here, so the lists from two phones can be compared
    // position by position.
    const uuids = async () =>
      (await SqlManager.getCurrentDatabase())
        .query('SELECT uuid FROM body_temp_data ORDER BY id')
        .then((rows) => rows.map((r) => String(r['uuid'])));
    await usePhone('a');
    await readings.insertAllIfNew([reading(1, 37.1, T0), reading(1, 37.2, T0 + 60)]);
    const onA = await uuids();
    await usePhone('b');
    await readings.insertAllIfNew([reading(1, 37.1, T0), reading(1, 37.2, T0 + 60)]);
    expect(await uuids()).toEqual(onA);
    // Same stamp and temperature as the first row, but stored with plain `insert`, not
    // `insertAllIfNew`. It must become a third row whose uuid differs from the first one's, hence
    // three distinct values.
    await readings.insert(reading(1, 37.1, T0));
    const all = await uuids();
    expect(new Set(all).size).toBe(3);
  });
});
