// Backups and merging restores between two phones' databases, each a real SQLite file.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_VERSION, SqlManager } from '../ov_kit/db/sql_manager';
import { PrefKeys } from '../core/pref_keys';
import { Preferences } from '../ov_kit/util/preferences';
import { MemoryPreferenceBackend } from '../platform/preferences/preference_backend';
import { NodeSqliteDriver } from '../platform/sqlite/node_sqlite_driver';
import {
  backupOf,
  BackupFormatError,
  backupReminderDue,
  BackupVersionError,
  inspectBackup,
  makeBackup,
  oldestReadingSince,
  restoreBackup,
  type BackupManifest,
} from './backup';
import {
  BodyTempData,
  BodyTempDateProvider,
  TEMP_MODE_BODY,
  TEMP_MODE_MATERIAL,
} from './provider/body_temp_data_provider';
import { dosesBetween, DoseProvider } from './provider/dose_provider';
import { symptomNotesBetween, SymptomNotes } from './symptom_notes';
import { BodyTempHealthLedger } from './provider/health_sync_ledger';
import { ProfileProvider } from './provider/profile_provider';
import { tableProviders } from './table_providers';
import { ChangeStreams } from './change_streams';
import { ROW_KINDS, rowProblemSql } from './row_checks';

const MAC = 'AA:BB:CC:DD:EE:01';
const MAC2 = 'AA:BB:CC:DD:EE:02';
const T0 = 1_780_000_000;
const FAR = [new Date(2020, 0, 1), new Date(2030, 0, 1)] as const;

let root = '';
let paged = false;
const prefsOf = new Map<string, MemoryPreferenceBackend>();

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'backup-'));
  prefsOf.clear();
});
afterEach(async () => {
  await SqlManager.resetForTests();
  fs.rmSync(root, { recursive: true, force: true });
});

/** Makes `name` the phone in use: its own database folder and its own preferences. */
async function switchToPhone(name: string): Promise<MemoryPreferenceBackend> {
  await SqlManager.resetForTests();
  const driver = new NodeSqliteDriver({ directory: path.join(root, name) });
  // As the browser: no file to attach, so the copy is merged a page at a time.
  if (paged) Object.assign(driver, { scratchCopy: undefined });
  SqlManager.configure({ driver });
  SqlManager._providers = tableProviders();
  let prefs = prefsOf.get(name);
  if (!prefs) prefsOf.set(name, (prefs = new MemoryPreferenceBackend()));
  Preferences.installBackend(prefs);
  await Preferences.getInstance();
  return prefs;
}

/** The two ways a restore merges: in SQL over the attached file (Node, phones), or a page at a time (the browser). */
const MERGES = [
  ['through ATTACH', false],
  ['a page at a time', true],
] as const;

function mergeAs(pagedMerge: boolean): void {
  beforeEach(() => {
    paged = pagedMerge;
  });
  afterEach(() => {
    paged = false;
  });
}

const readings = new BodyTempDateProvider();
const profiles = new ProfileProvider();

/** Every column a user can fill, in every kind, across three people with and without own thresholds. */
async function fillPhoneA(): Promise<{ ada: number; bo: number; cy: number }> {
  await switchToPhone('a');
  const ada = await profiles.insert({ name: 'Ada', birthDate: null, feverThreshold: null });
  const bo = await profiles.insert({ name: 'Bo', birthDate: '2025-03-04', feverThreshold: 37.6 });
  const cy = await profiles.insert({ name: '崔 小明 🌡', birthDate: '1990-12-31', feverThreshold: 38.2 });
  const live = await readings.insert(
    new BodyTempData({
      deviceIndex: 0,
      deviceId: MAC,
      temp: 38.4,
      timestamp: T0,
      profileId: bo,
      tempMode: TEMP_MODE_BODY,
    }),
  );
  await readings.setNote(live, {
    note: '发热后 ☕ "quoted", \'single\'\nsecond line',
    tags: ['medicine', 'unwell'],
    site: 'ear',
  });
  await readings.insert(
    new BodyTempData({
      deviceIndex: 0,
      deviceId: MAC,
      temp: 21.5,
      timestamp: T0 + 60,
      profileId: cy,
      tempMode: TEMP_MODE_MATERIAL,
    }),
  );
  await readings.insertAllIfNew(
    [1, 2, 3].map(
      (i) => new BodyTempData({ deviceIndex: i, deviceId: MAC2, temp: 36 + i / 10, timestamp: T0 + 600 + i }),
    ),
  );
  await readings.assignUnassigned([{ timestamp: T0 + 601, deviceId: MAC2 }], ada);
  await readings.insert(
    new BodyTempData({ deviceIndex: 9, deviceId: null, temp: 36.9, timestamp: T0 + 900, tempMode: TEMP_MODE_BODY }),
  );
  await new BodyTempHealthLedger().markSent(live, (T0 + 5) * 1000);
  const doses = new DoseProvider();
  await doses.insert({
    profileId: bo,
    medicine: 'paracetamol',
    containsMedicine: 'paracetamol',
    amount: '5 ml of 120 mg/5 ml',
    givenAt: T0 * 1000,
    givenBy: '妈妈',
    note: 'after 38.4 ℃',
  });
  await doses.insert({
    profileId: null,
    medicine: 'Lemsip',
    containsMedicine: 'paracetamol',
    amount: '1 sachet',
    givenAt: (T0 + 3600) * 1000,
    givenBy: '',
    note: '',
  });
  const notes = SymptomNotes;
  const liveUuid = rawRows('a', `SELECT uuid FROM body_temp_data WHERE id = ${live}`)[0]!['uuid'] as string;
  await notes.insert({ profileId: bo, notedAt: T0 * 1000, symptoms: ['feeding_less', 'rash'], readingUuid: liveUuid });
  // A removed note travels as its tombstone.
  await notes.delete(
    await notes.insert({ profileId: ada, notedAt: (T0 + 600) * 1000, symptoms: ['cough'], readingUuid: null }),
  );
  const p = await Preferences.getInstance();
  await p.setInt(PrefKeys.tempUnit, 1);
  await p.setBool(PrefKeys.feverAlertEnabled, false);
  await p.setBool(PrefKeys.feverNotifyEnabled, true);
  await p.setInt(PrefKeys.thermometerPerson(MAC), bo);
  await p.setInt(PrefKeys.activeProfileId, cy);
  await p.setInt(PrefKeys.historyNextIndex(MAC2), 4);
  await p.setString(PrefKeys.refreshTokenStoreKey, 'secret-refresh-token');
  await p.setString(PrefKeys.userInfoStoreKey, '{"phone":"13800000000"}');
  return { ada, bo, cy };
}

/** Each dose with its person by name, oldest first. */
async function shownDoses(): Promise<unknown[]> {
  const people = new Map((await profiles.findAll()).map((p) => [p.id, p.name]));
  const doses = await dosesBetween(null, 0, Number.MAX_SAFE_INTEGER);
  return doses
    .map((d) => ({ ...d, profileId: undefined, person: d.profileId === null ? null : people.get(d.profileId) }))
    .reverse();
}

/** Each live symptom note with its person by name, oldest first. */
async function shownSymptoms(): Promise<unknown[]> {
  const people = new Map((await profiles.findAll()).map((p) => [p.id, p.name]));
  const notes = await symptomNotesBetween(null, 0, Number.MAX_SAFE_INTEGER);
  return notes
    .map((n) => ({ ...n, profileId: undefined, person: n.profileId === null ? null : people.get(n.profileId) }))
    .reverse();
}

/** Each reading as the user sees it, its person by name, sorted by time. */
async function shownReadings(): Promise<unknown[]> {
  const people = new Map((await profiles.findAll()).map((p) => [p.id, p.name]));
  const rows = await readings.findAllByDate(...FAR);
  return rows
    .map((r) => ({
      ...r,
      id: undefined,
      person: r.profileId === null ? null : people.get(r.profileId),
      profileId: undefined,
    }))
    .sort((x, y) => (x.timestamp ?? 0) - (y.timestamp ?? 0) || String(x.deviceId).localeCompare(String(y.deviceId)));
}

async function shownProfiles(): Promise<unknown[]> {
  return (await profiles.findAll()).map(({ id: _id, ...rest }) => rest);
}

function dbFile(phone: string): string {
  return path.join(root, phone, 'vrt_ov.db');
}

function rawRows(phone: string, sql: string): Record<string, unknown>[] {
  const db = new Database(dbFile(phone), { readonly: true });
  try {
    return db.prepare(sql).all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

function manifestOf(bytes: Uint8Array): BackupManifest {
  return JSON.parse(strFromU8(unzipSync(bytes)['manifest.json']!)) as BackupManifest;
}

describe.each(MERGES)('a backup restored into an empty phone, merged %s', (_how, pagedMerge) => {
  mergeAs(pagedMerge);
  it('takes a record that is mostly deletion markers: the bound on the database part counts them', async () => {
    await switchToPhone('a');
    const db = await SqlManager.getCurrentDatabase();
    const note = 'n'.repeat(500);
    await db.execute(
      `WITH RECURSIVE i(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM i WHERE n < 4000) ` +
        `INSERT INTO body_temp_data (device_index, timestamp, temp, device_id, note, uuid, updated_at, deleted_at) ` +
        `SELECT 0, ${T0} + n, 36.6, '${MAC}', '${note}', lower(hex(randomblob(16))), 1, 2 FROM i`,
    );
    const bytes = await makeBackup();
    expect(manifestOf(bytes).rowCounts['body_temp_data']).toBe(0);
    await switchToPhone('b');
    await expect(restoreBackup(bytes)).resolves.toMatchObject({ newReadings: 0 });
    expect(rawRows('b', 'SELECT count(*) AS n FROM body_temp_data WHERE deleted_at IS NOT NULL')).toEqual([
      { n: 4000 },
    ]);
  });

  it("gives back every reading with its person, every profile and the record's preferences, and nothing secret", async () => {
    const { bo, cy } = await fillPhoneA();
    const expectedReadings = await shownReadings();
    const expectedProfiles = await shownProfiles();
    const expectedDoses = await shownDoses();
    expect(expectedDoses).toHaveLength(2);
    const expectedSymptoms = await shownSymptoms();
    expect(expectedSymptoms).toEqual([expect.objectContaining({ person: 'Bo', symptoms: ['feeding_less', 'rash'] })]);
    const bytes = await makeBackup();

    const manifest = manifestOf(bytes);
    expect(manifest).toMatchObject({
      schemaVersion: DATABASE_VERSION,
      rowCounts: { body_temp_data: 6, dose: 2, profile: 3, symptom_note: 1 },
    });
    // The removed note's marker is no note, but a row of the database part all the same.
    expect(manifest.storedRows).toBe(Object.values(manifest.rowCounts).reduce((sum, n) => sum + n, 0) + 1);
    expect(manifest.databaseSha256).toMatch(/^[0-9a-f]{64}$/);
    const uuidOf = (id: number) => rawRows('a', `SELECT uuid FROM profile WHERE id = ${id}`)[0]!['uuid'];
    expect(manifest.preferences).toEqual({
      values: { temp_unit: 1, fever_alert_enabled: false, fever_notify_enabled: true },
      people: { [PrefKeys.thermometerPerson(MAC)]: uuidOf(bo), [PrefKeys.activeProfileId]: uuidOf(cy) },
      highest: { [PrefKeys.historyNextIndex(MAC2)]: 4 },
    });
    expect(strFromU8(unzipSync(bytes)['manifest.json']!)).not.toMatch(/secret|13800000000/);

    const prefsB = await switchToPhone('b');
    // A person made on this phone first, so the restored ones get other ids than on phone A.
    await profiles.insert({ name: 'Local', birthDate: null, feverThreshold: null });
    const inspection = await inspectBackup(bytes);
    expect(inspection).toMatchObject({ newReadings: 6, readingsThere: 0, newProfiles: 3, matchedProfiles: 0 });
    expect(await readings.countByDate(...FAR)).toBe(0);

    const announced: string[] = [];
    const streams = (['personsChanged', 'readingsChanged', 'dosesChanged', 'symptomsChanged'] as const).map((name) =>
      ChangeStreams[name].listen(({ cause }) => announced.push(`${name} ${cause}`)),
    );
    await expect(restoreBackup(strToU8('not a backup'))).rejects.toThrow();
    expect(announced).toEqual([]);
    expect(await restoreBackup(bytes)).toMatchObject({ newReadings: 6, newProfiles: 3 });
    expect(announced).toEqual([
      'personsChanged restore',
      'readingsChanged restore',
      'dosesChanged restore',
      'symptomsChanged restore',
    ]);
    await Promise.all(streams.map((s) => s.cancel()));
    expect(await shownReadings()).toEqual(expectedReadings);
    expect(await shownProfiles()).toEqual([
      { name: 'Local', birthDate: null, feverThreshold: null },
      ...expectedProfiles,
    ]);
    expect(await shownDoses()).toEqual(expectedDoses);
    expect(await shownSymptoms()).toEqual(expectedSymptoms);
    const tombstones = (phone: string) =>
      rawRows(phone, 'SELECT uuid, deleted_at FROM symptom_note WHERE deleted_at IS NOT NULL');
    expect(tombstones('b')).toEqual(tombstones('a'));
    expect(tombstones('b')).toHaveLength(1);
    expect(rawRows('b', 'SELECT uuid FROM body_temp_data ORDER BY uuid')).toEqual(
      rawRows('a', 'SELECT uuid FROM body_temp_data ORDER BY uuid'),
    );
    // The health platform of phone A is not phone B's.
    expect(rawRows('b', 'SELECT count(*) AS n FROM body_temp_data WHERE health_synced_at IS NOT NULL')).toEqual([
      { n: 0 },
    ]);

    const idOn = (name: string) => rawRows('b', `SELECT id FROM profile WHERE name = '${name}'`)[0]!['id'];
    expect(Object.fromEntries(prefsB.values)).toEqual({
      temp_unit: 1,
      fever_alert_enabled: false,
      fever_notify_enabled: true,
      [PrefKeys.thermometerPerson(MAC)]: idOn('Bo'),
      [PrefKeys.activeProfileId]: idOn('崔 小明 🌡'),
      [PrefKeys.historyNextIndex(MAC2)]: 4,
    });

    const again = await restoreBackup(bytes);
    expect(again).toMatchObject({ newReadings: 0, readingsThere: 6, newProfiles: 0, matchedProfiles: 3 });
    expect(await readings.countByDate(...FAR)).toBe(6);
    expect(await profiles.findAll()).toHaveLength(4);
    expect(again.tables['dose']).toMatchObject({ added: 0, matched: 2 });
    expect(await shownDoses()).toEqual(expectedDoses);
    expect(again.tables['symptom_note']).toEqual({ added: 0, matched: 2, updated: 0 });
    expect(await shownSymptoms()).toEqual(expectedSymptoms);
  });
});

describe.each(MERGES)('a backup merged into a phone with a record of its own, merged %s', (_how, pagedMerge) => {
  mergeAs(pagedMerge);
  it('gives the union without duplicates, the newer edit of a shared row winning, references following', async () => {
    await fillPhoneA();
    const bytesA1 = await makeBackup();
    await switchToPhone('b');
    await restoreBackup(bytesA1);
    // Phone B edits Bo (newer), phone A then edits Ada and a reading's note (newer there).
    await new Promise((r) => setTimeout(r, 5));
    const boHere = (await profiles.findAll()).find((p) => p.name === 'Bo')!;
    await profiles.update({ ...boHere, name: 'Bo (B)' });
    await readings.insert(
      new BodyTempData({
        deviceIndex: 0,
        deviceId: MAC,
        temp: 37.1,
        timestamp: T0 + 7200,
        profileId: boHere.id,
        tempMode: TEMP_MODE_BODY,
      }),
    );
    // The same pulled record, pulled on both phones: its own uuid on each.
    await readings.insertAllIfNew([
      new BodyTempData({ deviceIndex: 5, deviceId: MAC2, temp: 36.7, timestamp: T0 + 9000 }),
    ]);

    await switchToPhone('a');
    await new Promise((r) => setTimeout(r, 5));
    const ada = (await profiles.findAll()).find((p) => p.name === 'Ada')!;
    await profiles.update({ ...ada, feverThreshold: 37.9 });
    const [live] = await readings.findAllByDate(...FAR).then((rows) => rows.filter((r) => r.temp === 38.4));
    await readings.setNote(live!.id!, { note: 'edited on A', tags: [], site: null });
    await readings.insertAllIfNew([
      new BodyTempData({ deviceIndex: 5, deviceId: MAC2, temp: 36.7, timestamp: T0 + 9000 }),
    ]);
    await readings.insert(
      new BodyTempData({
        deviceIndex: 0,
        deviceId: MAC,
        temp: 39.0,
        timestamp: T0 + 10000,
        profileId: ada.id,
        tempMode: TEMP_MODE_BODY,
      }),
    );
    const bytesA2 = await makeBackup();

    await switchToPhone('b');
    const inspection = await inspectBackup(bytesA2);
    expect(inspection).toMatchObject({ newReadings: 1, readingsThere: 7, newProfiles: 0, matchedProfiles: 3 });
    expect(inspection.tables['profile']).toEqual({ added: 0, matched: 3, updated: 1 });
    // The edited note, and the record both phones pulled, stored later on A.
    expect(inspection.tables['body_temp_data']).toEqual({ added: 1, matched: 7, updated: 2 });
    await restoreBackup(bytesA2);

    const people = await profiles.findAll();
    expect(people.map((p) => [p.name, p.feverThreshold])).toEqual([
      ['Ada', 37.9],
      ['Bo (B)', 37.6],
      ['崔 小明 🌡', 38.2],
    ]);
    const shown = (await shownReadings()) as { temp: number; note: string | null; person: string | null }[];
    expect(shown.map((r) => [r.temp, r.person])).toEqual([
      [38.4, 'Bo (B)'],
      [21.5, '崔 小明 🌡'],
      [36.1, 'Ada'],
      [36.2, null],
      [36.3, null],
      [36.9, null],
      [37.1, 'Bo (B)'],
      [36.7, null],
      [39.0, 'Ada'],
    ]);
    expect(shown[0]!.note).toBe('edited on A');
    expect((await restoreBackup(bytesA2)).newReadings).toBe(0);
    expect(await readings.countByDate(...FAR)).toBe(9);
  });

  it('matches readings by identity: one stamp with two values is two readings, the same measurement heard on both phones is one', async () => {
    const stamp = new Date(2000, 0, 1).getTime() / 1000;
    const key = (temp: number) => `${stamp}|${Math.round(temp * 100)}|3|${MAC}`;
    // A clock that stands still, heard on both phones: the stamp alike, each stored at its own arrival.
    await switchToPhone('a');
    for (const [i, temp] of [38.6, 39.4].entries())
      await readings.insert(new BodyTempData({ deviceId: MAC, temp, timestamp: T0 + i * 600, readingKey: key(temp) }));
    const bytes = await makeBackup();
    await switchToPhone('b');
    await readings.insert(new BodyTempData({ deviceId: MAC, temp: 39.4, timestamp: T0 + 605, readingKey: key(39.4) }));
    // Another value at phone A's first time and thermometer: a reading of its own.
    await readings.insert(new BodyTempData({ deviceId: MAC, temp: 37.0, timestamp: T0 }));

    expect((await inspectBackup(bytes)).tables['body_temp_data']).toEqual({ added: 1, matched: 1, updated: 0 });
    await restoreBackup(bytes);
    expect((await readings.findAllByDate(...FAR)).map((r) => [r.temp, r.timestamp]).sort()).toEqual([
      [37, T0],
      [38.6, T0],
      [39.4, T0 + 605],
    ]);
    expect((await restoreBackup(bytes)).newReadings).toBe(0);
    expect(await readings.countByDate(...FAR)).toBe(3);
  });

  it.each([
    ['higher here', 9, 4, 9],
    ['higher in the backup', 2, 4, 4],
    ['none here', null, 4, 4],
  ])('keeps the higher resume index per thermometer (%s)', async (_name, here, there, kept) => {
    await switchToPhone('a');
    await (await Preferences.getInstance()).setInt(PrefKeys.historyNextIndex(MAC), there);
    const bytes = await makeBackup();
    const prefs = await switchToPhone('b');
    if (here !== null) await (await Preferences.getInstance()).setInt(PrefKeys.historyNextIndex(MAC), here);
    await restoreBackup(bytes);
    expect(prefs.values.get(PrefKeys.historyNextIndex(MAC))).toBe(kept);
  });

  it("keeps the phone's own choices and default people, taking the backup's only where it has none", async () => {
    await fillPhoneA();
    const bytes = await makeBackup();
    const prefs = await switchToPhone('b');
    const mine = await profiles.insert({ name: 'Mine', birthDate: null, feverThreshold: null });
    const p = await Preferences.getInstance();
    await p.setInt(PrefKeys.tempUnit, 0);
    await p.setInt(PrefKeys.thermometerPerson(MAC), mine);
    await restoreBackup(bytes);
    expect(prefs.values.get(PrefKeys.tempUnit)).toBe(0);
    expect(prefs.values.get(PrefKeys.thermometerPerson(MAC))).toBe(mine);
    expect(prefs.values.get(PrefKeys.feverAlertEnabled)).toBe(false);
  });
});

describe.each(MERGES)('a backup of an older schema, merged %s', (_how, pagedMerge) => {
  mergeAs(pagedMerge);
  /** A version-2 file as that release made it, opened apart from the app's database. */
  async function version2Backup(): Promise<Uint8Array> {
    const file = path.join(root, 'v2.db');
    const raw = new Database(file);
    raw.exec(`
      CREATE TABLE body_temp_data (id INTEGER PRIMARY KEY AUTOINCREMENT, device_index INTEGER, timestamp INTEGER, temp REAL,
        device_id TEXT, profile_id INTEGER, temp_mode INTEGER, note TEXT, tags TEXT, site TEXT);
      CREATE TABLE profile (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, birth_date TEXT, fever_threshold REAL);
      INSERT INTO profile (name, fever_threshold) VALUES ('Ada', NULL), ('Bo', 37.5);
      INSERT INTO body_temp_data (device_index, timestamp, temp, device_id, profile_id, temp_mode, note, tags, site)
        VALUES (0, ${T0}, 38.2, '${MAC}', 2, 1, 'after lunch', 'bath', 'forehead'), (1, ${T0 + 60}, 36.4, '${MAC}', NULL, NULL, NULL, NULL, NULL);
      PRAGMA user_version = 2;`);
    raw.close();
    const db = await new NodeSqliteDriver().open(file);
    try {
      return await backupOf(db);
    } finally {
      await db.close();
    }
  }

  it("goes through the same upgrade into today's schema, and restoring it twice adds nothing", async () => {
    const bytes = await version2Backup();
    expect(manifestOf(bytes)).toMatchObject({ schemaVersion: 2, rowCounts: { body_temp_data: 2, profile: 2 } });
    await switchToPhone('b');
    expect(await restoreBackup(bytes)).toMatchObject({ newReadings: 2, newProfiles: 2 });
    const shown = (await shownReadings()) as {
      temp: number;
      person: string | null;
      note: string | null;
      tags: string[];
      site: string | null;
    }[];
    expect(shown.map((r) => [r.temp, r.person, r.note, r.tags, r.site])).toEqual([
      [38.2, 'Bo', 'after lunch', ['bath'], 'forehead'],
      [36.4, null, null, [], null],
    ]);
    expect(await restoreBackup(bytes)).toMatchObject({ newReadings: 0, newProfiles: 0, matchedProfiles: 2 });
    expect(await profiles.findAll()).toHaveLength(2);
    expect(rawRows('b', 'SELECT count(*) AS n FROM profile WHERE uuid IS NULL')).toEqual([{ n: 0 }]);
  });
});

describe.each(MERGES)(
  'rows an older release wrote into the file, without an identity, merged %s',
  (_how, pagedMerge) => {
    mergeAs(pagedMerge);
    it('are restored once, however often the same backup is restored', async () => {
      await switchToPhone('a');
      await readings.insert(new BodyTempData({ deviceIndex: 0, deviceId: MAC, temp: 36.5, timestamp: T0 }));
      await SqlManager.resetForTests();
      const raw = new Database(dbFile('a'));
      // As the previous release inserts: no uuid, and a reading without a thermometer id.
      raw.exec(
        `INSERT INTO body_temp_data (device_index, timestamp, temp, device_id) VALUES (1, ${T0 + 1}, 36.6, NULL), (2, ${T0 + 2}, 36.7, '${MAC}')`,
      );
      raw.close();
      const db = await new NodeSqliteDriver().open(dbFile('a'));
      const bytes = await backupOf(db);
      await db.close();

      await switchToPhone('b');
      expect((await restoreBackup(bytes)).newReadings).toBe(3);
      expect((await restoreBackup(bytes)).newReadings).toBe(0);
      expect(await readings.countByDate(...FAR)).toBe(3);
    });
  },
);

describe('a file that is no sound backup', () => {
  /** Rebuilds the zip with its parts changed. */
  function rezip(bytes: Uint8Array, change: (parts: Record<string, Uint8Array>) => void): Uint8Array {
    const parts = unzipSync(bytes);
    change(parts);
    return zipSync(parts);
  }

  it.each<[string, (good: Uint8Array) => Uint8Array, RegExp]>([
    ['empty', () => new Uint8Array(0), /empty/],
    ['cut in half', (good) => good.slice(0, Math.floor(good.length / 2)), /no backup|cut/],
    ['cut by one byte', (good) => good.slice(0, good.length - 1), /no backup|cut/],
    [
      'altered in its database',
      (good) =>
        rezip(good, (p) => {
          const d = p['database.sqlite']!;
          d[200] = d[200]! ^ 0xff;
        }),
      /altered/,
    ],
    [
      'altered in its manifest',
      (good) =>
        rezip(good, (p) => {
          p['manifest.json'] = strToU8(
            strFromU8(p['manifest.json']!).replace('"format": "bluetooth', '"format": "other'),
          );
        }),
      /no backup/,
    ],
    ['foreign zip', () => zipSync({ 'photo.jpg': new Uint8Array([0xff, 0xd8, 0xff]) }), /no backup/],
    ['foreign text', () => strToU8('timestamp,temp\n1780000000,36.5\n'), /no backup|cut/],
    ['a bare SQLite file', () => new Uint8Array(fs.readFileSync(dbFile('a'))), /no backup|cut/],
  ])('refuses a file %s with BackupFormatError and writes nothing', async (_name, spoil, message) => {
    await fillPhoneA();
    const good = await makeBackup();
    const bad = spoil(good);
    const prefs = await switchToPhone('b');
    await readings.insert(new BodyTempData({ deviceIndex: 0, deviceId: MAC, temp: 36.5, timestamp: T0 - 100 }));
    const before = {
      rows: rawRows('b', 'SELECT * FROM body_temp_data'),
      people: rawRows('b', 'SELECT * FROM profile'),
      prefs: new Map(prefs.values),
    };
    for (const call of [inspectBackup, restoreBackup]) {
      const error = await call(bad).then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(BackupFormatError);
      expect((error as Error).message).toMatch(message);
    }
    expect({
      rows: rawRows('b', 'SELECT * FROM body_temp_data'),
      people: rawRows('b', 'SELECT * FROM profile'),
      prefs: prefs.values,
    }).toEqual(before);
  });

  it('refuses a backup of a newer schema, naming its version, and writes nothing', async () => {
    await fillPhoneA();
    const parts = unzipSync(await makeBackup());
    const manifest = JSON.parse(strFromU8(parts['manifest.json']!)) as BackupManifest;
    const newer = DATABASE_VERSION + 1;
    parts['manifest.json'] = strToU8(JSON.stringify({ ...manifest, schemaVersion: newer }));
    const file = zipSync(parts);
    await switchToPhone('b');
    const error = await restoreBackup(file).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(BackupVersionError);
    expect((error as BackupVersionError).version).toBe(newer);
    expect((error as Error).message).toMatch(`version ${newer}`);
    expect(await readings.countByDate(...FAR)).toBe(0);
  });
});

describe('the reminder to back up', () => {
  const DAY_MS = 24 * 3600 * 1000;
  const now = Date.UTC(2026, 11, 21, 12);
  it.each<[string, number | null, boolean]>([
    ['no reading since the last backup', null, false],
    ['readings of one day', now - DAY_MS, false],
    ['30 days but a millisecond', now - 30 * DAY_MS + 1, false],
    ['30 days', now - 30 * DAY_MS, true],
    ['a year', now - 365 * DAY_MS, true],
  ])('%s: %s', (_name, oldest, due) => {
    expect(backupReminderDue(oldest, now)).toBe(due);
  });

  it('counts only readings taken after the last backup', async () => {
    await switchToPhone('a');
    await readings.insert(new BodyTempData({ deviceId: MAC, temp: 36.5, timestamp: T0 }));
    await readings.insert(new BodyTempData({ deviceId: MAC, temp: 36.6, timestamp: T0 + 3600 }));
    expect(await oldestReadingSince(null)).toBe(T0 * 1000);
    expect(await oldestReadingSince(T0 * 1000)).toBe((T0 + 3600) * 1000);
    expect(await oldestReadingSince((T0 + 3600) * 1000)).toBeNull();
  });
});

describe.each(MERGES)('a hostile backup, merged %s', (_how, pagedMerge) => {
  mergeAs(pagedMerge);

  /** The genuine backup of phone a, its database part changed by `sql` and sealed again as the app would. */
  async function spoiled(
    sql: string,
    change: (parts: Record<string, Uint8Array>, manifest: BackupManifest) => void = () => {},
  ): Promise<Uint8Array> {
    await fillPhoneA();
    const parts = unzipSync(await makeBackup());
    const raw = new Database(Buffer.from(parts['database.sqlite']!));
    raw.exec(sql);
    const database = new Uint8Array(raw.serialize());
    const rowCounts = Object.fromEntries(
      (
        raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
          name: string;
        }[]
      ).map(({ name }) => [name, (raw.prepare(`SELECT count(*) AS n FROM "${name}"`).get() as { n: number }).n]),
    );
    raw.close();
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', database));
    const manifest: BackupManifest = {
      ...manifestOf(zipSync(parts)),
      rowCounts,
      databaseSha256: [...digest].map((b) => b.toString(16).padStart(2, '0')).join(''),
    };
    parts['database.sqlite'] = database;
    change(parts, manifest);
    parts['manifest.json'] = strToU8(JSON.stringify(manifest));
    return zipSync({ 'manifest.json': parts['manifest.json'], ...parts });
  }

  const reading = (temp: string, timestamp: string, more = '') =>
    `INSERT INTO body_temp_data (device_index, timestamp, temp, device_id, uuid, reading_key${more ? ', ' + more.split('=')[0] : ''}) ` +
    `VALUES (7, ${timestamp}, ${temp}, 'hostile', lower(hex(randomblob(16))), lower(hex(randomblob(16)))${more ? ', ' + more.split('=')[1] : ''});`;

  it.each<
    [string, string, Record<string, Record<string, number>>, { readings: number; profiles: number; doses: number }]
  >([
    [
      'a genuine one',
      '',
      { body_temp_data: {}, profile: {}, dose: {}, symptom_note: {} },
      { readings: 6, profiles: 3, doses: 2 },
    ],
    [
      'readings with every kind of bad value, beside a sound one',
      [
        reading("'hot'", String(T0)),
        reading('1e308', String(T0 + 1)),
        reading('-5', String(T0 + 2)),
        reading('500', String(T0 + 3)),
        reading('NULL', String(T0 + 4)),
        reading('37.0', "'yesterday'"),
        reading('37.1', String(Date.UTC(2200, 0, 1) / 1000)),
        reading('37.2', String(T0 + 7), "tags='medicine,<img>'"),
        reading('37.3', String(T0 + 8), 'note=randomblob(65536)'),
        reading('37.4', String(T0 + 9), `note='fine \u202e\u0007'`),
      ].join('\n'),
      { body_temp_data: { temperature: 5, time: 2, choice: 1, text: 1 }, profile: {}, dose: {}, symptom_note: {} },
      { readings: 7, profiles: 3, doses: 2 },
    ],
    [
      'people and doses with bad values; the readings of a person left out are nobody’s',
      `INSERT INTO profile (name, uuid) VALUES ('   ', 'p-1');
       INSERT INTO profile (name, birth_date, uuid) VALUES ('Old', '1850-01-01', 'p-2');
       UPDATE profile SET fever_threshold = 100.4 WHERE name = 'Bo';
       INSERT INTO dose (uuid, medicine, given_at, amount) VALUES ('d-1', 'ibuprofen', ${Date.now() + 30 * 24 * 3600 * 1000}, '5 ml');`,
      { body_temp_data: {}, profile: { name: 1, birth_date: 1, threshold: 1 }, dose: { time: 1 }, symptom_note: {} },
      { readings: 6, profiles: 2, doses: 2 },
    ],
  ])('%s: what fails its checks stays out, counted by reason', async (_name, sql, refused, kept) => {
    const bytes = await spoiled(sql);
    await switchToPhone('b');
    const seen = await inspectBackup(bytes);
    expect(seen.refused).toEqual(refused);
    const done = await restoreBackup(bytes);
    expect(done.refused).toEqual(refused);
    expect(done.refusedRows).toBe(
      Object.values(refused).reduce((sum, r) => sum + Object.values(r).reduce((a, n) => a + n, 0), 0),
    );
    expect({
      readings: (await readings.findAllByDate(new Date(2000, 0, 1), new Date(2100, 0, 1))).length,
      profiles: (await profiles.findAll()).length,
      doses: (await dosesBetween(null, 0, Number.MAX_SAFE_INTEGER)).length,
    }).toEqual(kept);
    const now = Date.now();
    for (const kind of ROW_KINDS)
      expect(
        rawRows('b', `SELECT count(*) AS n FROM ${kind.table} t WHERE ${rowProblemSql(kind, now, 't')} IS NOT NULL`),
      ).toEqual([{ n: 0 }]);
    expect(rawRows('b', "SELECT note FROM body_temp_data WHERE device_id = 'hostile' AND note IS NOT NULL")).toEqual(
      sql.includes('fine') ? [{ note: 'fine ' }] : [],
    );
    expect(
      rawRows(
        'b',
        'SELECT count(*) AS n FROM body_temp_data WHERE profile_id IS NOT NULL AND profile_id NOT IN (SELECT id FROM profile)',
      ),
    ).toEqual([{ n: 0 }]);
    // Restoring it again adds nothing.
    expect((await restoreBackup(bytes)).tables).toMatchObject({ body_temp_data: { added: 0 }, profile: { added: 0 } });
  });

  it.each<[string, string, RegExp]>([
    [
      'a trigger that changes rows while the copy is brought up to date',
      'CREATE TRIGGER warm AFTER UPDATE ON body_temp_data BEGIN UPDATE body_temp_data SET temp = 99.9 WHERE id = NEW.id; END;',
      /trigger of its own: warm/,
    ],
    ['a view', 'CREATE VIEW hot AS SELECT * FROM body_temp_data;', /view of its own: hot/],
    ['a table of its own', 'CREATE TABLE extra (x);', /table of its own: extra/],
    ['an index of its own', 'CREATE INDEX extra_temp ON body_temp_data (temp);', /index of its own: extra_temp/],
    [
      'a table of the app changed',
      'DROP TABLE dose; CREATE TABLE dose (id INTEGER PRIMARY KEY, uuid TEXT UNIQUE, profile_id INTEGER, medicine TEXT NOT NULL DEFAULT (hex(randomblob(9))), contains_medicine TEXT, amount TEXT, given_at INTEGER NOT NULL, given_by TEXT, note TEXT, updated_at INTEGER); CREATE INDEX dose_profile_given_at ON dose (profile_id, given_at);',
      /table dose is not the app's/,
    ],
  ])('refuses %s before anything is written to the copy or the phone', async (_name, sql, message) => {
    const bytes = await spoiled(sql);
    await switchToPhone('b');
    for (const call of [inspectBackup, restoreBackup]) await expect(call(bytes)).rejects.toThrow(message);
    await expect(restoreBackup(bytes)).rejects.toBeInstanceOf(BackupFormatError);
    expect(rawRows('b', 'SELECT count(*) AS n FROM body_temp_data')).toEqual([{ n: 0 }]);
  });

  /** Sets the size a zip's local header declares for `entry`. */
  function declare(zip: Uint8Array, entry: string, size: number): Uint8Array {
    const out = zip.slice();
    const view = new DataView(out.buffer);
    for (let at = 0; at < out.length - 30; at++) {
      if (view.getUint32(at, true) !== 0x04034b50) continue;
      const nameLength = view.getUint16(at + 26, true);
      if (strFromU8(out.subarray(at + 30, at + 30 + nameLength)) === entry) view.setUint32(at + 22, size, true);
    }
    return out;
  }

  it.each<[string, (good: Uint8Array) => Promise<Uint8Array>, RegExp]>([
    [
      'an entry beyond the two of a backup',
      async () => spoiled('', (parts) => (parts['extra.bin'] = new Uint8Array(1024))),
      /lists 3 entries|unexpected entry "extra.bin"/,
    ],
    [
      'a database part far larger than its rows need, declared',
      async () =>
        spoiled('', (parts, manifest) => {
          const padded = new Uint8Array(64 * 1024 * 1024);
          padded.set(parts['database.sqlite']!);
          parts['database.sqlite'] = padded;
          manifest.databaseSha256 = '0'.repeat(64);
        }),
      /declares \d+ bytes, more than/,
    ],
    [
      'the same with its header declaring a small size',
      async () => {
        const zip = await spoiled('', (parts, manifest) => {
          const padded = new Uint8Array(64 * 1024 * 1024);
          padded.set(parts['database.sqlite']!);
          parts['database.sqlite'] = padded;
          manifest.databaseSha256 = '0'.repeat(64);
        });
        return declare(zip, 'database.sqlite', 4096);
      },
      /inflates past its declared size/,
    ],
  ])('refuses %s without inflating it', async (_name, make, message) => {
    const bytes = await make(new Uint8Array(0));
    await switchToPhone('b');
    const error = await restoreBackup(bytes).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(BackupFormatError);
    expect((error as Error).message).toMatch(message);
  });

  it('takes only preference values the app itself can write', async () => {
    const bytes = await spoiled('', (_parts, manifest) => {
      manifest.preferences = {
        values: { [PrefKeys.tempUnit]: 99, [PrefKeys.feverAlertEnabled]: 'yes', [PrefKeys.feverNotifyEnabled]: true },
        people: { [PrefKeys.activeProfileId]: 42 as unknown as string },
        highest: { [PrefKeys.historyNextIndex(MAC)]: -5, [PrefKeys.historyNextIndex(MAC2)]: 1.5 },
      };
    });
    const prefs = await switchToPhone('b');
    await restoreBackup(bytes);
    expect(Object.fromEntries(prefs.values)).toEqual({ [PrefKeys.feverNotifyEnabled]: true });
  });
});
