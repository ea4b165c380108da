/*
 * Takes standard health thermometers through scan, connection and measurement against simulated
 * peripherals, and checks what ends up on the device object, in the database and in the stream of
 * handled readings. Each test gets a fresh environment and an empty `handled` list; a device must
 * be found by a scan before it can be connected, and only then does the simulated side measure.
 * Time is simulated, so expected times are offsets from `T0_MS`. The last two groups test the pure
 * helpers for site and time stamp without any environment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimHealthThermometer, SimHealthThermometerOptions } from '../../sim/thermometer';
import { HandledReadings, type HandledReading } from '../db/reading_sink';
import { SqlManager } from '../ov_kit/db/sql_manager';
import { DeviceLinkState } from '../platform/ble/ble_central';
import { setUpBleEnv, settle, T0_MS, type BleTestEnv } from '../../test-support/ble_test_env';
import { BleUtil } from '../util/ble_util';
import { readingIdentity } from '../model/reading/reading_identity';
import type { Device } from '../model/device/device';
import { HealthThermometer, siteOfTemperatureType, timestampOf, UnsupportedByDeviceError } from './health_thermometer';

let env: BleTestEnv;
let handled: HandledReading[] = [];
let stopListening: () => Promise<void> = async () => undefined;
const manager = () => BleUtil.instance;
const listed = () => env.store.state.deviceList.toList() as Device[];
/**
 * The clock counts milliseconds, while stored and handled readings carry seconds.
 */
const T0_SEC = T0_MS / 1000;

beforeEach(async () => {
  // The environment comes first and the subscription after it. The listener reads the variable
  // `handled` at each event, so it fills the new array and not the one of the test before.
  env = await setUpBleEnv();
  handled = [];
  const subscription = HandledReadings.stream.listen((h) => handled.push(h));
  stopListening = () => subscription.cancel();
});

afterEach(async () => {
  // The subscription ends while the environment still stands, so nothing from the teardown lands
  // in `handled`.
  await stopListening();
  await env.tearDown();
});

/** The rows as stored, read with plain SQL. */
async function rows() {
  const db = await SqlManager.getCurrentDatabase();
  // Ordering by id gives the order of insertion, which the tests compare directly. Each row is
  // copied into a plain object so that `toEqual` looks at the selected columns alone.
  return (await db.query('SELECT temp, timestamp, device_id, temp_mode, site FROM body_temp_data ORDER BY id')).map(
    (r) => ({ ...r }),
  );
}

/**
 * Finds the listed device by its peripheral id. The class check fails the test here, with a clear
 * message, when the peripheral is missing from the list or was taken for another kind.
 */
async function scanFor(sim: SimHealthThermometer): Promise<HealthThermometer> {
  await manager().startScan();
  await vi.advanceTimersByTimeAsync(0);
  const device = listed().find((d) => d.bleDevice.id === sim.id);
  if (!(device instanceof HealthThermometer)) throw new Error(`${sim.id} was not listed as a standard thermometer`);
  return device;
}

/**
 * Returns both ends of the link, so a test can act on the peripheral and compare it with what the
 * app's device holds. The options are spread last and may replace the default id.
 */
async function connected(options: SimHealthThermometerOptions = {}) {
  const sim = env.addHealthThermometer({ id: 'C0:FF:EE:00:18:09', ...options });
  const device = await scanFor(sim);
  await settle(manager().connect(device));
  return { sim, device };
}

describe('scanning', () => {
  it('lists standard thermometers beside ours, each as its kind, the standard one under its peripheral id', async () => {
    const vendor = env.addThermometer({ mac: 'a4c1380a0b0c' });
    // The id starts with a zero on purpose: without separators it is 0cffee001809, and dropping
    // the zero in front gives cffee001809. The zeros further in (00 and 09) stay.
    const standard = env.addHealthThermometer({ id: '0C:FF:EE:00:18:09', name: 'Ear Thermo' });
    // Neither our name nor the service: not a thermometer the app knows.
    env.addHealthThermometer({ name: 'Headset' }).advertisement = () => ({
      platformName: 'Headset',
      localName: 'Headset',
      manufacturerData: new Map(),
      serviceUuids: ['0000180f-0000-1000-8000-00805f9b34fb'],
      rssi: -50,
    });
    await manager().startScan();
    await vi.advanceTimersByTimeAsync(0);
    // The whole list is compared, so the headset must be absent for this to pass.
    expect(listed().map((d) => [d.bleDevice.id, d.kind, d.deviceInfo.mac, d.deviceInfo.name])).toEqual([
      [vendor.id, 'vendor', 'a4c1380a0b0c', vendor.localName],
      // the MAC form drops separators and leading zeros
      [standard.id, 'standard', 'cffee001809', 'Ear Thermo'],
    ]);
  });
});

describe('connecting', () => {
  it('a standard thermometer bound to the account connects by itself when heard, as ours does', async () => {
    await env.signIn();
    // The bound address is the peripheral id below in its MAC form: C0:FF:EE:00:18:09 becomes
    // c0ffee001809. The two must match for the device to count as the account's own.
    env.bind('c0ffee001809');
    const sim = env.addHealthThermometer({ id: 'C0:FF:EE:00:18:09', name: 'Ear Thermo' });
    await manager().startScan();
    // No `connect` is called in this test; the scan and one simulated second have to bring the
    // link up.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sim.connected).toBe(true);
    expect(env.store.state.currentDevice).toBeInstanceOf(HealthThermometer);
    // The order matters: the waiting dialog is closed before home opens with an empty back stack.
    expect(env.ui.calls.map((c) => c.op)).toEqual(['showLoadingDialog', 'hideLoadingDialog', 'goHomeClearStack']);
  });

  it.each<[string, SimHealthThermometerOptions, { type: number | null; interval: number | null }]>([
    ['type and interval', { temperatureType: 6, intervalSec: 60 }, { type: 6, interval: 60 }],
    ['neither', { temperatureType: null, intervalSec: null }, { type: null, interval: null }],
    ['interval 0 (no periodic measurement)', { temperatureType: 1, intervalSec: 0 }, { type: 1, interval: 0 }],
  ])('reads what it has (%s) and offers no settings or memory pull', async (_name, options, expected) => {
    const { sim, device } = await connected(options);
    expect(sim.connected).toBe(true);
    expect(env.store.state.currentDevice).toBe(device);
    expect({ type: device.temperatureType, interval: device.measurementIntervalSec }).toEqual(expected);
    // The interval capability hangs on null, not on a falsy value: an interval of 0 was read from
    // the thermometer and so counts as present, while null means there is none to read or write.
    expect(device.capabilities).toEqual({
      settings: false,
      memoryPull: false,
      measurementInterval: expected.interval !== null,
    });
    expect(device.tempMode).toBe(1);
  });

  it('fails vendor commands at once instead of waiting for an answer', async () => {
    const { device } = await connected();
    // Each rejection is caught and turned into a value, so one refusal does not hide the other
    // three. A command that succeeded would leave its own result here and fail the class check. No
    // simulated time is advanced, so a command that waited on a timeout would hang.
    const outcomes = await Promise.all(
      [device.setBeepState(false), device.getSynchronizedCount(), device.getSetParams(), device.setTime()].map((p) =>
        p.catch((e: unknown) => e),
      ),
    );
    for (const outcome of outcomes) expect(outcome).toBeInstanceOf(UnsupportedByDeviceError);
    expect(device.beepState).toBe(false);
  });

  it('writes the interval within its valid range and keeps it when refused', async () => {
    // The range ends at 600, so 300 is accepted and 601 is the first whole value past the end.
    // After the refusal both the thermometer and the device object still hold 300: the local value
    // must not run ahead of a write that failed.
    const { sim, device } = await connected({ intervalSec: 60, intervalRange: [1, 600] });
    await device.setMeasurementInterval(300);
    expect([sim.intervalSec, device.measurementIntervalSec]).toEqual([300, 300]);
    await expect(device.setMeasurementInterval(601)).rejects.toThrow();
    expect([sim.intervalSec, device.measurementIntervalSec]).toEqual([300, 300]);
  });
});

describe('measurements', () => {
  // Each row ends at 38.25 ℃, whatever the unit sent: 38.25 ℃ is 100.85 ℉, and (100.85 - 32) / 1.8
  // gives 38.25 again. `at` says which time the stored row must carry, the thermometer's stamp or
  // the moment of arrival.
  it.each<[string, SimHealthThermometerOptions, { temp: number; site: string | null; at: 'stamp' | 'arrival' }]>([
    ['℃ with time stamp, ear', { temperatureType: 3 }, { temp: 38.25, site: 'ear', at: 'stamp' }],
    [
      '℉ with time stamp, tympanum',
      { fahrenheit: true, temperatureType: 9 },
      { temp: 38.25, site: 'ear', at: 'stamp' },
    ],
    [
      '℃ without time stamp, mouth',
      { timeStamps: false, temperatureType: 6 },
      { temp: 38.25, site: 'other', at: 'arrival' },
    ],
    [
      '℉ without time stamp, armpit',
      { fahrenheit: true, timeStamps: false, temperatureType: 1 },
      { temp: 38.25, site: 'other', at: 'arrival' },
    ],
    [
      'type only in its characteristic',
      { typeInMeasurement: false, temperatureType: 9 },
      { temp: 38.25, site: 'ear', at: 'stamp' },
    ],
    ['no type at all', { typeInMeasurement: false, temperatureType: null }, { temp: 38.25, site: null, at: 'stamp' }],
  ])('%s: shown, stored in ℃ once and handled like our own', async (_name, options, expected) => {
    const { sim, device } = await connected(options);
    // Measured two minutes before it reaches the phone.
    const measuredAt = new Date(T0_MS - 120_000);
    // Moves arrival away from the start, so the two sources of time cannot be confused: a stamped
    // reading belongs at T0 - 120 s, an unstamped one at T0 + 5 s.
    await vi.advanceTimersByTimeAsync(5_000);
    sim.measure(38.25, { at: measuredAt });
    await settle(Promise.resolve());
    // Storing is asynchronous and the handled event comes with the row id, so waiting for the
    // event also means the row can be read.
    await vi.waitFor(() => expect(handled).toHaveLength(1));
    const timestamp = expected.at === 'stamp' ? T0_SEC - 120 : T0_SEC + 5;
    expect(device.currentTemp).toBe(expected.temp);
    expect(await rows()).toEqual([
      { temp: expected.temp, timestamp, device_id: device.deviceInfo.mac, temp_mode: 1, site: expected.site },
    ]);
    expect(handled[0]).toMatchObject({
      reading: { temp: expected.temp, timestamp, tempMode: 1, source: device },
      rowId: 1,
    });
  });

  it('measurements cached by the thermometer and sent again after a reconnection are stored and handled once', async () => {
    const { sim, device } = await connected({ resendAfterReconnect: true });
    sim.measure(37.5, { at: new Date(T0_MS - 60_000) });
    await vi.waitFor(() => expect(handled).toHaveLength(1));
    sim.dropLink();
    await vi.advanceTimersByTimeAsync(200);
    expect(device.state).toBe(DeviceLinkState.disconnected);
    // Taken while out of reach, cached until the next subscription.
    sim.measure(37.8, { at: new Date(T0_MS - 30_000) });
    // The link is gone, so the thermometer has to be heard in a new scan before it can be
    // connected again.
    const again = await scanFor(sim);
    await settle(manager().connect(again));
    await vi.waitFor(async () => expect(await rows()).toHaveLength(2));
    // Goes on running after the second row has appeared, so that a repeat of 37.5 would have time
    // to show up as a third row or a further event.
    await settle(Promise.resolve(), 200);
    expect((await rows()).map((r) => [r['temp'], r['timestamp']])).toEqual([
      [37.5, T0_SEC - 60],
      [37.8, T0_SEC - 30],
    ]);
    expect(handled.map((h) => h.reading.temp)).toEqual([37.5, 37.8]);
  });

  it('a clock that stands still: every new measurement is stored at its arrival and handled, one sent again is stored once and silent', async () => {
    // Local midnight on 1 January 2000, far from the simulated present; each measurement of this
    // thermometer carries this same stamp.
    const stopped = new Date(2000, 0, 1, 0, 0, 0);
    const { sim, device } = await connected({ stoppedClockAt: stopped, resendAfterReconnect: true });
    const values = [36.8, 37.9, 38.6, 39.4, 37.2];
    for (const [i, value] of values.entries()) {
      // Ten minutes pass before each value but the first, so the arrivals are T0, T0 + 600 s and
      // so on up to T0 + 2400 s.
      if (i > 0) await vi.advanceTimersByTimeAsync(10 * 60_000);
      sim.measure(value);
      await vi.waitFor(() => expect(handled).toHaveLength(i + 1));
    }
    const arrivals = values.map((_v, i) => T0_SEC + i * 600);
    expect((await rows()).map((r) => [r['temp'], r['timestamp']])).toEqual(values.map((v, i) => [v, arrivals[i]]));
    expect(handled.map((h) => [h.reading.temp, h.reading.timestamp, h.rowId !== null])).toEqual(
      values.map((v, i) => [v, arrivals[i], true]),
    );
    // The stamp stays in each reading's identity, never as its time.
    const stamp = stopped.getTime() / 1000;
    const keys = (
      await (await SqlManager.getCurrentDatabase()).query('SELECT reading_key FROM body_temp_data ORDER BY id')
    ).map((r) => r['reading_key']);
    // Device, stamp and type are the same for all five, so it is the temperature that keeps these
    // identities apart. That is why the five values differ.
    expect(keys).toEqual(
      values.map((v) => readingIdentity({ deviceId: device.deviceInfo.mac, stamp, temp: v, type: 3 })),
    );

    // The same value again on this link is a new measurement: handled, though its identity is stored.
    await vi.advanceTimersByTimeAsync(60_000);
    // 37.2 was also the fifth value, so this one has the same identity as a stored row. It is
    // handled without a new row, hence the null `rowId`.
    sim.measure(37.2);
    await vi.waitFor(() => expect(handled).toHaveLength(6));
    expect(handled[5]).toMatchObject({ reading: { temp: 37.2 }, rowId: null, alreadyStored: true });

    // After a reconnection all six come again: nothing stored twice, nothing handled again.
    sim.dropLink();
    await vi.advanceTimersByTimeAsync(200);
    const again = await scanFor(sim);
    await settle(manager().connect(again));
    await settle(Promise.resolve(), 500);
    expect(sim.sent).toHaveLength(6);
    // Five rows against six handled readings: the second 37.2 was handled but shares the row of
    // the first.
    expect(await rows()).toHaveLength(5);
    expect(handled).toHaveLength(6);
  });

  // The limit of one hour is inclusive: 3600 s still counts as a fresh reading, 3601 s does not.
  it.each<[string, number, boolean]>([
    ['an hour old', 3600, false],
    ['an hour and a second old', 3601, true],
  ])(
    'a trusted stamp %s keeps its time; older, it is marked as kept by the thermometer',
    async (_name, ageSec, fromMemory) => {
      const { sim } = await connected();
      sim.measure(37.6, { at: new Date(T0_MS - ageSec * 1000) });
      await vi.waitFor(() => expect(handled).toHaveLength(1));
      expect(handled[0]!.reading).toMatchObject({ timestamp: T0_SEC - ageSec, fromMemory });
      const [row] = await (
        await SqlManager.getCurrentDatabase()
      ).query('SELECT timestamp, from_memory FROM body_temp_data');
      // A reading that was not kept by the thermometer is stored with null in this column, not
      // with 0.
      expect({ ...row }).toEqual({ timestamp: T0_SEC - ageSec, from_memory: fromMemory ? 1 : null });
    },
  );

  it('intermediate values show while measuring and are never stored', async () => {
    const { sim, device } = await connected();
    expect(sim.sendIntermediate(36.4)).toBe(true);
    expect(device.intermediateTemp).toBe(36.4);
    sim.measure(36.9);
    await vi.waitFor(() => expect(handled).toHaveLength(1));
    // The final measurement clears the intermediate value, so the screen cannot go on showing 36.4
    // beside the result.
    expect(device.intermediateTemp).toBeNull();
    expect((await rows()).map((r) => r['temp'])).toEqual([36.9]);
  });

  it.each([
    // NaN
    ['a reserved value', '00ffff7f00'],
    // 200.00 ℃: mantissa 20000, exponent -2
    ['a value beyond the measurable range', '00204e00fe'],
    // -5 ℃
    ['a value below the measurable range', '00fbffff00'],
    // flags promise a time stamp that is missing
    ['a value cut short', '02720e00fe'],
  ])('%s is refused: nothing shown or stored', async (_name, hex) => {
    const { sim, device } = await connected();
    // The pattern cuts the text into pairs of hex digits, one byte each: '02720e00fe' becomes the
    // five bytes 02, 72, 0e, 00 and fe.
    sim.sendRaw(Uint8Array.from((hex.match(/../g) ?? []).map((h) => parseInt(h, 16))));
    // A refusal gives nothing to wait for, so a valid measurement follows as a marker. Once it has
    // been handled, a list of exactly one event and one row shows that the value before it was
    // dropped. It also shows that a refused value does not stop later ones.
    sim.measure(37.1);
    await vi.waitFor(() => expect(handled).toHaveLength(1));
    expect(device.currentTemp).toBe(37.1);
    expect((await rows()).map((r) => r['temp'])).toEqual([37.1]);
  });
});

describe('temperature type to site', () => {
  // Types 3 and 9 are the two that map to the ear. Null stays null, because no type at all must
  // remain distinct from a known site elsewhere on the body.
  it.each([
    [1, 'other'],
    [2, 'other'],
    [3, 'ear'],
    [4, 'other'],
    [5, 'other'],
    [6, 'other'],
    [7, 'other'],
    [8, 'other'],
    [9, 'ear'],
    // a type outside the table is still somewhere on the body
    [10, 'other'],
    [null, null],
  ])('type %s -> %s', (type, site) => expect(siteOfTemperatureType(type)).toBe(site));
});

describe('time stamp to seconds', () => {
  // `Date` rolls impossible parts over instead of failing: 31 February 2026 would become 3 March,
  // month 13 the next January and hour 24 the next midnight. Such stamps must give null, not a
  // shifted time. Months count from 1 in the stamp and from 0 in `Date`, so month 12 is written as
  // 11 in the expected value, which is in local time.
  it.each([
    [
      'a valid local time',
      { year: 2026, month: 12, day: 21, hours: 8, minutes: 30, seconds: 5 },
      new Date(2026, 11, 21, 8, 30, 5).getTime() / 1000,
    ],
    ['year 0 (not known)', { year: 0, month: 12, day: 21, hours: 8, minutes: 30, seconds: 5 }, null],
    ['month 0 (not known)', { year: 2026, month: 0, day: 21, hours: 8, minutes: 30, seconds: 5 }, null],
    ['day 0 (not known)', { year: 2026, month: 12, day: 0, hours: 8, minutes: 30, seconds: 5 }, null],
    ['month 13', { year: 2026, month: 13, day: 1, hours: 0, minutes: 0, seconds: 0 }, null],
    ['31 February', { year: 2026, month: 2, day: 31, hours: 0, minutes: 0, seconds: 0 }, null],
    ['hour 24', { year: 2026, month: 1, day: 1, hours: 24, minutes: 0, seconds: 0 }, null],
    [
      'last second of a year',
      { year: 2026, month: 12, day: 31, hours: 23, minutes: 59, seconds: 59 },
      new Date(2026, 11, 31, 23, 59, 59).getTime() / 1000,
    ],
  ])('%s', (_name, at, expected) => expect(timestampOf(at)).toBe(expected));
});
