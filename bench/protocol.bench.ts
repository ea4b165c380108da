// Frame building and parsing rates, and the request round trip against the simulated thermometer.
import { performance } from 'node:perf_hooks';
import { SimThermometer } from '../sim/thermometer';
import { BleCommand } from '../src/model/ble/ble_command';
import { BlePack } from '../src/model/ble/ble_pack';
import { DeviceInfo } from '../src/model/device/device_info';
import { BaseDevice } from '../src/ov_kit/model/device/base_device';
import { AppStore } from '../src/ov_kit/redux/app_store';
import { BleUuidUtil } from '../src/ov_kit/util/ble_uuid_util';
import { LogUtil } from '../src/core/log_util';
import { NumberUtil } from '../src/ov_kit/util/number_util';
import { CentralRegistry } from '../src/platform/ble/central_registry';
import { SimulatedCentral } from '../src/platform/ble/simulated/simulated_central';

LogUtil.setConsoleOutput(false);

const fmt = (n: number): string => Math.round(n).toLocaleString('en-US');

/** Best of a few rounds, so one GC pause does not set the figure. */
function rate(label: string, iterations: number, body: (i: number) => unknown): void {
  for (let i = 0; i < iterations / 10; i++) body(i);
  let best = 0;
  for (let round = 0; round < 5; round++) {
    const start = performance.now();
    for (let i = 0; i < iterations; i++) body(i);
    best = Math.max(best, iterations / ((performance.now() - start) / 1000));
  }
  console.log(`${label}: ${fmt(best)} per second`);
}

rate(
  'frames built (setBodyAlertTemp + sendData)',
  200_000,
  (i) => BlePack.setBodyAlertTemp(36 + (i % 40) / 10).sendData,
);
rate('frames built (getHistoryData + sendData)', 200_000, (i) => BlePack.getHistoryData(i).sendData);

const frames = Array.from({ length: 256 }, (_, i) => {
  const data = NumberUtil.setUint32toList(new Array<number>(17).fill(0), 2, 1_700_000_000 + i);
  return BlePack.from(BleCommand.getHistoryData, data).sendData;
});
rate('frames parsed (BlePack.parse)', 500_000, (i) => BlePack.parse(frames[i & 255]!).equal(BleCommand.getHistoryData));

class BenchDevice extends BaseDevice {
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
    this.postHandle(NumberUtil.getUint16FromList(BlePack.parse(bytes).data, 0));
    return true;
  }
}

async function roundTrips(): Promise<void> {
  const sim = new SimThermometer({ mac: 'a4c1380a0b0c', faults: { latencyMs: 0 } });
  const central = new SimulatedCentral({ thermometers: [sim] });
  CentralRegistry.install(central);
  const ad = sim.advertisement()!;
  const bleDevice = { id: sim.id, name: ad.platformName };
  const device = new BenchDevice({
    deviceInfo: DeviceInfo.fromAdData(ad, ad.rssi, new Date()),
    bleDevice,
    store: new AppStore<unknown>((s) => s, {}),
  });
  await central.connect(bleDevice, { timeoutMs: 20_000, autoReconnect: false });
  await device.initConnect();
  await device.startListenNormalNotify();

  const n = 100;
  let start = performance.now();
  for (let i = 0; i < n; i++) await device.sendHandle(BlePack.getSynchronizedCount, { withoutResponse: true });
  const backToBack = (performance.now() - start) / n;
  console.log(
    `sendHandle back to back (20 ms write gap applies): ${backToBack.toFixed(2)} ms each, ${fmt(1000 / backToBack)} per second`,
  );

  // Idle past the write gap before each request, so only the engine and the simulated link are timed.
  const times: number[] = [];
  for (let i = 0; i < 50; i++) {
    await new Promise((r) => setTimeout(r, device.writeInterval + 5));
    start = performance.now();
    await device.sendHandle(BlePack.getSynchronizedCount, { withoutResponse: true });
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const pick = (q: number): string => times[Math.floor(q * (times.length - 1))]!.toFixed(3);
  console.log(
    `sendHandle round trip after an idle link: median ${pick(0.5)} ms, p90 ${pick(0.9)} ms, max ${pick(1)} ms`,
  );
  await device.stopListenNormalNotify();
  await device.deInitConnect();
  await central.disconnect(bleDevice);
}

await roundTrips();
