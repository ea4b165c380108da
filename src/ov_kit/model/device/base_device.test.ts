import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DeviceLinkState,
  type BleCentral,
  type BleCharacteristic,
  type BlePeripheral,
  type BleService,
  type BleUuid,
} from '../../../platform/ble/ble_central';
import { CentralRegistry } from '../../../platform/ble/central_registry';
import { BleCommand } from '../../../model/ble/ble_command';
import { BlePack } from '../../../model/ble/ble_pack';
import { DeviceInfo } from '../../../model/device/device_info';
import { AppStore } from '../../redux/app_store';
import { Broadcast, type Stream } from '../../../core/broadcast';
import { BleUuidUtil } from '../../util/ble_uuid_util';
import { LogUtil } from '../../../core/log_util';
import { BleTimeOutException } from '../exception/ble_time_out_exception';
import { BaseDevice, WriteLockTimeoutError } from './base_device';

const SERVICE = BleUuidUtil.from('0be7');
const WRITE = BleUuidUtil.from('0bc7');
const NOTIFY = BleUuidUtil.from('0bc8');
const peripheral: BlePeripheral = { id: 'AA:BB', name: 'VRT-1' };
const characteristic = (uuid: BleUuid): BleCharacteristic => ({
  uuid,
  serviceUuid: SERVICE,
  peripheralId: peripheral.id,
});

interface WriteRecord {
  bytes: number[];
  withoutResponse: boolean;
  start: number;
  end?: number;
}

/** Just the GATT calls a device makes; each write can answer inside itself, take time or fail. */
class FakeCentral implements BleCentral {
  services: BleService[] = [{ uuid: SERVICE, characteristics: [characteristic(WRITE), characteristic(NOTIFY)] }];
  readonly writes: WriteRecord[] = [];
  readonly notifications = new Broadcast<Uint8Array>();
  notifying = false;
  writeDurationMs = 0;
  /** Runs inside the write, before it completes; a throw fails the write. */
  onWrite: ((bytes: number[]) => void) | null = null;

  async discoverServices(): Promise<BleService[]> {
    return this.services;
  }
  async setNotification(c: BleCharacteristic, on: boolean): Promise<void> {
    expect(c.uuid).toBe(NOTIFY);
    this.notifying = on;
  }
  notificationStream(c: BleCharacteristic): Stream<Uint8Array> {
    expect(c.uuid).toBe(NOTIFY);
    return this.notifications;
  }
  async write(c: BleCharacteristic, value: Uint8Array, options: { withoutResponse: boolean }): Promise<void> {
    expect(c.uuid).toBe(WRITE);
    const record: WriteRecord = {
      bytes: Array.from(value),
      withoutResponse: options.withoutResponse,
      start: Date.now(),
    };
    this.writes.push(record);
    if (this.writeDurationMs > 0) await new Promise((r) => setTimeout(r, this.writeDurationMs));
    this.onWrite?.(record.bytes);
    record.end = Date.now();
  }
  /** The thermometer answers with the request's code and one data byte. */
  answer(code: number, value: number): void {
    this.notifications.emit(Uint8Array.from(BlePack.from(new BleCommand(code), [value]).sendData));
  }

  read(): never {
    throw new Error('not used');
  }
  adapterStateStream(): never {
    throw new Error('not used');
  }
  isOn(): never {
    throw new Error('not used');
  }
  startScan(): never {
    throw new Error('not used');
  }
  stopScan(): never {
    throw new Error('not used');
  }
  connect(): never {
    throw new Error('not used');
  }
  linkStateStream(): never {
    throw new Error('not used');
  }
  disconnect(): never {
    throw new Error('not used');
  }
}

/** Every parsed answer releases the pending request with its first data byte. */
class TestDevice extends BaseDevice {
  readonly received: number[][] = [];
  get normalServiceUuid() {
    return SERVICE;
  }
  get writeCharacteristicUuid() {
    return WRITE;
  }
  get notifyCharacteristicUuid() {
    return NOTIFY;
  }
  override onNormalValueChange(bytes: number[]): boolean {
    this.received.push(bytes);
    this.postHandle(BlePack.parse(bytes).data[0]);
    return true;
  }
}

class OtherDevice extends TestDevice {}

const info = (mac: string, rssi = -50) =>
  Object.assign(DeviceInfo.fromAdData({ localName: 'VRT-1', manufacturerData: new Map() }, rssi, new Date()), {
    mac,
    companyId: 16494,
  });

function makeDevice(mac = 'a1b2'): TestDevice {
  return new TestDevice({ deviceInfo: info(mac), bleDevice: peripheral, store: new AppStore<unknown>((s) => s, {}) });
}

/** Observes a promise without letting a rejection go unhandled. */
function settle<T>(promise: Promise<T>) {
  const out: { done: boolean; value?: T; error?: unknown } = { done: false };
  promise.then(
    (value) => Object.assign(out, { done: true, value }),
    (error: unknown) => Object.assign(out, { done: true, error }),
  );
  return out;
}

let central: FakeCentral;
let device: TestDevice;
let log: ReturnType<typeof LogUtil.capture>;

beforeEach(async () => {
  vi.useFakeTimers();
  LogUtil.setConsoleOutput(false);
  log = LogUtil.capture();
  central = new FakeCentral();
  CentralRegistry.install(central);
  device = makeDevice();
  await device.initConnect();
  await device.startListenNormalNotify();
});

afterEach(() => {
  log.stop();
  vi.useRealTimers();
});

describe('connection set-up', () => {
  it('discovers services, then delivers notified values as byte lists', () => {
    expect(log.lines).toContain('discoverServices success');
    expect(central.notifying).toBe(true);
    central.answer(0x12, 7);
    expect(device.received).toEqual([BlePack.from(new BleCommand(0x12), [7]).sendData]);
  });

  it('replaces its subscription on a second start and stops delivery on stop', async () => {
    await device.startListenNormalNotify();
    central.answer(0x12, 1);
    expect(device.received).toHaveLength(1);
    await device.stopListenNormalNotify();
    expect(device.notifySubscription).toBeNull();
    central.answer(0x12, 2);
    expect(device.received).toHaveLength(1);
  });

  it('keeps listening after a malformed frame and logs it', () => {
    central.notifications.emit(Uint8Array.from([0x7f, 0x12]));
    central.answer(0x12, 3);
    expect(device.received).toHaveLength(2);
    expect(log.lines.some((l) => l.startsWith('notification handling failed: PackFormatErrorException'))).toBe(true);
  });

  it('fails set-up when the service has no notify characteristic', async () => {
    central.services = [{ uuid: SERVICE, characteristics: [characteristic(WRITE)] }];
    const fresh = makeDevice();
    await fresh.initConnect();
    await expect(fresh.startListenNormalNotify()).rejects.toThrow(/No element/);
  });

  it.each([
    ['no services discovered', null],
    ['no services at all', []],
    ['another service only', [{ uuid: BleUuidUtil.from('180f'), characteristics: [characteristic(WRITE)] }]],
  ])('finds no characteristic with %s', (_name, services) => {
    device.services = services;
    expect(device.normalWriteCharacteristic).toBeNull();
    expect(device.normalNotifyCharacteristic).toBeNull();
  });
});

describe('requests', () => {
  it('completes with the answer value and clears its timer', async () => {
    const result = settle(device.sendHandle<number>(BlePack.getSetParams));
    await vi.advanceTimersByTimeAsync(20);
    expect(central.writes.map((w) => w.bytes)).toEqual([BlePack.getSetParams.sendData]);
    expect(log.lines).toContain('write pack: BlePack{command: BleCommand{command: 0x12}, data: []}');
    central.answer(0x12, 42);
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toEqual({ done: true, value: 42 });
    expect(device.timeoutTimer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('writes a second request only after the first one is answered', async () => {
    const first = settle(device.sendHandle(BlePack.setBeepState(true)));
    const second = settle(device.sendHandle(BlePack.setLcdState(true)));
    await vi.advanceTimersByTimeAsync(1000);
    expect(central.writes).toHaveLength(1);
    central.answer(0x02, 1);
    await vi.advanceTimersByTimeAsync(20);
    expect(first).toEqual({ done: true, value: 1 });
    expect(central.writes.map((w) => w.bytes[1])).toEqual([0x02, 0x03]);
    central.answer(0x03, 2);
    await vi.advanceTimersByTimeAsync(0);
    expect(second).toEqual({ done: true, value: 2 });
  });

  it('times out after 5 s with BleTimeOutException, then writes the queued request', async () => {
    const first = settle(device.sendHandle(BlePack.getSetParams));
    const second = settle(device.sendHandle(BlePack.getSynchronizedCount, { withoutResponse: true }));
    await vi.advanceTimersByTimeAsync(4999);
    expect(first.done).toBe(false);
    expect(central.writes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.error).toBeInstanceOf(BleTimeOutException);
    await vi.advanceTimersByTimeAsync(0);
    expect(central.writes).toHaveLength(2);
    expect(central.writes[1]!.withoutResponse).toBe(true);
    expect(second.done).toBe(false);
  });

  it('takes its time limit in whole seconds', async () => {
    const result = settle(device.sendHandle(BlePack.getSetParams, { timeoutSeconds: 1 }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(result.error).toBeInstanceOf(BleTimeOutException);
  });

  it('completes the pending request with no value on disconnection and opens the gate', async () => {
    const first = settle(device.sendHandle(BlePack.getSetParams));
    const second = settle(device.sendHandle(BlePack.setTime(new Date(0))));
    await vi.advanceTimersByTimeAsync(20);
    await device.deInitConnect();
    await vi.advanceTimersByTimeAsync(20);
    expect(first).toEqual({ done: true, value: undefined });
    expect(central.writes).toHaveLength(2);
    expect(second.done).toBe(false);
  });

  it('takes an answer that arrives before the write returns', async () => {
    central.onWrite = (bytes) => central.answer(bytes[1]!, 9);
    const result = settle(device.sendHandle<number>(BlePack.getSetParams));
    await vi.advanceTimersByTimeAsync(20);
    expect(result).toEqual({ done: true, value: 9 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with the write error when no services were discovered; the gate opens after 5 s', async () => {
    device.services = null;
    const first = settle(device.sendHandle(BlePack.getSetParams));
    const second = settle(device.sendHandle(BlePack.getSetParams));
    await vi.advanceTimersByTimeAsync(20);
    expect(first.error).toBeInstanceOf(Error);
    expect(first.error).not.toBeInstanceOf(BleTimeOutException);
    expect(device.completer).toBeNull();
    await vi.advanceTimersByTimeAsync(4970);
    expect(second.done).toBe(false);
    await vi.advanceTimersByTimeAsync(30);
    expect(second.error).toBeInstanceOf(Error);
    expect(central.writes).toHaveLength(0);
  });

  it('keeps a newer request pending when an early-answered write then fails', async () => {
    central.onWrite = (bytes) => {
      if (bytes[1] === 0x02) {
        central.answer(0x02, 5);
        throw new Error('link lost mid-write');
      }
    };
    const first = settle(device.sendHandle(BlePack.setBeepState(true)));
    const second = settle(device.sendHandle<number>(BlePack.setLcdState(true)));
    await vi.advanceTimersByTimeAsync(20);
    expect(first.error).toEqual(new Error('link lost mid-write'));
    // The first answer let the second request in; its own answer must still reach it.
    expect(second.done).toBe(false);
    expect(device.completer).not.toBeNull();
    central.answer(0x03, 6);
    await vi.advanceTimersByTimeAsync(0);
    expect(second).toEqual({ done: true, value: 6 });
  });

  it('ignores a release when no permit is held', async () => {
    device.postHandle();
    device.postHandle('stray');
    const first = settle(device.sendHandle(BlePack.getSetParams));
    const second = settle(device.sendHandle(BlePack.getSetParams));
    await vi.advanceTimersByTimeAsync(100);
    expect(central.writes).toHaveLength(1);
    expect(first.done || second.done).toBe(false);
  });

  it('lets a late answer complete whichever request is pending then', async () => {
    const first = settle(device.sendHandle(BlePack.getSetParams));
    await vi.advanceTimersByTimeAsync(5000);
    expect(first.error).toBeInstanceOf(BleTimeOutException);
    central.answer(0x12, 1);
    const second = settle(device.sendHandle<number>(BlePack.setBeepState(true)));
    await vi.advanceTimersByTimeAsync(20);
    central.answer(0x12, 2);
    await vi.advanceTimersByTimeAsync(0);
    expect(second).toEqual({ done: true, value: 2 });
  });
});

describe('writes', () => {
  it('spaces writes 20 ms apart, counted from the end of the last write', async () => {
    central.writeDurationMs = 7;
    await vi.advanceTimersByTimeAsync(50);
    const first = device.writeData([1]);
    await vi.advanceTimersByTimeAsync(5);
    const second = device.writeData([2]);
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all([first, second]);
    const [a, b] = central.writes;
    expect(a!.start).toBe(a!.end! - 7);
    expect(b!.start - a!.end!).toBe(20);
    expect(log.lines.filter((l) => l.startsWith('write data:'))).toEqual(['write data:[0x1]', 'write data:[0x2]']);
  });

  it('waits out the first 20 ms after creation', async () => {
    const created = Date.now();
    const write = settle(device.writeData([1]));
    await vi.advanceTimersByTimeAsync(19);
    expect(central.writes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(write.done).toBe(true);
    expect(central.writes[0]!.start - created).toBe(20);
  });

  it('fails with a time-out when the write lock is not free within the limit; nothing is written', async () => {
    central.writeDurationMs = 3000;
    await vi.advanceTimersByTimeAsync(20);
    const slow = settle(device.writeData([1]));
    const blocked = settle(device.writeData([2], { timeoutMs: 2000 }));
    await vi.advanceTimersByTimeAsync(1999);
    expect(blocked.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(blocked.error).toBeInstanceOf(WriteLockTimeoutError);
    await vi.advanceTimersByTimeAsync(1000);
    expect(slow).toEqual({ done: true, value: undefined });
    expect(central.writes.map((w) => w.bytes)).toEqual([[1]]);
    // The abandoned claim on the lock must not keep it.
    central.writeDurationMs = 0;
    const next = settle(device.writeData([3], { timeoutMs: 100 }));
    await vi.advanceTimersByTimeAsync(20);
    expect(next).toEqual({ done: true, value: undefined });
    expect(central.writes.map((w) => w.bytes)).toEqual([[1], [3]]);
  });
});

describe('identity', () => {
  const store = new AppStore<unknown>((s) => s, {});
  const make = (Kind: typeof TestDevice, mac: string, rssi = -50) =>
    new Kind({ deviceInfo: info(mac, rssi), bleDevice: peripheral, store, state: DeviceLinkState.connected });

  it('is equal for the same class and an equal info', () => {
    const a = make(TestDevice, 'a1', -40);
    const b = make(TestDevice, 'a1', -90);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(make(TestDevice, 'a2'))).toBe(false);
    expect(a.equals(make(OtherDevice, 'a1'))).toBe(false);
  });

  it('starts disconnected unless told otherwise', () => {
    expect(makeDevice().isCurrent).toBe(false);
    expect(make(TestDevice, 'a1').isCurrent).toBe(true);
  });

  it('has a debug text around its info', () => {
    const a = make(TestDevice, 'a1');
    expect(String(a)).toBe(`Device{deviceInfo: ${String(a.deviceInfo)}}`);
  });
});
