import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimThermometer, type ThermometerFaults } from '../../../../sim/thermometer';
import { BleCommand } from '../../../model/ble/ble_command';
import { BlePack } from '../../../model/ble/ble_pack';
import { DeviceInfo } from '../../../model/device/device_info';
import { CentralRegistry } from '../../../platform/ble/central_registry';
import { SimulatedCentral } from '../../../platform/ble/simulated/simulated_central';
import { AppStore } from '../../redux/app_store';
import { BleUuidUtil } from '../../util/ble_uuid_util';
import { LogUtil } from '../../../core/log_util';
import { NumberUtil } from '../../util/number_util';
import { BleTimeOutException } from '../exception/ble_time_out_exception';
import { BaseDevice } from './base_device';

const u16 = NumberUtil.getUint16FromList;
const u32 = NumberUtil.getUint32FromList;
const EMPTY = [0, 0xffffffff];

interface Reading {
  index: number;
  time: number;
  temp: number;
}
interface HistoryAnswer {
  first: Reading | null;
  second: Reading | null;
  count: number;
}

/** A bare thermometer client: just enough answer handling to drive the request engine end to end. */
class ProbeDevice extends BaseDevice {
  readonly live: Reading[] = [];
  get normalServiceUuid() {
    return BleUuidUtil.from('0be7');
  }
  get writeCharacteristicUuid() {
    return BleUuidUtil.from('0bc7');
  }
  get notifyCharacteristicUuid() {
    return BleUuidUtil.from('0bc8');
  }

  override onNormalValueChange(bytes: number[]): boolean {
    const pack = BlePack.parse(bytes);
    const d = pack.data;
    const slot = (index: number, at: number): Reading | null =>
      EMPTY.includes(u32(d, at)) ? null : { index, time: u32(d, at), temp: u16(d, at + 4) / 10 };
    if (pack.equal(BleCommand.realTimeData) || pack.equal(BleCommand.realTimeData2)) {
      this.live.push({ index: 0, time: u32(d, 0), temp: u16(d, 4) / 10 });
    } else if (pack.equal(BleCommand.getSetParams)) {
      this.postHandle({ mode: d[0], unit: d[1], beep: d[2] === 1, alarm: u16(d, 5) / 10, bothModes: d[7] === 0 });
    } else if (pack.equal(BleCommand.getSynchronizedCount)) {
      this.postHandle(u16(d, 0));
    } else if (pack.equal(BleCommand.getHistoryData)) {
      const n = u16(d, 0);
      this.postHandle({ first: slot(n, 2), second: slot(n + 1, 8), count: u16(d, 14) } satisfies HistoryAnswer);
    } else {
      this.postHandle();
    }
    return true;
  }

  /** Two records per request until a slot comes back empty. */
  async pullHistory(): Promise<Reading[]> {
    let n = await this.sendHandle<number>(BlePack.getSynchronizedCount, { withoutResponse: true });
    const out: Reading[] = [];
    for (;;) {
      const r = await this.sendHandle<HistoryAnswer>(BlePack.getHistoryData((n ?? 0) + 1), { withoutResponse: true });
      if (!r) return out;
      n = r.count;
      if (r.first) out.push(r.first);
      if (r.second) out.push(r.second);
      if (!r.first || !r.second) return out;
    }
  }
}

/** Lets fake time run until the promise settles; each step covers one write gap. */
async function run<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  const watched = promise.finally(() => (done = true));
  watched.catch(() => undefined);
  for (let i = 0; i < 1000 && !done; i++) await vi.advanceTimersByTimeAsync(20);
  return watched;
}

const T0 = 1_700_000_000;
const memory = [1, 2, 3, 4, 5].map((i) => ({ time: T0 - 600 + i * 60, tempX10: 360 + i }));

let log: ReturnType<typeof LogUtil.capture>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0 * 1000);
  LogUtil.setConsoleOutput(false);
  log = LogUtil.capture();
});

afterEach(() => {
  log.stop();
  vi.useRealTimers();
});

async function connectProbe(faults: Partial<ThermometerFaults> = {}) {
  const sim = new SimThermometer({
    mac: 'a4c1380a0b0c',
    clockTimeSec: 12345,
    settings: { unit: 1, buzzer: false, alarmX10: 380, bothModesByte: 1 },
    memory,
    faults,
  });
  const central = new SimulatedCentral({ thermometers: [sim] });
  CentralRegistry.install(central);
  const ad = sim.advertisement()!;
  const bleDevice = { id: sim.id, name: ad.platformName };
  const device = new ProbeDevice({
    deviceInfo: DeviceInfo.fromAdData(ad, ad.rssi, new Date()),
    bleDevice,
    store: new AppStore<unknown>((s) => s, {}),
  });
  await run(central.connect(bleDevice, { timeoutMs: 20_000, autoReconnect: false }));
  await run(device.initConnect());
  await run(device.startListenNormalNotify());
  return { sim, device };
}

describe('a full exchange with the simulated thermometer', () => {
  it.each<[string, Partial<ThermometerFaults>]>([
    ['immediate answers', {}],
    ['answers inside the write', { answerDuringWrite: true }],
    ['slow answers', { latencyMs: 300 }],
    ['answers with a wrong checksum', { badChecksumAnswers: 100 }],
  ])('%s', async (_name, faults) => {
    const { sim, device } = await connectProbe(faults);
    expect(device.deviceInfo.mac).toBe('a4c1380a0b0c');

    await run(device.sendHandle(BlePack.setTime(new Date())));
    expect(sim.deviceTimeSec).toBe(T0);

    expect(await run(device.sendHandle(BlePack.getSetParams))).toEqual({
      mode: 1,
      unit: 1,
      beep: false,
      alarm: 38,
      bothModes: false,
    });

    const history = await run(device.pullHistory());
    expect(history).toEqual(memory.map((m, i) => ({ index: i + 1, time: m.time, temp: m.tempX10 / 10 })));
    expect(await run(device.sendHandle(BlePack.getSynchronizedCount))).toBe(5);

    sim.sendLiveReading(36.5, { time: T0 + 5, code: 0x15 });
    expect(device.live).toEqual([{ index: 0, time: T0 + 5, temp: 36.5 }]);

    // Every frame went out whole and at least 20 ms after the one before.
    const gaps = sim.received.slice(1).map((r, i) => r.atMs - sim.received[i]!.atMs);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(20);
    expect(sim.received.every((r) => r.bytes.length === 20 && r.bytes[0] === 0x7e)).toBe(true);
    expect(sim.received.filter((r) => r.withoutResponse).map((r) => r.bytes[1])).toEqual([0x09, 0x10, 0x10, 0x10]);
  });

  it('times out on a dropped answer and carries on with the next request', async () => {
    const { device } = await connectProbe({ dropAnswers: 1 });
    await expect(run(device.sendHandle(BlePack.getSetParams))).rejects.toBeInstanceOf(BleTimeOutException);
    expect(await run(device.sendHandle(BlePack.getSynchronizedCount))).toBe(0);
  });

  it('completes a pending request with no value when the link is torn down', async () => {
    const { device } = await connectProbe({ latencyMs: 10_000 });
    const pending = device.sendHandle(BlePack.getSetParams);
    await vi.advanceTimersByTimeAsync(100);
    await device.stopListenNormalNotify();
    await device.deInitConnect();
    await expect(pending).resolves.toBeUndefined();
  });
});
