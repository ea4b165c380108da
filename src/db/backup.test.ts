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

const MAC = 'AA:BB:CC:DD:EE:01';
const MAC2 = 'AA:BB:CC:DD:EE:02';
const T0 = 1_780_000_000;
const FAR = [new Date(2020, 0, 1), new Date(2030, 0, 1)] as const;

let root = '';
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
  SqlManager.configure({ driver: new NodeSqliteDriver({ directory: path.join(root, name) }) });
  SqlManager._providers = tableProviders();
  let prefs = prefsOf.get(name);
  if (!prefs) prefsOf.set(name, (prefs = new MemoryPreferenceBackend()));
  Preferences.installBackend(prefs);
  await Preferences.getInstance();
  return prefs;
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

describe('a backup restored into an empty phone', () => {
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
      rowCounts: { body_temp_data: 6, dose: 2, profile: 3, symptom_note: 2 },
    });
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

describe('a backup merged into a phone with a record of its own', () => {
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

describe('a backup of an older schema', () => {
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

describe('rows an older release wrote into the file, without an identity', () => {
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
});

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
    const newerVersion = DATABASE_VERSION + 1;
    parts['manifest.json'] = strToU8(JSON.stringify({ ...manifest, schemaVersion: newerVersion }));
    const newer = zipSync(parts);
    await switchToPhone('b');
    const error = await restoreBackup(newer).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(BackupVersionError);
    expect((error as BackupVersionError).version).toBe(newerVersion);
    expect((error as Error).message).toMatch(new RegExp(`version ${newerVersion}`));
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
