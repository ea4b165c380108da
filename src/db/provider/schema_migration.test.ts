// Today's schema meets the files of the release before version 2, in both directions, on real SQLite files.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { readingIdentity } from '../../model/reading/reading_identity';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BodyTempData as OldData,
  BodyTempDateProvider as OldProvider,
} from '../../../test-support/release_1/body_temp_data_provider';
import { SqlManager as OldManager } from '../../../test-support/release_1/sql_manager';
import { DATABASE_VERSION, SqlManager } from '../../ov_kit/db/sql_manager';
import { BaseDbProvider } from '../../ov_kit/db/sql_provider';
import { NodeSqliteDriver } from '../../platform/sqlite/node_sqlite_driver';
import { BodyTempData, BodyTempDateProvider, TEMP_MODE_BODY, TEMP_MODE_MATERIAL } from './body_temp_data_provider';
import { ProfileProvider } from './profile_provider';

const MAC = 'AA:BB:CC:DD:EE:FF';
const DAY = new Date(2026, 11, 20);
const at = (h: number, mi = 0) => new Date(2026, 11, 20, h, mi).getTime() / 1000;

let root = '';
let file = '';
beforeEach(async () => {
  await SqlManager.resetForTests();
  await OldManager.resetForTests();
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'schema-2-'));
  file = path.join(root, 'vrt_ov.db');
});
afterEach(async () => {
  await SqlManager.resetForTests();
  await OldManager.resetForTests();
  fs.rmSync(root, { recursive: true, force: true });
});

/** Opens the file with the previous release's storage, as its welcome screen registers it. */
function openAsRelease1(): OldProvider {
  OldManager.configure({ driver: new NodeSqliteDriver({ directory: root }) });
  OldManager._providers = [new OldProvider()];
  return new OldProvider();
}

/** Opens the file with today's storage and the given providers (both tables unless told otherwise). */
function openAsToday(providers: BaseDbProvider[] = [new BodyTempDateProvider(), new ProfileProvider()]): void {
  SqlManager.configure({ driver: new NodeSqliteDriver({ directory: root }) });
  SqlManager._providers = providers;
}

/** A version-1 file with a live reading and a pull of three records, written by the previous release's code. */
async function release1File(): Promise<void> {
  const old = openAsRelease1();
  await old.insert(new OldData({ deviceIndex: 0, deviceId: MAC, temp: 36.6, timestamp: at(8) }));
  await old.insertAllIfNew(
    [1, 2, 3].map((i) => new OldData({ deviceIndex: i, deviceId: MAC, temp: 36 + i / 10, timestamp: at(9, i) })),
  );
  await OldManager.resetForTests();
}

function inspect(): { version: number; columns: string[]; tables: string[] } {
  const db = new Database(file, { readonly: true });
  try {
    const columns = (db.pragma('table_info(body_temp_data)') as { name: string }[]).map((c) => c.name);
    const tables = (
      db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
        .all() as { name: string }[]
    ).map((t) => t.name);
    return { version: db.pragma('user_version', { simple: true }) as number, columns, tables };
  } finally {
    db.close();
  }
}

const OLD_COLUMNS = ['id', 'device_index', 'timestamp', 'temp', 'device_id'];
const NEW_COLUMNS = [
  ...OLD_COLUMNS,
  'profile_id',
  'temp_mode',
  'note',
  'tags',
  'site',
  'health_synced_at',
  'uuid',
  'updated_at',
  'reading_key',
  'from_memory',
  'deleted_at',
  'sync_pending',
];

describe("a version-1 file opened by today's code", () => {
  it('keeps every row, unassigned and without mode or note, and gains the columns and the profile table', async () => {
    await release1File();
    expect(inspect()).toEqual({ version: 1, columns: OLD_COLUMNS, tables: ['body_temp_data'] });

    openAsToday();
    const rows = await new BodyTempDateProvider().findAllByDate(DAY, DAY);
    expect(
      rows.map((r) => [
        r.deviceIndex,
        r.temp,
        r.timestamp,
        r.profileId,
        r.tempMode,
        r.note,
        r.tags,
        r.site,
        r.isBodyMode(),
      ]),
    ).toEqual([
      [3, 36.3, at(9, 3), null, null, null, [], null, null],
      [2, 36.2, at(9, 2), null, null, null, [], null, null],
      [1, 36.1, at(9, 1), null, null, null, [], null, null],
      [0, 36.6, at(8), null, null, null, [], null, null],
    ]);
    expect(inspect()).toEqual({
      version: DATABASE_VERSION,
      columns: NEW_COLUMNS,
      tables: ['body_temp_data', 'dose', 'profile', 'symptom_note', 'sync_state', 'sync_waiting'],
    });
    // The old rows still count for insert-if-new, and the id counter goes on from them.
    expect(
      await new BodyTempDateProvider().insertOrUpdate(
        new BodyTempData({ deviceIndex: 2, deviceId: MAC, temp: 36.2, timestamp: at(9, 2) }),
      ),
    ).toBe(0);
    expect(await new ProfileProvider().insert({ name: 'Ada', birthDate: null, feverThreshold: null })).toBe(1);
    expect(
      await new BodyTempDateProvider().insert(
        new BodyTempData({ deviceIndex: 0, deviceId: MAC, temp: 37, timestamp: at(10), profileId: 1 }),
      ),
    ).toBe(5);
  });

  // The schema is upgraded whole: a file once upgraded without the profile table would never gain it.
  it('upgrades the whole schema when only the reading provider is registered', async () => {
    await release1File();
    openAsToday([new BodyTempDateProvider()]);
    const provider = new BodyTempDateProvider();
    await provider.insert(
      new BodyTempData({ deviceIndex: 0, deviceId: MAC, temp: 37, timestamp: at(10), tempMode: TEMP_MODE_MATERIAL }),
    );
    expect((await provider.findAllByDate(DAY, DAY)).map((r) => r.tempMode)).toEqual([
      TEMP_MODE_MATERIAL,
      null,
      null,
      null,
      null,
    ]);
    expect(inspect()).toEqual({
      version: DATABASE_VERSION,
      columns: NEW_COLUMNS,
      tables: ['body_temp_data', 'dose', 'profile', 'symptom_note', 'sync_state', 'sync_waiting'],
    });
  });

  it('stays at version 1 with every row when the upgrade fails, and upgrades at the next opening', async () => {
    await release1File();
    class FailingUpgrade extends BaseDbProvider {
      override async onCreate(): Promise<void> {}
      override async onUpgrade(): Promise<void> {
        throw new Error('upgrade failed');
      }
    }
    openAsToday([new BodyTempDateProvider(), new ProfileProvider(), new FailingUpgrade()]);
    await expect(SqlManager.getCurrentDatabase()).rejects.toThrow('upgrade failed');
    expect(inspect()).toEqual({ version: 1, columns: OLD_COLUMNS, tables: ['body_temp_data'] });

    openAsToday();
    expect(await new BodyTempDateProvider().countByDate(DAY, DAY)).toBe(4);
    expect(inspect().version).toBe(DATABASE_VERSION);
  });
});

describe("a file of today's version opened by the previous release", () => {
  it("lists, pages, counts and adds readings, and today's code then finds everything as it left it", async () => {
    openAsToday();
    const profiles = new ProfileProvider();
    const ada = await profiles.insert({ name: 'Ada', birthDate: '2026-10-01', feverThreshold: null });
    const provider = new BodyTempDateProvider();
    await provider.insert(
      new BodyTempData({
        deviceIndex: 0,
        deviceId: MAC,
        temp: 38.4,
        timestamp: at(8),
        profileId: ada,
        tempMode: TEMP_MODE_BODY,
      }),
    );
    await provider.insertAllIfNew([
      new BodyTempData({ deviceIndex: 1, deviceId: MAC, temp: 36.9, timestamp: at(7), profileId: ada }),
    ]);
    await provider.setNote(1, { note: 'after lunch', tags: ['medicine', 'unwell'], site: 'ear' });
    await SqlManager.resetForTests();

    const old = openAsRelease1();
    expect((await old.findAllByDate(DAY, DAY)).map((r) => r.toMap())).toEqual([
      { id: 1, device_index: 0, temp: 38.4, timestamp: at(8), device_id: MAC },
      { id: 2, device_index: 1, temp: 36.9, timestamp: at(7), device_id: MAC },
    ]);
    expect(await old.countByDate(DAY, DAY)).toBe(2);
    expect(
      (await old.findPageByDate(DAY, DAY, { limit: 1, older: { timestamp: at(8), id: 1 } })).map((r) => r.id),
    ).toEqual([2]);
    expect(await old.insert(new OldData({ deviceIndex: 0, deviceId: MAC, temp: 36.5, timestamp: at(9) }))).toBe(3);
    expect(await old.insertOrUpdate(new OldData({ deviceIndex: 1, deviceId: MAC, temp: 36.9, timestamp: at(7) }))).toBe(
      0,
    );
    await OldManager.resetForTests();
    expect(inspect()).toEqual({
      version: DATABASE_VERSION,
      columns: NEW_COLUMNS,
      tables: ['body_temp_data', 'dose', 'profile', 'symptom_note', 'sync_state', 'sync_waiting'],
    });

    openAsToday();
    const rows = await new BodyTempDateProvider().findAllByDate(DAY, DAY);
    expect(rows.map((r) => [r.id, r.profileId, r.tempMode, r.note, r.tags, r.site])).toEqual([
      [3, null, null, null, [], null],
      [1, ada, TEMP_MODE_BODY, 'after lunch', ['medicine', 'unwell'], 'ear'],
      [2, ada, null, null, [], null],
    ]);
    expect(await new ProfileProvider().findAll()).toEqual([
      { id: ada, name: 'Ada', birthDate: '2026-10-01', feverThreshold: null },
    ]);
    // The row the previous release wrote has its identity once today's code opened the file.
    expect(rows.find((r) => r.id === 3)?.readingKey).toBe(readingIdentity({ deviceId: MAC, stamp: at(9), temp: 36.5 }));
    expect(
      await new BodyTempDateProvider().insertOrUpdate(
        new BodyTempData({ deviceIndex: 0, deviceId: MAC, temp: 36.5, timestamp: at(9) }),
      ),
    ).toBe(0);
  });
});

describe('row identity across releases', () => {
  const uuidOf = (table: string) => {
    const db = new Database(file, { readonly: true });
    try {
      return db.prepare(`SELECT id, uuid, updated_at FROM ${table} ORDER BY id`).all() as {
        id: number;
        uuid: string | null;
        updated_at: number | null;
      }[];
    } finally {
      db.close();
    }
  };

  it('gives the rows the previous release wrote without one a uuid at the next opening, keeping the ones there', async () => {
    openAsToday();
    await new BodyTempDateProvider().insert(
      new BodyTempData({ deviceIndex: 0, deviceId: MAC, temp: 36.5, timestamp: at(7) }),
    );
    await new ProfileProvider().insert({ name: 'Ada', birthDate: null, feverThreshold: null });
    await SqlManager.resetForTests();
    const [kept] = uuidOf('body_temp_data');

    const old = openAsRelease1();
    await old.insert(new OldData({ deviceIndex: 1, deviceId: MAC, temp: 36.6, timestamp: at(8) }));
    await old.insertAllIfNew(
      [2, 3].map((i) => new OldData({ deviceIndex: i, deviceId: MAC, temp: 37, timestamp: at(9, i) })),
    );
    await OldManager.resetForTests();
    expect(uuidOf('body_temp_data').map((r) => r.uuid)).toEqual([kept!.uuid, null, null, null]);

    openAsToday();
    await SqlManager.getCurrentDatabase();
    const rows = uuidOf('body_temp_data');
    expect(rows[0]).toEqual(kept);
    expect(new Set(rows.map((r) => r.uuid)).size).toBe(4);
    expect(rows.every((r) => r.uuid !== null)).toBe(true);
  });

  it('stamps updated_at at insert and on every edit of a reading or a profile', async () => {
    openAsToday();
    const readings = new BodyTempDateProvider();
    const profiles = new ProfileProvider();
    let now = 1_000;
    const spy = vi.spyOn(Date, 'now').mockImplementation(() => now);
    try {
      const ada = await profiles.insert({ name: 'Ada', birthDate: null, feverThreshold: null });
      const bo = await profiles.insert({ name: 'Bo', birthDate: null, feverThreshold: 37.8 });
      const id = await readings.insert(
        new BodyTempData({ deviceIndex: 0, deviceId: MAC, temp: 36.5, timestamp: at(7) }),
      );
      const stamp = () => uuidOf('body_temp_data').find((r) => r.id === id)!.updated_at;
      expect(stamp()).toBe(1_000);
      const edits: [string, () => Promise<unknown>][] = [
        ['note', () => readings.setNote(id, { note: 'ok' })],
        ['person', () => readings.setProfile(id, ada)],
        [
          'unassigned given',
          async () => {
            await readings.setProfile(id, null);
            now += 1;
            return readings.assignUnassigned([{ timestamp: at(7), deviceId: MAC }], ada);
          },
        ],
        ['person deleted, readings moved', () => profiles.delete(ada, { moveTo: bo })],
      ];
      for (const [name, edit] of edits) {
        now += 1_000;
        await edit();
        expect(stamp(), name).toBe(now);
      }
      now += 1_000;
      await profiles.update({ id: bo, name: 'Bo B', birthDate: null, feverThreshold: null });
      expect(uuidOf('profile').find((r) => r.id === bo)!.updated_at).toBe(now);
    } finally {
      spy.mockRestore();
    }
  });
});
