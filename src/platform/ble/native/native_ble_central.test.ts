import { describe, expect, it } from 'vitest';
import type { BleService as PluginService, ScanResult as PluginScanResult } from '@capacitor-community/bluetooth-le';
import {
  BleAdapterState,
  BlePlatformError,
  DeviceLinkState,
  SET_NOTIFICATION_ERROR,
  type BleCharacteristic,
  type ScanResult,
} from '../ble_central';
import { NativeBleCentral, type BleClientApi } from './native_ble_central';

type Call = { op: string; args: unknown[] };

/** The plugin client as the phone would answer; each test sets the answers it needs. */
class FakeClient implements BleClientApi {
  readonly calls: Call[] = [];
  initError: Error | null = null;
  enabled = true;
  fail: Partial<Record<string, Error>> = {};
  enabledCallback: ((on: boolean) => void) | null = null;
  scanCallback: ((r: PluginScanResult) => void) | null = null;
  disconnectCallbacks = new Map<string, (id: string) => void>();
  notifyCallbacks = new Map<string, (v: DataView) => void>();
  services: PluginService[] = [];

  private record(op: string, args: unknown[]): void {
    this.calls.push({ op, args });
    const error = this.fail[op];
    if (error) throw error;
  }

  async initialize(...args: unknown[]) {
    this.record('initialize', args);
    if (this.initError) throw this.initError;
  }
  async isEnabled() {
    this.record('isEnabled', []);
    return this.enabled;
  }
  async startEnabledNotifications(cb: (on: boolean) => void) {
    this.record('startEnabledNotifications', []);
    this.enabledCallback = cb;
  }
  async requestLEScan(options: unknown, cb: (r: PluginScanResult) => void) {
    this.record('requestLEScan', [options]);
    this.scanCallback = cb;
  }
  async stopLEScan() {
    this.record('stopLEScan', []);
  }
  async connect(id: string, onDisconnect?: (id: string) => void, options?: unknown) {
    this.record('connect', [id, options]);
    if (onDisconnect) this.disconnectCallbacks.set(id, onDisconnect);
  }
  async disconnect(id: string) {
    this.record('disconnect', [id]);
  }
  async getServices(id: string) {
    this.record('getServices', [id]);
    return this.services;
  }
  async startNotifications(id: string, s: string, c: string, cb: (v: DataView) => void) {
    this.record('startNotifications', [id, s, c]);
    this.notifyCallbacks.set(c, cb);
  }
  async stopNotifications(id: string, s: string, c: string) {
    this.record('stopNotifications', [id, s, c]);
  }
  async write(id: string, s: string, c: string, v: DataView) {
    this.record('write', [id, s, c, [...new Uint8Array(v.buffer, v.byteOffset, v.byteLength)]]);
  }
  async writeWithoutResponse(id: string, s: string, c: string, v: DataView) {
    this.record('writeWithoutResponse', [id, s, c, [...new Uint8Array(v.buffer, v.byteOffset, v.byteLength)]]);
  }
  /** Values as a view into a larger buffer, as the plugin may hand them. */
  readValues = new Map<string, number[]>();
  async read(id: string, s: string, c: string) {
    this.record('read', [id, s, c]);
    const bytes = this.readValues.get(c) ?? [];
    const buffer = new Uint8Array([0xee, ...bytes, 0xee]).buffer;
    return new DataView(buffer, 1, bytes.length);
  }
}

const peripheral = { id: 'AA:BB:CC:DD:EE:FF', name: 'VRT-1' };
const notify: BleCharacteristic = {
  peripheralId: peripheral.id,
  serviceUuid: '00000be7-0000-1000-8000-00805f9b34fb',
  uuid: '00000bc8-0000-1000-8000-00805f9b34fb',
};

function collect<T>(stream: { listen(d: (v: T) => void, e?: (e: unknown) => void): unknown }) {
  const values: T[] = [];
  const errors: unknown[] = [];
  stream.listen(
    (v) => values.push(v),
    (e) => errors.push(e),
  );
  return { values, errors };
}

async function caught(work: Promise<unknown>): Promise<BlePlatformError> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(BlePlatformError);
  return error as BlePlatformError;
}

describe('NativeBleCentral adapter state and permissions', () => {
  it('stays away from the plugin until permissions are asked for', async () => {
    const client = new FakeClient();
    const central = new NativeBleCentral(client);
    const states = collect(central.adapterStateStream());
    expect(await central.isOn()).toBe(false);
    expect(client.calls).toEqual([]);
    expect(states.values).toEqual([BleAdapterState.unknown]);
  });

  it.each([
    ['granted, adapter on', null, true, BleAdapterState.on],
    ['granted, adapter off', null, false, BleAdapterState.off],
    ['Android refusal', new Error('Permission denied.'), true, BleAdapterState.unauthorized],
    ['iOS refusal', new Error('BLE permission denied'), true, BleAdapterState.unauthorized],
    ['iOS without BLE', new Error('BLE unsupported'), true, BleAdapterState.unavailable],
    ['Android without adapter', new Error('BLE is not available.'), true, BleAdapterState.unavailable],
  ])('%s', async (_name, initError, enabled, expected) => {
    const client = new FakeClient();
    client.initError = initError;
    client.enabled = enabled;
    const central = new NativeBleCentral(client);
    await central.requestPermissions();
    const states = collect(central.adapterStateStream());
    expect(states.values).toEqual([expected]);
    expect(client.calls[0]).toEqual({ op: 'initialize', args: [{ androidNeverForLocation: true }] });
  });

  it('asks again after a refusal but not after a grant, and follows the adapter switch', async () => {
    const client = new FakeClient();
    client.initError = new Error('Permission denied.');
    const central = new NativeBleCentral(client);
    await central.requestPermissions();
    client.initError = null;
    await central.requestPermissions();
    await central.requestPermissions();
    expect(client.calls.filter((c) => c.op === 'initialize')).toHaveLength(2);

    const states = collect(central.adapterStateStream());
    client.enabledCallback?.(false);
    client.enabledCallback?.(true);
    expect(states.values).toEqual([BleAdapterState.on, BleAdapterState.off, BleAdapterState.on]);
  });
});

describe('NativeBleCentral scanning', () => {
  it('maps plugin results and stops delivering after stopScan', async () => {
    const client = new FakeClient();
    const central = new NativeBleCentral(client);
    const results = collect<ScanResult>(central.startScan());
    await Promise.resolve();
    const payload = new Uint8Array([1, 2, 3]);
    client.scanCallback?.({
      device: { deviceId: peripheral.id, name: 'VRT-1' },
      localName: 'VRT-1',
      rssi: -60,
      // The plugin keys manufacturer data by the decimal company id.
      manufacturerData: { '21586': new DataView(payload.buffer) },
    });
    client.scanCallback?.({ device: { deviceId: 'other' } });
    await central.stopScan();
    client.scanCallback?.({ device: { deviceId: 'late' } });

    expect(client.calls[0]).toEqual({ op: 'requestLEScan', args: [{ services: undefined, allowDuplicates: false }] });
    expect(results.values).toHaveLength(2);
    const [first, second] = results.values;
    expect(first?.peripheral).toEqual({ id: peripheral.id, name: 'VRT-1' });
    expect(first?.rssi).toBe(-60);
    expect(first?.advertisementData.localName).toBe('VRT-1');
    expect([...(first?.advertisementData.manufacturerData.get(0x5452) ?? [])]).toEqual([1, 2, 3]);
    expect(second).toEqual({
      peripheral: { id: 'other', name: null },
      advertisementData: { localName: null, manufacturerData: new Map() },
      rssi: -127,
    });
  });

  it('reports a refused scan on the result stream', async () => {
    const client = new FakeClient();
    client.fail.requestLEScan = new Error('Already scanning. Stopping now.');
    const results = collect(new NativeBleCentral(client).startScan());
    for (let i = 0; i < 3; i++) await Promise.resolve();
    expect(results.errors).toHaveLength(1);
    expect((results.errors[0] as BlePlatformError).code).toBe('scan_failed');
  });
});

describe('NativeBleCentral links and GATT', () => {
  it('connects with the time limit and reports each link state, including a lost link', async () => {
    const client = new FakeClient();
    const central = new NativeBleCentral(client);
    const states = collect(central.linkStateStream(peripheral));
    await central.connect(peripheral, { timeoutMs: 20_000, autoReconnect: false });
    client.disconnectCallbacks.get(peripheral.id)?.(peripheral.id);
    expect(client.calls[0]).toEqual({ op: 'connect', args: [peripheral.id, { timeout: 20_000 }] });
    expect(states.values).toEqual([
      DeviceLinkState.disconnected,
      DeviceLinkState.connecting,
      DeviceLinkState.connected,
      DeviceLinkState.disconnected,
    ]);
  });

  it.each([
    ['Connection timeout.', 'connection_timeout'],
    ['Connection failed with status 133.', 'connection_failed'],
  ])('a refused connection "%s" fails with code %s and leaves the link down', async (message, code) => {
    const client = new FakeClient();
    client.fail.connect = new Error(message);
    const central = new NativeBleCentral(client);
    const error = await caught(central.connect(peripheral, { timeoutMs: 50_000, autoReconnect: false }));
    expect([error.code, error.message]).toEqual([code, message]);
    expect(collect(central.linkStateStream(peripheral)).values).toEqual([DeviceLinkState.disconnected]);
  });

  it('lists services with lower-case UUIDs bound to the peripheral', async () => {
    const client = new FakeClient();
    client.services = [
      {
        uuid: '00000BE7-0000-1000-8000-00805F9B34FB',
        characteristics: [{ uuid: '00000BC8-0000-1000-8000-00805F9B34FB', properties: {} as never, descriptors: [] }],
      },
    ];
    const services = await new NativeBleCentral(client).discoverServices(peripheral);
    expect(services).toEqual([{ uuid: notify.serviceUuid, characteristics: [notify] }]);
  });

  it('delivers notifications as bytes and codes a refused subscription as set_notification_error', async () => {
    const client = new FakeClient();
    const central = new NativeBleCentral(client);
    const values = collect(central.notificationStream(notify));
    await central.setNotification(notify, true);
    client.notifyCallbacks.get(notify.uuid)?.(new DataView(new Uint8Array([0x7e, 0x11]).buffer));
    expect(values.values.map((v) => [...v])).toEqual([[0x7e, 0x11]]);

    client.fail.startNotifications = new Error('Setting notification timeout.');
    const error = await caught(central.setNotification(notify, true));
    expect([error.code, error.message]).toEqual([SET_NOTIFICATION_ERROR, 'Setting notification timeout.']);
  });

  it.each([
    [false, 'write'],
    [true, 'writeWithoutResponse'],
  ])('writes (withoutResponse %s) through %s and codes its failure', async (withoutResponse, op) => {
    const client = new FakeClient();
    const central = new NativeBleCentral(client);
    await central.write(notify, new Uint8Array([0x7e, 0x02]), { withoutResponse });
    expect(client.calls).toEqual([{ op, args: [peripheral.id, notify.serviceUuid, notify.uuid, [0x7e, 0x02]] }]);

    client.fail[op] = new Error('Write timeout.');
    const error = await caught(central.write(notify, new Uint8Array([1]), { withoutResponse }));
    expect(error.code).toBe('write_failed');
  });

  it('reads a characteristic as exactly its bytes and codes a refused read as read_failed', async () => {
    const client = new FakeClient();
    const central = new NativeBleCentral(client);
    const type = {
      ...notify,
      serviceUuid: '00001809-0000-1000-8000-00805f9b34fb',
      uuid: '00002a1d-0000-1000-8000-00805f9b34fb',
    };
    client.readValues.set(type.uuid, [0x03]);
    expect([...(await central.read(type))]).toEqual([0x03]);
    expect(client.calls).toEqual([{ op: 'read', args: [peripheral.id, type.serviceUuid, type.uuid] }]);

    client.fail.read = new Error('Read timeout.');
    const error = await caught(central.read(type));
    expect([error.code, error.message]).toEqual(['read_failed', 'Read timeout.']);
  });
});
