import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlePlatformError, type BleCharacteristic } from '../../src/platform/ble/ble_central';
import { SimulatedCentral } from '../../src/platform/ble/simulated/simulated_central';
import {
  HTS_INTERMEDIATE_UUID,
  HTS_INTERVAL_UUID,
  HTS_MEASUREMENT_UUID,
  HTS_SERVICE_UUID,
  HTS_TYPE_UUID,
  SimHealthThermometer,
  type SimHealthThermometerOptions,
} from './health_thermometer';
import { toHex } from './frame';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 21, 8, 30, 5));
});
afterEach(() => vi.useRealTimers());

async function connected(options: SimHealthThermometerOptions = {}) {
  const sim = new SimHealthThermometer(options);
  const central = new SimulatedCentral({ thermometers: [sim] });
  const peripheral = { id: sim.id, name: sim.name };
  const connecting = central.connect(peripheral, { timeoutMs: 5_000, autoReconnect: false });
  await vi.advanceTimersByTimeAsync(0);
  await connecting;
  const services = await central.discoverServices(peripheral);
  const find = (uuid: string) => services[0]?.characteristics.find((c) => c.uuid === uuid);
  const listen = async (uuid: string) => {
    const c = find(uuid) as BleCharacteristic;
    const frames: string[] = [];
    central.notificationStream(c).listen((v) => frames.push(toHex(v)));
    await central.setNotification(c, true);
    return frames;
  };
  return { sim, central, peripheral, services, find, listen };
}

describe('simulated standard thermometer frames', () => {
  // 36.98 ℃ = mantissa 3698 (0x000E72), exponent -2; 98.56 ℉ = 9856 (0x002680)
  const STAMP = 'ea070c15081e05';
  it.each<[string, SimHealthThermometerOptions, string]>([
    ['℃ with time and type', { temperatureType: 3 }, `06720e00fe${STAMP}03`],
    ['℃ without time', { timeStamps: false, temperatureType: 2 }, '04720e00fe02'],
    ['℉ with time', { fahrenheit: true, temperatureType: 9 }, `07802600fe${STAMP}09`],
    [
      '℉, no time, type only in its characteristic',
      { fahrenheit: true, timeStamps: false, typeInMeasurement: false },
      '01802600fe',
    ],
  ])('%s', async (_name, options, hex) => {
    const { sim, listen } = await connected(options);
    const frames = await listen(HTS_MEASUREMENT_UUID);
    sim.measure(36.98);
    expect(frames).toEqual([hex]);
  });
});

describe('simulated standard thermometer on the simulated central', () => {
  it('advertises the service and lists only the characteristics it has', async () => {
    const full = await connected({ temperatureType: 2, intervalSec: 60 });
    expect(full.services.map((s) => s.uuid)).toEqual([HTS_SERVICE_UUID]);
    expect(full.services[0]?.characteristics.map((c) => c.uuid)).toEqual([
      HTS_MEASUREMENT_UUID,
      HTS_TYPE_UUID,
      HTS_INTERMEDIATE_UUID,
      HTS_INTERVAL_UUID,
    ]);
    const bare = await connected({ temperatureType: null, intervalSec: null, intermediate: false });
    expect(bare.services[0]?.characteristics.map((c) => c.uuid)).toEqual([HTS_MEASUREMENT_UUID]);
    expect(new SimHealthThermometer().advertisement()?.serviceUuids).toEqual([HTS_SERVICE_UUID]);
  });

  it('reads the type and the interval, refuses reading the measurement, and writes the interval within its range', async () => {
    const { central, find } = await connected({ temperatureType: 6, intervalSec: 300, intervalRange: [1, 600] });
    const interval = find(HTS_INTERVAL_UUID)!;
    expect(toHex(await central.read(find(HTS_TYPE_UUID)!))).toBe('06');
    expect(toHex(await central.read(interval))).toBe('2c01');
    await expect(central.read(find(HTS_MEASUREMENT_UUID)!)).rejects.toMatchObject({ code: 'read_failed' });
    await central.write(interval, Uint8Array.of(0x3c, 0x00), { withoutResponse: false });
    expect(toHex(await central.read(interval))).toBe('3c00');
    // 601 s is past the valid range
    const refused = await central
      .write(interval, Uint8Array.of(0x59, 0x02), { withoutResponse: false })
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(BlePlatformError);
    expect(toHex(await central.read(interval))).toBe('3c00');
  });

  it('sends measurements cached while nobody listened once the phone subscribes', async () => {
    const { sim, listen } = await connected({ timeStamps: false, typeInMeasurement: false });
    sim.measure(37);
    sim.measure(37.5);
    const frames = await listen(HTS_MEASUREMENT_UUID);
    expect(frames).toEqual(['00740e00fe', '00a60e00fe']);
    expect(sim.cached).toEqual([]);
  });

  it('re-sends indicated measurements after a reconnection when it keeps them', async () => {
    const first = await connected({ timeStamps: false, typeInMeasurement: false, resendAfterReconnect: true });
    const frames = await first.listen(HTS_MEASUREMENT_UUID);
    first.sim.measure(37);
    first.sim.dropLink();
    first.sim.measure(38);
    const connecting = first.central.connect(first.peripheral, { timeoutMs: 5_000, autoReconnect: false });
    await vi.advanceTimersByTimeAsync(0);
    await connecting;
    const [service] = await first.central.discoverServices(first.peripheral);
    const measurement = service!.characteristics.find((c) => c.uuid === HTS_MEASUREMENT_UUID)!;
    await first.central.setNotification(measurement, true);
    // 37 ℃ before the loss, again; then 38 ℃ taken while disconnected
    expect(frames).toEqual(['00740e00fe', '00740e00fe', '00d80e00fe']);
  });

  it('sends intermediate values only on their own characteristic, to a listener', async () => {
    const { sim, listen } = await connected({ timeStamps: false, typeInMeasurement: false });
    expect(sim.sendIntermediate(36.5)).toBe(false);
    const measurements = await listen(HTS_MEASUREMENT_UUID);
    const intermediate = await listen(HTS_INTERMEDIATE_UUID);
    expect(sim.sendIntermediate(36.5)).toBe(true);
    expect([measurements, intermediate]).toEqual([[], ['00420e00fe']]);
  });
});
