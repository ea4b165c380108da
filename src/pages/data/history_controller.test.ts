import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimThermometer } from '../../../sim/thermometer';
import { BodyTempData, BodyTempDateProvider, TABLE_NAME } from '../../db/provider/body_temp_data_provider';
import { SqlManager } from '../../ov_kit/db/sql_manager';
import { Device } from '../../model/device/device';
import { DeviceInfo } from '../../model/device/device_info';
import { AddDeviceAction } from '../../ov_kit/redux/device_list_reducer';
import { BleUtil } from '../../util/ble_util';
import { setUpBleEnv, settle, T0_MS, type BleTestEnv } from '../../../test-support/ble_test_env';
import type { DateRangePick } from '../../widget/date_range_dialog';
import { DeleteChoice, HistoryController, HistoryLoadStep } from './history_controller';
import { SetProfilesAction } from '../../redux/profile_reducer';
import { makeBackup, restoreBackup } from '../../db/backup';
import { ChangeStreams } from '../../db/change_streams';

let env: BleTestEnv;
beforeEach(async () => {
  env = await setUpBleEnv();
});
afterEach(() => env.tearDown());

const T0_SEC = T0_MS / 1000;
const DAY_SEC = 86_400;
const provider = () => new BodyTempDateProvider();
const reading = (timestamp: number, temp = 36.5) =>
  new BodyTempData({ deviceIndex: 0, deviceId: 'aa', temp, timestamp });

function controllerWith(picks: { range?: DateRangePick | null; choice?: number } = {}) {
  const calls = { range: 0, changed: 0 };
  const controller = new HistoryController(
    {
      store: env.store,
      pickRange: async () => (calls.range++, picks.range ?? null),
      pickDelete: async () => picks.choice,
      changed: () => calls.changed++,
    },
    new Date(T0_MS),
  );
  return { controller, calls };
}

async function connect(memory: { time: number; tempX10: number }[], faults = {}): Promise<SimThermometer> {
  const sim = env.addThermometer({ mac: 'a4c1380a0b0c', memory });
  const ad = sim.advertisement()!;
  const device = new Device({
    deviceInfo: DeviceInfo.fromAdData(ad, ad.rssi, new Date()),
    bleDevice: { id: sim.id, name: ad.platformName },
    store: env.store,
  });
  env.store.dispatch(new AddDeviceAction(device));
  await settle(BleUtil.instance.connect(device));
  Object.assign(sim.faults, faults);
  return sim;
}

describe('reloadData', () => {
  it('stores pulled records once and lists the day newest first', async () => {
    await connect([
      { time: T0_SEC - 60, tempX10: 365 },
      { time: T0_SEC - 30, tempX10: 371 },
      { time: T0_SEC - 3 * DAY_SEC, tempX10: 366 },
    ]);
    const { controller } = controllerWith();
    await settle(controller.initData());
    await settle(controller.initData());
    expect((await provider().findAllByDate(new Date(0), new Date(T0_MS))).length).toBe(3);
    expect(controller.loadStep).toBe(HistoryLoadStep.LoadFinish);
    expect(controller.records.map((r) => r.temp)).toEqual([37.1, 36.5]);
  });

  it('still lists the stored day when the thermometer does not answer the pull', async () => {
    await provider().insert(reading(T0_SEC - 5));
    await connect([{ time: T0_SEC - 60, tempX10: 365 }], { dropAnswers: 100 });
    const { controller } = controllerWith();
    await settle(controller.initData());
    expect(controller.loadStep).toBe(HistoryLoadStep.LoadFinish);
    expect(controller.records.map((r) => r.timestamp)).toEqual([T0_SEC - 5]);
  });

  it.each([
    ['the first listing', (c: HistoryController) => c.initData()],
    ['another range', (c: HistoryController) => c.showRange(new Date(T0_MS - 86_400_000), new Date(T0_MS))],
    ['another person', (c: HistoryController) => c.showProfile(null)],
  ])(
    '%s: says the readings could not be read when the table fails, and lists them once it works',
    async (_name, load) => {
      await provider().insert(reading(T0_SEC - 5));
      const db = await SqlManager.getCurrentDatabase();
      await db.execute(`ALTER TABLE ${TABLE_NAME} RENAME TO held_aside`);
      const { controller, calls } = controllerWith();
      await settle(load(controller));
      expect(controller.loadStep).toBe(HistoryLoadStep.LoadFailed);
      expect(calls.changed).toBeGreaterThan(0);

      await db.execute(`ALTER TABLE held_aside RENAME TO ${TABLE_NAME}`);
      await settle(controller.retry());
      expect(controller.loadStep).toBe(HistoryLoadStep.LoadFinish);
      expect(controller.records.map((r) => r.timestamp)).toEqual([T0_SEC - 5]);
    },
  );

  it('ignores live readings while loading and after the screen closed', async () => {
    const { controller, calls } = controllerWith();
    controller.onRealTimeData();
    await settle(Promise.resolve());
    expect(calls.changed).toBe(0);
    await settle(controller.reloadData(false));
    controller.shown = false;
    await provider().insert(reading(T0_SEC));
    controller.onRealTimeData();
    await settle(new Promise((r) => setTimeout(r, 100)));
    expect(controller.records).toEqual([]);
  });
});

describe('a restore', () => {
  it('shows an open history the restored readings without leaving the screen', async () => {
    await provider().insert(reading(T0_SEC - 5, 38.2));
    const bytes = await makeBackup();
    await (await SqlManager.getCurrentDatabase()).execute(`DELETE FROM ${TABLE_NAME}`);
    const { controller } = controllerWith();
    // As the screen does while it is shown.
    const listening = ChangeStreams.readingsChanged.listen(() => controller.onReadingsChanged());
    controller.shown = true;
    await settle(controller.initData());
    expect(controller.records).toEqual([]);

    await settle(restoreBackup(bytes));
    await settle(
      new Promise<void>((resolve) => {
        const check = () => (controller.records.length > 0 ? resolve() : setTimeout(check, 20));
        check();
      }),
    );
    expect(controller.records.map((r) => r.temp)).toEqual([38.2]);
    await listening.cancel();
  });
});

describe('pull from the thermometer', () => {
  const memory = Array.from({ length: 30 }, (_, i) => ({ time: T0_SEC - 3600 + i * 60, tempX10: 360 + (i % 10) }));
  const historyWrites = (sim: SimThermometer) => sim.received.filter((r) => r.bytes[1] === 0x10).length;

  it('shows its progress, says how many it saved when it stops part-way, and fetching again gets the rest', async () => {
    const sim = await connect(memory);
    const seen: (number | null)[] = [];
    const { controller } = controllerWith();
    const load = settle(controller.initData());
    while (historyWrites(sim) < 4) {
      await vi.advanceTimersByTimeAsync(1);
      seen.push(controller.pullReceived);
    }
    sim.faults.dropAnswers = 2;
    await load;
    expect(seen.filter((n) => n !== null && n > 0).length).toBeGreaterThan(0);
    expect(controller.pullReceived).toBeNull();
    // The fourth answer was on its way when the thermometer fell silent.
    expect(controller.pullStopped).toMatchObject({ saved: 8, stoppedBy: 'no_answer' });
    expect(controller.records).toHaveLength(8);

    await settle(controller.pullAgain());
    expect(controller.pullStopped).toBeNull();
    expect(controller.records).toHaveLength(30);
  });

  it('keeps the stored records listed while it runs', async () => {
    await provider().insert(reading(T0_SEC - 5, 37.2));
    const sim = await connect(memory);
    const { controller } = controllerWith();
    const load = settle(controller.initData());
    while (historyWrites(sim) < 3) await vi.advanceTimersByTimeAsync(1);
    expect(controller.pullReceived).not.toBeNull();
    expect(controller.records.map((r) => r.temp)).toEqual([37.2]);
    await load;
    expect(controller.records).toHaveLength(31);
  });

  it('cancelled, keeps what it received and lists it', async () => {
    const sim = await connect(memory);
    const { controller } = controllerWith();
    const load = settle(controller.initData());
    while (historyWrites(sim) < 3) await vi.advanceTimersByTimeAsync(1);
    controller.cancelPull();
    await load;
    expect(controller.pullStopped?.stoppedBy).toBe('cancelled');
    expect(controller.records.length).toBeGreaterThanOrEqual(4);
    expect((await provider().findAllByDate(new Date(0), new Date(T0_MS))).length).toBe(controller.records.length);
  });
});

describe('deleteHandle', () => {
  const yesterday = { first: new Date(T0_MS - DAY_SEC * 1000), last: new Date(T0_MS - DAY_SEC * 1000) };

  it.each([
    // sheet choice, picked range, rows left, shown rows
    ['a range outside the shown day', DeleteChoice.dateRange, yesterday, 1, 1],
    ['all', DeleteChoice.all, null, 0, 0],
    ['cancel', DeleteChoice.cancel, null, 2, 1],
    ['a dismissed sheet', undefined, null, 2, 1],
  ])('%s', async (_name, choice, range, left, shown) => {
    await provider().insert(reading(T0_SEC));
    await provider().insert(reading(T0_SEC - DAY_SEC));
    const { controller, calls } = controllerWith({ choice, range });
    await settle(controller.reloadData(false));
    const changedBefore = calls.changed;
    await settle(controller.deleteHandle());
    expect((await provider().findAllByDate(new Date(0), new Date(T0_MS))).length).toBe(left);
    expect(controller.records.length).toBe(shown);
    expect(controller.loadStep).toBe(HistoryLoadStep.LoadFinish);
    // Cancelling draws nothing, so the loading view never shows.
    if (choice !== DeleteChoice.dateRange && choice !== DeleteChoice.all) expect(calls.changed).toBe(changedBefore);
    expect([controller.firstDay, controller.lastDay]).toEqual([new Date(T0_MS), new Date(T0_MS)]);
  });
});

describe('one profile or everyone', () => {
  const ada = { id: 1, name: 'Ada', birthDate: null, feverThreshold: null };
  const ben = { id: 2, name: 'Ben', birthDate: null, feverThreshold: null };
  const owned = (timestamp: number, profileId: number | null) =>
    new BodyTempData({ deviceIndex: 0, deviceId: 'aa', temp: 36.5, timestamp, profileId });
  const shown = (c: HistoryController) => c.records.map((r) => [r.timestamp, r.profileId]);

  beforeEach(async () => {
    for (const [t, who] of [
      [T0_SEC - 3, ada.id],
      [T0_SEC - 2, ben.id],
      [T0_SEC - 1, null],
    ] as const)
      await provider().insert(owned(t, who));
    env.store.dispatch(new SetProfilesAction([ada, ben], ada.id));
  });

  it('starts with the active profile, switches to everyone, and deletes only what it shows', async () => {
    const { controller } = controllerWith({ choice: DeleteChoice.all });
    await settle(controller.initData());
    expect(shown(controller)).toEqual([[T0_SEC - 3, ada.id]]);
    await settle(controller.showProfile(null));
    expect(shown(controller)).toEqual([
      [T0_SEC - 1, null],
      [T0_SEC - 2, ben.id],
      [T0_SEC - 3, ada.id],
    ]);
    await settle(controller.showProfile(ben.id));
    await settle(controller.deleteHandle());
    await settle(controller.showProfile(null));
    expect(shown(controller)).toEqual([
      [T0_SEC - 1, null],
      [T0_SEC - 3, ada.id],
    ]);
  });

  it('offers the records a pull stored for nobody, and gives those, and no others, to one person', async () => {
    await connect([
      { time: T0_SEC - 50, tempX10: 380 },
      { time: T0_SEC - 40, tempX10: 381 },
    ]);
    const { controller } = controllerWith();
    await settle(controller.initData());
    expect(controller.unassignedPulled).toEqual(
      [T0_SEC - 50, T0_SEC - 40].map((timestamp) => ({ timestamp, deviceId: 'a4c1380a0b0c' })),
    );
    await settle(controller.assignPulled(ben.id));
    expect(controller.unassignedPulled).toEqual([]);
    await settle(controller.showProfile(null));
    expect(shown(controller)).toEqual([
      [T0_SEC - 1, null],
      [T0_SEC - 2, ben.id],
      [T0_SEC - 3, ada.id],
      [T0_SEC - 40, ben.id],
      [T0_SEC - 50, ben.id],
    ]);
  });

  it('moves a reading out of the shown profile and keeps its note', async () => {
    const { controller } = controllerWith();
    await settle(controller.initData());
    const [record] = controller.records;
    await settle(controller.saveNote(record!, { note: 'fussy', tags: ['unwell'], site: 'ear' }));
    expect(controller.records[0]).toMatchObject({ note: 'fussy', tags: ['unwell'], site: 'ear' });
    await settle(controller.moveReading(controller.records[0]!, ben.id));
    expect(controller.records).toEqual([]);
    await settle(controller.showProfile(ben.id));
    expect(controller.records.map((r) => [r.timestamp, r.note])).toEqual([
      [T0_SEC - 2, null],
      [T0_SEC - 3, 'fussy'],
    ]);
  });
});

describe('medicine doses in the list', () => {
  it("lists the shown person's doses of the shown days beside the readings, and follows the person filter", async () => {
    const { DoseProvider } = await import('../../db/provider/dose_provider');
    const dose = (at: number, profileId: number | null) =>
      new DoseProvider().insert({
        profileId,
        medicine: 'ibuprofen',
        containsMedicine: null,
        amount: '',
        givenAt: at,
        givenBy: '',
        note: '',
      });
    await provider().insert(
      new BodyTempData({ deviceIndex: 0, deviceId: 'aa', temp: 38, timestamp: T0_SEC - 60, profileId: 1 }),
    );
    await dose(T0_MS - 30_000, 1);
    await dose(T0_MS - 120_000, 2);
    await dose(T0_MS - DAY_SEC * 1000, 1);
    const { controller } = controllerWith();
    await settle(controller.initData());
    expect(controller.doses.map((d) => [d.dose.givenAt, d.readingsBefore])).toEqual([
      [T0_MS - 30_000, 0],
      [T0_MS - 120_000, 1],
    ]);
    await settle(controller.showProfile(2));
    expect(controller.doses.map((d) => [d.dose.profileId, d.readingsBefore])).toEqual([[2, 0]]);
  });
});

describe('symptom notes in the list', () => {
  it("lists the shown person's live notes of the shown days, placed among the readings, and follows the person filter", async () => {
    const { SymptomNotes: notes } = await import('../../db/symptom_notes');
    const note = (at: number, profileId: number | null) =>
      notes.insert({ profileId, notedAt: at, symptoms: ['cough'], readingUuid: null });
    await provider().insert(
      new BodyTempData({ deviceIndex: 0, deviceId: 'aa', temp: 38, timestamp: T0_SEC - 60, profileId: 1 }),
    );
    await note(T0_MS - 30_000, 1);
    await note(T0_MS - 120_000, 2);
    await notes.delete(await note(T0_MS - 90_000, 1));
    await note(T0_MS - DAY_SEC * 1000, 1);
    const { controller } = controllerWith();
    await settle(controller.initData());
    expect(controller.symptoms.map((n) => [n.note.notedAt, n.readingsBefore])).toEqual([
      [T0_MS - 30_000, 0],
      [T0_MS - 120_000, 1],
    ]);
    await settle(controller.showProfile(2));
    expect(controller.symptoms.map((n) => [n.note.profileId, n.readingsBefore])).toEqual([[2, 0]]);
  });
});

describe('after midnight, the night before is one tap away', () => {
  // 00:43 local: the day shown is an hour old.
  const NOW = new Date(2027, 0, 3, 0, 43);
  const at = (day: number, h: number, m: number) => new Date(2027, 0, day, h, m).getTime() / 1000;
  const LEO = 4;
  const of = (timestamp: number, profileId: number | null) =>
    new BodyTempData({ deviceIndex: 0, deviceId: 'aa', temp: 38.6, timestamp, profileId });

  it.each([
    // rows (time, person), whose readings are shown, the newest reading offered
    [
      'readings of the night',
      [
        [at(2, 23, 41), LEO],
        [at(2, 22, 10), LEO],
      ],
      LEO,
      new Date(2027, 0, 2, 23, 41),
    ],
    ['everyone shown, a reading of anyone', [[at(2, 23, 41), LEO]], null, new Date(2027, 0, 2, 23, 41)],
    ['only older than 24 hours', [[at(2, 0, 42), LEO]], LEO, null],
    ['only another person in the night', [[at(2, 23, 41), 5]], LEO, null],
    [
      'a reading today already lists',
      [
        [at(3, 0, 20), LEO],
        [at(2, 23, 41), LEO],
      ],
      LEO,
      null,
    ],
  ] as const)('%s', async (_name, rows, shown, offered) => {
    vi.setSystemTime(NOW);
    for (const [t, p] of rows) await provider().insert(of(t, p));
    const controller = new HistoryController(
      { store: env.store, pickRange: async () => null, pickDelete: async () => undefined, changed: () => {} },
      new Date(),
    );
    await settle(controller.showProfile(shown));
    expect(controller.recentBefore).toEqual(offered);
  });

  it('the offer moves the first day back to the night, today staying the last; a picked range of the past offers nothing', async () => {
    vi.setSystemTime(NOW);
    await provider().insert(of(at(2, 23, 41), LEO));
    await provider().insert(of(at(1, 20, 0), LEO));
    const controller = new HistoryController(
      { store: env.store, pickRange: async () => null, pickDelete: async () => undefined, changed: () => {} },
      new Date(),
    );
    await settle(controller.showProfile(LEO));
    expect(controller.records).toEqual([]);
    await settle(controller.showRecent());
    expect([controller.firstDay, controller.lastDay].map((d) => d.toDateString())).toEqual([
      new Date(2027, 0, 2).toDateString(),
      NOW.toDateString(),
    ]);
    expect(controller.records.map((r) => r.timestamp)).toEqual([at(2, 23, 41)]);
    expect(controller.recentBefore).toBeNull();
    // The date selection shows what was picked, and offers nothing for days that do not end today.
    await settle(controller.showRange(new Date(2026, 11, 30), new Date(2026, 11, 31)));
    expect(controller.records).toEqual([]);
    expect(controller.recentBefore).toBeNull();
  });
});
