import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimThermometer } from '../../../sim/thermometer';
import { setUpBleEnv, settle, type BleTestEnv } from '../../../test-support/ble_test_env';
import { extraStringsFor } from '../../l10n/extra_strings';
import {
  BodyTempData,
  BodyTempDateProvider,
  TABLE_NAME,
  TEMP_MODE_BODY,
} from '../../db/provider/body_temp_data_provider';
import { makeBackup, restoreBackup } from '../../db/backup';
import { ProfileProvider } from '../../db/provider/profile_provider';
import { tableProviders } from '../../db/table_providers';
import { SqlManager } from '../../ov_kit/db/sql_manager';
import { NodeSqliteDriver } from '../../platform/sqlite/node_sqlite_driver';
import { writeImport } from '../../pages/data/report/csv_import';
import { Device } from '../../model/device/device';
import { DeviceInfo } from '../../model/device/device_info';
import { HealthThermometer } from '../../thermometer/health_thermometer';
import { LiveReadings } from '../../thermometer/live_readings';
import { Locale } from '../../ov_kit/l10n/locale';
import { Preferences } from '../../ov_kit/util/preferences';
import { SetActiveProfileAction, SetProfilesAction } from '../../redux/profile_reducer';
import type {
  NotificationPermission,
  SystemNotice,
  SystemNotifications,
} from '../../platform/notifications/system_notifications';
import { muteUntil } from './fever_alert_rule';
import { FeverAlertSettings } from './fever_alert_settings';
import { FeverAlertSupervisor, type FeverAlert } from './fever_alert_supervisor';

const MINUTE = 60_000;

class RecordingNotifications implements SystemNotifications {
  readonly shown: SystemNotice[] = [];
  constructor(public answer: NotificationPermission = 'granted') {}
  async permission() {
    return this.answer;
  }
  async requestPermission() {
    return this.answer;
  }
  async show(notice: SystemNotice) {
    if (this.answer === 'granted') this.shown.push(notice);
  }
}

let env: BleTestEnv;
let notices: RecordingNotifications;
let supervisor: FeverAlertSupervisor;
let alerts: FeverAlert[];
let sim: SimThermometer;

function startSupervisor(): void {
  supervisor = new FeverAlertSupervisor({
    store: env.store,
    notifications: () => notices,
    texts: () => extraStringsFor(new Locale('en')),
  });
  supervisor.alerts.listen((a) => alerts.push(a));
  supervisor.start();
}

/** A thermometer linked and set up in the given mode (1 body, 0 material) and unit. */
async function connect(mode: number, unit = 0): Promise<Device> {
  sim = env.addThermometer({ mac: 'a4c1380a0b0c', settings: { mode, unit, bothModesByte: 0 } });
  const ad = sim.advertisement()!;
  const device = new Device({
    deviceInfo: DeviceInfo.fromAdData(ad, ad.rssi, new Date()),
    bleDevice: { id: sim.id, name: ad.platformName },
    store: env.store,
    readingOwner: () => env.store.state.activeProfile?.id ?? null,
  });
  await settle(env.central.connect(device.bleDevice, { timeoutMs: 20_000, autoReconnect: false }));
  await settle(device.initConnect());
  return device;
}

/** Sends the readings from the thermometer, `gapMs` of phone time apart, and lets each be handled. */
async function readings(temps: number[], gapMs = MINUTE): Promise<void> {
  for (const temp of temps) {
    sim.sendLiveReading(temp);
    await vi.advanceTimersByTimeAsync(gapMs);
  }
}

beforeEach(async () => {
  env = await setUpBleEnv();
  LiveReadings.reset();
  notices = new RecordingNotifications();
  alerts = [];
  await FeverAlertSettings.setNotify(true);
  startSupervisor();
});

afterEach(async () => {
  await supervisor.stop();
  await env.tearDown();
});

describe('fever alerts on live readings', () => {
  it.each([
    ['a body reading at the threshold alerts', 1, [38.0], [38.0]],
    ['one just below it does not', 1, [37.9], []],
    ['a second fever reading within the hour does not alert again', 1, [38.5, 39.2, 40.1], [38.5]],
    ['material readings never alert, however hot', 0, [38.5, 95.0], []],
  ] as const)('%s', async (_name, mode, temps, alerted) => {
    await connect(mode);
    await readings([...temps]);
    expect(alerts.map((a) => a.temp)).toEqual(alerted);
    expect(notices.shown).toHaveLength(alerted.length);
  });

  it("a standard thermometer's fever measurement alerts like ours, and once only when sent again after a reconnection", async () => {
    const standard = env.addHealthThermometer({ id: 'C0:FF:EE:00:18:09', resendAfterReconnect: true });
    const make = () =>
      new HealthThermometer({
        deviceInfo: new DeviceInfo({ mac: 'c0ffee001809', rssi: -60, lastScanTime: new Date() }),
        bleDevice: { id: standard.id, name: standard.name },
        store: env.store,
      });
    const linkUp = async (device: HealthThermometer) => {
      await settle(env.central.connect(device.bleDevice, { timeoutMs: 20_000, autoReconnect: false }));
      await settle(device.initConnect());
    };
    await linkUp(make());
    standard.measure(38.6, { at: new Date(Date.now() - MINUTE) });
    await vi.advanceTimersByTimeAsync(MINUTE);
    standard.dropLink();
    // Past the hour, so only storing it once keeps a second alert away.
    await vi.advanceTimersByTimeAsync(61 * MINUTE);
    await linkUp(make());
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(alerts.map((a) => a.temp)).toEqual([38.6]);
    expect(notices.shown).toHaveLength(1);
  });

  it('a clock that stands still: a new measurement like a stored one alerts; one kept by the thermometer while no phone listened never does', async () => {
    const standard = env.addHealthThermometer({ id: 'C0:FF:EE:00:18:09', stoppedClockAt: new Date(2000, 0, 1) });
    const device = new HealthThermometer({
      deviceInfo: new DeviceInfo({ mac: 'c0ffee001809', rssi: -60, lastScanTime: new Date() }),
      bleDevice: { id: standard.id, name: standard.name },
      store: env.store,
    });
    await settle(env.central.connect(device.bleDevice, { timeoutMs: 20_000, autoReconnect: false }));
    await settle(device.initConnect());
    standard.measure(38.6);
    await vi.advanceTimersByTimeAsync(61 * MINUTE);
    // Same stamp, value and type: one row, but a measurement of its own.
    standard.measure(38.6);
    await vi.advanceTimersByTimeAsync(61 * MINUTE);
    standard.stoppedClockAt = null;
    standard.measure(39.5, { at: new Date(Date.now() - 2 * 60 * MINUTE) });
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(alerts.map((a) => a.temp)).toEqual([38.6, 38.6]);
    const stored = await (
      await SqlManager.getCurrentDatabase()
    ).query(`SELECT temp, from_memory FROM ${TABLE_NAME} ORDER BY id`);
    expect(stored.map((r) => [r['temp'], r['from_memory']])).toEqual([
      [38.6, null],
      [39.5, 1],
    ]);
  });

  it('a fever reading whose row cannot be stored still alerts', async () => {
    await connect(1);
    await (await SqlManager.getCurrentDatabase()).execute(`DROP TABLE ${TABLE_NAME}`);
    await readings([38.6]);
    expect(env.log.some((l) => l.startsWith('live reading not stored: '))).toBe(true);
    expect(alerts.map((a) => a.temp)).toEqual([38.6]);
    expect(notices.shown).toHaveLength(1);
  });

  it('alerts again once the hour is over', async () => {
    await connect(1);
    await readings([38.4], 59 * MINUTE);
    await readings([38.6], 1 * MINUTE);
    await readings([38.8]);
    expect(alerts.map((a) => a.temp)).toEqual([38.4, 38.8]);
  });

  it('the notification says the reading and the threshold in the display unit', async () => {
    await connect(1, 1);
    await readings([38.5]);
    expect(alerts[0]).toMatchObject({ temp: 38.5, threshold: 38.0, tempUnit: 1, profile: null });
    expect(notices.shown).toEqual([{ id: 1000, title: 'Fever alert', body: 'A body reading of 101.3 ℉. Fever.' }]);
  });

  it('a reload within the hour does not alert again: the time is kept in preferences', async () => {
    await connect(1);
    await readings([38.5]);
    await supervisor.stop();
    // What a reload does: preferences read again from their store, a new supervisor.
    Preferences.installBackend(env.prefs);
    startSupervisor();
    await readings([38.7]);
    expect(alerts.map((a) => a.temp)).toEqual([38.5]);
  });

  it('turned off, nothing alerts and nothing is remembered', async () => {
    await FeverAlertSettings.setEnabled(false);
    await connect(1);
    await readings([39.0]);
    await FeverAlertSettings.setEnabled(true);
    await readings([39.1]);
    expect(alerts.map((a) => a.temp)).toEqual([39.1]);
  });

  it('without the permission the in-app alert still comes, and the hour still counts', async () => {
    notices.answer = 'denied';
    await connect(1);
    await readings([38.5, 38.6]);
    expect(alerts.map((a) => a.temp)).toEqual([38.5]);
    expect(notices.shown).toEqual([]);
  });
});

describe('fever alerts per person', () => {
  const baby = { id: 1, name: 'Mia', birthDate: null, feverThreshold: 37.5 };
  const dad = { id: 2, name: 'Leo', birthDate: null, feverThreshold: null };

  it('each person has their own threshold and their own hour, whoever is chosen when it is handled', async () => {
    env.store.dispatch(new SetProfilesAction([baby, dad], baby.id));
    await connect(1);
    await readings([37.6]);
    env.store.dispatch(new SetActiveProfileAction(dad));
    // Below Leo's 38.0, then Leo's first fever within Mia's hour, then Mia's second within it.
    await readings([37.8, 38.2]);
    env.store.dispatch(new SetActiveProfileAction(baby));
    await readings([37.7]);
    expect(alerts.map((a) => [a.profile?.name, a.temp, a.threshold])).toEqual([
      ['Mia', 37.6, 37.5],
      ['Leo', 38.2, 38.0],
    ]);
    expect(notices.shown.map((n) => n.id)).toEqual([1001, 1002]);
  });
});

describe('mute', () => {
  it.each([
    ['hour', 59 * MINUTE, 2 * MINUTE],
    ['fourHours', 239 * MINUTE, 2 * MINUTE],
  ] as const)(
    '"%s" holds alerts back until it ends, and the muted reading does not start the hour',
    async (choice, quiet, after) => {
      await FeverAlertSettings.muteUntil(muteUntil(choice, Date.now()));
      await connect(1);
      await readings([38.5], quiet);
      await readings([38.6], after);
      await readings([38.7]);
      expect(alerts.map((a) => a.temp)).toEqual([38.7]);
    },
  );

  it('"until tomorrow" ends at the next local midnight', () => {
    const evening = new Date(2026, 11, 20, 22, 15).getTime();
    expect(muteUntil('tomorrow', evening)).toBe(new Date(2026, 11, 21, 0, 0).getTime());
    const justAfterMidnight = new Date(2026, 11, 21, 0, 5).getTime();
    expect(muteUntil('tomorrow', justAfterMidnight)).toBe(new Date(2026, 11, 22, 0, 0).getTime());
  });

  it('an ended mute lets the next fever reading alert', async () => {
    await FeverAlertSettings.muteUntil(muteUntil('fourHours', Date.now()));
    await connect(1);
    await readings([38.5]);
    await FeverAlertSettings.muteUntil(null);
    await readings([38.6]);
    expect(alerts.map((a) => a.temp)).toEqual([38.6]);
  });
});

/** A birth date `months` and `days` before now, local. */
function bornAgo(months: number, days = 0): string {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth() - months, now.getDate() - days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

describe('tiers, mutes per person and readings not vouched for', () => {
  const baby = () => ({ id: 1, name: 'Mia', birthDate: bornAgo(2), feverThreshold: null });
  const infant = () => ({ id: 3, name: 'Noa', birthDate: bornAgo(4), feverThreshold: null });
  const older = () => ({ id: 2, name: 'Leo', birthDate: bornAgo(6 * 12), feverThreshold: null });

  async function as(profile: { id: number }, temps: number[]): Promise<void> {
    env.store.dispatch(new SetActiveProfileAction(env.store.state.profiles.find((p) => p.id === profile.id)!));
    await readings(temps);
  }

  beforeEach(() => {
    env.store.dispatch(new SetProfilesAction([baby(), infant(), older()], 1));
  });

  it('on with nothing stored: the in-app alert comes, the system notification waits for its own switch', async () => {
    await Preferences.getInstance().then((p) =>
      Promise.all([p.remove('fever_alert_enabled'), p.remove('fever_notify_enabled')]),
    );
    await connect(1);
    await as(baby(), [38.2]);
    expect(alerts.map((a) => [a.profile?.name, a.tier])).toEqual([['Mia', 'red']]);
    expect(notices.shown).toEqual([]);
  });

  it.each([
    [
      'fever then amber within the hour alerts twice',
      'infant',
      [38.5, 38.7, 39.0, 39.3],
      [
        ['fever', 38.5],
        ['amber', 39.0],
      ],
    ],
    [
      'every red reading alerts, within the hour too',
      'baby',
      [38.2, 37.9, 38.0, 38.4],
      [
        ['red', 38.2],
        ['red', 38.0],
        ['red', 38.4],
      ],
    ],
    ['amber, then fever within the hour does not alert', 'infant', [39.0, 38.5], [['amber', 39.0]]],
    ['an own threshold of 38.5 still gives red at 38.2 under 3 months', 'babyOwn', [38.2], [['red', 38.2]]],
  ] as const)('%s', async (_name, who, temps, expected) => {
    const profile = who === 'infant' ? infant() : { ...baby(), feverThreshold: who === 'babyOwn' ? 38.5 : null };
    env.store.dispatch(new SetProfilesAction([profile], profile.id));
    await connect(1);
    await readings([...temps]);
    expect(alerts.map((a) => [a.tier, a.temp])).toEqual(expected);
  });

  it("muting one person leaves the others' alerts on, and never holds back red", async () => {
    await connect(1);
    await FeverAlertSettings.muteUntil(muteUntil('fourHours', Date.now()), older().id);
    await FeverAlertSettings.muteUntil(muteUntil('fourHours', Date.now()), baby().id);
    await as(older(), [38.6]);
    await as(infant(), [38.6]);
    await as(baby(), [39.4]);
    expect(alerts.map((a) => [a.profile?.name, a.tier])).toEqual([
      ['Noa', 'fever'],
      ['Mia', 'red'],
    ]);
  });

  it.each([
    ['a frame with a wrong checksum', 39.5, true],
    ['a body reading above the body range', 42.5, false],
  ])('%s raises nothing and does not start the hour', async (_name, temp, wrongChecksum) => {
    await connect(1);
    env.store.dispatch(new SetActiveProfileAction(infant()));
    const seen: boolean[] = [];
    LiveReadings.stream.listen((r) => void seen.push(r.unverified === true));
    sim.sendLiveReading(temp, { wrongChecksum });
    await vi.advanceTimersByTimeAsync(MINUTE);
    await readings([38.4]);
    expect(seen).toEqual([true, false]);
    expect(alerts.map((a) => a.temp)).toEqual([38.4]);
  });

  it.each([
    ['fever on the four days before: the fifth is amber for a child', [38.5, 38.4, 38.6, 38.2], 'amber'],
    ['a day in between with readings and none at fever ends the run', [38.5, 37.0, 38.6, 38.2], 'fever'],
  ])('%s', async (_name, before, tier) => {
    const now = new Date();
    const provider = new BodyTempDateProvider();
    for (const [i, temp] of before.entries()) {
      const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 4 + i, 9, 0);
      await provider.insert(
        new BodyTempData({
          deviceIndex: 0,
          temp,
          timestamp: at.getTime() / 1000,
          deviceId: 'x',
          profileId: older().id,
          tempMode: TEMP_MODE_BODY,
        }),
      );
    }
    await connect(1);
    await as(older(), [38.3]);
    expect(alerts.map((a) => a.tier)).toEqual([tier]);
  });
});

describe('a red reading within the hour of a red alert', () => {
  const sixWeeks = () => ({ id: 1, name: 'Mia', birthDate: bornAgo(0, 42), feverThreshold: null });

  it.each([
    ['not muted', false],
    ['muted', true],
  ])('alerts again with its own value and time, and replaces the notification (%s)', async (_name, muted) => {
    env.store.dispatch(new SetProfilesAction([sixWeeks()], 1));
    if (muted) await FeverAlertSettings.muteUntil(muteUntil('fourHours', Date.now()), 1);
    await connect(1);
    await readings([38.1], 3 * MINUTE);
    await readings([38.4]);
    expect(alerts.map((a) => [a.tier, a.temp])).toEqual([
      ['red', 38.1],
      ['red', 38.4],
    ]);
    expect(alerts[1]!.timestamp! - alerts[0]!.timestamp!).toBe(3 * 60);
    expect(notices.shown.map((n) => [n.id, n.body])).toEqual([
      [
        1001,
        'A body reading of 38.1 ℃ for Mia. Get medical help now: call your doctor or urgent-care line; if you cannot reach one, go to an emergency department.',
      ],
      [
        1001,
        'A body reading of 38.4 ℃ for Mia. Get medical help now: call your doctor or urgent-care line; if you cannot reach one, go to an emergency department.',
      ],
    ]);
  });
});

describe('readings not measured just now never alert', () => {
  const sixWeeks = () => ({ id: 1, name: 'Mia', birthDate: bornAgo(0, 42), feverThreshold: null });
  /** Red for a 6-week-old, taken in the last half hour. */
  const RED = [38.1, 38.4, 38.6];
  const minutesAgo = (m: number) => Math.floor(Date.now() / 1000) - m * 60;
  const redRows = (deviceId: string, profileId: number | null) =>
    RED.map(
      (temp, i) =>
        new BodyTempData({
          deviceIndex: 0,
          temp,
          timestamp: minutesAgo(30 - 10 * i),
          deviceId,
          profileId,
          tempMode: TEMP_MODE_BODY,
        }),
    );

  async function switchToPhone(folder: string, phone: string): Promise<void> {
    await SqlManager.resetForTests();
    SqlManager.configure({ driver: new NodeSqliteDriver({ directory: path.join(folder, phone) }) });
    SqlManager._providers = tableProviders();
  }

  /** A backup made on another phone that holds the red readings; this phone's own database is in use after it. */
  async function backupOfRed(folder: string): Promise<Uint8Array> {
    await switchToPhone(folder, 'other');
    const { name, birthDate, feverThreshold } = sixWeeks();
    const mia = await new ProfileProvider().insert({ name, birthDate, feverThreshold });
    for (const row of redRows('aabbccddee01', mia)) await new BodyTempDateProvider().insert(row);
    const bytes = await makeBackup();
    await switchToPhone(folder, 'this');
    return bytes;
  }

  it.each([
    ["pulled from the thermometer's memory", 'memory'],
    ['imported from a CSV file', 'csv'],
    ['restored from a backup', 'backup'],
  ] as const)('%s', async (_name, source) => {
    env.store.dispatch(new SetProfilesAction([sixWeeks()], 1));
    const folder = await mkdtemp(path.join(os.tmpdir(), 'quiet-sources-'));
    try {
      const device = await connect(1);
      if (source === 'memory') {
        sim.fillMemory(RED.length, { stepSec: 10 * 60, temp: (i) => RED[i]! });
        expect((await settle(device.pullHistory())).saved).toBe(RED.length);
      } else if (source === 'csv') {
        expect(await writeImport(new BodyTempDateProvider(), redRows('aabbccddee01', 1), 1)).toBe(RED.length);
      } else {
        expect((await restoreBackup(await backupOfRed(folder))).newReadings).toBe(RED.length);
      }
      await vi.advanceTimersByTimeAsync(MINUTE);
      expect(alerts).toEqual([]);
      expect(notices.shown).toEqual([]);
      // Listening all along: a red reading measured now alerts.
      await readings([38.2]);
      expect(alerts.map((a) => [a.tier, a.temp])).toEqual([['red', 38.2]]);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
