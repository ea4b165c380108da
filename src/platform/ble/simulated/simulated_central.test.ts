import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Stream } from '../../../core/broadcast';
import {
  BleAdapterState,
  BlePlatformError,
  DeviceLinkState,
  SET_NOTIFICATION_ERROR,
  type BleCharacteristic,
  type ScanResult,
} from '../ble_central';
import {
  fromHex,
  NOTIFY_CHARACTERISTIC_UUID,
  SimThermometer,
  toHex,
  WRITE_CHARACTERISTIC_UUID,
  type SimThermometerOptions,
} from '../../../../sim/thermometer';
import { SimulatedCentral } from './simulated_central';

const SETTINGS_QUERY = fromHex('7e12' + '00'.repeat(17) + '90');
const SETTINGS_ANSWER = '7e12010001011074010000000000000000000018';

function collect<T>(stream: Stream<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const subscription = stream.listen(
    (v) => values.push(v),
    (e) => errors.push(e),
  );
  return { values, errors, subscription };
}

async function rejection(promise: Promise<unknown>): Promise<BlePlatformError> {
  const outcome = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(outcome instanceof BlePlatformError)) throw new Error(`expected a platform error, got ${String(outcome)}`);
  return outcome;
}

function setup(options: SimThermometerOptions = {}) {
  const sim = new SimThermometer({ mac: 'a4c1380a0b0c', ...options });
  const central = new SimulatedCentral({ thermometers: [sim] });
  const peripheral = { id: sim.id, name: sim.platformName };
  return { sim, central, peripheral };
}

/** Connects, discovers and enables notifications, as the app does on a connection. */
async function ready(options: SimThermometerOptions = {}) {
  const s = setup(options);
  const connecting = s.central.connect(s.peripheral, { timeoutMs: 5_000, autoReconnect: false });
  await vi.advanceTimersByTimeAsync(0);
  await connecting;
  const [service] = await s.central.discoverServices(s.peripheral);
  const find = (uuid: string) => service?.characteristics.find((c) => c.uuid === uuid) as BleCharacteristic;
  const write = find(WRITE_CHARACTERISTIC_UUID);
  const notify = find(NOTIFY_CHARACTERISTIC_UUID);
  await s.central.setNotification(notify, true);
  const notified = collect(s.central.notificationStream(notify));
  const frames = () => notified.values.map((v) => toHex(v));
  return { ...s, write, notify, frames };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('adapter', () => {
  it('gives the present state first, then each change, and isOn follows it', async () => {
    const { central } = setup();
    central.setAdapterOn(false);
    const states = collect(central.adapterStateStream());
    expect(states.values).toEqual([BleAdapterState.off]);
    expect(await central.isOn()).toBe(false);
    central.setAdapterOn(true);
    central.setAdapterState(BleAdapterState.unauthorized);
    expect(states.values).toEqual([BleAdapterState.off, BleAdapterState.on, BleAdapterState.unauthorized]);
  });

  it('when switched off, stops scanning, drops links and refuses new work', async () => {
    const { central, sim, write, peripheral } = await ready();
    const other = new SimThermometer({ mac: 'a4c1380a0b0d' });
    central.addThermometer(other);
    const results = collect(central.startScan());
    const links = collect(central.linkStateStream(peripheral));

    central.setAdapterOn(false);
    await vi.advanceTimersByTimeAsync(10_000);

    expect(results.values).toEqual([]);
    expect(links.values).toEqual([DeviceLinkState.connected, DeviceLinkState.disconnected]);
    expect(sim.connected).toBe(false);
    expect((await rejection(central.write(write, SETTINGS_QUERY, { withoutResponse: false }))).code).toBe(
      'not_connected',
    );
    expect((await rejection(central.connect(peripheral, { timeoutMs: 1_000, autoReconnect: false }))).code).toBe(
      'bluetooth_off',
    );
    const refused = collect(central.startScan());
    await vi.advanceTimersByTimeAsync(0);
    expect(refused.errors).toHaveLength(1);
  });
});

describe('scanning', () => {
  it('hears each advertising thermometer at once, then once per advertising interval', async () => {
    const { central, sim } = setup({ platformName: 'VRT-P', localName: null, rssi: -70, advertisingIntervalMs: 1_000 });
    const silent = new SimThermometer({ mac: 'a4c1380a0b0d', advertising: false });
    central.addThermometer(silent);
    const results = collect(central.startScan());
    expect(results.values).toEqual([]); // nothing arrives before the caller holds its subscription
    await vi.advanceTimersByTimeAsync(0);
    expect(results.values).toHaveLength(1);
    const [first] = results.values as [ScanResult];
    expect(first.peripheral).toEqual({ id: sim.id, name: 'VRT-P' });
    expect(first.advertisementData.localName).toBeNull();
    expect(toHex(first.advertisementData.manufacturerData.get(0x5452) ?? [])).toBe('0000000000a4c1380a0b0c');
    expect(first.rssi).toBe(-70);

    sim.rssi = -50;
    silent.advertising = true;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(results.values.map((r) => [r.peripheral.id, r.rssi])).toEqual([
      [sim.id, -70],
      [sim.id, -50],
      [silent.id, -60],
      [sim.id, -50],
      [silent.id, -60],
    ]);

    await central.stopScan();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(results.values).toHaveLength(5);
  });

  it('refuses a second scan while one runs, and scans again after stopScan', async () => {
    const { central } = setup();
    const first = collect(central.startScan());
    await first.subscription.cancel(); // cancelling the results does not stop the scan
    const second = collect(central.startScan());
    await vi.advanceTimersByTimeAsync(0);
    expect(second.values).toEqual([]);
    expect(second.errors).toEqual([expect.objectContaining({ code: 'scan_in_progress' })]);

    await central.stopScan();
    const third = collect(central.startScan());
    await vi.advanceTimersByTimeAsync(0);
    expect(third.errors).toEqual([]);
    expect(third.values).toHaveLength(1);
  });

  it('filters by advertised service when asked', async () => {
    const { central } = setup({ advertisedServiceUuids: ['0000fff0-0000-1000-8000-00805f9b34fb'] });
    central.addThermometer(new SimThermometer({ mac: 'a4c1380a0b0d' }));
    const results = collect(central.startScan({ withServices: ['0000FFF0-0000-1000-8000-00805F9B34FB'] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(results.values.map((r) => r.peripheral.id)).toEqual(['A4:C1:38:0A:0B:0C']);
  });
});

describe('links', () => {
  it('connects through connecting to connected; the link stream starts with the present state', async () => {
    const { central, peripheral, sim } = setup();
    const seen = collect(central.linkStateStream(peripheral));
    const connecting = central.connect(peripheral, { timeoutMs: 1_000, autoReconnect: false });
    expect(seen.values).toEqual([DeviceLinkState.disconnected, DeviceLinkState.connecting]);
    await vi.advanceTimersByTimeAsync(0);
    await connecting;
    expect(sim.connected).toBe(true);
    expect(collect(central.linkStateStream(peripheral)).values).toEqual([DeviceLinkState.connected]);

    await central.disconnect(peripheral);
    expect(seen.values).toEqual([
      DeviceLinkState.disconnected,
      DeviceLinkState.connecting,
      DeviceLinkState.connected,
      DeviceLinkState.disconnecting,
      DeviceLinkState.disconnected,
    ]);
    expect(sim.connected).toBe(false);
  });

  it.each([
    ['times out when the thermometer never answers', { connectDelayMs: Infinity }, 'connection_timeout', 1_000],
    ['times out when it answers too late', { connectDelayMs: 1_500 }, 'connection_timeout', 1_000],
    ['fails when it refuses', { refuseConnection: true, connectDelayMs: 200 }, 'connection_refused', 200],
  ])('%s', async (_name, faults, code, failsAtMs) => {
    const { central, peripheral, sim } = setup({ faults });
    const seen = collect(central.linkStateStream(peripheral));
    const outcome = rejection(central.connect(peripheral, { timeoutMs: 1_000, autoReconnect: false }));
    await vi.advanceTimersByTimeAsync(failsAtMs - 1);
    expect(seen.values).toEqual([DeviceLinkState.disconnected, DeviceLinkState.connecting]);
    await vi.advanceTimersByTimeAsync(1);
    expect((await outcome).code).toBe(code);
    expect(seen.values).toEqual([
      DeviceLinkState.disconnected,
      DeviceLinkState.connecting,
      DeviceLinkState.disconnected,
    ]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sim.connected).toBe(false);
  });

  it.each([
    [
      'a disconnect',
      (c: SimulatedCentral, p: { id: string; name: string | null }) => void c.disconnect(p),
      'connection_cancelled',
    ],
    ['the adapter going off', (c: SimulatedCentral) => c.setAdapterOn(false), 'bluetooth_off'],
  ])('ends a pending attempt on %s', async (_name, end, code) => {
    const { central, peripheral, sim } = setup({ faults: { connectDelayMs: 500 } });
    const outcome = rejection(central.connect(peripheral, { timeoutMs: 1_000, autoReconnect: false }));
    await vi.advanceTimersByTimeAsync(100);
    end(central, peripheral);
    expect((await outcome).code).toBe(code);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sim.connected).toBe(false);
    expect(collect(central.linkStateStream(peripheral)).values).toEqual([DeviceLinkState.disconnected]);
  });

  it('reports link loss as disconnected, after which writes fail', async () => {
    const { central, sim, peripheral, write } = await ready();
    const seen = collect(central.linkStateStream(peripheral));
    sim.dropLink();
    expect(seen.values).toEqual([DeviceLinkState.connected, DeviceLinkState.disconnected]);
    expect((await rejection(central.write(write, SETTINGS_QUERY, { withoutResponse: false }))).code).toBe(
      'not_connected',
    );
    expect((await rejection(central.discoverServices(peripheral))).code).toBe('not_connected');
  });
});

describe('GATT', () => {
  it('offers the thermometer service with its write and notify characteristics', async () => {
    const { central, peripheral } = await ready();
    expect(await central.discoverServices(peripheral)).toEqual([
      {
        uuid: '00000be7-0000-1000-8000-00805f9b34fb',
        characteristics: [
          {
            uuid: '00000bc7-0000-1000-8000-00805f9b34fb',
            serviceUuid: '00000be7-0000-1000-8000-00805f9b34fb',
            peripheralId: peripheral.id,
          },
          {
            uuid: '00000bc8-0000-1000-8000-00805f9b34fb',
            serviceUuid: '00000be7-0000-1000-8000-00805f9b34fb',
            peripheralId: peripheral.id,
          },
        ],
      },
    ]);
  });

  it('delivers the answer after the write has returned', async () => {
    const { central, sim, write, frames } = await ready();
    const seenAtReturn: string[][] = [];
    await central.write(write, SETTINGS_QUERY, { withoutResponse: true }).then(() => seenAtReturn.push(frames()));
    expect(seenAtReturn).toEqual([[]]);
    await vi.advanceTimersByTimeAsync(0);
    expect(frames()).toEqual([SETTINGS_ANSWER]);
    expect(sim.received.map((r) => [toHex(r.bytes), r.withoutResponse])).toEqual([[toHex(SETTINGS_QUERY), true]]);
  });

  it('can deliver the answer before the write returns', async () => {
    const { central, write, frames } = await ready({ faults: { answerDuringWrite: true } });
    const seenAtReturn: string[][] = [];
    await central.write(write, SETTINGS_QUERY, { withoutResponse: false }).then(() => seenAtReturn.push(frames()));
    expect(seenAtReturn).toEqual([[SETTINGS_ANSWER]]);
  });

  it('notifies nothing until notifications are on, and nothing after they are off', async () => {
    const { central, sim, notify, frames } = await ready();
    await central.setNotification(notify, false);
    sim.sendLiveReading(36.5);
    await central.setNotification(notify, true);
    sim.sendLiveReading(36.6);
    expect(frames()).toHaveLength(1);
  });

  it.each([
    ['a refusing thermometer', true, NOTIFY_CHARACTERISTIC_UUID],
    ['a characteristic that does not notify', false, WRITE_CHARACTERISTIC_UUID],
  ])('fails to enable notifications on %s', async (_name, refuse, uuid) => {
    const { central, sim, write, notify } = await ready();
    sim.faults.refuseNotifications = refuse;
    const target = uuid === NOTIFY_CHARACTERISTIC_UUID ? notify : write;
    const error = await rejection(central.setNotification(target, true));
    expect(error.code).toBe(SET_NOTIFICATION_ERROR);
  });

  it('refuses writes to the notify characteristic', async () => {
    const { central, sim, notify } = await ready();
    expect((await rejection(central.write(notify, SETTINGS_QUERY, { withoutResponse: false }))).code).toBe(
      'write_not_permitted',
    );
    expect(sim.received).toEqual([]);
  });

  it('loses a queued answer when the link goes down first', async () => {
    const { central, sim, peripheral, write, frames } = await ready({ faults: { latencyMs: 50 } });
    await central.write(write, SETTINGS_QUERY, { withoutResponse: false });
    await central.disconnect(peripheral);
    await vi.advanceTimersByTimeAsync(100);
    expect(frames()).toEqual([]);
    expect(sim.connected).toBe(false);
  });
});
