import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  encodeFrame,
  type SimThermometer,
  type SimThermometerOptions,
  type ThermometerFaults,
} from '../../../sim/thermometer';
import { EventBus } from '../../bus/event_bus';
import { HandledReadings, type HandledReading } from '../../db/reading_sink';
import { SetProfilesAction } from '../../redux/profile_reducer';
import { SqlManager } from '../../ov_kit/db/sql_manager';
import { BleTimeOutException } from '../../ov_kit/model/exception/ble_time_out_exception';
import { UpdateDeviceAction } from '../../ov_kit/redux/device_list_reducer';
import { setUpBleEnv, settle, T0_MS, type BleTestEnv } from '../../../test-support/ble_test_env';
import { Device, REAL_TIME_DATA_EVENT } from './device';
import { DeviceInfo } from './device_info';

const MAC = 'a4c1380a0b0c';
/** The readings' table, read with plain SQL: what the device stored, not what a provider makes of it. */
const TABLE_NAME = 'body_temp_data';

let env: BleTestEnv;
let events = 0;
let onEvent: () => void = () => undefined;

beforeAll(() => {
  // Event-bus registrations last for the run, so one listener serves every test.
  EventBus.on(REAL_TIME_DATA_EVENT, () => {
    events += 1;
    onEvent();
  });
});

beforeEach(async () => {
  env = await setUpBleEnv();
  events = 0;
  onEvent = () => undefined;
  owner = null;
  askedFor = [];
});

afterEach(() => env.tearDown());

/** Who new readings go to, as the store would say; tests change it between readings. */
let owner: number | null = null;
/** The kind of reading each owner question was asked for. */
let askedFor: string[] = [];

function deviceFor(sim: SimThermometer): Device {
  const ad = sim.advertisement()!;
  return new Device({
    deviceInfo: DeviceInfo.fromAdData(ad, ad.rssi, new Date()),
    bleDevice: { id: sim.id, name: ad.platformName },
    store: env.store,
    readingOwner: (kind) => {
      askedFor.push(kind);
      return owner;
    },
  });
}

/** A thermometer linked and set up, with the frames of the set-up cleared; `faults` apply from then on. */
async function connected(
  options: SimThermometerOptions = {},
  faults: Partial<ThermometerFaults> = {},
): Promise<{ sim: SimThermometer; device: Device }> {
  const sim = env.addThermometer({ mac: MAC, ...options });
  const device = deviceFor(sim);
  await settle(env.central.connect(device.bleDevice, { timeoutMs: 20_000, autoReconnect: false }));
  await settle(device.initConnect());
  sim.received.length = 0;
  env.actions.length = 0;
  env.log.length = 0;
  Object.assign(sim.faults, faults);
  return { sim, device };
}

const codesWritten = (sim: SimThermometer) => sim.received.map((r) => r.bytes[1]);
const updates = () => env.actions.filter((a) => a instanceof UpdateDeviceAction).length;
const tempUnitPref = () => env.prefs.values.get('temp_unit');

describe('set-up', () => {
  it("sets the thermometer's clock to the phone's time, then reads its settings", async () => {
    const { sim, device } = await connected({
      clockTimeSec: 12_345,
      settings: {
        mode: 0,
        unit: 1,
        buzzer: false,
        backlight: true,
        compensationCode: 21,
        alarmX10: 380,
        bothModesByte: 1,
      },
    });
    expect(Math.abs(sim.deviceTimeSec - Math.floor(Date.now() / 1000))).toBeLessThanOrEqual(1);
    expect(device).toMatchObject({
      tempMode: 0,
      tempUnit: 1,
      beepState: false,
      lcdState: true,
      tempMakeUp: 0.5,
      bodyAlertTemp: 38,
      bodyModeSupported: false,
    });
    expect(tempUnitPref()).toBe(1);
  });

  it.each([
    ['an unanswered clock is written off and set-up goes on', 1, null],
    ['unanswered settings fail set-up', 2, BleTimeOutException],
  ])('%s', async (_name, dropped, failure) => {
    const sim = env.addThermometer({ mac: MAC, faults: { dropAnswers: dropped } });
    const device = deviceFor(sim);
    await settle(env.central.connect(device.bleDevice, { timeoutMs: 20_000, autoReconnect: false }));
    const setUp = settle(device.initConnect());
    if (failure) await expect(setUp).rejects.toBeInstanceOf(failure);
    else await expect(setUp).resolves.toBeUndefined();
    expect(codesWritten(sim)).toEqual([0x13, 0x12]);
    expect(env.log.some((l) => l.startsWith('连接初始化出错'))).toBe(true);
  });
});

describe('settings answer', () => {
  it.each([
    // compensation code, alarm ×10, byte 7 -> compensation, alarm, both modes
    [0, 400, 0, -1.6, 40, true],
    [40, 256, 1, 1.6, 36, false], // 2.4 and 25.6 clamped
    [9, 410, 0, -0.7, 40, true], // 41.0 clamped
    [16, 372, 1, 0, 37.2, false],
  ])('code %i, alarm %i, byte 7 = %i', async (code, alarmX10, bothModesByte, makeUp, alarm, bothModes) => {
    const { sim, device } = await connected();
    Object.assign(sim.settings, { compensationCode: code, alarmX10, bothModesByte });
    await settle(device.getSetParams());
    expect(device.tempMakeUp).toBeCloseTo(makeUp, 10);
    expect(device.bodyAlertTemp).toBe(alarm);
    expect(device.bodyModeSupported).toBe(bothModes);
    expect(updates()).toBe(1);
  });
});

describe('setters', () => {
  // Each row: the call, the frame data it must send, the field, its value right after the call and its value before.
  it.each<[string, (d: Device) => Promise<unknown>, number[], keyof Device, unknown, unknown]>([
    ['setBodyAlertTemp(41) sends 400', (d) => d.setBodyAlertTemp(41), [0x90, 0x01], 'bodyAlertTemp', 40, 37.2],
    ['setBodyAlertTemp(35) sends 360', (d) => d.setBodyAlertTemp(35), [0x68, 0x01], 'bodyAlertTemp', 36, 37.2],
    ['setTempMakeUp(-2) sends code 0', (d) => d.setTempMakeUp(-2), [0], 'tempMakeUp', -1.6, 0],
    ['setTempMakeUp(2) sends code 32', (d) => d.setTempMakeUp(2), [32], 'tempMakeUp', 1.6, 0],
    ['setBeepState(false)', (d) => d.setBeepState(false), [0], 'beepState', false, true],
    ['setLcdState(false)', (d) => d.setLcdState(false), [0], 'lcdState', false, true],
  ])('%s; the field changes at once and goes back when unanswered', async (_name, call, data, field, value, before) => {
    const { sim, device } = await connected({}, { dropAnswers: 1 });
    expect(device[field]).toBe(before);
    const request = call(device);
    expect(device[field]).toBe(value);
    expect(updates()).toBe(1);
    await expect(settle(request)).rejects.toBeInstanceOf(BleTimeOutException);
    expect(device[field]).toBe(before);
    expect(updates()).toBe(2);
    expect(Array.from(sim.received[0]!.bytes.slice(2, 2 + data.length))).toEqual(data);
  });

  it('an answered setter keeps its value', async () => {
    const { device } = await connected();
    await settle(device.setBodyAlertTemp(38.5));
    expect(device.bodyAlertTemp).toBe(38.5);
    expect(updates()).toBe(1);
  });

  it.each<[string, (d: Device) => Promise<unknown>, keyof Device, unknown]>([
    ['setBodyAlertTemp(40)', (d) => d.setBodyAlertTemp(40), 'bodyAlertTemp', 40],
    ['setTempMakeUp(1.6)', (d) => d.setTempMakeUp(1.6), 'tempMakeUp', 1.6],
    ['setBeepState(false)', (d) => d.setBeepState(false), 'beepState', false],
  ])('%s queued behind a settings query is not taken back by its answer', async (_name, call, field, value) => {
    const { sim, device } = await connected({}, { latencyMs: 1000 });
    const query = device.getSetParams();
    const change = call(device);
    await settle(query);
    expect(device[field]).toBe(value);
    await settle(change);
    expect(device[field]).toBe(value);
    expect(codesWritten(sim)).toEqual([0x12, sim.received[1]!.bytes[1]]);
  });

  it('setTempMode keeps the unit in "temp_unit" and is announced when answered', async () => {
    const { sim, device } = await connected({ settings: { mode: 1, unit: 0 } });
    await settle(device.setTempMode(false, false));
    expect(device).toMatchObject({ tempMode: 0, tempUnit: 1 });
    expect(sim.settings).toMatchObject({ mode: 0, unit: 1 });
    expect(tempUnitPref()).toBe(1);
    expect(updates()).toBe(1);
  });
});

/** Seconds as the thermometer sends them: four bytes, low first. */
const u32le = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];

describe('notified frames', () => {
  // Stamped a minute before the test's "now", so the stamp is the reading's time.
  const STAMP = T0_MS / 1000 - 60;
  const liveFrame = (code: number) => encodeFrame(code, [...u32le(STAMP), 0x6d, 0x01]);
  const rows = async () =>
    (
      await (
        await SqlManager.getCurrentDatabase()
      ).query(`SELECT device_index, temp, timestamp, device_id FROM ${TABLE_NAME} ORDER BY id`)
    ).map((r) => ({
      deviceIndex: r['device_index'],
      temp: r['temp'],
      timestamp: r['timestamp'],
      deviceId: r['device_id'],
    }));

  it.each([0x11, 0x15])('a live reading (code %i) is stored, then announced once', async (code) => {
    const { sim, device } = await connected();
    // A query issued from the listener runs after every statement issued before the event.
    const seenByListener: Promise<unknown>[] = [];
    onEvent = () => {
      expect(updates()).toBe(1);
      seenByListener.push(rows());
    };
    sim.sendFrame(liveFrame(code));
    await vi.advanceTimersByTimeAsync(0);

    expect(device.currentTemp).toBe(36.5);
    expect(events).toBe(1);
    const expected = [{ deviceIndex: 0, temp: 36.5, timestamp: STAMP, deviceId: MAC }];
    expect(seenByListener).toHaveLength(1);
    expect(await seenByListener[0]).toMatchObject(expected);
    expect(await rows()).toMatchObject(expected);
  });

  it('malformed, empty and unknown frames change nothing, and the next frame is handled', async () => {
    const { sim, device } = await connected();
    sim.sendFrame(liveFrame(0x11).slice(0, 19));
    sim.sendFrame(new Uint8Array(0));
    sim.sendFrame(encodeFrame(0x06, [1, 2, 3]));
    await vi.advanceTimersByTimeAsync(0);
    expect(env.log.filter((l) => l.startsWith('notification handling failed: PackFormatErrorException'))).toHaveLength(
      1,
    );
    expect(env.log.filter((l) => l.startsWith('recive pack:'))).toHaveLength(1);
    expect(device.currentTemp).toBe(0);

    sim.sendFrame(liveFrame(0x11));
    await vi.advanceTimersByTimeAsync(0);
    expect(device.currentTemp).toBe(36.5);
    expect(events).toBe(1);
  });

  it('a reading that cannot be stored is shown, reported and handed on without a row, but no event', async () => {
    const { sim, device } = await connected();
    const handled: HandledReading[] = [];
    const sub = HandledReadings.stream.listen((h) => handled.push(h));
    await (await SqlManager.getCurrentDatabase()).execute(`DROP TABLE ${TABLE_NAME}`);
    sim.sendFrame(liveFrame(0x11));
    await vi.advanceTimersByTimeAsync(0);
    await sub.cancel();
    expect(device.currentTemp).toBe(36.5);
    expect(updates()).toBe(1);
    expect(events).toBe(0);
    expect(handled.map((h) => [h.reading.temp, h.rowId])).toEqual([[36.5, null]]);
    expect(env.log.some((l) => l.startsWith('live reading not stored: '))).toBe(true);

    // The subscription is still there.
    sim.sendFrame(encodeFrame(0x11, [0, 0, 0, 0, 0x70, 0x01]));
    await vi.advanceTimersByTimeAsync(0);
    expect(device.currentTemp).toBe(36.8);
  });
});

describe('whose reading, in which mode', () => {
  // Seconds after a stamp shortly before the test's "now".
  const BASE = T0_MS / 1000 - 600;
  const frame = (seconds: number) => encodeFrame(0x11, [...u32le(BASE + seconds), 0x6d, 0x01]);
  const stored = async () =>
    (
      await (
        await SqlManager.getCurrentDatabase()
      ).query(`SELECT timestamp, profile_id, temp_mode FROM ${TABLE_NAME} ORDER BY id`)
    ).map((r) => [r['timestamp'], r['profile_id'], r['temp_mode']]);

  it.each([
    ['body mode', 1, 1],
    ['material mode', 0, 0],
  ])(
    'a live reading in %s is stored with that mode and whoever is active when it comes',
    async (_name, mode, expected) => {
      const { sim } = await connected({ settings: { mode } });
      owner = 7;
      sim.sendFrame(frame(1));
      await vi.advanceTimersByTimeAsync(0);
      owner = null;
      sim.sendFrame(frame(2));
      await vi.advanceTimersByTimeAsync(0);
      expect(await stored()).toEqual([
        [BASE + 1, 7, expected],
        [BASE + 2, null, expected],
      ]);
    },
  );

  it('each handled reading carries its row as stored, with its id and its person', async () => {
    const { sim } = await connected({ settings: { mode: 1 } });
    env.store.dispatch(new SetProfilesAction([{ id: 7, name: 'Mia', birthDate: null, feverThreshold: null }], null));
    const handled: HandledReading[] = [];
    const sub = HandledReadings.stream.listen((h) => handled.push(h));
    owner = 7;
    sim.sendFrame(frame(1));
    await vi.advanceTimersByTimeAsync(0);
    owner = null;
    sim.sendFrame(frame(2));
    await vi.advanceTimersByTimeAsync(0);
    await sub.cancel();
    const ids = (await (await SqlManager.getCurrentDatabase()).query(`SELECT id FROM ${TABLE_NAME} ORDER BY id`)).map(
      (r) => r['id'],
    );
    expect(handled.map((h) => [h.rowId, h.row.id, h.row.timestamp, h.row.profileId, h.owner?.name ?? null])).toEqual([
      [ids[0], ids[0], BASE + 1, 7, 'Mia'],
      [ids[1], ids[1], BASE + 2, null, null],
    ]);
  });

  it('a live reading before the settings are known has no mode, and a mode set by the app counts', async () => {
    const sim = env.addThermometer({ mac: MAC });
    const device = deviceFor(sim);
    await settle(env.central.connect(device.bleDevice, { timeoutMs: 20_000, autoReconnect: false }));
    // The clock and the settings go unanswered, so the mode stays the default.
    sim.faults.dropAnswers = 4;
    await expect(settle(device.initConnect())).rejects.toThrow();
    sim.faults.dropAnswers = 0;
    sim.sendFrame(frame(1));
    await vi.advanceTimersByTimeAsync(0);
    await settle(device.setTempMode(false, true));
    sim.sendFrame(frame(2));
    await vi.advanceTimersByTimeAsync(0);
    expect(await stored()).toEqual([
      [BASE + 1, null, null],
      [BASE + 2, null, 0],
    ]);
  });

  it('pulled records go to the owner of a pulled record when each answer is stored, without a mode', async () => {
    const memory = Array.from({ length: 6 }, (_, i) => ({ time: 1_600_000_000 + i * 60, tempX10: 365 }));
    const { sim, device } = await connected({ memory });
    sim.sendFrame(frame(1));
    await vi.advanceTimersByTimeAsync(0);
    owner = 3;
    const pull = settle(
      device.pullHistory({ onProgress: (p) => (owner = p.received >= 4 ? 4 : p.received >= 2 ? null : owner) }),
    );
    const result = await pull;
    expect(result).toMatchObject({ saved: 6, stoppedBy: null });
    // Only the rows this pull stored with nobody are offered for assigning.
    expect(result.unassigned).toEqual(memory.slice(2, 4).map((m) => ({ timestamp: m.time, deviceId: MAC })));
    expect((await stored()).slice(1)).toEqual(memory.map((m, i) => [m.time, i < 2 ? 3 : i < 4 ? null : 4, null]));
    expect(new Set(askedFor)).toEqual(new Set(['live', 'pulled']));
    expect(askedFor[0]).toBe('live');
  });
});

describe('history pull', () => {
  const T = 1_600_000_000;
  const memory = Array.from({ length: 37 }, (_, i) => ({ time: T + i * 60, tempX10: 360 + (i % 10) }));
  const expected = memory.map((m, i) => ({
    deviceIndex: i + 1,
    timestamp: m.time,
    temp: m.tempX10 / 10,
    deviceId: MAC,
  }));
  const historyIndexes = (sim: SimThermometer) =>
    sim.received.filter((r) => r.bytes[1] === 0x10).map((r) => r.bytes[2]! | (r.bytes[3]! << 8));

  it('gives every record in order, the last answer half empty', async () => {
    const { sim, device } = await connected({ memory });
    const records = await settle(device.getHistoryDataAll());
    expect(records).toMatchObject(expected);
    expect(records.every((r) => r.id === null)).toBe(true);
    expect(historyIndexes(sim)).toEqual(Array.from({ length: 19 }, (_, i) => 1 + 2 * i));
    expect(sim.received.every((r) => r.withoutResponse)).toBe(true);
  });

  it('starts after the records the thermometer counts as synchronized', async () => {
    const { sim, device } = await connected({ memory: memory.slice(0, 6), keepCountAcrossConnections: true });
    await settle(device.getHistoryDataSingle(3));
    sim.received.length = 0;
    expect(await settle(device.getHistoryDataAll())).toMatchObject(expected.slice(4, 6));
    // Two full records at 5 and 6 leave the end to be found at 7.
    expect(historyIndexes(sim)).toEqual([5, 7]);
  });

  it('ends when the synchronized count does not advance', async () => {
    const { sim, device } = await connected({ memory }, { neverAdvanceCount: true });
    expect(await settle(device.getHistoryDataAll())).toMatchObject(expected.slice(0, 2));
    expect(historyIndexes(sim)).toEqual([1]);
  });

  it.each([
    ['one lost answer is asked again and the pull completes', 1, 37, [1, 3, 5, 5, 7]],
    ['two lost answers for one index end the pull with what was collected', 2, 4, [1, 3, 5, 5]],
  ])('%s', async (_name, lost, count, firstIndexes) => {
    const { sim, device } = await connected({ memory });
    const pull = settle(device.getHistoryDataAll());
    // Once the second history request is out, its answer is on its way; the next ones are lost.
    while (historyIndexes(sim).length < 2) await vi.advanceTimersByTimeAsync(1);
    sim.faults.dropAnswers = lost;
    const records = await pull;
    expect(records).toHaveLength(count);
    expect(records).toMatchObject(expected.slice(0, count));
    expect(historyIndexes(sim).slice(0, firstIndexes.length)).toEqual(firstIndexes);
  });

  it('fails when the count is not answered', async () => {
    const { device } = await connected({ memory }, { dropAnswers: 1 });
    await expect(settle(device.getHistoryDataAll())).rejects.toBeInstanceOf(BleTimeOutException);
  });
});

describe('answers belong to their request', () => {
  const memory = Array.from({ length: 37 }, (_, i) => ({ time: 1_600_000_000 + i * 60, tempX10: 360 + (i % 10) }));
  const stamps = (records: { timestamp: number | null }[]) => records.map((r) => r.timestamp);

  it('an answer that comes after its time limit completes nothing', async () => {
    const { sim, device } = await connected({ memory: memory.slice(0, 8) });
    const pull = settle(device.getHistoryDataAll(), 120_000);
    while (!sim.received.some((r) => r.bytes[1] === 0x09)) await vi.advanceTimersByTimeAsync(1);
    // From here every answer comes 6 s after its request: after the request timed out and was asked again.
    sim.faults.latencyMs = 6000;
    expect(stamps(await pull)).toEqual(memory.slice(0, 8).map((m) => m.time));
  });

  it('a doubled answer completes nothing after its own request', async () => {
    const { device } = await connected({ memory }, { answerTwice: true });
    expect(stamps(await settle(device.getHistoryDataAll()))).toEqual(memory.map((m) => m.time));
    await settle(device.setBeepState(false));
    await settle(device.getSetParams());
    expect(device.beepState).toBe(false);
  });

  it('an unasked answer does not open the gate for a second request', async () => {
    const { sim, device } = await connected({}, { latencyMs: 1000 });
    const first = device.setLcdState(false);
    const second = device.setBeepState(false);
    sim.sendFrame(encodeFrame(0x12, [0, 1, 1, 1, 16, 0x74, 0x01, 0]));
    await vi.advanceTimersByTimeAsync(100);
    expect(codesWritten(sim)).toEqual([0x03]);
    await settle(Promise.all([first, second]));
    expect(codesWritten(sim)).toEqual([0x03, 0x02]);
  });
});

describe('a pull that stores as it goes', () => {
  const memory = Array.from({ length: 40 }, (_, i) => ({ time: 1_600_000_000 + i * 60, tempX10: 360 + (i % 10) }));
  const storedStamps = async () =>
    (await (await SqlManager.getCurrentDatabase()).query(`SELECT timestamp FROM ${TABLE_NAME} ORDER BY timestamp`)).map(
      (r) => r['timestamp'],
    );
  const historyWrites = (sim: SimThermometer) => sim.received.filter((r) => r.bytes[1] === 0x10).length;

  it('has every received record in the table when the link drops mid-pull', async () => {
    const { sim, device } = await connected({ memory });
    const progress: number[] = [];
    const pull = settle(device.pullHistory({ onProgress: (p) => progress.push(p.received) }));
    while (historyWrites(sim) < 6) await vi.advanceTimersByTimeAsync(1);
    sim.dropLink();
    await device.deInitConnect();
    const result = await pull;
    expect(result.stoppedBy).toBe('no_answer');
    expect(result.received).toBeGreaterThanOrEqual(10);
    expect(await storedStamps()).toEqual(memory.slice(0, result.received).map((m) => m.time));
    expect(progress.at(-1)).toBe(result.received);
    expect(env.prefs.values.get(`history_next_index_${MAC}`)).toBe(result.received + 1);
  });

  it.each([
    ['keeps its count across connections', true],
    ['starts its count afresh on each connection', false],
  ])('completes an interrupted pull next time, with a thermometer that %s', async (_name, keepCount) => {
    const { sim, device } = await connected({ memory, keepCountAcrossConnections: keepCount });
    const pull = settle(device.pullHistory());
    while (historyWrites(sim) < 3) await vi.advanceTimersByTimeAsync(1);
    // Both tries of one index go unanswered; a thermometer that keeps its count has moved past them.
    sim.faults.dropAnswers = 2;
    expect((await pull).stoppedBy).toBe('no_answer');
    expect((await storedStamps()).length).toBeLessThan(memory.length);

    const second = await settle(device.pullHistory());
    expect(second.stoppedBy).toBeNull();
    expect(await storedStamps()).toEqual(memory.map((m) => m.time));
  });

  it('stops before its next request when cancelled, keeping what came', async () => {
    const { sim, device } = await connected({ memory });
    const cancel = new AbortController();
    const pull = settle(
      device.pullHistory({ signal: cancel.signal, onProgress: (p) => p.received >= 6 && cancel.abort() }),
    );
    const result = await pull;
    expect(result).toMatchObject({ stoppedBy: 'cancelled', received: 6, saved: 6 });
    expect(historyWrites(sim)).toBe(3);
    expect(await storedStamps()).toHaveLength(6);
  });

  it('stores nothing twice when the whole memory is pulled again', async () => {
    const { sim, device } = await connected({ memory, keepCountAcrossConnections: false });
    expect(await settle(device.pullHistory())).toMatchObject({ received: 40, saved: 40, stoppedBy: null });
    expect(await settle(device.pullHistory())).toMatchObject({ received: 0, saved: 0, stoppedBy: null });
    sim.dropLink();
    await settle(env.central.connect(device.bleDevice, { timeoutMs: 20_000, autoReconnect: false }));
    await settle(device.initConnect());
    expect(await settle(device.pullHistory())).toMatchObject({ received: 40, saved: 0, stoppedBy: null });
    expect(await storedStamps()).toHaveLength(40);
  });
});

describe('readings no thermometer can send', () => {
  const rows = async () =>
    (await (await SqlManager.getCurrentDatabase()).query(`SELECT temp FROM ${TABLE_NAME}`)).map((r) => r['temp']);

  it.each([
    ['6553.5 ℃, the largest the frame carries', 0xffff, false],
    ['150.1 ℃', 1501, false],
    ['150.0 ℃', 1500, true],
    ['0.0 ℃', 0, true],
  ])('a live reading of %s', async (_name, tempX10, kept) => {
    const { sim, device } = await connected();
    sim.sendFrame(encodeFrame(0x11, [0, 0xe1, 0xf5, 0x05, tempX10 & 0xff, tempX10 >> 8]));
    await vi.advanceTimersByTimeAsync(0);
    expect(await rows()).toEqual(kept ? [tempX10 / 10] : []);
    expect(device.currentTemp).toBe(kept ? tempX10 / 10 : 0);
    expect(updates()).toBe(kept ? 1 : 0);
    expect(events).toBe(kept ? 1 : 0);
    expect(env.log.filter((l) => l.startsWith('live reading dropped'))).toHaveLength(kept ? 0 : 1);
  });

  it('a pulled record no thermometer measures is left out and the pull goes on', async () => {
    const memory = [360, 6000, 371, 372].map((tempX10, i) => ({ time: 1_600_000_000 + i * 60, tempX10 }));
    const { device } = await connected({ memory });
    expect(await settle(device.pullHistory())).toMatchObject({ received: 4, saved: 3, stoppedBy: null });
    expect(await rows()).toEqual([36, 37.1, 37.2]);
    expect(env.log.filter((l) => l.startsWith('history record dropped'))).toHaveLength(1);
  });
});
